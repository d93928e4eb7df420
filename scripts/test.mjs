// npm test: every check of the project. Each step's output goes to .test-results/<step>.log and
// is printed when the step fails. The last line is "N passed, N failed": each test case of the
// runners counts once, and each other check (type checks, lint, builds) counts as one.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureChromium } from './chromium.mjs';
import { reportCounts, stepCounts } from './testCounts.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const out = path.join(root, '.test-results');
fs.rmSync(out, { recursive: true, force: true });
fs.mkdirSync(out, { recursive: true });
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const expoEnv = { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

// The tests run with a temporary folder of their own, so what they leave there is theirs to
// answer for (other work on the machine has its own). Tools keep caches in it; those may stay.
const testTemp = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrow-test-run-'));
const testEnv = { TMPDIR: testTemp, TMP: testTemp, TEMP: testTemp };
const TOOL_CACHES = [/^tsx-cache-/, /^jest_/, /^metro-/, /^haste-map-/];

let passed = 0;
let failed = 0;

/** A check made here rather than by a runner: counts as one, its failure printed. */
function check(name, problem) {
  if (problem) {
    failed += 1;
    console.log(`FAIL ${name}\n${problem}`);
  } else {
    passed += 1;
    console.log(`ok   ${name}`);
  }
}

function run(name, cmd, args, { env = {}, report } = {}) {
  const started = Date.now();
  return new Promise((resolve) => {
    const log = fs.createWriteStream(path.join(out, `${name}.log`));
    const child = spawn(cmd, args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.pipe(log);
    child.stderr.pipe(log);
    child.on('close', (code) => {
      log.end(() => {
        const secs = ((Date.now() - started) / 1000).toFixed(1);
        let counts = null;
        if (report) {
          try {
            counts = report(JSON.parse(fs.readFileSync(path.join(out, `${name}.json`), 'utf8')));
          } catch {
            counts = null;
          }
        }
        const ok = code === 0 && (!counts || counts.failed === 0);
        const step = stepCounts(code, counts);
        passed += step.passed;
        failed += step.failed;
        const detail = counts ? ` (${counts.passed} passed, ${counts.failed} failed)` : '';
        console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}${detail} ${secs}s`);
        if (!ok)
          process.stdout.write(fs.readFileSync(path.join(out, `${name}.log`), 'utf8').slice(-20000) + '\n');
        resolve(ok);
      });
    });
  });
}

let chromium = null;
try {
  chromium = ensureChromium();
} catch (e) {
  console.error(e.message);
  fs.rmSync(testTemp, { recursive: true, force: true });
  process.exit(1);
}

await Promise.all([
  run('typecheck-android', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']),
  run('typecheck-web', bin('tsc'), ['--noEmit', '-p', 'tsconfig.web.json']),
  run('typecheck-service', bin('tsc'), ['--noEmit', '-p', 'service/tsconfig.json']),
  run('lint', bin('eslint'), ['--max-warnings', '0', '.']),
  run('format', bin('prettier'), ['--check', '.']),
  run('web-build', bin('vite'), ['build', '--logLevel', 'warn']),
  run('android-bundle', bin('expo'), ['export', '--platform', 'android', '--output-dir', 'dist-android'], {
    env: expoEnv,
  }),
]);
await Promise.all([
  run(
    'unit',
    bin('vitest'),
    ['run', '--reporter=dot', '--reporter=json', `--outputFile.json=${out}/unit.json`],
    { env: testEnv, report: reportCounts },
  ),
  run('native', bin('jest'), ['--ci', '--json', `--outputFile=${out}/native.json`], { report: reportCounts }),
]);
await run(
  'e2e',
  bin('vitest'),
  [
    'run',
    '-c',
    'vitest.e2e.config.mts',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${out}/e2e.json`,
  ],
  { env: { ...testEnv, CHROMIUM: chromium }, report: reportCounts },
);

const leftBehind = fs.readdirSync(testTemp).filter((f) => !TOOL_CACHES.some((re) => re.test(f)));
check(
  'temp-folder',
  leftBehind.length ? `The tests left these in the temporary folder:\n  ${leftBehind.join('\n  ')}` : null,
);
fs.rmSync(testTemp, { recursive: true, force: true });

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
