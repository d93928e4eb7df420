import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

/** The root of the gesture system, which the phone's navigators and sheets need. */
export function GestureRoot(props: { style?: StyleProp<ViewStyle>; testID?: string; children: ReactNode }) {
  return <GestureHandlerRootView {...props} />;
}
