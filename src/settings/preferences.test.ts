/*
 * Exercises the preference helpers against the real auth and theme stores, with fakes in the slots
 * for transport, alerts, storage and colour scheme. Requests wait in a queue until the test
 * answers them, which lets a case sign out or tap a second theme while a save is still out. The
 * stores and the count of open theme saves outlive a single test, so starting values are set
 * before each one, and leftover requests are answered after it, before the slots are reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { transportSlot, type User } from '../api';
import { FakeTransport, type FakeAnswer, type RecordedRequest } from '../api/fakes/transport';
import { KV } from '../lib/storageKeys';
import { alertsSlot } from '../platform/alerts';
import { colorSchemeSlot } from '../platform/colorScheme';
import { FakeAlerts } from '../platform/fakes/alerts';
import { FakeColorScheme } from '../platform/fakes/colorScheme';
import { FakeKeyValueStore } from '../platform/fakes/storage';
import { keyValueSlot } from '../platform/storage';
import { useAuthStore } from '../stores/useAuthStore';
import { useThemeStore } from '../stores/useThemeStore';
import { Colors, darkPalette, lightPalette } from '../theme';
import { CURRENCIES } from '../widgets/currencies';
import {
  aiSwitchOn,
  chooseTheme,
  currencyChoices,
  memberSince,
  saveAiChoice,
  saveField,
  shownStartTab,
} from './preferences';

let net: FakeTransport;
let alerts: FakeAlerts;
let kv: FakeKeyValueStore;
let scheme: FakeColorScheme;
/**
 * Has neither the AI fields nor the deals flag, so when one of these is found on the stored user,
 * a save put it there.
 */
const USER: User = { id: 3, name: 'Ana', email: 'ana@example.com', theme: 'light' };

/** Requests the test answers by hand, in the order they went out. */
let pending: { req: RecordedRequest; answer: (a: FakeAnswer) => void }[];
/** The oldest request still open, once it has gone out. */
async function open(): Promise<RecordedRequest> {
  // The request may go out some ticks after the call that causes it, hence the wait. The entry is
  // looked at but stays in the queue, so answerNext can still answer it.
  await vi.waitFor(() => expect(pending.length).toBeGreaterThan(0));
  return pending[0]!.req;
}
/**
 * Takes the oldest request off the queue and resolves it. The code waiting for that answer runs
 * later, so a test must await the save or settle() before it checks the outcome.
 */
async function answerNext(a: FakeAnswer): Promise<void> {
  await open();
  pending.shift()!.answer(a);
}
/**
 * The timer fires after the promise callbacks already queued. It is needed for chooseTheme, which
 * returns no promise to await.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  pending = [];
  // `answer` is the resolver of the promise that the transport waits on, so a request stays open
  // until a test calls it.
  net = new FakeTransport().respond((req) => new Promise((answer) => pending.push({ req, answer })));
  transportSlot.set(net.adapter);
  alerts = new FakeAlerts();
  alertsSlot.set(alerts);
  kv = new FakeKeyValueStore();
  keyValueSlot.set(kv);
  scheme = new FakeColorScheme('light');
  colorSchemeSlot.set(scheme);
  useAuthStore.setState({ token: 't', user: USER });
  // Comes after the fake store is in its slot, because switching the palette also writes
  // KV.themeDark.
  useThemeStore.getState().setDark(false);
});
afterEach(async () => {
  // Saves left open would carry into the next test.
  while (pending.length > 0) {
    // An empty body holds no user record, so the save counts as taken and the user stays as it is.
    // Settling lets the count of open theme saves return to zero; otherwise the next test's first
    // tap would not record its own starting palette.
    pending.shift()!.answer({ body: {} });
    await settle();
  }
  transportSlot.reset();
  alertsSlot.reset();
  keyValueSlot.reset();
  colorSchemeSlot.reset();
  useThemeStore.getState().setDark(false);
});

describe('the currency sheet’s rows', () => {
  it.each([
    ['nothing typed', '', ['CAD', 'USD', 'AED'], 2, true],
    ['spaces only: suggestions first, no headings', '   ', ['CAD', 'USD', 'AED'], 0, false],
    ['a code in any case', 'eU', ['EUR'], 0, false],
    ['part of a name, in table order', 'dollar ', ['AUD', 'BBD', 'BMD'], 0, false],
    ['no match', 'zzz', [], 0, false],
  ])('%s', (_what, typed, first, suggested, headings) => {
    // Three spaces trim to an empty query and so take the suggested-first path, but the text
    // itself is not empty: headings are off and `suggested` is 0.
    const c = currencyChoices(typed);
    // Only the leading rows are compared. With nothing typed, CAD and USD are pulled to the front
    // and AED is the first of the rest in table order.
    expect(c.rows.slice(0, first.length).map((r) => r.code)).toEqual(first);
    expect([c.suggested, c.headings]).toEqual([suggested, headings]);
    // Suggested codes are moved to the front, not repeated, so the unfiltered list is exactly as
    // long as the table.
    if (typed.trim() === '') expect(c.rows).toHaveLength(CURRENCIES.length);
  });
});

describe('what the page reads', () => {
  it.each([
    ['Reports', 'Reports'],
    ['Vault', 'Overview'],
    ['', 'Overview'],
  ])('stored start tab %j shows %s', (stored, label) => {
    // "Vault" and the empty text name no offered tab, so both fall back to the first option,
    // Overview.
    expect(shownStartTab(stored).label).toBe(label);
  });

  it.each([
    [{}, true],
    [{ ai_improvement_opt_out: false, ai_improvement_opted_out_at: null }, true],
    [{ ai_improvement_opt_out: true }, false],
    [{ ai_improvement_opt_out: false, ai_improvement_opted_out_at: '2026-05-01T10:00:00.000Z' }, false],
  ])('AI switch for %j is on: %s', (fields, on) => {
    // Either field alone turns the switch off: in the last row the flag is false, but the
    // timestamp still counts as an opt-out.
    expect(aiSwitchOn(fields)).toBe(on);
  });

  it.each([
    ['2026-01-05T12:00:00.000Z', 'Jan 5, 2026'],
    [undefined, ''],
    [null, ''],
    ['not a date', ''],
  ])('member since %j reads %j', (createdAt, text) => {
    expect(memberSince(createdAt)).toBe(text);
  });
});

describe('saving a setting', () => {
  it('sends one key and stores the service’s copy of the user', async () => {
    // Not awaited here, since the save cannot finish before answerNext has run; awaiting it at
    // once would hang the test.
    const saved = saveField({ show_personalized_deals: false });
    expect(await open()).toMatchObject({
      method: 'PUT',
      path: '/settings',
      body: { show_personalized_deals: false },
    });
    // The answer also changes `theme`, which was not sent, to show that the whole returned record
    // is taken over and not just the saved key.
    await answerNext({ body: { data: { ...USER, show_personalized_deals: false, theme: 'dark' } } });
    expect(await saved).toBe(true);
    expect(useAuthStore.getState().user).toMatchObject({ show_personalized_deals: false, theme: 'dark' });
    expect(JSON.parse(kv.data.get(KV.user)!)).toMatchObject({ show_personalized_deals: false });
  });

  it.each([
    [{ status: 422, body: { message: 'Nope.' } }, 'Nope.'],
    [{ networkError: true }, 'Could not save'],
  ])('a failure (%j) alerts "Error" with %j and leaves the user', async (answer, text) => {
    const saved = saveField({ theme: 'dark' });
    await answerNext(answer);
    expect(await saved).toBe(false);
    // The service's message is shown when there is one. A network error carries none, so the fixed
    // text stands in.
    expect(alerts.last).toMatchObject({ title: 'Error', message: text });
    expect(useAuthStore.getState().user).toEqual(USER);
  });

  it('an answer that arrives after sign-out brings no user back', async () => {
    const saved = saveField({ theme: 'dark' });
    // Signs out while the save is out. patchUser then finds no token and drops the late answer.
    useAuthStore.setState({ token: null, user: null });
    await answerNext({ body: { data: { ...USER, theme: 'dark' } } });
    await saved;
    expect(useAuthStore.getState().user).toBeNull();
  });

  it('the AI choice sends the opposite as opted_out and stamps the time when turned off', async () => {
    const off = saveAiChoice(false);
    expect(await open()).toMatchObject({ path: '/me/ai-improvement-opt-out', body: { opted_out: true } });
    await answerNext({ body: {} });
    await off;
    // The answer was empty, so this timestamp was made on the device.
    expect(useAuthStore.getState().user!.ai_improvement_opted_out_at).toMatch(
      /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/,
    );
    const on = saveAiChoice(true);
    expect((await open()).body).toEqual({ opted_out: false });
    await answerNext({ body: {} });
    await on;
    expect(useAuthStore.getState().user).toMatchObject({
      ai_improvement_opt_out: false,
      ai_improvement_opted_out_at: null,
    });

    const failed = saveAiChoice(false);
    // With no message in the body the default text is used. Here "Could not save" is the alert's
    // title, whereas saveField uses it as the message under "Error".
    await answerNext({ status: 500, body: {} });
    expect(await failed).toBe(false);
    expect(alerts.last).toMatchObject({ title: 'Could not save', message: 'Please try again.' });
  });
});

describe('choosing a theme', () => {
  const dark = () => useThemeStore.getState().isDark;

  it.each([
    ['dark', null, true],
    ['light', 'dark', false],
    ['system', 'dark', true],
    ['system', 'light', false],
    ['system', null, false],
  ] as const)(
    '"%s" with the system scheme %s switches the palette at once to dark=%s',
    async (option, system, isDark) => {
      // Starts from the opposite palette, so the checks below cannot pass unless chooseTheme
      // really switches.
      useThemeStore.getState().setDark(!isDark);
      scheme.scheme = system;
      chooseTheme(option);
      // Checked while the save is still unanswered: the palette does not wait for the service.
      expect(dark()).toBe(isDark);
      expect(Colors.background).toBe((isDark ? darkPalette : lightPalette).background);
      expect(kv.data.get(KV.themeDark)).toBe(isDark ? '1' : '0');
      // The option itself is sent, so "system" reaches the service as "system" and not as the
      // scheme it was resolved to.
      expect((await open()).body).toEqual({ theme: option });
    },
  );

  it('"system" is read once: a later change of the system scheme leaves the palette', () => {
    scheme.scheme = 'dark';
    chooseTheme('system');
    scheme.scheme = 'light';
    expect(dark()).toBe(true);
  });

  // Each step: a tap ("tap dark") or the answer to the oldest open save ("ok" / "fail"); then the palette.
  it.each([
    [
      'a refused save puts the palette back',
      [
        ['tap', 'dark', true],
        ['fail', false],
      ],
    ],
    [
      'a taken save keeps it',
      [
        ['tap', 'dark', true],
        ['ok', true],
      ],
    ],
    [
      'two refused saves go back to the palette from before both',
      [
        ['tap', 'dark', true],
        ['tap', 'light', false],
        ['fail', false],
        ['fail', false],
      ],
    ],
    [
      'a refused later save goes back to the earlier one the service took',
      [
        ['tap', 'dark', true],
        ['tap', 'light', false],
        ['ok', false],
        ['fail', true],
      ],
    ],
    [
      'an earlier refusal changes nothing while a later save is out',
      [
        ['tap', 'light', false],
        ['tap', 'dark', true],
        ['fail', true],
        ['ok', true],
      ],
    ],
  ] as const)('%s', async (_what, steps) => {
    useThemeStore.getState().setDark(false);
    // Trace of the refused later save, starting light: the two taps leave two saves out and the
    // palette light. "ok" makes dark the accepted palette, but one save is still out, so light
    // stays. "fail" brings the count to zero, and the palette returns to dark.
    for (const step of steps) {
      if (step[0] === 'tap') chooseTheme(step[1]);
      else {
        // USER has the theme "light" whatever was tapped. The palette still follows the tapped
        // option, because chooseTheme looks only at whether the save succeeded.
        await answerNext(
          step[0] === 'ok' ? { body: { data: USER } } : { status: 422, body: { message: 'No.' } },
        );
        await settle();
      }
      // The step stands on both sides of the comparison so that a failure message names it.
      expect([step, dark()]).toEqual([step, step[step.length - 1]]);
    }
  });
});
