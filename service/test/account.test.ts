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
    expect(cats.body.data.map((c: any) => c.name)).toEqual(own.body.data.map((c: any) => c.name));
    expect(cats.body.data[0].id).not.toBe(own.body.data[0].id);
    expect((await u.as('GET', `/profile-tax-rates?profile_id=${id}`)).body.data).toEqual([]);

    await u.as('PUT', `/profiles/${id}`, { name: 'Studio Inc', type: 'business', description: null });
    const after = (await u.as('GET', '/profiles')).body.data[1];
    expect(after).toMatchObject({ name: 'Studio Inc', description: null, color: '#0F9D8A' });
  });

  it('deletes a profile with its records, keeps the last one, and hands the default on', async () => {
    const u = await signedIn(svc);
    const second = (await u.as('POST', '/profiles', { name: 'Side', type: 'personal', currencies: ['CAD'] }))
      .body.data.id;
    const acc = await u.account({ profile_id: second });
    expect((await u.as('DELETE', `/profiles/${u.profileId}`)).status).toBe(200);
    expect((await u.as('GET', '/profiles')).body.data).toMatchObject([{ id: second, is_default: true }]);
    expect((await u.as('GET', `/accounts/${acc}`)).status).toBe(200);
    const last = await u.as('DELETE', `/profiles/${second}`);
    expect(last.status).toBe(422);
    expect(last.body.message).toEqual(expect.any(String));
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
    expect(url).toMatch(/^\/api\/files\/[a-f0-9]{32}\.jpg$/);
    expect((await fetch(`${svc.url}${url}`)).status).toBe(200);
    await u.as('DELETE', `/profiles/${u.profileId}/avatar`);
    expect((await u.as('GET', '/profiles')).body.data[0].avatar_url).toBeNull();
    expect((await fetch(`${svc.url}${url}`)).status).toBe(404);
  });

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
    expect((await u.as('DELETE', '/account', { confirm: 'yes' })).status).toBe(422);
    expect((await u.as('DELETE', '/account')).status).toBe(422);
    const ok = await u.as('DELETE', '/account', { confirm: 'DELETE' });
    expect(ok.body.grace_days).toBe(30);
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
    expect(mp3.length).toBeGreaterThan(400);
    // An MPEG audio frame header: eleven sync bits, MPEG-1, Layer III.
    expect([mp3[0], mp3[1]! & 0xfe]).toEqual([0xff, 0xfa]);
  });

  it('fails with 503 when the setting turns it off, so the device voice can take over', async () => {
    const off = await startService({ KESTROW_TTS: '0' });
    try {
      const { token } = await registerUser(off);
      const res = await call(off, 'POST', '/voice/tts', { token, body: { text: 'Hi', voice: 'nova' } });
      expect(res.status).toBe(503);
      expect(res.body.audio_base64).toBeUndefined();
    } finally {
      await off.close();
    }
  });
});
