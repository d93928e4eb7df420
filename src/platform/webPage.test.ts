/*
 * Pins, as a table, which addresses the in-app web page follows itself.
 */
import { describe, expect, it } from 'vitest';
import { followsInside } from './webPage';

describe('followsInside', () => {
  // Only the origin of this address matters: /terms passes although it does not lie below
  // /local/site, while another scheme or port fails.
  const site = 'https://kestrow.app/local/site';
  it.each([
    ['https://kestrow.app/terms', true],
    ['https://kestrow.app/privacy/ai-disclosure#top', true],
    ['about:blank', true],
    ['http://kestrow.app/terms', false],
    ['https://kestrow.app:8443/terms', false],
    ['https://kestrow.app.evil.example/terms', false],
    ['https://example.com/?next=https://kestrow.app', false],
    ['mailto:privacy@kestrow.app', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('%s → %s', (url, inside) => {
    expect(followsInside(url, site)).toBe(inside);
  });
});
