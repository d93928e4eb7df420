import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
// The root view alone: the package's index brings every handler and component with it, and a
// module that uses one imports the index itself, which also starts the gesture event listener.
// This is the file the index exports (the package's "react-native" entry is its source), so the
// root's context is the one the gesture components read.
import GestureHandlerRootView from 'react-native-gesture-handler/src/components/GestureHandlerRootView';

/** The root of the gesture system, which the phone's gesture components need above them. */
export function GestureRoot(props: { style?: StyleProp<ViewStyle>; testID?: string; children: ReactNode }) {
  return <GestureHandlerRootView {...props} />;
}
