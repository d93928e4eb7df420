import { Platform, type TextStyle } from 'react-native';

/** Family names under which the Inter faces are registered at start-up. */
export const Fonts = {
  regular: 'Inter-Regular',
  medium: 'Inter-Medium',
  semibold: 'Inter-SemiBold',
  bold: 'Inter-Bold',
  extrabold: 'Inter-ExtraBold',
} as const;

type TextToken = Pick<TextStyle, 'fontSize' | 'fontWeight' | 'letterSpacing' | 'fontFamily' | 'fontVariant'>;

export const Typography = {
  largeTitle: { fontSize: 34, fontWeight: '700', letterSpacing: -0.5, fontFamily: Fonts.bold },
  title1: { fontSize: 28, fontWeight: '700', letterSpacing: -0.4, fontFamily: Fonts.bold },
  title2: { fontSize: 22, fontWeight: '600', letterSpacing: -0.3, fontFamily: Fonts.semibold },
  title3: { fontSize: 20, fontWeight: '600', letterSpacing: -0.2, fontFamily: Fonts.semibold },
  headline: { fontSize: 17, fontWeight: '600', fontFamily: Fonts.semibold },
  body: { fontSize: 17, fontWeight: '400', fontFamily: Fonts.regular },
  callout: { fontSize: 16, fontWeight: '400', fontFamily: Fonts.regular },
  subhead: { fontSize: 15, fontWeight: '400', fontFamily: Fonts.regular },
  footnote: { fontSize: 13, fontWeight: '400', fontFamily: Fonts.regular },
  caption: { fontSize: 12, fontWeight: '400', fontFamily: Fonts.regular },
  mono: { fontSize: 15, fontWeight: '600', fontFamily: Fonts.semibold, fontVariant: ['tabular-nums'] },
} satisfies Record<string, TextToken>;

export const Spacing = {
  xs: 4,
  sm: 8,
  md: 16,
  lg: 24,
  xl: 32,
  xxl: 48,
  /** The vertical gap between the sections of a screen. */
  section: 15,
} as const;

export const Radius = {
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  full: 999,
} as const;

const shadow = (offsetY: number, opacity: number, radius: number, elevation: number) => ({
  shadowColor: '#0F172A',
  shadowOffset: { width: 0, height: offsetY },
  shadowOpacity: opacity,
  shadowRadius: radius,
  elevation,
});

export const Shadow = {
  sm: shadow(3, 0.05, 10, 2),
  md: shadow(6, 0.08, 16, 4),
  card: shadow(8, 0.1, 20, 5),
} as const;

/**
 * For a text field drawn inside a rounded box: on the web the browser would draw its square focus
 * outline inside the box. React Native's types do not list the "none" that react-native-web takes.
 */
export const InnerField: TextStyle =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : {};
