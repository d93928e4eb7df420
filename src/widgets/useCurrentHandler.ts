import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * A handler that always runs the one of the latest drawing. react-native-web hands a pressable a
 * new onPress in a passive effect, one task after the drawing: a press in between would run the
 * handler of the drawing before, with the state that drawing had (a photo not yet picked, a value
 * not yet typed). The handler given here is kept in a layout effect, which runs before anything
 * drawn can be pressed, and the returned function stays the same for the pressable.
 */
export function useCurrentHandler<A extends unknown[]>(
  handler: ((...args: A) => unknown) | undefined,
): (...args: A) => void {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  return useCallback((...args: A) => {
    latest.current?.(...args);
  }, []);
}
