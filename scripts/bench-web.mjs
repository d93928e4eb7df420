// npm run bench:web: the browser build's first screen and the opening of the entry screen, side by
// side with two baselines built from the same installed packages and Vite settings: a hello-world
// react-native-web page and the same plus the app's navigators. `--android` compares the Hermes
// bundle with a hello-world Expo app's instead. A measurement, not a test.
//
//   npm run bench:web [-- --rounds 10] [-- --android]
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import { configFromEnv } from '../service/src/config.ts';
import { buildService } from '../service/src/server.ts';
import { KEYSTORE, KV } from '../src/lib/storageKeys.ts';
import { android } from './bench-android.mjs';
import { findChromium } from './chromium.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 && args[i + 1] ? Number(args[i + 1]) : fallback;
};
const ROUNDS = option('--rounds', 10);
const THROTTLES = [1, 4];
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrow-bench-web-'));
const expoEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

const median = (xs) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const kB = (n) => `${(n / 1000).toFixed(1)} kB`;
const ms = (n) => `${n.toFixed(0)} ms`;
const ratio = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)}×` : '–');

function buildWeb() {
  const build = (source, out) =>
    execFileSync(
      bin('vite'),
      [
        'build',
        ...(source ? [source] : []),
        '--config',
        path.join(root, 'vite.config.mts'),
        '--outDir',
        out,
        '--emptyOutDir',
        '--logLevel',
        'warn',
      ],
      { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
    );
  console.log('Building the app and the baselines…');
  build(null, path.join(tmp, 'app'));
  build(path.join(root, 'scripts', 'bench', 'hello'), path.join(tmp, 'hello'));
  build(path.join(root, 'scripts', 'bench', 'nav'), path.join(tmp, 'nav'));
}

/** A static server for a baseline, gzip like a sound production server; the form's post answers 201. */
function serveBaseline(dir) {
  const cache = new Map();
  const server = http.createServer((req, res) => {
    const url = new URL(req.url, 'http://x');
    if (req.method === 'POST') {
      req.resume();
      res.writeHead(201, { 'content-type': 'application/json' }).end('{}');
      return;
    }
    let file = path.join(dir, path.normalize(url.pathname));
    if (!file.startsWith(dir) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      file = path.join(dir, 'index.html');
    }
    const type = file.endsWith('.js')
      ? 'text/javascript'
      : file.endsWith('.html')
        ? 'text/html'
        : 'application/octet-stream';
    const body = fs.readFileSync(file);
    const headers = { 'content-type': type, 'cache-control': 'no-cache' };
    if (/\bgzip\b/.test(req.headers['accept-encoding'] ?? '') && type !== 'application/octet-stream') {
      if (!cache.has(file)) cache.set(file, zlib.gzipSync(body));
      res.writeHead(200, { ...headers, 'content-encoding': 'gzip' }).end(cache.get(file));
    } else res.writeHead(200, headers).end(body);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, base: `http://localhost:${server.address().port}` }),
    ),
  );
}

// In the page: the moment a test id is first drawn (in the layout, usable), and a navigation the
// way a button's press makes it, through the navigation container's ref.
function pageProbe() {
  const usable = (id) => {
    const el = document.querySelector(`[data-testid="${id}"]`);
    if (!el || el.disabled || el.readOnly) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  const when = (id) =>
    new Promise((resolve) => {
      if (usable(id)) return resolve(performance.now());
      const obs = new MutationObserver(() => {
        if (usable(id)) {
          obs.disconnect();
          resolve(performance.now());
        }
      });
      obs.observe(document, { subtree: true, childList: true, attributes: true });
    });
  // The container is the component given `linking`; its ref is the app's navigation ref.
  const navigator = () => {
    const root = document.getElementById('root');
    const key = Object.keys(root).find((k) => k.startsWith('__reactContainer$'));
    const stack = [root[key]];
    while (stack.length) {
      const f = stack.pop();
      const ref = f.memoizedProps?.ref ?? f.ref;
      if (f.memoizedProps && 'linking' in f.memoizedProps && ref?.current?.navigate) return ref.current;
      if (f.sibling) stack.push(f.sibling);
      if (f.child) stack.push(f.child);
    }
    throw new Error('no navigation container found');
  };
  window.__bench = {
    email: when('login-email'),
    when,
    open: async (args, id) => {
      const nav = navigator();
      const t0 = performance.now();
      nav.navigate(...args);
      return (await when(id)) - t0;
    },
  };
}

async function newPage(browser, rate, init) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  if (init) await context.addInitScript(init.fn, init.arg);
  await context.addInitScript(pageProbe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const requests = new Map();
  let lastActivity = Date.now();
  cdp.on('Network.requestWillBeSent', (e) => {
    lastActivity = Date.now();
    requests.set(e.requestId, { url: e.request.url, type: e.type, done: false, bytes: 0, status: 0 });
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = requests.get(e.requestId);
    if (r) Object.assign(r, { status: e.response.status, type: e.type });
  });
  cdp.on('Network.loadingFinished', (e) => {
    lastActivity = Date.now();
    const r = requests.get(e.requestId);
    if (r) Object.assign(r, { done: true, bytes: e.encodedDataLength });
  });
  cdp.on('Network.loadingFailed', (e) => {
    lastActivity = Date.now();
    const r = requests.get(e.requestId);
    if (r) r.done = true;
  });
  const quiet = async (ms = 500, max = 10_000) => {
    const start = Date.now();
    while (Date.now() - start < max) {
      const busy = [...requests.values()].some((r) => !r.done);
      if (!busy && Date.now() - lastActivity >= ms) return;
      await new Promise((r) => setTimeout(r, 50));
    }
  };
  const gzipOf = async (id) => {
    const { body, base64Encoded } = await cdp.send('Network.getResponseBody', { requestId: id });
    return zlib.gzipSync(Buffer.from(body, base64Encoded ? 'base64' : 'utf8')).length;
  };
  return { context, page, cdp, requests, quiet, gzipOf };
}

async function firstScreen(browser, base, rate) {
  const { context, page, cdp, requests, quiet, gzipOf } = await newPage(browser, rate);
  try {
    await page.goto(`${base}/`);
    const email = await page.evaluate(() => window.__bench.email);
    await quiet();
    const metrics = Object.fromEntries(
      (await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]),
    );
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'JSHeapUsedSize');
    let jsGzip = 0;
    for (const [id, r] of requests) if (r.type === 'Script' && r.done) jsGzip += await gzipOf(id);
    const all = [...requests.values()];
    return {
      email,
      script: metrics.ScriptDuration * 1000,
      requests: all.length,
      jsGzip,
      fonts: all.filter((r) => r.type === 'Font').reduce((s, r) => s + r.bytes, 0),
      total: all.reduce((s, r) => s + r.bytes, 0),
      heap: heap.value,
      refused: all.filter((r) => r.status === 401).map((r) => new URL(r.url).pathname),
    };
  } finally {
    await context.close();
  }
}

async function openModal(browser, base, rate, { init, home, ready, route, target }) {
  const { context, page, quiet } = await newPage(browser, rate, init);
  try {
    await page.goto(`${base}${home}`);
    await page.getByTestId(ready).waitFor({ timeout: 30_000 });
    await quiet();
    return await page.evaluate(([to, id]) => window.__bench.open(to, id), [route, target]);
  } finally {
    await context.close();
  }
}

async function registerUser(base, n) {
  const password = 'correct horse battery';
  const res = await fetch(`${base}/api/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({
      name: `Bench ${n}`,
      email: `bench${n}-${Date.now()}@example.com`,
      password,
      password_confirmation: password,
      base_currency: 'CAD',
      country: 'CA',
      consent: true,
    }),
  });
  if (!res.ok) throw new Error(`register failed: ${res.status}`);
  return res.json();
}

// The app keeps its session this way in the browser; the page starts signed in.
function appSession({ keys, token, user }) {
  if (window.localStorage.getItem(keys.token)) return;
  window.localStorage.setItem(keys.token, token);
  window.localStorage.setItem(keys.user, JSON.stringify(user));
  window.localStorage.setItem(keys.countryPromptSeen, '1');
}

async function web() {
  buildWeb();
  const dataDir = fs.mkdtempSync(path.join(tmp, 'data-'));
  const config = configFromEnv({
    KESTROW_DATA_DIR: dataDir,
    KESTROW_TEST_MODE: '1',
    KESTROW_WEB_DIR: path.join(tmp, 'app'),
    KESTROW_LOG_RESET_CODES: '0',
  });
  const service = await buildService(config);
  const appBase = (await service.app.listen({ port: 0, host: '127.0.0.1' })).replace(
    '127.0.0.1',
    'localhost',
  );
  const hello = await serveBaseline(path.join(tmp, 'hello'));
  const nav = await serveBaseline(path.join(tmp, 'nav'));
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium is not installed (see scripts/chromium.mjs)');
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });

  const targets = { app: appBase, hello: hello.base, nav: nav.base };
  const first = {};
  const entry = {};
  for (const rate of THROTTLES) {
    first[rate] = { app: [], hello: [], nav: [] };
    entry[rate] = { app: [], placeholder: [], nav: [] };
  }
  try {
    for (let round = 0; round < ROUNDS; round++) {
      process.stdout.write(`round ${round + 1}/${ROUNDS}\r`);
      // Interleaved, with the order turned every round, so a slow moment of the machine is shared.
      const names = Object.keys(targets);
      const order = names.map((_, i) => names[(i + round) % names.length]);
      for (const rate of THROTTLES) {
        for (const name of order) first[rate][name].push(await firstScreen(browser, targets[name], rate));
        const session = await registerUser(appBase, `${round}-${rate}`);
        const signedIn = {
          fn: appSession,
          arg: {
            keys: {
              token: `kestrow_secure:${KEYSTORE.token}`,
              user: KV.user,
              countryPromptSeen: KV.countryPromptSeen,
            },
            token: session.token,
            user: session.user,
          },
        };
        const onHome = { init: signedIn, home: '/home', ready: 'screen-Dashboard' };
        const runs = {
          app: () =>
            openModal(browser, appBase, rate, {
              ...onHome,
              route: ['Home', { screen: 'AddTransaction' }],
              target: 'entry-amount',
            }),
          // A modal of the same stack that draws next to nothing: what the navigators cost alone.
          placeholder: () =>
            openModal(browser, appBase, rate, {
              ...onHome,
              route: ['Home', { screen: 'AddProfile' }],
              target: 'screen-AddProfile',
            }),
          nav: () =>
            openModal(browser, nav.base, rate, {
              init: { fn: () => window.localStorage.setItem('bench-signed-in', '1') },
              home: '/home',
              ready: 'bench-first',
              route: ['Home', { screen: 'AddTransaction' }],
              target: 'entry-amount',
            }),
        };
        const kinds = Object.keys(runs);
        for (const name of kinds.map((_, i) => kinds[(i + round) % kinds.length]))
          entry[rate][name].push(await runs[name]());
      }
    }
  } finally {
    await browser.close();
    await service.app.close();
    hello.server.close();
    nav.server.close();
  }

  const rows = [
    ['interactive e-mail field', 'email', ms],
    ['script time', 'script', ms],
    ['requests', 'requests', (n) => String(n)],
    ['JavaScript (gzip)', 'jsGzip', kB],
    ['fonts', 'fonts', kB],
    ['all bytes', 'total', kB],
    ['JS heap', 'heap', kB],
  ];
  console.log(`\nMedians of ${ROUNDS} rounds, fresh browser context each.`);
  for (const rate of THROTTLES) {
    console.log(
      `\nFirst screen, CPU ×${rate}          app        hello-world  navigation   app/hello  app/nav`,
    );
    const f = first[rate];
    for (const [label, key, fmt] of rows) {
      const [a, h, n] = ['app', 'hello', 'nav'].map((t) => median(f[t].map((r) => r[key])));
      console.log(
        `  ${label.padEnd(28)} ${fmt(a).padStart(10)} ${fmt(h).padStart(12)} ${fmt(n).padStart(12)} ${ratio(a, h).padStart(10)} ${ratio(a, n).padStart(8)}`,
      );
    }
    const refused = [...new Set(f.app.flatMap((r) => r.refused))];
    console.log(
      `  requests refused (401) by the app's service: ${refused.length ? refused.join(', ') : 'none'}`,
    );
    const [a, p, n] = ['app', 'placeholder', 'nav'].map((t) => median(entry[rate][t]));
    console.log(
      `  opening the entry screen (to its amount field): app ${ms(a)}, navigation ${ms(n)}, ${ratio(a, n)}`,
    );
    console.log(
      `  opening a placeholder modal of the same stack:  app ${ms(p)}, navigation ${ms(n)}, ${ratio(p, n)}`,
    );
  }
}

try {
  if (args.includes('--android')) android({ root, tmp, bin, env: expoEnv, kB, ratio });
  else await web();
} finally {
  fs.rmSync(tmp, { recursive: true, force: true });
}
