import { afterAll, beforeAll, expect, it } from 'vitest';
import { startStack, type Stack } from './harness.ts';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

it('loads the app in Chromium without a page error', async () => {
  const { page, errors } = await stack.newPage();
  const res = await page.goto(stack.base);
  expect(res?.status()).toBe(200);
  await page.getByTestId('app-root').waitFor();
  expect(errors).toEqual([]);
});

it('serves app routes from index.html and answers a missing asset with 404', async () => {
  const { page } = await stack.newPage();
  expect((await page.goto(`${stack.base}/vault-approve/abc`))?.status()).toBe(200);
  expect((await page.goto(`${stack.base}/assets/missing.js`))?.status()).toBe(404);
});
