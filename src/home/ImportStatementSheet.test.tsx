/*
 * Drives the statement sheet through its rendered controls, with the network, keystore, picker,
 * alerts, back key and form files replaced by fakes. The setup plugs a fresh set of fakes into the
 * shared slots before a test, and the teardown resets the slots after it. A test arranges the
 * picker and the route answers, renders the sheet, clicks, then waits for the container of the
 * expected step to appear. The checks cover what the user sees as well as what was sent, discarded
 * or reported to the owner, including answers that arrive after the sheet has closed.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { transportSlot } from '../api';
import { formEntries, FakeTransport, routed, type FakeAnswer, type FakeRoutes } from '../api/fakes/transport';
import { alertsSlot } from '../platform/alerts';
import { backKeySlot } from '../platform/backKey';
import { documentPickerSlot } from '../platform/documentPicker';
import { FakeAlerts } from '../platform/fakes/alerts';
import { FakeBackKey } from '../platform/fakes/backKey';
import { FakeDocumentPicker } from '../platform/fakes/documentPicker';
import { FakeFormFiles } from '../platform/fakes/formFiles';
import { FakeKeystore } from '../platform/fakes/keystore';
import { formFilesSlot } from '../platform/formFiles';
import { keystoreSlot } from '../platform/keystore';
import { ImportStatementSheet, STATEMENT_TYPES } from './ImportStatementSheet';

let net: FakeTransport;
/**
 * Handed to the transport once in the setup. Tests replace single entries on this same object
 * afterwards; assigning a new object to the variable would leave the transport on the old one.
 */
let routes: FakeRoutes;
let picker: FakeDocumentPicker;
let alerts: FakeAlerts;
let back: FakeBackKey;
/**
 * One row per case: a numeric amount with a field that must not be sent on, an amount given as a
 * string, and a type that is neither income nor expense. The third row therefore counts towards
 * the 3 in the heading but towards neither the credit nor the debit card.
 */
const ROWS = [
  { date: '2026-03-02', description: 'Coffee', amount: 4.5, type: 'expense', extra: 'dropped' },
  { date: '2026-03-03', description: 'Payroll', amount: '1250.00', type: 'income' },
  { date: '2026-03-04', description: 'Odd', amount: 9, type: 'transfer' },
];

// The slots have to be filled before the sheet renders, because the sheet reaches the picker, the
// back key and the service as soon as it mounts or is clicked. The default routes describe a full
// success: three rows read, three imported.
beforeEach(() => {
  routes = {
    'POST /import/parse': { body: { rows: ROWS } },
    'POST /import/finalize': { body: { imported: 3, skipped: 0 } },
  };
  net = new FakeTransport().respond(routed(routes));
  transportSlot.set(net.adapter);
  keystoreSlot.set(new FakeKeystore({ kestrow_token: 'tok-1' }));
  formFilesSlot.set(new FakeFormFiles());
  picker = new FakeDocumentPicker();
  documentPickerSlot.set(picker);
  alerts = new FakeAlerts();
  alertsSlot.set(alerts);
  back = new FakeBackKey();
  backKeySlot.set(back);
});
// The slots live at module level and outlast a test, so a fake left in one would leak its recorded
// calls and answers into whatever runs next.
afterEach(() => {
  transportSlot.reset();
  keystoreSlot.reset();
  formFilesSlot.reset();
  documentPickerSlot.reset();
  alertsSlot.reset();
  backKeySlot.reset();
});

/**
 * Renders the sheet with spies as callbacks and returns them along with the render result, which
 * is where tests get unmount. The overrides are spread last, so even an explicit undefined
 * replaces a default.
 */
function open(props: Partial<Parameters<typeof ImportStatementSheet>[0]> = {}) {
  const onClose = vi.fn();
  const onImported = vi.fn();
  const view = render(
    <ImportStatementSheet
      accountId={5}
      accountName="Chequing"
      profileId={7}
      profileName="Personal"
      onClose={onClose}
      onImported={onImported}
      {...props}
    />,
  );
  return { onClose, onImported, ...view };
}

/**
 * getByTestId throws when the element is absent, so a bare call is an assertion that the step is
 * showing, and the same call works as a condition inside waitFor.
 */
const stepShown = (step: string) => screen.getByTestId(`import-step-${step}`);
const FILE = { uri: 'file:///cache/DocumentPicker/march.csv', name: 'march.csv', mimeType: 'text/csv' };

describe('the statement sheet', () => {
  it('picks a file, sends it alone to the reader, previews the totals and imports the rows', async () => {
    picker.willReturn(FILE);
    const { onImported, onClose } = open();
    fireEvent.click(screen.getByTestId('import-upload'));
    await waitFor(() => stepShown('preview'));
    expect(picker.calls[0]!.types).toEqual(STATEMENT_TYPES);
    const parse = net.requests.find((r) => r.path === '/import/parse')!;
    // Accepts either spelling of the header name; the token is the one seeded in the fake
    // keystore.
    expect(parse.headers.Authorization ?? parse.headers.authorization).toBe('Bearer tok-1');
    // The whole list of form entries is compared, so an account or profile field added to the
    // upload would fail here: the destination is sent only with the finalize request.
    expect((await formEntries(parse.body)).map((e) => [e.name, e.filename, e.type])).toEqual([
      ['file', 'march.csv', 'text/csv'],
    ]);
    // The cached copy goes once the reader has answered.
    expect(picker.discarded).toEqual([FILE.uri]);
    expect(screen.getByTestId('import-destination-text').textContent).toBe('Personal › Chequing');
    expect(screen.getByTestId('import-heading')).toHaveTextContent('3 transactions ready to import');
    expect(screen.getByTestId('import-income')).toHaveTextContent('1 credit');
    expect(screen.getByTestId('import-income')).toHaveTextContent('$1,250.00');
    expect(screen.getByTestId('import-expense')).toHaveTextContent('1 debit');
    expect(screen.getByTestId('import-expense')).toHaveTextContent('$4.50');

    fireEvent.click(screen.getByTestId('import-finalize'));
    await waitFor(() => stepShown('done'));
    expect(screen.getByTestId('import-done-line')).toHaveTextContent('3 transactions added to Chequing.');
    // The owner hears of the import as soon as it succeeds, while closing waits for the Done
    // button.
    expect(onImported).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
    // The extra field of the first row is gone, and amounts travel as they were read: 4.5 stays a
    // number and '1250.00' stays a string.
    expect(net.requests.find((r) => r.path === '/import/finalize')!.body).toEqual({
      account_id: 5,
      profile_id: 7,
      rows: ROWS.map(({ date, description, amount, type }) => ({ date, description, amount, type })),
    });
    fireEvent.click(screen.getByTestId('import-done'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Three rows are sent in both cases, so a line built from the number sent would read 3. The
  // first case also shows that a stored count of 0 is kept rather than taken for a missing one,
  // and the second covers the singular form.
  it.each([
    [{ imported: 0, skipped: 3 }, '0 transactions added to Chequing, 3 already imported.'],
    [{ imported: 1, skipped: 2 }, '1 transaction added to Chequing, 2 already imported.'],
  ])('reports what the service stored, not the rows sent: %o', async (answer, line) => {
    routes['POST /import/finalize'] = { body: answer };
    picker.willReturn(FILE);
    open();
    fireEvent.click(screen.getByTestId('import-upload'));
    await waitFor(() => stepShown('preview'));
    fireEvent.click(screen.getByTestId('import-finalize'));
    await waitFor(() => stepShown('done'));
    expect(screen.getByTestId('import-done-line').textContent).toBe(line);
  });

  // Each case gives a label, a function that arranges the picker and routes, and the banner
  // expected afterwards; null means that no banner may appear.
  it.each<[string, () => void, string | null]>([
    ['a cancelled pick', () => picker.willReturn(null), null],
    ['a failed pick', () => picker.failures.failNext('pick'), 'Could not open file. Please try again.'],
    [
      'a file with no rows',
      () => {
        picker.willReturn(FILE);
        routes['POST /import/parse'] = { body: { rows: [] } };
      },
      'No transactions found in this file.',
    ],
    [
      'a file the reader refuses',
      () => {
        picker.willReturn(FILE);
        routes['POST /import/parse'] = {
          status: 422,
          body: { message: 'This file is not a CSV, OFX, QFX or PDF statement.' },
        };
      },
      'This file is not a CSV, OFX, QFX or PDF statement.',
    ],
    [
      'a reader failure without a message',
      () => {
        picker.willReturn(FILE);
        routes['POST /import/parse'] = { status: 500, body: {} };
      },
      'Could not parse this file. Please check the format.',
    ],
  ])('%s leaves the first step with the right banner', async (_label, arrange, banner) => {
    arrange();
    open();
    fireEvent.click(screen.getByTestId('import-upload'));
    // The first step is already on screen before the click, so waiting for it alone could pass
    // before anything had happened. Waiting for the pick call comes first for that reason.
    await waitFor(() => expect(picker.calls).toHaveLength(1));
    await waitFor(() => stepShown('info'));
    // Lets promise callbacks that are still queued run and their state updates render before the
    // banner is checked.
    await act(async () => undefined);
    if (banner) expect(screen.getByTestId('import-error')).toHaveTextContent(banner);
    else expect(screen.queryByTestId('import-error')).toBeNull();
    expect(screen.getByTestId('import-upload')).toBeTruthy();
  });

  it('clears an earlier error when the next pick is cancelled', async () => {
    picker.failures.failNext('pick');
    open();
    fireEvent.click(screen.getByTestId('import-upload'));
    await waitFor(() => screen.getByTestId('import-error'));
    picker.willReturn(null);
    fireEvent.click(screen.getByTestId('import-upload'));
    await waitFor(() => expect(screen.queryByTestId('import-error')).toBeNull());
  });

  it('keeps the preview after a refused import and shows "Import Failed"', async () => {
    picker.willReturn(FILE);
    routes['POST /import/finalize'] = {
      status: 422,
      body: { message: 'The rows field must be a list of rows.' },
    };
    // The undefined name overrides the default 'Personal', so the destination must show the
    // account alone, without the separator.
    const { onImported } = open({ profileId: null, profileName: undefined });
    fireEvent.click(screen.getByTestId('import-upload'));
    await waitFor(() => stepShown('preview'));
    expect(screen.getByTestId('import-destination-text').textContent).toBe('Chequing');
    fireEvent.click(screen.getByTestId('import-finalize'));
    await waitFor(() => expect(alerts.last?.title).toBe('Import Failed'));
    expect(alerts.last!.message).toBe('The rows field must be a list of rows.');
    stepShown('preview');
    expect(onImported).not.toHaveBeenCalled();
    // toBeNull fails on undefined, so this proves that an absent profile is sent as an explicit
    // null rather than left out of the body.
    expect(
      (net.requests.find((r) => r.path === '/import/finalize')!.body as { profile_id: unknown }).profile_id,
    ).toBeNull();
    fireEvent.click(screen.getByTestId('import-again'));
    stepShown('info');
  });

  it('drops a parse that answers after the sheet closed, and removes the copy', async () => {
    picker.willReturn(FILE);
    // Assigned inside the promise executor when the request reaches the route, hence the assertion
    // to the compiler. Until the test calls it the parse stays pending, which holds the sheet on
    // its parsing step.
    let answer!: (a: FakeAnswer) => void;
    routes['POST /import/parse'] = () => new Promise<FakeAnswer>((resolve) => (answer = resolve));
    const { unmount } = open();
    fireEvent.click(screen.getByTestId('import-upload'));
    await waitFor(() => stepShown('parsing'));
    expect(screen.getByTestId('import-file-name')).toHaveTextContent('march.csv');
    unmount();
    // Checked before the reader answers, so the removal seen here comes from the unmount cleanup
    // and not from the end of the parse.
    expect(picker.discarded).toEqual([FILE.uri]);
    await act(async () => answer({ body: { rows: ROWS } }));
    expect(alerts.shown).toHaveLength(0);
  });

  // Closing does not cancel the request: the rows may well be stored, so the owner still has to be
  // told. The empty answer shows that the report does not depend on the counts.
  it('still reports a finalize that succeeds after the sheet closed', async () => {
    picker.willReturn(FILE);
    let answer!: (a: FakeAnswer) => void;
    routes['POST /import/finalize'] = () => new Promise<FakeAnswer>((resolve) => (answer = resolve));
    const { onImported, unmount } = open();
    fireEvent.click(screen.getByTestId('import-upload'));
    await waitFor(() => stepShown('preview'));
    fireEvent.click(screen.getByTestId('import-finalize'));
    await waitFor(() => stepShown('importing'));
    unmount();
    await act(async () => answer({ body: {} }));
    expect(onImported).toHaveBeenCalledTimes(1);
  });

  it('closes on the back key and the close control from any step', async () => {
    const { onClose } = open();
    // True is the handler's own return value and marks the key press as handled. The spy does not
    // unmount the sheet, so the close control is still there for the second call.
    expect(back.press()).toBe(true);
    fireEvent.click(screen.getByTestId('import-close'));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
