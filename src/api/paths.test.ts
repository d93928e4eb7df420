/*
 * Checks how ids and tokens become URL path segments: a bad one must be rejected before any
 * request goes out, and a good one must arrive unchanged. The id tests read what a fake transport
 * recorded, while the token tests send through the live transport to a local HTTP server, so they
 * see the URL as it arrives. The slots are shared state, filled before each test and reset after
 * it.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeKeystore } from '../platform/fakes/keystore';
import { FakeFormFiles } from '../platform/fakes/formFiles';
import { formFilesSlot } from '../platform/formFiles';
import { keystoreSlot } from '../platform/keystore';
import { FakeTransport, liveTransport } from './fakes/transport';
import { accounts, isApiError, transactions, transportSlot, vault, vaultApproval } from './index';

let transport: FakeTransport;

beforeEach(() => {
  transport = new FakeTransport();
  transportSlot.set(transport.adapter);
  keystoreSlot.set(new FakeKeystore({ kestrow_token: 't0k' }));
  formFilesSlot.set(new FakeFormFiles());
});

afterEach(() => {
  transportSlot.reset();
  keystoreSlot.reset();
  formFilesSlot.reset();
});

async function refusedWithoutRequest(p: Promise<unknown>) {
  // Turning the outcome into a value makes an unexpected success fail too: e is then undefined and
  // the next check compares false with the code.
  const e = await p.then(
    () => undefined,
    (err: unknown) => err,
  );
  expect(isApiError(e) && e.code).toBe('ERR_INVALID_PATH');
  expect(transport.requests).toHaveLength(0);
}

describe('ids in paths', () => {
  // 2 ** 60 is an integer but beyond the safe range; '01' and '1e3' would both pass a plain
  // Number() conversion.
  const badIds = [0, -1, 1.5, NaN, 2 ** 60, '', '01', '1/2', '..', '1e3'];
  const members: [string, (id: never) => Promise<unknown>][] = [
    ['accounts.get', (id) => accounts.get(id)],
    ['transactions.deleteReceipt (second id)', (id) => transactions.deleteReceipt(5, id)],
    ['vault.updateItem (direct)', (id) => vault.updateItem(id, 'n', 'c')],
  ];

  it.each(
    members.flatMap(([name, call]) => badIds.map((id) => [name, JSON.stringify(id), call, id] as const)),
  )('%s refuses %s without a request', async (_name, _shown, call, id) => {
    await refusedWithoutRequest(call(id as never));
  });

  it('takes a positive integer or its decimal text', async () => {
    await accounts.get(12);
    await accounts.get('13');
    expect(transport.requests.map((r) => r.path)).toEqual(['/accounts/12', '/accounts/13']);
  });
});

describe('the vault-approval token', () => {
  let server: http.Server;
  let origin: string;
  const seen: string[] = [];

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      seen.push(req.url ?? '');
      res.writeHead(200, { 'content-type': 'application/json' }).end('{}');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  beforeEach(() => {
    seen.length = 0;
    // Outer beforeEach hooks run first, so this replaces the fake transport for this group only.
    transportSlot.set(liveTransport(`${origin}/api`));
  });

  it.each(['a/b', '../actions/undo', '../../transactions/1', 'x?y=1', 'x#frag', 'a b', '%2e%2e', 'ok-token'])(
    '%j reaches the service as one encoded path segment',
    async (token) => {
      await vaultApproval.approve(token);
      expect(seen).toEqual([`/api/vault-approval/${encodeURIComponent(token)}/approve`]);
      // The path starts with a slash, so index 0 is empty and the token sits at index 3, after
      // "api" and "vault-approval".
      const segment = seen[0]!.split('/')[3]!;
      expect(decodeURIComponent(segment)).toBe(token);
    },
  );

  // encodeURIComponent leaves dots as they are, so URL resolution would drop "." or ".." as a path
  // step; encoding alone can't protect these.
  it.each(['.', '..', ''])('%j is refused without a request', async (token) => {
    const e = await vaultApproval.approve(token).then(
      () => undefined,
      (err: unknown) => err,
    );
    expect(isApiError(e) && e.code).toBe('ERR_INVALID_PATH');
    expect(seen).toEqual([]);
  });
});
