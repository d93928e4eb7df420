import { afterEach, beforeEach, expect, it } from 'vitest';
import { transportSlot } from '../api';
import { FakeTransport, type FakeAnswer, type RecordedRequest } from '../api/fakes/transport';
import { FakeKeystore } from '../platform/fakes/keystore';
import { keystoreSlot } from '../platform/keystore';
import { useAccountsStore } from './useAccountsStore';

let held: { req: RecordedRequest; answer: (a: FakeAnswer) => void }[];

beforeEach(() => {
  held = [];
  const transport = new FakeTransport().respond(
    (req) => new Promise<FakeAnswer>((answer) => held.push({ req, answer })),
  );
  transportSlot.set(transport.adapter);
  keystoreSlot.set(new FakeKeystore());
});

afterEach(() => {
  transportSlot.reset();
  keystoreSlot.reset();
  useAccountsStore.getState().clear();
});

const sent = async (count: number) => {
  for (let i = 0; i < 20 && held.length < count; i++) await Promise.resolve();
  expect(held).toHaveLength(count);
};

it('a store load shares the one in flight, and an older profile answering late is dropped', async () => {
  const store = useAccountsStore.getState();
  const loads = [
    store.fetch({ profile_id: 7 }),
    store.fetch({ profile_id: 7 }),
    store.fetch({ profile_id: 8 }),
  ];
  await sent(2);
  held[1]!.answer({ body: { data: [{ id: 2, name: 'Shop till' }] } });
  await loads[2];
  held[0]!.answer({ body: { data: [{ id: 1, name: 'Chequing' }] } });
  await Promise.all(loads);
  expect(useAccountsStore.getState().accounts.map((a) => a.name)).toEqual(['Shop till']);
});
