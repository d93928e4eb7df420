/// <reference types="vite/client" />
import { Text, type StyleProp, type TextStyle } from 'react-native';
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import fontUrl from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf?url';

/** A glyph name of the Ionicons font. */
export type IoniconName = keyof typeof glyphMap;

export interface IoniconProps {
  name: IoniconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

const FAMILY = 'ionicons';

// The package's own component loads its font through expo-font, which the web build leaves
// out; one @font-face rule for the bundled ttf serves every icon instead.
function installFontFace() {
  if (typeof document === 'undefined' || document.getElementById('ionicons-font-face')) return;
  const style = document.createElement('style');
  style.id = 'ionicons-font-face';
  style.textContent = `@font-face{font-family:${FAMILY};src:url(${JSON.stringify(fontUrl)}) format("truetype");font-display:block;}`;
  document.head.appendChild(style);
}
installFontFace();

/** One glyph of the icon font, drawn as text like the phone's icon component. */
export function Ionicons({ name, size = 12, color, style, testID, accessibilityLabel }: IoniconProps) {
  const code = (glyphMap as Record<string, number>)[name];
  return (
    <Text
      selectable={false}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      {...iconData(name)}
      style={[{ fontSize: size, color }, style, styles]}
    >
      {code === undefined ? '?' : String.fromCodePoint(code)}
    </Text>
  );
}

// react-native-web writes `dataSet` as data-* attributes (data-icon="link"), which lets tests and
// the page's own tools tell icons apart; the toolkit's types do not list it.
const iconData = (name: string) => ({ dataSet: { icon: name } }) as object;

const styles: TextStyle = { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' };
