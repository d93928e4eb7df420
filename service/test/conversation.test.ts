/*
 * Drives the endpoints that turn a typed sentence into a transaction draft, and checks the draft,
 * the open questions and the closing words. One service is started for the file, and every test
 * signs in a user of its own on it. `converse` plays a whole talk: the first reply is the draft,
 * and every later request sends back the newest draft with the turns so far, so the conversation's
 * state travels with the requests. Tests that need a hand-made draft, history or profile post to
 * the endpoints directly. The later groups add named accounts and a second profile, to check which
 * names a sentence may match.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedIn, startService, type TestService } from './helpers.ts';

let svc: TestService;
beforeAll(async () => {
  svc = await startService();
});
afterAll(async () => {
  await svc.close();
});

/**
 * Taken from the helper's resolved value, so the type follows whatever `signedIn` returns.
 */
type User = Awaited<ReturnType<typeof signedIn>>;
type Turn = { field: string; question: string; answer: string };

/** Plays a conversation: the sentence, then one answer per question asked, as the app sends them. */
async function converse(u: User, sentence: string, answers: string[]) {
  const first = await u.as('POST', '/transactions/parse', { text: sentence });
  expect(first.status).toBe(200);
  // The whole parse reply serves as the first draft, its `needs` and `done` included, and goes
  // back in that form.
  let draft = first.body;
  let needs = first.body.needs;
  const asked: string[] = [];
  const history: Turn[] = [];
  let last: any = null;
  for (const answer of answers) {
    // Only the first open question is answered in a round. With an answer left but `needs` empty,
    // `q` is undefined and the next line throws, so a conversation that asks too little fails the
    // test.
    const q = needs[0];
    asked.push(q.field);
    // The history sent here holds earlier turns only, because the current one is pushed after the
    // reply. The current answer travels in `answering_field` and `answer_text`.
    const res = await u.as('POST', '/transactions/parse-followup', {
      answering_field: q.field,
      answer_text: answer,
      draft,
      qa_history: history,
    });
    expect(res.status).toBe(200);
    history.push({ field: q.field, question: q.question, answer });
    // A reply without a draft leaves the previous one in force.
    draft = res.body.draft ?? draft;
    needs = res.body.needs;
    last = res.body;
    // Answers left over once the service says it is done are not sent. A test can therefore pass
    // more answers than it expects to be used and read from `asked` how many were.
    if (res.body.done) break;
  }
  return { first: first.body, asked, last, draft };
}

describe('a conversation with the assistant', () => {
  it('an amount-less sentence naming a vendor asks for the amount, then the category', async () => {
    const u = await signedIn(svc);
    const { first, asked, last, draft } = await converse(u, 'Spent money at Corner Bakery', [
      '18.40',
      'Groceries',
    ]);
    // The low-confidence reply still opens a conversation: the vendor was read, the amount stays
    // null and `done` is false.
    expect(first).toMatchObject({ confidence: 'low', amount: null, done: false });
    expect(asked).toEqual(['amount', 'category']);
    expect(last).toMatchObject({ done: true, needs: [] });
    // The closing sentence writes the amount with two decimals, while the draft below holds the
    // number 18.4.
    expect(last.closing).toBe('Got it: expense of 18.40 CAD at Corner Bakery.');
    expect(draft).toMatchObject({
      amount: 18.4,
      vendor: { name: 'Corner Bakery' },
      category: { id: u.category('Groceries'), name: 'Groceries' },
    });
  });

  it('a sentence with nothing usable still says "none"', async () => {
    const u = await signedIn(svc);
    const res = await u.as('POST', '/transactions/parse', { text: 'bought some stuff' });
    expect(res.body).toMatchObject({ confidence: 'none', done: false });
  });

  it.each(['skip it', 'No idea', "I don't know.", 'pass'])(
    'the answer "%s" leaves the field as it was and moves on',
    async (skip) => {
      const u = await signedIn(svc);
      // The amount is already in the sentence, so the skip words answer the vendor question and
      // "Coffee" answers the category question.
      const { asked, last, draft } = await converse(u, 'Paid 25 dollars', [skip, 'Coffee']);
      expect(asked).toEqual(['vendor', 'category']);
      // Null shows that the skip words were not stored as a vendor name.
      expect(draft.vendor).toBeNull();
      expect(draft.category).toMatchObject({ name: 'Coffee' });
      expect(last).toMatchObject({ done: true });
    },
  );

  it('a skipped question is not asked again later in the conversation', async () => {
    const u = await signedIn(svc);
    // Two answers are offered but only one should be used: the reply to "skip it" is already done,
    // so `converse` breaks before sending "not sure".
    const { asked, last } = await converse(u, 'Spent at Costco', ['skip it', 'not sure']);
    // Costco names its category; the amount is the only question and skipping it ends the talk.
    expect(asked).toEqual(['amount']);
    // A skipped question counts as settled: `needs` is empty although the amount is still null.
    expect(last).toMatchObject({ done: true, needs: [], draft: { amount: null } });
    expect(last.closing).toEqual(expect.any(String));
  });

  it('ignores malformed turns of the history instead of failing', async () => {
    const u = await signedIn(svc);
    const draft = (await u.as('POST', '/transactions/parse', { text: 'Paid 25 dollars' })).body;
    // The history mixes a null, a number, a turn with a numeric field and a turn whose answer is
    // an array. The current answer is well formed, so a failure could only come from reading the
    // history.
    const res = await u.as('POST', '/transactions/parse-followup', {
      answering_field: 'vendor',
      answer_text: 'skip it',
      draft,
      qa_history: [null, 3, { field: 7 }, { field: 'vendor', answer: ['x'] }],
    });
    expect(res.status).toBe(200);
  });
});

describe('a spoken transfer', () => {
  // Three accounts with distinct names, one of them a card, so that a sentence can name either
  // side of a transfer and a question has a list to offer.
  async function withAccounts() {
    const u = await signedIn(svc);
    const ids = {
      chequing: await u.account({ name: 'Chequing' }),
      savings: await u.account({ name: 'Savings' }),
      visa: await u.account({ name: 'Visa 4242', type: 'card' }),
    };
    return { u, ids };
  }

  it('takes the accounts it names, and no vendor from them', async () => {
    const { u, ids } = await withAccounts();
    // Lower-case "chequing" and "savings" match the accounts' capitalised names. Both sides and
    // the amount are known at once, so the first reply is done with no question.
    const res = await u.as('POST', '/transactions/parse', { text: 'transfer 100 from chequing to savings' });
    expect(res.body).toMatchObject({
      type: 'transfer',
      amount: 100,
      vendor: null,
      account_id: ids.chequing,
      to_account_id: ids.savings,
      done: true,
      needs: [],
    });
  });

  it('asks for the accounts it lacks with the profile’s account names, and ends with both', async () => {
    const { u, ids } = await withAccounts();
    // The second answer wraps the account's name in other words and must still resolve to Savings.
    const { first, asked, last, draft } = await converse(u, 'transfer $100', [
      'chequing',
      'my savings account',
    ]);
    // Both missing sides are listed in the first reply, source before destination, and each
    // question offers all three accounts, the card included.
    expect(first.needs).toEqual([
      {
        field: 'from_account',
        question: 'Which account did the money come from: Chequing, Savings or Visa 4242?',
      },
      { field: 'to_account', question: 'Which account did it go to: Chequing, Savings or Visa 4242?' },
    ]);
    expect(asked).toEqual(['from_account', 'to_account']);
    expect(draft).toMatchObject({ account_id: ids.chequing, to_account_id: ids.savings, vendor: null });
    expect(last.closing).toBe('Got it: transfer of 100.00 CAD from Chequing to Savings.');
  });

  it('asks only for the side it lacks, and keeps no account of another profile', async () => {
    const { u, ids } = await withAccounts();
    // "the visa" is enough to find "Visa 4242", and "to" makes it the destination, which leaves
    // only the source to ask for.
    const res = await u.as('POST', '/transactions/parse', { text: 'moved 50 to the visa' });
    expect(res.body).toMatchObject({ account_id: null, to_account_id: ids.visa });
    expect(res.body.needs.map((n: { field: string }) => n.field)).toEqual(['from_account']);
    const other = await signedIn(svc);
    const foreign = await other.account({ name: 'Elsewhere' });
    // The draft comes from the client, so its account ids have to be checked again. Here
    // `to_account_id` is swapped for an account of another user, and the skipped answer adds no
    // account, so the reply must hold null on both sides.
    const reply = await u.as('POST', '/transactions/parse-followup', {
      answering_field: 'from_account',
      answer_text: 'skip it',
      draft: { ...res.body, to_account_id: foreign },
      qa_history: [],
    });
    expect(reply.body.draft).toMatchObject({ account_id: null, to_account_id: null });
  });

  // The account phrase stands after the vendor, before it, and alone. In the last case there is no
  // vendor, so nothing may be taken from "from chequing".
  it.each([
    ['spent 20 at Costco from chequing', 'Costco'],
    ['paid 20 from chequing at Costco', 'Costco'],
    ['paid 20 from chequing', null],
  ])('never takes an account for the vendor of "%s"', async (text, vendor) => {
    const { u } = await withAccounts();
    const res = await u.as('POST', '/transactions/parse', { text });
    expect(res.body.vendor).toEqual(vendor ? { name: vendor } : null);
  });
});

describe('a sentence read in another profile than the default one', () => {
  // "Personal Savings" is made without a `profile_id` as a decoy: "savings" in a sentence sent for
  // the business profile must find "Studio Savings" instead.
  async function inBusiness() {
    const u = await signedIn(svc);
    await u.account({ name: 'Personal Savings' });
    const business = (await u.as('POST', '/profiles', { name: 'Studio', type: 'business' })).body.data
      .id as number;
    const account = (name: string) => u.account({ name, profile_id: business }) as Promise<number>;
    const ids = { chequing: await account('Studio Chequing'), savings: await account('Studio Savings') };
    // Categories come as parents with children, so both levels are flattened before looking for
    // Coffee by name.
    const categories = await u.as('GET', `/categories?type=expense&profile_id=${business}`);
    const coffee = categories.body.data
      .flatMap((p: { children: { id: number; name: string }[] }) => [p, ...p.children])
      .find((c: { name: string }) => c.name === 'Coffee').id as number;
    return { u, business, ids, coffee };
  }

  it('takes the category and the accounts of the named profile', async () => {
    const { u, business, ids, coffee } = await inBusiness();
    const spent = await u.as('POST', '/transactions/parse', {
      text: 'spent $20 at Starbucks',
      profile_id: business,
    });
    expect(spent.body.category).toMatchObject({ id: coffee, name: 'Coffee' });
    // Both profiles have a Coffee category. Unless their ids differ, the check above could not
    // tell which profile was read.
    expect(coffee).not.toBe(u.category('Coffee'));
    const moved = await u.as('POST', '/transactions/parse', {
      text: 'Transfer $50 to savings',
      profile_id: business,
    });
    expect(moved.body).toMatchObject({ to_account_id: ids.savings });
    // The question offers the two Studio accounts only; "Personal Savings" must not appear in it.
    expect(moved.body.needs[0]).toEqual({
      field: 'from_account',
      question: 'Which account did the money come from: Studio Chequing or Studio Savings?',
    });
  });

  it('makes a category named in an answer in the named profile', async () => {
    const { u, business } = await inBusiness();
    const draft = (
      await u.as('POST', '/transactions/parse', { text: 'paid 30 at Acme', profile_id: business })
    ).body;
    // The profile is named again in the follow-up, as the first request named it. "Studio Props"
    // is not among the names set up here, and the answer makes it a category.
    const reply = await u.as('POST', '/transactions/parse-followup', {
      answering_field: 'category',
      answer_text: 'Studio Props',
      draft,
      qa_history: [],
      profile_id: business,
    });
    expect(reply.status).toBe(200);
    const made = reply.body.draft.category;
    expect(made).toMatchObject({ name: 'Studio Props' });
    const listed = await u.as('GET', `/categories?type=expense&profile_id=${business}`);
    // Only top-level ids are collected, so the new category has to be listed as a parent, not as a
    // child of another.
    expect(listed.body.data.map((c: { id: number }) => c.id)).toContain(made.id);
  });

  it('refuses a profile of another user', async () => {
    const { u } = await inBusiness();
    const other = await signedIn(svc);
    // The id belongs to a real profile, but of another user, and the answer is 422 instead of a
    // draft read in that profile.
    const res = await u.as('POST', '/transactions/parse', { text: 'spent 5', profile_id: other.profileId });
    expect(res.status).toBe(422);
  });
});
