/*
 * Registers a user over the API, opens a browser page already signed in as that user, and sends
 * one text file through the Send to Vault screen. The listing at `/device-files` is then read with
 * the same token, so both the page's message and the stored record are checked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from './harness.ts';
import { apiFor, registerViaApi, storeSession } from './session.ts';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

describe('send to vault in the browser', () => {
  it('sends a file under the default name when the device name is only spaces', async () => {
    const session = await registerViaApi(stack);
    const api = apiFor(stack, session.token);
    const { page, errors } = await stack.newPage();
    // Goes before `goto`, because an init script takes effect on the next page load.
    await storeSession(page, session);
    await page.goto(stack.base);
    await page.getByTestId('tab-Home').click();
    await page.getByTestId('screen-Dashboard').waitFor();
    await page.goto(`${stack.base}/home/settings`);
    await page.getByTestId('settings-row-sendToVault').click();
    await page.getByTestId('screen-SendToVault').waitFor();

    await page.getByTestId('send-name').fill('   ');
    // The wait starts before the click that opens the chooser; a listener added after the click
    // could miss the event and time out.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('pick-files').click();
    await (
      await chooser
    ).setFiles({ name: 'lease.txt', mimeType: 'text/plain', buffer: Buffer.from('lease terms') });
    await page.getByText('1 selected').waitFor();
    await page.getByTestId('send-button').click();

    await page.getByText('Sent to Vault').waitFor({ timeout: 15_000 });
    await page.getByText('"My Android phone" panel', { exact: false }).waitFor();
    const listed = await api.get<{ data: { device_name: string; file_name: string }[] }>('/device-files');
    expect(listed.data.map((f) => [f.device_name, f.file_name])).toEqual([['My Android phone', 'lease.txt']]);
    expect(errors).toEqual([]);
  });
});
