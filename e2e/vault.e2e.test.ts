/*
 * Drives the vault through a browser page for one registered user: set-up, the lock after a
 * reload, a refused and an accepted password, and a vault state that differs per profile. The
 * stack started in beforeAll serves both the page and the API calls that check on it. The steps
 * build on one another: a reload drops the unlocked state that the step before had reached, and
 * the profile id kept in localStorage decides which gate the next load shows.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KV } from '../src/lib/storageKeys.ts';
import { startStack, type Stack } from './harness.ts';
import { apiFor, registerViaApi, storeSession } from './session.ts';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // If startStack rejects, stack stays undefined, and the optional call keeps the teardown from
  // throwing as well.
  await stack?.close();
});

const PASSWORD = 'vault pass 1';

async function toVault(page: Page) {
  await page.getByTestId('tab-Vault').click();
  await page.getByTestId('screen-VaultGate').waitFor();
}

async function unlock(page: Page, password: string) {
  const field = page.getByTestId('vault-unlock-password');
  await field.waitFor();
  await field.fill(password);
  await page.getByTestId('vault-unlock-submit').click();
}

describe('the vault in the browser', () => {
  it('sets up a vault, locks with the page, refuses a wrong password, opens with the right one, and follows the profile', async () => {
    const session = await registerViaApi(stack);
    const api = apiFor(stack, session.token);
    const { page, errors } = await stack.newPage();
    await storeSession(page, session);
    await page.goto(stack.base);
    await toVault(page);

    await page.getByTestId('vault-setup-password').fill(PASSWORD);
    await page.getByTestId('vault-setup-confirm').fill(PASSWORD);
    // The wait starts before the click, because a request sent before waitForRequest listens would
    // be missed. Its result is awaited further down, once the overlay has been seen.
    const setupSent = page.waitForRequest((r) => r.url().endsWith('/api/vault/setup'));
    await page.getByTestId('vault-setup-submit').click();
    // The overlay's show keeps moving while the worker derives the key.
    await page.getByTestId('vault-overlay').waitFor();
    const body = (await setupSent).postData() ?? '';
    expect(body).not.toContain(PASSWORD);
    await page.getByTestId('vault-open').waitFor({ timeout: 20_000 });
    await page.getByTestId('vault-overlay').waitFor({ state: 'detached', timeout: 10_000 });
    const profiles = await api.get<{ data: { id: number }[] }>('/profiles');
    const first = profiles.data[0]!.id;
    expect((await api.get<{ has_vault: boolean }>(`/vault/state?profile_id=${first}`)).has_vault).toBe(true);

    // The key lives in memory only: a reload locks the vault.
    await page.reload();
    await toVault(page);
    await unlock(page, 'not the password');
    await page
      .getByTestId('vault-unlock-error')
      .getByText('Incorrect password.')
      .waitFor({ timeout: 20_000 });
    await unlock(page, PASSWORD);
    await page.getByTestId('vault-open').waitFor({ timeout: 20_000 });

    // Another profile has its own vault state: none yet, so set-up, never the open vault of the first.
    const second = await api.post<{ data: { id: number } }>('/profiles', { name: 'Side', type: 'business' });
    // The callback runs in the page, where KV and second do not exist, so the key and the id
    // travel as serialised arguments. The id is turned into text because localStorage holds
    // strings.
    await page.evaluate(
      ([key, id]) => window.localStorage.setItem(key!, id!),
      [KV.activeProfileId, String(second.data.id)],
    );
    await page.reload();
    await toVault(page);
    await page.getByTestId('vault-setup-password').waitFor();
    // count() does not wait, so it says something only after the set-up field has appeared.
    expect(await page.getByTestId('vault-open').count()).toBe(0);

    await page.evaluate(
      ([key, id]) => window.localStorage.setItem(key!, id!),
      [KV.activeProfileId, String(first)],
    );
    await page.reload();
    await toVault(page);
    // The unlock field, not the set-up field, shows that the first profile kept its vault.
    await page.getByTestId('vault-unlock-password').waitFor();
    expect(errors).toEqual([]);
  });
});
