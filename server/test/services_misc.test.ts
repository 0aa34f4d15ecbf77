/*
 * Exercises what surrounds the main API: update check, site pages, the built web app, CORS, the
 * content of the log, and seeding. The first suite serves a tiny made-up app build from a
 * temporary folder. The second builds its app by hand so that log lines land in an array it can
 * search. The third runs the seeders repeatedly on one server and then looks at the result through
 * the API and the database.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, loggerOptions } from '../src/app.js';
import { openSqlite } from '../src/db/index.js';
import { migrate } from '../src/db/migrate.js';
import { testSettings } from '../src/settings.js';
import {
  TestClock,
  createUser,
  formBody,
  smsCodes,
  startTestServer,
  tinyPng,
  type TestServer,
} from './helpers.js';
import { seedBase, seedDemo } from '../src/seed/index.js';

describe('update check, web site, CORS, built app', () => {
  let s: TestServer;
  let appDir: string;
  // The folder must be filled before the server starts with it as appDir. The two files stand for
  // a build: a page to fall back on and one asset.
  beforeAll(async () => {
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-app-'));
    fs.mkdirSync(path.join(appDir, 'assets'));
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><div id="root"></div>');
    fs.writeFileSync(path.join(appDir, 'assets', 'main.js'), 'console.log(1)');
    // The two keys differ, so a request that puts one in the other's place can be told from a
    // right one.
    s = await startTestServer({ appDir, updateApiKey: 'a'.repeat(32), updateAppKey: 'b'.repeat(32) });
  });
  afterAll(async () => {
    // The server stops before the folder it serves from is deleted.
    await s.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  // Both keys travel in the query string; the JSON body stays empty.
  const check = (q: string) => s.app.inject({ method: 'POST', url: `/apiv2/app/check${q}`, payload: {} });

  it('answers the published version record with both keys, bools as true/false', async () => {
    const r = await check(`?_api_key=${'a'.repeat(32)}&appKey=${'b'.repeat(32)}`);
    expect(r.statusCode).toBe(200);
    const env = r.json();
    expect(env.code).toBe(0);
    expect(env.data).toMatchObject({
      needForceUpdate: false,
      buildHaveNewVersion: false,
      buildVersionNo: '1',
    });
    // Only the type is checked, so an empty string passes while a missing field or null fails. The
    // second argument of expect puts the field name in the failure message.
    for (const k of [
      'buildBuildVersion',
      'forceUpdateVersion',
      'forceUpdateVersionNo',
      'downloadURL',
      'buildVersion',
      'buildUpdateDescription',
    ])
      expect(typeof env.data[k], k).toBe('string');
  });

  // The rows are no keys, one key only, a wrong first key and a wrong second key. Each is refused
  // inside an HTTP 200 envelope, by a nonzero code with null data.
  it.each([
    [''],
    [`?_api_key=${'a'.repeat(32)}`],
    [`?_api_key=${'b'.repeat(32)}&appKey=${'b'.repeat(32)}`],
    [`?_api_key=${'a'.repeat(32)}&appKey=x`],
  ])('refuses wrong or missing keys %s', async (q) => {
    const r = await check(q);
    expect(r.statusCode).toBe(200);
    expect(r.json().code).not.toBe(0);
    expect(r.json().data).toBeNull();
  });

  it.each([
    ['Tolvane-ysxy.html'],
    ['Tolvane-fwxk.html'],
    ['Tolvane-help.html'],
    ['tlv-pact.html'],
    ['notice.html'],
    ['download.html'],
  ])('serves the site page %s', async (name) => {
    const r = await s.app.inject({ method: 'GET', url: `/site/${name}` });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toContain('text/html');
    expect(r.body).toContain('<html lang="zh-CN">');
  });

  it('serves the built app with index.html for the app paths, never for the API', async () => {
    const root = await s.app.inject({ method: 'GET', url: '/' });
    expect(root.body).toContain('id="root"');
    // No such file exists in the build, so the answer must be index.html, which leaves the path to
    // the app's own router.
    expect((await s.app.inject({ method: 'GET', url: '/mine/settings' })).body).toContain('id="root"');
    const js = await s.app.inject({ method: 'GET', url: '/assets/main.js' });
    expect(js.body).toBe('console.log(1)');
    // The slashes are percent-encoded so that the dot segments reach the server instead of being
    // folded away while the URL is parsed. A passwd file normally holds a line starting with
    // root:, which is what the check looks for.
    const escape = await s.app.inject({ method: 'GET', url: '/..%2f..%2fetc%2fpasswd' });
    expect(escape.body).not.toContain('root:');
    // A GET on this API path must give the JSON envelope with code 404 and not fall through to
    // index.html, which a client would fail to parse.
    const api = await s.app.inject({ method: 'GET', url: '/v1/user/profile' });
    expect(api.statusCode).toBe(200);
    expect(api.json().code).toBe(404);
  });

  it('answers CORS preflights for the app origin only', async () => {
    // Sends what a browser asks before a cross-origin POST that carries a login header.
    const pre = (origin: string) =>
      s.app.inject({
        method: 'OPTIONS',
        url: '/v1/user/login',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
    const ok = await pre('http://localhost:5173');
    expect(ok.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    // Header names are case-insensitive, so the list is lowered before the search.
    expect(String(ok.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');
    expect(ok.headers['access-control-allow-credentials']).toBeUndefined();
    const evil = await pre('https://evil.example');
    // Without this header a browser does not let the page's script go on with the request, so its
    // absence is the refusal.
    expect(evil.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('the log holds no secrets', () => {
  it('keeps tokens, passwords, codes, upload tokens and keys out of the log', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-log-'));
    // Collects each line the logger writes, so the whole log can be searched at the end.
    const lines: string[] = [];
    const settings = testSettings(dir, { updateApiKey: 'c'.repeat(32), updateAppKey: 'd'.repeat(32) });
    const { db, kind, close } = openSqlite(path.join(dir, 'db.sqlite'));
    // The tables have to exist before seedBase writes its rows.
    await migrate(db, kind);
    const clock = new TestClock();
    await seedBase({ db, kind, clock, settings });
    // Level trace is the most verbose, so a secret logged at a low level would show up as well.
    const app = await buildApp({
      db,
      kind,
      settings,
      clock,
      logger: loggerOptions('trace', { write: (l) => void lines.push(l) }),
    });
    const call = async (url: string, body: unknown, token?: string) =>
      (
        await app.inject({
          method: 'POST',
          url,
          payload: body as object,
          headers: token ? { authorization: `Bearer ${token}` } : {},
        })
      ).json();
    try {
      // The helpers below are given just a ctx, since this app was not started by startTestServer.
      const s = { ctx: { db, kind, clock, settings } };
      await call('/v1/user/verifycode', { phone: '13611112222' });
      const code = smsCodes(s, '13611112222')[0];
      const login = await call('/v1/user/smslogin', { type: 2, phone: '13611112222', password: code });
      const token = login.data.token as string;
      await call('/v1/user/login', { phone: '13611112222', password: 'hunter2-secret' });
      // The account has not signed up yet, so this request may yield no token; the 'none-given'
      // fallback in the list below covers that case.
      const up = await call('/v1/user/GetUploadToken', { type: 2 }, token);
      await call('/v1/user/signUp2', { name: '甲', gender: 1, descr: '' }, token);
      // Asked again after sign-up, so that a real upload token exists and can be sent through
      // /upload.
      const up2 = (await call('/v1/user/GetUploadToken', { type: 2 }, token)).data.uptoken as string;
      await app.inject({
        method: 'POST',
        url: '/upload',
        ...formBody({ token: up2, key: 'article/l.png' }, { bytes: tinyPng() }),
      });
      await app.inject({
        method: 'POST',
        url: `/apiv2/app/check?_api_key=${'c'.repeat(32)}&appKey=${'d'.repeat(32)}`,
        payload: {},
      });
      const u = await createUser(s);
      await call('/v1/user/profile', {}, u.token);
      const log = lines.join('');
      // An empty log would pass every check below without proving anything.
      expect(log.length).toBeGreaterThan(0);
      for (const secret of [
        code,
        token,
        u.token,
        'hunter2-secret',
        up2,
        String(up.data?.uptoken ?? 'none-given'),
        'c'.repeat(32),
      ])
        expect(log).not.toContain(secret);
    } finally {
      // The app closes before the database it uses, and the folder holding the database file goes
      // last. The finally block does this even when a check fails.
      await app.close();
      await close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('seed', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer({ seedDemo: true, demoPassword: 'demo-pass' });
    // Seeding again on a server started with seedDemo must add nothing. The counts of four demo
    // users and one notice further down would reveal duplicates.
    await seedDemo(s.ctx);
    await seedDemo(s.ctx); // safe to run again
    await seedBase(s.ctx);
  });
  afterAll(() => s.close());

  it('has the official accounts and four demo accounts that log in by password', async () => {
    const official = await s.ctx.db.selectFrom('users').select('id').where('id', '<=', 10010).execute();
    // The expected ids run from 10001 + 0 to 10001 + 9 = 10010. The plain sort compares as text,
    // which gives numeric order here because all the ids have five digits.
    expect(official.map((r) => r.id).sort()).toEqual(Array.from({ length: 10 }, (_, i) => 10001 + i));
    const want: [string, number][] = [
      ['13800000009', 9],
      ['13800000001', 1],
      ['13800000002', 0],
      ['13800000003', 0],
    ];
    for (const [phone, type] of want) {
      const r = await s.call('/v1/user/login', { phone, password: 'demo-pass' });
      expect([phone, r.code, r.data.type, r.data.state]).toEqual([phone, 0, type, 0]);
      // Demo accounts get ids above 100000, clear of the official range.
      expect(r.data.userId).toBeGreaterThan(100000);
      const avatar = await s.app.inject({ method: 'GET', url: `/img/avatar/${r.data.avatar}` });
      expect(avatar.statusCode).toBe(200);
      const cat = await s.app.inject({ method: 'GET', url: `/img/avatar/${r.data.catAvatar}` });
      expect(cat.statusCode).toBe(200);
    }
    // The four phones above share this prefix, so a second copy of any of them would raise the
    // count.
    const users = await s.ctx.db
      .selectFrom('users')
      .select('id')
      .where('phone', 'like', '138000000%')
      .execute();
    expect(users).toHaveLength(4);
    const notices = await s.call('/v1/feed/notices', {});
    expect(notices.data.list).toHaveLength(1);
    expect(notices.data.list[0].url).toMatch(/\/site\/notice\.html$/);
  });

  it('official accounts cannot log in', async () => {
    // The value is not a mobile number, so both the code request and the password login answer
    // 400, the latter with an empty password too.
    expect((await s.call('/v1/user/verifycode', { phone: 'official-10001' })).code).toBe(400);
    expect((await s.call('/v1/user/login', { phone: 'official-10001', password: '' })).code).toBe(400);
  });
});
