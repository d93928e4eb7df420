/*
 * Calls the client's members one by one against a running local service and checks what went out
 * and what came back. A single service is started for the whole run; before each case the device
 * slots get fakes and the transport gets a wrapper that records each exchange. A case then signs
 * in through newWorld, makes its records directly on the service, calls the member, and has the
 * last recorded status and the answer's body checked. Optional checks after that read the body or
 * ask the service what it kept. A closing test compares the names in the table with the keys of
 * the resource objects, so a new member without a case fails.
 */
import fs from 'node:fs';
import path from 'node:path';
import { zipSync } from 'fflate';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signedIn, startService, type TestService } from '../../service/test/helpers';
import { FakeFormFiles } from '../platform/fakes/formFiles';
import { FakeKeyValueStore } from '../platform/fakes/storage';
import { FakeKeystore } from '../platform/fakes/keystore';
import { formFilesSlot, type FilePart } from '../platform/formFiles';
import { keystoreSlot } from '../platform/keystore';
import { keyValueSlot } from '../platform/storage';
import { liveTransport } from './fakes/transport';
import * as api from './index';
import {
  account,
  accounts,
  actionLog,
  adConfig,
  apiClient,
  auth,
  BASE_URL,
  budgets,
  categories,
  crashReports,
  goals,
  importStatement,
  isApiError,
  listFrom,
  me,
  newIdFrom,
  profileTaxRates,
  profiles,
  recordFrom,
  recurring,
  reports,
  scans,
  settings,
  transactions,
  transportSlot,
  vault,
  vaultApproval,
  vendors,
  walletImport,
  multipartForm,
  type TransactionBody,
  type Transport,
} from './index';

// Every member of the REST client that the local service implements, called through the client
// against a real service with a signed-in user: the route must exist, take the keys the client
// sends, keep what they say, and answer the fields the app reads.

let svc: TestService;
// Started once and shared by all the cases, so records pile up in it. Checks that expect an empty
// or exact list depend on newWorld bringing a user who has none of the records of earlier cases.
beforeAll(async () => {
  // The vault's describer would read the made-up pictures below; what it writes is not the API's.
  svc = await startService({ KESTROW_VAULT_DESCRIBER: '0' });
});
afterAll(() => svc.close());

/**
 * One request as the recording transport saw it. The fields are kept for the status check and for
 * the message shown when that check fails.
 */
interface Exchange {
  method: string;
  url: string;
  /**
   * Stays undefined until the answer is in, and for good when the transport throws, so a request
   * that got no answer can't pass for a successful one.
   */
  status: number | undefined;
}
/**
 * The recording transport looks this variable up at each request, so assigning a new array is
 * enough to start afresh. That happens before each case and again once newWorld has finished.
 */
let exchanges: Exchange[];

/**
 * The fake device files: the service checks an upload's bytes against its declared type, so a
 * JPEG part carries JPEG's first bytes and a frame header of 1 × 1 (a picture whose size cannot
 * be read is refused before it is read), and a PNG part is a receipt picture the reader can read.
 */
const RECEIPT_PNG = new Uint8Array(fs.readFileSync(path.resolve('service/test/pictures/receipt-tim.png')));
/**
 * The first four bytes are written out again in the vault.getBlob case, which compares them with
 * what the download link serves. Change both together.
 */
const JPEG_HEAD = new Uint8Array([
  ...[0xff, 0xd8, 0xff, 0xe0, 0, 2],
  ...[0xff, 0xc0, 0, 11, 8, 0, 1, 0, 1, 1, 1, 0x11, 0],
  ...[0xff, 0xd9],
]);
/**
 * Stands in for the device's file access: the addresses in the cases name no real files, so the
 * bytes are made up here from the declared type.
 */
class JpegFormFiles extends FakeFormFiles {
  override async append(form: FormData, field: string, file: FilePart) {
    // The base fake still handles the file, but into a form that is thrown away. Appending to the
    // real form here would send the field twice, once with the wrong bytes.
    await super.append(new FormData(), field, file);
    // Any type but image/png gets the JPEG head, a text file included. The address behind it makes
    // two files differ in their bytes, while PNG parts are all the same picture, which is why the
    // batch receipt case expects the same merchant and amount twice.
    const bytes = file.type === 'image/png' ? [RECEIPT_PNG] : [JPEG_HEAD, file.uri];
    form.append(field, new Blob(bytes, { type: file.type }), file.name);
  }
}

// Runs before each case, so a slot that a case swaps for itself, as the statement import cases do
// with the file slot, is back to the common fake for the next one.
beforeEach(() => {
  exchanges = [];
  keyValueSlot.set(new FakeKeyValueStore());
  formFilesSlot.set(new JpegFormFiles());
  // Passes the request on to the real service and leaves the answer as it is; the only thing added
  // is the entry in the exchange list.
  const recording: Transport = async (req) => {
    // Cuts the base address off by its length, which presumes that the client builds its addresses
    // from BASE_URL. The short form is used in failure messages.
    const entry: Exchange = { method: req.method, url: req.url.slice(BASE_URL.length), status: undefined };
    // Pushed before the request is sent, so the list is in sending order and a request that fails
    // on the way is still on it.
    exchanges.push(entry);
    const res = await liveTransport(`${svc.url}/api`)(req);
    entry.status = res.status;
    return res;
  };
  transportSlot.set(recording);
});

// The slots belong to their modules, not to this test, so each one set before or during a case is
// put back here.
afterEach(() => {
  transportSlot.reset();
  keystoreSlot.reset();
  keyValueSlot.reset();
  formFilesSlot.reset();
});

// ---- The signed-in user and the records a call needs, made directly on the service ----

async function newWorld() {
  // The signed-in user's token goes into the fake keystore, under the name the client reads it
  // from. This makes the client's calls and the direct ones through `as` act for the same user, so
  // each can see the other's records.
  const s = await signedIn(svc);
  keystoreSlot.set(new FakeKeystore({ kestrow_token: s.token }));
  // Makes a record on the service without the client, so a case tests one member and not the ones
  // its setup would need. It hands back the answer's `data`.
  const created = async (method: string, path: string, body: unknown) => {
    const res = await s.as(method, path, body);
    // A setup that fails stops the case here with the route and the answer, instead of showing up
    // later as a puzzling failure of the member under test.
    if (res.status < 200 || res.status > 299)
      throw new Error(`${method} ${path}: ${JSON.stringify(res.body)}`);
    return res.body.data;
  };
  /** Posts a multipart form of one JPEG "file" (a JPEG's header) and text fields, written out by hand. */
  const file = async (path: string, name: string, fields: Record<string, string> = {}) => {
    // Has to match the boundary in the content-type header below and must not occur in the bytes
    // sent.
    const b = 'contract-form-boundary';
    const texts = Object.entries(fields).map(
      ([k, v]) => `--${b}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
    );
    // The path and name behind the JPEG head make forms with other names differ in their bytes.
    // They end in a line break, which the next boundary needs before it, and each text part ends
    // in one too, so the closing boundary fits with or without text fields.
    const body = Buffer.concat([
      Buffer.from(
        `--${b}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      JPEG_HEAD,
      Buffer.from(` ${path} ${name}\r\n${texts.join('')}--${b}--\r\n`),
    ]);
    // A plain fetch goes round the client's transport, so it leaves no entry among the exchanges
    // and needs its own bearer token.
    const sent = await fetch(`${svc.url}/api${path}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${s.token}`, 'content-type': `multipart/form-data; boundary=${b}` },
      body,
    });
    // The body is read before the status is judged, so that a refusal can be quoted in the error.
    const res = { status: sent.status, body: await sent.json() };
    if (res.status !== 200 && res.status !== 201) throw new Error(`${path}: ${JSON.stringify(res.body)}`);
    // The whole body, not its `data`: a receipt scan has its `scan_id` at the top, while the media
    // helper below takes the id out of `data` itself.
    return res.body;
  };
  // The signed-in user's helpers, two places for handing values from a call to its checks, and
  // makers for records. Each case gets a new object, so `picked` and `sent` never carry over.
  return {
    ...s,
    /** An id that a call's setup hands on to its checks. */
    picked: 0,
    /** A body that a call sent, for checks of what the service kept. */
    sent: {} as Record<string, unknown>,
    groceries: s.category('Groceries'),
    // The type is fixed to business on purpose: the receipt cases use it to tell this profile from
    // the default one by `profile_is_business`.
    profile: async () =>
      (await created('POST', '/profiles', { name: 'Side work', type: 'business' })).id as number,
    // Given fields replace the defaults because they are spread last. The bulk case finds its
    // parent by the default name "Hobbies".
    customCategory: async (fields: Record<string, unknown> = {}) =>
      (await created('POST', '/categories', { name: 'Hobbies', type: 'expense', icon: 'brush', ...fields }))
        .id as number,
    // The 13 % here agrees with the tax in expenseBody: 40.00 plus 13 % is 40.00 + 5.20 = 45.20,
    // the amount sent there.
    taxRate: async (profileId = s.profileId) =>
      (
        await created('POST', '/profile-tax-rates', {
          name: 'Ontario HST',
          rate: 13,
          tax_type: 'HST',
          province: 'ON',
          is_default: true,
          profile_id: profileId,
        })
      ).id as number,
    // The default profile is used unless another is given. The list cases make one budget in each
    // of two profiles to show that the list is scoped.
    budget: async (profileId = s.profileId) =>
      (
        await created('POST', '/budgets', {
          period: 'monthly',
          amount: 400,
          currency: 'CAD',
          starts_on: '2026-01-01',
          profile_id: profileId,
        })
      ).id as number,
    // The target of 900 is what the contribution case counts on: 90 paid in must come to 10
    // percent.
    goal: async (profileId = s.profileId) =>
      (
        await created('POST', '/goals', {
          name: 'Bike',
          target_amount: 900,
          currency: 'CAD',
          profile_id: profileId,
        })
      ).id as number,
    // A monthly rule with no weekday, so the update case has something to change when it turns it
    // weekly.
    rule: async (profileId = s.profileId) =>
      (
        await created('POST', '/recurring', {
          type: 'expense',
          amount: 15.99,
          currency: 'CAD',
          occurred_at: '2026-03-01 12:00:00',
          profile_id: profileId,
          frequency: 'monthly',
          starts_at: '2026-03-01',
        })
      ).id as number,
    vendor: async (name = 'Corner Bakery') => (await created('POST', '/vendors', { name })).id as number,
    /** A vendor of the directory that has a deal. */
    dealVendor: async () => (await s.as('GET', '/vendors/deals')).body.data[0].id as number,
    // Attaches a picture to an existing transaction and returns the picture's id, which the two
    // delete cases need beside the transaction's own.
    media: async (txnId: number) =>
      (await file(`/transactions/${txnId}/media`, 'receipt1.jpg', { collection: 'receipts' })).data
        .id as number,
    /** A receipt scan as the service answers it (with its `scan_id`). */
    scan: () => file('/transactions/parse-receipt', 'receipt.jpg'),
  };
}
/**
 * Taken from what newWorld returns, so a helper added there is known to the cases without a second
 * declaration.
 */
type World = Awaited<ReturnType<typeof newWorld>>;

// ---- Field checks for what the app reads ----

type Kind = 'id' | 'number' | 'amount' | 'string' | 'boolean' | 'array' | 'object';
/** Field → kind; a trailing "?" lets the value be null (the key must still be sent). */
type Shape = Record<string, Kind | `${Kind}?`>;

/**
 * One test per kind name. Null isn't handled here: mismatches decides about it before a test is
 * run.
 */
const KIND_TEST: Record<Kind, (v: unknown) => boolean> = {
  // Ids are whole numbers above zero. 7 passes; 0, 1.5 and the string "7" don't.
  id: (v) => Number.isInteger(v) && (v as number) > 0,
  number: (v) => typeof v === 'number' && Number.isFinite(v),
  // Takes a finite number or a plain decimal string, since money may travel as either: 12.5 and
  // "-12.50" pass, while "1e3", ".5" and "12,50" fail.
  amount: (v) =>
    (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v)),
  string: (v) => typeof v === 'string',
  boolean: (v) => typeof v === 'boolean',
  array: (v) => Array.isArray(v),
  // Null and arrays also have typeof "object", so both are ruled out by name.
  object: (v) => typeof v === 'object' && v !== null && !Array.isArray(v),
};

/**
 * Returns one sentence per field that is off, and an empty list when all is well. Fields the shape
 * doesn't name are ignored, so the service may send more than the app reads. `at` is put before
 * the field's name, such as "[2]." for the third entry of a list.
 */
function mismatches(value: unknown, shape: Shape, at: string): string[] {
  // Without a record there are no fields to look at, so this one sentence is the whole result.
  if (!KIND_TEST.object(value)) return [`${at || 'the answer'} is not a record: ${JSON.stringify(value)}`];
  const rec = value as Record<string, unknown>;
  return Object.entries(shape).flatMap(([field, spec]) => {
    const nullable = spec.endsWith('?');
    // "amount?" gives the kind "amount"; a spec without the mark stays as it is.
    const kind = spec.replace('?', '') as Kind;
    const v = rec[field];
    // Comes before the value test because a nullable field still has to be sent: for "string?" a
    // missing key is reported, a null is not.
    if (!(field in rec)) return [`${at}${field} is missing`];
    // A null is judged by the mark alone, and any other value by its kind alone. With "id?", null
    // passes, 3 passes and 0 is reported.
    if (v === null ? nullable : KIND_TEST[kind](v)) return [];
    return [`${at}${field} should be ${spec}, is ${JSON.stringify(v)}`];
  });
}

/**
 * Comparing the list of complaints with an empty one puts all the wrong fields into a single
 * failure message.
 */
function expectShape(value: unknown, shape: Shape) {
  expect(mismatches(value, shape, '')).toEqual([]);
}

/** A non-empty list whose every entry has the shape. */
function expectListOf(list: unknown, shape: Shape) {
  expect(Array.isArray(list), `a list: ${JSON.stringify(list)}`).toBe(true);
  // An empty list would pass the next check with nothing looked at, so cases have to make at least
  // one record first, unless the service brings its own.
  expect((list as unknown[]).length).toBeGreaterThan(0);
  // The entry's index goes into each message, for example "[1].amount is missing".
  expect((list as unknown[]).flatMap((v, i) => mismatches(v, shape, `[${i}].`))).toEqual([]);
}

/**
 * The user as registration, sign-in, `me` and the settings update answer it; the same shape is
 * used for all four, so a field dropped from one of them is noticed.
 */
const USER: Shape = {
  id: 'id',
  name: 'string',
  email: 'string',
  base_currency: 'string',
  country: 'string?',
  theme: 'string',
  show_personalized_deals: 'boolean',
  vendor_dirty_at: 'string?',
  ai_improvement_opt_out: 'boolean',
  ai_improvement_opted_out_at: 'string?',
  locale: 'string',
  created_at: 'string',
};
const PROFILE: Shape = {
  id: 'id',
  name: 'string',
  type: 'string',
  description: 'string?',
  avatar_url: 'string?',
  color: 'string?',
  is_default: 'boolean',
};
/**
 * Balances may come as numbers or decimal strings here. The cases that compare with sent values
 * are stricter and want numbers back.
 */
const ACCOUNT: Shape = {
  id: 'id',
  name: 'string',
  type: 'string',
  color: 'string?',
  currency: 'string',
  balance: 'amount',
  initial_balance: 'amount',
  credit_limit: 'amount?',
  archived_at: 'string?',
  exclude_from_total: 'boolean',
  started_at: 'string?',
};
/**
 * Holds for both levels of the tree. The list case adds `children` for the top level only, so
 * children need not carry a list of their own.
 */
const CATEGORY: Shape = {
  id: 'id',
  name: 'string',
  type: 'string',
  icon: 'string?',
  color: 'string?',
  is_system: 'boolean',
};
/**
 * Most fields may be null, yet must be present. `media` isn't part of it, because the list answers
 * are checked with this shape too; the case for a single transaction adds it.
 */
const TRANSACTION: Shape = {
  id: 'id',
  type: 'string',
  amount: 'amount',
  currency: 'string',
  account_id: 'id?',
  to_account_id: 'id?',
  to_amount: 'amount?',
  to_profile_id: 'id?',
  category_id: 'id?',
  vendor_id: 'id?',
  vendor_name: 'string?',
  vendor_logo_url: 'string?',
  note: 'string?',
  tags: 'array?',
  occurred_at: 'string',
  source: 'string?',
  tax_rate_id: 'id?',
  tax_type: 'string?',
  tax_rate: 'amount?',
  tax_amount: 'amount?',
  tax_source: 'string?',
  split_group_id: 'string?',
  is_bookmarked: 'boolean',
};
const MEDIA: Shape = {
  id: 'id',
  collection: 'string',
  url: 'string',
  original_url: 'string?',
  mime: 'string?',
};
/**
 * The draft made from a spoken sentence, both on its own and as the `draft` of a follow-up. What
 * was not understood is null, while `needs` and `done` are there either way.
 */
const VOICE_DRAFT: Shape = {
  type: 'string?',
  amount: 'amount?',
  currency: 'string?',
  note: 'string?',
  occurred_at: 'string?',
  vendor: 'object?',
  category: 'object?',
  tax: 'object?',
  recurring: 'object?',
  confidence: 'string',
  warning: 'string?',
  needs: 'array',
  done: 'boolean',
};
/**
 * What one scan answers. The batch case spreads it and then redefines nothing but adds its own
 * fields, so single and batch scans have to stay alike.
 */
const OCR_SCAN: Shape = {
  scan_id: 'id',
  type: 'string',
  merchant: 'string?',
  amount: 'amount?',
  currency: 'string',
  occurred_at: 'string?',
  category_id: 'id?',
  category_name: 'string?',
  tax_amount: 'amount?',
  tax_type: 'string?',
  tax_rate: 'amount?',
  items: 'array',
  engine_downgraded: 'boolean',
};
/**
 * `user_id` may be null, so both a vendor with an owner and one without fit.
 */
const VENDOR: Shape = {
  id: 'id',
  name: 'string',
  domain: 'string?',
  logo_url_resolved: 'string?',
  category: 'string?',
  user_id: 'id?',
};
const TAX_RATE: Shape = {
  id: 'id',
  name: 'string',
  rate: 'amount',
  tax_type: 'string',
  province: 'string?',
  is_default: 'boolean',
};
/** The list holds exactly one record, and it belongs to that profile: the list was scoped by `profile_id`. */
function expectOnlyProfile(list: unknown, profileId: number) {
  // Comparing the list of ids with a single one catches an empty list, a second record and a
  // record of another profile in one go. It proves scoping only if the case has also made a record
  // in the default profile, as its users do.
  expect((list as { profile_id?: unknown }[]).map((r) => r.profile_id)).toEqual([profileId]);
}

/**
 * Takes "2026-03-10 12:00:00" and refuses the ISO form with a "T" and a zone, so a time stays the
 * wall-clock time that was sent.
 */
const LOCAL_DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/** The record a member's answer carries at `data` → `data`, else `data`. */
const record = (body: unknown) => recordFrom<Record<string, unknown>>(body as never)!;

/** The whole expense body of the entry form's save, in the app's key order. */
const expenseBody = (w: World, accountId: number, taxRateId: number): TransactionBody => ({
  type: 'expense',
  amount: 45.2,
  currency: 'CAD',
  account_id: accountId,
  note: 'Weekly shop',
  occurred_at: '2026-03-14 12:00:00',
  profile_id: w.profileId,
  source: 'manual',
  tags: ['family'],
  category_id: w.groceries,
  vendor_name: 'Loblaws',
  tax_rate_id: taxRateId,
  tax_type: 'HST',
  tax_rate: 13,
  tax_amount: 5.2,
  tax_source: 'manual',
  split_group_id: '0b6f6f3e-1c2d-4e5f-8a9b-0c1d2e3f4a5b',
});

/**
 * Typed as the client's own report, so a field renamed there fails to compile here. The case that
 * sends it checks the status alone.
 */
const crashReport: api.CrashReport = {
  message: 'Cannot read property of undefined',
  stack: 'at EntryScreen',
  type: 'js_error',
  platform: 'android',
  platform_version: '14',
  device_brand: 'Unknown',
  device_model: 'Unknown',
  device_manufacturer: 'Unknown',
  api_level: '34',
  app_version: '1.4.139',
  occurred_at: '2026-03-14T12:00:00.000Z',
  meta: { is_fatal: false, boundary: true, componentStack: '' },
};

// ---- The table ----

interface Case {
  /** "resource.member", then what this call shows when a member has more than one documented form. */
  member: string;
  /** Makes the records the call needs and calls the member. */
  call: (w: World) => Promise<unknown>;
  /** A documented non-2xx answer of a well-formed call. */
  status?: number;
  /** What the app reads from the answer, and what the service kept of what was sent. */
  reads?: (body: any, w: World) => void | Promise<void>;
}

/**
 * Names count: the part before the first space is what the closing test takes as covered. Rows may
 * use constants declared further down, such as SEALED and VAULT_SETUP, only inside `call` and
 * `reads`, which run after the module has loaded; used directly in a row they would throw while
 * the table is built.
 */
const cases: Case[] = [
  // auth
  {
    member: 'auth.register',
    // The time in the address keeps it apart from addresses already registered with the same
    // service.
    call: () =>
      auth.register({
        name: 'Dana',
        email: `contract-${Date.now()}@example.com`,
        password: 'correct horse',
        password_confirmation: 'correct horse',
        base_currency: 'USD',
        country: 'OTHER',
      }),
    // The token is at the top of the answer, beside the user, so neither is unwrapped from `data`.
    reads: (body) => {
      expect(body.token).toEqual(expect.any(String));
      expectShape(body.user, USER);
      expect(body.user).toMatchObject({ name: 'Dana', base_currency: 'USD', country: 'OTHER' });
    },
  },
  {
    member: 'auth.login',
    call: (w) => auth.login(w.email, w.password),
    reads: (body, w) => {
      expect(body.token).toEqual(expect.any(String));
      expectShape(body.user, USER);
      expect(body.user.email).toBe(w.email);
    },
  },
  {
    member: 'auth.register (address taken: 422 with field errors)',
    // The address is the signed-in user's own and is thus taken; the other fields are well formed,
    // so the address alone can cause the 422.
    call: (w) =>
      auth.register({
        name: 'Dana',
        email: w.email,
        password: 'correct horse',
        password_confirmation: 'correct horse',
        base_currency: 'CAD',
        country: 'CA',
      }),
    status: 422,
    // Exactly one message is expected for the email field; a second complaint about it would fail
    // the case.
    reads: (body) => {
      expect(body.message).toEqual(expect.any(String));
      expect(body.errors.email).toEqual([expect.any(String)]);
    },
  },
  {
    member: 'auth.login (wrong password: a message naming the credentials)',
    call: (w) => auth.login(w.email, 'not the password'),
    status: 422,
    // The wording is free as long as it contains "credential", in capitals or not.
    reads: (body) => expect(body.message).toMatch(/credential/i),
  },
  { member: 'auth.logout', call: () => auth.logout() },
  {
    member: 'auth.me',
    call: () => auth.me(),
    reads: (body, w) => {
      expectShape(record(body), USER);
      expect(record(body).email).toBe(w.email);
    },
  },
  { member: 'auth.forgotPassword', call: (w) => auth.forgotPassword(w.email) },
  {
    member: 'auth.resetPassword',
    // A reset needs a code, so one is asked for first. The test then takes it from the service's
    // own test map by email address; without the request before it there would be no code to find.
    call: async (w) => {
      await w.as('POST', '/forgot-password', { email: w.email });
      return auth.resetPassword(w.email, svc.ctx.test.resetCodes.get(w.email)!, 'battery staple');
    },
    // Signing in with the new password is the proof that it was changed.
    reads: async (_body, w) => {
      expect((await w.as('POST', '/login', { email: w.email, password: 'battery staple' })).status).toBe(200);
    },
  },

  // me
  {
    member: 'me.consent (privacy terms with a version)',
    call: () => me.consent('privacy_terms', '2026-05-28'),
  },
  { member: 'me.consent (scan notice without one)', call: () => me.consent('ocr_disclosure') },
  { member: 'me.requestDataExport', call: () => me.requestDataExport() },
  {
    member: 'me.aiImprovementOptOut',
    call: () => me.aiImprovementOptOut(true),
    // Asks the service again rather than trusting the answer, so the case shows that the choice
    // was kept.
    reads: async (_body, w) => {
      expect((await w.as('GET', '/me')).body.data.ai_improvement_opt_out).toBe(true);
    },
  },

  // settings
  ...(
    [
      ['theme', { theme: 'dark' }],
      ['show_personalized_deals', { show_personalized_deals: false }],
      ['country', { country: 'US' }],
    ] as const
  ).map(([key, patch]): Case => ({
    member: `settings.update {${key}}`,
    // One key per request, which shows that the service accepts a partial update and doesn't need
    // the other settings along with it.
    call: () => settings.update(patch),
    reads: (body) => {
      expectShape(body.data, USER);
      // The patch that was sent is also the expectation, so another setting needs just one more
      // row in the list above.
      expect(body.data).toMatchObject(patch);
    },
  })),
  { member: 'settings.get', call: () => settings.get() },
  {
    member: 'settings.uploadAvatar',
    call: () => settings.uploadAvatar('file:///photos/me.jpg'),
    // The answer of the upload isn't looked at; the user record must now carry an address for the
    // picture.
    reads: async (_body, w) => {
      expect((await w.as('GET', '/me')).body.data.avatar_url).toEqual(expect.any(String));
    },
  },
  { member: 'settings.deleteAvatar', call: () => settings.deleteAvatar() },

  // account
  {
    member: 'account.delete',
    call: () => account.delete(),
    reads: (body) => {
      expectShape(body, { purge_at: 'string', grace_days: 'number' });
      // The shape only asks for a string, so this makes sure that it can be read as a date.
      expect(Number.isNaN(Date.parse(body.purge_at))).toBe(false);
      // The kind "number" would let 7.5 through, while days have to be whole.
      expect(Number.isInteger(body.grace_days)).toBe(true);
    },
  },

  // profiles
  {
    member: 'profiles.list',
    call: () => profiles.list(),
    reads: (body) => expectListOf(listFrom(body), PROFILE),
  },
  {
    member: 'profiles.create',
    call: () =>
      profiles.create({
        name: 'Studio',
        description: 'Design work',
        type: 'business',
        currencies: ['CAD', 'USD'],
        color: '#7C3AED',
      }),
    // Looked up by name in a fresh list, so the case rests on what was stored and not on the shape
    // of the create answer. The currencies have to come back in the order sent, as arrays are
    // compared entry by entry.
    reads: async (_body, w) => {
      const made = (await w.as('GET', '/profiles')).body.data.find(
        (p: { name: string }) => p.name === 'Studio',
      );
      expect(made).toMatchObject({
        description: 'Design work',
        type: 'business',
        currencies: ['CAD', 'USD'],
        color: '#7C3AED',
      });
    },
  },
  {
    member: 'profiles.update',
    // Starts from the business profile the helper makes, so the change of type to personal is a
    // real change. The null description must be taken as a value and come back as null.
    call: async (w) =>
      profiles.update(await w.profile(), { name: 'Freelance', type: 'personal', description: null }),
    reads: (body) =>
      expect(record(body)).toMatchObject({ name: 'Freelance', type: 'personal', description: null }),
  },
  { member: 'profiles.delete', call: async (w) => profiles.delete(await w.profile()) },
  {
    member: 'profiles.uploadAvatar',
    call: (w) => profiles.uploadAvatar(w.profileId, 'file:///photos/book.jpg'),
    reads: (body) => expect(record(body).avatar_url).toEqual(expect.any(String)),
  },
  { member: 'profiles.deleteAvatar', call: (w) => profiles.deleteAvatar(w.profileId) },

  // adConfig, crashReports
  {
    member: 'adConfig.get',
    call: () => adConfig.get(),
    // The settings are the body itself, without a `data` wrapper. Both platforms must have the
    // same three entries, hence the shared shape.
    reads: (body) => {
      const slots: Shape = { app_id: 'string', banner: 'string', interstitial: 'string' };
      expectShape(body, {
        ads_enabled: 'boolean',
        ads_test_mode: 'boolean',
        interstitial_frequency: 'number',
        admob: 'object',
        meta: 'object',
      });
      expectShape(body.admob.android, slots);
      expectShape(body.admob.ios, slots);
      expectShape(body.meta, { enabled: 'boolean', banner: 'string', interstitial: 'string' });
    },
  },
  { member: 'crashReports.send', call: () => crashReports.send(crashReport) },

  // accounts
  {
    member: 'accounts.list {profile_id}',
    // The first account goes to the default profile and the second to a new one. If the service
    // ignored `profile_id`, the answer would hold the first one as well and the length would no
    // longer fit.
    call: async (w) => {
      await w.account();
      w.picked = await w.profile();
      await w.account({ name: 'Business chequing', profile_id: w.picked });
      return accounts.list({ profile_id: w.picked });
    },
    reads: (body, w) => {
      expectListOf(listFrom(body), ACCOUNT);
      expect(listFrom(body)).toMatchObject([{ name: 'Business chequing', profile_id: w.picked }]);
    },
  },
  {
    member: 'accounts.list (no query)',
    call: async (w) => {
      await w.account();
      return accounts.list();
    },
    reads: (body) => expectListOf(listFrom(body), ACCOUNT),
  },
  {
    member: 'accounts.create',
    // The fields are kept in `sent` so the check can compare them all. The client gets a copy, so
    // nothing it does to the body could change the expectation.
    call: async (w) => {
      w.sent = {
        name: 'Visa',
        type: 'card',
        initial_balance: -120.5,
        color: '#0EA5E9',
        profile_id: await w.profile(),
        currency: 'USD',
        started_at: '2026-02-01',
        exclude_from_total: true,
      };
      return accounts.create({ ...w.sent });
    },
    reads: (body, w) => {
      expect(newIdFrom(body)).toEqual(expect.any(Number));
      // Stricter than the account shape: an opening balance of -120.5 has to come back as that
      // number, and "-120.50" would fail.
      expect(record(body)).toMatchObject(w.sent);
    },
  },
  {
    member: 'accounts.update (edit)',
    call: async (w) =>
      accounts.update(await w.account(), {
        name: 'Savings',
        type: 'savings',
        color: '#22C55E',
        exclude_from_total: false,
        initial_balance: 250,
      }),
    reads: (body) =>
      expect(record(body)).toMatchObject({
        name: 'Savings',
        type: 'savings',
        color: '#22C55E',
        exclude_from_total: false,
        initial_balance: 250,
      }),
  },
  {
    member: 'accounts.update {archived_at}',
    call: async (w) => accounts.update(await w.account(), { archived_at: new Date().toISOString() }),
    reads: (body) => expect(record(body).archived_at).toEqual(expect.any(String)),
  },
  {
    member: 'accounts.delete (archives)',
    call: async (w) => accounts.delete(await w.account()),
    // Without force the account must still be listed, only marked with the time it was archived.
    reads: async (_body, w) => {
      const [a] = (await w.as('GET', '/accounts')).body.data;
      expect(a.archived_at).toEqual(expect.any(String));
    },
  },
  {
    member: 'accounts.delete (force)',
    // The account needs a transaction before it is deleted, or the check that force takes the
    // transactions along would pass without proving anything.
    call: async (w) => {
      const id = await w.account();
      await w.spend({ account_id: id });
      return accounts.delete(id, true);
    },
    // Both lists must be empty, which holds because this user has no other accounts or
    // transactions.
    reads: async (_body, w) => {
      expect((await w.as('GET', '/accounts')).body.data).toEqual([]);
      expect((await w.as('GET', '/transactions')).body.data).toEqual([]);
    },
  },
  {
    member: 'accounts.get',
    call: async (w) => accounts.get(await w.account()),
    reads: (body) => expectShape(record(body), ACCOUNT),
  },

  // categories
  {
    member: 'categories.list',
    // Asks for income in a new profile, so the type and the profile are both filters that can go
    // wrong: expense categories and the default profile's own must stay out.
    call: async (w) => {
      w.picked = await w.profile();
      return categories.list({ type: 'income', profile_id: w.picked });
    },
    reads: (body, w) => {
      // The tree is checked a level at a time. The children of all parents are gathered into one
      // list, which must not be empty, but a single parent may have none.
      const tree = listFrom<Record<string, unknown>>(body);
      expectListOf(tree, { ...CATEGORY, children: 'array' });
      expectListOf(
        tree.flatMap((c) => c.children as unknown[]),
        CATEGORY,
      );
      // Looks at the top level alone; type and profile of the children aren't compared.
      expect(tree.every((c) => c.type === 'income' && c.profile_id === w.picked)).toBe(true);
    },
  },
  {
    member: 'categories.create',
    call: () => categories.create({ name: 'Pets', type: 'expense', icon: 'paw' }),
    reads: (body) => {
      expect(newIdFrom(body)).toEqual(expect.any(Number));
      expect(record(body)).toMatchObject({ name: 'Pets', type: 'expense', icon: 'paw' });
    },
  },
  {
    member: 'categories.bulk',
    call: async (w) =>
      categories.bulk({
        parent_id: await w.customCategory(),
        categories: [
          { name: 'Paint', type: 'expense', icon: 'color-palette', color: '#F59E0B' },
          { name: 'Canvas', type: 'expense', icon: 'image', color: '#10B981' },
        ],
      }),
    // The count covers the children sent, 2, and not the parent. The parent is then found by its
    // default name, and the children must be in the order in which they were sent.
    reads: async (body, w) => {
      expect(body.created).toBe(2);
      const tree = (await w.as('GET', '/categories?type=expense')).body.data;
      const parent = tree.find((c: { name: string }) => c.name === 'Hobbies');
      expect(parent.children).toMatchObject([
        { name: 'Paint', icon: 'color-palette', color: '#F59E0B' },
        { name: 'Canvas', icon: 'image', color: '#10B981' },
      ]);
    },
  },
  {
    member: 'categories.update',
    call: async (w) => categories.update(await w.customCategory(), { name: 'Crafts', icon: 'cut' }),
    reads: (body) => expect(record(body)).toMatchObject({ name: 'Crafts', icon: 'cut' }),
  },
  { member: 'categories.delete (unused)', call: async (w) => categories.delete(await w.customCategory()) },
  {
    member: 'categories.delete (in use: 409 with count)',
    // One transaction uses the category, so the delete must be refused with a count of 1. The 409
    // makes the client throw, and answerOf turns that back into a body to read.
    call: async (w) => {
      const id = await w.customCategory();
      await w.spend({ category_id: id });
      return categories.delete(id);
    },
    status: 409,
    reads: (body) => expect(body.count).toBe(1),
  },
  {
    member: 'categories.delete {reassign_to}',
    // The transaction is noted before the delete, so the check can fetch it afterwards and see
    // that it moved to the other category instead of losing it.
    call: async (w) => {
      const id = await w.customCategory();
      const t = await w.spend({ category_id: id });
      w.picked = t.id;
      return categories.delete(id, { reassign_to: w.groceries });
    },
    reads: async (_body, w) => {
      expect((await w.as('GET', `/transactions/${w.picked}`)).body.data.category_id).toBe(w.groceries);
    },
  },
  {
    member: 'categories.delete {force: 1}',
    // The same category in use as in the 409 case; the force flag alone must turn the refusal into
    // a success.
    call: async (w) => {
      const id = await w.customCategory();
      await w.spend({ category_id: id });
      return categories.delete(id, { force: 1 });
    },
  },

  // scans
  { member: 'scans.delete', call: async (w) => scans.delete((await w.scan()).scan_id) },

  // transactions
  {
    member: 'transactions.list (filters)',
    // Six transactions are made and one may come back. The others fall out by search text
    // (Walmart), by `from` (27 February), by `to` (1 April), by type (income) and by account
    // (Cash), so a filter that the service ignored would let exactly one extra through.
    call: async (w) => {
      const accountId = await w.account();
      const march = { account_id: accountId, occurred_at: '2026-03-10 12:00:00' };
      await w.spend({ ...march, vendor_name: 'Costco' });
      // Each of these misses exactly one filter.
      await w.spend({ ...march, vendor_name: 'Walmart' });
      await w.spend({ ...march, vendor_name: 'Costco', occurred_at: '2026-02-27 12:00:00' });
      await w.spend({ ...march, vendor_name: 'Costco', occurred_at: '2026-04-01 08:00:00' });
      await w.spend({ ...march, vendor_name: 'Costco', type: 'income', category_id: null });
      await w.spend({
        ...march,
        vendor_name: 'Costco',
        account_id: await w.account({ name: 'Cash', type: 'cash' }),
      });
      return transactions.list({
        profile_id: w.profileId,
        per_page: 200,
        from: '2026-03-01',
        to: '2026-03-31',
        account_id: accountId,
        q: 'Costco',
        type: 'expense',
      });
    },
    reads: (body) => {
      expectListOf(listFrom(body), TRANSACTION);
      // The length is part of the comparison, so this also says that the list holds one entry.
      expect(listFrom(body)).toMatchObject([{ vendor_name: 'Costco', occurred_at: '2026-03-10 12:00:00' }]);
      expect(listFrom<Record<string, unknown>>(body)[0]!.occurred_at).toMatch(LOCAL_DATE_TIME);
    },
  },
  {
    member: 'transactions.list {split_group_id}',
    // Two transactions share the group and a third has none. An answer of three would mean that
    // the group id was ignored.
    call: async (w) => {
      const split_group_id = '7d1f3a52-9c4e-4b8a-a1f0-3e2d1c0b9a87';
      await w.spend({ split_group_id, account_id: await w.account() });
      await w.spend({ split_group_id, account_id: await w.account({ name: 'Cash', type: 'cash' }) });
      await w.spend({});
      return transactions.list({ split_group_id, per_page: 50 });
    },
    reads: (body) => {
      expectListOf(listFrom(body), TRANSACTION);
      expect(listFrom(body)).toHaveLength(2);
    },
  },
  {
    member: 'transactions.duplicates',
    // Same vendor and same amount at different times: the pair must come back as one entry, not as
    // two.
    call: async (w) => {
      await w.spend({ vendor_name: 'Esso', amount: 60 });
      await w.spend({ vendor_name: 'Esso', amount: 60, occurred_at: '2026-03-11 09:00:00' });
      return transactions.duplicates({ match: 'vendor_amount', q: '', profile_id: w.profileId });
    },
    reads: (body) => expect(body.data).toHaveLength(1),
  },
  {
    member: 'transactions.create (expense, every key)',
    // The account and the tax rate are made first because the body names them by id. A copy is
    // kept for the check, which compares all the keys sent.
    call: async (w) => {
      const body = expenseBody(w, await w.account(), await w.taxRate());
      w.sent = { ...body };
      return transactions.create(body);
    },
    reads: (body, w) => {
      expect(newIdFrom(body)).toEqual(expect.any(Number));
      expect(record(body)).toMatchObject(w.sent);
    },
  },
  {
    member: 'transactions.create (transfer to another profile)',
    // The receiving account lies in the other profile, which is what makes this a transfer between
    // profiles. The tax fields are sent as nulls, and the service has to accept them like that.
    call: async (w) => {
      const other = await w.profile();
      return transactions.create({
        type: 'transfer',
        amount: 100,
        currency: 'CAD',
        account_id: await w.account(),
        occurred_at: '2026-03-14 12:00:00',
        profile_id: w.profileId,
        source: 'manual',
        tags: null,
        to_account_id: await w.account({ name: 'Business', profile_id: other }),
        to_profile_id: other,
        to_amount: 100,
        tax_rate_id: null,
        tax_type: null,
        tax_rate: null,
        tax_amount: null,
        tax_source: null,
      });
    },
    reads: (body) => {
      expect(newIdFrom(body)).toEqual(expect.any(Number));
      expect(record(body)).toMatchObject({
        type: 'transfer',
        to_amount: 100,
        to_profile_id: expect.any(Number),
      });
    },
  },
  {
    member: 'transactions.create (batch receipt save)',
    // A scanned receipt may be saved before an account or a category is chosen, so both go as
    // null. The numbers fit together: 16.00 plus 13 % is 16.00 + 2.08 = 18.08.
    call: (w) =>
      transactions.create({
        type: 'expense',
        amount: 18.08,
        currency: 'CAD',
        account_id: null,
        category_id: null,
        occurred_at: '2026-03-14 12:00:00',
        profile_id: w.profileId,
        source: 'receipt',
        tags: null,
        vendor_name: 'Tim Hortons',
        tax_amount: 2.08,
        tax_type: 'HST',
        tax_rate: 13,
        tax_source: 'manual',
      }),
    reads: (body) =>
      expect(record(body)).toMatchObject({ source: 'receipt', vendor_name: 'Tim Hortons', tax_amount: 2.08 }),
  },
  {
    member: 'transactions.get',
    // The picture is attached before the transaction is read, as the check wants a media list with
    // at least one entry.
    call: async (w) => {
      const t = await w.spend({});
      await w.media(t.id);
      return transactions.get(t.id);
    },
    reads: (body) => {
      expectShape(record(body), { ...TRANSACTION, media: 'array' });
      expectListOf(record(body).media, MEDIA);
    },
  },
  {
    member: 'transactions.update (whole body)',
    // Vendor and note start out with other values than the new body has, so a field the service
    // failed to replace would show.
    call: async (w) => {
      const t = await w.spend({ vendor_name: 'Walmart', note: 'Before' });
      const body = expenseBody(w, await w.account(), await w.taxRate());
      w.sent = { ...body };
      return transactions.update(t.id, body);
    },
    reads: (body, w) => expect(record(body)).toMatchObject(w.sent),
  },
  {
    member: 'transactions.update (an edit that empties the note and vendor)',
    // The two nulls come after the spread, otherwise the values of expenseBody would win.
    call: async (w) => {
      const t = await w.spend({ vendor_name: 'Walmart', note: 'Before' });
      return transactions.update(t.id, {
        ...expenseBody(w, await w.account(), await w.taxRate()),
        note: null,
        vendor_name: null,
      });
    },
    // `vendor_id` isn't in the body sent. Emptying the name must therefore clear the link to the
    // vendor as well.
    reads: (body) => expect(record(body)).toMatchObject({ note: null, vendor_name: null, vendor_id: null }),
  },
  {
    member: 'transactions.update {tax_amount}',
    call: async (w) => transactions.update((await w.spend({ amount: 30 })).id, { tax_amount: 3.45 }),
    // The amount of 30 wasn't sent with the update, so it also shows that left-out fields keep
    // their value.
    reads: (body) => expect(record(body)).toMatchObject({ amount: 30, tax_amount: 3.45 }),
  },
  {
    member: 'transactions.update {is_bookmarked}',
    call: async (w) => transactions.update((await w.spend({})).id, { is_bookmarked: true }),
    reads: (body) => expect(record(body).is_bookmarked).toBe(true),
  },
  { member: 'transactions.delete', call: async (w) => transactions.delete((await w.spend({})).id) },
  {
    member: 'transactions.parse',
    call: () => transactions.parse('spent 12.50 at Starbucks for coffee'),
    reads: (body) => {
      expectShape(body, VOICE_DRAFT);
      expect(body.amount).toBe(12.5);
    },
  },
  {
    member: 'transactions.parseFollowup',
    // The first sentence names no sum, so the service has to ask for one. That first draft is made
    // directly on the service, and its own question is passed back as the field answered and in
    // the history.
    call: async (w) => {
      const first = (await w.as('POST', '/transactions/parse', { text: 'spent at the market' })).body;
      // Takes the first open question. The check for 23 holds only if that is the question about
      // the amount.
      const asked = first.needs[0];
      return transactions.parseFollowup({
        answering_field: asked.field,
        answer_text: '23 dollars',
        draft: first,
        qa_history: [{ field: asked.field, question: asked.question, answer: '23 dollars' }],
      });
    },
    reads: (body) => {
      expectShape(body, { draft: 'object?', needs: 'array', done: 'boolean', closing: 'string?' });
      // The shape above lets the draft be null; here it has to be a record, so a null still fails
      // the case.
      expectShape(body.draft, VOICE_DRAFT);
      expect(body.draft.amount).toBe(23);
    },
  },
  {
    member: 'transactions.parseSearch',
    call: () => transactions.parseSearch('coffee last month'),
    // "Last month" depends on the day the test runs, so year and month are only checked for being
    // numbers.
    reads: (body) => {
      expectShape(body, { search_term: 'string?', year: 'number?', month: 'number?', day: 'number?' });
      expect(body).toMatchObject({
        search_term: 'coffee',
        year: expect.any(Number),
        month: expect.any(Number),
      });
    },
  },
  {
    member: 'transactions.parseReceipt (one image)',
    // The business profile: the answer shows that the form's profile id was read.
    call: async (w) => transactions.parseReceipt('file:///cache/receipt-a.jpg', await w.profile()),
    reads: (body) => {
      expectShape(body, OCR_SCAN);
      expect(body.profile_is_business).toBe(true);
    },
  },
  {
    member: 'transactions.parseReceipt (two pages)',
    // Two addresses go into one call and one scan comes back: the pages belong to the same
    // receipt, unlike the batch below, which answers one result per file.
    call: async (w) =>
      transactions.parseReceipt(['file:///cache/page-1.jpg', 'file:///cache/page-2.jpg'], await w.profile()),
    reads: (body) => {
      expectShape(body, OCR_SCAN);
      expect(body.profile_is_business).toBe(true);
    },
  },
  {
    member: 'transactions.parseReceiptBatch',
    call: async (w) =>
      // Copies keep their picked type: PNG pictures go as image/png, which the service's byte check accepts.
      transactions.parseReceiptBatch(
        ['file:///documents/txn-1.png', 'file:///documents/txn-2.png'],
        await w.profile(),
      ),
    // Results have to stand in the order of the files, with `file_index` counting from 0. Both
    // parts carry the same receipt picture, so merchant and amount are alike and must really have
    // been read.
    reads: (body) => {
      expectListOf(body.results, {
        ...OCR_SCAN,
        success: 'boolean',
        file_index: 'number',
        error: 'string?',
        confidence: 'string?',
      });
      expect(body.results).toMatchObject([
        { file_index: 0, success: true, profile_is_business: true, merchant: 'Tim Hortons', amount: 8.67 },
        { file_index: 1, success: true, profile_is_business: true, merchant: 'Tim Hortons', amount: 8.67 },
      ]);
    },
  },
  {
    member: 'transactions.recordReceiptCorrection',
    // A correction refers to a scan and to the transaction saved from it, so both are made first.
    // Nothing is read back; the case is about the service accepting these keys.
    call: async (w) => {
      const scan = await w.scan();
      const t = await w.spend({ vendor_name: 'Corner Store', amount: 21 });
      return transactions.recordReceiptCorrection({
        ai_original: scan,
        user_corrected: {
          vendor_name: 'Corner Store',
          amount: 21,
          tax_amount: 2.42,
          tax_type: 'HST',
          category_id: w.groceries,
          category_name: 'Groceries',
          currency: 'CAD',
          note: null,
        },
        fields_changed: ['vendor_name', 'amount', 'tax_amount'],
        transaction_id: t.id,
        profile_id: w.profileId,
        currency: 'CAD',
      });
    },
  },
  {
    member: 'transactions.uploadMedia',
    // The form is a list of pairs, and a file is described by address, type and name. The
    // transaction's id is kept because the check looks the picture up there.
    call: async (w) => {
      const t = await w.spend({});
      w.picked = t.id;
      return transactions.uploadMedia(t.id, [
        ['file', { uri: 'file:///photos/r1.jpg', type: 'image/jpeg', name: 'receipt1.jpg' }],
        ['collection', 'receipts'],
      ]);
    },
    reads: async (_body, w) => {
      const [m] = (await w.as('GET', `/transactions/${w.picked}`)).body.data.media;
      expect(m).toMatchObject({ collection: 'receipts', mime: 'image/jpeg' });
    },
  },
  {
    member: 'transactions.deleteReceipt',
    call: async (w) => {
      const t = await w.spend({});
      return transactions.deleteReceipt(t.id, await w.media(t.id));
    },
    // Strictly undefined: null or an empty string in place of a missing body would fail.
    reads: (body) => expect(body).toBeUndefined(),
  },
  {
    member: 'transactions.restore',
    // The transaction has to be deleted first, so that there is something to restore. A status in
    // the 200 range is all this asks for.
    call: async (w) => {
      const t = await w.spend({});
      await w.as('DELETE', `/transactions/${t.id}`);
      return transactions.restore(t.id);
    },
  },
  {
    member: 'transactions.bulkUpdate',
    call: async (w) => transactions.bulkUpdate({ ids: [(await w.spend({})).id], is_bookmarked: true }),
  },
  {
    member: 'transactions.bulkRestore',
    call: async (w) => {
      const t = await w.spend({});
      await w.as('DELETE', `/transactions/${t.id}`);
      return transactions.bulkRestore([t.id]);
    },
  },
  { member: 'transactions.bulkDelete', call: async (w) => transactions.bulkDelete([(await w.spend({})).id]) },
  {
    member: 'transactions.deleteMedia',
    call: async (w) => {
      const t = await w.spend({});
      return transactions.deleteMedia(t.id, await w.media(t.id));
    },
  },

  // budgets
  {
    member: 'budgets.status',
    // One budget in the default profile and one in a new one; only the new profile is asked for,
    // so an unscoped answer would hold two.
    call: async (w) => {
      await w.budget();
      w.picked = await w.profile();
      await w.budget(w.picked);
      return budgets.status({ profile_id: w.picked });
    },
    reads: (body, w) => {
      expectListOf(body.data, {
        id: 'id',
        category_id: 'id?',
        period: 'string',
        amount: 'amount',
        spent: 'amount',
        percent: 'number',
      });
      expectOnlyProfile(body.data, w.picked);
    },
  },
  {
    member: 'budgets.create',
    call: (w) =>
      budgets.create({
        category_id: w.groceries,
        period: 'weekly',
        amount: 150,
        currency: 'CAD',
        starts_on: '2026-03-02',
        note: 'Food only',
        profile_id: w.profileId,
      }),
    reads: (body, w) =>
      expect(record(body)).toMatchObject({
        category_id: w.groceries,
        period: 'weekly',
        amount: 150,
        currency: 'CAD',
        starts_on: '2026-03-02',
        note: 'Food only',
      }),
  },
  { member: 'budgets.delete', call: async (w) => budgets.delete(await w.budget()) },
  {
    member: 'budgets.list',
    // The same two budgets as in the status case, since both routes take `profile_id` and either
    // could ignore it.
    call: async (w) => {
      await w.budget();
      w.picked = await w.profile();
      await w.budget(w.picked);
      return budgets.list({ profile_id: w.picked });
    },
    reads: (body, w) => expectOnlyProfile(body.data, w.picked),
  },
  {
    member: 'budgets.update',
    call: async (w) => budgets.update(await w.budget(), { amount: 450, note: 'Raised' }),
    reads: (body) => expect(record(body)).toMatchObject({ amount: 450, note: 'Raised' }),
  },
  {
    member: 'budgets.uploadMedia',
    // Only the status is checked. The picture's bytes come from the fake file slot, as the address
    // names no file.
    call: async (w) =>
      budgets.uploadMedia(await w.budget(), [
        ['file', { uri: 'file:///photos/plan.jpg', type: 'image/jpeg', name: 'budget.jpg' }],
        ['collection', 'photo'],
      ]),
  },

  // goals
  {
    member: 'goals.list',
    call: async (w) => {
      await w.goal();
      w.picked = await w.profile();
      await w.goal(w.picked);
      return goals.list({ profile_id: w.picked });
    },
    reads: (body, w) => {
      expectListOf(listFrom(body), {
        id: 'id',
        name: 'string',
        target_amount: 'amount',
        currency: 'string',
        percent: 'number',
      });
      expectOnlyProfile(listFrom(body), w.picked);
    },
  },
  {
    member: 'goals.create',
    // The vendor has to exist on the service, so its id is taken from the list of deals instead of
    // being made up.
    call: async (w) =>
      goals.create({
        name: 'New laptop',
        target_amount: 1800,
        currency: 'CAD',
        description: 'For school',
        target_date: '2026-09-01',
        buy_url: 'https://www.bestbuy.ca/laptop',
        vendor_id: await w.dealVendor(),
        profile_id: w.profileId,
      }),
    reads: (body) => {
      expect(newIdFrom(body)).toEqual(expect.any(Number));
      expect(record(body)).toMatchObject({
        name: 'New laptop',
        target_amount: 1800,
        description: 'For school',
        target_date: '2026-09-01',
        buy_url: 'https://www.bestbuy.ca/laptop',
        vendor_id: expect.any(Number),
      });
    },
  },
  {
    member: 'goals.update',
    // The goal starts without the optional fields, so the nulls show that the service takes them
    // as values and doesn't refuse them.
    call: async (w) =>
      goals.update(await w.goal(), {
        name: 'Road bike',
        target_amount: 1200,
        currency: 'CAD',
        description: null,
        target_date: null,
        buy_url: null,
        vendor_id: null,
      }),
    reads: (body) => {
      expect(newIdFrom(body)).toEqual(expect.any(Number));
      expect(record(body)).toMatchObject({ name: 'Road bike', target_amount: 1200, target_date: null });
    },
  },
  {
    member: 'goals.uploadMedia',
    call: async (w) =>
      goals.uploadMedia(await w.goal(), [
        ['file', { uri: 'file:///photos/bike.jpg', type: 'image/jpeg', name: 'goal.jpg' }],
        ['collection', 'photo'],
      ]),
  },
  { member: 'goals.get', call: async (w) => goals.get(await w.goal()) },
  { member: 'goals.delete', call: async (w) => goals.delete(await w.goal()) },
  {
    member: 'goals.contribute',
    call: async (w) => goals.contribute(await w.goal(), 90),
    // 90 of the target of 900 is 10 percent, so the scale runs to 100 and not to 1.
    reads: (body) => expect(record(body).percent).toBe(10),
  },

  // recurring
  {
    member: 'recurring.list',
    call: async (w) => {
      await w.rule();
      w.picked = await w.profile();
      await w.rule(w.picked);
      return recurring.list({ profile_id: w.picked });
    },
    reads: (body, w) => {
      expectListOf(listFrom(body), {
        id: 'id',
        type: 'string',
        amount: 'amount',
        frequency: 'string',
        day_of_week: 'number?',
        day_of_month: 'number?',
        starts_at: 'string?',
        next_run_at: 'string?',
      });
      expectOnlyProfile(listFrom(body), w.picked);
    },
  },
  {
    member: 'recurring.create',
    // A rule takes the entry form's body without the split group, which is pulled out by name so
    // that the rest can be spread. The schedule keys are then added.
    call: async (w) => {
      const { split_group_id: _split, ...body } = expenseBody(w, await w.account(), await w.taxRate());
      return recurring.create({
        ...body,
        frequency: 'monthly',
        interval: 1,
        day_of_week: null,
        day_of_month: 31,
        starts_at: '2026-03-14',
      });
    },
    // Day 31 has to be kept as sent, although the rule starts on the 14th and some months are
    // shorter.
    reads: (body) =>
      expect(record(body)).toMatchObject({
        frequency: 'monthly',
        interval: 1,
        day_of_month: 31,
        starts_at: '2026-03-14',
        amount: 45.2,
        vendor_name: 'Loblaws',
        tax_amount: 5.2,
      }),
  },
  { member: 'recurring.delete', call: async (w) => recurring.delete(await w.rule()) },
  { member: 'recurring.get', call: async (w) => recurring.get(await w.rule()) },
  {
    member: 'recurring.update',
    // Turns the helper's monthly rule weekly with two keys; the rest of the rule isn't sent again.
    call: async (w) => recurring.update(await w.rule(), { frequency: 'weekly', day_of_week: 1 }),
    reads: (body) => expect(record(body)).toMatchObject({ frequency: 'weekly', day_of_week: 1 }),
  },

  // vendors
  {
    member: 'vendors.list (cache)',
    call: () => vendors.list({ limit: 50 }),
    reads: (body) => expectListOf(body.data, VENDOR),
  },
  {
    member: 'vendors.list (search)',
    call: () => vendors.list({ q: 'tim', limit: 8 }),
    // Each name must contain "tim" and there may be 8 at most. The list check comes first, because
    // `every` is true for an empty list.
    reads: (body) => {
      expectListOf(body.data, VENDOR);
      expect(body.data.length).toBeLessThanOrEqual(8);
      expect(body.data.every((v: { name: string }) => /tim/i.test(v.name))).toBe(true);
    },
  },
  {
    member: 'vendors.list {with_totals}',
    // A purchase first, so there is a vendor with a sum and a count to report.
    call: async (w) => {
      await w.spend({ vendor_name: 'Costco' });
      return vendors.list({ q: '', with_totals: 1, limit: 300 });
    },
    reads: (body) =>
      expectListOf(body.data, { ...VENDOR, total_spent: 'amount', transaction_count: 'number' }),
  },
  {
    member: 'vendors.create',
    call: () => vendors.create({ name: 'Farmers Market' }),
    reads: (body) => expect(record(body).name).toBe('Farmers Market'),
  },
  {
    member: 'vendors.update',
    call: async (w) => vendors.update(await w.vendor(), { name: 'Corner Bakery & Cafe' }),
    reads: (body) => expect(record(body).name).toBe('Corner Bakery & Cafe'),
  },
  { member: 'vendors.delete', call: async (w) => vendors.delete(await w.vendor()) },
  {
    member: 'vendors.deals',
    call: () => vendors.deals(),
    reads: (body) =>
      expectListOf(body.data, {
        id: 'id',
        name: 'string',
        domain: 'string?',
        logo_url_resolved: 'string?',
        current_deal_text: 'string?',
        affiliate_url: 'string?',
      }),
  },
  {
    member: 'vendors.click {source}',
    call: async (w) => vendors.click(await w.dealVendor(), 'home_deals'),
    // The target address is at the top of the answer, without a `data` wrapper.
    reads: (body) => expect(body.url).toEqual(expect.any(String)),
  },
  {
    member: 'vendors.click (no source)',
    call: async (w) => vendors.click(await w.dealVendor()),
    reads: (body) => expect(body.url).toEqual(expect.any(String)),
  },
  {
    member: 'vendors.profile',
    call: async (w) => vendors.profile(await w.dealVendor()),
    reads: (body) =>
      expectShape(record(body), {
        name: 'string?',
        logo_url: 'string?',
        category: 'string?',
        price_tier: 'string?',
        rating: 'number?',
        review_count: 'number?',
        deal: 'object?',
        address: 'string?',
        phone: 'string?',
        maps_url: 'string?',
        website_url: 'string?',
        yelp_url: 'string?',
      }),
  },

  // profileTaxRates
  {
    member: 'profileTaxRates.presets',
    call: () => profileTaxRates.presets(),
    // The presets are a bare array, so the body goes into the check as it is.
    reads: (body) =>
      expectListOf(body, { province: 'string', name: 'string', rate: 'amount', tax_type: 'string' }),
  },
  {
    member: 'profileTaxRates.list (profile id)',
    // A rate in each of two profiles, with the new profile asked for. The case after this one
    // leaves the profile out.
    call: async (w) => {
      await w.taxRate();
      w.picked = await w.profile();
      await w.taxRate(w.picked);
      return profileTaxRates.list(w.picked);
    },
    reads: (body, w) => {
      expectListOf(listFrom(body), TAX_RATE);
      expectOnlyProfile(listFrom(body), w.picked);
    },
  },
  {
    member: 'profileTaxRates.list (none)',
    call: async (w) => {
      await w.taxRate();
      return profileTaxRates.list();
    },
    reads: (body) => expectListOf(listFrom(body), TAX_RATE),
  },
  {
    member: 'profileTaxRates.create',
    call: async (w) => {
      // A rate with three decimals, 9.975, shows whether the service rounds: it has to come back
      // unchanged.
      const body: api.TaxRateBody = {
        name: 'Quebec QST',
        rate: 9.975,
        tax_type: 'QST',
        province: null,
        is_default: false,
        profile_id: await w.profile(),
      };
      w.sent = { ...body };
      return profileTaxRates.create(body);
    },
    reads: (body, w) => {
      expectShape(record(body), TAX_RATE);
      expect(record(body)).toMatchObject(w.sent);
    },
  },
  {
    member: 'profileTaxRates.update',
    call: async (w) =>
      profileTaxRates.update(await w.taxRate(), {
        name: 'Custom 8%',
        rate: 8,
        tax_type: 'custom',
        province: null,
        is_default: false,
        profile_id: w.profileId,
      }),
    reads: (body) =>
      expect(record(body)).toMatchObject({
        name: 'Custom 8%',
        rate: 8,
        tax_type: 'custom',
        is_default: false,
      }),
  },
  { member: 'profileTaxRates.delete', call: async (w) => profileTaxRates.delete(await w.taxRate()) },

  // actionLog
  {
    member: 'actionLog.history',
    call: async (w) => {
      await w.spend({});
      return actionLog.history();
    },
    // One new transaction can be undone, and nothing has been undone yet. The comparison is exact,
    // so a further key in the answer would fail too.
    reads: (body) => expect(body).toEqual({ can_undo: true, can_redo: false }),
  },
  {
    member: 'actionLog.history (vault)',
    call: () => actionLog.history('vault'),
    reads: (body) => expect(body).toEqual({ can_undo: false, can_redo: false }),
  },
  {
    member: 'actionLog.undo',
    // The step undone is the creation of the transaction, which is why the check expects it to be
    // gone with a 404.
    call: async (w) => {
      w.picked = (await w.spend({})).id;
      return actionLog.undo();
    },
    reads: async (_body, w) => expect((await w.as('GET', `/transactions/${w.picked}`)).status).toBe(404),
  },
  {
    member: 'actionLog.redo',
    // The undo is made directly on the service, so the redo is the only one of the two that the
    // client sends. The transaction must be back afterwards.
    call: async (w) => {
      w.picked = (await w.spend({})).id;
      await w.as('POST', '/actions/undo', {});
      return actionLog.redo();
    },
    reads: async (_body, w) => expect((await w.as('GET', `/transactions/${w.picked}`)).status).toBe(200),
  },
  // reports
  {
    member: 'reports.summary',
    call: async (w) => {
      await w.spend({ amount: 12.5, occurred_at: '2026-03-10 12:00:00' });
      await w.spend({ type: 'income', amount: 100, category_id: null, occurred_at: '2026-03-11 12:00:00' });
      return reports.summary({ from: '2026-03-01', to: '2026-03-31', profile_id: w.profileId });
    },
    // Net is income less expense: 100 - 12.5 = 87.5.
    reads: (body) => expect(body).toEqual({ income: 100, expense: 12.5, net: 87.5 }),
  },
  {
    member: 'reports.byCategory',
    call: async (w) => {
      await w.spend({
        amount: 30,
        category_id: w.groceries,
        tax_amount: 1.5,
        occurred_at: '2026-03-10 12:00:00',
      });
      await w.spend({ amount: 10, category_id: null, occurred_at: '2026-03-11 12:00:00' });
      return reports.byCategory({
        from: '2026-03-01',
        to: '2026-03-31',
        type: 'expense',
        profile_id: w.profileId,
      });
    },
    // Shares are taken of the 40 spent in all: 30 is 75 percent and 10 is 25 percent. Spending
    // without a category has its own row, with a null id but still a name, and the larger total
    // stands first.
    reads: (body, w) => {
      expectListOf(body.categories, {
        category_id: 'id?',
        category_name: 'string',
        color: 'string?',
        icon: 'string?',
        total: 'amount',
        total_tax: 'amount',
        percent: 'number',
      });
      expect(body.categories.map((c: any) => [c.category_id, c.total, c.total_tax, c.percent])).toEqual([
        [w.groceries, 30, 1.5, 75],
        [null, 10, 0, 25],
      ]);
    },
  },
  {
    member: 'reports.monthlyTrend',
    // The trend ends with the current month, so the date can't be fixed. getMonth counts from 0,
    // hence the + 1, and the padding makes "03" out of 3.
    call: async (w) => {
      const d = new Date();
      const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-01 12:00:00`;
      await w.spend({ amount: 20, occurred_at: day });
      return reports.monthlyTrend({ months: 6, profile_id: w.profileId });
    },
    reads: (body) => {
      expectListOf(body.months, { month: 'string', income: 'amount', expense: 'amount', net: 'amount' });
      // The current month has to be the last entry. With no income, its net is 0 - 20 = -20.
      expect(body.months.at(-1)).toMatchObject({ expense: 20, net: -20 });
    },
  },
  {
    member: 'reports.vendors',
    call: async (w) => {
      await w.spend({ amount: 8, vendor_name: 'Costco', occurred_at: '2026-03-10 12:00:00' });
      return reports.vendors({ year: 2026, month: 3 });
    },
    reads: (body) => {
      expectListOf(body.data, {
        vendor_id: 'id',
        vendor_name: 'string',
        category: 'string?',
        domain: 'string?',
        logo_url_resolved: 'string?',
        transaction_count: 'number',
        total_spent: 'amount',
        total_tax: 'amount',
      });
      expect(body.available_years).toEqual([2026]);
    },
  },
  {
    member: 'reports.categoryTransactions',
    // The second purchase lies in January 2025 and must drop out of the list and of the summary:
    // 12.5 and not 15.5.
    call: async (w) => {
      const category_id = await w.customCategory();
      await w.spend({ amount: 12.5, category_id, tax_amount: 1.5, occurred_at: '2026-03-10 12:00:00' });
      await w.spend({ amount: 3, category_id, occurred_at: '2025-01-10 12:00:00' });
      return reports.categoryTransactions(category_id, { year: 2026, month: 3 });
    },
    reads: (body) => {
      expectListOf(body.data, TRANSACTION);
      expect(body.data).toMatchObject([{ amount: 12.5, occurred_at: '2026-03-10 12:00:00' }]);
      expect(body.summary).toEqual({ count: 1, total_spent: 12.5, total_tax: 1.5 });
    },
  },
  {
    member: 'reports.vendorTransactions',
    call: async (w) => {
      // The vendor was made by the purchase, so its id is looked up through another report. That
      // request is recorded as well, but it comes before the one under test, and the last one
      // counts.
      await w.spend({ amount: 8, vendor_name: 'Costco', occurred_at: '2026-03-10 12:00:00' });
      const vendorId = (await reports.vendors()).data.data[0]!.vendor_id as number;
      return reports.vendorTransactions(vendorId);
    },
    reads: (body) => {
      expectListOf(body.data, TRANSACTION);
      expect(body.summary).toEqual({ count: 1, total_spent: 8, total_tax: 0 });
    },
  },

  // the one-account statement import; the device file's bytes are its address, as the plain fake writes them
  {
    member: 'importStatement.parse',
    // The usual fake would send the head of a JPEG, so the plain one is put in for this case. The
    // comma inside the quotes must not split the column, and -4.50 comes back as 4.5 with the type
    // "expense".
    call: () => {
      formFilesSlot.set(new FakeFormFiles());
      return importStatement.parse(
        'Date,Description,Amount\n2026-03-02,"Coffee, large",-4.50\n',
        'march.csv',
        'text/csv',
      );
    },
    reads: (body) =>
      expect(body).toMatchObject({
        rows: [{ date: '2026-03-02', description: 'Coffee, large', amount: 4.5, type: 'expense' }],
      }),
  },
  {
    member: 'importStatement.finalize',
    call: async (w) => {
      w.picked = await w.account();
      return importStatement.finalize(w.picked, null, [
        { date: '2026-03-02', description: 'Coffee', amount: 4.5, type: 'expense' },
      ]);
    },
    // The amount goes in without a sign and the type decides the direction, so the account ends at
    // -4.5.
    reads: async (body, w) => {
      expect(body).toMatchObject({ imported: 1, skipped: 0 });
      expect((await w.as('GET', `/accounts/${w.picked}`)).body.data.balance).toBe(-4.5);
    },
  },

  // wallet notifications
  {
    member: 'walletImport.import',
    // The month counts from 0 in Date.UTC, so the first notice is from 2 March 2026, 15:00 UTC.
    // The second one was not understood on the phone and goes with `parsed` null.
    call: () =>
      walletImport.import([
        {
          source_package: 'com.td',
          posted_at_ms: Date.UTC(2026, 2, 2, 15),
          title: 'TD',
          raw_text: 'Purchase of $4.50 at CORNER CAFE',
          key: 'n1',
          parsed: {
            vendor_name: 'CORNER CAFE',
            amount: 4.5,
            currency: 'CAD',
            type: 'expense',
            last4: null,
            transacted_at: null,
          },
        },
        { source_package: 'com.example', posted_at_ms: 0, title: '', raw_text: '', key: 'n2', parsed: null },
      ]),
    // Notices come back in the order sent and are matched by `key`. One that couldn't be parsed
    // isn't dropped: it is answered without an amount or a suggestion.
    reads: (body) =>
      expect(body).toMatchObject({
        items: [
          {
            key: 'n1',
            vendor_name: 'CORNER CAFE',
            amount: 4.5,
            currency: 'CAD',
            type: 'expense',
            status: 'new',
          },
          { key: 'n2', amount: null, suggested: null },
        ],
      }),
  },

  // the guided statement import
  {
    member: 'importStatement.aiParse',
    // Again the plain fake, so that the CSV text itself is sent.
    call: () => {
      formFilesSlot.set(new FakeFormFiles());
      return importStatement.aiParse(
        'Date,Description,Amount\n2026-03-02,Coffee,-4.50\n',
        'march.csv',
        'text/csv',
      );
    },
    // Here the amount keeps its sign, -4.5, unlike in the one-account import, where the type
    // carries it. The file hash is 64 lower-case hex digits.
    reads: (body) => {
      expect(body.file_hash).toMatch(/^[0-9a-f]{64}$/);
      expect(body.existing_batch).toBeNull();
      expect(body.accounts).toEqual([
        {
          name: '',
          number: null,
          kind: 'bank',
          opening_balance: null,
          closing_balance: null,
          balances_printed: false,
          transactions: [{ date: '2026-03-02', description: 'Coffee', vendor: 'Coffee', amount: -4.5 }],
        },
      ]);
    },
  },
  {
    member: 'importStatement.accountMaps',
    // Mappings are stored as part of a commit, so one is made first. Its item reconciles an
    // existing transaction, so no new one has to be described.
    call: async (w) => {
      w.picked = await w.account();
      await w.as('POST', '/import/commit', {
        file_name: 'a.ofx',
        source: 'td',
        account_maps: [{ source_name: 'Checking 6789', source_number: '6789', account_id: w.picked }],
        items: [{ action: 'reconcile', target_id: (await w.spend({ account_id: w.picked })).id }],
      });
      return importStatement.accountMaps();
    },
    reads: (body, w) =>
      expect(body.maps).toEqual([
        { source_name: 'Checking 6789', source_number: '6789', account_id: w.picked },
      ]),
  },
  {
    member: 'importStatement.checkDuplicates',
    // The stored purchase is a day later than the first row and has the same amount apart from the
    // sign, which still makes it a duplicate. The row of 9 has no counterpart and is new.
    call: async (w) => {
      const account = await w.account();
      w.picked = (await w.spend({ account_id: account, amount: 4.5, occurred_at: '2026-03-03 09:00:00' })).id;
      return importStatement.checkDuplicates([
        { date: '2026-03-02', amount: -4.5, description: 'Coffee', account_id: account, type: 'expense' },
        { date: '2026-03-02', amount: -9, description: 'Lunch', account_id: account, type: 'expense' },
      ]);
    },
    reads: (body, w) => {
      expect(body.results?.map((r: { status: string }) => r.status)).toEqual(['duplicate', 'new']);
      expect(body.results?.[0]?.match).toMatchObject({
        id: w.picked,
        days_apart: 1,
        account_name: 'Chequing',
      });
    },
  },
  {
    member: 'importStatement.suggestCategories',
    // A past purchase links the vendor to Groceries. The second row names no vendor and gets no
    // entry at all, so results have to be matched by `index` and not by position.
    call: async (w) => {
      await w.spend({ vendor_name: 'Corner Grocer', category_id: w.groceries });
      return importStatement.suggestCategories([
        { index: 0, description: 'CORNER GROCER #12', vendor: 'Corner Grocer' },
        { index: 1, description: 'Unknown', vendor: '' },
      ]);
    },
    reads: (body, w) => expect(body.suggestions).toEqual([{ index: 0, category_id: w.groceries }]),
  },
  {
    member: 'importStatement.commit',
    // The guided import sends amounts with their sign, -12.5 for an expense, and the account's
    // balance must move by just that.
    call: async (w) => {
      w.picked = await w.account();
      return importStatement.commit({
        file_name: 'march.csv',
        file_hash: 'abc',
        source: 'wave',
        account_maps: [],
        items: [
          {
            action: 'create',
            account_id: w.picked,
            type: 'expense',
            amount: -12.5,
            date: '2026-03-02',
            description: 'Coffee',
            category_id: w.groceries,
            tags: ['work'],
          },
        ],
      });
    },
    reads: async (body, w) => {
      expect(body).toMatchObject({ created: 1, updated: 0, reconciled: 0, skipped: 0 });
      expect(typeof body.batch_id).toBe('number');
      expect((await w.as('GET', `/accounts/${w.picked}`)).body.data.balance).toBe(-12.5);
    },
  },
  {
    member: 'importStatement.batches',
    // The import is made directly on the service; the list must then hold that one batch, with one
    // row imported and none counted as duplicate.
    call: async (w) => {
      const account = await w.account();
      await w.as('POST', '/import/commit', {
        file_name: 'feb.csv',
        source: 'rbc',
        items: [{ action: 'create', account_id: account, type: 'income', amount: 3, date: '2026-02-01' }],
      });
      return importStatement.batches();
    },
    reads: (body) =>
      expect(body.batches).toEqual([
        expect.objectContaining({
          file_name: 'feb.csv',
          source: 'rbc',
          status: 'imported',
          imported_count: 1,
          duplicate_count: 0,
          row_count: 1,
          created_at: expect.any(String),
        }),
      ]),
  },
  {
    member: 'importStatement.undoBatch',
    call: async (w) => {
      w.picked = await w.account();
      const res = await w.as('POST', '/import/commit', {
        file_name: 'feb.csv',
        source: 'rbc',
        items: [{ action: 'create', account_id: w.picked, type: 'income', amount: 3, date: '2026-02-01' }],
      });
      return importStatement.undoBatch(res.body.batch_id);
    },
    // The income of 3 has to leave the balance again. The batch itself stays on the list, marked
    // as undone, which is what lets it be redone.
    reads: async (_body, w) => {
      expect((await w.as('GET', `/accounts/${w.picked}`)).body.data.balance).toBe(0);
      expect((await w.as('GET', '/import/batches')).body.batches[0].status).toBe('undone');
    },
  },
  {
    member: 'importStatement.redoBatch',
    // A batch can be redone once it has been undone, so the setup goes through commit and undo
    // before the call.
    call: async (w) => {
      w.picked = await w.account();
      const res = await w.as('POST', '/import/commit', {
        file_name: 'feb.csv',
        source: 'rbc',
        items: [{ action: 'create', account_id: w.picked, type: 'income', amount: 3, date: '2026-02-01' }],
      });
      await w.as('POST', `/import/batches/${res.body.batch_id}/undo`);
      return importStatement.redoBatch(res.body.batch_id);
    },
    reads: async (_body, w) => {
      expect((await w.as('GET', `/accounts/${w.picked}`)).body.data.balance).toBe(3);
      expect((await w.as('GET', '/import/batches')).body.batches[0].status).toBe('imported');
    },
  },

  // reports
  {
    member: 'reports.netWorth',
    call: async (w) => {
      await w.as('POST', '/accounts', {
        name: 'Till',
        type: 'cash',
        initial_balance: 50,
        profile_id: w.profileId,
      });
      return reports.netWorth({ profile_id: w.profileId, from: '2026-03-01', to: '2026-03-31' });
    },
    // Exactly these three keys may be in the answer. The lower limit of 50 is the cash account
    // made above.
    reads: (body) => {
      expect(body).toEqual({
        net_worth: expect.any(Number),
        total_assets: expect.any(Number),
        liabilities: expect.any(Number),
      });
      expect(body.total_assets).toBeGreaterThanOrEqual(50);
    },
  },
  {
    member: 'apiClient POST /voice/tts',
    call: () => apiClient.post('/voice/tts', { text: 'Saved 12 dollars at Starbucks', voice: 'nova' }),
    // The sound comes as base64 text; decoding it shows that there are bytes in it, not what they
    // say.
    reads: (body) => {
      expect(body.audio_base64).toEqual(expect.any(String));
      expect(Buffer.from(body.audio_base64, 'base64').length).toBeGreaterThan(0);
    },
  },

  // vault: the phone sends only the verifier and the two salts
  {
    member: 'vault.setup',
    call: async (w) => vault.setup({ ...VAULT_SETUP, profile_id: await w.profile() }),
    status: 201,
  },
  {
    member: 'vault.state',
    // The vault has to be set up for the same profile that is asked about. This setup goes through
    // the client, and the later request is the one whose status is checked.
    call: async (w) => {
      await vault.setup({ ...VAULT_SETUP, profile_id: w.profileId });
      return vault.state(w.profileId);
    },
    // Both salts must come back as they were sent. The comparison is exact, so an answer that also
    // held the password hash would fail.
    reads: (body) =>
      expect(body).toEqual({
        has_vault: true,
        vault_salt: VAULT_SETUP.vault_salt,
        vault_data_salt: VAULT_SETUP.vault_data_salt,
        created_at: expect.any(String),
      }),
  },
  {
    member: 'vault.verify',
    call: async (w) => {
      await vault.setup({ ...VAULT_SETUP, profile_id: w.profileId });
      return vault.verify(VAULT_SETUP.password_hash, w.profileId);
    },
    reads: (body) => expect(body).toEqual({ ok: true }),
  },
  {
    member: 'vault.verify (wrong password)',
    // The hash has the length of the real one, 64 characters, but a different value. A wrong
    // password is an ordinary answer with `ok` false, not an error status.
    call: async (w) => {
      await vault.setup({ ...VAULT_SETUP, profile_id: w.profileId });
      return vault.verify('0'.repeat(64), w.profileId);
    },
    reads: (body) => expect(body).toEqual({ ok: false }),
  },
  // the desktop's vault-session approval, from the phone
  {
    member: 'vaultApproval.approve',
    // The token is issued directly on the service, in the desktop's part, and kept in `sent`
    // because the check asks for its state afterwards.
    call: async (w) => {
      const { token } = (await w.as('POST', '/vault-approval', {})).body;
      w.sent = { token };
      return vaultApproval.approve(token);
    },
    reads: async (_, w) =>
      expect((await w.as('GET', `/vault-approval/${w.sent.token}`)).body.status).toBe('approved'),
  },
  {
    member: 'vaultApproval.approve (a used token: 410)',
    // The token is approved once on the service, so the client's approval is the second and must
    // get the 410.
    call: async (w) => {
      const { token } = (await w.as('POST', '/vault-approval', {})).body;
      await w.as('POST', `/vault-approval/${token}/approve`);
      return vaultApproval.approve(token);
    },
    status: 410,
  },
  {
    member: 'vaultApproval.approve (an unknown token: 404)',
    call: () => vaultApproval.approve('x'.repeat(43)),
    status: 404,
  },
  // send to vault and the direct transfer, called through the client itself
  {
    member: 'apiClient POST /device-files',
    // The client itself is called here, as no resource object wraps this route. The form has to be
    // built first, since that is asynchronous.
    call: async () => {
      const form = await multipartForm([
        ['device_name', 'Pixel 8'],
        ['file', { uri: 'file:///notes.txt', type: 'text/plain', name: 'notes.txt' }],
      ]);
      return apiClient.post('/device-files', form, {
        headers: { 'Content-Type': 'multipart/form-data' },
        timeout: 120000,
      });
    },
    status: 201,
    reads: async (_, w) =>
      expect((await w.as('GET', '/device-files')).body.data).toEqual([
        expect.objectContaining({ device_name: 'Pixel 8', file_name: 'notes.txt', mime_type: 'text/plain' }),
      ]),
  },
  {
    member: 'apiClient GET /p2p/sessions/by-code/{code}',
    // The code is sent in lower case on purpose: a code typed that way has to find its session
    // too.
    call: async (w) => {
      const made = (await w.as('POST', '/p2p/sessions', { offer: P2P_OFFER })).body;
      w.picked = made.id;
      return apiClient.get(`/p2p/sessions/by-code/${made.code.toLowerCase()}`);
    },
    reads: (body, w) => expect(body).toMatchObject({ id: w.picked, offer: P2P_OFFER }),
  },
  {
    member: 'apiClient GET /p2p/sessions/by-code/{code} (unknown: 404)',
    call: () => apiClient.get('/p2p/sessions/by-code/ZZZZZ9'),
    status: 404,
  },
  {
    member: 'apiClient GET /p2p/sessions/{id}',
    // A candidate sent as coming from "offer" must appear in the list of that side when the
    // session is read.
    call: async (w) => {
      const { id } = (await w.as('POST', '/p2p/sessions', { offer: P2P_OFFER })).body;
      await w.as('POST', `/p2p/sessions/${id}/candidates`, { from: 'offer', candidate: P2P_CANDIDATE });
      return apiClient.get(`/p2p/sessions/${id}`);
    },
    reads: (body) => expect(body).toMatchObject({ offer: P2P_OFFER, offer_candidates: [P2P_CANDIDATE] }),
  },
  {
    member: 'apiClient PUT /p2p/sessions/{id}',
    call: async (w) => {
      const { id } = (await w.as('POST', '/p2p/sessions', { offer: P2P_OFFER })).body;
      w.picked = id;
      return apiClient.put(`/p2p/sessions/${id}`, { answer: P2P_ANSWER, status: 'answered' });
    },
    // The session is read back from the service, so the case rests on the stored answer and
    // status.
    reads: async (_, w) =>
      expect((await w.as('GET', `/p2p/sessions/${w.picked}`)).body).toMatchObject({
        answer: P2P_ANSWER,
        status: 'answered',
      }),
  },
  {
    member: 'apiClient POST /p2p/sessions/{id}/candidates',
    call: async (w) => {
      const { id } = (await w.as('POST', '/p2p/sessions', { offer: P2P_OFFER })).body;
      w.picked = id;
      return apiClient.post(`/p2p/sessions/${id}/candidates`, { from: 'answer', candidate: P2P_CANDIDATE });
    },
    status: 201,
    // The other side of the exchange: a candidate from "answer" goes into its own list and not
    // among the offer's.
    reads: async (_, w) =>
      expect((await w.as('GET', `/p2p/sessions/${w.picked}`)).body.answer_candidates).toEqual([
        P2P_CANDIDATE,
      ]),
  },

  // vault items: bulk move and delete, undoable in the "vault" scope, descriptions and archives
  {
    member: 'vault.bulkAction',
    // The target folder is made before the items, and its id is kept so the check can list what is
    // in it. The items are stored without a folder of their own.
    call: async (w) => {
      const to = (await vaultFolder(w)).id;
      w.picked = to;
      const ids = [
        await vaultItem(w, 'a.txt', 'text/plain', 'first'),
        await vaultItem(w, 'b.txt', 'text/plain', 'second'),
      ];
      return vault.bulkAction('move', ids, to, w.profileId);
    },
    reads: async (body, w) => {
      expect(body).toEqual({ moved: 2 });
      const listed = await w.as('GET', `/vault-items?profile_id=${w.profileId}&folder_id=${w.picked}`);
      expect(listed.body.data).toHaveLength(2);
    },
  },
  {
    member: 'vault.bulkAction (delete)',
    // Deleting needs no target, so the folder is null.
    call: async (w) =>
      vault.bulkAction('delete', [await vaultItem(w, 'a.txt', 'text/plain', 'x')], null, w.profileId),
    reads: (body) => expect(body).toEqual({ deleted: 1 }),
  },
  {
    member: 'actionLog.undo (vault)',
    call: async (w) => {
      w.picked = await vaultItem(w, 'a.txt', 'text/plain', 'x');
      await vault.bulkAction('delete', [w.picked], null, w.profileId);
      return actionLog.undo('vault');
    },
    // After one undo nothing is left to undo, so storing the item doesn't count as a step in the
    // vault's scope; the delete was the only one. The file must be readable again.
    reads: async (body, w) => {
      expect(body).toEqual({ can_undo: false, can_redo: true });
      expect((await w.as('GET', `/vault-items/${w.picked}/blob`)).status).toBe(200);
    },
  },
  {
    member: 'actionLog.redo (vault)',
    // Delete, undo and redo in turn. The scope has to be named each time, as the vault keeps its
    // steps apart from those of the transactions.
    call: async (w) => {
      w.picked = await vaultItem(w, 'a.txt', 'text/plain', 'x');
      await vault.bulkAction('delete', [w.picked], null, w.profileId);
      await actionLog.undo('vault');
      return actionLog.redo('vault');
    },
    reads: async (body, w) => {
      expect(body).toEqual({ can_undo: true, can_redo: false });
      expect((await w.as('GET', `/vault-items/${w.picked}/blob`)).status).toBe(404);
    },
  },
  {
    member: 'vault.setCustomDescription',
    // The spaces at both ends must be cut off, while the one after the comma stays.
    call: async (w) =>
      vault.setCustomDescription(await vaultItem(w, 'a.txt', 'text/plain', 'x'), ' Lease, May ', w.profileId),
    reads: (body) => expect(record(body)).toMatchObject({ custom_description: 'Lease, May' }),
  },
  {
    member: 'vault.describe',
    call: async (w) =>
      vault.describe(
        await vaultItem(w, 'invoice.txt', 'text/plain', 'Invoice 4411\nHardware Depot\nTotal 12.50'),
        w.profileId,
      ),
    reads: (body) =>
      expect(record(body)).toMatchObject({
        ai_description: expect.stringContaining('Invoice 4411'),
        ai_described_at: expect.any(String),
      }),
  },
  {
    member: 'vault.zipListing',
    // The 1536 equal bytes shrink when packed, so a size of 1536 in the answer shows that the
    // unpacked size is listed. A folder's entry ends in a slash and has size 0.
    call: async (w) => {
      const zip = zipSync({ 'docs/': new Uint8Array(0), 'docs/a.txt': new Uint8Array(1536) });
      return vault.zipListing(await vaultItem(w, 'docs.zip', 'application/zip', zip), w.profileId);
    },
    reads: (body) =>
      expect(body).toEqual({
        entries: [
          { name: 'docs/', size: 0, is_dir: true },
          { name: 'docs/a.txt', size: 1536, is_dir: false },
        ],
        capped: false,
      }),
  },

  // vault folders, items and the log: names and metadata travel sealed, files as they are
  {
    member: 'vault.listFolders',
    call: (w) => vault.listFolders(w.profileId),
    reads: (body) => {
      expectListOf(body.data, FOLDER);
      // No folder has been made by the case: both exist from the start, in this order.
      expect(body.data.map((f: { kind: string }) => f.kind)).toEqual(['default', 'unsorted']);
    },
  },
  {
    member: 'vault.createFolder',
    call: async (w) => {
      w.picked = (await vaultFolder(w)).id;
      return vault.createFolder(SEALED.nonce, SEALED.ciphertext, w.profileId, w.picked);
    },
    status: 201,
    reads: (body, w) => {
      expectShape(body.data, FOLDER);
      expect(body.data).toMatchObject({
        kind: 'user',
        parent_id: w.picked,
        name_ciphertext: SEALED.ciphertext,
      });
    },
  },
  {
    member: 'vault.updateFolder',
    // The child starts inside the parent. Passing null for the parent must take it to the top
    // level, and the new sealed name is kept by the same request.
    call: async (w) => {
      const parent = await vaultFolder(w);
      const child = await vaultFolder(w, parent.id);
      return vault.updateFolder(child.id, SEALED.nonce, 'bmV3IG5hbWU=', w.profileId, null);
    },
    reads: (body) => expect(body.data).toMatchObject({ parent_id: null, name_ciphertext: 'bmV3IG5hbWU=' }),
  },
  {
    member: 'vault.setFolderParent',
    call: async (w) => {
      const parent = await vaultFolder(w);
      return vault.setFolderParent((await vaultFolder(w)).id, parent.id, w.profileId);
    },
  },
  {
    member: 'vault.deleteFolder',
    call: async (w) => vault.deleteFolder((await vaultFolder(w)).id, w.profileId),
  },
  {
    member: 'vault.storeItem',
    call: async (w) =>
      vault.storeItem(
        SEALED.nonce,
        SEALED.ciphertext,
        'file:///docs/a.jpg',
        'a.jpg',
        'image/jpeg',
        w.profileId,
      ),
    status: 201,
    // storeItem is a direct request and resolves with the body, so `data` is the record here just
    // as it is in an answer unwrapped by answerOf.
    reads: (body) => expect(body.data.id).toEqual(expect.any(Number)),
  },
  {
    member: 'vault.listItems',
    // The item is stored in a folder of its own and only that folder is listed, so the first entry
    // must be this item.
    call: async (w) => {
      const folder = await vaultFolder(w);
      await vault.storeItem(
        SEALED.nonce,
        SEALED.ciphertext,
        'file:///docs/a.jpg',
        'a.jpg',
        'image/jpeg',
        w.profileId,
        folder.id,
      );
      return vault.listItems(w.profileId, folder.id);
    },
    reads: (body) => {
      expectListOf(body.data, ITEM);
      expect(body.data[0]).toMatchObject({
        has_blob: true,
        media_mime_type: 'image/jpeg',
        meta_nonce: SEALED.nonce,
      });
    },
  },
  {
    member: 'vault.updateItem',
    // The id is taken from the stored answer's `data` directly. The new sealed metadata is the
    // only change; the three nulls stand for the arguments left unset.
    call: async (w) => {
      const stored = await vault.storeItem(
        SEALED.nonce,
        SEALED.ciphertext,
        'file:///docs/a.jpg',
        'a.jpg',
        'image/jpeg',
        w.profileId,
      );
      w.picked = stored.data!.id;
      return vault.updateItem(w.picked, SEALED.nonce, 'cmVuYW1lZA==', null, null, null, w.profileId);
    },
    reads: (body) =>
      expect((body as { data: { meta_ciphertext: string } }).data.meta_ciphertext).toBe('cmVuYW1lZA=='),
  },
  {
    member: 'vault.getBlob',
    call: async (w) => {
      const stored = await vault.storeItem(
        SEALED.nonce,
        SEALED.ciphertext,
        'file:///docs/a.jpg',
        'a.jpg',
        'image/jpeg',
        w.profileId,
      );
      return vault.getBlob(stored.data!.id, w.profileId);
    },
    reads: async (body) => {
      expectShape(body, { url: 'string', mime_type: 'string' });
      // The link serves the bytes as uploaded, without the bearer token.
      const res = await fetch(body.url);
      expect(res.status).toBe(200);
      expect([...new Uint8Array(await res.arrayBuffer()).slice(0, 4)]).toEqual([0xff, 0xd8, 0xff, 0xe0]);
    },
  },
  {
    member: 'vault.deleteItem',
    call: async (w) => {
      const stored = await vault.storeItem(
        SEALED.nonce,
        SEALED.ciphertext,
        'file:///docs/a.jpg',
        'a.jpg',
        'image/jpeg',
        w.profileId,
      );
      return vault.deleteItem(stored.data!.id, w.profileId);
    },
  },
  {
    member: 'vault.bulkUploadImages',
    // No folder is given, so both pictures have to land in the one for unsorted items, as the
    // count below confirms.
    call: (w) =>
      vault.bulkUploadImages(
        [1, 2].map((n) => ({
          uri: `file:///docs/p${n}.jpg`,
          name: `p${n}.jpg`,
          mime: 'image/jpeg',
          metaNonce: SEALED.nonce,
          metaCiphertext: SEALED.ciphertext,
        })),
        w.profileId,
      ),
    status: 201,
    // Asks through the client, which adds an exchange. That does no harm, because the one under
    // test was picked out before the checks run.
    reads: async (_body, w) => {
      const folders = (await vault.listFolders(w.profileId)).data.data;
      expect(folders.find((f) => f.kind === 'unsorted')!.item_count).toBe(2);
    },
  },
  {
    member: 'vault.storeLog',
    call: (w) =>
      vault.storeLog(
        {
          action: 'create',
          vault_item_id: 3,
          payload_nonce: SEALED.nonce,
          payload_ciphertext: SEALED.ciphertext,
        },
        w.profileId,
      ),
    status: 201,
  },
  {
    member: 'vault.listLogs',
    // A log entry without an item or a profile is allowed. The list must start with it.
    call: async () => {
      await vault.storeLog({ action: 'unlock' });
      return vault.listLogs();
    },
    reads: (body) => {
      expectListOf(body.data, {
        id: 'id',
        action: 'string',
        occurred_at: 'string',
        payload_nonce: 'string?',
      });
      expect(body.data[0].action).toBe('unlock');
    },
  },
];

/**
 * Kept as JSON text, not as an object: the service has to hand the string back character for
 * character.
 */
const P2P_OFFER = JSON.stringify({ type: 'offer', sdp: 'v=0\r\n' });
const P2P_ANSWER = JSON.stringify({ type: 'answer', sdp: 'v=0\r\n' });
/**
 * Sent as an object, unlike the offer, and expected back with the same three fields.
 */
const P2P_CANDIDATE = {
  candidate: 'candidate:1 1 udp 1 127.0.0.1 50000 typ host',
  sdpMid: '0',
  sdpMLineIndex: 0,
};

/**
 * Stands in for what the phone seals. Nothing here opens it; the cases only check that the service
 * returns the same text.
 */
const SEALED = { nonce: 'A'.repeat(32), ciphertext: 'c2VhbGVkIG5hbWU=' };
/**
 * The sealed name may be null, but both keys must be there. The count and the sort order are plain
 * numbers, which may be 0.
 */
const FOLDER: Shape = {
  id: 'id',
  kind: 'string',
  is_default: 'boolean',
  parent_id: 'id?',
  name_nonce: 'string?',
  name_ciphertext: 'string?',
  item_count: 'number',
  sort_order: 'number',
  created_at: 'string',
  updated_at: 'string',
};
/**
 * Descriptions and suggestions may all be null, as an item can be listed before it has any. The
 * nonce and the sealed metadata may not.
 */
const ITEM: Shape = {
  id: 'id',
  folder_id: 'id',
  meta_nonce: 'string',
  meta_ciphertext: 'string',
  byte_size: 'number',
  has_blob: 'boolean',
  media_mime_type: 'string?',
  ai_description: 'string?',
  ai_described_at: 'string?',
  custom_description: 'string?',
  custom_described_at: 'string?',
  ai_suggested_name: 'string?',
  ai_suggested_tags: 'array?',
  created_at: 'string',
  updated_at: 'string',
};

/** A user folder made on the service, with a sealed name as the phone makes one. */
async function vaultFolder(w: World, parentId?: number) {
  // The parent key is left out when there is none, so the folder is made at the top level.
  const res = await w.as('POST', '/vault-folders', {
    name_nonce: SEALED.nonce,
    name_ciphertext: SEALED.ciphertext,
    profile_id: w.profileId,
    ...(parentId ? { parent_id: parentId } : {}),
  });
  // Only a 201 counts. Any other status ends the case here with the service's answer.
  if (res.status !== 201) throw new Error(`folder: ${JSON.stringify(res.body)}`);
  return res.body.data as { id: number };
}

/** What the local service does not implement yet, with why; these members are not called. */
const notYetServed: { member: string; reason: string }[] = [
  {
    member: 'vault.aiSuggestions',
    reason: 'descriptions, archive listings and bulk actions of vault items are not served yet',
  },
];

/** A stored vault item with the given bytes, in a multipart form written out by hand (as the phone's would be). */
async function vaultItem(
  w: World,
  name: string,
  type: string,
  content: string | Uint8Array,
): Promise<number> {
  // Has to agree with the boundary in the header of the request below and must not occur in the
  // content.
  const b = 'contract-vault-boundary';
  const text = (k: string, v: string) =>
    `--${b}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`;
  // The text parts come first and each ends in a line break. The break before the closing boundary
  // belongs to the boundary and not to the file, so a content of "x" is stored as one byte. 24
  // bytes of nonce make 32 base64 characters, the length that SEALED has.
  const body = Buffer.concat([
    Buffer.from(
      text('meta_nonce', Buffer.alloc(24, 2).toString('base64')) +
        text('meta_ciphertext', Buffer.from('sealed:meta').toString('base64')) +
        text('profile_id', String(w.profileId)) +
        `--${b}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    typeof content === 'string' ? Buffer.from(content) : Buffer.from(content),
    Buffer.from(`\r\n--${b}--\r\n`),
  ]);
  // Sent past the client, so it is not recorded, and the content is used as given instead of the
  // made-up JPEG bytes of the file fake.
  const res = await fetch(`${svc.url}/api/vault-items`, {
    method: 'POST',
    headers: { authorization: `Bearer ${w.token}`, 'content-type': `multipart/form-data; boundary=${b}` },
    body,
  });
  const answer = (await res.json()) as { data: { id: number } };
  if (res.status !== 201) throw new Error(`vault item: ${JSON.stringify(answer)}`);
  return answer.data.id;
}

/**
 * Sent with a `profile_id` that the cases add. The two salts differ, so an answer that swapped
 * them would fail the state case.
 */
const VAULT_SETUP = {
  password_hash: 'ab'.repeat(32),
  vault_salt: '01'.repeat(16),
  vault_data_salt: '02'.repeat(16),
};

// ---- Running the table ----

/** The 22 resource objects of the REST client. */
const RESOURCES = [
  'auth',
  'me',
  'settings',
  'account',
  'profiles',
  'adConfig',
  'crashReports',
  'accounts',
  'categories',
  'scans',
  'transactions',
  'budgets',
  'goals',
  'recurring',
  'vendors',
  'profileTaxRates',
  'reports',
  'importStatement',
  'actionLog',
  'walletImport',
  'vault',
  'vaultApproval',
] as const;

/**
 * The body in a wrapper, so that an answer without any body can be told from a missing result.
 */
type Answer = { body: unknown };

/**
 * Brings the ways a member can end into one form: the client's answer, a direct request's bare
 * body, or a refusal by the service.
 */
async function answerOf(p: Promise<unknown>): Promise<Answer> {
  try {
    const v = await p;
    // Through apiClient a member resolves with {status, data}; a direct request with the body itself.
    const viaClient = typeof v === 'object' && v !== null && 'status' in v && 'data' in v;
    // An answer needs both `status` and `data` to be unwrapped. A body with `data` alone, as
    // storeItem gives, therefore stays whole.
    return { body: viaClient ? (v as { data: unknown }).data : v };
  } catch (e) {
    // A refusal with an answer is a result some cases wait for, so its body is returned. Without
    // an answer, as when the connection fails, the error goes on and fails the case.
    if (isApiError(e) && e.response) return { body: e.response.data };
    throw e;
  }
}

describe('the REST client and the local service speak the same API', () => {
  it.each(cases)('$member', async (row) => {
    // The order matters: the world is made first and the list emptied after it, so what remains
    // was sent by the case itself.
    const w = await newWorld();
    exchanges = [];
    const { body } = await answerOf(row.call(w));
    // The last request is taken to be the member's own. A case may use the client for its setup,
    // but has to end with the call it is about.
    const sent = exchanges.at(-1);
    // A member that answers without asking the service would otherwise be judged by nothing at
    // all.
    if (!sent) throw new Error(`${row.member} sent no request`);
    // Put into the failure message, so a wrong status shows the request and the service's answer
    // with it.
    const seen = `${sent.method} ${sent.url} → ${sent.status} ${JSON.stringify(body)}`;
    // Without a stated status anything from 200 to 299 will do. A status that never arrived is
    // undefined, fails both comparisons and so fails the case.
    if (row.status === undefined) expect(sent.status! >= 200 && sent.status! < 300, seen).toBe(true);
    else expect(sent.status, seen).toBe(row.status);
    // Awaited, as many checks ask the service again; without it their failures would come after
    // the case had passed.
    await row.reads?.(body, w);
  });

  it('covers every member of the resources the service serves, and lists the rest as not yet served', () => {
    // "auth.login (wrong password: …)" counts as "auth.login", so several cases can share a
    // member. Rows for apiClient give the name "apiClient", which belongs to no resource and has
    // no effect.
    const called = new Set(cases.map((c) => c.member.split(' ')[0]));
    // An entry such as "vault.*" would become "vault" and leave out the whole resource; an entry
    // with a member's name leaves out that member.
    const skipped = new Set(notYetServed.map((s) => s.member.replace('.*', '')));
    // The names come from the objects themselves, so a member added to one of them turns up here
    // until it has a case or an entry in the list of unserved ones.
    const uncovered = RESOURCES.filter((name) => !skipped.has(name)).flatMap((name) =>
      Object.keys(api[name])
        .map((m) => `${name}.${m}`)
        .filter((m) => !called.has(m) && !skipped.has(m)),
    );
    expect(uncovered).toEqual([]);
  });
});

// Runs nothing. It puts the unserved members and their reasons into the test report as skipped.
describe.skip('not yet served by the local service', () => {
  it.each(notYetServed)('$member: $reason', () => undefined);
});
