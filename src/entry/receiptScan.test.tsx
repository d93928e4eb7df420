/*
 * Runs a receipt scan through the mounted entry screen, from choosing a picture to the saved
 * transaction, and checks the result card, the OCR date parser and the scanning overlay on their
 * own. Fakes in the platform slots stand for the network, the image picker, the files and the
 * alerts. The slots must be filled and the stores reset before a screen mounts. The scan tests
 * share one helper that ends when the result card is shown, and then look at the recorded requests
 * and the DOM.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { transportSlot } from '../api';
import { FakeTransport, routed, type FakeRoutes } from '../api/fakes/transport';
import { alertsSlot } from '../platform/alerts';
import { FakeAlerts } from '../platform/fakes/alerts';
import { FakeFormFiles } from '../platform/fakes/formFiles';
import { FakeImagePicker } from '../platform/fakes/imagePicker';
import { FakePhotoFiles } from '../platform/fakes/photoFiles';
import { FakeKeyValueStore } from '../platform/fakes/storage';
import { formFilesSlot } from '../platform/formFiles';
import { imagePickerSlot } from '../platform/imagePicker';
import { photoFilesSlot } from '../platform/photoFiles';
import { keyValueSlot } from '../platform/storage';
import { AddTransactionScreen } from './AddTransactionScreen';
import { resetEntryStores } from './entryTestStores';
import type { TransactionType } from '../api/types';
import { parseOcrDate, QsResultCard } from './QsResultCard';
import { SCAN_LINES, ScanLoader } from './ScanLoader';

let net: FakeTransport;
let picker: FakeImagePicker;
let routes: FakeRoutes;

/**
 * The numbers fit together: the items 2.49 and 6.18 make 8.67, and 8.67 less the tax of 1 gives
 * the 7.67 expected as subtotal. category_id is null while the name is Food, so the id 5 in the
 * saved body has to come from the category list.
 */
const SCAN = {
  scan_id: 31,
  type: 'expense',
  merchant: 'Tim Hortons',
  amount: 8.67,
  currency: 'CAD',
  occurred_at: '2026-11-14',
  category_id: null,
  category_name: 'Food',
  tax_amount: 1,
  tax_type: 'HST',
  items: [
    { name: 'Large Coffee', price: 2.49 },
    { name: 'Bagel', price: 6.18 },
  ],
  suggested_tags: ['coffee', ' '],
  payment_method: 'visa',
  duplicate_of: null,
  engine_downgraded: false,
};

beforeEach(() => {
  routes = {
    'GET /accounts': {
      body: {
        data: [
          { id: 1, name: 'Chequing', type: 'bank' },
          { id: 2, name: 'Visa', type: 'card' },
        ],
      },
    },
    'GET /categories': (req) => ({
      body: {
        data:
          req.query.type === 'expense'
            ? [{ id: 5, name: 'Food', type: 'expense', icon: 'restaurant-outline' }]
            : [],
      },
    }),
    'GET /profile-tax-rates': { body: { data: [] } },
    'POST /transactions/parse-receipt': { body: SCAN },
    'POST /transactions': { status: 201, body: { data: { id: 41 } } },
    'DELETE /scans/31': { body: {} },
  };
  net = new FakeTransport().respond(routed(routes));
  transportSlot.set(net.adapter);
  const kv = new FakeKeyValueStore();
  // scanAPicture goes straight from the source choice to the card and has no step for a
  // disclosure, so this key is set before the screen mounts.
  void kv.setItem('ocr_disclosure_seen_v1', '1');
  keyValueSlot.set(kv);
  alertsSlot.set(new FakeAlerts());
  picker = new FakeImagePicker();
  imagePickerSlot.set(picker);
  photoFilesSlot.set(new FakePhotoFiles());
  formFilesSlot.set(new FakeFormFiles());
  // The entry state outlives a single test; without this, a scan or a filled form left by one test
  // could show up in the next.
  resetEntryStores();
});
afterEach(() => {
  transportSlot.reset();
  keyValueSlot.reset();
  alertsSlot.reset();
  imagePickerSlot.reset();
  photoFilesSlot.reset();
  formFilesSlot.reset();
});

const Stack = createNativeStackNavigator();
/**
 * Prints the search text it was opened with, so a test can read the result of the navigation from
 * the DOM. The text sits one params level down, the shape React Navigation uses for a target
 * inside a nested navigator.
 */
function List({ route }: { route: { params?: { params?: { prefillSearch?: string } } } }) {
  return <Text testID="screen-List">{`search ${route.params?.params?.prefillSearch ?? ''}`}</Text>;
}

/**
 * The initial route is named because the stack would otherwise start on its first screen, the
 * list.
 */
function openEntry() {
  return render(
    <NavigationContainer>
      <Stack.Navigator initialRouteName="AddTransaction">
        <Stack.Screen name="Transactions" component={List} />
        <Stack.Screen name="AddTransaction" component={AddTransactionScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Waits for Chequing first, so the accounts are loaded before the scan starts. The picker's answer
 * is set before the clicks that ask for it, and the last wait gets 3000 ms in place of the
 * library's default of 1000.
 */
async function scanAPicture() {
  openEntry();
  await waitFor(() => expect(screen.getByTestId('entry-account')).toHaveTextContent('Chequing'));
  picker.willReturnImages({ uri: 'content://media/1', mimeType: 'image/png' });
  fireEvent.click(screen.getByTestId('entry-photo-receipt'));
  fireEvent.click(await screen.findByTestId('photo-source-gallery'));
  return screen.findByTestId('qs-result-card', {}, { timeout: 3000 });
}

describe('a receipt scan from the entry screen', () => {
  it('shows the card in its save layout with what the service read', async () => {
    const card = await scanAPicture();
    const scan = net.requests.find((r) => r.path === '/transactions/parse-receipt')!;
    // The picker reported image/png, and the uploaded file part must keep that type.
    expect(((scan.body as FormData).get('file') as File).type).toBe('image/png');
    expect(card).toHaveTextContent('Tim Hortons');
    expect(card).toHaveTextContent('Subtotal$7.67');
    expect(card).toHaveTextContent('HST$1.00');
    expect(card).toHaveTextContent('TotalCAD $8.67');
    expect(card).toHaveTextContent('ITEMS (2)');
    expect(card).toHaveTextContent('Nov 14, 2026');
    expect(card).toHaveTextContent('coffee');
    // The form stood on Chequing before the scan; the card shows account 2, whose name matches the
    // payment method visa in the answer.
    expect(screen.getByTestId('qs-account')).toHaveTextContent('Visa');
    for (const label of ['Save', 'Save & Scan', 'Full Edit', 'Split Pay'])
      expect(screen.getByText(label)).toBeTruthy();
  });

  it('"Save" stores the receipt, blanks the form and opens the list searched for the total', async () => {
    await scanAPicture();
    fireEvent.click(screen.getByText('Save'));
    await waitFor(() => expect(screen.getByTestId('screen-List')).toHaveTextContent('search 8.67'));
    const posted = net.requests.filter((r) => r.method === 'POST' && r.path === '/transactions');
    expect(posted).toHaveLength(1);
    // The scan gave a day without a time, and the body carries noon of that day. Account 2 is the
    // one the card showed, not the Chequing account the form began with.
    expect(posted[0]!.body).toMatchObject({
      amount: 8.67,
      vendor_name: 'Tim Hortons',
      category_id: 5,
      account_id: 2,
      occurred_at: '2026-11-14 12:00:00',
      source: 'receipt',
    });
  });

  it('shows the card in a sheet 96 % of the screen high, its close button in view', async () => {
    // A phone-sized window: jsdom lays nothing out and reports none.
    const html = document.documentElement;
    // 96 % of 800 is the 768 expected below. The resize event has to follow, because a changed
    // getter notifies no listener by itself.
    const spy = vi.spyOn(html, 'clientHeight', 'get').mockReturnValue(800);
    window.dispatchEvent(new Event('resize'));
    try {
      await scanAPicture();
      expect(screen.getByTestId('scan-result-sheet').style.height).toBe('768px');
      expect(screen.getByTestId('qs-close')).toBeVisible();
    } finally {
      // The getter is restored before the event, so listeners read jsdom's own height again and
      // later tests don't run with 800.
      spy.mockRestore();
      window.dispatchEvent(new Event('resize'));
    }
  });

  it('"Cancel" drops the scan record and blanks the form', async () => {
    await scanAPicture();
    fireEvent.click(screen.getByTestId('qs-close'));
    // The path ends in the scan_id 31 of the answer. The request may follow the click a little
    // later, hence the wait.
    await waitFor(() =>
      expect(net.requests.some((r) => r.method === 'DELETE' && r.path === '/scans/31')).toBe(true),
    );
    expect(screen.queryByTestId('qs-result-card')).toBeNull();
    expect(screen.getByTestId('entry-amount')).toHaveValue('');
  });
});

describe('the result card', () => {
  it.each([
    ['income', 'expense', 'Looks like a Deposit', 'Tap Income above before saving.'],
    ['expense', 'income', 'Looks like an Expense', 'Tap Expense above before saving.'],
    ['transfer', 'expense', 'Looks like a Transfer', 'Tap Transfer above before saving.'],
    ['refund', 'expense', 'Looks like a Refund', 'Tap Refund on the form before saving.'],
    ['refund', 'refund', null, null],
  ] as [TransactionType, TransactionType, string | null, string | null][])(
    'a %s result on a form of type %s: %s',
    (type, formType, title, hint) => {
      render(
        <QsResultCard result={{ ...SCAN, type }} currentType={formType} onChangeType={() => undefined} />,
      );
      const notice = screen.queryByTestId('qs-wrong-type');
      // The notice depends on the two types differing: a refund read on a refund form shows none,
      // while the same refund on an expense form does.
      if (title === null) expect(notice).toBeNull();
      else expect(notice).toHaveTextContent(`${title}${hint}`);
    },
  );

  it('in its review layout shows the date and account lines, and no save buttons', () => {
    // An income without a merchant is titled Bank Deposit, and a missing amount with an empty
    // currency leaves a dash after the dollar sign.
    render(
      <QsResultCard
        result={{ ...SCAN, type: 'income', merchant: '', amount: undefined, currency: '' }}
        pickedAccount={{ id: 2, name: 'Visa' }}
        currentType="expense"
        showCancelRescan={false}
      />,
    );
    const card = screen.getByTestId('qs-result-card');
    expect(card).toHaveTextContent('Bank Deposit');
    expect(screen.getByTestId('qs-date-line')).toHaveTextContent('Nov 14, 2026');
    expect(card).toHaveTextContent('Account:Visa');
    expect(card).toHaveTextContent('Total $—');
    expect(card).toHaveTextContent('Looks like a Deposit');
    expect(screen.queryByText('Save')).toBeNull();
    expect(screen.queryByText('Split Pay')).toBeNull();
    expect(screen.queryByText('Cancel')).toBeNull();
    expect(screen.getByText('Full Edit')).toBeTruthy();
  });
});

describe('parseOcrDate', () => {
  // A bare day becomes noon in local time, with spaces around it ignored. A day past the month's
  // end rolls over: February 2026 has 28 days, so the 30th becomes 2 March. A full timestamp keeps
  // its own instant.
  it.each([
    [undefined, null],
    ['', null],
    [0, null],
    ['2026-11-14', new Date(2026, 10, 14, 12)],
    ['  2026-11-14 ', new Date(2026, 10, 14, 12)],
    ['2026-02-30', new Date(2026, 2, 2, 12)],
    ['2026-11-14T08:00:00Z', new Date(Date.UTC(2026, 10, 14, 8))],
    ['not a date', null],
  ] as [unknown, Date | null][])('%j → %s', (value, expected) => {
    expect(parseOcrDate(value)).toEqual(expected);
  });
});

describe('the scanning overlay', () => {
  it('turns its line every 2200 ms and starts again after the fifth', async () => {
    vi.useFakeTimers();
    try {
      render(<ScanLoader />);
      const line = () => screen.getByTestId('scan-loader-line').textContent;
      expect(line()).toBe(SCAN_LINES[0]);
      // act lets React apply the state change made by the timer before the line is read again.
      await act(() => vi.advanceTimersByTimeAsync(2200));
      expect(line()).toBe(SCAN_LINES[1]);
      // One turn is already done, so four more make five and the line is back at index 0.
      await act(() => vi.advanceTimersByTimeAsync(2200 * 4));
      expect(line()).toBe(SCAN_LINES[0]);
      expect(screen.getByText('Scanning Receipt with AI')).toBeTruthy();
    } finally {
      vi.useRealTimers();
    }
  });
});
