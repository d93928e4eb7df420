/*
 * Builds small archives in memory with zipSync and checks what listZip reports of them: names,
 * sizes, order, the cap and the refusal of other bytes.
 */
import { zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { listZip } from './zipListing';

const bytes = (n: number) => new Uint8Array(n).fill(65);

describe('ZIP listing', () => {
  it('lists folders and files with their uncompressed sizes, in stored order', () => {
    // A trailing slash in the name is what marks a folder; 1536 is the size before compression.
    const zip = zipSync({ 'docs/': new Uint8Array(0), 'docs/a.txt': bytes(1536), 'b.bin': bytes(10) });
    expect(listZip(zip)).toEqual({
      entries: [
        { name: 'docs/', size: 0, is_dir: true },
        { name: 'docs/a.txt', size: 1536, is_dir: false },
        { name: 'b.bin', size: 10, is_dir: false },
      ],
      capped: false,
    });
  });

  // Exactly three entries under a cap of 3 are not capped; only a fourth sets the flag, and it is
  // left out.
  it.each([
    [3, 3, false],
    [4, 3, true],
  ])('%j entries under a cap of 3 list %j, capped %j', (count, listed, capped) => {
    const files = Object.fromEntries(Array.from({ length: count }, (_, i) => [`f${i}.txt`, bytes(1)]));
    const r = listZip(zipSync(files), 3);
    expect(r.entries).toHaveLength(listed);
    expect(r.capped).toBe(capped);
  });

  it('refuses bytes that are no archive', () => {
    expect(() => listZip(new TextEncoder().encode('not a zip at all'))).toThrow();
  });
});
