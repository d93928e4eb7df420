import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Profiler, type ProfilerOnRenderCallback } from 'react';
import { afterAll, it, vi } from 'vitest';
import { transportSlot } from '../src/api';
import { FakeTransport, routed } from '../src/api/fakes/transport';
import { AddTransactionScreen } from '../src/entry/AddTransactionScreen';
import { resetEntryStores } from '../src/entry/entryTestStores';
import { FakeKeyValueStore } from '../src/platform/fakes/storage';
import { keyValueSlot } from '../src/platform/storage';
import { counting, counts, durations } from './profiled';

/**
 * Typing ten characters into the entry screen's amount with twelve accounts and sixty categories
 * loaded: React Profiler render counts per section and sheet, and the time the typing takes.
 * Run with `npm run bench:entry`.
 */

vi.mock('../src/entry/AddTransactionScreen', async (orig) =>
  (await import('./profiled')).profiled(await orig()),
);
vi.mock('../src/entry/form/AccountDateRow', async (orig) =>
  (await import('./profiled')).profiled(await orig()),
);
vi.mock('../src/entry/form/AmountBox', async (orig) => (await import('./profiled')).profiled(await orig()));
vi.mock('../src/entry/form/CategorySection', async (orig) =>
  (await import('./profiled')).profiled(await orig()),
);
vi.mock('../src/entry/form/EntryHeader', async (orig) => (await import('./profiled')).profiled(await orig()));
vi.mock('../src/entry/form/MorePages', async (orig) => (await import('./profiled')).profiled(await orig()));
vi.mock('../src/entry/form/NoteField', async (orig) => (await import('./profiled')).profiled(await orig()));
vi.mock('../src/entry/form/PhotoRow', async (orig) => (await import('./profiled')).profiled(await orig()));
vi.mock('../src/entry/form/SaveFooter', async (orig) => (await import('./profiled')).profiled(await orig()));
vi.mock('../src/entry/form/SplitLink', async (orig) => (await import('./profiled')).profiled(await orig()));
vi.mock('../src/entry/form/SplitSiblingsCard', async (orig) =>
  (await import('./profiled')).profiled(await orig()),
);
vi.mock('../src/entry/form/TagsField', async (orig) => (await import('./profiled')).profiled(await orig()));
vi.mock('../src/entry/form/TransferSection', async (orig) =>
  (await import('./profiled')).profiled(await orig()),
);
vi.mock('../src/entry/form/TypeRow', async (orig) => (await import('./profiled')).profiled(await orig()));
vi.mock('../src/entry/form/VendorField', async (orig) => (await import('./profiled')).profiled(await orig()));
vi.mock('../src/entry/RecurringOptions', async (orig) => (await import('./profiled')).profiled(await orig()));
vi.mock('../src/entry/DuplicateNotice', async (orig) => (await import('./profiled')).profiled(await orig()));
vi.mock('../src/entry/sheets/AccountSheet', async (orig) =>
  (await import('./profiled')).profiled(await orig()),
);
vi.mock('../src/entry/sheets/CardCategoryPicker', async (orig) =>
  (await import('./profiled')).profiled(await orig()),
);
vi.mock('../src/entry/sheets/CategorySheet', async (orig) =>
  (await import('./profiled')).profiled(await orig()),
);
vi.mock('../src/entry/sheets/NewCategorySheet', async (orig) =>
  (await import('./profiled')).profiled(await orig()),
);
vi.mock('../src/entry/sheets/PhotoPreview', async (orig) =>
  (await import('./profiled')).profiled(await orig()),
);
vi.mock('../src/entry/sheets/PhotoSourceSheet', async (orig) =>
  (await import('./profiled')).profiled(await orig()),
);
vi.mock('../src/entry/sheets/SplitAllocationSheet', async (orig) =>
  (await import('./profiled')).profiled(await orig()),
);
vi.mock('../src/entry/sheets/TaxRateSheet', async (orig) =>
  (await import('./profiled')).profiled(await orig()),
);

const ACCOUNTS = Array.from({ length: 12 }, (_, i) => ({
  id: i + 1,
  name: `Account ${String(i + 1).padStart(2, '0')}`,
  type: i % 3 === 0 ? 'card' : 'bank',
  currency: 'CAD',
}));
// Twelve groups of five: a parent and four children, sixty categories in all.
const EXPENSE = Array.from({ length: 12 }, (_, g) => ({
  id: 100 + g * 5,
  name: `Group ${g + 1}`,
  type: 'expense',
  icon: 'restaurant-outline',
  children: Array.from({ length: 4 }, (_, c) => ({
    id: 101 + g * 5 + c,
    name: `Category ${g + 1}.${c + 1}`,
    type: 'expense',
    icon: 'cart-outline',
  })),
}));
const RATES = [
  { id: 10, name: 'Ontario HST', rate: '13.000', tax_type: 'HST', province: 'ON', is_default: true },
];

const Stack = createNativeStackNavigator();
const TYPED = '1234.56789';
const ROUNDS = 5;

interface Round {
  mountMs: number;
  /** React's render time of the screen from mount until its loads have settled. */
  openingRenderMs: number;
  /** The same for the entry screen's own tree, without the navigator around it. */
  openingFormMs: number;
  openingCommits: number;
  openingRenders: Map<string, number>;
  typingMs: number;
  screenCommits: number;
  renders: Map<string, number>;
}
const rounds: Round[] = [];

async function oneRound(): Promise<Round> {
  const net = new FakeTransport().respond(
    routed({
      'GET /accounts': { body: { data: ACCOUNTS } },
      'GET /categories': (req) => ({ body: { data: req.query.type === 'expense' ? EXPENSE : [] } }),
      'GET /profile-tax-rates': { body: { data: RATES } },
    }),
  );
  transportSlot.set(net.adapter);
  keyValueSlot.set(new FakeKeyValueStore());
  resetEntryStores();
  let screenCommits = 0;
  let renderMs = 0;
  const onScreen: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
    if (!counting.on) return;
    screenCommits += 1;
    renderMs += actualDuration;
  };
  counts.clear();
  durations.clear();
  counting.on = true;
  const started = performance.now();
  const view = render(
    <Profiler id="AddTransactionScreen" onRender={onScreen}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="AddTransaction" component={AddTransactionScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Profiler>,
  );
  const mountMs = performance.now() - started;
  await waitFor(() => screen.getByText('Account 01'));
  await waitFor(() => screen.getByTestId('entry-tax-pill'));
  counting.on = false;
  const openingRenderMs = renderMs;
  const openingCommits = screenCommits;
  const openingRenders = new Map(counts);
  const openingFormMs = durations.get('AddTransactionScreen') ?? 0;
  openingRenders.delete('AddTransactionScreen');
  screenCommits = 0;
  // The tax on, so that each keystroke recomputes the included tax as well.
  fireEvent.click(screen.getByTestId('entry-tax-pill'));
  await act(async () => undefined);

  const input = screen.getByTestId('entry-amount');
  counts.clear();
  counting.on = true;
  const t0 = performance.now();
  for (let i = 1; i <= TYPED.length; i++) fireEvent.change(input, { target: { value: TYPED.slice(0, i) } });
  const typingMs = performance.now() - t0;
  counting.on = false;
  // The screen's Profiler stands for its whole tree, not for its own redraws.
  counts.delete('AddTransactionScreen');
  view.unmount();
  transportSlot.reset();
  keyValueSlot.reset();
  return {
    mountMs,
    openingRenderMs,
    openingFormMs,
    openingCommits,
    openingRenders,
    typingMs,
    screenCommits,
    renders: new Map(counts),
  };
}

it('types ten characters into the amount', async () => {
  for (let i = 0; i < ROUNDS; i++) rounds.push(await oneRound());
});

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const total = (m: Map<string, number>) => [...m.values()].reduce((a, b) => a + b, 0);
const list = (m: Map<string, number>) => [...m.entries()].map(([k, v]) => `${k} ${v}`).join(', ');

afterAll(() => {
  const last = rounds[rounds.length - 1];
  if (!last) return;
  const lines = [
    '',
    `entry screen, ${ACCOUNTS.length} accounts, 60 categories, typing ${TYPED.length} characters (${ROUNDS} rounds, median):`,
    `  typing: ${median(rounds.map((r) => r.typingMs)).toFixed(1)} ms`,
    `  first render (mount): ${median(rounds.map((r) => r.mountMs)).toFixed(1)} ms`,
    `  opening, React render time until the loads settled: ${median(rounds.map((r) => r.openingRenderMs)).toFixed(1)} ms in ${last.openingCommits} commits`,
    `  opening, the entry screen's own render time: ${median(rounds.map((r) => r.openingFormMs)).toFixed(1)} ms`,
    `  opening, section and sheet renders: ${total(last.openingRenders)} (${list(last.openingRenders)})`,
    `  screen commits while typing: ${last.screenCommits}`,
    '  renders while typing, per section and sheet:',
    ...[...last.renders.entries()].sort((a, b) => b[1] - a[1]).map(([k, v]) => `    ${k.padEnd(24)} ${v}`),
    `  total section and sheet renders while typing: ${total(last.renders)}`,
    '',
  ];
  process.stdout.write(lines.join('\n') + '\n');
});
