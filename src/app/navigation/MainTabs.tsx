/*
 * Builds the signed-in tab bar, with one native stack per tab made from the route table. The
 * stacks are built once when the module loads, and each gets its screens from SCREENS by route
 * name. MainTabs then picks the start tab from the store, loads the profiles after mounting and
 * lays the country prompt over the tabs. Each tab press is reported to registerScreenOpen.
 */
import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Easing } from 'react-native';
import { CountryPromptSheet } from '../../auth/CountryPromptSheet';
import { useHomeScreenStore } from '../../stores/useHomeScreenStore';
import { useProfileStore } from '../../stores/useProfileStore';
import { useThemeStore } from '../../stores/useThemeStore';
import { Colors } from '../../theme';
import { registerScreenOpen } from '../ads';
import { MODAL_ROUTES, TABS, startTab, type RouteName, type TabParams } from '../../config/routes';
import { SCREENS } from './screens';
import { TabIcon } from './TabIcon';

const Tab = createBottomTabNavigator<TabParams>();

/**
 * Gives one tab its own navigator, drawn by a component closed over the tab's routes. Call it
 * outside of render: each call returns a new component type, which React would mount afresh,
 * losing the open screens. A route in MODAL_ROUTES overrides the sideways slide with one from the
 * bottom.
 */
function makeStack(routes: readonly RouteName[]) {
  const Stack = createNativeStackNavigator();
  function TabStack() {
    return (
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'slide_from_right' }}>
        {routes.map((route) => (
          <Stack.Screen
            key={route}
            name={route}
            component={SCREENS[route]}
            options={
              MODAL_ROUTES.has(route) ? { presentation: 'modal', animation: 'slide_from_bottom' } : undefined
            }
          />
        ))}
      </Stack.Navigator>
    );
  }
  return TabStack;
}

// One stack component per tab, made once so that re-renders keep each stack's history.
const STACKS = TABS.map((tab) => ({ ...tab, component: makeStack(tab.routes) }));

// Scenes slide 38 units, fade and shrink to 0.94 as they move out of the selected position.
const sceneTransition: Pick<BottomTabNavigationOptions, 'transitionSpec' | 'sceneStyleInterpolator'> = {
  transitionSpec: { animation: 'timing', config: { duration: 300, easing: Easing.out(Easing.cubic) } },
  // progress is 0 for the selected scene, -1 and 1 for those to either side. Halfway out, at 0.5,
  // a scene has opacity 0.5, an offset of 19 and a scale of 0.97.
  sceneStyleInterpolator: ({ current }) => ({
    sceneStyle: {
      opacity: current.progress.interpolate({ inputRange: [-1, 0, 1], outputRange: [0, 1, 0] }),
      transform: [
        { translateX: current.progress.interpolate({ inputRange: [-1, 0, 1], outputRange: [-38, 0, 38] }) },
        { scale: current.progress.interpolate({ inputRange: [-1, 0, 1], outputRange: [0.94, 1, 0.94] }) },
      ],
    },
  }),
};

/** The signed-in shell: seven tabs, each a stack of screens. */
export function MainTabs() {
  // The value is dropped; the subscription is there to render again when the theme flips, so the
  // Colors below are read anew.
  useThemeStore((s) => s.isDark);
  // The start tab is the stored choice as it is when the tabs are created.
  const [initialTab] = useState(() => startTab(useHomeScreenStore.getState().homeTab));

  useEffect(() => {
    void useProfileStore.getState().load();
  }, []);

  return (
    <>
      <Tab.Navigator
        initialRouteName={initialTab}
        screenOptions={({ route }) => ({
          headerShown: false,
          tabBarShowLabel: false,
          tabBarHideOnKeyboard: true,
          tabBarStyle: {
            backgroundColor: Colors.surface,
            borderTopWidth: 1,
            borderTopColor: Colors.surfaceBorder,
            height: 68,
            paddingTop: 8,
            paddingBottom: 8,
            paddingHorizontal: 4,
          },
          tabBarIcon: ({ focused }) => <TabIcon route={route.name} focused={focused} />,
          tabBarButtonTestID: `tab-${route.name}`,
          tabBarAccessibilityLabel: route.name,
          ...sceneTransition,
        })}
        screenListeners={{ tabPress: () => registerScreenOpen() }}
      >
        {STACKS.map((s) => (
          <Tab.Screen key={s.name} name={s.name} component={s.component} />
        ))}
      </Tab.Navigator>
      {/* Over the tabs; it decides for itself whether to show. */}
      <CountryPromptSheet />
    </>
  );
}
