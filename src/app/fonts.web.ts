/// <reference types="vite/client" />
import latin400 from '@fontsource/inter/files/inter-latin-400-normal.woff2';
import latin500 from '@fontsource/inter/files/inter-latin-500-normal.woff2';
import latin600 from '@fontsource/inter/files/inter-latin-600-normal.woff2';
import latin700 from '@fontsource/inter/files/inter-latin-700-normal.woff2';
import latin800 from '@fontsource/inter/files/inter-latin-800-normal.woff2';
import ext400 from '@fontsource/inter/files/inter-latin-ext-400-normal.woff2';
import ext500 from '@fontsource/inter/files/inter-latin-ext-500-normal.woff2';
import ext600 from '@fontsource/inter/files/inter-latin-ext-600-normal.woff2';
import ext700 from '@fontsource/inter/files/inter-latin-ext-700-normal.woff2';
import ext800 from '@fontsource/inter/files/inter-latin-ext-800-normal.woff2';
import { Fonts } from '../theme';

// The character ranges of the two subsets (the package's unicode.json). The browser fetches a
// subset only when the page draws a character of its range: latin-ext brings ₹ ₩ ₽ ł ő and the like.
const LATIN =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,' +
  'U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const LATIN_EXT =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,' +
  'U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

// The five weights the theme uses, one family each.
const FACES: [family: string, latin: string, latinExt: string][] = [
  [Fonts.regular, latin400, ext400],
  [Fonts.medium, latin500, ext500],
  [Fonts.semibold, latin600, ext600],
  [Fonts.bold, latin700, ext700],
  [Fonts.extrabold, latin800, ext800],
];

const STYLE_ID = 'kestrow-fonts';

// Each family is one face that answers every weight, so a style asking for "700" with the bold
// family gets that face as drawn instead of a synthetic bold on top of it.
function fontFaceCss(): string {
  return FACES.flatMap(([family, latin, latinExt]) =>
    [
      [latinExt, LATIN_EXT],
      [latin, LATIN],
    ].map(
      ([url, range]) =>
        `@font-face{font-family:"${family}";src:url("${url}") format("woff2");` +
        `font-weight:100 900;font-style:normal;font-display:swap;unicode-range:${range};}`,
    ),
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
