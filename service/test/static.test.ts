/*
 * Starts the service over a temporary web build and checks, through real HTTP, which encoding and
 * cache lifetime an asset gets and what happens to a missing one. The build is written before the
 * service starts, and the service is closed before the directory is deleted. Requests go through
 * one raw client that leaves bodies encoded, and a small table of decoders turns them back into
 * text to compare with the source. The header parser is also tested directly, without a request.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptedEncodings } from '../src/static.ts';
import { startService, type TestService } from './helpers.ts';

const JS = 'console.log("kestrow");\n'.repeat(200);
const HTML = '<!doctype html><div id="root"></div>';

let svc: TestService;
let webDir: string;
beforeAll(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrow-web-'));
  fs.mkdirSync(path.join(webDir, 'assets'));
  const write = (name: string, body: string | Buffer) => fs.writeFileSync(path.join(webDir, name), body);
  write('index.html', HTML);
  write('assets/index-abc123.js', JS);
  write('assets/index-abc123.js.br', zlib.brotliCompressSync(JS));
  write('assets/index-abc123.js.gz', zlib.gzipSync(JS));
  // A file the build left without compressed copies.
  write('assets/plain-def456.js', JS);
  // A compressed copy older than its file is not sent.
  write('assets/stale-0a1b2c.js.gz', zlib.gzipSync('old'));
  // Files written in the same instant may carry equal times, so the copy is set back a minute to
  // make it clearly the older one.
  const past = new Date(Date.now() - 60_000);
  fs.utimesSync(path.join(webDir, 'assets/stale-0a1b2c.js.gz'), past, past);
  write('assets/stale-0a1b2c.js', JS);
  svc = await startService({ KESTROW_WEB_DIR: webDir });
});
afterAll(async () => {
  // If the service failed to start, svc is still undefined; the optional call lets the directory
  // be removed all the same.
  await svc?.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

/** The raw answer: headers and the bytes as sent, not decoded. */
function get(urlPath: string, acceptEncoding?: string) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      // node:http adds no Accept-Encoding of its own and does not unpack the body. fetch does
      // both, which would spoil the case without a header and hide the bytes sent.
      const req = http.get(
        `${svc.url}${urlPath}`,
        { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
          );
        },
      );
      req.on('error', reject);
    },
  );
}

/**
 * Keyed by the Content-Encoding value, with 'none' for an answer that has no such header.
 */
const decode: Record<string, (b: Buffer) => Buffer> = {
  br: (b) => zlib.brotliDecompressSync(b),
  gzip: (b) => zlib.gunzipSync(b),
  none: (b) => b,
};

describe('the web build, compressed', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    [undefined, 'none'],
    ['identity', 'none'],
  ])('Accept-Encoding %s gets %s, the same bytes once decoded', async (accept, coding) => {
    const res = await get('/assets/index-abc123.js', accept);
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding'] ?? 'none').toBe(coding);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers['content-type']).toMatch(/^text\/javascript/);
    expect(decode[coding]!(res.body).toString()).toBe(JS);
  });

  it.each([
    ['without a compressed copy', '/assets/plain-def456.js'],
    ['with a copy older than the file', '/assets/stale-0a1b2c.js'],
  ])('a file %s goes out as it is', async (_label, urlPath) => {
    const res = await get(urlPath, 'gzip, br');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.toString()).toBe(JS);
  });
});

describe('cache lifetimes', () => {
  it.each([
    ['a hashed file', '/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['index.html', '/index.html', 'no-cache'],
    ['an app route (index.html)', '/home/add-transaction', 'no-cache'],
  ])('%s: %s', async (_label, urlPath, cacheControl) => {
    const res = await get(urlPath, 'gzip');
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  // An unknown app route answers with index.html and 200. Doing so here would hand HTML to a page
  // that asked for a script.
  it('a missing hashed file is a 404, not index.html', async () => {
    const res = await get('/assets/missing-000000.js', 'gzip');
    expect(res.status).toBe(404);
  });
});

describe('acceptedEncodings', () => {
  it.each([
    ['gzip, deflate, br', ['gzip', 'deflate', 'br']],
    ['BR;q=0.5 , gzip;q=0', ['br']],
    ['gzip;q=0.0', []],
    ['', []],
    [undefined, []],
  ])('%s → %j', (header, names) => {
    // Both sides are sorted because only membership counts. In 'BR;q=0.5 , gzip;q=0' the name is
    // lowered to br, and gzip drops out for its zero weight.
    expect([...acceptedEncodings(header)].sort()).toEqual([...names].sort());
  });
});
