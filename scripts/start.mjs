// npm start: builds the web app when its sources changed, then runs the local service that
// serves it together with the API and an embedded SQLite database.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

/**
 * Walks folders recursively and counts their own times too, so deleting a file also shows as a
 * change. A missing path gives 0 and never looks newer.
 */
function newestMtime(p) {
  if (!fs.existsSync(p)) return 0;
  const st = fs.statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const e of fs.readdirSync(p)) newest = Math.max(newest, newestMtime(path.join(p, e)));
  return newest;
}

const built = path.join(root, 'dist', 'index.html');
const sources = ['src', 'web', 'index.html', 'vite.config.mts', 'package.json'].map((p) =>
  path.join(root, p),
);
/**
 * The existence test comes first because statSync would throw without a build.
 */
const stale = !fs.existsSync(built) || Math.max(...sources.map(newestMtime)) > fs.statSync(built).mtimeMs;
if (stale || process.argv.includes('--rebuild')) {
  console.log('Building the web app…');
  const r = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  // The status is null when a signal ended the build, which then exits with 1.
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/**
 * process.env is spread last, so a KESTROW_WEB_DIR already set wins over dist.
 */
const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'service', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { KESTROW_WEB_DIR: path.join(root, 'dist'), ...process.env },
});
// Passes the signal on and keeps running until the child's exit ends this process too.
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
