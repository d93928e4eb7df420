/*
 * Starts a service and checks over HTTP how its media route treats uploads: whether the declared
 * type matches the bytes, what happens to file parts the route does not read, and whether a large
 * file comes back unchanged. One service, one user and one transaction are shared by the tests, so
 * stored files add up and counts are compared with a value taken beforehand. Small uploads go
 * through `upload`, while `sendForm` writes raw multipart bytes to see how far a body got before
 * the answer. Where the tests look at the `incoming` directory, they expect it to be empty again.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeJpeg, signedIn, startService, upload, type TestService } from './helpers.ts';

let svc: TestService;
let u: Awaited<ReturnType<typeof signedIn>>;
let mediaPath: string;
beforeAll(async () => {
  svc = await startService();
  u = await signedIn(svc);
  // The path carries no `/api` prefix; `sendForm`, which builds its own request, adds it.
  mediaPath = `/transactions/${(await u.spend({})).id}/media`;
});
afterAll(async () => {
  await svc.close();
});

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
/**
 * The declared type is given apart from the bytes, so a case can make the two disagree.
 */
const blob = (bytes: Buffer | string, type: string) =>
  new Blob([typeof bytes === 'string' ? bytes : new Uint8Array(bytes)], { type });
/**
 * A directory that does not exist yet counts as 0, so this also works before the first file is
 * stored.
 */
const stored = () => {
  const dir = path.join(svc.dataDir, 'files');
  return fs.existsSync(dir) ? fs.readdirSync(dir).length : 0;
};
const waiting = () => {
  const dir = path.join(svc.dataDir, 'incoming');
  return fs.existsSync(dir) ? fs.readdirSync(dir).length : 0;
};

describe('the real type of an upload', () => {
  it.each([
    ['a PNG as PNG', blob(PNG, 'image/png'), 201, null],
    ['a PDF as PDF', blob(PDF, 'application/pdf'), 201, null],
    [
      'a PNG declared as JPEG',
      blob(PNG, 'image/jpeg'),
      422,
      'The file is declared as image/jpeg but its content is image/png.',
    ],
    [
      'a text declared as JPEG',
      blob('<script>alert(1)</script>', 'image/jpeg'),
      422,
      'The file is declared as image/jpeg but its content is not of that type.',
    ],
    [
      'an HTML page declared as PNG',
      blob('<!doctype html><html><body>hi</body></html>', 'image/png'),
      422,
      'The file is declared as image/png but its content is not of that type.',
    ],
  ])('%s', async (_label, file, status, message) => {
    const before = stored();
    const res = await upload(
      svc,
      mediaPath,
      [
        ['file', file, 'x.bin'],
        ['collection', 'receipts'],
      ],
      u.token,
    );
    expect(res.status).toBe(status);
    // A null message marks the accepted cases; a refused upload must also leave the number of
    // stored files as it was.
    if (message) {
      expect(res.body.errors.file).toEqual([message]);
      expect(stored()).toBe(before);
    }
    expect(waiting()).toBe(0);
  });

  it('refuses a JPEG declared as PDF, naming both types', async () => {
    // Wrapping the JPEG's raw bytes in a new blob replaces its own type with the false one.
    const res = await upload(
      svc,
      mediaPath,
      [['file', blob(Buffer.from(await fakeJpeg(4).arrayBuffer()), 'application/pdf'), 'r.pdf']],
      u.token,
    );
    expect(res.status).toBe(422);
    expect(res.body.errors.file).toEqual([
      'The file is declared as application/pdf but its content is image/jpeg.',
    ]);
  });
});

/**
 * Sends a multipart form to the media route: a 1 MB JPEG as "file", then `extra` file parts of
 * `extraBytes` each, made as they are written, so this process never holds them. Stops sending
 * once the answer has come (or after `pauseAfterBytes`, then waits) and reports how much of the
 * body had gone out by then. Status 0: the service closed the connection before its answer was read.
 */
function sendForm(extra: number, extraBytes: number, pauseAfterBytes = Infinity) {
  const b = 'kestrow-test-boundary';
  const head = (name: string) =>
    Buffer.from(
      `--${b}\r\nContent-Disposition: form-data; name="${name}"; filename="${name}.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    );
  const MB = 1024 * 1024;
  const jpeg = Buffer.alloc(MB, 7);
  // These four bytes are a JPEG signature, so the file part passes the content check and the extra
  // parts decide the answer.
  jpeg.set([0xff, 0xd8, 0xff, 0xe0]);
  // One block is reused for every extra part, which keeps the sender's own share of the measured
  // memory small.
  const block = Buffer.alloc(MB, 1);
  function* pieces() {
    yield head('file');
    yield jpeg;
    yield Buffer.from('\r\n');
    for (let i = 0; i < extra; i++) {
      yield head(`extra${i}`);
      for (let sent = 0; sent < extraBytes; sent += MB)
        yield block.subarray(0, Math.min(MB, extraBytes - sent));
      yield Buffer.from('\r\n');
    }
    yield Buffer.from(`--${b}--\r\n`);
  }
  // Counts file contents only, while `sent` also includes part headers and boundaries, so a
  // complete send would give a share slightly above 1.
  const total = MB + extra * extraBytes;
  const { port } = new URL(svc.url);
  return new Promise<{ status: number; body: string; sentShare: number }>((resolve, reject) => {
    let sent = 0;
    let answered = false;
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: `/api${mediaPath}`,
        headers: { 'content-type': `multipart/form-data; boundary=${b}`, authorization: `Bearer ${u.token}` },
      },
      (res) => {
        answered = true;
        // Taken when the response headers arrive, before the answer's body is read.
        const sentShare = sent / total;
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => {
          // The request may be unfinished at this point; destroying it frees the connection
          // instead of leaving the service waiting for the rest.
          req.destroy();
          resolve({ status: res.statusCode!, body, sentShare });
        });
      },
    );
    // Once an answer has begun, errors from the cut-off upload are ignored. Before that, a broken
    // pipe or reset counts as status 0, and other errors fail the test.
    req.on('error', (e: NodeJS.ErrnoException) =>
      answered
        ? undefined
        : e.code === 'EPIPE' || e.code === 'ECONNRESET'
          ? resolve({ status: 0, body: '', sentShare: sent / total })
          : reject(e),
    );
    const it = pieces();
    const pump = () => {
      for (;;) {
        // A pause simply returns without ending the request, so from then on the promise depends
        // on the service answering or closing.
        if (answered || sent >= pauseAfterBytes) return;
        const next = it.next();
        if (next.done) return void req.end();
        sent += next.value.length;
        // `write` returns false when its buffer is full; going on only after `drain` keeps unsent
        // data from piling up in this process.
        if (!req.write(next.value)) return void req.once('drain', pump);
      }
    };
    pump();
  });
}

describe('parts a route does not read', () => {
  it('answers 422 as soon as the first one arrives, long before the rest is sent', async () => {
    // Sends the file and the first megabyte of the extra part, then waits.
    const answer = await sendForm(1, 200 * 1024 * 1024, 2 * 1024 * 1024);
    expect(answer.status).toBe(422);
    expect(JSON.parse(answer.body).message).toBe('The form has no file field "extra0".');
    // About 2 MB of 201 MB has been written by then, a share near 0.01.
    expect(answer.sentShare).toBeLessThan(0.5);
    expect(waiting()).toBe(0);
  });

  it('keeps memory bounded for parallel large forms full of extra files', async () => {
    const before = stored();
    const rss = process.memoryUsage().rss;
    let peak = rss;
    // Memory is sampled every 5 ms because a reading at the end could miss a short peak.
    const watch = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
    try {
      // Held in memory, these would take 6 × 73 MB.
      const answers = await Promise.all(Array.from({ length: 6 }, () => sendForm(8, 9 * 1024 * 1024)));
      for (const a of answers) {
        expect([422, 0]).toContain(a.status);
        expect(a.sentShare).toBeLessThan(0.5);
      }
    } finally {
      clearInterval(watch);
    }
    // The limit is far below the roughly 438 MB the six forms would take if they were held whole.
    expect(peak - rss).toBeLessThan(120 * 1024 * 1024);
    expect(stored()).toBe(before);
    expect(waiting()).toBe(0);
  }, 60_000);

  it('streams a 10 MB file to disk and stores it whole', async () => {
    const bytes = Buffer.alloc(10 * 1024 * 1024, 9);
    bytes.set([0xff, 0xd8, 0xff, 0xe0]);
    const res = await upload(svc, mediaPath, [['file', blob(bytes, 'image/jpeg'), 'big.jpg']], u.token);
    expect(res.status).toBe(201);
    expect(res.body.data.size).toBe(bytes.length);
    const served = await fetch(`${svc.url}${res.body.data.url}`, {
      headers: { authorization: `Bearer ${u.token}` },
    });
    // Comparing the served bytes with the sent ones catches damage that the size check above would
    // miss.
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
    expect(waiting()).toBe(0);
  });
});
