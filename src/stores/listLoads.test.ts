/*
 * Drives the account and category stores with a transport that answers nothing by itself, so each
 * test decides when and in what order requests resolve. A handler parks the requests in `held`; a
 * test starts loads, waits with `sent` until the requests have gone out, then answers them by
 * index. The stores are module singletons, so they are cleared after each test.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { transportSlot } from '../api';
import { FakeTransport, type FakeAnswer, type RecordedRequest } from '../api/fakes/transport';
import { FakeKeystore } from '../platform/fakes/keystore';
import { keystoreSlot } from '../platform/keystore';
import { useAccountsStore } from './useAccountsStore';
import { useCategoriesStore } from './useCategoriesStore';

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
  useCategoriesStore.getState().clear();
});

const sent = async (count: number) => {
  // Requests leave some microtasks after a load starts, so this yields up to 20 turns and stops
  // early at the count; a load that never sends then fails the assertion instead of hanging.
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
  // Two requests serve three loads: index 0 is profile 7, shared, and index 1 is profile 8, whose
  // later ticket wins although profile 7 answers after it.
  held[1]!.answer({ body: { data: [{ id: 2, name: 'Shop till' }] } });
  await loads[2];
  held[0]!.answer({ body: { data: [{ id: 1, name: 'Chequing' }] } });
  await Promise.all(loads);
  expect(useAccountsStore.getState().accounts.map((a) => a.name)).toEqual(['Shop till']);
});

it('two category loads of one profile send each tree once, and a failed tree keeps both old trees for both', async () => {
  useCategoriesStore.setState({
    expense: [{ id: 1, name: 'Food', type: 'expense' }],
    income: [{ id: 2, name: 'Pay', type: 'income' }],
  });
  const store = useCategoriesStore.getState();
  const loads = [store.fetch({ profile_id: 7 }), store.refresh({ profile_id: 7 })];
  await sent(2);
  expect(held.map((h) => h.req.query)).toEqual([
    { type: 'expense', profile_id: '7' },
    { type: 'income', profile_id: '7' },
  ]);
  held[0]!.answer({ body: { data: [{ id: 3, name: 'Rent' }] } });
  // One failed tree fails the whole load, so Rent is dropped too.
  held[1]!.answer({ status: 500, body: {} });
  await Promise.all(loads);
  const { expense, income, loading } = useCategoriesStore.getState();
  expect([expense.map((c) => c.name), income.map((c) => c.name), loading]).toEqual([
    ['Food'],
    ['Pay'],
    false,
  ]);
  // Settled: the next load asks again.
  void store.fetch({ profile_id: 7 });
  // `held` is not emptied within a test, so 4 is the 2 settled requests plus 2 new ones.
  await sent(4);
});

it('a reload that changed nothing keeps the lists held, and a changed list is taken', async () => {
  const food = [{ id: 1, name: 'Food', type: 'expense' as const }];
  const pay = [{ id: 2, name: 'Pay', type: 'income' as const }];
  useCategoriesStore.setState({ expense: food, income: pay });
  const load = useCategoriesStore.getState().fetch({ profile_id: 7 });
  await sent(2);
  held[0]!.answer({ body: { data: [{ id: 1, name: 'Food', type: 'expense' }] } });
  held[1]!.answer({ body: { data: [{ id: 2, name: 'Salary', type: 'income' }] } });
  await load;
  const { expense, income } = useCategoriesStore.getState();
  // `toBe` checks identity: the answer is a new object with the same JSON text, so the held array
  // itself must survive.
  expect(expense).toBe(food);
  expect(income.map((c) => c.name)).toEqual(['Salary']);
});
