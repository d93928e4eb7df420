/*
 * Checks the assistant from outside, through its store, the requests it sends and the hand-over to
 * its host. A test queues the service's replies, fires recogniser events, moves the fake clock and
 * then compares state, log and counters. All tests share the variable rig, which is rebuilt before
 * each of them. Replies have to be queued before the event that triggers the request, since an
 * empty queue answers with a rejection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FollowupAnswer, FollowupBody, VoiceDraft } from '../../api/types';
import { FakeAlerts } from '../../platform/fakes/alerts';
import { FakeSpeechRecognizer } from '../../platform/fakes/speechRecognizer';
import { createAssistant, type Assistant } from './assistant';
import { TEXTS } from './voiceRules';

/**
 * The conversation driven as the phone would: recogniser events from the fake, the service's
 * answers scripted per request, time on fake timers.
 */

const Q_AMOUNT = { field: 'amount', question: 'How much was it?' }; // 16 characters: 1333 ms
/**
 * Both figures fit twelve characters a second: 16 / 12 is 1.333 s and 35 / 12 is 2.917 s.
 */
const Q_CATEGORY = { field: 'category', question: 'What category should this go under?' }; // 35: 2917 ms
/**
 * Builds a new draft on each call, so a test can compare against a second call by value. The
 * amount is null and done is false; with at least one need it is the reply that opens the
 * conversation.
 */
const draftAsking = (...needs: (typeof Q_AMOUNT)[]): VoiceDraft => ({
  type: 'expense',
  amount: null,
  vendor: { name: 'Costco' },
  confidence: 'low',
  needs,
  done: false,
});

interface Rig {
  a: Assistant;
  rec: FakeSpeechRecognizer;
  alerts: FakeAlerts;
  /**
   * Speaking, silencing and parse requests in the order they happened. Follow-up requests are not
   * in here but in followups.
   */
  log: string[];
  parsed: VoiceDraft[];
  /**
   * A count, not a flag, so that closing twice would show up.
   */
  closes: number;
  followups: FollowupBody[];
  /**
   * Taken from the front, one per request. An Error becomes a rejection, and a promise is passed
   * on, which lets a test hold a reply back.
   */
  parseAnswers: (VoiceDraft | Error | Promise<VoiceDraft>)[];
  followupAnswers: (FollowupAnswer | Error | Promise<FollowupAnswer>)[];
  warnings: string[];
  settleSpeech(): void;
}

let rig: Rig;

/**
 * Each rig has its own fakes and its own assistant. The parameter exists for the test that needs a
 * fake built as a missing recogniser.
 */
function makeRig(rec = new FakeSpeechRecognizer()): Rig {
  const alerts = new FakeAlerts();
  const log: string[] = [];
  const speeches: (() => void)[] = [];
  const r: Rig = {
    rec,
    alerts,
    log,
    parsed: [],
    closes: 0,
    followups: [],
    parseAnswers: [],
    followupAnswers: [],
    warnings: [],
    settleSpeech: () => speeches.splice(0).forEach((s) => s()),
    a: null as unknown as Assistant,
  };
  const next = <T>(list: (T | Error | Promise<T>)[]) => {
    const v = list.shift();
    // An unplanned request rejects instead of throwing in the test, so the assistant treats it as
    // a failed service call and the failure shows in the state that is checked.
    if (v === undefined) return Promise.reject(new Error('no scripted answer'));
    return v instanceof Error ? Promise.reject(v) : Promise.resolve(v);
  };
  // The record r must exist first, because the callbacks below write into it and read its queues;
  // its field a is a null placeholder up to here.
  r.a = createAssistant({
    recognizer: rec,
    speak: (text) => {
      log.push(`speak ${text}`);
      // Speech does not end by itself: the promise stays pending. Whatever happens next in these
      // tests, such as listening after 180 ms, is therefore driven by the clock and not by the end
      // of speaking.
      return new Promise<void>((resolve) => speeches.push(resolve));
    },
    stopSpeaking: () => log.push('stopSpeaking'),
    parse: (text) => {
      log.push(`parse ${text}`);
      return next(r.parseAnswers);
    },
    parseFollowup: (body) => {
      // Bodies are recorded before the reply is taken, so a request counts even if it fails.
      r.followups.push(body);
      return next(r.followupAnswers);
    },
    alert: (...args) => alerts.alert(...args),
    // Keeps the tag and drops any further arguments, so tests can match it exactly.
    warn: (tag) => r.warnings.push(tag),
    // The way out of the assistant: a finished draft lands in parsed, and every close adds one to
    // closes.
    host: () => ({
      onParsed: (d) => r.parsed.push(d),
      onClose: () => {
        r.closes += 1;
      },
    }),
  });
  return r;
}

/**
 * The async variant also lets promise callbacks run between timers. With 0 it moves no time but
 * still delivers replies that are already resolved, which is why it follows each speechEnd.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
/**
 * Reads through rig on every call, so it gives the current state and keeps working when a test
 * replaces the rig.
 */
const s = () => rig.a.store.getState();
const starts = () => rig.rec.calls.filter((c) => c === 'start en-US').length;

/** Opens, waits out the 250 ms, and says the sentence. */
async function say(sentence: string) {
  // The caller has to queue the parse reply before calling this, because the request goes out
  // before the helper returns.
  rig.a.open();
  await tick(250);
  rig.rec.speechStart();
  rig.rec.result(sentence);
  rig.rec.speechEnd();
  await tick();
}

beforeEach(() => {
  // Comes before makeRig so that any timer the assistant sets lands on the fake clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  rig = makeRig();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('opening and the first sentence', () => {
  // Checks both sides of the wait: no start at 249 ms, one at 250 ms. The final result replaces
  // the partial text, and a reply with no needs and done set skips the conversation.
  it('listens 250 ms after opening, parses what was heard and hands a complete draft over', async () => {
    rig.a.open();
    await tick(249);
    expect(starts()).toBe(0);
    await tick(1);
    expect(starts()).toBe(1);
    const complete = { amount: 12, confidence: 'high', needs: [], done: true };
    rig.parseAnswers.push(complete);
    rig.rec.speechStart();
    expect(s().listening).toBe(true);
    rig.rec.partial('spent 12');
    rig.rec.result('spent 12 at Costco');
    expect(s().heard).toBe('spent 12 at Costco');
    rig.rec.speechEnd();
    await tick();
    expect(rig.log).toContain('parse spent 12 at Costco');
    expect(rig.parsed).toEqual([complete]);
    expect(rig.closes).toBe(1);
  });

  it.each([
    ['needs that is not a list', { amount: 3, needs: 'amount', done: false }],
    ['done while questions are open', { amount: 3, needs: [Q_AMOUNT], done: true }],
  ])('hands over at once on %s', async (_, reply) => {
    // The cast is needed because the first row breaks the type on purpose. Neither reply opens the
    // conversation: a needs value that is not a list cannot be asked, and done outweighs a
    // question still listed.
    rig.parseAnswers.push(reply as VoiceDraft);
    await say('three dollars');
    expect(rig.parsed).toEqual([reply]);
    expect(s().inConversation).toBe(false);
  });

  // The trailing space in the sentence is deliberate: alert and store must both show the text as
  // it was heard, untrimmed. Parsing stays true while the alert is up, and pressing the button
  // clears it without handing anything over.
  it('keeps the first screen on "none": the alert, and busy until "Try again"', async () => {
    rig.parseAnswers.push({ confidence: 'none', needs: [], done: false });
    await say('bought stuff ');
    expect(rig.alerts.last).toMatchObject({
      title: 'No amount detected',
      message: 'Heard: "bought stuff "\n\nTry phrasing like "Spent $32 on coffee" or "Received $500 salary"',
    });
    expect(s().parsing).toBe(true);
    rig.alerts.press('Try again');
    expect(s().parsing).toBe(false);
    expect(rig.parsed).toEqual([]);
    expect(s().heard).toBe('bought stuff ');
  });

  it('a blank sentence is not sent; a failed parse keeps the heard text for "Extract with AI"', async () => {
    rig.a.open();
    // No reply is queued here, so a request sent by mistake would be rejected rather than end with
    // the message for empty text.
    await rig.a.parseText('   ');
    expect(s().message).toBe(TEXTS.empty);
    rig.parseAnswers.push(new Error('offline'));
    await say('spent 5');
    expect(s()).toMatchObject({ message: TEXTS.parseFailed, heard: 'spent 5', parsing: false });
    expect(rig.warnings).toContain('[Parse] failed');
  });
});

describe('the conversation', () => {
  // Walks through a whole conversation of two questions: first sentence, first answer, second
  // answer, closing and hand-over.
  it('asks, listens 180 ms later with the silence time of its length, and answers', async () => {
    rig.parseAnswers.push(draftAsking(Q_AMOUNT, Q_CATEGORY));
    await say('spent at Costco');
    expect(s()).toMatchObject({ inConversation: true, question: Q_AMOUNT, pending: 2, ttsActive: true });
    expect(s().ttsDuration).toBe(1333);
    expect(rig.log).toContain('speak How much was it?');
    // The first sentence has already started the recogniser, so the checks below compare with this
    // count instead of with 1.
    const before = starts();
    await tick(179);
    expect(starts()).toBe(before);
    await tick(1);
    expect(starts()).toBe(before + 1);
    expect(s().parsing).toBe(false);

    // Speech start silences the question still being said.
    rig.log.length = 0;
    rig.rec.speechStart();
    expect(rig.log).toEqual(['stopSpeaking']);
    expect(s().ttsActive).toBe(false);

    // The reply fills in the amount and leaves one need, so the conversation goes on with the
    // category question and the draft now carries 40.
    rig.followupAnswers.push({
      draft: { ...draftAsking(Q_CATEGORY), amount: 40 },
      needs: [Q_CATEGORY],
      done: false,
    });
    // The spaces around the answer are there to show that it is trimmed before it is sent and
    // stored.
    rig.rec.result(' forty dollars ');
    rig.rec.speechEnd();
    await tick();
    // The request carries the draft as it was before this answer. The history holds earlier turns
    // only, so it is empty for the first question and has one entry for the second.
    expect(rig.followups[0]).toEqual({
      answering_field: 'amount',
      answer_text: 'forty dollars',
      draft: draftAsking(Q_AMOUNT, Q_CATEGORY),
      qa_history: [],
    });
    expect(s().question).toEqual(Q_CATEGORY);
    expect(s().turns).toEqual([{ ...Q_AMOUNT, answer: 'forty dollars' }]);

    await tick(180);
    rig.followupAnswers.push({ needs: [], done: true, closing: 'Saved forty at Costco' });
    rig.rec.result('groceries');
    rig.rec.speechEnd();
    await tick();
    expect(rig.followups[1]!.qa_history).toEqual([{ ...Q_AMOUNT, answer: 'forty dollars' }]);
    // No draft in the reply: the last one stays.
    expect(rig.followups[1]!.draft).toMatchObject({ amount: 40 });
    expect(s().closing).toBe('Saved forty at Costco');
    expect(rig.log).toContain('speak Saved forty at Costco');
    // The hand-over waits 1200 ms after the closing starts: nothing at 1199 ms, the draft and a
    // single close one millisecond later.
    await tick(1199);
    expect(rig.parsed).toEqual([]);
    await tick(1);
    expect(rig.parsed).toEqual([expect.objectContaining({ amount: 40 })]);
    expect(rig.closes).toBe(1);
  });

  it.each([
    ['a question of 12 characters', 'Which store?', 6020],
    ['a question of 30 characters', 'x'.repeat(30), 7320],
    ['a question of 80 characters', 'x'.repeat(80), 10820],
  ])('the silence message follows %s after max(5 s, estimate + 4.82 s)', async (_, question, silenceMs) => {
    // Subtracting 4820 from the expected times gives estimates of 1200, 2500 and 6000 ms. At
    // twelve characters a second the raw values would be 1000, 2500 and 6667, so the first and
    // last rows cover the lower and upper bound of the estimate.
    rig.parseAnswers.push(draftAsking({ field: 'vendor', question }));
    await say('spent 5');
    // Gets past the wait before listening; the silence time in the table is counted from that
    // moment.
    await tick(180);
    await tick(silenceMs - 1);
    expect(s().message).toBe('');
    await tick(1);
    expect(s().message).toBe(TEXTS.silence);
  });

  it.each([
    ['skip', true],
    ['Never Mind', true],
    ['nevermind', true],
    ['NONE', true],
    ['skip it', false],
    ['never  mind', false],
  ])('the answer "%s" hands the draft over without asking the service: %s', async (answer, skips) => {
    rig.parseAnswers.push(draftAsking(Q_AMOUNT));
    await say('spent at Costco');
    await tick(180);
    // Queued for every row, so a skip word that was sent by mistake would get a normal reply and
    // be caught by the request count below.
    rig.followupAnswers.push({ needs: [], done: true });
    rig.rec.result(answer);
    rig.rec.speechEnd();
    await tick();
    expect(rig.followups).toHaveLength(skips ? 0 : 1);
    // Case does not matter but the whole answer has to match, so "skip it" and a doubled space go
    // to the service. Those rows expect an empty list because no time passes for the hand-over
    // that follows a closing.
    expect(rig.parsed).toEqual(skips ? [draftAsking(Q_AMOUNT)] : []);
  });

  it('a failed follow-up keeps the draft; "Repeat" asks again and "Go to Transactions" hands it over', async () => {
    rig.parseAnswers.push(draftAsking(Q_AMOUNT));
    await say('spent at Costco');
    await tick(180);
    rig.followupAnswers.push(new Error('offline'));
    rig.rec.result('ten');
    rig.rec.speechEnd();
    await tick();
    expect(s()).toMatchObject({ message: TEXTS.followupFailed, parsing: false, question: Q_AMOUNT });
    // Cleared so that the next check proves the repeat speaks the question once and does nothing
    // else that is logged.
    rig.log.length = 0;
    rig.a.retryCurrentQuestion();
    expect(rig.log).toEqual(['speak How much was it?']);
    expect(s().message).toBe('');
    rig.a.skipConversation();
    expect(rig.parsed).toEqual([draftAsking(Q_AMOUNT)]);
    expect(rig.closes).toBe(1);
  });

  it('the back key during the questions closes without a hand-over', async () => {
    rig.parseAnswers.push(draftAsking(Q_AMOUNT));
    await say('spent at Costco');
    // Closes within the 180 ms before listening, while that timer is still pending.
    rig.a.handleClose();
    expect(rig.parsed).toEqual([]);
    expect(rig.closes).toBe(1);
    expect(rig.log).toContain('stopSpeaking');
    // The 180 ms wait was dropped: nothing listens after the close.
    const before = starts();
    await tick(1000);
    expect(starts()).toBe(before);
  });

  it('a follow-up reply that arrives after the close changes nothing', async () => {
    rig.parseAnswers.push(draftAsking(Q_AMOUNT));
    await say('spent at Costco');
    await tick(180);
    let answer!: (a: FollowupAnswer) => void;
    // The promise constructor runs its function at once, so answer is already set when push
    // returns. The request then stays open until the test calls it.
    rig.followupAnswers.push(new Promise<FollowupAnswer>((resolve) => (answer = resolve)));
    rig.rec.result('ten dollars');
    rig.rec.speechEnd();
    await tick();
    rig.a.handleClose();
    // The close itself logs stopSpeaking, so the log is emptied to show that the late reply adds
    // nothing.
    rig.log.length = 0;
    answer({ needs: [Q_CATEGORY], done: false, draft: { amount: 10 } });
    // Long enough for the next question's 180 ms wait or a closing's 1200 ms, had the late reply
    // started either.
    await tick(5000);
    expect(rig.log).toEqual([]);
    expect(s()).toMatchObject({ inConversation: false, question: null, draft: null, parsing: false });
    expect(rig.parsed).toEqual([]);
    expect(rig.closes).toBe(1);
  });

  it('a closing cut short by the back key hands nothing over later', async () => {
    rig.parseAnswers.push(draftAsking(Q_AMOUNT));
    await say('spent at Costco');
    await tick(180);
    // Although done is false, an empty needs list ends the conversation: there is nothing left to
    // ask.
    rig.followupAnswers.push({ needs: [], done: false, closing: '' });
    rig.rec.result('ten');
    rig.rec.speechEnd();
    await tick();
    expect(s().closing).toBe('Thanks');
    rig.a.handleClose();
    // Goes past the 1200 ms after which the closing would have handed the draft over.
    await tick(2000);
    expect(rig.parsed).toEqual([]);
  });

  it('a recogniser error during the questions offers "Repeat" and keeps speaking mode', async () => {
    rig.parseAnswers.push(draftAsking(Q_AMOUNT));
    await say('spent at Costco');
    await tick(180);
    // On the first screen the same code switches to typing. During the questions it leaves the
    // mode alone and shows the silence message.
    rig.rec.error('9');
    expect(s()).toMatchObject({ message: TEXTS.silence, mode: 'voice', inConversation: true });
  });
});

describe('listening on the first screen', () => {
  it.each([
    ['7', undefined, TEXTS.noMatch, 'voice'],
    ['6', undefined, TEXTS.noMatch, 'voice'],
    ['9', undefined, 'Voice unavailable (9). Switched to Type — same AI parser.', 'text'],
    [
      'network',
      'Network unreachable',
      'Voice unavailable (Network unreachable). Switched to Type — same AI parser.',
      'text',
    ],
    [undefined, undefined, 'Voice unavailable (unknown error). Switched to Type — same AI parser.', 'text'],
  ])('error code %s, message %s: its line and its mode', async (code, message, line, mode) => {
    rig.a.open();
    await tick(250);
    rig.rec.speechStart();
    // Codes 7 and 6 keep speaking mode with a message of their own. Any other error switches to
    // typing, and the reason in brackets is the message if there is one, else the code, else
    // "unknown error".
    rig.rec.error(code, message);
    expect(s()).toMatchObject({ message: line, mode, listening: false });
  });

  it('asks for the microphone only when it is not granted; refused, it switches to typing unstarted', async () => {
    // The refusal has to be set before opening, since permission is requested within the 250 ms
    // advanced below.
    rig.rec.granted = false;
    rig.a.open();
    await tick(250);
    expect(rig.rec.lastRationale).toEqual({
      title: 'Microphone access',
      message: 'Kestrow needs microphone access to record your voice commands.',
      buttonPositive: 'Allow',
      buttonNegative: 'Not now',
    });
    expect(s()).toMatchObject({ mode: 'text', message: TEXTS.micDenied });
    expect(starts()).toBe(0);

    // A second rig in the same test: with permission already granted, the recogniser starts
    // without a request.
    rig = makeRig();
    rig.rec.alreadyGranted = true;
    rig.a.open();
    await tick(250);
    expect(rig.rec.calls).not.toContain('requestPermission');
    expect(starts()).toBe(1);
  });

  it.each([
    [
      'not available',
      (r: FakeSpeechRecognizer) => (r.available = false),
      TEXTS.recogniserUnavailable,
      'text',
      0,
    ],
    [
      'a failing availability query',
      (r: FakeSpeechRecognizer) => r.failures.failNext('isAvailable'),
      '',
      'voice',
      1,
    ],
    [
      'a failing start',
      (r: FakeSpeechRecognizer) => r.failures.failNext('start'),
      "Couldn't start mic (fake start failed). Switched to Type.",
      'text',
      1,
    ],
  ])('%s', async (_, arrange, message, mode, started) => {
    // The fault is put in place before opening. A recogniser that reports itself unavailable is
    // never started, but a failing query does not count as a no: the start is still tried.
    arrange(rig.rec);
    rig.a.open();
    await tick(250);
    expect(s()).toMatchObject({ message, mode });
    // The fake records the call even when the start fails, so that row expects one start and
    // typing mode together.
    expect(rig.rec.calls.filter((c) => c === 'start en-US')).toHaveLength(started);
  });

  it('speech that ends with nothing heard starts no parse; the silence line follows after 5 s', async () => {
    rig.a.open();
    await tick(250);
    // Ends speech without a result or a partial before it, so there is no text to send.
    rig.rec.speechEnd();
    await tick(4999);
    expect(rig.log.filter((l) => l.startsWith('parse'))).toEqual([]);
    expect(s().message).toBe('');
    await tick(1);
    expect(s().message).toBe(TEXTS.silence);
  });

  it('after a switch to typing no silence line shows up, and late events change nothing', async () => {
    rig.a.open();
    await tick(250);
    rig.a.switchToText();
    // Beyond the 5 s after which the silence line would have appeared in speaking mode.
    await tick(6000);
    expect(s()).toMatchObject({ mode: 'text', message: '' });
    expect(rig.rec.calls).toContain('cancel');
    // An event the recogniser still delivers after the cancel; the empty message shows it is
    // ignored once typing is on.
    rig.rec.error('aborted');
    expect(s().message).toBe('');
  });

  it('the microphone tap while listening stops the recogniser, and its last words are parsed', async () => {
    rig.a.open();
    await tick(250);
    rig.rec.speechStart();
    // No final result follows in this test, so the sentence that gets parsed must come from the
    // last partial.
    rig.rec.partial('paid 9 for lunch');
    rig.parseAnswers.push({ amount: 9, needs: [], done: true });
    rig.a.micPress();
    await tick();
    expect(rig.rec.calls).toContain('stop');
    // The tap only asks the recogniser to stop; the test fires the end of speech itself, as that
    // event is what leads to the parse.
    rig.rec.speechEnd();
    await tick();
    expect(rig.log).toContain('parse paid 9 for lunch');
  });

  it('without a recogniser: typing, its message, and "Speak" says so', async () => {
    rig = makeRig(new FakeSpeechRecognizer(false));
    rig.a.open();
    await tick(250);
    expect(s()).toMatchObject({ mode: 'text', message: TEXTS.noRecogniser });
    rig.a.switchToVoice();
    expect(s()).toMatchObject({ mode: 'text', message: TEXTS.speakWithoutRecogniser });
    // Neither opening nor "Speak" may touch the recogniser when there is none.
    expect(rig.rec.calls).toEqual([]);
  });

  it('the example index moves on by one and survives closing and opening', () => {
    rig.a.open();
    // Four calls leave the index at 0 and the fifth moves it to 1. Closing and opening must then
    // not reset it.
    for (let i = 0; i < 4; i++) rig.a.cycleScript();
    expect(s().exampleIndex).toBe(0);
    rig.a.cycleScript();
    rig.a.handleClose();
    rig.a.open();
    expect(s().exampleIndex).toBe(1);
  });
});

describe('sharing the one recogniser', () => {
  it('installs its handlers at each start and removes them at each close', async () => {
    rig.a.open();
    // Opening alone does not claim the recogniser; the handlers go in when listening starts, 250
    // ms later.
    expect(rig.rec.handlers).toBeNull();
    await tick(250);
    expect(rig.rec.handlers).not.toBeNull();
    rig.a.handleClose();
    // Releasing the recogniser is asynchronous, so its calls have to be let through before they
    // are checked. Cancel comes before the handlers are removed.
    await tick();
    expect(rig.rec.calls.slice(-2)).toEqual(['cancel', 'removeAllHandlers']);
    expect(rig.rec.handlers).toBeNull();

    // Another speech view binds its own handlers meanwhile; the next opening takes them back.
    const other = { onSpeechEnd: vi.fn() };
    rig.rec.setHandlers(other);
    rig.a.open();
    await tick(250);
    rig.rec.speechStart();
    expect(s().listening).toBe(true);
    expect(other.onSpeechEnd).not.toHaveBeenCalled();
  });

  it('going away with its screen silences speech, destroys the recogniser, then removes the handlers', async () => {
    rig.a.open();
    await tick(250);
    // Leaving for good destroys the recogniser, where a plain close just cancels it. The handlers
    // are removed last in both cases.
    rig.a.dispose();
    await tick();
    expect(rig.log).toContain('stopSpeaking');
    expect(rig.rec.calls.slice(-2)).toEqual(['destroy', 'removeAllHandlers']);
  });

  // Since the recogniser is shared, disposing an assistant that never listened must not destroy it
  // or clear handlers another view may have set.
  it('an assistant never used leaves the recogniser alone when it goes away', async () => {
    rig.a.dispose();
    await tick();
    expect(rig.rec.calls).toEqual([]);
  });
});
