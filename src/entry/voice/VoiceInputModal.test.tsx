/*
 * These tests drive the whole entry screen through its voice assistant, from a press on a home
 * screen to the filled form, with fakes standing behind the network and platform slots. A test
 * opens the screen, speaks through the fake recogniser or types, then checks both the recorded
 * requests and what the form shows. The fakes and the route table are rebuilt before each test,
 * and a test that needs other routes or another recogniser changes them before it calls openEntry.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Pressable, Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { transportSlot } from '../../api';
import { FakeTransport, routed, type FakeRoutes, type RecordedRequest } from '../../api/fakes/transport';
import { alertsSlot } from '../../platform/alerts';
import { cacheFilesSlot } from '../../platform/cacheFiles';
import { FakeAlerts } from '../../platform/fakes/alerts';
import { FakeCacheFiles } from '../../platform/fakes/cacheFiles';
import { FakeSpeechOutput } from '../../platform/fakes/speechOutput';
import { FakeSpeechRecognizer } from '../../platform/fakes/speechRecognizer';
import { FakeKeyValueStore } from '../../platform/fakes/storage';
import { speechOutputSlot } from '../../platform/speechOutput';
import { speechRecognizerSlot } from '../../platform/speechRecognizer';
import { keyValueSlot } from '../../platform/storage';
import { AddTransactionScreen } from '../AddTransactionScreen';
import { resetEntryStores } from '../entryTestStores';
import type { EntryParams } from '../state';

let net: FakeTransport;
let rec: FakeSpeechRecognizer;
let out: FakeSpeechOutput;
/**
 * Kept at module level so that a test can replace single answers: the transfer test assigns to
 * keys of this same object after the transport has been built on it.
 */
let routes: FakeRoutes;

/**
 * Used both in the canned draft and in the expectations, so the bubble, the speech request and the
 * draft are compared with one text.
 */
const QUESTION = { field: 'category', question: 'What category should this go under?' };
/**
 * The first parse leaves exactly one need open and done false, which is what keeps the assistant
 * in conversation; the follow-up answer spreads this draft and only fills the category.
 */
const FIRST = {
  type: 'expense',
  amount: 42.5,
  currency: 'CAD',
  vendor: { name: 'Costco' },
  category: null,
  confidence: 'medium',
  needs: [QUESTION],
  done: false,
};

beforeEach(() => {
  // The assistant's warn callback writes to console.warn, so the spy keeps the test output quiet;
  // restoreAllMocks puts the real one back.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Categories are answered by the type asked for: only the expense query gets Groceries, any
  // other type gets an empty list.
  routes = {
    'GET /accounts': { body: { data: [{ id: 1, name: 'Chequing', type: 'bank', currency: 'CAD' }] } },
    'GET /categories': (req) => ({
      body: { data: req.query.type === 'expense' ? [{ id: 5, name: 'Groceries', type: 'expense' }] : [] },
    }),
    'GET /profile-tax-rates': { body: { data: [] } },
    'POST /transactions/parse': { body: FIRST },
    'POST /transactions/parse-followup': {
      body: {
        draft: { ...FIRST, category: { id: 5, name: 'Groceries' }, needs: [], done: true },
        needs: [],
        done: true,
        closing: 'Got it: expense of 42.50 CAD at Costco.',
      },
    },
    'POST /voice/tts': { body: { audio_base64: 'SUQz' } },
  };
  // The slots must be filled before anything renders, because effects of the entry screen start
  // loading as soon as it mounts.
  net = new FakeTransport().respond(routed(routes));
  transportSlot.set(net.adapter);
  keyValueSlot.set(new FakeKeyValueStore());
  alertsSlot.set(new FakeAlerts());
  rec = new FakeSpeechRecognizer();
  speechRecognizerSlot.set(rec);
  out = new FakeSpeechOutput();
  speechOutputSlot.set(out);
  cacheFilesSlot.set(new FakeCacheFiles());
  // The zustand stores outlive a rendered screen, so without this reset one test would start with
  // the lists and the profile left by another.
  resetEntryStores();
});
afterEach(() => {
  vi.restoreAllMocks();
  transportSlot.reset();
  keyValueSlot.reset();
  alertsSlot.reset();
  speechRecognizerSlot.reset();
  speechOutputSlot.reset();
  cacheFilesSlot.reset();
});

/**
 * Created once, outside any render: a navigator made during rendering would be a new component
 * type each time and would remount its screens.
 */
const Stack = createNativeStackNavigator();

/**
 * Reads params when pressed, not when rendered, so it passes on whatever openEntry stored last.
 */
function Home({ navigation }: { navigation: { navigate: (n: string, p?: unknown) => void } }) {
  return (
    <Pressable testID="open-entry" onPress={() => navigation.navigate('AddTransaction', params)}>
      <Text>home</Text>
    </Pressable>
  );
}
let params: EntryParams | undefined;

/**
 * The entry screen is reached by navigation rather than rendered directly, so there is a screen
 * beneath it to go back to when the assistant closes without a draft.
 */
function openEntry(p?: EntryParams) {
  params = p;
  render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="AddTransaction" component={AddTransactionScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  fireEvent.click(screen.getByTestId('open-entry'));
}

/**
 * Filters by path alone, so index 0 in the expectations is the first recorded request to that
 * path.
 */
const requests = (path: string): RecordedRequest[] => net.requests.filter((r) => r.path === path);
/**
 * Counts how often recognition was started; a value of 2 means the microphone was opened again for
 * the answer, without a press.
 */
const started = () => rec.calls.filter((c) => c === 'start en-US').length;

describe('the voice assistant on the entry screen', () => {
  it('opened with autoVoice: one sentence, one spoken question, the answer, and the form filled', async () => {
    openEntry({ autoVoice: true });
    await screen.findByTestId('voice-assistant');
    // The microphone opens by itself here, so the recogniser's events are sent only after its
    // start has been recorded.
    await waitFor(() => expect(started()).toBe(1));
    act(() => {
      rec.speechStart();
      rec.result('spent 42.50 at Costco');
      rec.speechEnd();
    });
    expect(await screen.findByTestId('voice-question')).toHaveTextContent(QUESTION.question);
    // Read against the active profile's accounts and categories.
    expect(requests('/transactions/parse')[0]!.body).toEqual({
      text: 'spent 42.50 at Costco',
      profile_id: 7,
    });
    // The question is spoken word for word: the text sent for speech is the same string the bubble
    // shows.
    await waitFor(() =>
      expect(requests('/voice/tts')[0]?.body).toEqual({ text: QUESTION.question, voice: 'nova' }),
    );
    await waitFor(() => expect(started()).toBe(2));
    expect(await screen.findByText('Speaking…')).toBeInTheDocument();

    // The result arrives without the end of speech, so the words must already appear as the user's
    // bubble; the answer goes out after speechEnd below.
    act(() => {
      rec.speechStart();
      rec.result('groceries');
    });
    expect(screen.getByText('groceries')).toBeInTheDocument();
    act(() => rec.speechEnd());
    expect(await screen.findByTestId('voice-closing')).toHaveTextContent(
      'Got it: expense of 42.50 CAD at Costco.',
    );
    // The recap formats the amount with its currency, so 42.5 becomes CA$42.50, while the form's
    // field later holds the plain 42.5.
    expect(screen.getAllByTestId('voice-recap-chip').map((c) => c.textContent)).toEqual([
      'Costco',
      'CA$42.50',
      'Groceries',
    ]);
    // The history is empty because this is the first answer; the question being answered travels
    // in its own fields.
    expect(requests('/transactions/parse-followup')[0]!.body).toMatchObject({
      answering_field: 'category',
      answer_text: 'groceries',
      qa_history: [],
      profile_id: 7,
    });

    // The hand-over comes 1.2 s after the closing words start.
    await waitFor(() => expect(screen.getByTestId('entry-amount')).toHaveValue('42.5'), { timeout: 3000 });
    expect(screen.getByTestId('vendor-input')).toHaveValue('Costco');
    expect(screen.getByTestId('entry-category')).toHaveTextContent('Groceries');
  });

  it('without a recogniser, the header microphone opens typing; its close hands the draft over', async () => {
    // Must happen before openEntry: the modal asks for the recogniser once, when it builds its
    // assistant, so a later swap would go unnoticed.
    speechRecognizerSlot.set(new FakeSpeechRecognizer(false));
    openEntry();
    fireEvent.click(await screen.findByTestId('entry-voice'));
    expect(await screen.findByTestId('assistant-message')).toHaveTextContent(
      'Speech recognition is unavailable on this build. You can still type — AI extracts the same fields.',
    );
    fireEvent.change(screen.getByTestId('assistant-text'), { target: { value: 'spent 42.50 at Costco' } });
    fireEvent.click(screen.getByText('Extract with AI'));
    expect(await screen.findByTestId('voice-question')).toHaveTextContent(QUESTION.question);
    // This label belongs to the conversation view; the first screen's close button is called
    // "Close voice assistant".
    fireEvent.click(screen.getByLabelText('Close AI assistant'));
    // "Tap to skip" and its close hand the draft over as it stands.
    await waitFor(() => expect(screen.getByTestId('entry-amount')).toHaveValue('42.5'));
    expect(screen.getByTestId('vendor-input')).toHaveValue('Costco');
  });

  // The counterpart of the test above: there is no draft to hand over, so the entry screen itself
  // goes and the home screen is back.
  it('opened only to speak, a close without a draft leaves the screen', async () => {
    openEntry({ autoVoice: true });
    fireEvent.click(await screen.findByLabelText('Close voice assistant'));
    await waitFor(() => expect(screen.queryByTestId('entry-amount')).not.toBeInTheDocument());
    expect(screen.getByTestId('open-entry')).toBeInTheDocument();
  });

  it('without a recogniser, the questions are answered by typing', async () => {
    speechRecognizerSlot.set(new FakeSpeechRecognizer(false));
    openEntry();
    fireEvent.click(await screen.findByTestId('entry-voice'));
    fireEvent.change(await screen.findByTestId('assistant-text'), {
      target: { value: 'spent 42.50 at Costco' },
    });
    fireEvent.click(screen.getByText('Extract with AI'));
    const answer = await screen.findByTestId('assistant-answer');
    // Both text fields show the same typed value, so this checks that the first sentence was
    // cleared before the question's field appeared.
    expect(answer).toHaveValue('');
    // Editable once the question has been asked and the service's turn is over.
    await waitFor(() => expect(answer).not.toHaveAttribute('readonly'));
    fireEvent.change(answer, { target: { value: 'groceries' } });
    // Enter in the single-line field triggers onSubmitEditing; there is no send button in the
    // conversation view.
    fireEvent.keyDown(answer, { key: 'Enter', code: 'Enter', keyCode: 13 });
    expect(await screen.findByTestId('voice-closing')).toBeInTheDocument();
    expect(requests('/transactions/parse-followup')[0]!.body).toMatchObject({ answer_text: 'groceries' });
    // The default wait of one second would run out before the hand-over, which comes 1.2 s after
    // the closing words start.
    await waitFor(() => expect(screen.getByTestId('entry-category')).toHaveTextContent('Groceries'), {
      timeout: 3000,
    });
  });

  it('a spoken transfer asks for the account it lacks, and the form takes both accounts', async () => {
    const FROM = {
      field: 'from_account',
      question: 'Which account did the money come from: Chequing, Savings or Visa 4242?',
    };
    // The target account is already known (2, Savings) and the source is null, so from_account is
    // the one need left.
    const TRANSFER = {
      type: 'transfer',
      amount: 100,
      currency: 'CAD',
      vendor: null,
      category: null,
      account_id: null,
      to_account_id: 2,
      confidence: 'medium',
      needs: [FROM],
      done: false,
    };
    // Ids 2 and 3 of the drafts have to exist in this list, since the form shows account names and
    // not ids.
    routes['GET /accounts'] = {
      body: {
        data: [
          { id: 1, name: 'Chequing', type: 'bank', currency: 'CAD' },
          { id: 2, name: 'Savings', type: 'bank', currency: 'CAD' },
          { id: 3, name: 'Visa 4242', type: 'card', currency: 'CAD' },
        ],
      },
    };
    routes['POST /transactions/parse'] = { body: TRANSFER };
    routes['POST /transactions/parse-followup'] = {
      body: {
        draft: { ...TRANSFER, account_id: 3, needs: [], done: true },
        needs: [],
        done: true,
        closing: 'Got it: transfer of 100.00 CAD from Visa 4242 to Savings.',
      },
    };
    speechRecognizerSlot.set(new FakeSpeechRecognizer(false));
    openEntry();
    fireEvent.click(await screen.findByTestId('entry-voice'));
    fireEvent.change(await screen.findByTestId('assistant-text'), {
      target: { value: 'transfer 100 to savings' },
    });
    fireEvent.click(screen.getByText('Extract with AI'));
    expect(await screen.findByTestId('voice-question')).toHaveTextContent(FROM.question);
    const answer = await screen.findByTestId('assistant-answer');
    await waitFor(() => expect(answer).not.toHaveAttribute('readonly'));
    fireEvent.change(answer, { target: { value: 'the visa' } });
    fireEvent.keyDown(answer, { key: 'Enter', code: 'Enter', keyCode: 13 });
    expect(await screen.findByTestId('voice-closing')).toHaveTextContent(
      'Got it: transfer of 100.00 CAD from Visa 4242 to Savings.',
    );
    // The typed words go out unchanged; turning "the visa" into account 3 is left to the
    // follow-up's answer.
    expect(requests('/transactions/parse-followup')[0]!.body).toMatchObject({
      answering_field: 'from_account',
      answer_text: 'the visa',
    });
    await waitFor(() => expect(screen.getByTestId('entry-to-account-name')).toHaveTextContent('Savings'), {
      timeout: 3000,
    });
    expect(screen.getByTestId('entry-account')).toHaveTextContent('Visa 4242');
    expect(screen.getByTestId('entry-amount')).toHaveValue('100');
  });
});
