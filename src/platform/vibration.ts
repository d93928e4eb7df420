import { Platform, Vibration } from 'react-native';
import { slot } from './slot';

export interface Vibrator {
  /** A short pulse; failures and missing hardware are ignored by the caller. */
  pulse(ms: number): void;
}

const defaultVibrator: Vibrator = {
  pulse: (ms) => {
    if (Platform.OS === 'web') navigator.vibrate?.(ms);
    else Vibration.vibrate(ms);
  },
};

export const vibrationSlot = slot<Vibrator>(() => defaultVibrator);

/** A pulse that never throws. */
export function vibrate(ms: number): void {
  try {
    vibrationSlot.get().pulse(ms);
  } catch {
    // Not every device can vibrate; the action goes on.
  }
}
