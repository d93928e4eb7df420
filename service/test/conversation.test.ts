import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedIn, startService, type TestService } from './helpers.ts';

let svc: TestService;
beforeAll(async () => {
  svc = await startService();
});
afterAll(async () => {
  await svc.close();
});

type User = Awaited<ReturnType<typeof signedIn>>;
type Turn = { field: string; question: string; answer: string };

/** Plays a conversation: the sentence, then one answer per question asked, as the app sends them. */
async function converse(u: User, sentence: string, answers: string[]) {
  const first = await u.as('POST', '/transactions/parse', { text: sentence });
  expect(first.status).toBe(200);
  let draft = first.body;
  let needs = first.body.needs;
  const asked: string[] = [];
  const history: Turn[] = [];
  let last: any = null;
  for (const answer of answers) {
    const q = needs[0];
    asked.push(q.field);
    const res = await u.as('POST', '/transactions/parse-followup', {
      answering_field: q.field,
      answer_text: answer,
      draft,
      qa_history: history,
    });
    expect(res.status).toBe(200);
    history.push({ field: q.field, question: q.question, answer });
    draft = res.body.draft ?? draft;
    needs = res.body.needs;
    last = res.body;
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
    expect(first).toMatchObject({ confidence: 'low', amount: null, done: false });
    expect(asked).toEqual(['amount', 'category']);
    expect(last).toMatchObject({ done: true, needs: [] });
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
      const { asked, last, draft } = await converse(u, 'Paid 25 dollars', [skip, 'Coffee']);
      expect(asked).toEqual(['vendor', 'category']);
      expect(draft.vendor).toBeNull();
      expect(draft.category).toMatchObject({ name: 'Coffee' });
      expect(last).toMatchObject({ done: true });
    },
  );

  it('a skipped question is not asked again later in the conversation', async () => {
    const u = await signedIn(svc);
    const { asked, last } = await converse(u, 'Spent at Costco', ['skip it', 'not sure']);
    // Costco names its category; the amount is the only question and skipping it ends the talk.
    expect(asked).toEqual(['amount']);
    expect(last).toMatchObject({ done: true, needs: [], draft: { amount: null } });
    expect(last.closing).toEqual(expect.any(String));
  });

  it('ignores malformed turns of the history instead of failing', async () => {
    const u = await signedIn(svc);
    const draft = (await u.as('POST', '/transactions/parse', { text: 'Paid 25 dollars' })).body;
    const res = await u.as('POST', '/transactions/parse-followup', {
      answering_field: 'vendor',
      answer_text: 'skip it',
      draft,
      qa_history: [null, 3, { field: 7 }, { field: 'vendor', answer: ['x'] }],
    });
    expect(res.status).toBe(200);
  });
});
