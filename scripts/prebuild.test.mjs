import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');

// The native project is made in a copy of the app's settings, so no android/ folder appears here.
it('makes the Android project without a warning, following the system light or dark theme', async () => {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrow-prebuild-'));
  const dir = path.join(base, 'app');
  // Expo unpacks its native template into the temporary folder and leaves it there.
  const tmp = path.join(base, 'tmp');
  try {
    fs.mkdirSync(dir);
    fs.mkdirSync(tmp);
    for (const f of ['app.json', 'app.config.js', 'package.json'])
      fs.copyFileSync(path.join(root, f), path.join(dir, f));
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    // The app's own config plugins.
    fs.symlinkSync(path.join(root, 'plugins'), path.join(dir, 'plugins'), 'dir');
    const { stdout, stderr } = await promisify(execFile)(
      path.join(root, 'node_modules', '.bin', 'expo'),
      ['prebuild', '--platform', 'android', '--no-install'],
      { cwd: dir, env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: tmp } },
    );
    // Expo prints its warnings after a "»".
    expect(`${stdout}\n${stderr}`.split('\n').filter((l) => l.includes('»') || /warn/i.test(l))).toEqual([]);
    const strings = fs.readFileSync(path.join(dir, 'android/app/src/main/res/values/strings.xml'), 'utf8');
    expect(strings).toMatch(/<string name="expo_system_ui_user_interface_style"[^>]*>automatic<\/string>/);
  } finally {
    fs.rmSync(base, { recursive: true, force: true });
  }
}, 120_000);
