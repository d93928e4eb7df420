/*
 * Walks a signed-in user from the dashboard through Settings to the wallet import screen, in a
 * browser, where notifications cannot be captured. It checks that the screen explains this with a
 * disabled button and fixed wording, that refreshing keeps the same state, and that going back
 * returns to Settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from './harness.ts';
import { registerViaApi, storeSession } from './session.ts';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

describe('the wallet notification import in the browser', () => {
  it('opens from Settings and says the browser cannot capture notifications', async () => {
    const session = await registerViaApi(stack, { name: 'Robin' });
    const { page, errors } = await stack.newPage();
    // Stored before the first goto, so the app finds the session when it loads.
    await storeSession(page, session);
    await page.goto(stack.base);
    await page.getByTestId('tab-Home').click();
    await page.getByTestId('screen-Dashboard').waitFor();
    await page.goto(`${stack.base}/home/settings`);
    await page.getByTestId('screen-Settings').waitFor();
    await page.getByTestId('settings-row-walletImport').click();
    await page.getByTestId('screen-WalletImport').waitFor();
    await page.getByTestId('wallet-cta-unsupported').waitFor();
    const button = page.getByTestId('wallet-unsupported');
    expect(await button.textContent()).toContain('Not supported on this platform');
    // The attribute is read as text, hence the comparison with the string 'true'.
    expect(await button.getAttribute('aria-disabled')).toBe('true');
    expect(await page.getByTestId('wallet-cta-line').textContent()).toBe(
      'Bank notification import is currently Android-only. iOS support is on the roadmap.',
    );
    expect(await page.getByText('Parsed on-device. We never read your other apps or messages.').count()).toBe(
      1,
    );
    // Refreshing checks again and stays where it is.
    await page.getByTestId('wallet-refresh').click();
    await page.getByTestId('wallet-cta-unsupported').waitFor();
    await page.getByTestId('wallet-back').click();
    await page.getByTestId('screen-Settings').waitFor();
    // Checked last, so page errors from any step of the walk count.
    expect(errors).toEqual([]);
  });
});
