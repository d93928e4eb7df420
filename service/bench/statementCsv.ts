// Part of npm run bench:service: reading a 5,000-row CSV statement of each shape the reader judges
// (a header with debit, credit and balance; a German export with a preamble, semicolons and decimal
// commas; a headerless file judged by its columns and confirmed by its balance), in the process and
// through /import/parse and /import/ai-parse. Prints the median of each against the 1 s target.
import { readCsvFile } from '../src/statements/csv.ts';
import { registerBenchUser, startBenchService } from './benchService.ts';

const ROWS = 5000;
const RUNS = 7;
const TARGET_MS = 1000;

const day = (i: number) =>
  `2026-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`;
const german = (cents: number) => {
  const [whole, frac] = (Math.abs(cents) / 100).toFixed(2).split('.');
  return `${cents < 0 ? '-' : ''}${whole!.replace(/\B(?=(\d{3})+$)/g, '.')},${frac}`;
};

/** Rows of varying amounts with a balance that runs over them. */
function rows(make: (i: number, cents: number, balance: number) => string): string[] {
  let balance = 1_000_000;
  return Array.from({ length: ROWS }, (_, i) => {
    const cents = i % 7 === 0 ? 250_000 + i : -(450 + ((i * 37) % 9000));
    balance += cents;
    return make(i, cents, balance);
  });
}

const SHAPES: [string, string][] = [
  [
    'header, debit/credit/balance',
    [
      'Account,Chequing 1234',
      'Date,Description,Debit,Credit,Balance',
      ...rows(
        (i, c, b) =>
          `${day(i)},"SHOP ${i}, DOWNTOWN",${c < 0 ? (-c / 100).toFixed(2) : ''},${c > 0 ? (c / 100).toFixed(2) : ''},${(b / 100).toFixed(2)}`,
      ),
    ].join('\r\n'),
  ],
  [
    'German preamble, semicolons, decimal commas',
    [
      '"Kontonummer:";"DE12 3456 7890 1234 5678 90";',
      '"Zeitraum:";"01.01.2026 - 31.12.2026";',
      '',
      '"Buchungstag";"Wertstellung";"Buchungstext";"Auftraggeber / Begünstigter";"Verwendungszweck";"Betrag (EUR)";',
      ...rows((i, c) => {
        const d = day(i).split('-');
        return `"${d[2]}.${d[1]}.${d[0]}";"${d[2]}.${d[1]}.${d[0]}";"Lastschrift";"Händler ${i}";"Ref ${i}";"${german(c)}";`;
      }),
    ].join('\n'),
  ],
  [
    'headerless, judged by its columns',
    rows(
      (i, c, b) =>
        `${day(i)},53745561,PAYEE ${i},${c < 0 ? (-c / 100).toFixed(2) : ''},${c > 0 ? (c / 100).toFixed(2) : ''},${(b / 100).toFixed(2)}`,
    ).join('\n'),
  ],
];

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const time = async (fn: () => unknown) => {
  const samples: number[] = [];
  for (let k = 0; k < RUNS; k++) {
    const t = performance.now();
    await fn();
    samples.push(performance.now() - t);
  }
  return median(samples);
};
const line = (label: string, ms: number) =>
  console.log(
    `${label.padEnd(62)} ${ms.toFixed(1).padStart(8)} ms  ${ms < TARGET_MS ? 'ok' : 'OVER'} (< ${TARGET_MS} ms)`,
  );

console.log(`CSV statements of ${ROWS} rows, median of ${RUNS}`);
for (const [label, text] of SHAPES) {
  const file = readCsvFile(text);
  if (file.lines.length !== ROWS) throw new Error(`${label}: read ${file.lines.length} rows`);
  line(`read in the process: ${label}`, await time(() => readCsvFile(text)));
}

const { base, close } = await startBenchService();
try {
  const { token } = await registerBenchUser(base);
  for (const route of ['/import/parse', '/import/ai-parse'])
    for (const [label, text] of SHAPES) {
      const ms = await time(async () => {
        const form = new FormData();
        form.append('file', new Blob([text], { type: 'text/csv' }), 'bench.csv');
        const res = await fetch(`${base}${route}`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}` },
          body: form,
        });
        if (!res.ok) throw new Error(`${route}: ${res.status} ${(await res.text()).slice(0, 200)}`);
        await res.arrayBuffer();
      });
      line(`${route}: ${label}`, ms);
    }
} finally {
  await close();
}
