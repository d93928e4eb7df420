import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configFromEnv } from '../src/config.ts';
import { startService, type TestService } from './helpers.ts';

let svc: TestService;
let web: string;
beforeAll(async () => {
  // The page and the script give `/` and `/assets/main.js` real files behind them, so the header
  // test covers static files as well as API answers.
  web = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrow-web-'));
  fs.mkdirSync(path.join(web, 'assets'));
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="root"></div>');
  fs.writeFileSync(path.join(web, 'assets', 'main.js'), 'console.log(1)');
  // This web folder wins over the helper's own setting because the helper spreads the passed
  // values last. The host list deliberately has a space after the comma and one entry with a port.
  svc = await startService({ KESTROW_WEB_DIR: web, KESTROW_ALLOWED_HOSTS: 'kestrow.lan, 192.168.1.20:8080' });
});
afterAll(async () => {
  await svc.close();
  fs.rmSync(web, { recursive: true, force: true });
});

/** A GET with the Host header as given (fetch does not let a caller set it). */
function get(urlPath: string, host?: string) {
  const { port } = new URL(svc.url);
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>(
    (resolve, reject) => {
      const req = http.request(
        { host: '127.0.0.1', port, path: urlPath, headers: host === undefined ? {} : { host } },
        (res) => {
          let body = '';
          res.on('data', (b) => (body += b));
          res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body }));
        },
      );
      req.on('error', reject);
      req.end();
    },
  );
}

describe('security headers', () => {
  it.each(['/api/remote-config', '/', '/assets/main.js', '/some/app/route', '/api/no-such-thing'])(
    '%s carries them',
    async (urlPath) => {
      const res = await get(urlPath, `localhost:${new URL(svc.url).port}`);
      // One of the paths does not exist in the API, so the test accepts any status below 500; what
      // counts is that the headers are there.
      expect(res.status).toBeLessThan(500);
      const csp = res.headers['content-security-policy'] as string;
      expect(csp).toContain("default-src 'self'");
      expect(csp).toContain("script-src 'self'");
      expect(csp).toContain("style-src 'self' 'unsafe-inline'");
      expect(csp).toContain("img-src 'self' data: blob:");
      expect(csp).toContain("font-src 'self'");
      expect(csp).toContain("connect-src 'self' blob: data:");
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).not.toContain('upgrade-insecure-requests');
      expect(res.headers['strict-transport-security']).toBeUndefined();
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    },
  );
});

describe('host names', () => {
  // The port plays no part in the accepted cases: `kestrow.lan` is configured without one and
  // still answers on `:80`. Names are compared whole, so ending in or containing `localhost` is
  // not enough.
  it.each([
    ['localhost with a port', 'localhost:8080', 200],
    ['localhost in capitals', 'LOCALHOST', 200],
    ['127.0.0.1', '127.0.0.1:1234', 200],
    ['[::1]', '[::1]:8080', 200],
    ['a configured name', 'kestrow.lan:80', 200],
    ['a configured address', '192.168.1.20:8080', 200],
    ['a rebinding page', 'attacker.example:8080', 421],
    ['a name ending in localhost', 'evil-localhost:8080', 421],
    ['a sub-domain of localhost', 'a.localhost.attacker.example', 421],
  ])('%s (%s) → %i', async (_label, host, status) => {
    const res = await get('/api/remote-config', host);
    expect(res.status).toBe(status);
    if (status === 421) {
      expect(JSON.parse(res.body).message).toBe(
        'This host name is not served here. Add it to KESTROW_ALLOWED_HOSTS to allow it.',
      );
      expect(res.headers['content-security-policy']).toBeDefined();
    }
  });

  it('refuses the web app to a foreign host too, and allows the bound address', async () => {
    expect((await get('/', 'attacker.example')).status).toBe(421);
    // The bound address is allowed without being listed. An IPv6 address must appear in brackets,
    // because that is how a Host header writes it.
    expect(configFromEnv({ HOST: '10.0.0.5' }).allowedHosts).toContain('10.0.0.5');
    expect(configFromEnv({ HOST: '::1' }).allowedHosts).toContain('[::1]');
    expect(() => configFromEnv({ KESTROW_ALLOWED_HOSTS: 'a b' })).toThrow(/KESTROW_ALLOWED_HOSTS/);
  });
});
