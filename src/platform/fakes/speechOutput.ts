/*
 * Plays the part of audio players and a speech engine without making a sound. Players write into
 * their owner's `calls` list, the same one the engine calls use, so a test can check the order
 * across both. Loading, ending and engine completion happen when the test triggers them, and reach
 * the code under test through the event sinks it handed in.
 */
import type { AudioPlayer, EngineEvents, PlayerEvents, SpeechOutput } from '../speechOutput';
import { Failures } from './failures';

type Op = 'engineSpeak' | 'engineStop' | 'stop' | 'release' | 'requestEngineInstall' | 'setEngineLanguage';

/** A player the test drives: `load(ok)`, `finish(ok)`. */
export class FakePlayer implements AudioPlayer {
  playing = false;
  released = false;
  stopped = false;
  constructor(
    readonly path: string,
    private readonly events: PlayerEvents,
    private readonly owner: FakeSpeechOutput,
  ) {}
  play() {
    this.owner.calls.push(`play ${this.path}`);
    this.playing = true;
  }
  stop() {
    this.owner.calls.push(`stop ${this.path}`);
    // A failing stop throws here, after the call is logged but before the flags change, so
    // `playing` stays as it was.
    this.owner.failures.check('stop');
    this.stopped = true;
    this.playing = false;
  }
  release() {
    this.owner.calls.push(`release ${this.path}`);
    this.released = true;
    this.playing = false;
    // Checked last, unlike in `stop`: a release that throws still leaves the player released, and
    // `load` and `finish` then send nothing.
    this.owner.failures.check('release');
  }
  load(ok = true) {
    if (!this.released) this.events.onLoaded(ok);
  }
  finish(ok = true) {
    if (!this.released) this.events.onEnded(ok);
  }
}

/** Speech output for tests: records what was said and played; the engine's init answer is scripted. */
export class FakeSpeechOutput implements SpeechOutput {
  readonly failures = new Failures<Op>();
  readonly calls: string[] = [];
  readonly players: FakePlayer[] = [];
  /** The texts handed to the device engine, with their event sinks. */
  readonly spoken: { text: string; events: EngineEvents }[] = [];
  initOk = true;
  private initWaiters: ((ok: boolean) => void)[] = [];
  /** When true, `engineInit` waits for `reportInit`. */
  holdInit = false;

  async setPlaybackCategory() {
    this.calls.push('category Playback');
  }
  createPlayer(path: string, events: PlayerEvents) {
    this.calls.push(`createPlayer ${path}`);
    const p = new FakePlayer(path, events, this);
    this.players.push(p);
    return p;
  }
  engineInit() {
    this.calls.push('engineInit');
    if (!this.holdInit) return Promise.resolve(this.initOk);
    return new Promise<boolean>((resolve) => this.initWaiters.push(resolve));
  }
  reportInit(ok: boolean) {
    // `splice(0)` empties the list first, so one report answers all the waiting calls and a later
    // one reaches only newer waiters.
    this.initWaiters.splice(0).forEach((w) => w(ok));
  }
  async requestEngineInstall() {
    this.calls.push('requestEngineInstall');
    this.failures.check('requestEngineInstall');
  }
  async setEngineLanguage(lang: string) {
    this.calls.push(`language ${lang}`);
    this.failures.check('setEngineLanguage');
  }
  async setEngineRate(rate: number) {
    this.calls.push(`rate ${rate}`);
  }
  engineSpeak(text: string, events: EngineEvents) {
    this.calls.push(`engineSpeak ${text}`);
    // Throws straight to the caller, as this method is not async; the text then stays out of
    // `spoken` and `engineDone` does not report it.
    this.failures.check('engineSpeak');
    this.spoken.push({ text, events });
  }
  async engineStop() {
    this.calls.push('engineStop');
    this.failures.check('engineStop');
  }
  /** The engine finishes every text it was given (its events are not matched to texts). */
  engineDone() {
    // `spoken` is not emptied, so a second call reports the earlier texts as done again.
    this.spoken.forEach((s) => s.events.onDone());
  }
  get lastPlayer(): FakePlayer | undefined {
    return this.players[this.players.length - 1];
  }
}
