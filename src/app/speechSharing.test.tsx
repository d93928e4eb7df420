/*
 * Checks that two features can use the one speech recogniser in turn. A small stack holds a
 * minimal list with the real voice search modal, and the real entry screen with its assistant. One
 * fake recogniser sits in the shared slot; its recorded calls show when listening starts, and the
 * test fires its speech events by hand. The order is the point: the assistant is used and closed
 * first, so anything it leaves behind would show up in the search that follows.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { transportSlot } from '../api';
import { FakeTransport, routed } from '../api/fakes/transport';
import { VoiceSearchModal } from '../browse/VoiceSearchModal';
import { AddTransactionScreen } from '../entry/AddTransactionScreen';
import { resetEntryStores } from '../entry/entryTestStores';
import { FakeSpeechOutput } from '../platform/fakes/speechOutput';
import { FakeSpeechRecognizer } from '../platform/fakes/speechRecognizer';
import { FakeKeyValueStore } from '../platform/fakes/storage';
import { speechOutputSlot } from '../platform/speechOutput';
import { speechRecognizerSlot } from '../platform/speechRecognizer';
import { keyValueSlot } from '../platform/storage';

/** The one speech recogniser, shared by the entry screen's assistant and the transaction list's voice search. */

let rec: FakeSpeechRecognizer;

beforeEach(() => {
  // Keeps warnings out of the test output until restoreAllMocks puts console.warn back.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The lists the screens may ask for come back empty, and parse-search answers with the term
  // "coffee" whatever text it is sent.
  transportSlot.set(
    new FakeTransport().respond(
      routed({
        'GET /accounts': { body: { data: [] } },
        'GET /categories': { body: { data: [] } },
        'GET /profile-tax-rates': { body: { data: [] } },
        'POST /transactions/parse-search': { body: { search_term: 'coffee' } },
      }),
    ).adapter,
  );
  keyValueSlot.set(new FakeKeyValueStore());
  // Kept in a variable as well as in the slot, so the test can read the calls and fire events on
  // the same object the screens use.
  rec = new FakeSpeechRecognizer();
  speechRecognizerSlot.set(rec);
  speechOutputSlot.set(new FakeSpeechOutput());
  resetEntryStores();
});
afterEach(() => {
  vi.restoreAllMocks();
  transportSlot.reset();
  keyValueSlot.reset();
  speechRecognizerSlot.reset();
  speechOutputSlot.reset();
});

const Stack = createNativeStackNavigator();

/**
 * Offers both ways to the recogniser: one button opens the entry screen with autoVoice set, the
 * other shows the search modal. The accepted search text is drawn inside the second button, where
 * the test reads it.
 */
function List({ navigation }: { navigation: { navigate: (n: string, p?: unknown) => void } }) {
  const [searching, setSearching] = useState(false);
  const [found, setFound] = useState('');
  return (
    <>
      <Pressable
        testID="open-entry"
        onPress={() => navigation.navigate('AddTransaction', { autoVoice: true })}
      >
        <Text>list</Text>
      </Pressable>
      <Pressable testID="open-search" onPress={() => setSearching(true)}>
        <Text testID="found">{found}</Text>
      </Pressable>
      <VoiceSearchModal
        visible={searching}
        onClose={() => setSearching(false)}
        onAccept={(r) => {
          setFound(r.search);
          setSearching(false);
        }}
      />
    </>
  );
}

/**
 * Counts starts over the whole test, so the second feature's start must bring the total to 2.
 */
const started = () => rec.calls.filter((c) => c === 'start en-US').length;

it('the voice search still hears after the voice assistant was used and closed', async () => {
  render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="List" component={List} />
        <Stack.Screen name="AddTransaction" component={AddTransactionScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  fireEvent.click(screen.getByTestId('open-entry'));
  // No microphone is pressed for this first start; the autoVoice parameter leads to it.
  await waitFor(() => expect(started()).toBe(1));
  fireEvent.click(screen.getByLabelText('Close voice assistant'));
  await waitFor(() => expect(screen.getByTestId('open-search')).toBeInTheDocument());
  // Waits for the assistant's clean-up before the search opens. Handlers live on the shared
  // recogniser, so a removal arriving after the search had set its own could leave it deaf.
  await waitFor(() => expect(rec.calls).toContain('removeAllHandlers'));

  fireEvent.click(screen.getByTestId('open-search'));
  fireEvent.click(await screen.findByTestId('voice-mic'));
  await waitFor(() => expect(started()).toBe(2));
  // These events arrive outside React's own event handling; act applies the resulting state
  // updates before the test goes on.
  act(() => {
    rec.speechStart();
    rec.result('coffee');
    rec.speechEnd();
  });
  // The text appears only after the modal has called onAccept, so this covers the whole way from
  // the recogniser's event to the list.
  await waitFor(() => expect(screen.getByTestId('found')).toHaveTextContent('coffee'));
});
