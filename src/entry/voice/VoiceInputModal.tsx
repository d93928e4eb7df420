/*
 * Shows a full-screen modal in which a transaction is spoken or typed and then completed through
 * follow-up questions. The modal component builds one assistant, which holds the state in its own
 * zustand store and is given speech, requests, alerts and the host's callbacks from here. The two
 * views below only read that store and call the assistant's methods: first the screen for the
 * opening sentence, then, once inConversation is set, the dialogue with its closing recap. The
 * assistant is opened each time the modal becomes visible and disposed of when the component
 * unmounts.
 */
import { useEffect, useMemo, useRef } from 'react';
import {
  Animated,
  Keyboard,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useStore } from 'zustand';
import { transactions } from '../../api';
import type { VoiceDraft } from '../../api/types';
import { showAlert } from '../../platform/alerts';
import { speechRecognizer } from '../../platform/speechRecognizer';
import { useProfileStore } from '../../stores/useProfileStore';
import { Ionicons } from '../../widgets/Ionicons';
import { speak, stopSpeaking } from '../speech';
import { createAssistant, type Assistant, type AssistantState } from './assistant';
import {
  AiBubble,
  ClosingBadge,
  ConvoBackground,
  ExampleCard,
  HistoryItem,
  ListeningWaveform,
  MicButton,
  ProcessingDots,
  RecapChips,
  UserBubble,
  VOICE_COLORS,
} from './VoicePieces';
import { EXAMPLES } from './voiceRules';

/**
 * The draft given to onParsed is not necessarily complete: closing or skipping in mid-conversation
 * hands over what has been gathered so far.
 */
export interface VoiceInputModalProps {
  visible: boolean;
  onParsed: (draft: VoiceDraft) => void;
  onClose: () => void;
}

/**
 * Has to stay a six-digit hex colour, because two alpha digits are appended to it in many places:
 * BF gives about 75% opacity, 1F about 12%.
 */
const A = VOICE_COLORS.accent;
/**
 * Reads the store at the moment of the call instead of subscribing, so a profile switch does not
 * redraw the modal yet the next request carries the new id; null when no profile is active.
 */
const activeProfileId = () => useProfileStore.getState().activeProfile?.id ?? null;
/**
 * The native animation driver does not exist on the web, where animations have to run in
 * JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';

/** The voice assistant: one sentence, then the service's follow-up questions, until the draft is complete. */
export function VoiceInputModal({ visible, onParsed, onClose }: VoiceInputModalProps) {
  // The assistant outlives many renders while the parent may pass new callbacks each time.
  // Refreshing this ref on every render lets the assistant reach the current ones without being
  // rebuilt, which would lose the conversation.
  const host = useRef({ onParsed, onClose });
  host.current = { onParsed, onClose };
  // The empty dependency list ties one assistant to the component's life. Anything read directly
  // in here, such as the recogniser, is fixed at the first render; what may change later has to be
  // passed as a function.
  const assistant = useMemo(
    () =>
      createAssistant({
        recognizer: speechRecognizer(),
        speak,
        stopSpeaking,
        // The profile active when each request leaves: its accounts and categories are the ones read.
        parse: async (text) => (await transactions.parse(text, activeProfileId())).data,
        // Looks the profile up again for every answer, so a follow-up does not depend on the id
        // used for the first sentence.
        parseFollowup: async (body) => (await transactions.parseFollowup(body, activeProfileId())).data,
        alert: showAlert,
        warn: (tag, detail) => console.warn(tag, detail),
        // Passed as a function so that the ref is read when a callback is needed, not when the
        // assistant is created.
        host: () => host.current,
      }),
    [],
  );
  // The outer arrow is the effect and the inner one its cleanup, so disposal happens on unmount.
  // Setting visible to false does not dispose of the assistant, which allows it to be opened
  // again.
  useEffect(() => () => assistant.dispose(), [assistant]);

  // Held here and not in the conversation view, so the effects below can reset it on opening and
  // animate it on closing.
  const badge = useRef(new Animated.Value(0)).current;
  // Runs when visible turns true. Hiding takes the early return, so nothing is stopped from here;
  // the assistant has to be closed through its own methods.
  useEffect(() => {
    if (!visible) return;
    badge.setValue(0);
    assistant.open();
  }, [visible, assistant, badge]);

  const closing = useStore(assistant.store, (s) => s.closing);
  // Plays the badge's entrance when the closing words arrive: scale value 0, then a spring towards
  // 1. The reset makes a second closing start from 0 too, and the cleanup stops a spring still
  // running when the words change or the modal unmounts.
  useEffect(() => {
    if (closing === null) return undefined;
    badge.setValue(0);
    const spring = Animated.spring(badge, { toValue: 1, friction: 6, tension: 90, useNativeDriver });
    spring.start();
    return () => spring.stop();
  }, [closing, badge]);

  const inConversation = useStore(assistant.store, (s) => s.inConversation);

  // The system's back action goes through handleClose, as the first screen's close button does, in
  // either view. The border frame is drawn last, over the content, and ignores pointer events so
  // that it cannot swallow taps.
  return (
    <Modal
      visible={visible}
      animationType="slide"
      statusBarTranslucent
      onRequestClose={assistant.handleClose}
    >
      <View style={styles.screen} testID="voice-assistant">
        {inConversation ? (
          <Conversation assistant={assistant} badge={badge} />
        ) : (
          <FirstScreen assistant={assistant} />
        )}
        <View pointerEvents="none" style={styles.frame} />
      </View>
    </Modal>
  );
}

/**
 * Redraws a view only when the picked value changes. The selector should return a stored value or
 * a primitive, since an object built inside it would differ on every call. The comma in <T,> keeps
 * the TSX parser from reading it as a tag.
 */
const useA = <T,>(a: Assistant, pick: (s: AssistantState) => T) => useStore(a.store, pick);

/**
 * The view for the opening sentence. Spoken and typed text live in separate store fields, heard
 * and typed, and the mode decides which of them is shown and sent.
 */
function FirstScreen({ assistant: a }: { assistant: Assistant }) {
  const mode = useA(a, (s) => s.mode);
  const listening = useA(a, (s) => s.listening);
  const parsing = useA(a, (s) => s.parsing);
  const heard = useA(a, (s) => s.heard);
  const typed = useA(a, (s) => s.typed);
  const message = useA(a, (s) => s.message);
  const exampleIndex = useA(a, (s) => s.exampleIndex);

  const fade = useRef(new Animated.Value(1)).current;
  // The fade takes 300 ms, 150 out and 150 in; cycleScript is called first and does not wait for
  // it.
  const cycle = () => {
    a.cycleScript();
    Animated.sequence([
      Animated.timing(fade, { toValue: 0, duration: 150, useNativeDriver }),
      Animated.timing(fade, { toValue: 1, duration: 150, useNativeDriver }),
    ]).start();
  };

  // Listening wins over parsing, and parsing over recognised text. Once words have been heard and
  // nothing is running the label is empty, which removes the line, because the "Heard:" box says
  // enough.
  const micLabel = listening ? 'Listening…' : parsing ? 'Asking AI…' : heard !== '' ? '' : 'Tap mic to speak';
  // Switches the footer from the hint pill to the button that sends the text.
  const hasText = heard !== '' || typed !== '';
  // Needs no case for recognised text, unlike the microphone's label, because the pill is replaced
  // by the button as soon as there is any.
  const pill = parsing
    ? 'Asking AI…'
    : mode === 'voice'
      ? listening
        ? 'Listening…'
        : 'Tap mic to speak'
      : 'Type to add';
  // Used by the keyboard's send key. The promise is dropped on purpose with void: progress and
  // errors come back through the store's parsing and message.
  const send = () => {
    Keyboard.dismiss();
    void a.parseText(typed);
  };

  // Taps are always let through, so a button works on the first press while the keyboard is up.
  // The Speak tab is merely dimmed without a recogniser and can still be pressed; what happens
  // then is up to switchToVoice. Repeat on the message card calls retryTurnZero, the retry for the
  // opening sentence, whereas the conversation has its own retry for the current question.
  return (
    <>
      <ScrollView contentContainerStyle={styles.first} keyboardShouldPersistTaps="always">
        <View style={styles.tabs}>
          <Pressable
            testID="voice-tab-speak"
            accessibilityRole="tab"
            accessibilityState={{ selected: mode === 'voice' }}
            onPress={a.switchToVoice}
            style={[styles.tab, mode === 'voice' && styles.tabOn, !a.recogniserPresent && { opacity: 0.5 }]}
          >
            <Ionicons name="mic" size={14} color={mode === 'voice' ? '#fff' : `${A}BF`} />
            <Text style={[styles.tabText, mode === 'voice' && styles.tabTextOn]}>Speak</Text>
          </Pressable>
          <Pressable
            testID="voice-tab-type"
            accessibilityRole="tab"
            accessibilityState={{ selected: mode === 'text' }}
            onPress={a.switchToText}
            style={[styles.tab, mode === 'text' && styles.tabOn]}
          >
            <Ionicons name="create-outline" size={14} color={mode === 'text' ? '#fff' : `${A}BF`} />
            <Text style={[styles.tabText, mode === 'text' && styles.tabTextOn]}>Type</Text>
          </Pressable>
        </View>

        <ExampleCard mode={mode} index={exampleIndex} opacity={fade} onCycle={cycle} />

        {mode === 'voice' ? (
          <View style={styles.voiceBox}>
            <MicButton listening={listening} parsing={parsing} onPress={a.micPress} />
            {micLabel ? <Text style={styles.secondary}>{micLabel}</Text> : null}
            {heard !== '' ? (
              <View style={styles.heardBox}>
                <Text style={styles.heardLabel}>Heard:</Text>
                <Text style={styles.heardText}>"{heard}"</Text>
              </View>
            ) : null}
          </View>
        ) : (
          <View style={styles.textBox}>
            <TextInput
              testID="assistant-text"
              value={typed}
              onChangeText={a.setTyped}
              placeholder={`e.g. "${EXAMPLES[0]}"`}
              placeholderTextColor={VOICE_COLORS.placeholder}
              multiline
              autoFocus
              editable={!parsing}
              returnKeyType="send"
              submitBehavior="blurAndSubmit"
              onSubmitEditing={send}
              style={styles.input}
            />
            <Text style={styles.secondary}>
              {parsing ? 'Asking AI…' : 'AI will extract amount, type, category, and date'}
            </Text>
          </View>
        )}

        {message !== '' ? (
          <View style={styles.errorCard} testID="assistant-message">
            <Text style={styles.errorText}>{message}</Text>
            <View style={styles.errorRow}>
              <Pressable onPress={a.retryTurnZero} style={styles.repeatPill} accessibilityRole="button">
                <Ionicons name="refresh" size={14} color="#fff" />
                <Text style={styles.repeatText}>Repeat</Text>
              </Pressable>
              <Pressable onPress={a.handleClose} accessibilityRole="button">
                <Text style={styles.cancelLink}>Cancel</Text>
              </Pressable>
            </View>
          </View>
        ) : null}
      </ScrollView>

      <View style={styles.footer}>
        {hasText ? (
          <Pressable
            testID="voice-parse"
            accessibilityRole="button"
            disabled={parsing}
            onPress={() => void a.parseText(mode === 'voice' ? heard : typed)}
            style={[styles.parseButton, parsing && { opacity: 0.5 }]}
          >
            <Text style={styles.parseText}>{parsing ? 'Parsing…' : 'Extract with AI'}</Text>
          </Pressable>
        ) : (
          <View style={styles.pill}>
            <Text style={styles.secondary}>{pill}</Text>
          </View>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close voice assistant"
          onPress={a.handleClose}
          style={styles.footerClose}
        >
          <Ionicons name="close" size={20} color="#fff" />
        </Pressable>
      </View>
    </>
  );
}

/**
 * The view for the follow-up questions. All store reads stand before the early return for the
 * closing words, since React requires the same hooks in the same order on every render.
 */
function Conversation({ assistant: a, badge }: { assistant: Assistant; badge: Animated.Value }) {
  const closing = useA(a, (s) => s.closing);
  const draft = useA(a, (s) => s.draft);
  const question = useA(a, (s) => s.question);
  const questionNo = useA(a, (s) => s.questionNo);
  const turns = useA(a, (s) => s.turns);
  const pending = useA(a, (s) => s.pending);
  const heard = useA(a, (s) => s.heard);
  const parsing = useA(a, (s) => s.parsing);
  const listening = useA(a, (s) => s.listening);
  const ttsActive = useA(a, (s) => s.ttsActive);
  const ttsDuration = useA(a, (s) => s.ttsDuration);
  const awaiting = useA(a, (s) => s.awaiting);
  const message = useA(a, (s) => s.message);
  // Picks the comparison instead of the mode itself, so the view works with a plain boolean.
  const typing = useA(a, (s) => s.mode === 'text');
  const typed = useA(a, (s) => s.typed);

  // Closing words take precedence over everything else: question, answer field, error and the skip
  // buttons disappear, leaving the badge, the words and the recap of the draft.
  if (closing !== null)
    return (
      <>
        <ConvoBackground />
        <View style={styles.closingView} testID="voice-closing">
          <ClosingBadge value={badge} />
          <Text style={styles.closingText}>{closing}</Text>
          <RecapChips draft={draft} />
        </View>
      </>
    );

  // One status at a time, in the order parsing, listening, speaking, awaiting. If the microphone
  // is listening while the question is still being spoken, "Listening…" is shown. With none of
  // them set this is null and the row is left out.
  const state = parsing ? (
    <>
      <ProcessingDots />
      <Text style={styles.secondary}>Thinking…</Text>
    </>
  ) : listening ? (
    <>
      <ListeningWaveform active />
      <Text style={styles.secondary}>Listening…</Text>
    </>
  ) : ttsActive ? (
    <Text style={styles.secondary}>Speaking…</Text>
  ) : awaiting ? (
    <Text style={styles.secondary}>Ready when you are…</Text>
  ) : null;

  // The preface appears only before the first answer and with more than one open question, so a
  // draft lacking just its category starts without it. Numbering the question's key mounts a new
  // bubble for each question, even if the wording repeats. The user's bubble is keyed by text
  // length and so is mounted anew as words come in: "groceries" has the key a-9. History entries
  // are keyed by position, which holds as long as turns are only appended.
  return (
    <>
      <ConvoBackground />
      <ScrollView contentContainerStyle={styles.convo} keyboardShouldPersistTaps="always">
        {question && turns.length === 0 && pending > 1 ? (
          <Text style={styles.preface}>Just a few questions</Text>
        ) : null}
        {turns.map((t, i) => (
          <HistoryItem key={i} q={t.question} a={t.answer} />
        ))}
        {question ? (
          <AiBubble
            key={`q-${questionNo}`}
            question={question.question}
            ttsActive={ttsActive}
            ttsDuration={ttsDuration}
          />
        ) : null}
        {heard !== '' ? <UserBubble key={`a-${heard.length}`} answer={heard} /> : null}
        {typing && question ? (
          // Without speech the questions are answered by typing; the service reads both alike.
          <TextInput
            testID="assistant-answer"
            accessibilityLabel="Type your answer"
            value={typed}
            onChangeText={a.setTyped}
            placeholder="Type your answer"
            placeholderTextColor={VOICE_COLORS.placeholder}
            autoFocus
            editable={!parsing}
            returnKeyType="send"
            onSubmitEditing={() => {
              // This is the text of the current render, so clearing the store on the next line
              // does not change it.
              const answer = typed;
              // The first screen's field and this one share typed, and this field can stay mounted
              // for the next question, which would otherwise open with the old answer in it.
              a.setTyped('');
              // The text is passed on as it is, an empty one included; no check is made here.
              void a.handleAnswer(answer);
            }}
            style={styles.answerInput}
          />
        ) : null}
        {state ? <View style={styles.stateRow}>{state}</View> : null}
        {message !== '' ? (
          <View style={styles.convoError}>
            <Text style={styles.secondary}>{message}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Repeat the question"
              onPress={a.retryCurrentQuestion}
              style={styles.repeatCircle}
            >
              <Ionicons name="refresh" size={28} color="#fff" />
            </Pressable>
            <Text style={styles.repeatLabel}>Repeat</Text>
            <Pressable
              accessibilityRole="link"
              accessibilityLabel="Go to Transactions"
              onPress={a.skipConversation}
            >
              <Text style={styles.cancelLink}>Go to Transactions</Text>
            </Pressable>
          </View>
        ) : null}
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close AI assistant"
        onPress={a.skipConversation}
        style={[styles.smallClose, { left: 20 }]}
      >
        <Ionicons name="close" size={16} color="#fff" />
      </Pressable>
      <Pressable accessibilityRole="button" onPress={a.skipConversation} style={styles.skipPill}>
        <Text style={styles.skipText}>Tap to skip</Text>
      </Pressable>
    </>
  );
}

/**
 * Both footers float: the first screen's bar and the conversation's skip controls are positioned
 * absolutely over the scrolling content. The bar is at least 84 high (a 44 button and 20 padding
 * above and below), so the 120 bottom padding of first keeps the last item clear of it. Round
 * buttons use a radius of half their size, such as 42 for 84, and the two have to be changed
 * together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: VOICE_COLORS.background },
  frame: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderWidth: 1,
    borderColor: `${A}2E`,
  },
  first: { padding: 20, paddingTop: 56, gap: 20, paddingBottom: 120 },
  tabs: {
    flexDirection: 'row',
    alignSelf: 'center',
    backgroundColor: `${A}1F`,
    borderRadius: 999,
    padding: 4,
    gap: 4,
  },
  tab: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 999,
  },
  tabOn: { backgroundColor: A },
  tabText: { color: `${A}BF`, fontSize: 14, fontWeight: '600' },
  tabTextOn: { color: '#fff' },
  voiceBox: { alignItems: 'center', gap: 12 },
  secondary: { color: VOICE_COLORS.secondary, fontSize: 14, textAlign: 'center' },
  heardBox: {
    alignSelf: 'stretch',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: `${A}44`,
    backgroundColor: 'rgba(255,255,255,0.04)',
    padding: 12,
    gap: 4,
  },
  heardLabel: { color: 'rgba(255,255,255,0.62)', fontSize: 12 },
  heardText: { color: '#fff', fontSize: 16, fontStyle: 'italic' },
  textBox: { gap: 8 },
  input: {
    minHeight: 110,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: `${A}44`,
    backgroundColor: 'rgba(255,255,255,0.04)',
    color: '#fff',
    fontSize: 16,
    padding: 12,
    textAlignVertical: 'top',
  },
  errorCard: { backgroundColor: 'rgba(220,38,38,0.18)', borderRadius: 14, padding: 14, gap: 10 },
  errorText: { color: VOICE_COLORS.errorText, fontSize: 14 },
  errorRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  repeatPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: A,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  repeatText: { color: '#fff', fontWeight: '600' },
  cancelLink: { color: VOICE_COLORS.secondary, textDecorationLine: 'underline' },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 20,
  },
  parseButton: { flex: 1, backgroundColor: A, borderRadius: 14, paddingVertical: 14, alignItems: 'center' },
  parseText: { color: '#fff', fontSize: 16, fontWeight: '700' },
  pill: {
    flex: 1,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.12)',
    paddingVertical: 12,
  },
  footerClose: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(255,255,255,0.08)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  convo: { flexGrow: 1, justifyContent: 'center', padding: 20, gap: 14 },
  answerInput: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: `${A}44`,
    backgroundColor: 'rgba(255,255,255,0.04)',
    color: '#fff',
    fontSize: 16,
    padding: 12,
  },
  preface: { color: VOICE_COLORS.preface, fontSize: 14, fontWeight: '600', textAlign: 'center' },
  stateRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
  convoError: { alignItems: 'center', gap: 10 },
  repeatCircle: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: A,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: A,
    shadowOpacity: 0.5,
    shadowRadius: 16,
  },
  repeatLabel: { color: '#fff', fontWeight: '600' },
  closingView: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 18, padding: 20 },
  closingText: { color: '#fff', fontSize: 26, fontWeight: '700', textAlign: 'center' },
  smallClose: {
    position: 'absolute',
    bottom: 28,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: 'rgba(255,255,255,0.1)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  skipPill: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.14)',
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  skipText: { color: VOICE_COLORS.secondary, fontSize: 13 },
});
