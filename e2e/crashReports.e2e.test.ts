/*
 * Throws an uncaught error in the page and checks that exactly one matching report reaches the
 * service, read back through a test route.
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

async function crashReports(): Promise<Record<string, unknown>[]> {
  const res = await fetch(`${stack.base}/api/_test/crash-reports`);
  return ((await res.json()) as { data: Record<string, unknown>[] }).data;
}

it('sends one crash report to the service for an uncaught error in the page', async () => {
  const { page, errors } = await stack.newPage();
  await page.goto(stack.base);
  await page.getByTestId('app-root').waitFor();
  // Listening starts before the error is thrown, or a quick answer could be missed.
  const posted = page.waitForResponse((r) => r.url().endsWith('/api/crash-reports') && r.status() === 201);
  await page.evaluate(() => {
    // Thrown directly, the error would only reject the evaluate call; from a timer it reaches the
    // page as uncaught.
    setTimeout(() => {
      throw new Error('e2e uncaught failure');
    });
  });
  await posted;

  const reports = (await crashReports()).filter((r) => r.message === 'e2e uncaught failure');
  expect(reports).toHaveLength(1);
  expect(reports[0]).toMatchObject({ type: 'js_error', app_version: '1.4.139', meta: { is_fatal: true } });
  expect(errors).toEqual(['e2e uncaught failure']);
});
