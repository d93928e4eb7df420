import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';
import { loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';
import { Fonts } from '../theme';

// The Inter faces ship inside the app; they are registered under the family names of `Fonts`.
const FACES = {
  [Fonts.regular]: Inter_400Regular,
  [Fonts.medium]: Inter_500Medium,
  [Fonts.semibold]: Inter_600SemiBold,
  [Fonts.bold]: Inter_700Bold,
  [Fonts.extrabold]: Inter_800ExtraBold,
};

let loading: Promise<void> | null = null;
let ready = false;

/** Registers the bundled faces once; a failure leaves the system font and still completes. */
export function loadAppFonts(): Promise<void> {
  loading ??= loadAsync(FACES)
    .catch(() => undefined)
    .then(() => {
      ready = true;
    });
  return loading;
}

/**
 * True once the faces are registered (or could not be). Text drawn before that keeps the system
 * font until it is drawn again, so the root view waits for this local load before drawing.
 */
export function useAppFonts(): boolean {
  const [loaded, setLoaded] = useState(ready);
  useEffect(() => {
    if (loaded) return;
    let alive = true;
    void loadAppFonts().then(() => {
      if (alive) setLoaded(true);
    });
    return () => {
      alive = false;
    };
  }, [loaded]);
  return loaded;
}
