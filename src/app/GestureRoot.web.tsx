import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/** No browser screen uses the gesture handler, so its root (and its library) stays out of the page. */
export function GestureRoot(props: { style?: StyleProp<ViewStyle>; testID?: string; children: ReactNode }) {
  return <View {...props} />;
}
