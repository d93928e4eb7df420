/*
 * Runs the reducers for select mode and drag-select as pure functions, with no list, finger or
 * timer. Selection events are folded into one final state. Drag events go through a helper that
 * threads the state and gathers the ids each step asks to add, since the drag reducer reports ids
 * but holds no selection itself. Row positions are round numbers, so each expected hit and offset
 * can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import {
  allOrNoneLabel,
  DRAG_IDLE,
  dragReducer,
  NO_SELECTION,
  rowAt,
  selectionReducer,
  type DragEvent,
  type DragGeometry,
  type DragState,
  type Selection,
  type SelectionEvent,
} from './selection';

const run = (events: SelectionEvent[], from: Selection = NO_SELECTION) =>
  events.reduce(selectionReducer, from);
/**
 * Sorted because a Set keeps insertion order; the comparator is needed since the default sort
 * compares numbers as text.
 */
const ids = (s: Selection) => [...s.ids].sort((a, b) => a - b);

describe('selection', () => {
  // An empty set is reached in two ways that end differently: toggling off the last id leaves
  // select mode, while "none" stays in it, so the later toggle of 5 still counts.
  it.each<[string, SelectionEvent[], boolean, number[]]>([
    ['a long press starts with that item alone', [{ type: 'longPress', id: 3 }], true, [3]],
    ['a tap while browsing does nothing', [{ type: 'toggle', id: 3 }], false, []],
    [
      'a long press while selecting does nothing',
      [
        { type: 'longPress', id: 3 },
        { type: 'longPress', id: 4 },
      ],
      true,
      [3],
    ],
    [
      'tapping the last selected item leaves select mode',
      [
        { type: 'longPress', id: 3 },
        { type: 'toggle', id: 3 },
      ],
      false,
      [],
    ],
    ['"None" empties but stays selecting', [{ type: 'longPress', id: 3 }, { type: 'none' }], true, []],
    [
      'a tap after "None" selects again',
      [{ type: 'longPress', id: 3 }, { type: 'none' }, { type: 'toggle', id: 5 }],
      true,
      [5],
    ],
    [
      '"All" keeps exactly the shown ids',
      [
        { type: 'longPress', id: 9 },
        { type: 'all', ids: [1, 2, 3] },
      ],
      true,
      [1, 2, 3],
    ],
    [
      'adding twice keeps one',
      [
        { type: 'longPress', id: 1 },
        { type: 'add', id: 2 },
        { type: 'add', id: 2 },
      ],
      true,
      [1, 2],
    ],
    [
      'exit from anywhere',
      [{ type: 'longPress', id: 1 }, { type: 'add', id: 2 }, { type: 'exit' }],
      false,
      [],
    ],
  ])('%s', (_, events, selecting, picked) => {
    const s = run(events);
    expect(s.selecting).toBe(selecting);
    expect(ids(s)).toEqual(picked);
  });

  // Picked ids that are not shown, such as 9, do not matter. An empty list needs its own check,
  // because every() is true for no elements and would otherwise give "None".
  it.each([
    [[1, 2, 3], [1, 2, 3, 9], 'None'],
    [[1, 2, 3], [1, 2], 'All'],
    [[], [], 'All'],
    [[], [4], 'All'],
  ] as const)('shown %j with %j picked reads %j', (shown, picked, label) => {
    expect(allOrNoneLabel(shown, new Set(picked))).toBe(label);
  });
});

// Rows of 100 points with a 10-point gap after each: row n spans 110n to 110n + 100.
const geo = (rowCount: number, listHeight = 400): DragGeometry => ({
  rows: new Map(Array.from({ length: rowCount }, (_, n) => [n + 1, { top: 110 * n, height: 100 }])),
  listTop: 50,
  listHeight,
  contentHeight: 110 * rowCount,
});

/**
 * Feeds the state of each step into the next and lists the added ids in order. Scroll offsets come
 * from the reducer alone unless a case sends "scrolled".
 */
function drive(g: DragGeometry, events: DragEvent[], from: DragState = DRAG_IDLE) {
  const added: number[] = [];
  let state = from;
  for (const e of events) {
    const step = dragReducer(state, e, g);
    state = step.state;
    if (step.add !== null) added.push(step.add);
  }
  return { state, added };
}

describe('drag-select', () => {
  // Content position is y - 50 + offset, and both edges of a row count as inside. So 150 gives
  // 100, the last point of row 1; 155 gives 105, in the gap; and 60 at offset 220 gives 230, in
  // row 3.
  it.each([
    [50, 0, 1],
    [150, 0, 1],
    [155, 0, null],
    [160, 0, 2],
    [60, 220, 3],
    [2000, 0, null],
  ])('window y %j at offset %j hits row %j', (y, offset, id) => expect(rowAt(y, geo(5), offset)).toBe(id));

  it('a drag that starts in a gap adds nothing until the finger reaches a row', () => {
    const { added } = drive(geo(5), [
      { type: 'start', y: 155 },
      { type: 'move', y: 158 },
      { type: 'move', y: 170 },
    ]);
    expect(added).toEqual([2]);
  });

  // The fingers' content positions are 50, 150, 160 and 50. The third is still row 2, the last
  // hit, so it adds nothing. Returning to row 1 reports it again, which is harmless because the
  // selection's "add" ignores an id it already has.
  it('passing a row twice adds it once per entry, and the end clears the drag', () => {
    const { state, added } = drive(geo(5), [
      { type: 'start', y: 100 },
      { type: 'move', y: 200 },
      { type: 'move', y: 210 },
      { type: 'move', y: 100 },
      { type: 'end' },
    ]);
    expect(added).toEqual([1, 2, 1]);
    expect(state).toMatchObject({ dragging: false, lastHit: null, direction: 0 });
  });

  it('moves are ignored without a drag', () => {
    expect(drive(geo(5), [{ type: 'move', y: 100 }]).added).toEqual([]);
  });

  // The list spans 50 to 450 and its edge zones are 80 deep, so scrolling starts below 130 or
  // above 370. The limits themselves, 130 and 370, do not scroll.
  it.each([
    ['near the top', 129, -1],
    ['just inside the top zone edge', 130, 0],
    ['in the middle', 250, 0],
    ['near the bottom', 371, 1],
    ['at the bottom zone edge', 370, 0],
  ])('a finger %s sets the direction %j', (_, y, direction) => {
    expect(
      drive(geo(10), [
        { type: 'start', y: 250 },
        { type: 'move', y },
      ]).state.direction,
    ).toBe(direction);
  });

  it('holding near the bottom scrolls 26 points per tick to the end, adding the rows that pass, then stops', () => {
    const g = geo(6, 400); // greatest offset 660 - 400 = 260
    // Ten ticks of 26 reach 260 exactly. The eleventh cannot move the offset and sets the
    // direction to 0, and the twelfth is then ignored.
    const ticks: DragEvent[] = Array.from({ length: 12 }, () => ({ type: 'tick' }));
    const { state, added } = drive(g, [{ type: 'start', y: 100 }, { type: 'move', y: 420 }, ...ticks]);
    expect(state.offset).toBe(260);
    expect(state.direction).toBe(0);
    // Finger at content 370 + offset: rows 4 (330–430), 5 (440–540), 6 (550–650) pass under it.
    expect(added).toEqual([1, 4, 5, 6]);
  });

  // Two rows make 220 points of content in a 400-point list. The greatest offset is held at 0;
  // without that floor it would be -180 and the tick would move the list.
  it('a list shorter than its area never scrolls', () => {
    const { state } = drive(geo(2, 400), [
      { type: 'start', y: 100 },
      { type: 'move', y: 440 },
      { type: 'tick' },
    ]);
    expect(state).toMatchObject({ offset: 0, direction: 0 });
  });

  // From 30 the ticks give 4, then 0 instead of -22. The third changes nothing, and that is what
  // stops the scroll.
  it('scrolls up to the top and no further', () => {
    const from: DragState = { ...DRAG_IDLE, offset: 30 };
    const { state } = drive(
      geo(10),
      [
        { type: 'start', y: 200 },
        { type: 'move', y: 60 },
        { type: 'tick' },
        { type: 'tick' },
        { type: 'tick' },
      ],
      from,
    );
    expect(state).toMatchObject({ offset: 0, direction: 0 });
  });

  // The reported offset is kept even with no drag running, so the start at 60 lands on content
  // 450, inside row 5 (440–540).
  it('follows the list when it reports its own scroll position', () => {
    const { added } = drive(geo(10), [
      { type: 'scrolled', offset: 440 },
      { type: 'start', y: 60 },
    ]);
    expect(added).toEqual([5]);
  });
});
