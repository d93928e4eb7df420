// Benchmark of formatCurrency: one cached Intl.NumberFormat per code against a new formatter on
// every call, formatting 100,000 amounts over 10 currencies. Run: node scripts/bench-format.mjs
import { tsImport } from 'tsx/esm/api';

const { formatCurrency } = await tsImport('../src/widgets/formatCurrency.ts', import.meta.url);

const CODES = ['USD', 'CAD', 'EUR', 'GBP', 'JPY', 'AUD', 'CHF', 'INR', 'MXN', 'BRL'];
const N = 100_000;
const amounts = Array.from({ length: N }, (_, i) => ((i * 7919) % 1_000_000) / 100 - 2500);

function naive(amount, currency = 'USD') {
  try {
    return new Intl.NumberFormat('en-US', {
      style: 'currency',
      currency,
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    }).format(amount);
  } catch {
    return `${currency} ${amount.toFixed(2)}`;
  }
}

function time(label, format) {
  let length = 0;
  const started = process.hrtime.bigint();
  for (let i = 0; i < N; i++) length += format(amounts[i], CODES[i % CODES.length]).length;
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  console.log(`${label.padEnd(28)} ${ms.toFixed(1).padStart(9)} ms  (${length} chars)`);
  return ms;
}

// The two forms must agree before their speed means anything.
for (let i = 0; i < 1000; i++) {
  const code = CODES[i % CODES.length];
  if (formatCurrency(amounts[i], code) !== naive(amounts[i], code)) {
    throw new Error(`outputs differ for ${amounts[i]} ${code}`);
  }
}

time('warm-up (cached)', formatCurrency);
time('warm-up (naive)', naive);
const naiveMs = time('new formatter per call', naive);
const cachedMs = time('one formatter per code', formatCurrency);
console.log(
  `ratio: the cached form is ${(naiveMs / cachedMs).toFixed(1)}x faster (${N} amounts, ${CODES.length} currencies)`,
);
