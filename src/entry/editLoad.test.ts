/*
 * Checks how outside values reach the entry form: a stored record, a voice draft, picked photos
 * and picked dates. Each test builds a fresh entry store, calls one function on it and reads back
 * the state. Network, alerts, storage and the picker are fakes put into shared slots before a test
 * and reset after it. Calls that finish in the background need a wait before their effects can be
 * checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { transportSlot } from '../api';
import { FakeTransport, type FakeAnswer, type RecordedRequest } from '../api/fakes/transport';
import type { Transaction, VoiceDraft } from '../api/types';
import { KV } from '../lib/storageKeys';
import { alertsSlot } from '../platform/alerts';
import { FakeAlerts } from '../platform/fakes/alerts';
import { FakeImagePicker } from '../platform/fakes/imagePicker';
import { FakePhotoFiles } from '../platform/fakes/photoFiles';
import { FakeKeyValueStore } from '../platform/fakes/storage';
import { imagePickerSlot } from '../platform/imagePicker';
import { photoFilesSlot } from '../platform/photoFiles';
import { keyValueSlot } from '../platform/storage';
import { useProfileStore } from '../stores/useProfileStore';
import {
  applyRecordRate,
  duplicateAmountText,
  duplicateDateText,
  fieldsFromRecord,
  handlePickPhoto,
  handleVoiceParsed,
  loadForEdit,
  onDateChange,
  storedPhotosOf,
} from './editLoad';
import { photoUploads } from './followUps';
import { initialEntryFields } from './state';
import { createEntryStore, type EntryFields } from './store';

let transport: FakeTransport;
let alerts: FakeAlerts;
let kv: FakeKeyValueStore;
/**
 * Tests assign this to script the server; by default it gives undefined for every request.
 */
let answer: (req: RecordedRequest) => FakeAnswer | undefined;
/**
 * A zero timeout runs after pending promise callbacks, which lets storage writes that the code
 * does not await finish first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  answer = () => undefined;
  // The wrapper looks up the variable at request time. Passing `answer` itself would fix the
  // default and ignore what a test assigns later.
  transport = new FakeTransport().respond((req) => answer(req));
  transportSlot.set(transport.adapter);
  alerts = new FakeAlerts();
  alertsSlot.set(alerts);
  kv = new FakeKeyValueStore();
  keyValueSlot.set(kv);
});
// Slots are module state shared by the tests, so the picker and photo slots are reset here too,
// although only the photo tests set them.
afterEach(() => {
  transportSlot.reset();
  alertsSlot.reset();
  keyValueSlot.reset();
  imagePickerSlot.reset();
  photoFilesSlot.reset();
});

/**
 * Months count from 0, so this is 20 May 2027. The time is 8:30 so that an untouched date differs
 * from a picked one, which is set to noon.
 */
const NOW = new Date(2027, 4, 20, 8, 30, 0);
/**
 * Overrides are spread last and win over the initial fields. With `editing` the initial fields are
 * built for record 12.
 */
const store = (over: Partial<EntryFields> = {}, editing = false) =>
  createEntryStore({
    ...initialEntryFields(editing ? { id: 12 } : undefined, { currency1: 'CAD', now: NOW }),
    ...over,
  });

/**
 * Holds awkward values on purpose: an id as text, a negative received amount, an empty vendor, an
 * empty tag and a tax of zero.
 */
const REC: Transaction = {
  id: 12,
  type: 'transfer',
  amount: '100.00',
  currency: 'CAD',
  account_id: 1,
  to_account_id: '3' as unknown as number,
  to_amount: '-71.30',
  category_id: null,
  vendor_name: '',
  note: 'rent',
  tags: ['home', '', 'rent'],
  occurred_at: '2027-03-04 18:22:05',
  tax_amount: '0',
  tax_rate_id: 10,
  split_group_id: 'g-1',
};

describe('fields from a stored record', () => {
  it('reads a transfer, its received amount as a magnitude and leaves tax off', () => {
    // There is no category or vendor key, because a null id and an empty name set no field. The
    // amount stays the stored text "100.00", while the received one passes through a number:
    // "-71.30" becomes 71.3.
    expect(fieldsFromRecord(REC)).toEqual({
      type: 'transfer',
      amountText: '100.00',
      currency: 'CAD',
      account_id: 1,
      to_account_id: 3,
      toAmountText: '71.3',
      note: 'rent',
      tags: ['home', 'rent'],
      date: new Date(2027, 2, 4, 18, 22, 5),
      taxEnabled: false,
      taxAmountText: '',
      selectedTaxRateId: 10,
    });
  });

  it('turns tax on with the stored tax', () => {
    // The tax text is copied and not reformatted, so its trailing zero stays.
    expect(fieldsFromRecord({ ...REC, tax_amount: '1.30' })).toMatchObject({
      taxEnabled: true,
      taxAmountText: '1.30',
    });
  });

  it.each(['America/Toronto', 'UTC', 'Asia/Tokyo'])('keeps a date-only value on its own day in %s', (tz) => {
    const before = process.env.TZ;
    // Node applies a changed TZ to dates made afterwards, so the parse and the local getters below
    // both use this zone. Read as UTC midnight, the value would fall on 3 March in Toronto.
    process.env.TZ = tz;
    try {
      const d = fieldsFromRecord({ ...REC, occurred_at: '2027-03-04' }).date!;
      expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2027, 2, 4, 12]);
    } finally {
      process.env.TZ = before;
    }
  });

  it('keeps the first three receipts that have an address and the first item photo', () => {
    const media = [
      { id: 1, collection: 'receipts', url: 'u1', original_url: 'o1' },
      { id: 2, collection: 'receipts', url: '' },
      { id: 3, collection: 'photos', url: 'p3' },
      { id: 4, collection: 'receipts', url: 'u4' },
      { id: 5, collection: 'receipts', url: 'u5' },
      { id: 6, collection: 'receipts', url: 'u6' },
      { id: 7, collection: 'photos', url: 'p7' },
    ];
    // Receipt 2 has no address and is dropped before the cut to three, so 5 still gets in and 6
    // does not. Cutting first would leave only 1 and 4. The original address wins over the plain
    // one, as for receipt 1.
    expect(storedPhotosOf(media)).toEqual({
      storedReceipts: [
        { id: 1, url: 'o1' },
        { id: 4, url: 'u4' },
        { id: 5, url: 'u5' },
      ],
      storedItemPhoto: { id: 3, url: 'p3' },
    });
  });
});

describe('loadForEdit', () => {
  const hooks = () => ({ isCurrent: () => true, leave: vi.fn() });

  it('fills the form, marks the category as chosen and lists the other rows of the split', async () => {
    // The first request gets the record and the next one the list of its split, which includes the
    // record itself.
    answer = (req) =>
      req.path === '/transactions/12'
        ? { body: { data: REC } }
        : { body: { data: [REC, { ...REC, id: 13, account_id: 2 }] } };
    const s = store({}, true);
    await loadForEdit(s, 12, hooks());
    // The list can only be asked for second, since the group id comes from the loaded record. The
    // query holds the page size as text.
    expect(transport.requests[1]!.query).toEqual({ split_group_id: 'g-1', per_page: '50' });
    expect(s.getState()).toMatchObject({
      editLoading: false,
      categoryChosen: true,
      amountText: '100.00',
      loaded: REC,
    });
    // Row 12 is the edited record, so only 13 counts as a sibling.
    expect(s.getState().splitSiblings.map((t) => t.id)).toEqual([13]);
  });

  it('shows the form without siblings when their list fails', async () => {
    // Here the record comes without a `data` envelope, which the load accepts as well. The failed
    // list is swallowed and the form still leaves its loading state.
    answer = (req) => (req.path === '/transactions/12' ? { body: REC } : { status: 500 });
    const s = store({}, true);
    await loadForEdit(s, 12, hooks());
    expect(s.getState()).toMatchObject({ editLoading: false, splitSiblings: [] });
  });

  // The two rows take different exits: a failed request lands in the catch, while an answer
  // without a record is stopped by the check after it. Both alert and then leave once.
  it.each([
    ['a failed load', { status: 500 }, 'Error', 'Could not load transaction.'],
    ['a missing record', { body: 'null' }, 'Not found', 'This transaction could not be loaded.'],
  ])('leaves after %s', async (_l, reply, title, message) => {
    answer = () => reply;
    const h = hooks();
    await loadForEdit(store({}, true), 12, h);
    expect(alerts.last).toMatchObject({ title, message });
    expect(h.leave).toHaveBeenCalledOnce();
  });

  it('drops an answer that comes after the screen went away', async () => {
    answer = () => ({ status: 500 });
    // The failure path asks `isCurrent` before it alerts, so a closed screen neither shows a
    // message nor navigates a second time.
    const h = { isCurrent: () => false, leave: vi.fn() };
    await loadForEdit(store({}, true), 12, h);
    expect(alerts.shown).toHaveLength(0);
    expect(h.leave).not.toHaveBeenCalled();
  });

  // The function can be called again whenever rates arrive: an empty list changes nothing, and the
  // record's rate 10 is taken once it is listed. A rate already chosen, here 11, stays even though
  // 10 is available.
  it('chooses the record rate once the profile rates arrive, never over a chosen one', () => {
    const s = store({ loaded: REC });
    applyRecordRate(s, []);
    expect(s.getState().selectedTaxRateId).toBeNull();
    applyRecordRate(s, [{ id: 10, name: 'HST', rate: 13, tax_type: 'HST' }]);
    expect(s.getState().selectedTaxRateId).toBe(10);
    const chosen = store({ loaded: REC, selectedTaxRateId: 11 });
    applyRecordRate(chosen, [{ id: 10, name: 'HST', rate: 13, tax_type: 'HST' }]);
    expect(chosen.getState().selectedTaxRateId).toBe(11);
  });
});

describe('duplicate notice texts', () => {
  // Only USD and CAD have a prefix of their own; others show the code and a space. Amounts may be
  // numbers or text, and 3.456 rounds to 3.46.
  it.each([
    ['USD', 12.5, 'US$12.50'],
    ['CAD', '7', 'CA$7.00'],
    ['EUR', 3.456, 'EUR 3.46'],
  ])('%s %s reads %s', (currency, amount, text) => {
    expect(duplicateAmountText(currency, amount)).toBe(text);
  });

  it('writes the day and nothing for an unreadable date', () => {
    expect(duplicateDateText('2027-03-04 18:22:05')).toBe('Mar 4, 2027');
    expect(duplicateDateText('soon')).toBe('');
  });
});

describe('handleVoiceParsed', () => {
  const voice = (tax: VoiceDraft['tax'], extra: Partial<VoiceDraft> = {}): VoiceDraft => ({
    amount: 20,
    tax,
    ...extra,
  });

  // Each row gives the tax part of a draft, the form state expected from it and the values written
  // to storage, where undefined means the key was not written. A custom amount goes before a
  // computed one, so 2.3 beats 2.1. A custom tax clears the chosen rate, and an unknown decision
  // leaves form and storage alone.
  it.each([
    [
      'auto_added with a custom amount',
      { decision: 'auto_added', rate_id: 10, custom_amount: 2.3, computed: 2.1 },
      { taxEnabled: true, selectedTaxRateId: 10, taxAmountText: '2.3' },
      { enabled: '1', rate: '10' },
    ],
    [
      'province_match with a computed amount',
      { decision: 'province_match', rate_id: 11, computed: '0.95' },
      { taxEnabled: true, selectedTaxRateId: 11, taxAmountText: '0.95' },
      { enabled: '1', rate: '11' },
    ],
    [
      'user_custom',
      { decision: 'user_custom', rate_id: 10, custom_amount: 4 },
      { taxEnabled: true, selectedTaxRateId: null, taxAmountText: '4' },
      { enabled: '1', rate: undefined },
    ],
    [
      'user_no_tax',
      { decision: 'user_no_tax' },
      { taxEnabled: false, taxAmountText: '' },
      { enabled: '0', rate: undefined },
    ],
    [
      'another decision',
      { decision: 'unsure' },
      { taxEnabled: true, selectedTaxRateId: 5, taxAmountText: '9.99' },
      { enabled: undefined, rate: undefined },
    ],
  ] as const)('tax decision %s', async (_l, tax, expected, remembered) => {
    // The form starts with tax on, rate 5 and 9.99, so a field that the decision leaves alone can
    // be told from one it sets.
    const s = store({ taxEnabled: true, selectedTaxRateId: 5, taxAmountText: '9.99' });
    handleVoiceParsed(s, voice(tax));
    await settle();
    expect(s.getState()).toMatchObject(expected);
    expect(kv.data.get(KV.lastTaxEnabled)).toBe(remembered.enabled);
    expect(kv.data.get(KV.lastTaxRateId)).toBe(remembered.rate);
  });

  // An amount of 0 counts as not spoken, so "5" stays. The account and tags are absent from the
  // draft and keep their values, and the date-only text becomes noon of that day.
  it('takes the spoken fields, keeps the amount on 0 and clears the opened-to-act mark', () => {
    const s = store({ amountText: '5', openedToAct: true, account_id: 2, tags: ['x'] });
    handleVoiceParsed(s, {
      type: 'income',
      amount: 0,
      note: 'pay',
      currency: 'USD',
      occurred_at: '2027-02-01',
      vendor: { name: 'ACME' },
      category: { id: 9 },
      recurring: { detected: true, cadence: 'weekly' },
    });
    expect(s.getState()).toMatchObject({
      type: 'income',
      amountText: '5',
      note: 'pay',
      currency: 'USD',
      date: new Date(2027, 1, 1, 12, 0, 0),
      vendorText: 'ACME',
      category_id: 9,
      openedToAct: false,
      account_id: 2,
      tags: ['x'],
      recurring: { enabled: true, frequency: 'weekly' },
    });
  });

  it('reloads the categories of the active profile when the draft created one', async () => {
    useProfileStore.setState({ activeProfile: { id: 7, name: 'Biz', type: 'business' } });
    answer = () => ({ body: { data: [] } });
    handleVoiceParsed(store(), { category: { id: 40, created: true } });
    // The handler starts the reload without awaiting it, so the test polls until both requests are
    // recorded.
    await vi.waitFor(() => expect(transport.requests).toHaveLength(2));
    expect(transport.requests.map((r) => r.query.profile_id)).toEqual(['7', '7']);
  });
});

describe('handlePickPhoto', () => {
  let picker: FakeImagePicker;
  let files: FakePhotoFiles;
  beforeEach(() => {
    picker = new FakeImagePicker();
    imagePickerSlot.set(picker);
    files = new FakePhotoFiles();
    photoFilesSlot.set(files);
  });
  const hooks = (editing = false) => ({
    editing,
    startBatchScan: vi.fn(),
    startPageScan: vi.fn(),
    // Replaces the 350 ms pause between closing the source sheet and opening the picker, so the
    // tests do not sit through it.
    wait: () => Promise.resolve(),
  });

  // Batching needs the album, the first page's slot, a new entry and a batch hook. Four images are
  // queued and three copies go to the scan, each under a new name that keeps its extension.
  it('starts a batch scan with three album photos for a new first page and fills no slot', async () => {
    picker.willReturn('a.jpg', 'b.png', 'c.jpg', 'd.jpg');
    const s = store({ photoSourceSlot: 'receipt', openSheet: 'photoSource' });
    const h = hooks();
    await handlePickPhoto(s, 'gallery', h);
    expect(picker.calls[0]!.options).toEqual({ quality: 0.85, selectionLimit: 3 });
    expect(h.startBatchScan).toHaveBeenCalledWith([
      expect.stringMatching(/txn-\d+\.jpg$/),
      expect.stringMatching(/\.png$/),
      expect.any(String),
    ]);
    // The batch returns before any slot is filled, because its photos are separate receipts and
    // not pages of this form.
    expect(s.getState()).toMatchObject({
      photoSourceSlot: null,
      openSheet: null,
      newPhotos: { receipt: null },
    });
  });

  it('fills a page with one photo and scans the pages in slot order', async () => {
    picker.willReturn('b.jpg');
    const s = store({
      photoSourceSlot: 'receipt3',
      newPhotos: { receipt: 'p1', receipt2: null, receipt3: null, item: null },
    });
    const h = hooks();
    await handlePickPhoto(s, 'gallery', h);
    // Only the first page's slot may offer several photos, so no selection limit is sent for the
    // third.
    expect(picker.calls[0]!.options).toEqual({ quality: 0.85 });
    // Page 2 is empty and is left out, so the scan gets the earlier page and then the new copy.
    expect(h.startPageScan).toHaveBeenCalledWith(['p1', s.getState().newPhotos.receipt3]);
  });

  it('takes an item photo with the system camera and never scans it', async () => {
    picker.willReturn('i.jpg');
    const s = store({ photoSourceSlot: 'item' });
    const h = hooks();
    await handlePickPhoto(s, 'camera', h);
    expect(picker.calls[0]!.op).toBe('takePhoto');
    expect(s.getState().newPhotos.item).toMatch(/^file:\/\/\/documents\/txn-/);
    expect(h.startPageScan).not.toHaveBeenCalled();
  });

  // Page photos go to the app's own camera sheet. The handler only records the request and returns
  // before it reaches the picker.
  it('opens the receipt camera for a page photo', async () => {
    const s = store({ photoSourceSlot: 'receipt2' });
    await handlePickPhoto(s, 'camera', hooks());
    expect(s.getState()).toMatchObject({
      openSheet: 'camera',
      cameraRequest: { slot: 'receipt2', quick: false },
    });
    expect(picker.calls).toHaveLength(0);
  });

  // Editing turns batching off, so the first of the two queued images fills the slot. When its
  // copy cannot be made, the slot holds the picked address instead of losing the photo.
  it('picks one photo and scans nothing while editing; a failed copy keeps the picked address', async () => {
    picker.willReturn('a.jpg', 'b.jpg');
    files.failures.failNext('keepCopy');
    const s = store({ photoSourceSlot: 'receipt' });
    const h = hooks(true);
    await handlePickPhoto(s, 'gallery', h);
    expect(picker.calls[0]!.options).toEqual({ quality: 0.85 });
    expect(s.getState().newPhotos.receipt).toBe('a.jpg');
    expect(h.startPageScan).not.toHaveBeenCalled();
  });

  // The address has no extension, so the copy's name takes .png from the reported type. That
  // matters because the upload step is given only the path and must find the type there.
  it('keeps the type of a PNG picked from an address without an extension, up to its upload', async () => {
    picker.willReturnImages({ uri: 'content://media/external/images/12', mimeType: 'image/png' });
    const s = store({ photoSourceSlot: 'receipt' });
    await handlePickPhoto(s, 'gallery', hooks(true));
    const copy = s.getState().newPhotos.receipt!;
    expect(copy).toMatch(/^file:\/\/\/documents\/txn-\d+\.png$/);
    // Empty slots give no upload. The extension is matched without regard to case, so .HEIC is
    // sent as image/heic.
    expect(photoUploads({ receipt: copy, receipt2: null, receipt3: null, item: 'file:///d/i.HEIC' })).toEqual(
      [
        [
          ['file', { uri: copy, type: 'image/png', name: 'receipt1.png' }],
          ['collection', 'receipts'],
        ],
        [
          ['file', { uri: 'file:///d/i.HEIC', type: 'image/heic', name: 'item.heic' }],
          ['collection', 'photos'],
        ],
      ],
    );
  });

  it('does nothing when the pick is cancelled', async () => {
    // No image is queued in the picker, so the pick comes back empty and the handler stops before
    // it touches the slot.
    const s = store({ photoSourceSlot: 'receipt' });
    const h = hooks();
    await handlePickPhoto(s, 'gallery', h);
    expect(s.getState().newPhotos.receipt).toBeNull();
    expect(h.startPageScan).not.toHaveBeenCalled();
  });
});

describe('onDateChange', () => {
  it('sets the form date to the picked day at noon and closes the picker', () => {
    const s = store({ openSheet: 'date' });
    // A time just before midnight shows that the day is kept and only the hour is replaced.
    onDateChange(s, new Date(2027, 5, 9, 23, 59, 1));
    expect(s.getState()).toMatchObject({ date: new Date(2027, 5, 9, 12, 0, 0, 0), openSheet: null });
  });

  it('keeps the date when dismissed', () => {
    const s = store({ openSheet: 'date' });
    onDateChange(s, null);
    expect(s.getState().date).toEqual(NOW);
  });

  // With the card as origin, the day goes into the held scan result as a key, where June is
  // written 06, and the form's own date stays. The origin is cleared so that the next pick goes to
  // the form again.
  it('dates the held scan result when the result card asked', () => {
    const s = store({ cardPickOrigin: 'date', scanResult: { amount: 5 } });
    onDateChange(s, new Date(2027, 5, 9, 1, 0, 0));
    expect(s.getState()).toMatchObject({
      scanResult: { amount: 5, occurred_at: '2027-06-09' },
      cardPickOrigin: null,
      date: NOW,
    });
  });
});
