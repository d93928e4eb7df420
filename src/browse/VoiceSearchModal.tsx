/*
 * Runs a full-screen search that takes speech, typed text or a tapped example and hands one result
 * to the caller. Speech flows from the recogniser's events into the heard text; the end of speech
 * sends that text to the parsing service, and the reading, or the plain text if the call fails,
 * goes to onAccept. Typed text and examples skip the service. The recogniser's handlers outlive
 * single renders, so they work through refs and stable callbacks, not through state captured in a
 * render. Hiding the modal resets its state and drops a pending parse, but the caller alone
 * decides when it is hidden.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { transactions } from '../api';
import { createLatest } from '../lib/latest';
import { speechRecognizer, type SpeechHandlers } from '../platform/speechRecognizer';
import { Ionicons } from '../widgets/Ionicons';
import {
  EXAMPLE_MS,
  EXAMPLES,
  footerSearchText,
  isNoMatch,
  SILENCE_MS,
  spokenResult,
  VOICE_MESSAGES,
  type VoiceSearchResult,
} from './voiceSearch';

export interface VoiceSearchModalProps {
  /**
   * The caller owns this flag: neither closing nor accepting hides the modal by itself, they only
   * call back.
   */
  visible: boolean;
  onClose: () => void;
  /**
   * Typed text, examples and failed parses give a result with search alone; a parsed one may carry
   * year, month and day too.
   */
  onAccept: (result: VoiceSearchResult) => void;
}

const BG = '#0c1525';
const ACCENT = '#0F9D8A';
const LISTENING = '#16C784';
const STOP = '#dc2626';
/**
 * The web has no native animation driver, so animations run in JavaScript there. Elsewhere the
 * driver can be used because only opacity and scale are animated.
 */
const useNativeDriver = Platform.OS !== 'web';

type Mode = 'voice' | 'text';

/** A full-screen search by speaking or typing; the caller shows and hides it. */
export function VoiceSearchModal({ visible, onClose, onAccept }: VoiceSearchModalProps) {
  // Read once per mount, so every effect and callback below talks to the same recogniser.
  const rec = useMemo(speechRecognizer, []);
  const voiceSupported = useMemo(() => {
    // Reading the flag may throw; that counts as no support, and the modal opens in text mode
    // without the tabs.
    try {
      return rec.supported;
    } catch {
      return false;
    }
  }, [rec]);
  const initialMode: Mode = voiceSupported ? 'voice' : 'text';
  const [mode, setMode] = useState<Mode>(initialMode);
  const [listening, setListening] = useState(false);
  const [heard, setHeard] = useState('');
  const [typed, setTyped] = useState('');
  const [message, setMessage] = useState('');
  const [example, setExample] = useState(0);
  const [parsing, setParsing] = useState(false);

  // Mirrors heard for code that outlives a render: the memoised handlers and the silence timer
  // would otherwise see the text of the render that created them.
  const heardRef = useRef('');
  const silence = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A parse whose modal was closed meanwhile hands nothing on.
  const parses = useMemo(createLatest, []);
  // Holds the newest callback without making it a dependency. If parseSpokenSearch depended on
  // onAccept, a caller passing a new function on each render would rebuild the handlers, and the
  // effect that registers them would destroy the recogniser in the middle of a session.
  const acceptRef = useRef(onAccept);
  acceptRef.current = onAccept;

  // Sets ref and state together; writing only one would let the screen and the end-of-speech check
  // disagree.
  const setHeardText = (text: string) => {
    heardRef.current = text;
    setHeard(text);
  };
  const clearSilence = () => {
    clearTimeout(silence.current);
    silence.current = undefined;
  };

  // Shuts the session down without waiting for it. The first catch swallows a failed stop so that
  // cancel still runs, and the last one keeps a failed cancel from becoming an unhandled
  // rejection.
  const cleanup = useCallback(() => {
    clearSilence();
    rec
      .stop()
      .catch(() => undefined)
      .then(() => rec.cancel())
      .catch(() => undefined);
  }, [rec]);

  const parseSpokenSearch = useCallback(
    async (text: string) => {
      // Taking a ticket makes an earlier parse stale, so when the footer button and the end of
      // speech both start one, only the later can hand on its result.
      const ticket = parses.next();
      setParsing(true);
      let result: VoiceSearchResult;
      try {
        const res = await transactions.parseSearch(text);
        result = spokenResult(text, res.data);
      } catch {
        // Search still works without the service: the heard words become the search text, with no
        // date parts.
        result = { search: text };
      }
      // A stale parse leaves the parsing flag alone too, because it now belongs to a newer parse
      // or is cleared when the modal is hidden.
      if (!ticket.isCurrent()) return;
      setParsing(false);
      acceptRef.current(result);
      cleanup();
    },
    [parses, cleanup],
  );

  // Stays the same object between renders, since all it depends on is stable; a new object would
  // make the effect below tear the recogniser down and register again.
  const handlers = useMemo<SpeechHandlers>(() => {
    const onHeard = (text: string) => {
      // Empty results are ignored so they can't erase the transcript. Each non-empty one replaces
      // the last: 'coffee last', then '', then 'coffee last March' leaves 'coffee last March'.
      if (!text) return;
      // Text proves that the recogniser is hearing something, so this counts as listening even if
      // no speech start was reported.
      setListening(true);
      setHeardText(text);
      clearSilence();
    };
    return {
      onSpeechStart: () => {
        setListening(true);
        clearSilence();
      },
      // Only the first candidate is used; a missing or empty list becomes '' and is ignored.
      onResults: (e) => onHeard(e.value?.[0] ?? ''),
      onPartialResults: (e) => onHeard(e.value?.[0] ?? ''),
      onSpeechEnd: () => {
        setListening(false);
        clearSilence();
        // Read from the ref, because heard in this closure would be the text from the render that
        // built the handlers. If nothing but blanks was heard, no parse starts.
        const text = heardRef.current.trim();
        if (text) void parseSpokenSearch(text);
      },
      onError: (e) => {
        setListening(false);
        clearSilence();
        // A no-match, such as code '7', leaves the user in voice mode to try again. Other codes, a
        // missing one included, count as the recogniser being unavailable and lead to typing.
        if (isNoMatch(e.error?.code)) setMessage(VOICE_MESSAGES.noMatch);
        else {
          setMessage(VOICE_MESSAGES.unavailable);
          setMode('text');
        }
      },
    };
  }, [parseSpokenSearch]);

  // Registers the handlers at mount and destroys the recogniser at unmount; hiding the modal does
  // not run this teardown. Without support the recogniser is left untouched.
  useEffect(() => {
    if (!voiceSupported) return undefined;
    rec.setHandlers(handlers);
    return () => {
      rec
        .destroy()
        .then(() => rec.removeAllHandlers())
        .catch(() => undefined);
    };
  }, [rec, voiceSupported, handlers]);

  // Every showing starts afresh; hiding drops a parse still on its way.
  useEffect(() => {
    // The reset happens on hiding, not on showing, so the next showing starts from clean state
    // without flashing the old transcript or mode.
    if (visible) return;
    parses.cancel();
    setListening(false);
    setHeardText('');
    setTyped('');
    setMessage('');
    setExample(0);
    setParsing(false);
    setMode(initialMode);
  }, [visible, initialMode, parses]);

  // At unmount a timer still pending is dropped, so it can't set a message on a modal that is
  // gone.
  useEffect(() => () => clearSilence(), []);

  const fade = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    // The examples hold still while the user speaks, so the suggestion doesn't change in
    // mid-sentence.
    if (!visible || listening) return undefined;
    const timer = setInterval(() => {
      // The updater form lets one interval serve all steps without depending on example. The
      // remainder wraps the last index back to 0 and keeps the index within the list.
      setExample((i) => (i + 1) % EXAMPLES.length);
      Animated.sequence([
        Animated.timing(fade, { toValue: 0, duration: 180, useNativeDriver }),
        Animated.timing(fade, { toValue: 1, duration: 180, useNativeDriver }),
      ]).start();
    }, EXAMPLE_MS);
    return () => clearInterval(timer);
  }, [visible, listening, fade]);

  // Asks for permission, checks availability, then starts, in that order. A clear refusal at
  // either check ends in text mode with its message, while a check that throws is passed over and
  // the start itself decides.
  const startListening = async () => {
    setMessage('');
    // Clears the ref as well, so the silence check judges this attempt and not words left from the
    // last one.
    setHeardText('');
    try {
      const granted = await rec.requestPermission({
        title: 'Microphone permission',
        message: 'Needed so we can convert speech into a search query.',
        buttonPositive: 'Allow',
      });
      if (!granted) {
        setMessage(VOICE_MESSAGES.denied);
        setMode('text');
        return;
      }
    } catch {
      // A failing request does not stop the attempt.
    }
    try {
      if (!(await rec.isAvailable())) {
        setMessage(VOICE_MESSAGES.noService);
        setMode('text');
        return;
      }
    } catch {
      // Neither does a failing availability check.
    }
    try {
      // The voice assistant may have replaced the shared handlers since this modal was created.
      rec.setHandlers(handlers);
      // Awaited before the timer is armed, so time spent in the permission dialog doesn't count as
      // silence.
      await rec.start('en-US');
      // A second start would otherwise leave the earlier timer running beside the new one, with no
      // handle left to clear it.
      clearSilence();
      silence.current = setTimeout(() => {
        // Only a message is shown; the recogniser keeps running and the mode stays voice, so the
        // user can still speak.
        if (heardRef.current.trim() === '') setMessage(VOICE_MESSAGES.silence);
      }, SILENCE_MS);
    } catch {
      setMessage(VOICE_MESSAGES.startFailed);
      setMode('text');
    }
  };
  // Unlike cleanup, this doesn't cancel, so what was heard can still be parsed. The listening flag
  // is left for the recogniser's end or error event to clear.
  const stopListening = () => {
    rec.stop().catch(() => undefined);
  };
  const handleClose = () => {
    // Goes first so that a reply arriving during the shutdown is already stale. The system's back
    // request takes this same path.
    parses.cancel();
    cleanup();
    onClose();
  };
  const applyTyped = () => {
    const text = typed.trim();
    // The button is disabled for blank input, but the keyboard's submit key isn't, so the check is
    // needed here. '  rent 1800 ' is handed on as 'rent 1800'.
    if (text) onAccept({ search: text });
  };
  const footerSearch = () => {
    const spoken = heard.trim();
    // Spoken text goes through the service just as at the end of speech; anything else falls back
    // to the typed text, which is handed on as it is.
    if (mode === 'voice' && spoken) void parseSpokenSearch(spoken);
    else if (typed.trim()) onAccept({ search: typed.trim() });
  };
  const pickExample = () => {
    // The index stays within the list through the remainder in the interval, which is what the
    // non-null assertion relies on.
    onAccept({ search: EXAMPLES[example]! });
    cleanup();
  };

  const footerText = mode === 'voice' ? heard : typed;
  const hasText = heard !== '' || typed !== '';
  const shownExample = EXAMPLES[example]!;

  return (
    <Modal visible={visible} animationType="slide" statusBarTranslucent onRequestClose={handleClose}>
      <View style={styles.screen} testID="voice-search">
        <View style={styles.header}>
          <Text style={styles.title}>Voice Search</Text>
          <Pressable
            accessibilityRole="button"
            testID="voice-close"
            accessibilityLabel="Close voice search"
            hitSlop={10}
            onPress={handleClose}
            style={styles.close}
          >
            <Ionicons name="close" size={20} color="#fff" />
          </Pressable>
        </View>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="always">
          {voiceSupported ? (
            <View style={styles.tabs}>
              <Pressable
                testID="voice-tab-speak"
                style={[styles.tab, mode === 'voice' && styles.tabOn]}
                onPress={() => {
                  // Only switches the view; listening begins with a tap on the microphone.
                  setMode('voice');
                  setMessage('');
                }}
              >
                <Ionicons name="mic" size={16} color="#fff" />
                <Text style={styles.tabText}>Speak</Text>
              </Pressable>
              <Pressable
                testID="voice-tab-type"
                style={[styles.tab, mode === 'text' && styles.tabOn]}
                onPress={() => {
                  // Ends the session before typing begins; a silence timer left running would put
                  // its message over the text input.
                  cleanup();
                  setMode('text');
                  setMessage('');
                }}
              >
                <Ionicons name="pencil" size={16} color="#fff" />
                <Text style={styles.tabText}>Type</Text>
              </Pressable>
            </View>
          ) : null}
          <Pressable
            testID="voice-example"
            accessibilityLabel={`Search for ${shownExample}`}
            onPress={pickExample}
            style={styles.example}
          >
            <Text style={styles.exampleLabel}>
              {mode === 'voice' ? 'SAY SOMETHING LIKE' : 'TYPE SOMETHING LIKE'}
            </Text>
            <Animated.Text style={[styles.exampleText, { opacity: fade }]}>
              &quot;{shownExample}&quot;
            </Animated.Text>
            <Text style={styles.exampleTip}>{'Tap to search for this  ›'}</Text>
          </Pressable>
          {mode === 'voice' ? (
            <View style={styles.voice}>
              <MicButton
                listening={listening}
                onPress={() => (listening ? stopListening() : void startListening())}
              />
              <Text style={styles.status} testID="voice-status">
                {parsing
                  ? 'Working on it… understanding your search'
                  : listening
                    ? 'Listening…'
                    : 'Tap mic to speak your search'}
              </Text>
              {heard !== '' ? (
                <View style={styles.heard} testID="voice-heard">
                  <Text style={styles.heardLabel}>HEARD</Text>
                  <Text style={styles.heardText}>&quot;{heard}&quot;</Text>
                </View>
              ) : null}
            </View>
          ) : (
            <View style={styles.textMode}>
              <View style={styles.inputRow}>
                <Ionicons name="search" size={18} color="#9fb0c8" />
                <TextInput
                  testID="voice-input"
                  style={styles.input}
                  value={typed}
                  onChangeText={setTyped}
                  placeholder={`e.g. "${EXAMPLES[0]}"`}
                  placeholderTextColor="#5b6b84"
                  autoFocus
                  returnKeyType="search"
                  onSubmitEditing={applyTyped}
                />
              </View>
              <Pressable
                testID="voice-search-button"
                disabled={typed.trim() === ''}
                onPress={applyTyped}
                style={[styles.searchButton, typed.trim() === '' && styles.dimmed]}
              >
                <Ionicons name="search" size={16} color="#fff" />
                <Text style={styles.searchButtonText}>Search</Text>
              </Pressable>
              <Text style={styles.hint}>
                Combine vendor + amount + a note keyword in one query — every word matches your transactions.
              </Text>
            </View>
          )}
          {message !== '' ? (
            <View style={styles.message} testID="voice-message">
              <Text style={styles.messageText}>{message}</Text>
            </View>
          ) : null}
        </ScrollView>
        <View style={styles.footer}>
          {listening ? (
            <Pressable
              testID="voice-stop"
              accessibilityLabel="Stop listening"
              onPress={stopListening}
              style={styles.stop}
            >
              <Ionicons name="stop" size={16} color="#fff" />
              <Text style={styles.footerButtonText}>Stop</Text>
            </Pressable>
          ) : hasText ? (
            <Pressable testID="voice-footer-search" onPress={footerSearch} style={styles.footerButton}>
              <Text style={styles.footerButtonText}>{footerSearchText(footerText)}</Text>
            </Pressable>
          ) : (
            <Text style={styles.footerStatus}>
              {mode === 'voice' ? 'Tap mic to speak your search' : 'Type to search'}
            </Text>
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The delay is a fraction of the pulse, and each pair holds the idle value first and the listening
 * value second. The second ring waits 0.5 × 1100 = 550 ms while listening and 0.5 × 1800 = 900 ms
 * when idle.
 */
const RINGS = [
  { delay: 0, scale: [1.1, 1.18], opacity: [0.45, 0.75] },
  { delay: 0.5, scale: [1.18, 1.3], opacity: [0.3, 0.55] },
] as const;

/** The microphone button with two pulsing rings, quicker and stronger while listening. */
function MicButton({ listening, onPress }: { listening: boolean; onPress: () => void }) {
  // The animated values live in a ref so that re-renders keep them; new ones would cut the views
  // off from the running loops.
  const rings = useRef(
    RINGS.map((r) => ({ scale: new Animated.Value(1), opacity: new Animated.Value(r.opacity[0]) })),
  ).current;
  useEffect(() => {
    const pulse = listening ? 1100 : 1800;
    // Picks from the pairs in RINGS: 0 for idle, 1 for listening.
    const k = listening ? 1 : 0;
    const loops = RINGS.map((r, i) => {
      const ring = rings[i]!;
      // A round waits, grows the ring while fading it out, then uses two zero-length steps to put
      // scale and opacity back for the next. The wait is part of the loop, so while listening the
      // first ring repeats every 1100 ms and the second every 1650.
      return Animated.loop(
        Animated.sequence([
          Animated.delay(r.delay * pulse),
          Animated.parallel([
            Animated.timing(ring.scale, {
              toValue: r.scale[k],
              duration: pulse,
              easing: Easing.inOut(Easing.quad),
              useNativeDriver,
            }),
            Animated.timing(ring.opacity, {
              toValue: 0,
              duration: pulse,
              easing: Easing.out(Easing.quad),
              useNativeDriver,
            }),
          ]),
          Animated.timing(ring.scale, { toValue: 1, duration: 0, useNativeDriver }),
          Animated.timing(ring.opacity, { toValue: r.opacity[k], duration: 0, useNativeDriver }),
        ]),
      );
    });
    loops.forEach((l) => l.start());
    // A change of listening stops the old loops before the effect starts new ones; otherwise two
    // loops would drive the same values.
    return () => loops.forEach((l) => l.stop());
  }, [listening, rings]);
  const color = listening ? LISTENING : ACCENT;
  return (
    <View style={styles.micWrap}>
      {rings.map((ring, i) => (
        <Animated.View
          key={i}
          style={[
            styles.ring,
            { borderColor: color, opacity: ring.opacity, transform: [{ scale: ring.scale }] },
          ]}
        />
      ))}
      <Pressable
        testID="voice-mic"
        accessibilityRole="button"
        accessibilityLabel={listening ? 'Stop listening' : 'Start listening'}
        onPress={onPress}
        style={[styles.mic, { backgroundColor: color }]}
      >
        <Ionicons name={listening ? 'stop' : 'search'} size={34} color="#fff" />
      </Pressable>
    </View>
  );
}

/**
 * Colours are fixed here and don't follow the app's theme, so one sheet made at load time serves
 * every showing. The rings are positioned absolutely so that they take no room and the button
 * stays centred; the larger grows to 110 × 1.3 = 143 while listening, just past its 140 wrapper.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BG },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 48,
    paddingBottom: 12,
  },
  title: { color: '#fff', fontSize: 20, fontWeight: '700' },
  close: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'rgba(255,255,255,0.1)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { padding: 20, gap: 16 },
  tabs: { flexDirection: 'row', gap: 8 },
  tab: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.06)',
  },
  tabOn: { backgroundColor: ACCENT },
  tabText: { color: '#fff', fontWeight: '600' },
  example: { padding: 16, borderRadius: 16, backgroundColor: 'rgba(15,157,138,0.12)' },
  exampleLabel: { color: '#7fd6c9', fontSize: 11, fontWeight: '700', letterSpacing: 1 },
  exampleText: { color: '#fff', fontSize: 18, fontWeight: '600', marginTop: 6 },
  exampleTip: { color: '#9fb0c8', fontSize: 12, marginTop: 8 },
  voice: { alignItems: 'center', gap: 16, paddingVertical: 12 },
  micWrap: { width: 140, height: 140, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', width: 110, height: 110, borderRadius: 55, borderWidth: 2 },
  mic: { width: 96, height: 96, borderRadius: 48, alignItems: 'center', justifyContent: 'center' },
  status: { color: '#c9d4e5', fontSize: 14 },
  heard: { alignSelf: 'stretch', padding: 14, borderRadius: 12, backgroundColor: 'rgba(255,255,255,0.06)' },
  heardLabel: { color: '#7fd6c9', fontSize: 11, fontWeight: '700', letterSpacing: 1 },
  heardText: { color: '#fff', fontSize: 16, marginTop: 4 },
  textMode: { gap: 12 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.08)',
  },
  input: { flex: 1, color: '#fff', fontSize: 16, paddingVertical: 12 },
  searchButton: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: ACCENT,
  },
  dimmed: { opacity: 0.4 },
  searchButtonText: { color: '#fff', fontWeight: '700' },
  hint: { color: '#9fb0c8', fontSize: 12 },
  message: { padding: 12, borderRadius: 12, backgroundColor: 'rgba(220,38,38,0.15)' },
  messageText: { color: '#fecaca', fontSize: 13 },
  footer: { padding: 20, paddingBottom: 32 },
  stop: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 14,
    borderRadius: 14,
    backgroundColor: STOP,
  },
  footerButton: { paddingVertical: 14, borderRadius: 14, backgroundColor: ACCENT, alignItems: 'center' },
  footerButtonText: { color: '#fff', fontWeight: '700' },
  footerStatus: { color: '#9fb0c8', textAlign: 'center' },
});
