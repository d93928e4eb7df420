/*
 * Checks the project's Node requirement from three sides: the running version against package.json
 * and the installed packages, the README against the lowest versions allowed, and
 * packagesRefusingNode itself against a small made-up install in a temporary folder. The first two
 * read the real project files, so their results depend on the machine's Node and node_modules.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import semver from 'semver';
import { afterAll, describe, expect, it } from 'vitest';
import { packagesRefusingNode } from './engines.mjs';

const root = path.resolve(import.meta.dirname, '..');
const read = (file) => fs.readFileSync(path.join(root, file), 'utf8');
const pkg = JSON.parse(read('package.json'));

describe('the Node the project asks for', () => {
  it('is the running one, and every installed package accepts it', () => {
    expect(semver.satisfies(process.version, pkg.engines.node)).toBe(true);
    expect(packagesRefusingNode(root, JSON.parse(read('package-lock.json')), process.version)).toEqual([]);
  });

  it('is the one the README names', () => {
    const oldest = pkg.engines.node.split('||').map((r) => semver.minVersion(r.trim()).version);
    // Drops one trailing zero part, so a range '>=22.13.0 || >=24' would give '22.13' and '24.0',
    // and the README must contain both.
    const named = oldest.map((v) => v.replace(/\.0$/, ''));
    for (const v of named) expect(read('README.md')).toContain(v);
  });

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrow-engines-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  it('names the installed packages that refuse a Node, and skips those not installed', () => {
    for (const name of ['old', 'new', 'any']) {
      fs.mkdirSync(path.join(dir, 'node_modules', name), { recursive: true });
      fs.writeFileSync(path.join(dir, 'node_modules', name, 'package.json'), '{}');
    }
    const lock = {
      packages: {
        '': { engines: { node: '>=24' } },
        'node_modules/old': { version: '1.0.0', engines: { node: '>=18' } },
        'node_modules/new': { version: '2.0.2', engines: { node: '>=22' } },
        'node_modules/any': { version: '3.0.0' },
        'node_modules/elsewhere': { version: '4.0.0', engines: { node: '>=99' } },
      },
    };
    // Node 20 meets >=18 but not >=22. 'any' states no range, 'elsewhere' has no folder, and the
    // project's own >=24 entry is skipped.
    expect(packagesRefusingNode(dir, lock, 'v20.20.2')).toEqual(['new@2.0.2 (wants >=22)']);
    expect(packagesRefusingNode(dir, lock, 'v22.13.0')).toEqual([]);
  });
});
