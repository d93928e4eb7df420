// The package ships this module's types under lib/typescript, not beside the file.
declare module 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView' {
  import type { GestureHandlerRootViewProps } from 'react-native-gesture-handler';
  export default function GestureHandlerRootView(props: GestureHandlerRootViewProps): React.JSX.Element;
}
