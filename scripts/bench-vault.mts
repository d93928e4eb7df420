// npm run bench:vault: the vault's key derivation (Argon2id, 16 MiB, 4 passes) in the browser build,
// through the app's own set-up and unlock in Chromium, side by side with the same derivation in
// Node's libsodium; and whether the overlay's frames keep coming meanwhile. A measurement, not a
// test: it prints its figures against the target (browser ≤ 1.5 × Node).
import sodium from 'libsodium-wrappers-sumo';
import type { Page } from 'playwright-core';
import { startStack } from '../e2e/harness.ts';
import { registerViaApi, storeSession } from '../e2e/session.ts';

const RUNS = 5;
const TARGET = 1.5;
const PASSWORD = 'bench vault password';

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

await sodium.ready;
const salt = sodium.randombytes_buf(16);
const nodeTimes: number[] = [];
for (let i = 0; i <= RUNS; i++) {
  const t = performance.now();
  sodium.crypto_pwhash(32, PASSWORD, salt, 4, 16384 * 1024, sodium.crypto_pwhash_ALG_ARGON2ID13);
  if (i > 0) nodeTimes.push(performance.now() - t);
}

const stack = await startStack();
const session = await registerViaApi(stack);

/** Counts animation frames and the longest gap between two, from now until `stop`. */
async function watchFrames(page: Page) {
  // A text, not a function: tsx would name the inner function with a helper the page lacks.
  await page.evaluate(`(() => {
    const f = (window.frames_ = { n: 0, maxGap: 0, last: performance.now(), on: true });
    const tick = (t) => {
      if (!f.on) return;
      f.maxGap = Math.max(f.maxGap, t - f.last);
      f.last = t;
      f.n++;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  return () =>
    page.evaluate(() => {
      const f = (window as unknown as { frames_: { n: number; maxGap: number; on: boolean } }).frames_;
      f.on = false;
      return { n: f.n, maxGap: f.maxGap };
    });
}

/** When the press came and when the two requests after each derivation started (page clock). */
async function pressAndTime(page: Page, button: string, first: RegExp, second: RegExp) {
  await page.evaluate(() => {
    const w = window as unknown as { pressedAt: number };
    document.addEventListener('pointerdown', () => (w.pressedAt = performance.now()), {
      capture: true,
      once: true,
    });
  });
  const stop = await watchFrames(page);
  await page.getByTestId(button).click();
  await page.getByTestId('vault-open').waitFor({ timeout: 60_000 });
  const frames = await stop();
  const t = (await page.evaluate(`(() => {
    const entries = performance.getEntriesByType('resource');
    const last = (re) => entries.filter((e) => new RegExp(re).test(e.name)).at(-1);
    const one = last(${JSON.stringify(first.source)});
    const two = last(${JSON.stringify(second.source)});
    return { pressed: window.pressedAt, first: { startTime: one.startTime, responseEnd: one.responseEnd }, second: { startTime: two.startTime } };
  })()`)) as {
    pressed: number;
    first: { startTime: number; responseEnd: number };
    second: { startTime: number };
  };
  return {
    // Press to the first request: salts (set-up), two display frames and the first derivation.
    firstMs: t.first.startTime - t.pressed,
    // The first answer to the next request: the second derivation alone.
    secondMs: t.second.startTime - t.first.responseEnd,
    frames,
  };
}

const { page } = await stack.newPage();
await storeSession(page, session);
await page.goto(stack.base);
await page.getByTestId('tab-Vault').click();
await page.getByTestId('vault-setup-password').fill(PASSWORD);
await page.getByTestId('vault-setup-confirm').fill(PASSWORD);
const setup = await pressAndTime(page, 'vault-setup-submit', /\/api\/vault\/setup$/, /\/api\/vault\/state/);

const browserWarm: number[] = [setup.secondMs];
const browserCold: number[] = [setup.firstMs];
const gaps: number[] = [setup.frames.maxGap];
for (let i = 0; i < RUNS - 1; i++) {
  // The key is in memory only: a reload locks the vault and starts a fresh worker.
  await page.reload();
  await page.getByTestId('tab-Vault').click();
  await page.getByTestId('vault-unlock-password').fill(PASSWORD);
  const run = await pressAndTime(page, 'vault-unlock-submit', /\/api\/vault\/verify$/, /\/api\/vault-logs$/);
  browserCold.push(run.firstMs);
  browserWarm.push(run.secondMs);
  gaps.push(run.frames.maxGap);
}
await stack.close();

const node = median(nodeTimes);
const warm = median(browserWarm);
const ratio = warm / node;
const fmt = (ms: number) => `${ms.toFixed(0)} ms`;
console.log(`Argon2id 16 MiB, t=4, p=1 — ${RUNS} runs each, medians`);
console.log(`  Node libsodium                      ${fmt(node)}   (runs: ${nodeTimes.map(fmt).join(', ')})`);
console.log(
  `  browser worker, second derivation   ${fmt(warm)}   (runs: ${browserWarm.map(fmt).join(', ')})`,
);
console.log(
  `  browser, press to first request     ${fmt(median(browserCold))}   (worker start, two frames and the first derivation)`,
);
console.log(
  `  ratio browser / Node                ${ratio.toFixed(2)} × (target ≤ ${TARGET} ×: ${ratio <= TARGET ? 'met' : 'NOT met'})`,
);
console.log(
  `  longest frame gap while deriving    ${fmt(Math.max(...gaps))}   (per run: ${gaps.map(fmt).join(', ')})`,
);
