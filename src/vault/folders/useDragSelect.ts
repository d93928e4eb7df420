import { useEffect, useRef, useState } from 'react';
import type {
  GestureResponderEvent,
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  View,
  ViewProps,
} from 'react-native';
import {
  DRAG_IDLE,
  dragReducer,
  SCROLL_TICK_MS,
  type DragEvent,
  type DragGeometry,
  type DragState,
} from '../selection';

/** The finger rests this long before a drag-select starts. */
export const DRAG_LONG_PRESS_MS = 300;
/** Moving farther than this first fails the long press; past it the pan runs. */
export const DRAG_SLOP = 14;

type Extent = { top: number; height: number };

export interface DragSelectInput {
  /** Select mode is on: only then do the gestures run. */
  enabled: boolean;
  /** The ids the list shows now; a row measured before a search hid it is no target. */
  shown: readonly number[];
  /** Adds one item to the selection (never removes). */
  onAdd: (id: number) => void;
  /** Scrolls the list to a content offset at once, without animation. */
  scrollTo: (offset: number) => void;
}

const fingerOf = (e: GestureResponderEvent) => ({ x: e.nativeEvent.pageX, y: e.nativeEvent.pageY });

/**
 * Feeds the list's touches and measurements to the drag reducer, runs its auto-scroll timer and
 * applies its scroll requests. The rules stay in the reducer; this only wires the events.
 * Built on the responder system, so the phone and the browser (mouse or touch) share one path.
 */
export function useDragSelect(input: DragSelectInput) {
  const [dragging, setDragging] = useState(false);
  const latest = useRef(input);
  latest.current = input;
  const [driver] = useState(() => createDriver(latest, setDragging));
  useEffect(() => {
    if (!input.enabled) driver.end();
  }, [input.enabled, driver]);
  useEffect(() => () => driver.dispose(), [driver]);
  return {
    dragging,
    areaRef: driver.areaRef,
    areaProps: driver.areaProps,
    listProps: {
      ...driver.listProps,
      scrollEnabled: !dragging,
      // Off-screen rows stay attached while dragging, so their measurements stay valid.
      ...(dragging ? { removeClippedSubviews: false } : null),
    },
    onRowLayout: driver.onRowLayout,
    /** Whether the current touch started a drag, so a row's press or long press is ignored. */
    consumedTouch: driver.consumedTouch,
  };
}

function createDriver(input: { current: DragSelectInput }, setDragging: (on: boolean) => void) {
  // Read and written by the touch handlers as plain fields, without waiting for a redraw.
  let state: DragState = DRAG_IDLE;
  const rows = new Map<number, Extent>();
  const area = { top: 0, height: 0, content: 0 };
  let areaView: View | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;
  let timerDirection: -1 | 0 | 1 = 0;
  let press: ReturnType<typeof setTimeout> | null = null;
  let touch = { startX: 0, startY: 0, x: 0, y: 0, panning: false };
  // A drag started in this touch: the rows' own taps and long presses are not theirs to handle.
  let consumed = false;

  const geometry = (): DragGeometry => ({
    rows: shownRows(),
    listTop: area.top,
    listHeight: area.height,
    contentHeight: area.content,
  });

  let shownFor: readonly number[] | null = null;
  let shownMap = new Map<number, Extent>();
  const shownRows = () => {
    const shown = input.current.shown;
    if (shown !== shownFor) {
      shownFor = shown;
      shownMap = new Map();
      for (const id of shown) {
        const r = rows.get(id);
        if (r) shownMap.set(id, r);
      }
    }
    return shownMap;
  };

  const feed = (e: DragEvent) => {
    const before = state;
    const step = dragReducer(before, e, geometry());
    state = step.state;
    if (step.add !== null) input.current.onAdd(step.add);
    if (e.type === 'tick' && state.offset !== before.offset) input.current.scrollTo(state.offset);
    syncTimer();
    if (state.dragging !== before.dragging) setDragging(state.dragging);
  };

  const stopTimer = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  const syncTimer = () => {
    if (state.direction === timerDirection) return;
    stopTimer();
    timerDirection = state.direction;
    if (timerDirection !== 0) timer = setInterval(() => feed({ type: 'tick' }), SCROLL_TICK_MS);
  };

  const cancelPress = () => {
    if (press !== null) clearTimeout(press);
    press = null;
  };

  const end = () => {
    cancelPress();
    touch.panning = false;
    if (state.dragging || state.direction !== 0) feed({ type: 'end' });
  };

  const track = (e: GestureResponderEvent) => {
    const f = fingerOf(e);
    touch.x = f.x;
    touch.y = f.y;
    if (Math.hypot(f.x - touch.startX, f.y - touch.startY) > DRAG_SLOP) {
      cancelPress();
      touch.panning = true;
    }
  };

  const areaRef = (v: View | null) => {
    areaView = v;
  };
  const areaProps: ViewProps = {
    // Watches every touch in the list without taking it, to time the long press.
    onStartShouldSetResponderCapture: (e) => {
      consumed = false;
      if (!input.current.enabled) return false;
      const f = fingerOf(e);
      touch = { startX: f.x, startY: f.y, x: f.x, y: f.y, panning: false };
      cancelPress();
      press = setTimeout(() => {
        press = null;
        if (!input.current.enabled) return;
        consumed = true;
        feed({ type: 'start', y: touch.y });
      }, DRAG_LONG_PRESS_MS);
      return false;
    },
    // A touch no row takes (a gap between rows) is this area's own.
    onStartShouldSetResponder: () => input.current.enabled,
    // Once the drag runs, the area takes the touch from the row under it and from the list.
    onMoveShouldSetResponderCapture: (e) => {
      if (!input.current.enabled) return false;
      track(e);
      return state.dragging;
    },
    onResponderMove: (e) => {
      track(e);
      if (touch.panning && state.dragging) feed({ type: 'move', y: touch.y });
    },
    onResponderTerminationRequest: () => !state.dragging,
    onResponderRelease: end,
    onResponderTerminate: end,
    // The finger lifted over a row that kept the touch (it did not move once the drag began).
    onTouchEnd: end,
    onTouchCancel: end,
    onPointerUp: end,
    onPointerCancel: end,
  };

  const listProps = {
    // The list fills the area: its layout is the area's.
    onLayout: (e: LayoutChangeEvent) => {
      area.height = e.nativeEvent.layout.height;
      areaView?.measureInWindow((_x, y, _w, h) => {
        if (Number.isFinite(y)) area.top = y;
        if (Number.isFinite(h) && h > 0) area.height = h;
      });
    },
    scrollEventThrottle: 16,
    onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) =>
      feed({ type: 'scrolled', offset: e.nativeEvent.contentOffset.y }),
    onContentSizeChange: (_w: number, h: number) => {
      area.content = h;
    },
    // The user scrolls the list: that touch is no long press.
    onScrollBeginDrag: cancelPress,
  };

  return {
    areaRef,
    areaProps,
    listProps,
    end,
    dispose: () => {
      cancelPress();
      stopTimer();
      timerDirection = 0;
    },
    /** Records a row's place in the list's content by item id; kept when the row goes off screen. */
    onRowLayout: (id: number, e: LayoutChangeEvent) => {
      const { y, height } = e.nativeEvent.layout;
      rows.set(id, { top: y, height });
      shownFor = null;
    },
    consumedTouch: () => consumed,
  };
}
