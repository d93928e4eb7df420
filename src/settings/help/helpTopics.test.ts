/*
 * Pins the shape of the help content and the two helpers that prepare it for display. Topics are
 * compared by their sequence of step kinds, not by wording, so a text can be reworded freely while
 * a changed sequence fails. The helpers run against tables of inputs and expected outputs.
 */
import { describe, expect, it } from 'vitest';
import { boldPieces, HELP_TOPICS, layOutSteps, type HelpStep } from './helpTopics';

/**
 * The string test must come first: the "in" operator throws on a plain string.
 */
const kind = (s: HelpStep) => (typeof s === 'string' ? 'S' : 'heading' in s ? 'H' : 'N');

describe('help topics', () => {
  it.each([
    ['start', 'N H S S S N'],
    ['accounts', 'N H S N H S S S H S'],
    ['add-txn', 'N H S S S H S S S H S S S H S S'],
    ['import', 'N H S S S S S H S N H S H S S N H S H S H S H S H S'],
    ['undo', 'N S S S S N'],
    ['import-history', 'S S S N'],
    ['vault', 'N S S S H S S N'],
    ['reports', 'S S S S S S N S'],
    ['budgets-goals', 'H S S S H S S'],
    ['categories', 'H S H S H S'],
    ['search', 'S S S'],
    ['faq', 'H S H S H S H S H S'],
  ])('%s has the step kinds %s', (key, kinds) => {
    const topic = HELP_TOPICS.find((t) => t.key === key)!;
    expect(topic.steps.map(kind).join(' ')).toBe(kinds);
  });

  it('has twelve topics with unique keys, and headings carry no markup', () => {
    // A duplicate key would collapse in the set and lower the size. The screen decides by key
    // which card is open, so keys have to differ.
    expect(new Set(HELP_TOPICS.map((t) => t.key)).size).toBe(12);
    for (const t of HELP_TOPICS) {
      for (const s of t.steps)
        if (typeof s !== 'string' && 'heading' in s) expect(s.heading).not.toContain('*');
    }
  });
});

describe('boldPieces', () => {
  it.each([
    ['plain text', [['plain text', false]]],
    ['a * single star', [['a * single star', false]]],
    [
      'tap **Save** now',
      [
        ['tap ', false],
        ['Save', true],
        [' now', false],
      ],
    ],
    [
      '**Bold** first',
      [
        ['', false],
        ['Bold', true],
        [' first', false],
      ],
    ],
    [
      'odd **one',
      [
        ['odd ', false],
        ['one', true],
      ],
    ],
    [
      'a **b** c **d',
      [
        ['a ', false],
        ['b', true],
        [' c ', false],
        ['d', true],
      ],
    ],
  ])('%j', (text, expected) => {
    // Pairs of text and flag keep the order of the pieces visible, including the empty one before
    // a leading marker.
    expect(boldPieces(text).map((p) => [p.text, p.bold])).toEqual(expected);
  });
});

describe('layOutSteps', () => {
  it.each<[HelpStep[], (number | string)[]]>([
    [[], []],
    [
      ['a', 'b'],
      [1, 2],
    ],
    [
      [{ note: 'n' }, { heading: 'h' }, 'a', { note: 'm' }, { heading: 'g' }, 'b', 'c'],
      ['N', 'H', 1, 'N', 'H', 2, 3],
    ],
  ])('numbers plain steps straight through headings and notes', (steps, expected) => {
    // Reduces each result to its number or a letter. In the last row the count reaches 1, passes a
    // note and a heading, and goes on with 2 and 3.
    expect(
      layOutSteps(steps).map((s) => (s.kind === 'step' ? s.number : s.kind === 'heading' ? 'H' : 'N')),
    ).toEqual(expected);
  });
});
