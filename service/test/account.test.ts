/*
 * Runs account features end to end over HTTP: profiles, settings, consent, erasure, the ad
 * configuration and speech audio. One service is started before the first test and shared until
 * the last, so a test that needs an account signs in a user of its own and asserts on that user's
 * data. Most checks read the API back after a change; the profile deletion and consent tests also
 * look at the service's data folder or database, where leftovers would show that no response
 * reports. The test that needs a different setting starts and closes a second service.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, fakeJpeg, registerUser, signedIn, startService, upload, type TestService } from './helpers.ts';

let svc: TestService;
beforeAll(async () => {
  svc = await startService();
});
afterAll(async () => {
  await svc.close();
});

describe('profiles', () => {
  // The list order matters here: later lines read the new profile as index 1, behind the default.
  it('lists the default first, creates one with its own categories and no tax rates, and merges updates', async () => {
    const u = await signedIn(svc);
    const made = await u.as('POST', '/profiles', {
      name: 'Studio',
      description: 'Design work',
      type: 'business',
      currencies: ['CAD', 'USD'],
      color: '#0F9D8A',
    });
    expect(made.status).toBe(201);
    const id = made.body.data.id;
    const list = (await u.as('GET', '/profiles')).body.data;
    expect(list.map((p: any) => [p.name, p.is_default])).toEqual([
      ['Personal', true],
      ['Studio', false],
    ]);
    expect(list[1]).toMatchObject({ type: 'business', currencies: ['CAD', 'USD'], avatar_url: null });

    const cats = await u.as('GET', `/categories?type=income&profile_id=${id}`);
    const own = await u.as('GET', `/categories?type=income&profile_id=${u.profileId}`);
    // Both profiles hold the same category names in the same order, but the first ids differ, so
    // the new profile has rows of its own rather than sharing the default's.
    expect(cats.body.data.map((c: any) => c.name)).toEqual(own.body.data.map((c: any) => c.name));
    expect(cats.body.data[0].id).not.toBe(own.body.data[0].id);
    expect((await u.as('GET', `/profile-tax-rates?profile_id=${id}`)).body.data).toEqual([]);

    // Leaving `color` out must keep it, while an explicit null must clear the description; the two
    // cases are told apart in the assertion below.
    await u.as('PUT', `/profiles/${id}`, { name: 'Studio Inc', type: 'business', description: null });
    const after = (await u.as('GET', '/profiles')).body.data[1];
    expect(after).toMatchObject({ name: 'Studio Inc', description: null, color: '#0F9D8A' });
  });

  it('deletes a profile with its records, keeps the last one, and hands the default on', async () => {
    const u = await signedIn(svc);
    const second = (await u.as('POST', '/profiles', { name: 'Side', type: 'personal', currencies: ['CAD'] }))
      .body.data.id;
    // The account belongs to the second profile, so it has to outlive the deletion of the first
    // one.
    const acc = await u.account({ profile_id: second });
    expect((await u.as('DELETE', `/profiles/${u.profileId}`)).status).toBe(200);
    expect((await u.as('GET', '/profiles')).body.data).toMatchObject([{ id: second, is_default: true }]);
    expect((await u.as('GET', `/accounts/${acc}`)).status).toBe(200);
    // By now this is the user's only profile, which is why the same request that returned 200
    // above is refused with 422.
    const last = await u.as('DELETE', `/profiles/${second}`);
    expect(last.status).toBe(422);
    expect(last.body.message).toEqual(expect.any(String));
  });

  // Two transfers cross the profile boundary, one recorded in each profile, and a plain expense
  // lies wholly in the one to be deleted. That covers a kept row losing its target, a row of the
  // deleted profile that survives because it touches a kept account, and a row that goes.
  it("leaves the kept profile's rows, rules and balances as they were, and takes the gone rows' media along", async () => {
    const u = await signedIn(svc);
    const side = (await u.as('POST', '/profiles', { name: 'Side', currencies: ['CAD'] })).body.data.id;
    const chequing = await u.account({ name: 'Chequing', initial_balance: 250 });
    const savings = await u.account({ name: 'Savings', profile_id: side });
    const transfer = (fields: Record<string, unknown>) => u.spend({ type: 'transfer', ...fields });
    const out = await transfer({
      account_id: chequing,
      to_account_id: savings,
      amount: 50,
      note: 'Rent share',
    });
    // Recorded in the side profile although it pays into the kept account. Deleting it with its
    // profile would take 250 off the chequing balance, so it is expected to move to the kept
    // profile instead.
    const into = await transfer({
      account_id: savings,
      to_account_id: chequing,
      amount: 250,
      profile_id: side,
      occurred_at: '2026-03-12 09:30:00',
    });
    const sideSpend = await u.spend({ account_id: savings, amount: 5, profile_id: side });
    // One receipt goes on a row that stays and one on a row that goes, so the file check at the
    // end can tell the two apart.
    for (const t of [out, sideSpend])
      expect(
        (await upload(svc, `/transactions/${t.id}/media`, [['file', fakeJpeg(t.id)]], u.token)).status,
      ).toBe(201);
    // The rule starts in 2099, so no occurrence falls due during the test and only the two
    // transfers move the balance.
    const rule = await u.as('POST', '/recurring', {
      type: 'transfer',
      amount: 100,
      currency: 'CAD',
      account_id: chequing,
      to_account_id: savings,
      occurred_at: '2099-01-01 12:00:00',
      profile_id: u.profileId,
      frequency: 'monthly',
      interval: 1,
      starts_at: '2099-01-01',
    });
    expect(rule.status).toBe(201);
    const balance = async () => (await u.as('GET', `/accounts/${chequing}`)).body.data.balance;
    // 250 to start with, less 50 sent out, plus 250 received: 250 - 50 + 250 = 450. The expense of
    // 5 is on the savings account and does not count here.
    expect(await balance()).toBe(450);
    const files = () => fs.readdirSync(path.join(svc.dataDir, 'files')).sort();
    // The last segment of a media URL is the name of the file on disk, so it can be compared with
    // the folder listing.
    const fileOf = async (id: number) =>
      (await u.as('GET', `/transactions/${id}`)).body.data.media[0].url.split('/').pop() as string;
    const sideFile = await fileOf(sideSpend.id);
    const before = files();
    expect(before).toContain(await fileOf(out.id));

    expect((await u.as('DELETE', `/profiles/${side}`)).status).toBe(200);
    expect(await balance()).toBe(450);
    const kept = (await u.as('GET', `/transactions?profile_id=${u.profileId}&per_page=100`)).body
      .data as any[];
    // An existing note is kept and the sentence about the deleted account follows on a new line; a
    // row without a note gets the sentence alone. Both sides are sorted the same way, so the order
    // of the API's list does not matter.
    expect(
      kept.map((t) => [t.id, t.type, t.amount, t.occurred_at, t.account_id, t.to_account_id, t.note]).sort(),
    ).toEqual(
      [
        [
          out.id,
          'transfer',
          50,
          out.occurred_at,
          chequing,
          null,
          'Rent share\nTransfer to "Savings", deleted with its profile.',
        ],
        [
          into.id,
          'transfer',
          250,
          '2026-03-12 09:30:00',
          null,
          chequing,
          'Transfer from "Savings", deleted with its profile.',
        ],
      ].sort(),
    );
    // Only the side that pointed at the deleted account becomes null; the rule keeps its id,
    // source account and amount.
    const rules = (await u.as('GET', `/recurring?profile_id=${u.profileId}`)).body.data as any[];
    expect(rules.map((r) => [r.id, r.account_id, r.to_account_id, r.amount])).toEqual([
      [rule.body.data.id, chequing, null, 100],
    ]);
    // both stay editable as the one-sided records they now are
    for (const t of [out, into])
      expect((await u.as('PUT', `/transactions/${t.id}`, { note: 'Checked' })).body.data).toMatchObject({
        note: 'Checked',
        profile_id: u.profileId,
      });
    expect((await u.as('PUT', `/recurring/${rule.body.data.id}`, { amount: 90 })).status).toBe(200);
    expect(await balance()).toBe(450);
    // the kept row keeps its receipt; the gone row's receipt goes, row and file
    expect(files()).toEqual(before.filter((f) => f !== sideFile));
    const media = svc.ctx.db.prepare('SELECT owner_id FROM media WHERE user_id = ?').all(u.user.id);
    expect(media).toEqual([{ owner_id: out.id }]);
  });

  it('keeps an uploaded avatar under a generated name and serves it', async () => {
    const u = await signedIn(svc);
    const res = await upload(
      svc,
      `/profiles/${u.profileId}/avatar`,
      [['file', fakeJpeg(3), 'avatar.jpg']],
      u.token,
    );
    expect(res.status).toBe(200);
    const url = (await u.as('GET', '/profiles')).body.data[0].avatar_url;
    // The name is 32 hex digits plus the extension, with nothing left of the uploaded
    // `avatar.jpg`.
    expect(url).toMatch(/^\/api\/files\/[a-f0-9]{32}\.jpg$/);
    expect((await fetch(`${svc.url}${url}`)).status).toBe(200);
    await u.as('DELETE', `/profiles/${u.profileId}/avatar`);
    expect((await u.as('GET', '/profiles')).body.data[0].avatar_url).toBeNull();
    expect((await fetch(`${svc.url}${url}`)).status).toBe(404);
  });

  // The slashes are percent-encoded because a URL parser would resolve a literal `../` before the
  // request is sent, and the service would never see it.
  it.each(['..%2F..%2Fkestrow.sqlite', 'kestrow.sqlite', '%2E%2E', 'abc.jpg'])(
    'serves nothing outside the stored files for %s',
    async (name) => {
      const res = await fetch(`${svc.url}/api/files/${name}`);
      expect(res.status).toBe(404);
    },
  );
});

describe('the user', () => {
  it('merges one setting at a time into the user record', async () => {
    const u = await signedIn(svc);
    const theme = await u.as('PUT', '/settings', { theme: 'dark' });
    expect(theme.body.data).toMatchObject({ theme: 'dark', show_personalized_deals: true, country: 'CA' });
    const deals = await u.as('PUT', '/settings', { show_personalized_deals: false });
    expect(deals.body.data).toMatchObject({ theme: 'dark', show_personalized_deals: false });
    // A two-letter code is accepted in lower case and stored in upper case; `OTHER` is the one
    // longer value shown to pass, and `OTHERS` fails.
    expect((await u.as('PUT', '/settings', { country: 'us' })).body.data.country).toBe('US');
    expect((await u.as('PUT', '/settings', { country: 'OTHER' })).body.data.country).toBe('OTHER');
    for (const bad of ['Canada', 'C', 'OTHERS', 'xx1'])
      expect((await u.as('PUT', '/settings', { country: bad })).status).toBe(422);
    expect((await u.as('PUT', '/settings', { theme: 'purple' })).status).toBe(422);
  });

  it('records consent and the data-export request, and the AI opt-out with its time', async () => {
    const u = await signedIn(svc);
    expect((await u.as('POST', '/me/consent', { type: 'privacy_terms', version: '2026-05-28' })).status).toBe(
      200,
    );
    // The version is optional: left out, it is stored as null, as the rows read below show.
    expect((await u.as('POST', '/me/consent', { type: 'ocr_disclosure' })).status).toBe(200);
    expect((await u.as('POST', '/me/data-export')).status).toBe(200);
    const out = await u.as('POST', '/me/ai-improvement-opt-out', { opted_out: true });
    expect(out.body.data).toMatchObject({
      ai_improvement_opt_out: true,
      ai_improvement_opted_out_at: expect.any(String),
    });
    const rows = svc.ctx.db
      .prepare('SELECT type, version FROM consents WHERE user_id = ? ORDER BY id')
      .all(u.user.id);
    expect(rows).toEqual([
      { type: 'privacy_terms', version: '2026-05-28' },
      { type: 'ocr_disclosure', version: null },
    ]);
  });

  it('schedules the account for erasure only with the confirmation text', async () => {
    const u = await signedIn(svc);
    // A wrong text and a missing body are both refused, and the account is still there for the
    // confirmed request that follows.
    expect((await u.as('DELETE', '/account', { confirm: 'yes' })).status).toBe(422);
    expect((await u.as('DELETE', '/account')).status).toBe(422);
    const ok = await u.as('DELETE', '/account', { confirm: 'DELETE' });
    expect(ok.body.grace_days).toBe(30);
    // Comparing with 29 days rather than the full 30 leaves a day of slack, so the time spent on
    // the request cannot fail the test.
    expect(new Date(ok.body.purge_at).getTime()).toBeGreaterThan(Date.now() + 29 * 86_400_000);
  });

  it('serves the ad configuration with or without a session', async () => {
    const res = await call(svc, 'GET', '/ad-config');
    expect(res.status).toBe(200);
    expect(res.body.admob.android).toEqual({ app_id: '', banner: '', interstitial: '' });
  });
});

describe('speech audio', () => {
  it('answers a short MP3 in base64', async () => {
    const u = await signedIn(svc);
    const res = await u.as('POST', '/voice/tts', { text: 'How much was it?', voice: 'nova' });
    const mp3 = Buffer.from(res.body.audio_base64, 'base64');
    // The header check after this masks the lowest bit of the second byte, which only tells
    // whether a checksum follows, so 0xfa and 0xfb both pass.
    expect(mp3.length).toBeGreaterThan(400);
    // An MPEG audio frame header: eleven sync bits, MPEG-1, Layer III.
    expect([mp3[0], mp3[1]! & 0xfe]).toEqual([0xff, 0xfa]);
  });

  it('fails with 503 when the setting turns it off, so the device voice can take over', async () => {
    // The setting is given at start, so it needs a separate service with its own registered user;
    // the shared one keeps speech on.
    const off = await startService({ KESTROW_TTS: '0' });
    try {
      const { token } = await registerUser(off);
      const res = await call(off, 'POST', '/voice/tts', { token, body: { text: 'Hi', voice: 'nova' } });
      expect(res.status).toBe(503);
      expect(res.body.audio_base64).toBeUndefined();
    } finally {
      // Closed in `finally` so that a failed assertion does not leave the second service running.
      await off.close();
    }
  });
});
