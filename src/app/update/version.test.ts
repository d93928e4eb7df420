/*
 * Runs the update check's pure functions over tables of inputs, from comparing two versions,
 * through reading the service's answer, to choosing the view and listing the release notes. Only
 * the fetch tests need a transport: a fake one is put in the shared slot and taken out after each
 * test. The date tests change the process time zone, since part of the result depends on the
 * phone's clock. One group chains `readVersionAnswer` into `updateView`, so that odd version texts
 * are followed through to what the user sees.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { transportSlot } from '../../api';
import { FakeTransport, type FakeAnswer } from '../../api/fakes/transport';
import { formatReleaseDate, notesToRows, whatsNew } from './releaseNotes';
import { fetchAppVersion, isNewer, readVersionAnswer, updateView, type AppVersionInfo } from './version';

describe('isNewer', () => {
  it.each([
    ['1.4.139', '1.4.139', false],
    ['1.4.140', '1.4.139', true],
    ['1.5', '1.4.139', true],
    ['2', '1.4.139', true],
    ['1.4.13', '1.4.139', false],
    ['1.3.999', '1.4.139', false],
    ['1.4.139', '1.4.14', true],
    ['1.4.14', '1.4.139', false],
    ['1.10', '1.4.139', true],
    ['1.4.139', '1.10', false],
    ['1.4.139.1', '1.4.139', true],
    ['1.4.139.0', '1.4.139', false],
    ['1.4.x', '1.4.0', false],
    ['1.4.7beta', '1.4.6', true],
  ])('%s newer than %s: %s', (a, b, expected) => {
    expect(isNewer(a, b)).toBe(expected);
  });
});

describe('readVersionAnswer', () => {
  // Each dotted part keeps its leading digits or becomes 0, so "v1.5" gives "0.5". The path-like
  // text splits into "1", "5/", "", "/", "" and "/evil", which gives 1.5.0.0.0.0: no slash can
  // reach the package's file name.
  it.each([
    { body: { latest: '1.5.0' }, latest: '1.5.0', minimum: undefined },
    { body: { latest: '1.5.0', minimum: '1.0' }, latest: '1.5.0', minimum: '1.0' },
    { body: { latest: '1.5.0', minimum: null }, latest: '1.5.0', minimum: undefined },
    { body: { latest: '1.5.0', minimum: '' }, latest: '1.5.0', minimum: undefined },
    { body: { latest: '1.5.0', minimum: '  ' }, latest: '1.5.0', minimum: undefined },
    { body: { latest: '1.5.0', minimum: '1.5.0-hotfix' }, latest: '1.5.0', minimum: '1.5.0' },
    { body: { latest: '1.5.0-beta' }, latest: '1.5.0', minimum: undefined },
    { body: { latest: '1.4.7beta.2' }, latest: '1.4.7.2', minimum: undefined },
    { body: { latest: '1.5.0.1.2' }, latest: '1.5.0.1.2', minimum: undefined },
    { body: { latest: '01.05' }, latest: '1.5', minimum: undefined },
    { body: { latest: 'v1.5' }, latest: '0.5', minimum: undefined },
    { body: { latest: '1.5/../../evil' }, latest: '1.5.0.0.0.0', minimum: undefined },
    { body: { latest: '2<script>' }, latest: '2', minimum: undefined },
  ])('$body → latest $latest, minimum $minimum', ({ body, latest, minimum }) => {
    expect(readVersionAnswer(body)).toMatchObject({ latest, minimum });
  });

  // Without a non-blank string in `latest` there is nothing to compare, so the whole answer is
  // refused; the number 15 is not converted to text.
  it.each([{ latest: 15 }, { latest: '' }, {}, [], null])('ignores %j', (body) => {
    expect(readVersionAnswer(body)).toBeNull();
  });

  it('drops note fields of the wrong shape instead of failing', () => {
    // The changelog entry without a text and the bare string are dropped, while a history entry
    // stays and loses only its unusable notes.
    const info = readVersionAnswer({
      latest: '1.5',
      notes: [],
      changelog: [{ type: 'fix', text: 'A' }, { type: 'new' }, 'junk'],
      history: [{ version: '1.5', notes: 4 }],
    });
    expect(info).toMatchObject({
      notes: undefined,
      changelog: [{ type: 'fix', text: 'A' }],
      history: [{ version: '1.5', notes: undefined }],
    });
  });
});

describe('fetchAppVersion', () => {
  afterEach(() => transportSlot.reset());

  // The 503 case carries a readable body on purpose: its null shows that the status is checked
  // before the body is read.
  it.each<{ case: string; answer: FakeAnswer; latest: string | null }>([
    { case: 'a usable answer', answer: { body: { latest: '1.5' } }, latest: '1.5' },
    { case: 'an error status', answer: { status: 503, body: { latest: '1.5' } }, latest: null },
    { case: 'a body that is no JSON', answer: { body: '<html>' }, latest: null },
    { case: 'no answer', answer: { networkError: true }, latest: null },
  ])('$case → $latest', async ({ answer, latest }) => {
    const net = new FakeTransport().respond(answer);
    transportSlot.set(net.adapter);
    // A refused answer and a missing `latest` both become null here, so one comparison serves the
    // usable and the failing cases.
    expect((await fetchAppVersion())?.latest ?? null).toBe(latest);
    expect(net.last).toMatchObject({ method: 'GET', path: '/app-version' });
    // The request must go out without headers of its own, so no session token travels with it.
    expect(net.last!.headers).toEqual({});
  });
});

describe('updateView for the installed 1.4.139', () => {
  const view = (latest: string, minimum?: string, closed = false) =>
    updateView({ latest, minimum }, '1.4.139', closed);
  // A minimum above the installed version wins over everything else, including a closed banner and
  // a `latest` that is not newer. Closing hides only the optional banner. The views are computed
  // while the table is built, so a title shows the result and the case's index.
  it.each([
    [view('1.4.139'), 'none'],
    [view('1.4.140'), 'banner'],
    [view('1.4.13'), 'none'],
    [view('1.4.140', '1.4.140'), 'required'],
    [view('1.4.140', '1.4.140', true), 'required'],
    [view('1.4.139', '1.4.140'), 'required'],
    [view('1.5', '1.4.139'), 'banner'],
    [view('1.5', undefined, true), 'none'],
    [updateView(null, '1.4.139', false), 'none'],
  ])('%s (case %#)', (got, expected) => {
    expect(got).toBe(expected);
  });
});

// Suffixes are cut before the comparison: a minimum of "1.4.139-rc" reads as 1.4.139, which is not
// above the installed version, so only the banner shows. "next" reads as 0 and forces nothing
// either.
describe('what an answer with suffixes or an empty minimum shows, installed 1.4.139', () => {
  it.each([
    [{ latest: '1.5.0', minimum: '1.5.0-hotfix' }, 'required'],
    [{ latest: '1.5.0-beta', minimum: '1.4.140-rc1' }, 'required'],
    [{ latest: '1.5.0-beta' }, 'banner'],
    [{ latest: '1.5.0', minimum: '' }, 'banner'],
    [{ latest: '1.4.139-hotfix' }, 'none'],
    [{ latest: '1.5.0', minimum: '1.4.139-rc' }, 'banner'],
    [{ latest: '1.5.0', minimum: 'next' }, 'banner'],
  ])('%j → %s', (body, expected) => {
    expect(updateView(readVersionAnswer(body), '1.4.139', false)).toBe(expected);
  });
});

describe('formatReleaseDate', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // The first moment is 04:30 UTC on June 4; moving it back by its 300 minutes gives June 3 again.
  // The second is 15:15 UTC on June 2 and moves forward by 540 minutes to June 3. The phone's zone
  // must not change either date.
  it.each(['America/Toronto', 'UTC', 'Asia/Tokyo'])(
    'dates an offset in its own zone, on a phone in %s',
    (tz) => {
      process.env.TZ = tz;
      expect(formatReleaseDate('2026-06-03T23:30:00-05:00')).toBe('June 3, 2026');
      expect(formatReleaseDate('2026-06-03T00:15:00+09:00')).toBe('June 3, 2026');
    },
  );

  // Z is not a numeric offset, so the phone's zone decides: 02:00 UTC is still 22:00 on June 3 in
  // Toronto, but 11:00 on June 4 in Tokyo.
  it.each([
    ['America/Toronto', 'June 3, 2026'],
    ['UTC', 'June 4, 2026'],
    ['Asia/Tokyo', 'June 4, 2026'],
  ])('dates a Z moment on the phone clock in %s', (tz, expected) => {
    process.env.TZ = tz;
    expect(formatReleaseDate('2026-06-04T02:00:00Z')).toBe(expected);
  });

  // `Date.parse` would take this text as midnight UTC, which is still November 30 in Toronto.
  // Building the date from its parts at local noon keeps the day.
  it.each(['America/Toronto', 'UTC', 'Asia/Tokyo'])('keeps a plain date as that date in %s', (tz) => {
    process.env.TZ = tz;
    expect(formatReleaseDate('2026-12-01')).toBe('December 1, 2026');
  });

  it.each([undefined, '', 'soon'])('gives no date for %s', (value) => {
    expect(formatReleaseDate(value)).toBeNull();
  });
});

describe('release notes', () => {
  // A sentence ends at a period followed by white space, so the one inside "1.5" does not split.
  // The split removes the periods, and each row gets its own back.
  it.each([
    ['Faster sync. Fixed the crash on launch', ['Faster sync.', 'Fixed the crash on launch.']],
    ['  One.   Two.  ', ['One.', 'Two.']],
    ['Version 1.5 is here. Enjoy', ['Version 1.5 is here.', 'Enjoy.']],
    ['', []],
  ])('%j → %j', (notes, rows) => {
    expect(notesToRows(notes).map((r) => r.text)).toEqual(rows);
    expect(notesToRows(notes).every((r) => r.type === 'improved')).toBe(true);
  });

  // Holds both notes and a changelog, so the rows in a result show which source was chosen.
  const base: AppVersionInfo = {
    latest: '1.5',
    notes: 'Top. Level',
    changelog: [{ type: 'fix', text: 'Bug' }],
  };

  it('lists the history first, with the earlier releases, and leaves the changelog out', () => {
    const got = whatsNew({
      ...base,
      history: [
        { version: '1.5', notes: 'A. B' },
        { version: '1.4', released_at: '2026-05-01', notes: 'C' },
      ],
    });
    expect(got.rows.map((r) => r.text)).toEqual(['A.', 'B.']);
    expect(got.earlier).toEqual([
      { version: '1.4', date: 'May 1, 2026', rows: [{ type: 'improved', text: 'C.' }] },
    ]);
  });

  // Once a history entry exists the changelog is out of play: the rows come from the top-level
  // notes and not from "Bug".
  it("falls back to the answer's notes when the first history entry has none", () => {
    const got = whatsNew({ ...base, history: [{ version: '1.5' }] });
    expect(got.rows.map((r) => r.text)).toEqual(['Top.', 'Level.']);
    expect(got.earlier).toEqual([]);
  });

  // An empty changelog does not count as a source; the search goes on to the notes, and with none
  // there either `empty` is true.
  it.each([
    { info: base, rows: ['Bug'], empty: false },
    { info: { latest: '1.5', notes: 'Only notes' }, rows: ['Only notes.'], empty: false },
    { info: { latest: '1.5', changelog: [] }, rows: [], empty: true },
  ])('without a history: $rows', ({ info, rows, empty }) => {
    const got = whatsNew(info);
    expect(got.rows.map((r) => r.text)).toEqual(rows);
    expect(got.empty).toBe(empty);
  });
});
