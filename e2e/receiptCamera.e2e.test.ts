/*
 * Drives the receipt camera from the photo button to a scan that fails, in a phone-sized browser
 * window. The test registers a user, adds a bank account through the API and stores the session in
 * the browser context before it opens the entry screen. Because the test camera shows no receipt,
 * the expected end is the message about an unreadable photo, reached after a scan request was
 * really sent.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startStack, type Stack } from './harness.ts';
import { apiFor, registerViaApi, storeSession } from './session.ts';

let stack: Stack;
beforeAll(async () => {
  // Chromium's own test camera (a moving pattern, no receipt), allowed without a prompt.
  stack = await startStack({}, ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream']);
});
afterAll(async () => {
  // The stack is still unset if starting it failed; the optional call then keeps a second error
  // from hiding the first.
  await stack?.close();
});

it('photographs with the camera and scans the shot, reporting a picture it cannot read', async () => {
  const session = await registerViaApi(stack);
  const api = apiFor(stack, session.token);
  const { data: profiles } = await api.get<{ data: { id: number }[] }>('/profiles');
  await api.post('/accounts', {
    name: 'Chequing',
    type: 'bank',
    currency: 'CAD',
    profile_id: profiles[0]!.id,
  });
  const context = await stack.browser.newContext({ viewport: { width: 412, height: 860 } });
  await storeSession(context, session);
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const scans: string[] = [];
  // Listens before the page opens, and counts only POSTs below /api/transactions/ with the closing
  // slash, so a plain save to /api/transactions would not pass for a scan.
  page.on('request', (req) => {
    if (req.method() === 'POST' && new URL(req.url()).pathname.startsWith('/api/transactions/'))
      scans.push(new URL(req.url()).pathname);
  });
  await page.goto(`${stack.base}/home/add-transaction`);
  await page.getByTestId('entry-amount').waitFor();

  await page.getByTestId('entry-photo-receipt').click();
  await page.getByTestId('photo-source-camera').click();
  const camera = page.getByTestId('receipt-camera');
  await camera.getByText('Scan Receipt').waitFor();
  await camera.getByText('Fit the whole receipt in the frame, then tap to capture').waitFor();
  // The live picture is running once the video has frames.
  await expect
    .poll(() =>
      page
        .locator('[data-testid="receipt-camera-view"] video')
        .evaluate((v: HTMLVideoElement) => v.videoWidth),
    )
    .toBeGreaterThan(0);
  await page.getByTestId('receipt-camera-shutter').click();

  // The first scan on this browser asks first.
  await page.getByTestId('ocr-disclosure').getByText('Got it').click();
  await page
    .getByText("Couldn't read enough from the photo. You can still attach it and fill the fields manually.")
    .waitFor();
  // Without this check the message alone would do, even if the shot had been given up before any
  // request went out.
  expect(scans.length).toBeGreaterThan(0);
  expect(await page.getByTestId('receipt-camera').count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});
