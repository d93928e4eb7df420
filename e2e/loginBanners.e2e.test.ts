/*
 * Checks what the login screen shows when the server announces something or offers a newer app
 * version. Each test writes its settings through the stack's test endpoint before opening a page,
 * so the first load already receives them. The stack is shared and the settings stay in place, so
 * the second test replaces `app_version` but still runs with the announcement written by the
 * first.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startStack, type Stack } from './harness.ts';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

async function setSetting(key: string, doc: unknown) {
  const res = await fetch(`${stack.base}/api/_test/settings/${key}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(doc),
  });
  // A rejected write would otherwise surface later as a banner that never appears.
  expect(res.status).toBe(200);
}

it('shows the announcement and the update banner on the login screen; a dismissal outlives a reload', async () => {
  await setSetting('remote_config', {
    version: 2,
    feature_flags: { voice_assistant: true },
    announcement: {
      id: 'maintenance-1',
      level: 'warning',
      title: 'Scheduled maintenance',
      body: 'Sync pauses on Sunday from 2 to 3 am.',
      dismissible: true,
    },
  });
  await setSetting('app_version', {
    latest: '1.5.0',
    url: 'https://kestrow.app/download/Kestrow-v1.5.0.apk',
    notes: 'Faster sync. Fewer crashes',
  });

  const { page, errors } = await stack.newPage();
  await page.goto(stack.base);
  await page.getByTestId('screen-Login').waitFor();
  const announcement = page.getByTestId('announcement-banner');
  await announcement.getByText('Scheduled maintenance').waitFor();
  const update = page.getByTestId('update-banner');
  await update.getByText('v1.5.0 is live').waitFor();
  await update.getByText("You're on v1.4.139").waitFor();
  // The update banner offers no close button, unlike the announcement, so it has to be there again
  // after the reload.
  expect(await update.getByTestId('update-banner-close').count()).toBe(0);

  await update.getByText("What's new").click();
  // The notes are stored without a final full stop, yet the sheet is expected to show one after
  // the last sentence.
  await page.getByTestId('whats-new-sheet').getByText('Fewer crashes.').waitFor();
  await page.getByTestId('whats-new-close').click();
  await page.getByTestId('whats-new-sheet').waitFor({ state: 'detached' });

  await page.getByTestId('announcement-close').click();
  await announcement.waitFor({ state: 'detached' });

  // Registered before the reload so the response cannot be missed. Until the configuration has
  // arrived, the announcement would be absent anyway and its count of 0 would prove nothing.
  const configLoaded = page.waitForResponse((r) => r.url().endsWith('/api/remote-config'));
  await page.reload();
  await page.getByTestId('screen-Login').waitFor();
  await configLoaded;
  await update.getByText('v1.5.0 is live').waitFor();
  expect(await page.getByTestId('announcement-banner').count()).toBe(0);
  expect(errors).toEqual([]);
});

it('blocks the login screen below the supported minimum, and the back key does not lift the overlay', async () => {
  // The minimum of 1.5.0 lies above the running 1.4.139, which turns the offer into a block.
  await setSetting('app_version', {
    latest: '1.5.0',
    minimum: '1.5.0',
    url: 'https://kestrow.app/download/Kestrow-v1.5.0.apk',
  });
  const { page, errors } = await stack.newPage();
  await page.goto(stack.base);
  const overlay = page.getByTestId('update-required');
  await overlay.getByText('This version is no longer supported. Install v1.5.0 to continue.').waitFor();
  await page.keyboard.press('Escape');
  await overlay.getByText('Update required').waitFor();
  // The click has to fail: Playwright waits for the button to be able to receive it and gives up
  // after one second.
  await expect(page.getByTestId('login-submit').click({ timeout: 1000 })).rejects.toThrow();
  expect(errors).toEqual([]);
});
