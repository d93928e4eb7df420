/*
 * Checks the logo files on disk against the ratio constant, so that a replaced picture cannot be
 * drawn stretched unnoticed.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { HERO_LOGO_RATIO } from './heroLogo';

const here = path.dirname(new URL(import.meta.url).pathname);

describe('the hero logo files', () => {
  it('keeps a vector source that parses as SVG', () => {
    const text = fs.readFileSync(path.join(here, 'kestrow_hero_logo.svg'), 'utf8');
    // `parseFromString` does not throw on broken XML; it returns a document holding a
    // `parsererror` element.
    const doc = new DOMParser().parseFromString(text, 'image/svg+xml');
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
    expect(doc.documentElement.getAttribute('viewBox')).toBe('0 0 1110 300');
  });

  it('ships a picture of the ratio the screen draws it at', () => {
    const png = fs.readFileSync(path.join(here, 'kestrow_hero_logo.png'));
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // A PNG's first chunk holds the size as big-endian numbers: width at byte 16, height at byte
    // 20.
    const width = png.readUInt32BE(16);
    const height = png.readUInt32BE(20);
    expect(width / height).toBeCloseTo(HERO_LOGO_RATIO, 5);
    expect(width / height).toBeCloseTo(3.7, 5);
  });
});
