/*
 * Checks the Hermes file reader against real output: small scripts are compiled with the installed
 * hermesc, and the section sizes and counts read back are compared with what each script must
 * contain. Sources and binaries share one temporary folder, removed at the end.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { hbcSections } from './bench-android.mjs';

const root = path.resolve(import.meta.dirname, '..');
/**
 * This is the Linux binary, which is why the suite is skipped on other platforms.
 */
const hermesc = path.join(root, 'node_modules', 'hermes-compiler', 'hermesc', 'linux64-bin', 'hermesc');
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrow-hbc-'));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

// A script whose tables are known: strings, a regular expression, a big integer and object literals.
const SOURCE = `
var first = { amount: 1, payee: 'Corner store' };
var second = { amount: 2, payee: 'Bakery' };
function isCode(s) { return /^[A-Z]{3}$/.test(s); }
print(first, second, isCode('CAD'), 10n);
`;

function compile(flags) {
  const js = path.join(tmp, 'sample.js');
  // The flags become part of the name, so ['-O'] writes sample-O.hbc and builds with different
  // flags do not overwrite each other.
  const out = path.join(tmp, `sample${flags.join('')}.hbc`);
  fs.writeFileSync(js, SOURCE);
  execFileSync(hermesc, ['-emit-binary', '-out', out, ...flags, js]);
  return fs.readFileSync(out);
}

describe.skipIf(process.platform !== 'linux')('the Hermes file reader of bench:android', () => {
  it('splits a file into sections that add up to it, sized as the compiler reports', () => {
    const bytes = compile(['-O']);
    const { header, sections } = hbcSections(bytes);
    const size = Object.fromEntries(sections);
    expect(sections.reduce((sum, [, n]) => sum + n, 0)).toBe(bytes.length);
    // Two functions: isCode and the script's top-level code, which Hermes compiles as a function
    // too.
    expect(header.functionCount).toBe(2);
    expect(header.regExpCount).toBe(1);
    expect(header.bigIntCount).toBe(1);
    // Both object literals have the keys amount and payee in the same order, so they share one
    // shape.
    expect(header.objShapeTableCount).toBe(1);
    // Each table is where the reader says: the string kinds count every string, and the storage
    // holds the payees as they were written.
    const offset = (name) => {
      // Sections lie back to back from byte 0, so a section's offset is the sum of the sizes
      // before it.
      let at = 0;
      for (const [n, bytesOf] of sections) {
        if (n === name) return at;
        at += bytesOf;
      }
      throw new Error(name);
    };
    const kinds = Array.from({ length: header.stringKindCount }, (_, i) =>
      bytes.readUInt32LE(offset('string kinds') + 4 * i),
    );
    // Each entry describes a run of strings: the top bit is masked off and the low 31 bits give
    // the run's length.
    expect(kinds.reduce((sum, k) => sum + (k & 0x7fffffff), 0)).toBe(header.stringCount);
    const storage = bytes.subarray(
      offset('string storage'),
      offset('string storage') + size['string storage'],
    );
    // latin1 maps every byte to one character, so binary data around the text cannot break the
    // search.
    expect(storage.toString('latin1')).toContain('Corner store');
    expect(storage.toString('latin1')).toContain('Bakery');
    expect(size['debug info']).toBeGreaterThan(0);
  });

  it('finds the debug info moved out of the file when a map is written', () => {
    const inFile = Object.fromEntries(hbcSections(compile(['-O'])).sections)['debug info'];
    const withMap = Object.fromEntries(hbcSections(compile(['-O', '-output-source-map'])).sections);
    expect(withMap['debug info']).toBeLessThan(inFile);
  });

  it('counts the functions whose small header could not hold them', () => {
    // A small header has room for a name among the first strings only: many distinct names overflow.
    // (With the debug info left in the file, every function has a large header.)
    const script = (name) =>
      `var f = [];${Array.from({ length: 400 }, (_, i) => `f.push(function ${name(i)}(x) { return x + ${i}; });`).join('')}print(f);`;
    const overflowedWith = (name) => {
      const js = path.join(tmp, 'names.js');
      const out = path.join(tmp, 'names.hbc');
      fs.writeFileSync(js, script(name));
      execFileSync(hermesc, ['-emit-binary', '-O', '-output-source-map', '-out', out, js]);
      return hbcSections(fs.readFileSync(out)).overflowed;
    };
    // All 400 functions share one name and so one string, leaving the name's id small.
    expect(overflowedWith(() => 'same')).toBeLessThan(5);
    expect(overflowedWith((i) => `name${i}`)).toBeGreaterThan(100);
  });

  it('refuses what is not Hermes bytecode of the version it knows', () => {
    // Only the version at byte 8 is changed, so the magic still passes and the second error is the
    // one reached.
    const bytes = Buffer.from(compile(['-O']));
    expect(() => hbcSections(Buffer.alloc(256))).toThrow('not a Hermes bytecode file');
    bytes.writeUInt32LE(97, 8);
    expect(() => hbcSections(bytes)).toThrow('version 97');
  });
});
