/*
 * Checks how the service turns sentences, spoken searches and receipt pictures into transaction
 * fields, by calling its HTTP routes on one shared service. Sentences go through a parse call and
 * follow-up calls in which the test hands the draft back each time; pictures go through single or
 * batch uploads and are really read, so those tests have long time limits. The last group queues
 * scripted answers through control routes that exist in test mode only. Such a queue belongs to
 * the service and not to a test, which is why it is cleared after each one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { localDate } from '../../src/access.ts';
import fs from 'node:fs';
import path from 'node:path';
import { receiptPhoto } from '../pictures/photo.ts';
import { call, fakeJpeg, signedIn, startService, upload, type TestService } from '../helpers.ts';

const picture = (name: string) =>
  new Blob([fs.readFileSync(path.join(import.meta.dirname, '..', 'pictures', name))], {
    type: name.endsWith('.jpg') ? 'image/jpeg' : 'image/png',
  });

/**
 * Checked by name with toHaveProperty, which accepts null but fails on an absent key. A
 * toMatchObject check alone would not notice a field that it does not list.
 */
const RESULT_FIELDS = [
  'scan_id',
  'type',
  'merchant',
  'amount',
  'currency',
  'occurred_at',
  'category_id',
  'category_name',
  'suggested_category',
  'category_cra_code',
  'category_cra_label',
  'profile_is_business',
  'tax_amount',
  'tax_type',
  'tax_rate',
  'items',
  'item_descriptions',
  'note',
  'suggested_tags',
  'tags',
  'card_last4',
  'payment_method',
  'account_id',
  'split_intent',
  'duplicate_of',
  'engine_downgraded',
];

let svc: TestService;
beforeAll(async () => {
  svc = await startService();
});
afterAll(async () => {
  await svc.close();
});
// A queued answer that no request has used up would otherwise be given to a later test, for
// example the one queued before the call that ends in 401.
afterEach(async () => {
  await call(svc, 'DELETE', '/_test/reader');
});

/**
 * Counts in calendar days of local time. A day number of 0 or less rolls back into the month
 * before: on 1 March, daysAgo(1) asks for day 0 and gets the last day of February.
 */
const daysAgo = (n: number) => {
  const d = new Date();
  return localDate(new Date(d.getFullYear(), d.getMonth(), d.getDate() - n));
};

describe('reading a sentence', () => {
  // Each row holds the sentence, the part of the answer that must match, and the exact list of
  // fields still to be asked. The salary row has no vendor and yet asks nothing, while the dinner
  // and coffee rows, being expenses, ask for one.
  it.each([
    [
      'Spent $12.50 at Tim Hortons yesterday',
      {
        type: 'expense',
        amount: 12.5,
        currency: 'CAD',
        vendor: { name: 'Tim Hortons' },
        occurred_at: daysAgo(1),
      },
      [],
    ],
    [
      'Received $500 salary today',
      { type: 'income', amount: 500, vendor: null, occurred_at: daysAgo(0) },
      [],
    ],
    [
      'Paid 40 euros for dinner',
      { type: 'expense', amount: 40, currency: 'EUR', note: 'dinner' },
      ['vendor'],
    ],
    // An everyday purchase is money spent without asking.
    ['coffee 4.25', { type: 'expense', amount: 4.25, category: { name: 'Coffee' } }, ['vendor']],
    [
      'Netflix 16.99 every month',
      { type: 'expense', vendor: { name: 'Netflix' }, recurring: { detected: true, cadence: 'monthly' } },
      [],
    ],
  ])('reads "%s"', async (text, expected, needs) => {
    const u = await signedIn(svc);
    const res = await u.as('POST', '/transactions/parse', { text });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject(expected);
    // The list must match exactly and in order, while the wording of the questions is left free
    // below.
    expect(res.body.needs.map((n: any) => n.field)).toEqual(needs);
    for (const n of res.body.needs) expect(n.question).toEqual(expect.any(String));
    // Both values follow from the open questions: 'coffee 4.25' still needs a vendor, so it is not
    // done and has medium confidence; the Netflix sentence needs nothing, so it is done with high
    // confidence.
    expect(res.body.done).toBe(needs.length === 0);
    expect(res.body.confidence).toBe(needs.length === 0 ? 'high' : 'medium');
  });

  it('finds the category by keyword among the profile’s own categories', async () => {
    const u = await signedIn(svc);
    const res = await u.as('POST', '/transactions/parse', { text: 'Spent $32 on coffee at Starbucks' });
    // `created: false` together with the id shows that an existing category was matched and none
    // was made for this sentence.
    expect(res.body.category).toEqual({ id: u.category('Coffee'), name: 'Coffee', created: false });
  });

  it('says "none" when there is no amount', async () => {
    const u = await signedIn(svc);
    const res = await u.as('POST', '/transactions/parse', { text: 'bought some stuff' });
    // A missing amount lowers the confidence to 'none', below the 'medium' of a sentence that only
    // lacks other fields.
    expect(res.body).toMatchObject({ confidence: 'none', amount: null, done: false });
  });

  it('walks a conversation to its end, making a category the profile lacks', async () => {
    const u = await signedIn(svc);
    const first = (await u.as('POST', '/transactions/parse', { text: 'Paid 25 dollars' })).body;
    expect(first.needs.map((n: any) => n.field)).toEqual(['vendor', 'category']);
    // The request carries the whole conversation: the draft so far, the field being answered and
    // the earlier questions. The first answer serves as the draft as it stands; later rounds pass
    // on the `draft` inside the previous answer.
    const second = await u.as('POST', '/transactions/parse-followup', {
      answering_field: 'vendor',
      answer_text: 'at the corner bakery',
      draft: first,
      qa_history: [],
    });
    // The leading "at" of the answer is not part of the vendor name, and `closing` stays null
    // until nothing is left to ask.
    expect(second.body).toMatchObject({
      draft: { vendor: { name: 'the corner bakery' } },
      done: false,
      closing: null,
    });
    expect(second.body.needs.map((n: any) => n.field)).toEqual(['category']);
    const third = await u.as('POST', '/transactions/parse-followup', {
      answering_field: 'category',
      answer_text: 'Pastries',
      draft: second.body.draft,
      qa_history: [{ field: 'vendor', question: first.needs[0].question, answer: 'at the corner bakery' }],
    });
    expect(third.body).toMatchObject({
      done: true,
      needs: [],
      draft: { amount: 25, category: { name: 'Pastries', created: true } },
    });
    expect(third.body.closing).toEqual(expect.any(String));
    // Looks the category up through its own route, to prove that the id in the draft belongs to a
    // stored category and that `created` is not just a label.
    const made = (await u.as('GET', '/categories?type=expense')).body.data.find(
      (c: any) => c.name === 'Pastries',
    );
    expect(made.id).toBe(third.body.draft.category.id);
  });

  it('drops a question answered twice without a usable answer', async () => {
    const u = await signedIn(svc);
    const draft = (await u.as('POST', '/transactions/parse', { text: 'at Costco' })).body;
    const answer = (history: unknown[]) =>
      u.as('POST', '/transactions/parse-followup', {
        answering_field: 'amount',
        answer_text: 'a lot',
        draft,
        qa_history: history,
      });
    // With an empty history this is the first useless answer, so the amount is asked again. The
    // next call sends the same draft and answer with one earlier attempt in its history, and the
    // question is gone.
    expect((await answer([])).body.needs[0].field).toBe('amount');
    const again = await answer([{ field: 'amount', question: 'How much was it?', answer: 'a lot' }]);
    expect(again.body.needs.map((n: any) => n.field)).not.toContain('amount');
  });

  // The words of the date and small words such as "at" and "in" leave the search term, which comes
  // back in lower case: 'coffee at Starbucks in March 2025' gives 'coffee starbucks', year 2025
  // and month 3. Parts that were not spoken are null.
  it.each([
    [
      'coffee at Starbucks in March 2025',
      { search_term: 'coffee starbucks', year: 2025, month: 3, day: null },
    ],
    ['uber on june 5th 2026', { search_term: 'uber', year: 2026, month: 6, day: 5 }],
    ['groceries', { search_term: 'groceries', year: null, month: null, day: null }],
  ])('reads the spoken search "%s"', async (text, expected) => {
    const u = await signedIn(svc);
    expect((await u.as('POST', '/transactions/parse-search', { text })).body).toEqual(expected);
  });
});

describe('reading receipts', () => {
  it('reads a receipt as well after a picture the reader could not decode', async () => {
    const u = await signedIn(svc);
    // A JPEG that gives its size and holds no image: it passes the size check, and decoding fails.
    const broken = new Blob(
      [new Uint8Array([0xff, 0xd8, 0xff, 0xc0, 0, 11, 8, 0, 1, 0, 1, 1, 1, 0x11, 0, 0xff, 0xd9])],
      { type: 'image/jpeg' },
    );
    const scan = (file: Blob, name: string) =>
      upload(svc, '/transactions/parse-receipt', [['file', file, name]], u.token);
    // The order matters: a good scan, the broken one, then the good one again. The last must give
    // the same items as the first, so a failed decoding may not disturb later readings.
    const before = await scan(picture('receipt-tim.png'), 'a.png');
    const unread = await scan(broken, 'b.jpg');
    // A picture that passes the checks but cannot be read is a successful request with empty
    // fields, not an error.
    expect(unread.status).toBe(200);
    expect(unread.body).toMatchObject({ merchant: null, amount: null });
    const after = await scan(picture('receipt-tim.png'), 'c.png');
    expect(after.body).toMatchObject({ merchant: 'Tim Hortons', amount: 8.67 });
    expect(after.body.items).toEqual(before.body.items);
  }, 60_000);

  it('reads a receipt picture for real, keeps a scan record and flags a saved duplicate', async () => {
    const u = await signedIn(svc);
    const scan = () =>
      upload(
        svc,
        '/transactions/parse-receipt',
        [
          ['file', picture('receipt-tim.png'), 'receipt.png'],
          ['profile_id', String(u.profileId)],
        ],
        u.token,
      );
    const first = (await scan()).body;
    // The figures agree with each other: the items add up to 2.49 + 1.89 + 3.29 = 7.67, 13 percent
    // of that is 1.00 after rounding, and together they make 8.67. Nothing has been saved yet, so
    // there is no duplicate.
    expect(first).toMatchObject({
      scan_id: expect.any(Number),
      type: 'expense',
      merchant: 'Tim Hortons',
      amount: 8.67,
      currency: 'CAD',
      occurred_at: '2026-11-14',
      category_name: 'Coffee',
      tax_amount: 1,
      tax_type: 'HST',
      tax_rate: 13,
      items: [
        { name: 'Large Coffee', price: 2.49 },
        { name: 'Boston Cream', price: 1.89 },
        { name: 'Bagel w/ Cream Cheese', price: 3.29 },
      ],
      payment_method: 'visa',
      card_last4: '4242',
      duplicate_of: null,
      engine_downgraded: false,
    });
    // Every field of the scan result is in the answer, null where the receipt does not show it.
    for (const key of RESULT_FIELDS) expect(first).toHaveProperty(key);
    const saved = await u.spend({ vendor_name: 'Tim Hortons', amount: 8.67 });
    const second = (await scan()).body;
    // The second scan of the same picture may differ in two fields only: it has its own scan
    // record, and it now points to the transaction saved in between. Both are levelled out here
    // and the duplicate is checked on its own.
    expect({ ...second, scan_id: 0, duplicate_of: null }).toEqual({ ...first, scan_id: 0 });
    expect(second.duplicate_of).toMatchObject({ id: saved.id, amount: 8.67 });
    // The first deletion shows that the scan was kept as a record, the second that the record is
    // really gone.
    expect((await u.as('DELETE', `/scans/${first.scan_id}`)).status).toBe(200);
    expect((await u.as('DELETE', `/scans/${first.scan_id}`)).status).toBe(404);
  }, 60_000);

  it('reads two or three receipts in a batch, one row each, and refuses other counts', async () => {
    const u = await signedIn(svc);
    const files = (n: number) =>
      Array.from(
        { length: n },
        (_, i) => ['files[]', fakeJpeg(i + 1), `receipt${i + 1}.jpg`] as [string, Blob, string],
      );
    for (const n of [1, 4])
      expect((await upload(svc, '/transactions/parse-receipt-batch', files(n), u.token)).status).toBe(422);
    const ok = await upload(
      svc,
      '/transactions/parse-receipt-batch',
      [
        ['files[]', picture('receipt-tim.png'), 'a.png'],
        ['files[]', picture('receipt-hardware.png'), 'b.png'],
      ],
      u.token,
    );
    expect(ok.status).toBe(200);
    // `file_index` starts at 0 and follows the order of the upload, so a row can be matched to its
    // file.
    expect(
      ok.body.results.map((r: any) => [r.success, r.file_index, r.merchant, r.amount, r.occurred_at]),
    ).toEqual([
      [true, 0, 'Tim Hortons', 8.67, '2026-11-14'],
      [true, 1, 'MAPLE HARDWARE', 21.82, '2026-12-03'],
    ]);
    expect(ok.body.results[1]).toMatchObject({
      tax_amount: 2.33,
      tax_type: 'custom',
      payment_method: 'debit',
    });
    // A file that is no picture, and bytes that only start like one, become failed rows.
    const partial = await upload(
      svc,
      '/transactions/parse-receipt-batch',
      [
        ['files[]', picture('receipt-hardware.png'), 'b.png'],
        ['files[]', fakeJpeg(3), 'c.jpg'],
        ['files[]', new Blob(['not a picture'], { type: 'text/plain' }), 'notes.txt'],
      ],
      u.token,
    );
    // Failed rows turn the status of the batch into 422, but the results are still sent: the good
    // receipt keeps its place and its scan record, and the failed ones have scan_id 0. A caller
    // has to read the rows even on this status.
    expect(partial.status).toBe(422);
    expect(partial.body.results.map((r: any) => [r.success, r.file_index, r.scan_id])).toEqual([
      [true, 0, expect.any(Number)],
      [false, 1, 0],
      [false, 2, 0],
    ]);
  }, 60_000);

  it('saves the total paid in a batch, not the savings, the tendered cash or the tax', async () => {
    const u = await signedIn(svc);
    const res = await upload(
      svc,
      '/transactions/parse-receipt-batch',
      [
        ['files[]', picture('receipt-savings.png'), 'a.png'],
        ['files[]', picture('receipt-total-tax.png'), 'b.png'],
      ],
      u.token,
    );
    expect(res.status).toBe(200);
    // In the second row the tax is part of the amount: 28.25 less 3.25 is 25.00, and 13 percent of
    // that is 3.25. The first receipt yields no tax, which is null and not 0.
    expect(res.body.results.map((r: any) => [r.merchant, r.amount, r.tax_amount])).toEqual([
      ['FRESHMART', 11.3, null],
      ['HARBOUR HARDWARE', 28.25, 3.25],
    ]);
  }, 60_000);

  // The dates matter here: day-first, 09/01/2019 is 9 January, while a month-first reading would
  // give 1 September. Where no category fits, null is expected rather than a guess.
  it.each([
    [
      'a tax invoice with a name stamped above the company’s, a day-first date and a rounded total',
      'receipt-rounding.png',
      {
        merchant: 'MEGAH JAYA TRADING SDN BHD',
        amount: 60.3,
        occurred_at: '2019-01-09',
        tax_amount: 3.42,
        tax_type: 'GST',
        category_name: null,
        suggested_tags: [],
        type: 'expense',
      },
    ],
    [
      'a bill paid by its net amount, with a tax summary under it',
      'receipt-net-amount.png',
      { merchant: 'NASI KANDAR PELITA', amount: 31, occurred_at: '2019-01-12', category_name: null },
    ],
  ])(
    'reads %s',
    async (_, file, expected) => {
      const u = await signedIn(svc);
      const res = await upload(
        svc,
        '/transactions/parse-receipt',
        [
          ['file', picture(file), file],
          ['profile_id', String(u.profileId)],
        ],
        u.token,
      );
      expect(res.status).toBe(200);
      expect(res.body).toMatchObject(expected);
    },
    40_000,
  );

  // All shapes are made from the same receipt, so one set of expected values serves for them. The
  // two sideways rows differ in whether the file states its orientation; without that, the reader
  // has to find out itself that the picture is turned.
  it.each([
    ['a 7.7-megapixel photo of a receipt lying turned on a desk', {}],
    ['a receipt lying turned ten degrees', { angle: -10, scale: 1.4 }],
    ['a photo taken with the phone held sideways, as its EXIF orientation says', { sideways: 'exif' }],
    ['a sideways photo that does not say so', { sideways: 'plain' }],
    [
      'a small picture whose letters are a few pixels tall',
      { width: 340, height: 400, scale: 0.42, angle: 1 },
    ],
  ] as const)(
    'reads %s',
    async (_, shape) => {
      const u = await signedIn(svc);
      const photo = new Blob([await receiptPhoto('receipt-tim.png', shape)], { type: 'image/jpeg' });
      const res = await upload(
        svc,
        '/transactions/parse-receipt',
        [
          ['file', photo, 'photo.jpg'],
          ['profile_id', String(u.profileId)],
        ],
        u.token,
      );
      expect(res.status).toBe(200);
      expect(res.body).toMatchObject({
        merchant: 'Tim Hortons',
        amount: 8.67,
        occurred_at: '2026-11-14',
        tax_amount: 1,
        card_last4: '4242',
      });
    },
    90_000,
  );

  // Optical reading of whole pictures: slower than the rest when the machine is busy.
  it('reads nothing from a grainy photo without words, so the app says it could not read it', async () => {
    const u = await signedIn(svc);
    const one = await upload(
      svc,
      '/transactions/parse-receipt',
      [['file', picture('photo-grainy.jpg'), 'photo.jpg']],
      u.token,
    );
    expect(one.status).toBe(200);
    // What the entry screen needs to show a result card: none of these.
    expect(one.body).toMatchObject({
      merchant: null,
      amount: null,
      occurred_at: null,
      category_name: null,
      items: [],
    });
  }, 60_000);

  it('keeps a correction of a scan', async () => {
    const u = await signedIn(svc);
    const t = await u.spend({});
    // The reading calls the shop `merchant` and the correction calls it `vendor_name`. The
    // correction carries the full set of fields, and `fields_changed` tells which of them the user
    // altered.
    const res = await u.as('POST', '/receipt-corrections', {
      ai_original: { merchant: 'Tim Hortns', amount: 5 },
      user_corrected: {
        vendor_name: 'Tim Hortons',
        amount: 5,
        tax_amount: 0.58,
        tax_type: 'HST',
        category_id: null,
        category_name: 'Coffee',
        currency: 'CAD',
        note: null,
      },
      fields_changed: ['vendor_name'],
      transaction_id: t.id,
      profile_id: u.profileId,
      currency: 'CAD',
    });
    expect(res.status).toBe(201);
  });
});

describe('scripted answers in test mode', () => {
  // The first value names the queue on the control route, the second is the public route that uses
  // it up, and the third is the answer as queued.
  it.each([
    ['parse', '/transactions/parse', { status: 429, body: { message: 'Slow down' } }],
    [
      'parseFollowup',
      '/transactions/parse-followup',
      { status: 503, body: { message: 'Reader unreachable' } },
    ],
    [
      'parseSearch',
      '/transactions/parse-search',
      { status: 200, body: { search_term: 'scripted', year: 2020, month: null, day: null } },
    ],
  ])('answers the queued %s answer once, then reads as usual', async (kind, path, answer) => {
    const u = await signedIn(svc);
    await call(svc, 'POST', `/_test/reader/${kind}`, { body: answer });
    // The same simple body goes to all three routes, although a follow-up normally carries a draft
    // and an answer. The queued answer therefore has to come before the body is judged.
    const scripted = await u.as('POST', path, { text: 'Spent 5 at Esso' });
    expect(scripted.status).toBe(answer.status);
    expect(scripted.body).toEqual(answer.body);
    // Only a different body is asked for, since the routes do not all make the same of this text.
    // It proves that the queued answer was used up by the first call.
    expect((await u.as('POST', path, { text: 'Spent 5 at Esso' })).body).not.toEqual(answer.body);
  });

  it('answers a receipt scan with a queued 422 that holds results, after a delay', async () => {
    const u = await signedIn(svc);
    const results = [{ success: false, file_index: 0, error: 'Blurry' }];
    await call(svc, 'POST', '/_test/reader/parseReceiptBatch', {
      body: { status: 422, body: { message: 'Partial', results }, delay_ms: 300 },
    });
    // Taken after the answer has been queued, so that only the upload is timed. The limit of 290
    // leaves 10 ms of slack below the 300 ms delay for differences between timer and clock.
    const started = Date.now();
    const res = await upload(
      svc,
      '/transactions/parse-receipt-batch',
      [
        ['files[]', fakeJpeg(1)],
        ['files[]', fakeJpeg(2)],
      ],
      u.token,
    );
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(res).toEqual({ status: 422, body: { message: 'Partial', results } });
  });

  it('still asks for a session before a scripted answer', async () => {
    // The queued answer has no status of its own. The call below carries no token and must get
    // 401, so a script cannot stand in for the session check.
    await call(svc, 'POST', '/_test/reader/parse', { body: { body: { amount: 1 } } });
    expect((await call(svc, 'POST', '/transactions/parse', { body: { text: 'x' } })).status).toBe(401);
  });

  it('has no control routes outside test mode', async () => {
    // A second service with its own setting runs beside the shared one. The hook at the end of the
    // file's tests closes only the shared one, so this one is closed in `finally`, even when the
    // expectation fails.
    const plain = await startService({ KESTROW_TEST_MODE: '0' });
    try {
      expect((await call(plain, 'POST', '/_test/reader/parse', { body: {} })).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
