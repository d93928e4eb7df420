/*
 * Exercises the voice search modal end to end against a fake transport and a fake speech
 * recogniser, both put into module-wide slots before each test and taken out after it. A test
 * shows the modal, drives the recogniser's events by hand and then checks three things: what
 * reached onAccept, what the screen says, and which recogniser calls were recorded. The fakes must
 * be in their slots before the modal renders, because it picks up its recogniser once, at mount.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { transportSlot } from '../api';
import { FakeTransport, routed, type FakeRoutes } from '../api/fakes/transport';
import { FakeSpeechRecognizer } from '../platform/fakes/speechRecognizer';
import { speechRecognizerSlot } from '../platform/speechRecognizer';
import { VOICE_MESSAGES } from './voiceSearch';
import { VoiceSearchModal } from './VoiceSearchModal';

let net: FakeTransport;
/**
 * Kept in a variable so that a test can replace one entry after the transport is built; the
 * failing and the slow parse tests both do this.
 */
let routes: FakeRoutes;
let rec: FakeSpeechRecognizer;

beforeEach(() => {
  routes = {
    'POST /transactions/parse-search': { body: { search_term: 'coffee', year: 2026, month: 3, day: null } },
  };
  net = new FakeTransport().respond(routed(routes));
  transportSlot.set(net.adapter);
  rec = new FakeSpeechRecognizer();
  speechRecognizerSlot.set(rec);
});
afterEach(() => {
  // One test fakes the timers. The others wait on real ones, so the real clock is put back even
  // when that test fails.
  vi.useRealTimers();
  transportSlot.reset();
  speechRecognizerSlot.reset();
});

function show() {
  const onAccept = vi.fn();
  const onClose = vi.fn();
  const view = render(<VoiceSearchModal visible onClose={onClose} onAccept={onAccept} />);
  return { onAccept, onClose, view };
}
/**
 * Gives an empty string when no message box is drawn, so a test can compare against '' instead of
 * handling null.
 */
const message = () => screen.queryByTestId('voice-message')?.textContent ?? '';
/**
 * Waits for the recorded start because the tap first goes through the awaited permission and
 * availability checks; events fired earlier would precede the session.
 */
const startSpeaking = async () => {
  fireEvent.click(screen.getByTestId('voice-mic'));
  await waitFor(() => expect(rec.calls).toContain('start en-US'));
};

describe('the voice search', () => {
  it('hands over the service’s reading of what was heard', async () => {
    const { onAccept } = show();
    await startSpeaking();
    expect(rec.lastRationale).toEqual({
      title: 'Microphone permission',
      message: 'Needed so we can convert speech into a search query.',
      buttonPositive: 'Allow',
    });
    // The recogniser's events arrive outside React's own event handling, so act flushes the state
    // changes before the next check.
    act(() => rec.speechStart());
    expect(screen.getByTestId('voice-status')).toHaveTextContent('Listening…');
    act(() => rec.partial('coffee last'));
    // An empty partial must not wipe what was heard so far, nor stop the later result from
    // replacing it.
    act(() => rec.partial(''));
    act(() => rec.result('coffee last March'));
    expect(screen.getByTestId('voice-heard')).toHaveTextContent('HEARD"coffee last March"');
    act(() => rec.speechEnd());
    await waitFor(() =>
      expect(onAccept).toHaveBeenCalledWith({ search: 'coffee', year: 2026, month: 3, day: null }),
    );
    expect(net.last!.body).toEqual({ text: 'coffee last March' });
    // The session is shut down after the hand-over as well, in this order: stop, then cancel.
    expect(rec.calls.slice(-2)).toEqual(['stop', 'cancel']);
  });

  it('hands over the heard text alone when the service fails', async () => {
    routes['POST /transactions/parse-search'] = { status: 503, body: {} };
    const { onAccept } = show();
    await startSpeaking();
    // The blanks around the text show that the fallback uses the trimmed transcript: ' uber eats '
    // arrives as 'uber eats', with no year, month or day.
    act(() => rec.result(' uber eats '));
    act(() => rec.speechEnd());
    await waitFor(() => expect(onAccept).toHaveBeenCalledWith({ search: 'uber eats' }));
  });

  it('changes nothing when closed before the service answered', async () => {
    routes['POST /transactions/parse-search'] = { body: { search_term: 'late' }, delayMs: 200 };
    const { onAccept, onClose } = show();
    await startSpeaking();
    act(() => rec.result('late answer'));
    act(() => rec.speechEnd());
    // Closing only proves something while the request is under way, so the test waits for the
    // working status first.
    await waitFor(() => expect(screen.getByTestId('voice-status')).toHaveTextContent('Working on it'));
    fireEvent.click(screen.getByTestId('voice-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The reply takes 200 ms, so 300 ms of real time is enough for a late hand-over to show
    // itself.
    await new Promise((r) => setTimeout(r, 300));
    expect(onAccept).not.toHaveBeenCalled();
  });

  it.each([
    ['7', VOICE_MESSAGES.noMatch, true],
    ['recognition_fail', VOICE_MESSAGES.noMatch, true],
    ['6', VOICE_MESSAGES.unavailable, false],
    [undefined, VOICE_MESSAGES.unavailable, false],
  ])('after error %s shows its message, voice mode kept: %s', async (code, text, staysInVoice) => {
    show();
    await startSpeaking();
    act(() => rec.error(code));
    expect(message()).toBe(text);
    // The microphone button is drawn in voice mode only, so its presence tells which mode the
    // error left behind.
    expect(screen.queryByTestId('voice-mic') !== null).toBe(staysInVoice);
  });

  // Each arrangement is a function because the table is built while the tests are collected,
  // before beforeEach has assigned rec.
  it.each<[string, () => void, string]>([
    [
      'the permission is refused',
      () => {
        rec.granted = false;
      },
      VOICE_MESSAGES.denied,
    ],
    [
      'no recogniser is available',
      () => {
        rec.available = false;
      },
      VOICE_MESSAGES.noService,
    ],
    ['the start fails', () => rec.failures.failNext('start'), VOICE_MESSAGES.startFailed],
  ])('switches to typing when %s', async (_name, arrange, text) => {
    arrange();
    show();
    fireEvent.click(screen.getByTestId('voice-mic'));
    await waitFor(() => expect(message()).toBe(text));
    expect(screen.getByTestId('voice-input')).toBeInTheDocument();
  });

  it('tells the user when nothing was heard six seconds after the start', async () => {
    // Only the timeout functions are faked; promises and the interval that changes the examples
    // keep running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    show();
    fireEvent.click(screen.getByTestId('voice-mic'));
    // Ten milliseconds let the awaited steps before the start finish, so the silence timer is
    // armed within this window.
    await act(async () => vi.advanceTimersByTimeAsync(10));
    expect(rec.calls).toContain('start en-US');
    // That makes 5910 ms since the tap, still too early for the message; the next 200 ms bring it
    // to 6110, past the six seconds.
    await act(async () => vi.advanceTimersByTimeAsync(5900));
    expect(message()).toBe('');
    await act(async () => vi.advanceTimersByTimeAsync(200));
    expect(message()).toBe(VOICE_MESSAGES.silence);
    expect(screen.getByTestId('voice-mic')).toBeInTheDocument();
  });

  it('hands over a tapped example and stops the recogniser', async () => {
    const { onAccept } = show();
    expect(screen.getByTestId('voice-example')).toHaveTextContent(
      'SAY SOMETHING LIKE"Home Depot 110 backyard"',
    );
    fireEvent.click(screen.getByTestId('voice-example'));
    expect(onAccept).toHaveBeenCalledWith({ search: 'Home Depot 110 backyard' });
    // The exact list shows that nothing was started: one registration at mount, then the shutdown,
    // whose cancel comes only after stop has settled, hence the wait.
    await waitFor(() => expect(rec.calls).toEqual(['setHandlers', 'stop', 'cancel']));
  });

  it('opens in text mode without tabs where there is no recogniser, and takes typed text trimmed', () => {
    // The replacement has to be in the slot before show(), since the modal reads support once and
    // derives its opening mode from it.
    rec = new FakeSpeechRecognizer(false);
    speechRecognizerSlot.set(rec);
    const { onAccept } = show();
    expect(screen.queryByTestId('voice-tab-speak')).toBeNull();
    expect(screen.getByTestId('voice-example')).toHaveTextContent('TYPE SOMETHING LIKE');
    fireEvent.change(screen.getByTestId('voice-input'), { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('voice-search-button'));
    expect(onAccept).not.toHaveBeenCalled();
    fireEvent.change(screen.getByTestId('voice-input'), { target: { value: '  rent 1800 ' } });
    fireEvent.click(screen.getByTestId('voice-search-button'));
    expect(onAccept).toHaveBeenCalledWith({ search: 'rent 1800' });
    expect(rec.calls).not.toContain('setHandlers');
  });

  it('starts in voice mode again at the next showing', async () => {
    const { view } = show();
    fireEvent.click(screen.getByTestId('voice-tab-type'));
    expect(screen.getByTestId('voice-input')).toBeInTheDocument();
    // The same instance is hidden and shown again, so its state survives unless the modal resets
    // it itself.
    view.rerender(<VoiceSearchModal visible={false} onClose={vi.fn()} onAccept={vi.fn()} />);
    view.rerender(<VoiceSearchModal visible onClose={vi.fn()} onAccept={vi.fn()} />);
    await waitFor(() => expect(screen.getByTestId('voice-mic')).toBeInTheDocument());
  });
});
