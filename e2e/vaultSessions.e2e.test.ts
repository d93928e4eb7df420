/*
 * Covers two uses of a vault: approving a session on another device through a link, and reading
 * the vault's activity log. The approval tests create a token over the API, open its link in the
 * page and record the page's own requests, so that nothing counts as approved before the click.
 * The log test needs no set-up in the page: it creates the vault and its sealed entries from Node,
 * then unlocks in the browser with the same password and compares the rows shown.
 */
import sodium from 'libsodium-wrappers-sumo';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from './harness.ts';
import { apiFor, registerViaApi, storeSession } from './session.ts';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
  await sodium.ready;
});
afterAll(async () => {
  await stack?.close();
});

/**
 * Sends a request from Node and returns the status with the parsed body, whatever the status is,
 * so the caller has to check it. The answer must be JSON, or res.json() rejects. An undefined body
 * is left out, while an empty object is sent as "{}".
 */
async function call(token: string, method: string, path: string, body?: unknown) {
  const res = await fetch(`${stack.base}/api${path}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      accept: 'application/json',
      'content-type': 'application/json',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('a desktop vault session approved from the phone', () => {
  it('asks first: Cancel sends nothing, Approve approves', async () => {
    const session = await registerViaApi(stack);
    const { token } = (await call(session.token, 'POST', '/vault-approval', {})).body as { token: string };
    const { page, errors } = await stack.newPage();
    const approvals: string[] = [];
    // Sees the page's requests alone; those made through call() come from Node and are not
    // recorded. Opening the link is not recorded either, since its address contains
    // /vault-approve/ and not /vault-approval/.
    page.on('request', (r) => {
      if (r.url().includes('/vault-approval/')) approvals.push(`${r.method()} ${r.url()}`);
    });
    await storeSession(page, session);
    await page.goto(stack.base);
    // Waiting for the dashboard makes sure that the stored session works before the link is
    // opened.
    await page.getByTestId('screen-Dashboard').waitFor();

    await page.goto(`${stack.base}/vault-approve/${token}`);
    await page.getByTestId('approve-confirm').waitFor();
    await page.getByText('Open your vault on a computer?').waitFor();
    await page.getByTestId('approve-cancel').click();
    await page.getByTestId('screen-Dashboard').waitFor();
    expect(approvals).toEqual([]);
    // The service still reports the token as pending, which is why the same link can be opened
    // again for the second half.
    expect((await call(session.token, 'GET', `/vault-approval/${token}`)).body.status).toBe('pending');

    await page.goto(`${stack.base}/vault-approve/${token}`);
    await page.getByTestId('approve-approve').click();
    await page.getByText('Approved').waitFor();
    // Comparing the full list proves that the click sent one request, and that opening the screen
    // twice sent none to this address.
    expect(approvals).toEqual([`POST ${stack.base}/api/vault-approval/${token}/approve`]);
    expect((await call(session.token, 'GET', `/vault-approval/${token}`)).body.status).toBe('approved');
    await page.getByTestId('approve-button').click();
    await page.getByTestId('screen-Dashboard').waitFor();
    expect(errors).toEqual([]);
  });

  it('keeps a link opened while signed out through the sign-in, then still waits for Approve', async () => {
    const session = await registerViaApi(stack);
    const { token } = (await call(session.token, 'POST', '/vault-approval', {})).body as { token: string };
    // storeSession is left out on purpose here: the account exists, but the page starts signed out
    // and has to show the login first.
    const { page, errors } = await stack.newPage();
    const approvals: string[] = [];
    page.on('request', (r) => {
      // Keeps the path without the origin, so the entry expected below starts at /api.
      if (r.url().includes('/vault-approval/')) approvals.push(`${r.method()} ${new URL(r.url()).pathname}`);
    });

    await page.goto(`${stack.base}/vault-approve/${token}`);
    await page.getByTestId('login-email').fill(session.email);
    await page.getByTestId('login-password').fill(session.password);
    await page.getByTestId('login-submit').click();

    await page.getByTestId('approve-confirm').getByText('Open your vault on a computer?').waitFor();
    // Signing in must not approve anything by itself, even though the link was opened before.
    expect(approvals).toEqual([]);
    // The token is a secret: it stays out of the address and the browser's history.
    expect(page.url()).not.toContain(token);
    await page.getByTestId('approve-approve').click();
    await page.getByTestId('approve-success').waitFor();
    expect(approvals).toEqual([`POST /api/vault-approval/${token}/approve`]);
    expect(errors).toEqual([]);
  });
});

describe('the vault activity log', () => {
  it('lists the vault’s earlier actions with their details decrypted once the vault is open', async () => {
    const PASSWORD = 'log pass 1';
    const session = await registerViaApi(stack);
    const api = apiFor(stack, session.token);
    const profileId = (await api.get<{ data: { id: number }[] }>('/profiles')).data[0]!.id;
    // The vault as the phone sets it up: the salts, and the verifier and the data key derived from the password.
    const salt = sodium.to_hex(sodium.randombytes_buf(16));
    const dataSalt = sodium.to_hex(sodium.randombytes_buf(16));
    // Turns the password and a salt into 32 bytes with Argon2id, 4 passes over 16 MiB. The page
    // has to arrive at the same bytes from the typed password, so these settings must match its
    // own.
    const derive = (hex: string) =>
      sodium.crypto_pwhash(
        32,
        PASSWORD,
        sodium.from_hex(hex),
        4,
        16384 * 1024,
        sodium.crypto_pwhash_ALG_ARGON2ID13,
      );
    // Two different salts give two unrelated results from one password. The service receives the
    // one made with salt as its verifier; the data key made with dataSalt stays in the test, and
    // only its salt is sent.
    await api.post('/vault/setup', {
      password_hash: sodium.to_hex(derive(salt)),
      vault_salt: salt,
      vault_data_salt: dataSalt,
      profile_id: profileId,
    });
    const key = derive(dataSalt);
    // Seals one value under the data key with a new nonce. The ORIGINAL variant has to be named,
    // because sodium's default is the URL-safe alphabet without padding.
    const seal = (value: unknown) => {
      const nonce = sodium.randombytes_buf(24);
      const cipher = sodium.crypto_aead_xchacha20poly1305_ietf_encrypt(
        JSON.stringify(value),
        null,
        null,
        nonce,
        key,
      );
      return {
        payload_nonce: sodium.to_base64(nonce, sodium.base64_variants.ORIGINAL),
        payload_ciphertext: sodium.to_base64(cipher, sodium.base64_variants.ORIGINAL),
      };
    };
    // The entries are posted one by one, each awaited, so their order in the log is fixed. The
    // last one carries no payload and covers a row without details.
    for (const entry of [
      { action: 'folder_create', ...seal({ name: 'Taxes 2026' }) },
      { action: 'create', ...seal({ name: 'T4 slip.pdf', folder: 'Taxes 2026' }) },
      { action: 'edit', ...seal({ name: 'T4 2026.pdf', folder: 'Taxes 2026', oldName: 'T4 slip.pdf' }) },
      { action: 'share' },
    ])
      await api.post('/vault-logs', { ...entry, profile_id: profileId });

    const { page, errors } = await stack.newPage();
    await storeSession(page, session);
    await page.goto(stack.base);
    await page.getByTestId('tab-Vault').click();
    await page.getByTestId('vault-unlock-password').fill(PASSWORD);
    await page.getByTestId('vault-unlock-submit').click();
    await page.getByTestId('vault-open').waitFor({ timeout: 30_000 });

    await page.getByTestId('vault-log').click();
    await page.getByTestId('screen-VaultLog').waitFor();
    const rows = page.getByTestId('log-row');
    // The unlock just now comes first: the service lists the newest first.
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(5);
    // Checks first whether the row has a detail, because textContent() on a missing element would
    // wait until it timed out. A row without one gives null.
    const text = async (i: number) =>
      [
        await rows.nth(i).getByTestId('log-label').textContent(),
        (await rows.nth(i).getByTestId('log-detail').count())
          ? await rows.nth(i).getByTestId('log-detail').textContent()
          : null,
      ] as const;
    // The seeded entries appear in reverse: share was posted last and follows the unlock,
    // folder_create was posted first and ends the list. An edit shows the old name and then the
    // new one, and a file added shows its name and then its folder. The action share appears under
    // its raw name.
    expect(await Promise.all([0, 1, 2, 3, 4].map(text))).toEqual([
      ['Vault unlocked', null],
      ['share', null],
      ['File renamed', 'T4 slip.pdf  →  T4 2026.pdf'],
      ['File added', 'T4 slip.pdf  →  Folder: Taxes 2026'],
      ['Folder created', 'Taxes 2026'],
    ]);
    expect(await page.getByTestId('log-locked').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
