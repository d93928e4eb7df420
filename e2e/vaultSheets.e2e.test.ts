/*
 * Checks two sheets of the vault in the page: closing a picker that lies on top of the item sheet,
 * and the bulk upload that shrinks a large photo. openVault gives each test its own user and an
 * open vault. For the upload, the browser draws a PNG, the page uploads it, and the stored result
 * is fetched back so that its size can be read from the JPEG bytes themselves.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from './harness.ts';
import { setUpVaultInPage } from './journeys.ts';
import { apiFor, registerViaApi, storeSession } from './session.ts';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack({ KESTROW_VAULT_DESCRIBER: '0' });
});
afterAll(async () => {
  await stack?.close();
});

const PASSWORD = 'vault pass 1';

async function openVault() {
  const session = await registerViaApi(stack);
  const api = apiFor(stack, session.token);
  const { page, errors } = await stack.newPage();
  await storeSession(page, session);
  await setUpVaultInPage(page, stack.base, PASSWORD);
  const profileId = (await api.get<{ data: { id: number }[] }>('/profiles')).data[0]!.id;
  return { page, errors, api, profileId, token: session.token };
}

/** A PNG of the given size, drawn by the browser. */
async function bigPng(page: Page, width: number, height: number): Promise<Buffer> {
  // A value returned from the page has to be serialisable, so the image crosses as base64 text and
  // becomes a Buffer again in Node.
  const b64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w!, h!);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, w!, h!);
      ctx.fillStyle = '#234';
      ctx.fillRect(40, 40, w! / 2, h! / 3);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      let s = '';
      // Makes one character per byte, as btoa accepts only codes up to 255. Adding them singly
      // avoids passing a large array as arguments to one call, which can exceed the engine's
      // limit.
      for (const b of bytes) s += String.fromCharCode(b);
      return btoa(s);
    },
    [width, height],
  );
  return Buffer.from(b64, 'base64');
}

/** Width and height from a JPEG's start-of-frame marker. */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  // Starts behind the two-byte start-of-image marker.
  let i = 2;
  // The furthest read below covers bytes i + 7 and i + 8, so this bound keeps it inside the
  // buffer. A file that ends before a frame header gives null.
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1]!;
    const length = bytes.readUInt16BE(i + 2);
    // Markers 0xC0 to 0xC2 open a baseline, extended or progressive frame. After the marker come
    // two bytes of length and one of precision, so the height is at i + 5 and the width at i + 7.
    if (marker >= 0xc0 && marker <= 0xc2)
      return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    // The length counts its own two bytes but not the marker's two. A segment at 2 with length 16
    // is followed by the next one at 20.
    i += 2 + length;
  }
  return null;
}

describe('vault sheets in the browser', () => {
  it('the back key closes only the folder picker of the item sheet, keeping what was typed', async () => {
    const { page, errors } = await openVault();
    // The test makes no folder of its own, so it relies on the vault having one after set-up.
    const open = page.locator('[data-testid^="vault-folder-open-"]').first();
    await open.click();
    await page.getByTestId('folder-add').click();
    await page.getByTestId('vault-item-sheet').waitFor();
    await page.getByTestId('vault-item-name').fill('Lease 2027');
    await page.getByTestId('vault-item-folder').click();
    await page.getByTestId('vault-folder-picker').waitFor();
    await page.waitForTimeout(400);
    await page.keyboard.press('Escape');
    await page.getByTestId('vault-folder-picker').waitFor({ state: 'detached' });
    // Read after the picker has gone, so a sheet that had closed along with it would be found
    // missing here.
    expect(await page.getByTestId('vault-item-sheet').count()).toBe(1);
    expect(await page.getByTestId('vault-item-name').inputValue()).toBe('Lease 2027');
    await page.keyboard.press('Escape');
    await page.getByTestId('vault-item-sheet').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  it('uploads a large library photo scaled to fit 2560 × 2560', async () => {
    const { page, errors, api, profileId, token } = await openVault();
    const png = await bigPng(page, 4000, 3000);
    await page.getByTestId('vault-add').click();
    await page.getByTestId('vault-add-bulk').click();
    await page.getByTestId('vault-bulk-sheet').waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('vault-bulk-pick').click();
    await (await chooser).setFiles({ name: 'scan.png', mimeType: 'image/png', buffer: png });
    await page.getByTestId('vault-bulk-photo-1').waitFor();
    await page.getByTestId('vault-bulk-upload').click();
    await page.getByTestId('vault-bulk-sheet').waitFor({ state: 'detached', timeout: 20_000 });

    const items = (
      await api.get<{ data: { id: number; media_mime_type: string | null }[] }>(
        `/vault-items?profile_id=${profileId}`,
      )
    ).data;
    // The vault was empty of items before, so a single entry means that the photo was stored once.
    expect(items).toHaveLength(1);
    const blob = await api.get<{ url: string; mime_type: string }>(
      `/vault-items/${items[0]!.id}/blob?profile_id=${profileId}`,
    );
    // A PNG was picked, so this type shows that the picture was encoded again before it was
    // stored.
    expect(blob.mime_type).toBe('image/jpeg');
    const res = await fetch(blob.url.replace('127.0.0.1', 'localhost'), {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(res.status).toBe(200);
    // The longer side sets the factor: 2560 / 4000 is 0.64, and 3000 × 0.64 is 1920, so the
    // proportions are kept.
    expect(jpegSize(Buffer.from(await res.arrayBuffer()))).toEqual({ width: 2560, height: 1920 });
    expect(errors).toEqual([]);
  });
});
