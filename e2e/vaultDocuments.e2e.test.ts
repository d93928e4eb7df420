/*
 * Tests work on documents inside an unlocked vault: search, date order, previews, selection by
 * dragging, moving, deleting with undo, and the list that scrolls by itself. Set-up happens in the
 * page, after which openVault derives the same data key in Node and seeds folders and items
 * through the API, sealed so that the page can open them. The ids that the API returns are what
 * the tests build their test ids from. Seeded records show up after the vault tab is left and
 * entered again, so both tests do that before they look for them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sodium from 'libsodium-wrappers-sumo';
import { startStack, type Stack } from './harness.ts';
import { setUpVaultInPage } from './journeys.ts';
import { apiFor, registerViaApi, storeSession } from './session.ts';

let stack: Stack;
beforeAll(async () => {
  // The sodium functions work only once their WebAssembly module has loaded, so this has to finish
  // before a test derives a key or seals a record.
  await sodium.ready;
  stack = await startStack({ KESTROW_VAULT_DESCRIBER: '0' });
});
afterAll(async () => {
  await stack?.close();
});

// The phone's derivation and sealing (Argon2id, 4 passes over 16 MiB; XChaCha20-Poly1305 of the
// JSON text), so that records seeded here open in the page.
const deriveDataKey = (password: string, saltHex: string) =>
  sodium.crypto_pwhash(
    32,
    password,
    sodium.from_hex(saltHex),
    4,
    16384 * 1024,
    sodium.crypto_pwhash_ALG_ARGON2ID13,
  );
/**
 * Takes a new random 24-byte nonce per call, since a nonce must not repeat under one key. The
 * nonce is not secret and travels beside the ciphertext. The two nulls stand for no additional
 * data and the secret nonce that this cipher does not use. The 16-byte authentication tag is
 * appended to the ciphertext, so there is no separate field for it.
 */
function encryptJson(value: unknown, key: Uint8Array) {
  const nonce = sodium.randombytes_buf(24);
  const sealed = sodium.crypto_aead_xchacha20poly1305_ietf_encrypt(
    JSON.stringify(value),
    null,
    null,
    nonce,
    key,
  );
  return { nonce: Buffer.from(nonce).toString('base64'), ciphertext: Buffer.from(sealed).toString('base64') };
}

const PASSWORD = 'vault pass 1';

/** A real picture, so that the page can draw it. */
const png = () => new Uint8Array(fs.readFileSync(path.resolve('service/test/pictures/receipt-tim.png')));

async function pdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  // PDF coordinates start at the bottom left, so y 150 on a page 200 points high puts the text 50
  // points below the top edge.
  doc.addPage([300, 200]).drawText('Lease agreement', { x: 20, y: 150, size: 14, font });
  return doc.save();
}

/** A new user with the vault set up in the page, and helpers that seed it under the page's key. */
async function openVault() {
  const session = await registerViaApi(stack);
  const api = apiFor(stack, session.token);
  const { page, errors } = await stack.newPage();
  // The session has to be in the page's storage before the set-up opens the app, so that the vault
  // is created for the same user whose token the API helpers use.
  await storeSession(page, session);
  await setUpVaultInPage(page, stack.base, PASSWORD);

  // Seed through the API, sealed under the key the page derived from the same password.
  const profileId = (await api.get<{ data: { id: number }[] }>('/profiles')).data[0]!.id;
  // The salt can be read at this point because the set-up in the page has already finished.
  const state = await api.get<{ vault_data_salt: string }>(`/vault/state?profile_id=${profileId}`);
  // Password, salt and cost settings together fix the 32 bytes. A change to one of them here alone
  // would give another key, and the page could not open the seeded records.
  const key = deriveDataKey(PASSWORD, state.vault_data_salt);
  // Posts the folder's name as nonce and ciphertext, with the profile id in the clear, and returns
  // the new id for use in test ids.
  const folder = async (name: string) => {
    const p = encryptJson({ name }, key);
    const res = await api.post<{ data: { id: number } }>('/vault-folders', {
      name_nonce: p.nonce,
      name_ciphertext: p.ciphertext,
      profile_id: profileId,
    });
    return res.data.id;
  };
  const item = async (folderId: number, name: string, mimeType: string, bytes: Uint8Array) => {
    // Name, MIME type and tags are sealed together as one JSON value, while the file's bytes are
    // appended to the form as given.
    const p = encryptJson({ name, mimeType, tags: [] }, key);
    const form = new FormData();
    form.append('meta_nonce', p.nonce);
    form.append('meta_ciphertext', p.ciphertext);
    form.append('file', new Blob([bytes], { type: mimeType }), name);
    form.append('profile_id', String(profileId));
    form.append('folder_id', String(folderId));
    // No content-type header is set: fetch writes it for a FormData body, together with the
    // boundary that separates the parts. A value set by hand would lack that boundary.
    const res = await fetch(`${stack.base}/api/vault-items`, {
      method: 'POST',
      headers: { authorization: `Bearer ${session.token}`, accept: 'application/json' },
      body: form,
    });
    expect(res.status).toBe(201);
    return ((await res.json()) as { data: { id: number } }).data.id;
  };
  return { page, errors, api, profileId, folder, item };
}

describe('vault documents in the browser', () => {
  it('searches, orders by date, previews, drag-selects, moves two items, deletes one and undoes it', async () => {
    const { page, errors, api, profileId, folder, item } = await openVault();
    const papers = await folder('Papers');
    const archive = await folder('Archive');
    const receipt = await item(papers, 'Receipt 2026-10-05', 'image/png', png());
    const statement = await item(papers, 'Statement October 2026', 'application/pdf', await pdf());
    const notes = await item(papers, 'Passport notes 2018', 'text/plain', new TextEncoder().encode('notes'));
    // Asks the service, not the page, which items a folder holds. The comparison function sorts by
    // number, since the default sort compares text and would put 10 before 9. The expected lists
    // are sorted the same way, so the order in which the service answers does not matter.
    const itemsIn = async (id: number) =>
      (await api.get<{ data: { id: number }[] }>(`/vault-items?profile_id=${profileId}&folder_id=${id}`)).data
        .map((i) => i.id)
        .sort((a, b) => a - b);

    // The gate reloads on focus: leave and come back so that it sees the seeded records.
    await page.getByTestId('tab-Home').click();
    await page.getByTestId('tab-Vault').click();
    await page.getByTestId(`vault-folder-overview-${papers}`).waitFor();

    // Search by a word of a name.
    await page.getByTestId('vault-search-input').fill('passport');
    await page.getByTestId(`vault-hit-${notes}`).waitFor();
    // The absence of the receipt counts as a result because the hit for the notes was awaited
    // first; count() itself does not wait.
    expect(await page.getByTestId(`vault-hit-${receipt}`).count()).toBe(0);
    await page.getByTestId('vault-search-input').fill('');

    // The overview's timeline: the full date, then the month, then the year.
    await page.getByTestId(`vault-folder-overview-${papers}`).click();
    await page.getByTestId(`vault-overview-row-${notes}`).waitFor();
    // evaluateAll returns the rows in document order without waiting, hence the wait for a row
    // above. Comparing the whole array also proves that there is no fourth row.
    const order = await page
      .locator('[data-testid^="vault-overview-row-"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    expect(order).toEqual([
      `vault-overview-row-${receipt}`,
      `vault-overview-row-${statement}`,
      `vault-overview-row-${notes}`,
    ]);
    await page.getByTestId('vault-overview-close').click();

    // The folder: an image preview from its tile, a PDF preview in select mode.
    await page.getByTestId(`vault-folder-open-${papers}`).click();
    await page.getByTestId(`folder-item-${statement}`).waitFor();
    await page.getByTestId(`vault-image-thumb-${receipt}`).click();
    await page.getByTestId('vault-preview-image').waitFor();
    // The image is drawn from the short-lived link to the stored file.
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="vault-preview-image"]')?.innerHTML.includes('/vault-blobs/'),
    );
    await page.getByTestId('vault-preview-close').click();

    // Presses 12 pixels inside the element's top left corner and keeps the mouse still for 600 ms,
    // which the test counts on being a long press. boundingBox gives null for an element that is
    // not visible, and the next line then throws.
    const hold = async (testId: string) => {
      const box = (await page.getByTestId(testId).boundingBox())!;
      await page.mouse.move(box.x + 12, box.y + 12);
      await page.mouse.down();
      await page.waitForTimeout(600);
      await page.mouse.up();
    };
    await hold(`folder-item-name-${statement}`);
    await page.getByTestId('folder-select-count').getByText('1 selected').waitFor();
    // The row is selected at this moment, so the preview is opened through its own control and not
    // by a click on the name.
    await page.getByTestId(`folder-item-preview-${statement}`).click();
    const frame = page.getByTestId('vault-preview-pdf').locator('iframe');
    await frame.waitFor();
    expect(await frame.getAttribute('src')).toContain('/api/vault-blobs/');
    await page.getByTestId('vault-preview-close').click();

    // Sweep over all three with the mouse: a long press on the first, then a drag down the list.
    await page.getByTestId('folder-select-all').click();
    await page.getByTestId('folder-select-count').getByText('3 selected').waitFor();
    // The second click on the same control clears the selection. The sweep therefore starts from 0
    // with select mode still on, and a later count of 3 can come only from the drag.
    await page.getByTestId('folder-select-all').click();
    await page.getByTestId('folder-select-count').getByText('0 selected').waitFor();
    const centre = async (testId: string) => {
      const box = (await page.getByTestId(testId).boundingBox())!;
      return { x: box.x + 12, y: box.y + box.height / 2 };
    };
    // All three points are measured before the press and stay fixed during the drag, so the rows
    // must not shift in the meantime. Half the row's height keeps the pointer well inside each
    // row.
    const from = await centre(`folder-item-name-${receipt}`);
    const via = await centre(`folder-item-name-${statement}`);
    const to = await centre(`folder-item-name-${notes}`);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // The hold comes before the first move, so that the press is a long press by the time the
    // pointer travels.
    await page.waitForTimeout(600);
    // With steps the mouse sends eight intermediate move events instead of one jump, so the page
    // sees the pointer travel across the rows. The path goes through the middle row on its way to
    // the last.
    await page.mouse.move(via.x, via.y, { steps: 8 });
    await page.mouse.move(to.x, to.y, { steps: 8 });
    await page.mouse.up();
    await page.getByTestId('folder-select-count').getByText('3 selected').waitFor();
    // The drag added them; a tap still takes one off.
    await page.getByTestId(`folder-item-name-${receipt}`).click();

    // Move the two left selected.
    await page.getByTestId('folder-select-count').getByText('2 selected').waitFor();
    await page.getByTestId('folder-action-move').click();
    await page.getByTestId(`vault-move-folder-${archive}`).click();
    await page.getByTestId('vault-move-here').click();
    await page.getByTestId('folder-title').getByText('Archive').waitFor({ timeout: 10_000 });
    // Receipt was taken off the selection by the click, so exactly the other two ids have to be in
    // the target folder.
    expect(await itemsIn(archive)).toEqual([statement, notes].sort((a, b) => a - b));
    await page.getByTestId(`folder-item-${notes}`).waitFor();

    // Delete one, then undo the delete.
    await page.getByTestId(`folder-item-delete-${notes}`).click();
    await page.getByTestId('alert-button-Delete').click();
    await page.getByTestId(`folder-item-${notes}`).waitFor({ state: 'detached' });
    // The service has already dropped the item from the folder before the undo is clicked, so the
    // undo has to bring it back there and not just in the page's list.
    expect(await itemsIn(archive)).toEqual([statement]);
    await page.getByTestId('folder-undo').click();
    await page.getByTestId(`folder-item-${notes}`).waitFor();
    // The same id returns, which shows that the item was restored and not created anew.
    expect(await itemsIn(archive)).toEqual([statement, notes].sort((a, b) => a - b));
    expect(errors).toEqual([]);
  });

  it('scrolls the folder by itself while a drag rests near its bottom edge, and stops at release', async () => {
    const { page, errors, folder, item } = await openVault();
    const pile = await folder('Pile');
    const ids: number[] = [];
    // The rows have to be taller together than the list's visible area, or scrollTop could never
    // pass 100 below. Awaiting each upload creates the notes one after another.
    for (let n = 1; n <= 14; n++)
      ids.push(await item(pile, `Note ${n}`, 'text/plain', new TextEncoder().encode(`note ${n}`)));
    await page.getByTestId('tab-Home').click();
    await page.getByTestId('tab-Vault').click();
    await page.getByTestId(`vault-folder-open-${pile}`).click();
    const list = page.getByTestId('folder-items');
    await list.waitFor();
    const names = page.locator('[data-testid^="folder-item-name-"]');
    await names.first().waitFor();
    const scrollTop = () => list.evaluate((el) => el.scrollTop);
    // Reads the number at the start of the label: "4 selected" splits into "4" and "selected" and
    // gives 4.
    const count = async () =>
      Number((await page.getByTestId('folder-select-count').textContent())!.split(' ')[0]);

    // A long press on the first row turns select mode on and must leave the list unscrolled, which
    // gives the drag below a known start of one selected row and scrollTop 0.
    const first = (await names.first().boundingBox())!;
    await page.mouse.move(first.x + 12, first.y + first.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(600);
    await page.mouse.up();
    await page.getByTestId('folder-select-count').getByText('1 selected').waitFor();
    expect(await scrollTop()).toBe(0);

    const second = (await names.nth(1).boundingBox())!;
    const area = (await page.getByTestId('folder-items-area').boundingBox())!;
    await page.mouse.move(second.x + 12, second.y + second.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(600);
    // The pointer comes to rest 30 pixels above the bottom edge of the list's area. With a top of
    // 100 and a height of 600, for example, that is y 670.
    await page.mouse.move(second.x + 12, area.y + area.height - 30, { steps: 10 });
    // The test sends no mouse event while it waits here, so the scrolling that carries the list
    // past 100 pixels has to come from the page itself.
    await page.waitForFunction(() => {
      const el = document.querySelector('[data-testid="folder-items"]');
      return el !== null && el.scrollTop > 100;
    });
    await page.mouse.up();
    const atRelease = await scrollTop();
    // Every row that passed under the resting pointer joined the selection.
    expect(await count()).toBeGreaterThan(3);
    // Gives a scroll that went on after the release time to show itself; the position must then be
    // exactly the one read right after the mouse went up.
    await page.waitForTimeout(400);
    expect(await scrollTop()).toBe(atRelease);
    expect(errors).toEqual([]);
  });
});
