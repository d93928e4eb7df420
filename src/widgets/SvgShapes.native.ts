/* eslint-disable @typescript-eslint/no-require-imports -- each element loaded from its own file */
import type * as SvgPackage from 'react-native-svg';

// The shapes the charts draw, each from its own module of the package's source (its
// "react-native" entry, so these are the very classes its index exports): the index also brings
// every other element, the filters, text along paths, and the XML and CSS readers with their
// fetching, none of which the app draws.
export const Svg: typeof SvgPackage.default = require('react-native-svg/src/elements/Svg').default;
export const Path: typeof SvgPackage.Path = require('react-native-svg/src/elements/Path').default;
export const Rect: typeof SvgPackage.Rect = require('react-native-svg/src/elements/Rect').default;
export const LinearGradient: typeof SvgPackage.LinearGradient =
  require('react-native-svg/src/elements/LinearGradient').default;
export const Stop: typeof SvgPackage.Stop = require('react-native-svg/src/elements/Stop').default;
