/// <reference types="vite/client" />
import type { ImageSourcePropType } from 'react-native';
import logo from './kestrow_hero_logo.png';

/** The wide sign-in logo (3.7 to 1), drawn for the dark navy hero block. */
export const HERO_LOGO = logo as ImageSourcePropType;

/** Width divided by height of the logo picture. */
export const HERO_LOGO_RATIO = 1110 / 300;
