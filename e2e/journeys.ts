import type { Browser, Page } from 'playwright-core';

/** A receipt as a till prints it, photographed: an HTML page rendered by the browser itself. */
export async function receiptPicture(browser: Browser, lines: string[]): Promise<Buffer> {
  const page = await browser.newPage({ deviceScaleFactor: 2 });
  await page.setContent(
    `<pre id="r" style="display:inline-block;font:18px monospace;padding:24px;margin:0;background:#fff;color:#111">${lines.join('\n')}</pre>`,
  );
  const shot = await page.locator('#r').screenshot();
  await page.close();
  return shot;
}

/** Picks pictures for the entry form's receipt slot from the album, past the first-scan notice. */
export async function pickReceiptPictures(page: Page, files: Buffer[]) {
  await page.getByTestId('entry-photo-receipt').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-source-gallery').click();
  await (
    await chooser
  ).setFiles(files.map((buffer, i) => ({ name: `receipt${i + 1}.png`, mimeType: 'image/png', buffer })));
  // The first scan on this browser asks first.
  await page.getByTestId('ocr-disclosure').getByText('Got it').click();
}

/** Sets the vault up from the Vault tab with `password` and waits until it is open. */
export async function setUpVaultInPage(page: Page, base: string, password: string) {
  await page.goto(base);
  await page.getByTestId('tab-Vault').click();
  await page.getByTestId('vault-setup-password').fill(password);
  await page.getByTestId('vault-setup-confirm').fill(password);
  await page.getByTestId('vault-setup-submit').click();
  await page.getByTestId('vault-open').waitFor({ timeout: 30_000 });
}

/** Types a sentence to the voice assistant (this Chromium has no recogniser) and sends it. */
export async function tellAssistant(page: Page, sentence: string) {
  await page.getByTestId('assistant-text').fill(sentence);
  await page.getByText('Extract with AI').click();
}

/** Answers the voice assistant's question once the answer field takes text. */
export async function answerAssistant(page: Page, reply: string) {
  const answer = page.getByTestId('assistant-answer');
  await page.waitForFunction(() => {
    const el = document.querySelector('[data-testid="assistant-answer"]');
    return el !== null && !el.hasAttribute('readonly');
  });
  await answer.fill(reply);
  await answer.press('Enter');
}
