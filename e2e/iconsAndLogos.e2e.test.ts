/*
 * Checks in the browser that the bundled icon font can be loaded, and that the service answers
 * logo and favicon addresses itself. Both tests run their probes inside the page, so the requests
 * go through the page's own origin and rules.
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

it('loads the bundled icon font in the browser build', async () => {
  const { page, errors } = await stack.newPage();
  await page.goto(stack.base);
  await page.getByTestId('app-root').waitFor();
  // The face is declared when the icon module loads; asking for it downloads the bundled ttf.
  const faces = await page.evaluate(async () => {
    // An undeclared family gives an empty list and no error, so the comparison of the whole list
    // also catches a missing declaration.
    const loaded = await document.fonts.load('16px ionicons', '\uf101');
    return loaded.map((f) => `${f.family} ${f.status}`);
  });
  expect(faces).toEqual(['ionicons loaded']);
  expect(errors).toEqual([]);
});

it('answers the logo and favicon addresses on the same origin, and fails unknown domains', async () => {
  const { page } = await stack.newPage();
  await page.goto(stack.base);
  const answers = await page.evaluate(async () => {
    // fetch does not reject on a 404, so the status can be part of the answer. Anything after the
    // semicolon, such as a charset, is cut off; Promise.all keeps the order of the calls.
    const probe = async (path: string) => {
      const res = await fetch(path);
      return `${res.status} ${res.headers.get('content-type')?.split(';')[0]}`;
    };
    return Promise.all([
      probe('/local/logo/td.com'),
      probe('/local/favicon/ip3/tangerine.ca.ico'),
      probe('/local/logo/unknown-shop.ca'),
    ]);
  });
  expect(answers).toEqual(['200 image/svg+xml', '200 image/svg+xml', '404 application/json']);
});
