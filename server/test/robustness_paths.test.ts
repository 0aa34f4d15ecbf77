import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemo } from '../src/seed/index.js';
import { createUser, startTestServer, uploadImage, type TestServer, type TestUser } from './helpers.js';
import { buildFixture } from './robustness_fixture.js';
import { API_PATHS, NO_IDS, type ApiPath, type Ids } from './paths.js';

type Reply = Awaited<ReturnType<TestServer['call']>>;

const isEnvelope = (r: Reply) =>
  Number.isInteger(r.code) && 'data' in r && typeof r.msg === 'string' && typeof r.message === 'string';

/** Why a valid call of a listed path was not answered as the app needs, or null when it was. */
function fault(r: Reply): string | null {
  if (!isEnvelope(r)) return 'not an envelope';
  if (r.code === 404 && r.msg === '接口不存在') return 'path not registered';
  if (r.code === 401) return `login refused: ${r.msg}`;
  if (r.code >= 500) return `server error: ${r.msg}`;
  // A valid body must pass the body check: a refusal here means the keys or kinds disagree with the app's.
  if (r.code === 400 && /^(参数错误|请求格式错误)/.test(r.msg)) return `body refused: ${r.msg}`;
  return null;
}

describe('every path of the app is answered', () => {
  let s: TestServer;
  let admin: TestUser;
  let other: TestUser;
  const ids: Ids = { ...NO_IDS };

  beforeAll(async () => {
    s = await startTestServer();
    await seedDemo(s.ctx);
    admin = await createUser(s, { type: 9, points: 1000 });
    other = await createUser(s, { points: 1000 });
    await buildFixture(s, admin, other, ids);
  });
  afterAll(() => s?.close());

  it('lists the 62 paths once each', () => {
    expect(API_PATHS).toHaveLength(62);
    expect(new Set(API_PATHS.map((p) => p.path)).size).toBe(62);
    expect(API_PATHS.map((p) => p.n)).toEqual(API_PATHS.map((_p, i) => i + 1));
  });

  it('answers a valid body with a valid token on every path', async () => {
    const tokenFor = async (p: ApiPath) => {
      if (p.unregistered) return (await createUser(s, { state: 1 })).token;
      if (p.ends) return (await createUser(s)).token;
      return admin.token;
    };
    // Paths that change what others point at run last, so the rest see the fixture intact.
    const late = new Set([23, 24, 37, 38, 43, 53, 55]);
    const order = [...API_PATHS.filter((p) => !late.has(p.n)), ...API_PATHS.filter((p) => late.has(p.n))];
    const faults: string[] = [];
    const refused: string[] = [];
    for (const p of order) {
      const r = await s.call(p.path, p.body(ids), await tokenFor(p));
      const f = fault(r);
      if (f) faults.push(`#${p.n} ${p.path}: ${f}`);
      else if (r.code !== 0) refused.push(`#${p.n} ${p.path}: ${r.code} ${r.msg}`);
    }
    expect(faults).toEqual([]);
    // With the fixture in place each call is one the app makes in normal use; only the one-click login
    // is refused, as its stand-in knows no phone by default.
    expect(refused).toEqual([expect.stringMatching(/^#3 /)]);
  });

  // The app's buttons have no busy state: the same request often arrives several times at once.
  it('answers the same request sent five times at once on every path without an internal error', async () => {
    const tapper = await createUser(s, { type: 9, points: 1000 });
    const tapIds = { ...ids, self: tapper.id };
    const faults: string[] = [];
    await Promise.all(
      API_PATHS.filter((p) => !p.ends && !p.unregistered).map(async (p) => {
        const replies = await Promise.all(
          Array.from({ length: 5 }, () => s.call(p.path, p.body(tapIds), tapper.token)),
        );
        for (const r of replies) {
          const f = fault(r);
          if (f) faults.push(`#${p.n} ${p.path}: ${f}`);
        }
      }),
    );
    expect(faults).toEqual([]);
    expect((await s.call('/v1/user/profile', {}, tapper.token)).code).toBe(0);
  });

  it('answers the outside stand-ins: update check, upload, image host, web site', async () => {
    const { updateApiKey, updateAppKey } = s.ctx.settings;
    const check = await s.call(`/apiv2/app/check?_api_key=${updateApiKey}&appKey=${updateAppKey}`, {});
    expect(check.code).toBe(0);
    expect(typeof check.data.needForceUpdate).toBe('boolean');
    const wrong = await s.call(`/apiv2/app/check?_api_key=${'f'.repeat(32)}&appKey=${updateAppKey}`, {});
    expect(isEnvelope(wrong) && wrong.code !== 0).toBe(true);

    const name = await uploadImage(s, other, 'article/1764561600000.png');
    const img = await s.app.inject({ method: 'GET', url: `/img/article/${name}` });
    expect([img.statusCode, img.headers['content-type']]).toEqual([200, 'image/png']);

    for (const url of [
      '/img/letterpaper/paper-0.jpg',
      '/img/stamp/stamp-0.png',
      '/img/envelope/envelope-0.jpg',
    ]) {
      const r = await s.app.inject({ method: 'GET', url });
      expect([url, r.statusCode]).toEqual([url, 200]);
    }
    for (const page of ['Tolvane-ysxy.html', 'Tolvane-fwxk.html', 'Tolvane-help.html', 'tlv-pact.html']) {
      const r = await s.app.inject({ method: 'GET', url: `/site/${page}` });
      expect([page, r.statusCode, r.headers['content-type']]).toEqual([
        page,
        200,
        'text/html; charset=utf-8',
      ]);
    }
  });
});
