// The browser draws the charts' shapes through the package's web build.
export { default as Svg, LinearGradient, Path, Rect, Stop } from 'react-native-svg';
