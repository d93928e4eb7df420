/*
 * Sends overlapping requests to one running service and checks that a race ends as if the requests
 * had come one after the other. The first two groups fire competing requests through Promise.all
 * and expect a single winner. The later ones start a slow upload, delete the record it belongs to
 * while the request is still open, and then look at the answer. The last group also counts media
 * rows and stored files, because a late refusal must leave neither behind. The tests share one
 * service, so file counts are compared with a count taken beforehand.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ocrStarted } from '../src/ocr.ts';
import { descriptionsSettled } from '../src/vault/store.ts';
import { call, registerUser, signedIn, startService, upload, type TestService } from './helpers.ts';

let svc: TestService;
beforeAll(async () => {
  svc = await startService({ KESTROW_VAULT_DESCRIBER: '0' });
});
afterAll(async () => {
  await descriptionsSettled();
  await svc.close();
});

const registration = (email: string) => ({
  name: 'Racer',
  email,
  password: 'correct horse',
  password_confirmation: 'correct horse',
});

describe('registrations of one new address at once', () => {
  it('one succeeds; the others answer as a taken address does', async () => {
    const email = `racer-${Date.now()}@example.com`;
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => call(svc, 'POST', '/register', { body: registration(email) })),
    );
    // Any of the six calls may win, so the statuses are sorted first. The default sort compares
    // them as text, which for three-digit codes is also numeric order.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 422, 422, 422, 422, 422]);
    // A seventh registration, sent after the race, supplies the answer for a taken address that
    // the five losers must match in full.
    const taken = await call(svc, 'POST', '/register', { body: registration(email) });
    expect(taken.status).toBe(422);
    for (const a of answers.filter((a) => a.status === 422)) expect(a.body).toEqual(taken.body);
    expect(taken.body.errors.email).toEqual(['The email has already been taken.']);
  });
});

describe('password resets with one code at once', () => {
  it('the code sets one password; the other reset is refused', async () => {
    const { email } = await registerUser(svc);
    await call(svc, 'POST', '/forgot-password', { body: { email } });
    // Both resets use this one code but set different passwords, so a later login can tell which
    // of them took effect.
    const code = svc.ctx.test.resetCodes.get(email)!;
    const reset = (password: string) =>
      call(svc, 'POST', '/reset-password', {
        body: { email, code, password, password_confirmation: password },
      });
    const answers = await Promise.all([reset('first new one'), reset('second new one')]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 422]);
    // Promise.all keeps the order of the calls, not of their completion, so answers[0] belongs to
    // 'first new one'. The check above has shown that exactly one got 200.
    const won = answers[0]!.status === 200 ? 'first new one' : 'second new one';
    const login = (password: string) => call(svc, 'POST', '/login', { body: { email, password } });
    expect((await login(won)).status).toBe(200);
  });
});

const picture = (name: string) =>
  new Blob([fs.readFileSync(path.join(import.meta.dirname, 'pictures', name))], { type: 'image/png' });

describe('a receipt read for a profile deleted meanwhile', () => {
  it('answers 422, as for a profile that is not there', async () => {
    const u = await signedIn(svc);
    const shop = (await u.as('POST', '/profiles', { name: 'Shop', type: 'business' })).body.data.id as number;
    const reading = upload(
      svc,
      '/transactions/parse-receipt',
      [
        ['file', picture('receipt-tim.png'), 'receipt.png'],
        ['profile_id', String(shop)],
      ],
      u.token,
    );
    // The reader starts once the picture and the profile have been checked.
    while (!ocrStarted()) await new Promise((r) => setTimeout(r, 5));
    // The upload is still pending here, so the deletion falls between its checks and its answer.
    expect((await u.as('DELETE', `/profiles/${shop}`)).status).toBe(200);
    const res = await reading;
    // The profile existed when the request was checked, so this answer needs another look at it
    // after the reading.
    expect(res.status).toBe(422);
    expect(res.body.errors.profile_id).toEqual(['The selected profile id is invalid.']);
  }, 30_000);
});

/**
 * Sends a multipart upload of one file in two halves and runs `between` once the first half is
 * in (the route has checked the record by then and waits for the rest of the file).
 */
function uploadInHalves(
  apiPath: string,
  token: string,
  file: Buffer,
  type: string,
  fields: Record<string, string>,
  between: () => Promise<void>,
): Promise<{ status: number; body: any }> {
  const boundary = `----race${Date.now()}`;
  const texts = Object.entries(fields)
    .map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
    .join('');
  // The head ends with the blank line that opens the file part; the bytes of the file follow it
  // directly, and the tail closes the part and the body.
  const head = Buffer.from(
    `${texts}--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: ${type}\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const url = new URL(`${svc.url}/api${apiPath}`);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        headers: {
          authorization: `Bearer ${token}`,
          accept: 'application/json',
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': head.length + file.length + tail.length,
        },
      },
      (res) => {
        let text = '';
        res.on('data', (d) => (text += d));
        res.on('end', () => resolve({ status: res.statusCode!, body: JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    // Rounds down, and the second write runs from here to the end, so an odd length loses no byte.
    // For the 8 MiB picture each half is 4 MiB.
    const half = file.length >> 1;
    req.write(Buffer.concat([head, file.subarray(0, half)]));
    // The pause gives the service time to take in the first half. The second half goes out only
    // after `between` has resolved; if an expectation in it fails, the promise rejects and the
    // test fails with that error.
    setTimeout(() => {
      between().then(() => {
        req.write(file.subarray(half));
        req.end(tail);
      }, reject);
    }, 100);
  });
}

const bigJpeg = () => {
  const bytes = Buffer.alloc(8 * 1024 * 1024, 7);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
};

describe('an upload racing the deletion of its record', () => {
  it.each([
    ['a goal’s photo', 'goal'],
    ['a budget’s photo', 'budget'],
    ['a profile’s picture', 'profile'],
  ] as const)('%s: 404, and neither a media row nor a file is left', async (_what, kind) => {
    const u = await signedIn(svc);
    // Counts 0 while the directory does not exist yet, so the test also works before anything has
    // been stored.
    const files = () => {
      const dir = path.join(svc.dataDir, 'files');
      return fs.existsSync(dir) ? fs.readdirSync(dir).length : 0;
    };
    const before = files();
    let route: string;
    let remove: string;
    if (kind === 'profile') {
      const id = (await u.as('POST', '/profiles', { name: 'Gone', type: 'personal' })).body.data.id;
      route = `/profiles/${id}/avatar`;
      remove = `/profiles/${id}`;
    } else {
      const made =
        kind === 'goal'
          ? await u.as('POST', '/goals', { name: 'Bike', target_amount: 500, profile_id: u.profileId })
          : await u.as('POST', '/budgets', {
              category_id: u.category('Groceries'),
              amount: 300,
              period: 'monthly',
              profile_id: u.profileId,
            });
      expect(made.status).toBe(201);
      route = `/${kind}s/${made.body.data.id}/media`;
      remove = `/${kind}s/${made.body.data.id}`;
    }
    const res = await uploadInHalves(route, u.token, bigJpeg(), 'image/jpeg', {}, async () => {
      expect((await u.as('DELETE', remove)).status).toBe(200);
    });
    expect(res.status).toBe(404);
    // Rows can be counted per user and must be 0, while the directory is shared by all users and
    // is compared with the earlier count.
    expect(svc.ctx.db.prepare('SELECT COUNT(*) AS n FROM media WHERE user_id = ?').get(u.user.id)).toEqual({
      n: 0,
    });
    expect(files()).toBe(before);
  });
});
