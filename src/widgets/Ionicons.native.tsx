import ExpoIonicons from '@expo/vector-icons/Ionicons';

/** A glyph name of the Ionicons font. */
export type IoniconName = keyof typeof ExpoIonicons.glyphMap;

/** The icon font of the app; on the phone the font loads through expo-font. */
export const Ionicons = ExpoIonicons;
