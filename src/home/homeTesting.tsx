/*
 * Sets up the surroundings that home screens need under test and renders them. `installHomeFakes`
 * builds the fakes, puts them into the shared slots and seeds the shared stores, so it has to run
 * before the render of a screen that reads either. The caller keeps the returned object to reach
 * the same fakes that the screen is using. `renderStack` then mounts a two-screen stack, and
 * `resetHomeFakes` resets the slots when the test is over.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { transportSlot } from '../api';
import { FakeTransport, routed, type FakeRoutes } from '../api/fakes/transport';
import { alertsSlot } from '../platform/alerts';
import { datePickerSlot } from '../platform/datePicker';
import { FakeAlerts } from '../platform/fakes/alerts';
import { FakeDatePicker } from '../platform/fakes/datePicker';
import { FakeFormFiles } from '../platform/fakes/formFiles';
import { FakeImagePicker } from '../platform/fakes/imagePicker';
import { FakeImageScaler } from '../platform/fakes/imageScaler';
import { FakeKeystore } from '../platform/fakes/keystore';
import { FakeKeyValueStore } from '../platform/fakes/storage';
import { formFilesSlot } from '../platform/formFiles';
import { imagePickerSlot } from '../platform/imagePicker';
import { imageScalerSlot } from '../platform/imageScaler';
import { keystoreSlot } from '../platform/keystore';
import { keyValueSlot } from '../platform/storage';
import { useAuthStore } from '../stores/useAuthStore';
import { useCategoriesStore } from '../stores/useCategoriesStore';
import { useCurrencyStore } from '../stores/useCurrencyStore';
import { useProfileStore } from '../stores/useProfileStore';

export interface HomeFakes {
  net: FakeTransport;
  /**
   * The caller's own object rather than a copy; `routed` was given the same one.
   */
  routes: FakeRoutes;
  alerts: FakeAlerts;
  storage: FakeKeyValueStore;
  dates: FakeDatePicker;
  images: FakeImagePicker;
  files: FakeFormFiles;
  scaler: FakeImageScaler;
}

/** Test set-up: fake platform and transport, an active profile (id 7), no signed-in user record. */
export function installHomeFakes(routes: FakeRoutes): HomeFakes {
  const fakes: HomeFakes = {
    routes,
    net: new FakeTransport().respond(routed(routes)),
    alerts: new FakeAlerts(),
    storage: new FakeKeyValueStore(),
    dates: new FakeDatePicker(),
    images: new FakeImagePicker(),
    files: new FakeFormFiles(),
    scaler: new FakeImageScaler(),
  };
  transportSlot.set(fakes.net.adapter);
  alertsSlot.set(fakes.alerts);
  keyValueSlot.set(fakes.storage);
  datePickerSlot.set(fakes.dates);
  imagePickerSlot.set(fakes.images);
  formFilesSlot.set(fakes.files);
  imageScalerSlot.set(fakes.scaler);
  // This fake is not part of the returned `HomeFakes`, so a test that needs another token has to
  // set the slot again itself.
  keystoreSlot.set(new FakeKeystore({ kestrow_token: 't' }));
  useProfileStore.setState({ activeProfile: { id: 7, name: 'Me', type: 'personal' }, profiles: [] });
  useCategoriesStore.setState({ expense: [], income: [] });
  useCurrencyStore.setState({ currency1: 'CAD', currency2: 'USD' });
  // The stores live at module level and outlast a test, so these calls also overwrite what an
  // earlier test left in the same fields.
  useAuthStore.setState({ user: null });
  return fakes;
}

/**
 * Resets the slots only. The store values set by `installHomeFakes` stay until something sets them
 * again.
 */
export function resetHomeFakes(): void {
  for (const s of [
    transportSlot,
    alertsSlot,
    keyValueSlot,
    datePickerSlot,
    imagePickerSlot,
    formFilesSlot,
    imageScalerSlot,
    keystoreSlot,
  ])
    s.reset();
}

const Stack = createNativeStackNavigator();

/** A list screen as the first screen of its stack, with a stand-in form that shows its parameters. */
export function renderStack(
  first: { name: string; component: ComponentType },
  second: { name: string; component?: ComponentType },
  initialParams?: object,
) {
  // `JSON.stringify(undefined)` gives no text at all, so missing parameters are turned into null
  // first. A screen opened with `{ id: 3 }` shows `{"id":3}`, and one opened without parameters
  // shows `null`.
  const StandIn = ({ route }: { route: { params?: unknown } }) => (
    <Text testID={`screen-${second.name}`}>{JSON.stringify(route.params ?? null)}</Text>
  );
  // `initialParams` goes to the first screen alone; the second one shows just what a navigation
  // passes to it.
  return render(
    <NavigationContainer>
      <Stack.Navigator initialRouteName={first.name}>
        <Stack.Screen name={first.name} component={first.component} initialParams={initialParams} />
        <Stack.Screen name={second.name} component={(second.component ?? StandIn) as ComponentType} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}
