/*
 * Runs a voice or typed entry dialogue behind a zustand store that views can read, with request
 * counters and timers kept in closure variables. The first sentence goes through `parseText`; the
 * reply is either handed to the host at once or opens a conversation, in which `askNextQuestion`
 * speaks and listens and `handleAnswer` sends the answer, until nothing is left to ask. `open`
 * must run first, because listening and late replies are dropped while no session is live. Closing
 * hands the draft over before the store is wiped.
 */
import { createStore, type StoreApi } from 'zustand';
import type { FollowupAnswer, FollowupBody, VoiceDraft, VoiceQuestion } from '../../api/types';
import type { AlertButton, AlertOptions } from '../../platform/alerts';
import type { SpeechHandlers, SpeechRecognizer } from '../../platform/speechRecognizer';
import {
  answerSilenceMs,
  CLOSING_MS,
  DEFAULT_SILENCE_MS,
  EXAMPLES,
  isRetryableCode,
  LISTEN_AFTER_QUESTION_MS,
  MIC_RATIONALE,
  needsOf,
  OPEN_LISTEN_DELAY_MS,
  SKIP_WORDS,
  spokenEstimateMs,
  TEXTS,
} from './voiceRules';

export type VoiceMode = 'voice' | 'text';

/**
 * One answered question. Skip words and failed follow-ups leave no turn behind.
 */
export interface Turn {
  field: string;
  question: string;
  answer: string;
}

export interface AssistantState {
  mode: VoiceMode;
  heard: string;
  typed: string;
  /**
   * More than a display flag: `parseText`, `handleAnswer` and `micPress` do nothing while it is
   * true.
   */
  parsing: boolean;
  message: string;
  exampleIndex: number;
  inConversation: boolean;
  /**
   * Null again while the closing words are shown, although `inConversation` is still true then.
   */
  question: VoiceQuestion | null;
  /** Counts the questions asked, so that each one gets a bubble of its own. */
  questionNo: number;
  turns: Turn[];
  draft: VoiceDraft | null;
  closing: string | null;
  /**
   * Open questions including the one being asked, as counted in the latest reply.
   */
  pending: number;
  awaiting: boolean;
  ttsActive: boolean;
  /**
   * Milliseconds guessed from the question's length, not measured from the speech.
   */
  ttsDuration: number;
  listening: boolean;
}

export interface AssistantDeps {
  recognizer: SpeechRecognizer;
  /**
   * The promise should settle when the speech ends, since that is what lowers `ttsActive`.
   */
  speak(text: string): Promise<void>;
  stopSpeaking(): void;
  parse(text: string): Promise<VoiceDraft>;
  parseFollowup(body: FollowupBody): Promise<FollowupAnswer>;
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
  warn(tag: string, detail: unknown): void;
  /** Read at each call, so the host's latest callbacks are used. */
  host(): { onParsed(draft: VoiceDraft): void; onClose(): void };
}

export interface Assistant {
  store: StoreApi<AssistantState>;
  /** Fixed for the assistant's life. */
  recogniserPresent: boolean;
  open(): void;
  /** The host screen went away. */
  dispose(): void;
  parseText(text: string): Promise<void>;
  handleAnswer(answer: string): Promise<void>;
  startListening(silenceMs?: number): Promise<void>;
  stopListening(): void;
  micPress(): void;
  switchToText(): void;
  switchToVoice(): void;
  retryTurnZero(): void;
  retryCurrentQuestion(): void;
  skipConversation(): void;
  handleClose(): void;
  cycleScript(): void;
  setTyped(text: string): void;
}

/**
 * The reset shared by creation, opening and closing. The same `turns` array is reused each time,
 * so turns must be added by building a new array, never by pushing. `questionNo` is left out and
 * keeps counting from one opening to the next.
 */
const cleared = {
  heard: '',
  typed: '',
  message: '',
  listening: false,
  inConversation: false,
  question: null,
  turns: [],
  draft: null,
  closing: null,
  pending: 0,
  awaiting: false,
  ttsActive: false,
} satisfies Partial<AssistantState>;

/**
 * Prefers the server's own reply to the error's message. Only null and undefined fall through
 * `??`, so an empty body is still what gets logged.
 */
const errorText = (e: unknown) =>
  (e as { response?: { data?: unknown } })?.response?.data ??
  (e as { body?: unknown })?.body ??
  (e instanceof Error ? e.message : e);

/**
 * Reading a property may itself throw, and that counts as having no recogniser.
 */
function hasRecogniser(rec: SpeechRecognizer): boolean {
  try {
    return rec.supported && typeof rec.start === 'function' && typeof rec.isAvailable === 'function';
  } catch {
    return false;
  }
}

/**
 * The voice assistant's conversation and listening, apart from its views. Every continuation
 * checks the opening it belongs to (`session`): once closed, nothing late asks, speaks, listens,
 * shows or hands over anything.
 */
export function createAssistant(deps: AssistantDeps): Assistant {
  const rec = deps.recognizer;
  const recogniserPresent = hasRecogniser(rec);
  const store = createStore<AssistantState>(() => ({
    ...cleared,
    mode: recogniserPresent ? 'voice' : 'text',
    parsing: false,
    exampleIndex: 0,
    questionNo: 0,
    ttsDuration: 0,
  }));
  const get = store.getState;
  const set = (patch: Partial<AssistantState>) => store.setState(patch);

  // Raised by both opening and shutting down. A request begun in session 1 finds 2 after closing
  // and 3 after reopening, so it can't slip into the new dialogue.
  let session = 0;
  let isOpen = false;
  let bound = false;
  // Off once the attempt was cancelled (typing, closing): its late events change nothing.
  let attemptLive = false;
  // Shared by first parses and follow-ups; the holder of the latest number may lower `parsing`.
  let requestNo = 0;
  let speechNo = 0;
  // Kept apart from `timers` because speech or an accepted answer cancels this one alone.
  let silence: ReturnType<typeof setTimeout> | undefined;
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const live = (s: number) => isOpen && s === session;
  // Recogniser events carry no session number, so this flag filters them instead of `live`.
  const hearing = () => isOpen && attemptLive;
  // Each timer is tracked until it fires, which lets `shutdown` cancel whatever is still waiting.
  const after = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  };
  const wait = (ms: number) => new Promise<void>((resolve) => after(ms, resolve));
  const clearSilenceTimer = () => {
    clearTimeout(silence);
    silence = undefined;
  };
  // The silence timer goes first, or its message could later replace the reason given here.
  const toTyping = (message: string) => {
    clearSilenceTimer();
    set({ message, mode: 'text' });
  };
  const ignore = () => undefined;

  // ---- Listening ----

  const handlers: SpeechHandlers = {
    // Talking over a question cuts the question off, and the silence message is no longer due.
    onSpeechStart: () => {
      if (!hearing()) return;
      set({ listening: true });
      clearSilenceTimer();
      deps.stopSpeaking();
      set({ ttsActive: false });
    },
    onResults: (e) => heardText(e.value?.[0]),
    onPartialResults: (e) => heardText(e.value?.[0]),
    // The end of speech submits what was heard, with no further press: as an answer if a question
    // is open, otherwise as a first sentence.
    onSpeechEnd: () => {
      if (!hearing()) return;
      set({ listening: false });
      const s = get();
      const text = s.heard.trim();
      if (!text) return;
      if (s.inConversation && s.question) void handleAnswer(text);
      else void parseText(s.heard);
    },
    onError: (e) => {
      if (!hearing()) return;
      deps.warn('[Voice] onSpeechError', JSON.stringify(e));
      set({ listening: false });
      const code = e.error?.code;
      // Inside a conversation an error leaves the mode alone, so the question can be asked again.
      // Before one, only the retryable codes stay in voice mode.
      if (get().inConversation) set({ message: TEXTS.silence });
      else if (isRetryableCode(code)) set({ message: TEXTS.noMatch });
      else toTyping(TEXTS.voiceUnavailable(e.error?.message || code || 'unknown error'));
    },
  };

  function heardText(text: string | undefined) {
    // An empty result is ignored, so it can't wipe text already heard.
    if (!hearing() || !text) return;
    set({ heard: text });
    deps.stopSpeaking();
    set({ ttsActive: false });
  }

  // Installed at each start, so that whichever speech view listens last hears its own events.
  const bind = () => {
    rec.setHandlers(handlers);
    bound = true;
  };
  const release = (how: 'cancel' | 'destroy') => {
    if (!bound) return;
    bound = false;
    const op = () => (how === 'cancel' ? rec.cancel() : rec.destroy());
    // Starting from a resolved promise turns a synchronous throw into a rejection. The first catch
    // swallows it, so the handlers are removed even when cancelling or destroying fails.
    Promise.resolve()
      .then(op)
      .catch(ignore)
      .then(() => rec.removeAllHandlers())
      .catch(ignore);
  };

  // A failing check still leads to the request; a failing request counts as a refusal.
  async function ensureMicPermission(): Promise<boolean> {
    try {
      if (await rec.hasPermission()) return true;
    } catch {
      // Asking is the next step either way.
    }
    try {
      return await rec.requestPermission(MIC_RATIONALE);
    } catch {
      return false;
    }
  }

  // Passes three gates in order: a recogniser, the permission, its availability. Each await may
  // outlast the session, so `live` is tested again before anything is shown or started.
  async function startListening(silenceMs = DEFAULT_SILENCE_MS): Promise<void> {
    const s = session;
    // Old text must go first, or the silence check below would take it for new speech.
    set({ heard: '', message: '' });
    if (!recogniserPresent) {
      set({ mode: 'text' });
      return;
    }
    if (!(await ensureMicPermission())) {
      if (live(s)) toTyping(TEXTS.micDenied);
      return;
    }
    if (!live(s)) return;
    // Only a plain false ends the attempt here. If the check itself throws, that is logged and
    // starting is still tried.
    try {
      if (!(await rec.isAvailable())) {
        if (live(s)) toTyping(TEXTS.recogniserUnavailable);
        return;
      }
    } catch (e) {
      deps.warn('[Voice] isAvailable failed', e instanceof Error ? e.message : e);
    }
    if (!live(s)) return;
    try {
      // Handlers and `attemptLive` are set before `start` is awaited, so events arriving before it
      // resolves are not lost.
      bind();
      attemptLive = true;
      await rec.start('en-US');
      if (!live(s)) return;
      clearSilenceTimer();
      // Counts from the moment the start has succeeded. It only shows a message and doesn't stop
      // the recogniser.
      silence = setTimeout(() => {
        silence = undefined;
        if (live(s) && get().heard.trim() === '') set({ message: TEXTS.silence });
      }, silenceMs);
    } catch (e) {
      if (!live(s)) return;
      deps.warn('[Voice] start failed', e);
      const reason = e instanceof Error && e.message ? e.message : 'unknown';
      toTyping(TEXTS.startFailed(reason));
    }
  }

  // Changes no state itself: `onSpeechEnd` lowers `listening` and submits the text.
  function stopListening() {
    Promise.resolve()
      .then(() => rec.stop())
      .catch(ignore);
  }

  // ---- Conversation ----

  async function askNextQuestion(q: VoiceQuestion): Promise<void> {
    const s = session;
    // A question of 30 characters gives 2500 ms, and so a silence time of 2500 + 5000 - 180 = 7320
    // ms.
    const estimate = spokenEstimateMs(q.question);
    // When a question is repeated or followed by another, the end of the older speech must not
    // lower `ttsActive` for the newer one.
    const mySpeech = ++speechNo;
    set({
      question: q,
      questionNo: get().questionNo + 1,
      awaiting: true,
      heard: '',
      message: '',
      ttsDuration: estimate,
      ttsActive: true,
    });
    // Not awaited, so listening can begin while the question is still being spoken.
    void deps
      .speak(q.question)
      .catch(ignore)
      .then(() => {
        if (live(s) && mySpeech === speechNo) set({ ttsActive: false });
      });
    await wait(LISTEN_AFTER_QUESTION_MS);
    if (live(s) && get().inConversation) await startListening(answerSilenceMs(estimate));
  }

  /** Ends busy for this request, unless a newer one is running. */
  const endBusy = (n: number) => {
    // The session is deliberately not tested: a reply arriving after closing must still lower
    // `parsing`, which `cleared` doesn't touch.
    if (n === requestNo) set({ parsing: false });
  };

  async function parseText(text: string): Promise<void> {
    if (get().parsing) return;
    const trimmed = text.trim();
    if (!trimmed) {
      set({ message: TEXTS.empty });
      return;
    }
    const s = session;
    const n = ++requestNo;
    set({ parsing: true, message: '' });
    let reply: VoiceDraft;
    try {
      reply = await deps.parse(trimmed);
    } catch (e) {
      deps.warn('[Parse] failed', errorText(e));
      if (live(s)) set({ message: TEXTS.parseFailed });
      endBusy(n);
      return;
    }
    if (!live(s)) return endBusy(n);
    // `parsing` stays true while this alert is up and its button lowers it, so the alert must not
    // be dismissible in another way.
    if (reply.confidence === 'none') {
      deps.alert(
        TEXTS.noAmountTitle,
        TEXTS.noAmount(text),
        [{ text: TEXTS.tryAgain, onPress: () => endBusy(n) }],
        { cancelable: false },
      );
      return;
    }
    if (reply.warning) deps.alert(TEXTS.headsUp, String(reply.warning));
    const needs = needsOf(reply.needs);
    // A reply marked done is handed over even if it still lists needs.
    if (reply.done || needs.length === 0) {
      handOver(reply);
      endBusy(n);
      return;
    }
    // The typed sentence gives way to the typed answers, when there is no speech.
    set({ draft: reply, turns: [], inConversation: true, pending: needs.length, typed: '' });
    // Only the first need is asked, because each answer brings a fresh list. With three needs
    // `pending` is 3, and a reply listing two makes it 2.
    await askNextQuestion(needs[0]!);
    endBusy(n);
  }

  async function handleAnswer(answer: string): Promise<void> {
    const s0 = get();
    const q = s0.question;
    const draft = s0.draft;
    const text = answer.trim();
    // An answer is dropped when it is blank, when no question or draft exists, or while a request
    // is running.
    if (!q || !draft || s0.parsing || !text) return;
    clearSilenceTimer();
    set({ awaiting: false });
    // The whole answer must match: "Never mind" hands over the draft as it stands, while "skip the
    // tax" is sent as an answer.
    if (SKIP_WORDS.test(text)) {
      finalizeAndClose(draft);
      return;
    }
    const s = session;
    const n = ++requestNo;
    set({ parsing: true, message: '' });
    let reply: FollowupAnswer;
    try {
      // The history comes from the snapshot taken on entry, so it holds earlier turns only; the
      // current answer travels in `answer_text`.
      reply = await deps.parseFollowup({
        answering_field: q.field,
        answer_text: text,
        draft,
        qa_history: s0.turns.map(({ field, question, answer: a }) => ({ field, question, answer: a })),
      });
    } catch (e) {
      deps.warn('[Followup] failed', errorText(e));
      // Question, draft and turns stay as they were, so `retryCurrentQuestion` can ask again.
      if (live(s)) set({ message: TEXTS.followupFailed });
      endBusy(n);
      return;
    }
    // A reply after the assistant closed changes nothing.
    if (!live(s)) return endBusy(n);
    // A reply without a draft keeps the one gathered so far.
    const next = reply.draft ?? draft;
    set({ turns: [...get().turns, { field: q.field, question: q.question, answer: text }], draft: next });
    const needs = needsOf(reply.needs);
    if (!reply.done && needs.length > 0) {
      set({ pending: needs.length });
      await askNextQuestion(needs[0]!);
      endBusy(n);
      return;
    }
    closeWith(next, reply.closing);
    endBusy(n);
  }

  function closeWith(draft: VoiceDraft, closing: string | null | undefined) {
    const s = session;
    const text = typeof closing === 'string' && closing !== '' ? closing : TEXTS.thanks;
    set({ question: null, closing: text, pending: 0 });
    void deps.speak(text).catch(ignore);
    // Leaves the closing words on screen before handing over. Skipping during this pause hands
    // over sooner, and `shutdown` then clears this timer, so the host doesn't get the draft twice.
    after(CLOSING_MS, () => {
      if (live(s)) finalizeAndClose(draft);
    });
  }

  // The host gets `onParsed` before `onClose`, which `handleClose` calls last.
  function handOver(draft: VoiceDraft) {
    try {
      deps.host().onParsed(draft);
    } catch {
      // The form takes what it can; the assistant closes all the same.
    }
    handleClose();
  }

  const finalizeAndClose = (draft: VoiceDraft) => handOver(draft);

  function skipConversation() {
    const draft = get().draft;
    if (draft) finalizeAndClose(draft);
    else handleClose();
  }

  // Writes nothing to the store and makes no host callback, so `dispose` can use it as well as
  // `handleClose`.
  function shutdown() {
    deps.stopSpeaking();
    clearSilenceTimer();
    timers.forEach(clearTimeout);
    timers.clear();
    isOpen = false;
    attemptLive = false;
    session += 1;
  }

  function handleClose() {
    shutdown();
    release('cancel');
    set({ ...cleared });
    deps.host().onClose();
  }

  function open() {
    session += 1;
    isOpen = true;
    set({ ...cleared, mode: recogniserPresent ? 'voice' : 'text' });
    // Taken after the increment, so the delayed start belongs to this opening.
    const s = session;
    if (recogniserPresent)
      after(OPEN_LISTEN_DELAY_MS, () => {
        if (live(s)) void startListening(DEFAULT_SILENCE_MS);
      });
    else set({ message: TEXTS.noRecogniser });
  }

  return {
    store,
    recogniserPresent,
    open,
    dispose() {
      shutdown();
      release('destroy');
    },
    parseText,
    handleAnswer,
    startListening,
    stopListening,
    micPress() {
      if (get().listening) stopListening();
      else if (!get().parsing) void startListening(DEFAULT_SILENCE_MS);
    },
    switchToText() {
      if (get().inConversation) return;
      // The handlers stay installed, so this flag is what silences events still to come from the
      // cancelled attempt.
      attemptLive = false;
      if (bound)
        Promise.resolve()
          .then(() => rec.cancel())
          .catch(ignore);
      clearSilenceTimer();
      set({ listening: false, mode: 'text', message: '' });
    },
    switchToVoice() {
      if (get().inConversation) return;
      if (recogniserPresent) set({ mode: 'voice', message: '' });
      else set({ message: TEXTS.speakWithoutRecogniser });
    },
    retryTurnZero() {
      set({ message: '', heard: '' });
      if (get().mode === 'voice') void startListening(DEFAULT_SILENCE_MS);
      else set({ mode: 'voice' });
    },
    retryCurrentQuestion() {
      set({ message: '' });
      const q = get().question;
      // Asks the same question under a new `questionNo`, leaving turns, draft and `pending` alone.
      if (q) void askNextQuestion(q);
    },
    skipConversation,
    handleClose,
    cycleScript() {
      // Wraps around: with four examples, index 3 is followed by 0.
      set({ exampleIndex: (get().exampleIndex + 1) % EXAMPLES.length });
    },
    setTyped(text: string) {
      set({ typed: text });
    },
  };
}
