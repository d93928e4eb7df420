/// <reference types="vite/client" />
import regular from '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf';
import medium from '@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf';
import semibold from '@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf';
import bold from '@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf';
import extrabold from '@expo-google-fonts/inter/800ExtraBold/Inter_800ExtraBold.ttf';
import { Fonts } from '../theme';

const FACES: [family: string, url: string][] = [
  [Fonts.regular, regular],
  [Fonts.medium, medium],
  [Fonts.semibold, semibold],
  [Fonts.bold, bold],
  [Fonts.extrabold, extrabold],
];

const STYLE_ID = 'kestrow-fonts';

// Each family is one face that answers every weight, so a style asking for "700" with the bold
// family gets that face as drawn instead of a synthetic bold on top of it.
function fontFaceCss(): string {
  return FACES.map(
    ([family, url]) =>
      `@font-face{font-family:"${family}";src:url("${url}") format("truetype");` +
      'font-weight:100 900;font-style:normal;font-display:swap;}',
  ).join('\n');
}

/** Declares the bundled faces to the page once; the browser fetches each when text first uses it. */
export function loadAppFonts(): Promise<void> {
  if (typeof document !== 'undefined' && !document.getElementById(STYLE_ID)) {
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = fontFaceCss();
    document.head.appendChild(style);
  }
  return Promise.resolve();
}

/** The page swaps the faces in when they arrive, so nothing waits for them. */
export function useAppFonts(): boolean {
  return true;
}
