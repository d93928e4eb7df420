/*
 * Turns what a user types or photographs into structured data, and stores scans and corrections
 * under that user's profiles. Each handler finds the user first; the five reading routes then let
 * a queued test answer stand in for the reader, and otherwise check the input and hand it on with
 * the profile's currency and kind. Sentence and search readings go back as the reader gives them,
 * while receipt readings also become scan rows. Slow picture reading is finished before a write
 * transaction opens, because the transaction callbacks run without awaiting.
 */
import { stmt } from '../db.ts';
import type { FastifyReply } from 'fastify';
import type { Ctx, ReaderKind, RouteModule, UserRow } from '../context.ts';
import { now, requireUser } from '../context.ts';
import { chosenProfile, ownedFromPath, ownedRef, profileFrom } from '../access.ts';
import { validationError } from '../errors.ts';
import { checkUpload, readMultipart, uploadBytes, type FormSpec, type UploadedFile } from '../files.ts';
import { pictureRefusal } from '../pictureLimit.ts';
import { profileCurrency } from '../profiles.ts';
import { readable, readReceipt } from '../readers/receipt.ts';
import { parseSearch } from '../readers/search.ts';
import { followUp, parseSentence, sanitizeDraft } from '../readers/sentence.ts';
import { Checker } from '../validate.ts';

/**
 * Upper bound on the wait a queued test answer may ask for: a delayMs of 300000 waits 120000, two
 * minutes.
 */
const MAX_SCRIPTED_DELAY_MS = 120_000;
/**
 * The names a client may list in fields_changed. The length of this list also caps how many
 * entries are accepted, so adding a name here raises that cap as well.
 */
const CORRECTED_FIELDS = [
  'vendor_name',
  'amount',
  'tax_amount',
  'tax_type',
  'category_name',
  'items',
] as const;

/** In test mode, the next queued answer for this endpoint, sent after its delay; false when none is queued. */
async function scripted(ctx: Ctx, kind: ReaderKind, reply: FastifyReply): Promise<boolean> {
  if (!ctx.config.testMode) return false;
  // shift() takes the answer off the queue, so each one serves a single request and answers come
  // in the order they were queued.
  const next = ctx.test.reader.get(kind)?.shift();
  if (!next) return false;
  if (next.delayMs > 0)
    await new Promise((resolve) => setTimeout(resolve, Math.min(next.delayMs, MAX_SCRIPTED_DELAY_MS)));
  // The reply is already sent when true comes back, so a caller must return the reply at once and
  // not produce a second answer.
  await reply.code(next.status).send(next.body);
  return true;
}

/**
 * Gathers what the readers need to know about a profile. The row is used without a check, so
 * profileId must name an existing profile; callers pass one that profileFrom or chosenProfile has
 * resolved for this user.
 */
function readerProfile(ctx: Ctx, user: UserRow, profileId: number) {
  const p = stmt(ctx.db, 'SELECT type FROM profiles WHERE id = ?').get(profileId) as { type: string };
  return {
    profileId,
    userId: user.id,
    currency: profileCurrency(ctx, user, profileId),
    isBusiness: p.type === 'business',
  };
}

/** The sentence, search and receipt readings, the scan records and the corrections users make to them. */
export const readingRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  app.post('/transactions/parse', async (req, reply) => {
    const user = requireUser(ctx, req);
    // The test answer comes before the body is checked, so a scripted request may carry any body,
    // but it still needs a user.
    if (await scripted(ctx, 'parse', reply)) return reply;
    const c = new Checker(req.body);
    const text = c.text('text', { required: true, max: 1000, trim: true });
    const profileId = profileFrom(ctx, c, user);
    // Errors gather in the checker until this call, so it has to stay ahead of the lines that use
    // text and profileId with "!".
    c.done();
    return parseSentence(ctx, readerProfile(ctx, user, profileId!), text!);
  });

  app.post('/transactions/parse-followup', async (req, reply) => {
    const user = requireUser(ctx, req);
    if (await scripted(ctx, 'parseFollowup', reply)) return reply;
    const c = new Checker(req.body);
    const field = c.text('answering_field', { required: true, max: 40 });
    const answer = c.text('answer_text', { required: true, max: 1000, trim: true, plain: true });
    const draft = c.record('draft', true);
    const history = c.raw('qa_history');
    // A missing or null history is fine and counts as no turns; other values that are not a list,
    // and lists of more than 50 turns, are refused.
    if (history !== undefined && history !== null && (!Array.isArray(history) || history.length > 50))
      c.add('qa_history', 'The qa history field must be a list of at most 50 turns.');
    const profileId = profileFrom(ctx, c, user);
    c.done();
    const p = readerProfile(ctx, user, profileId!);
    // Malformed turns are dropped, not refused. A turn that is no object becomes {} and falls out
    // for want of a text field, and an answer that is no text becomes ''. So [null, { field:
    // 'amount', answer: 5 }] ends as [{ field: 'amount', answer: '' }].
    const turns = (Array.isArray(history) ? history : [])
      .map((turn) =>
        turn && typeof turn === 'object' ? (turn as { field?: unknown; answer?: unknown }) : {},
      )
      .filter((t): t is { field: string; answer?: unknown } => typeof t.field === 'string')
      .map((t) => ({ field: t.field, answer: typeof t.answer === 'string' ? t.answer : '' }));
    return db
      .transaction(() => followUp(ctx, p, field!, answer!, sanitizeDraft(draft!, p.currency), turns))
      .immediate();
  });

  app.post('/transactions/parse-search', async (req, reply) => {
    // Called for its check alone: a search reading depends on the text and on no user or profile.
    requireUser(ctx, req);
    if (await scripted(ctx, 'parseSearch', reply)) return reply;
    const c = new Checker(req.body);
    const text = c.text('text', { required: true, max: 1000, trim: true });
    c.done();
    return parseSearch(text!);
  });

  /** Reads the upload, then the profile it names ("profile_id" as text, optional). */
  const receiptForm = async (
    req: Parameters<typeof requireUser>[1],
    user: UserRow,
    files: FormSpec['files'],
  ) => {
    // The form must be read first, since the profile id travels inside it as a text field.
    const form = await readMultipart(ctx, req, { files, fields: ['profile_id'] });
    const profile = readerProfile(ctx, user, chosenProfile(ctx, user, form.fields));
    return { form, profile: { ...profile, dataDir: ctx.config.dataDir } };
  };

  // Saves one reading as a scan and returns it with its new id. In the batch route it runs inside
  // the transaction, so a throw here also takes back the rows stored before it.
  const storeScan = (user: UserRow, profileId: number, result: Record<string, unknown>) => {
    // The profile may have been deleted while the receipt was read.
    if (!stmt(db, 'SELECT 1 FROM profiles WHERE id = ? AND user_id = ?').get(profileId, user.id))
      throw validationError({ profile_id: ['The selected profile id is invalid.'] });
    const id = Number(
      stmt(db, 'INSERT INTO scans (user_id, profile_id, result, created_at) VALUES (?, ?, ?, ?)').run(
        user.id,
        profileId,
        JSON.stringify(result),
        now(),
      ).lastInsertRowid,
    );
    return { scan_id: id, ...result };
  };

  // One receipt: "file", or its pages as one to three "files[]".
  app.post('/transactions/parse-receipt', async (req, reply) => {
    const user = requireUser(ctx, req);
    const { form, profile } = await receiptForm(req, user, { file: 1, 'files[]': 3 });
    // Unlike in the text routes, the upload has been read and its profile resolved by now, so a
    // scripted request still needs a form that passes both.
    if (await scripted(ctx, 'parseReceipt', reply)) return reply;
    const single = form.files.filter((f) => f.field === 'file');
    const pages = form.files.filter((f) => f.field === 'files[]');
    let images: UploadedFile[];
    // Exactly one of the two shapes is accepted: one "file" and no pages, or one to three pages
    // and no "file". Sending both, or neither, is refused. With pages, the first failed check
    // refuses the whole receipt.
    if (single.length === 1 && pages.length === 0) images = [await checkUpload(single[0], 'file')];
    else if (single.length === 0 && pages.length >= 1 && pages.length <= 3)
      images = await Promise.all(pages.map((f) => checkUpload(f, 'files')));
    else
      throw validationError({
        file: ['Send one receipt image as "file", or one to three pages as "files[]".'],
      });
    const pictures = images.map(uploadBytes);
    // The first refused picture decides the answer, before the reader is started on any of them.
    const refusal = pictures.map(pictureRefusal).find((r) => r !== null);
    if (refusal) throw validationError({ [single.length ? 'file' : 'files']: [refusal] }, refusal);
    // Confidence is left out of both the stored result and the answer here; the batch route
    // returns it beside each row.
    const { confidence: _confidence, ...result } = await readReceipt(ctx, profile, pictures);
    return storeScan(user, profile.profileId, result);
  });

  // Two or three receipts: one row each; a batch in which some could not be read answers 422 with the rows.
  app.post('/transactions/parse-receipt-batch', async (req, reply) => {
    const user = requireUser(ctx, req);
    const { form, profile } = await receiptForm(req, user, { 'files[]': 3 });
    if (await scripted(ctx, 'parseReceiptBatch', reply)) return reply;
    const files = form.files;
    if (files.length < 2 || files.length > 3)
      throw validationError({ files: ['Send two or three receipt images as "files[]".'] });
    // Both outcomes become a boolean, so one bad file marks its own place and does not reject the
    // whole batch.
    const usable = await Promise.all(
      files.map((f) =>
        checkUpload(f, 'files').then(
          () => true,
          () => false,
        ),
      ),
    );
    // Pictures are read one after another on the one reader, outside any write transaction.
    const readings: (Awaited<ReturnType<typeof readReceipt>> | null)[] = [];
    // Kept in step with readings by file index. A null means no picture refusal, which includes
    // files that failed the upload check; those get the general error text below.
    const refused: (string | null)[] = [];
    for (const [i, f] of files.entries()) {
      const picture = usable[i] ? uploadBytes(f) : null;
      refused[i] = picture && pictureRefusal(picture);
      readings.push(picture && !refused[i] ? await readReceipt(ctx, profile, [picture]) : null);
    }
    // Readable receipts are stored even when others fail. With three files of which the second is
    // refused, files 0 and 2 get scan rows, and index 1 answers scan_id 0 with its error. If the
    // profile has gone, storeScan throws and none are kept.
    const results = db
      .transaction(() =>
        readings.map((reading, i) => {
          if (!reading || !readable(reading))
            return {
              scan_id: 0,
              success: false,
              file_index: i,
              error: refused[i] ?? 'Couldn’t read this receipt.',
              confidence: 'none',
            };
          const { confidence, ...result } = reading;
          return {
            ...storeScan(user, profile.profileId, result),
            success: true,
            file_index: i,
            error: null,
            confidence,
          };
        }),
      )
      .immediate();
    // The transaction has committed by now, so a 422 still carries valid scan ids; sending the
    // whole batch again would store the readable receipts a second time.
    if (results.some((r) => !r.success)) {
      reply.code(422);
      return { message: 'Some receipts could not be read.', results };
    }
    return { results };
  });

  app.delete('/scans/:id', async (req) => {
    const user = requireUser(ctx, req);
    // The lookup is tied to the user, which is why the delete below can go by id alone.
    const scan = ownedFromPath<{ id: number }>(ctx, 'scans', user, req);
    stmt(db, 'DELETE FROM scans WHERE id = ?').run(scan.id);
    return { message: 'Scan deleted.' };
  });

  app.post('/receipt-corrections', async (req, reply) => {
    const user = requireUser(ctx, req);
    const c = new Checker(req.body);
    // Checked for its shape only; the value reaches the table as part of the whole body.
    c.record('ai_original');
    const corrected = c.record('user_corrected', true);
    const fields = c.textList('fields_changed', { maxItems: CORRECTED_FIELDS.length, max: 20 });
    if (fields?.some((f) => !(CORRECTED_FIELDS as readonly string[]).includes(f)))
      c.add('fields_changed', 'The fields changed field names an unknown field.');
    const txn = ownedRef<{ id: number }>(ctx, c, 'transactions', user, 'transaction_id');
    const profileId = profileFrom(ctx, c, user);
    c.text('currency', { max: 3, pattern: /^[A-Z]{3}$/ });
    if (corrected) {
      // The corrected values get their own checker, and absorb brings its errors back under a
      // prefix, as in "user_corrected.amount". The values read here are not kept.
      const u = new Checker(corrected);
      u.text('vendor_name', { max: 120 });
      u.number('amount', { min: 0, max: 1e9 });
      u.number('tax_amount', { min: 0, max: 1e9 });
      u.text('category_name', { max: 100 });
      u.text('note', { max: 2000 });
      c.absorb(u, 'user_corrected.');
    }
    c.done();
    // The body is stored as it was sent, including fields not checked above. The transaction is
    // optional and stored as null when absent.
    stmt(
      db,
      'INSERT INTO receipt_corrections (user_id, profile_id, transaction_id, body, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(user.id, profileId!, txn?.id ?? null, JSON.stringify(req.body), now());
    reply.code(201);
    return { message: 'Thanks for the correction.' };
  });
};
