/*
 * Tests the documents served from stored settings and the intake of crash reports, over HTTP and
 * without a token. The first tests share one service, and the order matters there: the defaults
 * are read before other tests overwrite them. The limits on crash reports are tested on a second
 * service, because reports already sent from the same client would count against them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CRASH_REPORT_LIMITS } from '../src/routes/public.ts';
import { advanceClock, call, startService, type TestService } from './helpers.ts';

let svc: TestService;
beforeAll(async () => {
  svc = await startService();
});
afterAll(async () => {
  await svc.close();
});

describe('documents served from the settings', () => {
  it('hands out defaults the app takes: a configuration, a dotted version over https, an ad configuration', async () => {
    const rc = await call(svc, 'GET', '/remote-config');
    expect(rc.body).toMatchObject({ announcement: null, feature_flags: expect.any(Object) });
    const v = await call(svc, 'GET', '/app-version');
    expect(v.body.latest).toMatch(/^\d+(\.\d+){0,3}$/);
    expect(v.body.url).toMatch(/^https:\/\//);
    expect(typeof v.body.notes).toBe('string');
    const ads = await call(svc, 'GET', '/ad-config');
    expect(ads.status).toBe(200);
    expect(ads.body).toMatchObject({
      ads_enabled: false,
      admob: { android: { banner: '', interstitial: '' } },
    });
  });

  // The body must come back exactly as it was set, with no defaults merged in: the ad_config case
  // has no interstitial, so none may appear.
  it.each([
    ['remote_config', '/remote-config', { feature_flags: {}, announcement: { id: 9, title: 'Hi' } }],
    ['app_version', '/app-version', { latest: '1.5.0', url: 'https://kestrow.app/k.apk' }],
    ['ad_config', '/ad-config', { ads_enabled: true, admob: { android: { banner: 'b' } } }],
  ])('serves %s as a test last set it, without a token', async (key, path, doc) => {
    expect((await call(svc, 'PUT', `/_test/settings/${key}`, { body: doc })).status).toBe(200);
    const got = await call(svc, 'GET', path);
    expect(got).toEqual({ status: 200, body: doc });
  });

  it('refuses an unknown setting', async () => {
    expect((await call(svc, 'PUT', '/_test/settings/admin_password', { body: {} })).status).toBe(404);
  });
});

describe('crash reports', () => {
  // A list and a text are valid JSON but not a report, so they get 422. The third case has the
  // right shape and is refused for its size alone.
  it.each([
    ['a list', [1, 2], 422],
    ['a text', '"boom"', 422],
    ['an oversized report', { message: 'x'.repeat(70_000) }, 413],
  ])('refuses %s', async (_, body, status) => {
    expect((await call(svc, 'POST', '/crash-reports', { body })).status).toBe(status);
  });

  it('keeps a report whole, newest first', async () => {
    const report = {
      message: 'boom',
      stack: '',
      type: 'js_error',
      meta: { is_fatal: false, boundary: 'app-root' },
    };
    expect((await call(svc, 'POST', '/crash-reports', { body: report })).status).toBe(201);
    const last = await call(svc, 'GET', '/_test/crash-reports');
    // The empty stack and the false flag must survive as well, not be dropped as missing values.
    expect(last.body.data[0]).toEqual(report);
  });
});

describe('crash reports from anyone are bounded', () => {
  let own: TestService;
  beforeAll(async () => {
    own = await startService();
  });
  afterAll(async () => {
    await own.close();
  });
  const report = (i: number) => call(own, 'POST', '/crash-reports', { body: { message: `boom ${i}` } });

  it('takes a few per client, then 429 with a wait, and more once the window has passed', async () => {
    const statuses: number[] = [];
    // Sends three reports more than one client may send, so exactly three of them must be refused.
    for (let i = 0; i < CRASH_REPORT_LIMITS.perClient + 3; i++) statuses.push((await report(i)).status);
    expect(statuses.filter((s) => s === 201)).toHaveLength(CRASH_REPORT_LIMITS.perClient);
    const refused = await report(-1);
    expect(refused.status).toBe(429);
    expect(refused.body.message).toMatch(/^Too many crash reports\. Try again in \d+ minutes?\.$/);
    // The header gives seconds and the clock takes milliseconds. Waiting exactly as long as told
    // must be enough.
    advanceClock(own, Number(refused.headers.get('retry-after')) * 1000);
    expect((await report(-2)).status).toBe(201);
  });

  it('keeps only the newest reports, dropping the oldest first', async () => {
    const insert = own.ctx.db.prepare(
      "INSERT INTO crash_reports (user_id, body, created_at) VALUES (NULL, ?, '2026-01-01T00:00:00Z')",
    );
    // Written straight to the table, since the limit per client would refuse so many requests. A
    // single transaction saves a commit for each row.
    own.ctx.db.transaction(() => {
      for (let i = 0; i < CRASH_REPORT_LIMITS.kept + 10; i++)
        insert.run(JSON.stringify({ message: `old ${i}` }));
    })();
    // Moves past the window so that the reports of the test before do not get this one refused.
    advanceClock(own, CRASH_REPORT_LIMITS.windowMs);
    expect((await report(0)).status).toBe(201);
    const rows = own.ctx.db.prepare('SELECT body FROM crash_reports ORDER BY id').all() as { body: string }[];
    expect(rows).toHaveLength(CRASH_REPORT_LIMITS.kept);
    // The new report takes one of the kept places, which leaves kept - 1 for the old ones. They
    // are numbered 0 to kept + 9, so the ones that stay run from 11 to kept + 9. The reports of
    // the test before were inserted earlier still and are gone too.
    expect(JSON.parse(rows[0]!.body).message).toBe('old 11');
    expect(JSON.parse(rows.at(-1)!.body).message).toBe('boom 0');
  });
});
