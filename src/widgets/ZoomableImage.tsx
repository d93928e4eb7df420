/*
 * Turns touches into movement and scaling of one image. During a gesture the live `drag` and
 * `pinch` values change; when it ends they return to neutral and the result is folded into
 * `offset` and `baseScale` through `show`. The functions from ./zoom compute each new resting
 * state from `committed`, which the responder keeps between gestures.
 */
import { useMemo, useRef } from 'react';
import {
  Animated,
  Image,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type PanResponderGestureState,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import {
  doubleTap,
  endDrag,
  endPinch,
  isDoubleTap,
  TAP_SLOP,
  touchDistance,
  ZOOM_START,
  type Tap,
  type ZoomMove,
  type ZoomState,
} from './zoom';

export interface ZoomableImageProps {
  uri: string;
  style?: StyleProp<ViewStyle>;
  maxScale?: number;
  minScale?: number;
}

/**
 * The native animation driver is not available on web, so springs run in JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';

/** One image to pinch, drag and double-tap; the rules live in ./zoom, this only wires gestures. */
export function ZoomableImage({ uri, style, maxScale = 6, minScale = 1 }: ZoomableImageProps) {
  // The responder is built once, so it reads the limits through this ref; changed props then apply
  // without rebuilding it and losing `committed`.
  const limits = useRef({ minScale, maxScale });
  limits.current = { minScale, maxScale };

  const anim = useMemo(
    () => ({
      baseScale: new Animated.Value(1),
      pinch: new Animated.Value(1),
      offset: new Animated.ValueXY({ x: 0, y: 0 }),
      drag: new Animated.ValueXY({ x: 0, y: 0 }),
    }),
    [],
  );

  const responder = useMemo(() => {
    let committed: ZoomState = ZOOM_START;
    let pinchStart: number | null = null;
    let pinchFactor = 1;
    let pinched = false;
    let lastTap: Tap | null = null;

    const show = ({ state, scale, offset }: ZoomMove) => {
      // Stored at once, even when springs are still running, so the next gesture starts from the
      // target and not from a value halfway there.
      committed = state;
      const springs: Animated.CompositeAnimation[] = [];
      if (scale === 'spring')
        springs.push(Animated.spring(anim.baseScale, { toValue: state.scale, useNativeDriver }));
      else anim.baseScale.setValue(state.scale);
      if (offset === 'spring')
        springs.push(
          Animated.spring(anim.offset, { toValue: { x: state.offsetX, y: state.offsetY }, useNativeDriver }),
        );
      else if (offset === 'set') anim.offset.setValue({ x: state.offsetX, y: state.offsetY });
      if (springs.length) Animated.parallel(springs).start();
    };

    // Does nothing unless a pinch is open, so move, release and terminate can all call it freely.
    const finishPinch = () => {
      if (pinchStart === null) return;
      pinchStart = null;
      anim.pinch.setValue(1);
      show(endPinch(committed, pinchFactor, limits.current.minScale, limits.current.maxScale));
      pinchFactor = 1;
    };

    const finishDrag = (g: PanResponderGestureState) => {
      anim.drag.setValue({ x: 0, y: 0 });
      show(endDrag(committed, g.dx, g.dy));
    };

    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        pinched = false;
      },
      onPanResponderMove: (e: GestureResponderEvent, g) => {
        const distance = touchDistance(e.nativeEvent.touches);
        // A distance of zero is left out because it could become `pinchStart` and then be divided
        // by. Fingers going from 100 to 150 apart give a factor of 1.5.
        if (distance !== null && distance > 0) {
          if (pinchStart === null) pinchStart = distance;
          pinched = true;
          pinchFactor = distance / pinchStart;
          anim.pinch.setValue(pinchFactor);
        } else {
          // Lifting one of two fingers settles the pinch while the drag carries on.
          finishPinch();
        }
        anim.drag.setValue({ x: g.dx, y: g.dy });
      },
      onPanResponderRelease: (e, g) => {
        // Comes before the drag is settled, so `endDrag` works from the new scale.
        finishPinch();
        const still = Math.abs(g.dx) < TAP_SLOP && Math.abs(g.dy) < TAP_SLOP;
        if (still && !pinched) {
          anim.drag.setValue({ x: 0, y: 0 });
          const tap = { at: Date.now(), x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
          if (isDoubleTap(lastTap, tap)) {
            // Forgetting the tap makes a third quick tap start a new pair instead of zooming
            // again.
            lastTap = null;
            show(doubleTap(committed));
          } else lastTap = tap;
          return;
        }
        lastTap = null;
        finishDrag(g);
      },
      onPanResponderTerminate: (_e, g) => {
        finishPinch();
        finishDrag(g);
      },
    });
  }, [anim]);

  // Translation comes before scale, so a drag of 40 points moves the image 40 points at any zoom.
  const transform = [
    { translateX: Animated.add(anim.offset.x, anim.drag.x) },
    { translateY: Animated.add(anim.offset.y, anim.drag.y) },
    { scale: Animated.multiply(anim.baseScale, anim.pinch) },
  ];

  return (
    <View style={[styles.area, style]} {...responder.panHandlers} testID="zoomable-image">
      <Animated.View style={[styles.fill, { transform }]} testID="zoomable-image-content">
        <Image source={{ uri }} resizeMode="contain" style={styles.fill} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
});
