import { useCallback, useMemo, useRef, useState } from 'react';
import { Animated, Platform } from 'react-native';

/** Cards from the 20th on share the last value and appear together with it. */
export const ENTRANCE_POOL = 20;
export const HEADER_MS = 400;
export const CARD_MS = 380;
export const STAGGER_MS = 60;

// The browser has no native animation driver.
const useNativeDriver = Platform.OS !== 'web';

export interface Entrance {
  header: Animated.Value;
  /** Opacity and rise of card i. */
  cardStyle(i: number): {
    opacity: Animated.Value;
    transform: { translateY: Animated.AnimatedInterpolation<number> }[];
  };
  /** Hides everything, then fades the header in and staggers the first cards up into place. */
  animateIn(count: number): void;
  /** Shows the header at once (a first load that failed must not leave it invisible). */
  showHeader(): void;
}

/** The list screens' entrance: a header value and a fixed pool of card values, 0 hidden to 1 shown. */
export function useEntrance(): Entrance {
  const [header] = useState(() => new Animated.Value(0));
  const [cards] = useState(() => Array.from({ length: ENTRANCE_POOL }, () => new Animated.Value(0)));
  const [rises] = useState(() =>
    cards.map((v) => v.interpolate({ inputRange: [0, 1], outputRange: [20, 0] })),
  );
  const running = useRef<Animated.CompositeAnimation | null>(null);

  const animateIn = useCallback(
    (count: number) => {
      running.current?.stop();
      header.setValue(0);
      cards.forEach((v) => v.setValue(0));
      const n = Math.min(count, ENTRANCE_POOL);
      const animation = Animated.parallel([
        Animated.timing(header, { toValue: 1, duration: HEADER_MS, useNativeDriver }),
        Animated.stagger(
          STAGGER_MS,
          cards
            .slice(0, n)
            .map((v) => Animated.timing(v, { toValue: 1, duration: CARD_MS, useNativeDriver })),
        ),
      ]);
      running.current = animation;
      animation.start();
    },
    [header, cards],
  );

  const showHeader = useCallback(() => {
    running.current?.stop();
    header.setValue(1);
  }, [header]);

  const cardStyle = useCallback(
    (i: number) => {
      const k = Math.min(i, ENTRANCE_POOL - 1);
      return { opacity: cards[k]!, transform: [{ translateY: rises[k]! }] };
    },
    [cards, rises],
  );

  return useMemo(
    () => ({ header, cardStyle, animateIn, showHeader }),
    [header, cardStyle, animateIn, showHeader],
  );
}
