/*
 * Follows one business profile through its whole life in the interface: creation, switching,
 * renaming, a photo and deletion. After the steps that change stored data, the profiles are read
 * again over the API, so the test compares what the server holds with what the screen shows. The
 * steps build on each other and share the id found after creation, so they cannot be reordered.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startStack, type Stack } from './harness.ts';
import { apiFor, registerViaApi, storeSession } from './session.ts';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/**
 * Kept in memory so that the upload needs no file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

interface StoredProfile {
  id: number;
  name: string;
  type: string;
  currencies?: string[];
  avatar_url?: string | null;
}

it('a business profile with two currencies is created, switched to, renamed, given a photo and deleted', async () => {
  const session = await registerViaApi(stack, { name: 'Robin' });
  const api = apiFor(stack, session.token);
  // Fetches anew at each call; a list kept from earlier would not show the changes made through
  // the page.
  const list = async () => (await api.get<{ data: StoredProfile[] }>('/profiles')).data;
  // The profile that exists right after registration. It is the one expected to remain once the
  // business profile is deleted.
  const [personal] = await list();
  const context = await stack.browser.newContext({ viewport: { width: 412, height: 860 } });
  await storeSession(context, session);
  const page = await context.newPage();
  page.setDefaultTimeout(10_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(stack.base);
  await page.getByTestId('tab-Home').click();
  await page.getByTestId('screen-Dashboard').waitFor();

  // New business profile from the dashboard's switcher, with a second currency from the picker.
  await page.getByTestId('dash-profile-switcher').click();
  await page.getByTestId('dash-profile-sheet').getByText('+ New Business Account').click();
  await page.getByTestId('screen-AddProfile').waitFor();
  await page.getByTestId('profile-name').fill('Side Studio');
  await page.getByTestId('profile-currency-add').click();
  await page.getByTestId('currency-search').fill('usd');
  await page.getByTestId('currency-row-USD').click();
  await page.getByTestId('currency-picker').waitFor({ state: 'detached' });
  await page.getByTestId('profile-currency-USD').waitFor();
  await page.getByTestId('profile-create').click();
  // Waiting for the form to close comes first, because reading the list straight after the tap
  // could be too early to find the new profile.
  await page.getByTestId('screen-AddProfile').waitFor({ state: 'detached' });

  const created = (await list()).find((p) => p.name === 'Side Studio');
  expect(created).toMatchObject({ type: 'business' });
  // CAD was never picked, so it must come from the form's own preselection, with the added
  // currency after it.
  expect(created?.currencies).toEqual(['CAD', 'USD']);
  const id = created!.id;

  // Switch to it.
  await page.getByTestId('dash-profile-switcher').click();
  await page.getByTestId(`dash-profile-${id}`).click();
  // The label already exists with the old name, so its text is polled until the switch has gone
  // through.
  await expect.poll(() => page.getByTestId('dash-profile-label').textContent()).toContain('Side Studio');

  // Rename it and give it a photo from Settings.
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByTestId('screen-Settings').waitFor();
  await page.getByTestId('settings-profile').click();
  await page.getByTestId('screen-EditProfile').waitFor();
  await page.getByTestId('edit-profile-name').fill('Studio North');
  await page.getByTestId('edit-profile-save').click();
  await page.getByTestId('screen-EditProfile').waitFor({ state: 'detached' });
  expect((await list()).find((p) => p.id === id)?.name).toBe('Studio North');
  await page.getByTestId('settings-profile').getByText('Studio North').waitFor();

  await page.getByTestId('settings-profile').click();
  await page.getByTestId('profile-photo-edit').click();
  // The wait starts before the tap that opens the chooser, so the event cannot slip by.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-choose').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  await page.getByTestId('profile-photo').waitFor();
  // The stored address is not known in advance, so it is enough that one is set.
  expect((await list()).find((p) => p.id === id)?.avatar_url).toBeTruthy();

  // Delete it: the app lands on the remaining profile.
  await page.getByTestId('edit-profile-delete').click();
  await page.getByTestId('alert-button-Delete profile').click();
  const done = page.getByTestId('alert-dialog');
  await done.getByText('Profile deleted').waitFor();
  // The dialog must name the profile the app fell back to, which is the one from registration.
  expect(await done.textContent()).toContain(`Switched to "${personal!.name}"`);
  await page.getByTestId('alert-button-OK').click();
  await page.getByTestId('screen-EditProfile').waitFor({ state: 'detached' });
  expect((await list()).map((p) => p.id)).toEqual([personal!.id]);

  // A fresh load shows that the switch was kept and is not just state left in the page.
  await page.goto(stack.base);
  await page.getByTestId('tab-Home').click();
  await expect.poll(() => page.getByTestId('dash-profile-label').textContent()).toContain(personal!.name);
  expect(errors).toEqual([]);
  await context.close();
});
