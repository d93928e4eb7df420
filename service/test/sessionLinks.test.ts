/*
 * Checks how long links handed out under a session keep working once that session ends. Two
 * helpers produce the links, one for a vault file and one for a data export, and a table of
 * endings is run against both. Vault links must stop with the session they were made under; a
 * pending export outlives a plain sign-out but not a password reset or the deletion of the
 * account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, fakeJpeg, signedIn, startService, uploadVaultFile, type TestService } from './helpers.ts';

let svc: TestService;
beforeAll(async () => {
  svc = await startService({ KESTROW_VAULT_DESCRIBER: '0' });
});
afterAll(async () => {
  await svc.close();
});

type Session = Awaited<ReturnType<typeof signedIn>>;

/**
 * The upload runs under the user's first session, while the link is asked for with the given
 * token, so it belongs to that token's session.
 */
async function vaultLink(s: Session, token = s.token): Promise<string> {
  const item = await uploadVaultFile(svc, s.token, fakeJpeg(3), 'scan.jpg');
  const link = await call(svc, 'GET', `/vault-items/${item.body.data.id}/blob`, { token });
  return link.body.url as string;
}

async function exportLink(s: Session): Promise<string> {
  await s.as('POST', '/me/data-export');
  // The export's path is read from a test route, as it is not taken from the answer to the
  // request.
  const res = await call(svc, 'GET', `/_test/data-export?email=${encodeURIComponent(s.email)}`);
  return `${svc.url}${res.body.path}`;
}

const status = async (url: string) => {
  const res = await fetch(url);
  // Reads the body to its end so that the connection is not left with unread data.
  await res.arrayBuffer();
  return res.status;
};

/**
 * Opens a further session for the same user and leaves the existing one in place.
 */
const signIn = async (s: Session) =>
  (await call(svc, 'POST', '/login', { body: { email: s.email, password: s.password } })).body
    .token as string;

/** The ways a user's sessions end, and whether a data export not yet fetched ends with them. */
const ENDINGS: [string, (s: Session) => Promise<void>, boolean][] = [
  [
    'signing out',
    async (s) => {
      expect((await s.as('POST', '/logout')).status).toBe(200);
    },
    false,
  ],
  [
    'deleting the account',
    async (s) => {
      expect((await s.as('DELETE', '/account', { confirm: 'DELETE' })).status).toBe(200);
    },
    true,
  ],
  [
    'a password reset',
    async (s) => {
      await call(svc, 'POST', '/forgot-password', { body: { email: s.email } });
      const { code } = (await call(svc, 'GET', `/_test/reset-code?email=${encodeURIComponent(s.email)}`))
        .body;
      const res = await call(svc, 'POST', '/reset-password', {
        body: { email: s.email, code, password: 'a new horse', password_confirmation: 'a new horse' },
      });
      expect(res.status).toBe(200);
    },
    true,
  ],
];

describe('links handed out under a session', () => {
  it.each(ENDINGS)('a vault file link ends on %s', async (_how, end) => {
    const s = await signedIn(svc);
    const url = await vaultLink(s);
    // The link has to work first; otherwise the 404 after the ending would prove nothing.
    expect(await status(url)).toBe(200);
    await end(s);
    expect(await status(url)).toBe(404);
  });

  it.each(ENDINGS)('a pending data export on %s: ended %s', async (_how, end, ends) => {
    const s = await signedIn(svc);
    const url = await exportLink(s);
    await end(s);
    // Opened from a mail, without a session: a plain sign-out leaves it usable.
    expect(await status(url)).toBe(ends ? 410 : 200);
  });

  it('signing out one session leaves the links of another session of the user', async () => {
    const s = await signedIn(svc);
    const other = await signIn(s);
    const mine = await vaultLink(s);
    // A link from the other session, made before the sign-out, shows that ending one session does
    // not reach the user's other links.
    const theirs = await vaultLink(s, other);
    await s.as('POST', '/logout');
    expect(await status(mine)).toBe(404);
    expect(await status(theirs)).toBe(200);
  });
});
