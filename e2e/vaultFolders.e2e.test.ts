/*
 * Works through nested folders and uploaded files in the page, and checks against the API that
 * names chosen by the user are stored sealed. The helpers at the top do the repeated steps:
 * setUpVault leaves an open vault without its overlay, newFolder fills the folder sheet, and
 * toSecondLevel walks from Taxes to 2025. They have to run in that order, as the walk needs both
 * folders. The first test follows files from upload through suggestions and a rename to a reload;
 * the second checks that folder names do not leak into addresses.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from './harness.ts';
import { setUpVaultInPage } from './journeys.ts';
import { apiFor, registerViaApi, storeSession } from './session.ts';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

const PASSWORD = 'vault pass 1';
/**
 * Read once when the module loads. The path is resolved from the working directory, so the tests
 * have to be started in the directory that holds service/.
 */
const PICTURE = fs.readFileSync(path.resolve('service/test/pictures/receipt-hardware.png'));

/**
 * Draws real text that the service can read, since the first test expects the suggested name "Home
 * Insurance" from it. The lines stand 20 points apart, at y 740, 720 and 700.
 */
async function insurancePdf(): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const page = doc.addPage([612, 792]);
  ['Home Insurance', 'Policy number 12-345', 'Renewal 2027'].forEach((text, i) =>
    page.drawText(text, { x: 50, y: 740 - i * 20, size: 12, font }),
  );
  return Buffer.from(await doc.save());
}

/**
 * The :visible filter skips matches that are in the document but hidden. Without it, an action on
 * a locator that finds two elements would throw, because Playwright wants exactly one.
 */
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);
/**
 * Finds an element whose id is not known to the test by the fixed start of its test id and the
 * text it shows. hasText matches part of the text and ignores case.
 */
const visibleStarting = (page: Page, prefix: string, text: string) =>
  page.locator(`[data-testid^="${prefix}"]:visible`, { hasText: text });

/**
 * Returns once the sheet has left the document, so that the next step does not click into it.
 * Without a parent, the sheet's own choice stays as it is.
 */
async function newFolder(page: Page, name: string, parent?: string) {
  await page.getByTestId('vault-add').click();
  await page.getByTestId('vault-add-folder').click();
  await page.getByTestId('vault-folder-name').fill(name);
  if (parent) await visibleStarting(page, 'vault-parent-', parent).click();
  await page.getByTestId('vault-folder-save').click();
  await page.getByTestId('vault-folder-sheet').waitFor({ state: 'detached' });
}

async function setUpVault(page: Page) {
  await setUpVaultInPage(page, stack.base, PASSWORD);
  await page.getByTestId('vault-overlay').waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByText('Personal Items').waitFor();
}

async function toSecondLevel(page: Page) {
  await visibleStarting(page, 'vault-folder-open-', 'Taxes').click();
  await visibleStarting(page, 'folder-sub-', '2025').click();
  // Polls because the title may still read "Taxes" for a moment after the click; a single read
  // could catch the folder before.
  await expect.poll(() => visible(page, 'folder-title').textContent()).toBe('2025');
}

describe('vault folders and items in the browser', () => {
  it('nests folders, uploads a picture and a PDF, describes them, and keeps a rename and tags sealed across a reload', async () => {
    const session = await registerViaApi(stack);
    const api = apiFor(stack, session.token);
    const { page, errors } = await stack.newPage();
    await storeSession(page, session);
    await setUpVault(page);

    await newFolder(page, 'Taxes');
    await newFolder(page, '2025', 'Taxes');
    await page.getByText('1 subfolder', { exact: true }).waitFor();
    // The service keeps the names sealed only.
    const profileId = (await api.get<{ data: { id: number }[] }>('/profiles')).data[0]!.id;
    const stored = JSON.stringify(await api.get(`/vault-folders?profile_id=${profileId}`));
    // Searching the whole answer as text covers every field at once, whichever one a readable name
    // might turn up in.
    expect(stored).not.toContain('Taxes');

    await toSecondLevel(page);
    await visible(page, 'folder-add').click();
    // The wait for the file chooser has to be in place before the click that opens it, or the
    // event could pass unseen.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('vault-item-files').click();
    await (
      await chooser
    ).setFiles([
      { name: 'receipt-hardware.png', mimeType: 'image/png', buffer: PICTURE },
      { name: 'policy.pdf', mimeType: 'application/pdf', buffer: await insurancePdf() },
    ]);
    // With two files picked, the field starts with the first file's name without its extension.
    // The name typed next becomes a prefix for both, as in "Docs - receipt-hardware" and "Docs -
    // policy".
    await expect.poll(() => page.getByTestId('vault-item-name').inputValue()).toBe('receipt-hardware');
    await page.getByTestId('vault-item-name').fill('Docs');
    // Starts listening before the save, because the picture may be requested while the sheet is
    // still closing.
    const picture = page.waitForResponse((r) => r.url().includes('/api/vault-blobs/'), { timeout: 30_000 });
    await page.getByTestId('vault-item-save').click();
    await page.getByTestId('vault-item-sheet').waitFor({ state: 'detached', timeout: 20_000 });

    // The picture loads through its short-lived link; the PDF has its type tile.
    await visibleStarting(page, 'folder-item-name-', 'Docs - receipt-hardware').waitFor();
    expect((await picture).status()).toBe(200);
    await page.locator('[data-testid^="vault-image-thumb-"]:visible').waitFor();
    await expect
      .poll(() => page.locator('[data-testid^="vault-image-placeholder-"]:visible').count(), {
        timeout: 15_000,
      })
      .toBe(0);
    await page.locator('[data-testid="vault-item-thumbnail"][aria-label="PDF"]:visible').waitFor();

    // The service reads both files and suggests names; the screen's later reload shows the summaries.
    const items = async () =>
      (
        await api.get<{ data: { ai_suggested_name: string | null }[] }>(
          `/vault-items?profile_id=${profileId}`,
        )
      ).data;
    // Suggestions arrive some time after the upload, so the list is polled for up to a minute. A
    // missing one becomes an empty string, which /\w/ does not match. arrayContaining leaves the
    // order open.
    await expect
      .poll(async () => (await items()).map((i) => i.ai_suggested_name ?? ''), { timeout: 60_000 })
      .toEqual(expect.arrayContaining(['Home Insurance', expect.stringMatching(/\w/)]));
    await visibleStarting(page, 'folder-item-summary-', 'Insurance document').waitFor({ timeout: 60_000 });

    await visibleStarting(page, 'folder-item-name-', 'Docs - policy').click();
    await page.getByTestId('vault-item-name').fill('House policy');
    // Two tags separated by commas, which are looked for after the reload as vault-tag-home and
    // vault-tag-yearly.
    await page.getByTestId('vault-item-tags').fill('home, yearly,');
    await page.getByTestId('vault-item-save').click();
    await page.getByTestId('vault-item-sheet').waitFor({ state: 'detached', timeout: 20_000 });
    await visibleStarting(page, 'folder-item-name-', 'House policy').waitFor();
    // The items are fetched anew after the rename, so this checks the stored record and not an
    // earlier answer.
    expect(JSON.stringify(await items())).not.toContain('House policy');

    // A new page load locks the vault; once open again the name and tags read back from their seals.
    await page.goto(stack.base);
    await page.getByTestId('tab-Vault').click();
    await page.getByTestId('vault-unlock-password').fill(PASSWORD);
    await page.getByTestId('vault-unlock-submit').click();
    await page.getByTestId('vault-open').waitFor({ timeout: 30_000 });
    await page.getByTestId('vault-overlay').waitFor({ state: 'detached', timeout: 15_000 });
    await toSecondLevel(page);
    await visibleStarting(page, 'folder-item-name-', 'House policy').click();
    await page.getByTestId('vault-tag-home').waitFor();
    await page.getByTestId('vault-tag-yearly').waitFor();
    expect(await page.getByTestId('vault-item-name').inputValue()).toBe('House policy');
    expect(errors).toEqual([]);
  }, 240_000);

  it('keeps folder names out of the address, and a reload on a folder leads to the unlock view', async () => {
    const session = await registerViaApi(stack);
    const { page, errors } = await stack.newPage();
    await storeSession(page, session);
    await setUpVault(page);
    await newFolder(page, 'Taxes');
    await newFolder(page, '2025', 'Taxes');
    await toSecondLevel(page);
    // Decoding first means that a name written with percent escapes would be found too.
    expect(decodeURIComponent(page.url())).not.toMatch(/Taxes|2025/);

    const sent: string[] = [];
    // Listens from before the reload, so the address of the page request itself is among those
    // collected.
    page.on('request', (r) => sent.push(r.url()));
    await page.reload();
    await page.getByTestId('vault-unlock-password').waitFor();
    expect(decodeURIComponent(sent.join(' '))).not.toMatch(/Taxes|2025/);
    // The unlock field was awaited above, so the page has been drawn when this immediate count
    // looks for leftover names.
    expect(await page.getByText(/Taxes|2025/).count()).toBe(0);
    expect(errors).toEqual([]);
  }, 120_000);
});
