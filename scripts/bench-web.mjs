// npm run bench:web: the browser build's first screen and the opening of the entry screen, side by
// side with two baselines built from the same installed packages and Vite settings: a hello-world
// react-native-web page and the same plus the app's navigators. `--android` compares the Hermes
// bundle with a hello-world Expo app's instead. A measurement, not a test.
// `--against DIR` measures a second build of the app (say one made from an older commit with
// `npx vite build --outDir DIR`) in the same rounds, as "before".
//
//   npm run bench:web [-- --rounds 10] [-- --against DIR] [-- --android]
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
/**
 * Reads the number after a flag: "--rounds 3" gives 3, while an absent flag, or one with nothing
 * after it, gives the fallback.
 */
const option = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 && args[i + 1] ? Number(args[i + 1]) : fallback;
};
const ROUNDS = option('--rounds', 10);
const againstAt = args.indexOf('--against');
/**
 * A relative folder is resolved against the current directory, not the repository root. Null means
 * no second build, and the "before" columns then drop out of every table.
 */
const AGAINST = againstAt >= 0 && args[againstAt + 1] ? path.resolve(args[againstAt + 1]) : null;
const THROTTLES = [1, 4];
/**
 * Holds the three builds and the services' data folders, so removing this one folder at the end of
 * the run clears them all.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrow-bench-web-'));
const expoEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

/**
 * Leaves out values that are not finite, such as the NaN of a page whose entry script was not
 * found. An even count averages the middle two: 10, 20, 30, 40 gives 25. With nothing left the
 * answer is NaN, which ratio shows as a dash.
 */
const median = (xs) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const kB = (n) => `${(n / 1000).toFixed(1)} kB`;
const ms = (n) => `${n.toFixed(0)} ms`;
/**
 * How many times b fits into a: 300 against 200 gives 1.50×. A missing figure or a zero divisor
 * gives a dash instead of NaN or Infinity.
 */
const ratio = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)}×` : '–');

function buildWeb() {
  // With a source folder Vite takes that as its root; with null it builds what the config itself
  // points to, the app. All three use the same config file, so the bundles differ by their source
  // and not by their settings. A failed build throws here and ends the run before anything is
  // measured.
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
  // Compressed bodies by file path. The builds do not change while the server runs, so a file is
  // compressed for its first request only and later rounds do not pay for it again.
  const cache = new Map();
  const server = http.createServer((req, res) => {
    const url = new URL(req.url, 'http://x');
    if (req.method === 'POST') {
      // The body is not needed, but it has to be drained so the connection can go on to carry the
      // next request.
      req.resume();
      res.writeHead(201, { 'content-type': 'application/json' }).end('{}');
      return;
    }
    let file = path.join(dir, path.normalize(url.pathname));
    // A path that names no file, such as / or /home, gets index.html, and the page's own script
    // then picks the screen from the address. Without this, the signed-in runs that start at /home
    // would find nothing.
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
  // Port 0 lets the system pick a free port, so the two baselines and the app's services can run
  // at once. The promise resolves only when the server is listening and its port is known.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, base: `http://localhost:${server.address().port}` }),
    ),
  );
}

// In the page: the moment a test id is first drawn (in the layout, usable), and a navigation the
// way a button's press makes it, through the navigation container's ref.
function pageProbe() {
  // An element counts only when it is enabled, editable and has a box with some width and height.
  // One that is in the DOM but hidden or still disabled does not stop the clock.
  const usable = (id) => {
    const el = document.querySelector(`[data-testid="${id}"]`);
    if (!el || el.disabled || el.readOnly) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  const when = (id) =>
    new Promise((resolve) => {
      // An observer reports later changes only, so an element that is already usable has to be
      // caught here, or the promise would never resolve.
      if (usable(id)) return resolve(performance.now());
      const obs = new MutationObserver(() => {
        if (usable(id)) {
          obs.disconnect();
          resolve(performance.now());
        }
      });
      // Attributes are watched too, because an element can become usable by losing "disabled" or
      // changing its style, with no node added. The target is the document, since this script runs
      // before the page has a body.
      obs.observe(document, { subtree: true, childList: true, attributes: true });
    });
  // The container is the component given `linking`; its ref is the app's navigation ref.
  const navigator = () => {
    const root = document.getElementById('root');
    const key = Object.keys(root).find((k) => k.startsWith('__reactContainer$'));
    // React keeps its root fiber under a key with a random ending on the container element, hence
    // the search by prefix. From there the stack walks the tree depth first: the child is pushed
    // last and so is visited before the sibling.
    const stack = [root[key]];
    while (stack.length) {
      const f = stack.pop();
      // Depending on its version, React keeps a ref among the props or on the fiber itself, so
      // both places are tried.
      const ref = f.memoizedProps?.ref ?? f.ref;
      if (f.memoizedProps && 'linking' in f.memoizedProps && ref?.current?.navigate) return ref.current;
      if (f.sibling) stack.push(f.sibling);
      if (f.child) stack.push(f.child);
    }
    throw new Error('no navigation container found');
  };
  // The buffered option also delivers a paint that came before the observer was set up. Being a
  // promise, the value can be asked for at any time after the load.
  const paint = new Promise((resolve) =>
    new PerformanceObserver((list, observer) => {
      const fcp = list.getEntriesByName('first-contentful-paint')[0];
      if (fcp) {
        observer.disconnect();
        resolve(fcp.startTime);
      }
    }).observe({ type: 'paint', buffered: true }),
  );
  // The wait for the e-mail field starts with the document, so its time is the moment the field
  // became usable and not the moment the script in Node asked for it.
  window.__bench = {
    fcp: paint,
    email: when('login-email'),
    when,
    // The container is found before the clock starts, so the walk through the fiber tree is not
    // part of the figure.
    open: async (args, id) => {
      const nav = navigator();
      const t0 = performance.now();
      nav.navigate(...args);
      return (await when(id)) - t0;
    },
  };
}

/**
 * Gives every measurement its own context, so no storage or cache carries over from the last one.
 * The init scripts, the network listeners and the CPU rate are all set before the caller
 * navigates; anything set later would miss the start of the load.
 */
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
    // The entry stays open until loadingFinished or loadingFailed marks it done; quiet and the
    // byte totals both read this map.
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
    // A failed request is over as well. Left open, it would make quiet wait out its full limit.
    if (r) r.done = true;
  });
  // Quiet means no request open and no network event for the given time: if the last request ends
  // at 1,200 ms, the wait ends at about 1,700 ms at the earliest. After max it returns anyway
  // without an error, so a page that keeps on asking cannot hold up the run.
  const quiet = async (ms = 500, max = 10_000) => {
    const start = Date.now();
    while (Date.now() - start < max) {
      const busy = [...requests.values()].some((r) => !r.done);
      if (!busy && Date.now() - lastActivity >= ms) return;
      await new Promise((r) => setTimeout(r, 50));
    }
  };
  // Compresses the decoded body here, so that script sizes compare alike whatever encoding each
  // server chose to send.
  const gzipOf = async (id) => {
    const { body, base64Encoded } = await cdp.send('Network.getResponseBody', { requestId: id });
    return zlib.gzipSync(Buffer.from(body, base64Encoded ? 'base64' : 'utf8')).length;
  };
  const rawOf = async (id) => {
    const { body, base64Encoded } = await cdp.send('Network.getResponseBody', { requestId: id });
    return Buffer.from(body, base64Encoded ? 'base64' : 'utf8').length;
  };
  return { context, page, cdp, requests, quiet, gzipOf, rawOf };
}

/**
 * Measures one signed-out load. The paint and field times come from the page's clock; the counts
 * and sizes are taken after the network falls quiet, so that late scripts and fonts are included.
 * Response bodies can only be read while the page is open, which is why everything is gathered
 * before the context closes.
 */
async function firstScreen(browser, base, rate) {
  const { context, page, cdp, requests, quiet, gzipOf, rawOf } = await newPage(browser, rate);
  try {
    await page.goto(`${base}/`);
    const email = await page.evaluate(() => window.__bench.email);
    const fcp = await page.evaluate(() => window.__bench.fcp);
    await quiet();
    const metrics = Object.fromEntries(
      (await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]),
    );
    // The heap is read after a forced collection, so it shows what the page still holds and not
    // garbage that happened to be waiting. Script time was read before this step and is not
    // touched by it.
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'JSHeapUsedSize');
    let jsGzip = 0;
    for (const [id, r] of requests) if (r.type === 'Script' && r.done) jsGzip += await gzipOf(id);
    // The entry script, as the page's own script tag names it: what runs before the first paint.
    const entryUrl = await page.evaluate(() => document.querySelector('script[type="module"][src]')?.src);
    // If no request matches the script tag, the size becomes NaN, which the median leaves out,
    // instead of a zero that would pull it down.
    const entryId = [...requests].find(([, r]) => r.url === entryUrl)?.[0];
    const entryChunk = entryId ? await rawOf(entryId) : NaN;
    const all = [...requests.values()];
    return {
      fcp,
      email,
      script: metrics.ScriptDuration * 1000,
      requests: all.length,
      entryChunk,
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

/**
 * Times one navigation inside the page, from the navigate call until the target is usable, so the
 * traffic between Node and the browser does not count. Waiting for quiet first keeps start-up work
 * and late requests out of the figure.
 */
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

/** A cold load of `home` that starts signed in: its first paint and when `ready` is drawn. */
async function signedInScreen(browser, base, rate, { init, home, ready }) {
  const { context, page } = await newPage(browser, rate, init);
  try {
    await page.goto(`${base}${home}`);
    const shown = await page.evaluate((id) => window.__bench.when(id), ready);
    const fcp = await page.evaluate(() => window.__bench.fcp);
    return { fcp, ready: shown };
  } finally {
    await context.close();
  }
}

/**
 * Creates a user through the public endpoint and returns the session, with its token and user. The
 * label and the current time make the address unique, so rounds can register again and again on
 * the same service.
 */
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
  // An init script runs for every document of the context. Leaving an existing token alone keeps a
  // later load from overwriting what the app has stored since.
  if (window.localStorage.getItem(keys.token)) return;
  window.localStorage.setItem(keys.token, token);
  window.localStorage.setItem(keys.user, JSON.stringify(user));
  window.localStorage.setItem(keys.countryPromptSeen, '1');
}

/** The local service in test mode on a fresh database, serving one build of the app. */
async function serveApp(webDir) {
  // Each service gets its own data folder, so the app and the "before" build share neither users
  // nor rows, and a token from one means nothing to the other.
  const config = configFromEnv({
    KESTROW_DATA_DIR: fs.mkdtempSync(path.join(tmp, 'data-')),
    KESTROW_TEST_MODE: '1',
    KESTROW_WEB_DIR: webDir,
    KESTROW_LOG_RESET_CODES: '0',
  });
  const service = await buildService(config);
  const base = (await service.app.listen({ port: 0, host: '127.0.0.1' })).replace('127.0.0.1', 'localhost');
  return { service, base };
}

/** The page starts signed in as a newly registered user of that service. */
async function signedInAt(base, n) {
  // The function is sent to the browser as text and cannot see this module's constants, so the
  // storage keys travel with the token and user in its argument.
  const session = await registerUser(base, n);
  return {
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
}

/**
 * Builds and serves every candidate, fills the three result tables (first screen, signed-in start,
 * opening a modal) by CPU rate and then by name, and prints their medians once all rounds are done
 * and the servers are closed.
 */
async function web() {
  buildWeb();
  const app = await serveApp(path.join(tmp, 'app'));
  const before = AGAINST ? await serveApp(AGAINST) : null;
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

  // Spreading null adds nothing, so "before" is a key only when a second build was given. The key
  // order here is also the order of the printed columns.
  const targets = { app: app.base, ...(before && { before: before.base }), hello: hello.base, nav: nav.base };
  const apps = { app: app.base, ...(before && { before: before.base }) };
  const names = Object.keys(targets);
  const first = {};
  const signed = {};
  const entry = {};
  for (const rate of THROTTLES) {
    first[rate] = Object.fromEntries(names.map((n) => [n, []]));
    // The hello-world page has no signed-in state, so only the app builds and the navigation
    // baseline are listed.
    signed[rate] = Object.fromEntries([...Object.keys(apps), 'nav'].map((n) => [n, []]));
    entry[rate] = { app: [], placeholder: [], nav: [] };
  }
  // Interleaved, with the order turned every round, so a slow moment of the machine is shared.
  const turned = (list, round) => list.map((_, i) => list[(i + round) % list.length]);
  const navSignedIn = { fn: () => window.localStorage.setItem('bench-signed-in', '1') };
  try {
    for (let round = 0; round < ROUNDS; round++) {
      process.stdout.write(`round ${round + 1}/${ROUNDS}\r`);
      for (const rate of THROTTLES) {
        // Runs one at a time, since parallel pages would compete for the CPU. With app, hello and
        // nav, round 0 keeps that order and round 1 goes hello, nav, app.
        for (const name of turned(names, round))
          first[rate][name].push(await firstScreen(browser, targets[name], rate));
        // Each build gets a new user per round and rate, registered at its own service before any
        // timing starts, so every signed-in load begins from the same nearly empty account.
        const sessions = {};
        for (const [name, base] of Object.entries(apps))
          sessions[name] = await signedInAt(base, `${name}-${round}-${rate}`);
        // Signed in at the start address: the dashboard with its figures, against the baseline's first tab.
        const starts = {
          ...Object.fromEntries(
            Object.entries(apps).map(([name, base]) => [
              name,
              () =>
                signedInScreen(browser, base, rate, { init: sessions[name], home: '/', ready: 'dash-total' }),
            ]),
          ),
          nav: () =>
            signedInScreen(browser, nav.base, rate, { init: navSignedIn, home: '/', ready: 'bench-first' }),
        };
        // The entries are functions, so nothing starts until its turn comes and the previous run
        // has closed its context.
        for (const name of turned(Object.keys(starts), round)) signed[rate][name].push(await starts[name]());
        const onHome = { init: sessions.app, home: '/home', ready: 'screen-Dashboard' };
        // Only the current build and the navigation baseline open modals; the "before" build takes
        // part in the load figures alone. The app's two runs share one session and one starting
        // screen, and differ in the modal they open.
        const runs = {
          app: () =>
            openModal(browser, app.base, rate, {
              ...onHome,
              route: ['Home', { screen: 'AddTransaction' }],
              target: 'entry-amount',
            }),
          // A modal of the same stack that draws next to nothing: what the navigators cost alone.
          placeholder: () =>
            openModal(browser, app.base, rate, {
              ...onHome,
              route: ['Home', { screen: 'AddProfile' }],
              target: 'screen-AddProfile',
            }),
          nav: () =>
            openModal(browser, nav.base, rate, {
              init: navSignedIn,
              home: '/home',
              ready: 'bench-first',
              route: ['Home', { screen: 'AddTransaction' }],
              target: 'entry-amount',
            }),
        };
        for (const name of turned(Object.keys(runs), round)) entry[rate][name].push(await runs[name]());
      }
    }
  } finally {
    // Runs after a failed round too. An open browser or listening server would otherwise keep the
    // process alive.
    await browser.close();
    await app.service.app.close();
    await before?.service.app.close();
    hello.server.close();
    nav.server.close();
  }

  const rows = [
    ['first contentful paint', 'fcp', ms],
    ['interactive e-mail field', 'email', ms],
    ['script time', 'script', ms],
    ['requests', 'requests', (n) => String(n)],
    ['first chunk (raw)', 'entryChunk', kB],
    ['all JavaScript (gzip)', 'jsGzip', kB],
    ['fonts', 'fonts', kB],
    ['all bytes', 'total', kB],
    ['JS heap', 'heap', kB],
  ];
  // Each pair becomes a column of the first pair member divided by the second: an app at 600 ms
  // against a baseline at 400 ms shows 1.50×, so above 1 means the first is slower or larger.
  const ratios = [
    ['app', 'hello'],
    ['app', 'nav'],
    ...(before
      ? [
          ['before', 'hello'],
          ['app', 'before'],
        ]
      : []),
  ];
  console.log(`\nMedians of ${ROUNDS} rounds, fresh browser context each.`);
  for (const rate of THROTTLES) {
    const heads = names.map((n) => (n === 'hello' ? 'hello-world' : n === 'nav' ? 'navigation' : n));
    console.log(
      `\nFirst screen, signed out, CPU ×${rate}`.padEnd(31) +
        heads.map((h) => h.padStart(12)).join('') +
        ratios.map(([a, b]) => `${a}/${b}`.padStart(13)).join(''),
    );
    const f = first[rate];
    for (const [label, key, fmt] of rows) {
      // One median per column for this row's figure. The ratios are then taken between medians,
      // not averaged from the ratios of single rounds.
      const m = Object.fromEntries(names.map((t) => [t, median(f[t].map((r) => r[key]))]));
      console.log(
        `  ${label.padEnd(28)}` +
          names.map((t) => fmt(m[t]).padStart(12)).join('') +
          ratios.map(([a, b]) => ratio(m[a], m[b]).padStart(13)).join(''),
      );
    }
    // Gathers the paths answered with 401 over all rounds at this rate, each named once. Only the
    // current build's loads are looked at.
    const refused = [...new Set(f.app.flatMap((r) => r.refused))];
    console.log(
      `  requests refused (401) by the app's service: ${refused.length ? refused.join(', ') : 'none'}`,
    );
    const s = signed[rate];
    for (const [label, key] of [
      ['first contentful paint', 'fcp'],
      ['the dashboard with its figures (navigation: its first tab)', 'ready'],
    ]) {
      // The keys of the table decide the columns, so "before" shows up here only when it was
      // measured.
      const m = Object.fromEntries(Object.keys(s).map((t) => [t, median(s[t].map((r) => r[key]))]));
      console.log(
        `  signed in, ${label}: ` +
          Object.keys(s)
            .map((t) => `${t === 'nav' ? 'navigation' : t} ${ms(m[t])}`)
            .join(', ') +
          `, app/navigation ${ratio(m.app, m.nav)}` +
          (before ? `, app/before ${ratio(m.app, m.before)}` : ''),
      );
    }
    // These tables hold plain milliseconds, not objects, so the median is taken directly.
    // Comparing the entry screen with the placeholder shows how much of the opening time belongs
    // to the form itself.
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
  // Reached after either mode and after an error, so the builds and the test databases do not pile
  // up in the temp folder.
  fs.rmSync(tmp, { recursive: true, force: true });
}
