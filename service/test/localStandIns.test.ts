/*
 * Fetches the pages the service answers itself under /local and checks their bodies and headers: a
 * country lookup at two addresses, short legal pages, and who may show them in a frame. One
 * service, started with the country set to PK, is shared by the whole file. The tests only read
 * from it, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from './helpers.ts';

let svc: TestService;
beforeAll(async () => {
  svc = await startService({ KESTROW_GEO_COUNTRY: 'PK' });
});
afterAll(async () => {
  await svc.close();
});

describe('the geolocation stand-ins', () => {
  // The app asks the first service at "/json/" under its host and the second at its root.
  it.each(['/local/geo/1/json/', '/local/geo/2/'])('%s answers the configured country', async (path) => {
    const res = await fetch(`${svc.url}${path}`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ country_code: 'PK' });
  });
});

describe('the legal page stand-ins', () => {
  it.each([
    ['/local/site/privacy', 'Privacy Policy'],
    ['/local/site/terms', 'Terms of Service'],
    ['/local/site/privacy/ai-disclosure', 'AI & OCR Disclosure'],
  ])('%s serves its own short text', async (path, title) => {
    const res = await fetch(`${svc.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    const html = await res.text();
    // The table holds plain titles while the page is HTML, so the ampersand is escaped before
    // comparing. A string pattern replaces the first match only, which is enough for one ampersand
    // per title.
    expect(html).toContain(`<h1>${title.replace('&', '&amp;')}</h1>`);
    expect(html).not.toContain('stands in for the public web site');
  });
});

it('lets the app frame its own site pages, and nothing else', async () => {
  const res = await fetch(`${svc.url}/local/site/terms`);
  expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
  expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
  const other = await fetch(`${svc.url}/local/maker/`);
  expect(other.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
});
