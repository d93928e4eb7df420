import { Animated, Easing } from 'react-native';

/** Where each of an overlay's three dots starts its round, in ms. */
export const DOT_OFFSETS = [0, 180, 360];

/**
 * One round of a bouncing dot: it waits its offset, rises, falls and rests a step, so that with
 * the offsets the rounds of the three dots differ in length.
 */
export function dotRound(phase: Animated.Value, offset: number, stepMs: number) {
  return Animated.sequence([
    Animated.delay(offset),
    Animated.timing(phase, {
      toValue: 1,
      duration: stepMs,
      easing: Easing.out(Easing.quad),
      useNativeDriver: true,
    }),
    Animated.timing(phase, {
      toValue: 0,
      duration: stepMs,
      easing: Easing.in(Easing.quad),
      useNativeDriver: true,
    }),
    Animated.delay(stepMs),
  ]);
}
