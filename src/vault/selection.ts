/** Select mode of a vault list: whether it is on, and the ids picked. */
export interface Selection {
  selecting: boolean;
  ids: ReadonlySet<number>;
}

export const NO_SELECTION: Selection = { selecting: false, ids: new Set() };

export type SelectionEvent =
  /** A long press: starts select mode with this item alone, only while browsing. */
  | { type: 'longPress'; id: number }
  /** A tap in select mode; emptying the selection ends select mode. */
  | { type: 'toggle'; id: number }
  /** Adds without ever removing (drag-select). */
  | { type: 'add'; id: number }
  /** "All": exactly the shown ids; hidden ones picked before drop out. */
  | { type: 'all'; ids: readonly number[] }
  /** "None": empty, still selecting. */
  | { type: 'none' }
  | { type: 'exit' };

export function selectionReducer(s: Selection, e: SelectionEvent): Selection {
  switch (e.type) {
    case 'longPress':
      return s.selecting ? s : { selecting: true, ids: new Set([e.id]) };
    case 'toggle': {
      if (!s.selecting) return s;
      const ids = new Set(s.ids);
      if (ids.has(e.id)) ids.delete(e.id);
      else ids.add(e.id);
      return ids.size === 0 ? NO_SELECTION : { selecting: true, ids };
    }
    case 'add':
      return !s.selecting || s.ids.has(e.id) ? s : { selecting: true, ids: new Set([...s.ids, e.id]) };
    case 'all':
      return s.selecting ? { selecting: true, ids: new Set(e.ids) } : s;
    case 'none':
      return s.selecting ? { selecting: true, ids: new Set() } : s;
    case 'exit':
      return NO_SELECTION;
  }
}

/** The header's pill: "None" once every shown id is picked (and something is shown), else "All". */
export function allOrNoneLabel(shown: readonly number[], ids: ReadonlySet<number>): 'All' | 'None' {
  return shown.length > 0 && shown.every((id) => ids.has(id)) ? 'None' : 'All';
}

/** Where the rows and the list sit, in layout points. */
export interface DragGeometry {
  /** Each row's top and height in the list's content, by item id. */
  rows: ReadonlyMap<number, { top: number; height: number }>;
  listTop: number;
  listHeight: number;
  contentHeight: number;
}

export interface DragState {
  dragging: boolean;
  lastHit: number | null;
  fingerY: number | null;
  /** The auto-scroll: -1 up, 1 down, 0 stopped. */
  direction: -1 | 0 | 1;
  offset: number;
}

export const DRAG_IDLE: DragState = {
  dragging: false,
  lastHit: null,
  fingerY: null,
  direction: 0,
  offset: 0,
};

export const EDGE_ZONE = 80;
export const SCROLL_STEP = 26;
export const SCROLL_TICK_MS = 16;

export type DragEvent =
  | { type: 'start'; y: number }
  | { type: 'move'; y: number }
  | { type: 'end' }
  | { type: 'tick' }
  /** The list reports its scroll position (the user's own scrolling or ours). */
  | { type: 'scrolled'; offset: number }
  | { type: 'stopScroll' };

/** The row under a window position; a gap between rows, or beyond them, hits none. */
export function rowAt(y: number, geo: DragGeometry, offset: number): number | null {
  const content = y - geo.listTop + offset;
  for (const [id, r] of geo.rows) if (content >= r.top && content <= r.top + r.height) return id;
  return null;
}

/** The new state, and the id to add to the selection, if any. */
export interface DragStep {
  state: DragState;
  add: number | null;
}

function hitUnder(state: DragState, geo: DragGeometry): DragStep {
  const id = state.fingerY === null ? null : rowAt(state.fingerY, geo, state.offset);
  if (id === null || id === state.lastHit) return { state, add: null };
  return { state: { ...state, lastHit: id }, add: id };
}

/**
 * Drag-select with auto-scroll as a reducer: a long press starts the drag, moves near the list's
 * edges run the auto-scroll, each 16 ms tick scrolls 26 points until the list's end, and every
 * row that comes under the finger is added once. The caller runs the timer while `direction` is
 * not 0 and scrolls the list to `offset` after a tick.
 */
export function dragReducer(s: DragState, e: DragEvent, geo: DragGeometry): DragStep {
  switch (e.type) {
    case 'start': {
      const id = rowAt(e.y, geo, s.offset);
      return { state: { ...s, dragging: true, lastHit: id, fingerY: e.y }, add: id };
    }
    case 'move': {
      if (!s.dragging) return { state: s, add: null };
      const y = e.y;
      const direction =
        y < geo.listTop + EDGE_ZONE ? -1 : y > geo.listTop + geo.listHeight - EDGE_ZONE ? 1 : 0;
      return hitUnder({ ...s, fingerY: y, direction }, geo);
    }
    case 'end':
      return { state: { ...s, dragging: false, lastHit: null, direction: 0 }, add: null };
    case 'tick': {
      if (s.direction === 0) return { state: s, add: null };
      const greatest = Math.max(0, geo.contentHeight - geo.listHeight);
      const next = Math.min(greatest, Math.max(0, s.offset + s.direction * SCROLL_STEP));
      if (next === s.offset) return { state: { ...s, direction: 0 }, add: null };
      return hitUnder({ ...s, offset: next }, geo);
    }
    case 'scrolled':
      return { state: { ...s, offset: e.offset }, add: null };
    case 'stopScroll':
      return { state: { ...s, direction: 0 }, add: null };
  }
}
