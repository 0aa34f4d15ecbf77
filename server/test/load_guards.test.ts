/*
 * Exercises the limits that keep a few callers from using up the server: rate counters, session
 * and login bounds, checks on uploads and texts, and the pruning of old rows. The first suite
 * shares one server and the user `u`, while tests that fill a counter or end an account create
 * users of their own so that `u` stays usable. Full windows are written straight into
 * `rate_counters` instead of being reached by hundreds of requests. The last two suites cover
 * letters under way, which need the test clock moved, and the secrets required for listening
 * beyond this machine.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createUser,
  formBody,
  startTestServer,
  tinyPng,
  uploadImage,
  type TestServer,
  type TestUser,
} from './helpers.js';
import { letterBody, send } from './mail_fixtures.js';
import { hashPassword } from '../src/areas/accounts.js';
import { dataGeneration } from '../src/db/change_watch.js';
import { pruneBookkeeping } from '../src/db/prune.js';
import { storeRoot } from '../src/services/object_store.js';
import { secretProblem } from '../src/secrets.js';
import { testSettings } from '../src/settings.js';

const MIN = 60_000;
const HOUR = 60 * MIN;
/**
 * Compared word for word with the `msg` of a refused write.
 */
const TOO_MANY = '操作太频繁，请稍后再试';

describe('the cheap ways to stall or fill the server', () => {
  let s: TestServer;
  let u: TestUser;
  beforeAll(async () => {
    // Set for the one-click test further down, which uses this same server.
    s = await startTestServer({ oneclickPhone: '13900000001' });
    u = await createUser(s);
  });
  afterAll(() => s.close());

  it('draws material pictures only for ids that exist, and stores what it draws', async () => {
    for (const url of ['/img/stamp/stamp-999999.png', '/img/letterpaper-album/album-424242.jpg'])
      expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    // A row added by hand, without a picture: drawn once and kept in the store.
    await s.ctx.db
      .insertInto('materials')
      .values({ kind: 0, id: 777, name: '新邮票', description: '', img: '', price_vir: 0, price_rmb: '0' })
      .execute();
    const file = path.join(storeRoot(s.ctx.settings), 'stamp', 'stamp-777.png');
    // Shows that the file found after the request was written by that request.
    expect(fs.existsSync(file)).toBe(false);
    const r = await s.app.inject({ method: 'GET', url: '/img/stamp/stamp-777.png' });
    expect(r.statusCode).toBe(200);
    expect(fs.existsSync(file)).toBe(true);
  });

  // The window is full already: the next write of each path is refused with the clear text.
  const writes: [string, string, number, number, (w: TestUser) => Promise<{ code: number; msg: string }>][] =
    [
      [
        'a black-hole entry',
        'blackhole',
        300,
        HOUR,
        (w) => s.call('/v1/blackhole/post', { ...letterBody(0, '日记'), type: 0, title: '' }, w.token),
      ],
      ['a signature', 'descr', 60, HOUR, (w) => s.call('/v1/user/descr', { descr: '喵' }, w.token)],
      [
        'an article',
        'post',
        5,
        MIN,
        (w) =>
          s.call('/v1/feed/post', { plateid: 1, title: 't', content: 'c', imageUrl: '', state: 0 }, w.token),
      ],
      ['a letter', 'letter', 10, HOUR, (w) => send(s, w, 0, '你好')],
    ];
  it.each(writes)('limits %s per user', async (_name, prefix, limit, windowMs, write) => {
    const w = await createUser(s);
    const now = s.clock.now();
    // Rounding down to a multiple of the window gives the start the server looks for: at 04:01:30
    // a minute's window starts at 04:01:00 and an hour's at 04:00:00. With the key or the start
    // off, the row would not be counted and the write would go through.
    await s.ctx.db
      .insertInto('rate_counters')
      .values({ key: `${prefix}:${w.id}`, window_start: now - (now % windowMs), count: limit })
      .execute();
    expect(await write(w)).toMatchObject({ code: 429, msg: TOO_MANY });
    // The same write by another user passes, so the counter belongs to the user and the request
    // itself is valid.
    expect((await write(u)).code).toBe(0);
  });

  it('limits the avatar changes of a user', async () => {
    const w = await createUser(s);
    // Uploaded first, so the name sent below belongs to a picture that the user really has.
    const name = await uploadImage(s, w, `avatar/avatar-${w.id}-1.png`);
    const now = s.clock.now();
    await s.ctx.db
      .insertInto('rate_counters')
      .values({ key: `avatar:${w.id}`, window_start: now - (now % HOUR), count: 30 })
      .execute();
    const body = {
      type: 4,
      userid: 0,
      usertype: 0,
      state: 0,
      phone: '',
      nick_name: '',
      shutup_time: '',
      avatar: name,
    };
    expect(await s.call('/v1/user/userchange', body, w.token)).toMatchObject({ code: 429, msg: TOO_MANY });
  });

  it('limits successful logins too, and ends the oldest login beyond ten', async () => {
    const phone = '16600099001';
    await createUser(s, { phone, password_hash: await hashPassword('right-1') });
    const login = () => s.call('/v1/user/login', { phone, password: 'right-1' });
    const tokens: string[] = [];
    // `createUser` has already opened a session, so these 11 logins bring the user to 12. Keeping
    // the ten newest ends that first session and tokens[0], while tokens[1] is the oldest one
    // left.
    for (let i = 0; i < 11; i++) tokens.push((await login()).data.token);
    expect((await s.call('/v1/user/profile', {}, tokens[0])).code).toBe(401);
    expect((await s.call('/v1/user/profile', {}, tokens[1])).code).toBe(0);
    const live = await s.ctx.db.selectFrom('sessions').select('id').where('revoked', '=', 0).execute();
    expect(live.length).toBeLessThan(1000);
    const codes: number[] = [];
    // Only the code is read here, as a refused login brings no token. Counting the 11 above, 36
    // correct logins are tried, and the last must be refused.
    for (let i = 0; i < 25; i++) codes.push((await login()).code);
    expect(codes.filter((c) => c === 429).length).toBeGreaterThan(0);
    expect(codes.at(-1)).toBe(429);
  });

  it('locks a phone for the address that guessed wrong, not for its owner elsewhere', async () => {
    const phone = '16600099002';
    await createUser(s, { phone, password_hash: await hashPassword('right-2') });
    // Posts by hand because `s.call` has no way to set the caller's address.
    const from = (ip: string, password: string) =>
      s.app
        .inject({
          method: 'POST',
          url: '/v1/user/login',
          remoteAddress: ip,
          headers: { 'content-type': 'application/json' },
          payload: JSON.stringify({ phone, password }),
        })
        .then((r) => JSON.parse(r.body) as { code: number });
    // Each of the five wrong guesses is still answered as a wrong password. After them even the
    // right password gets 429 from this address, while the other address logs in with it.
    for (let i = 0; i < 5; i++) expect((await from('203.0.113.9', 'wrong')).code).toBe(400);
    expect((await from('203.0.113.9', 'right-2')).code).toBe(429);
    expect((await from('198.51.100.4', 'right-2')).code).toBe(0);
  });

  it("removes a deleted account's private pictures from the store", async () => {
    const w = await createUser(s);
    // Keyed by folder, because `uploadImage` answers the name without its folder and the URLs
    // below need both.
    const names = {
      blackhole: await uploadImage(s, w, 'blackhole/diary-1.png'),
      mail: await uploadImage(s, w, 'mail/letter-1.png'),
      avatar: await uploadImage(s, w, `avatar/avatar-${w.id}-2.png`),
    };
    // Served before the account is cancelled, so the 404 afterwards can only come from the
    // removal.
    for (const [folder, name] of Object.entries(names))
      expect((await s.app.inject({ method: 'GET', url: `/img/${folder}/${name}` })).statusCode).toBe(200);
    expect((await s.call('/v1/user/cancel', {}, w.token)).code).toBe(0);
    for (const [folder, name] of Object.entries(names))
      expect((await s.app.inject({ method: 'GET', url: `/img/${folder}/${name}` })).statusCode).toBe(404);
    const rows = await s.ctx.db.selectFrom('uploads').select('key').where('uploader_id', '=', w.id).execute();
    expect(rows).toEqual([]);
  });

  it('answers a cut-off or malformed upload body with the store error, not a crash', async () => {
    // Only the headers of this well-formed body are used. Their boundary goes into the payloads
    // below, so the parser recognises the parts and meets the fault inside them.
    const { headers } = formBody({ token: 'x', key: 'article/a.png' }, { bytes: tinyPng() });
    const boundary = headers['content-type'].split('boundary=')[1];
    // The first body stops inside a part, without a closing boundary. The second is closed
    // properly, but its part has a header line without a colon.
    for (const payload of [
      `--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\nabc`,
      `--${boundary}\r\nnot a header\r\n\r\nx\r\n--${boundary}--\r\n`,
    ]) {
      const r = await s.app.inject({ method: 'POST', url: '/upload', headers, payload });
      expect(r.statusCode).toBe(400);
      expect(JSON.parse(r.body)).toHaveProperty('error');
    }
  });

  it('takes upload names with the picture extensions only', async () => {
    const t = await s.call('/v1/user/GetUploadToken', { type: 2 }, u.token);
    // Token and bytes are valid, so the name is the reason for refusal. "a.png.js" shows that the
    // last extension decides, not one in the middle.
    for (const key of ['article/page.html', 'article/x.svg', 'blackhole/a.png.js']) {
      const form = formBody({ token: t.data.uptoken, key }, { bytes: tinyPng() });
      const r = await s.app.inject({ method: 'POST', url: '/upload', ...form });
      expect(r.statusCode).toBeGreaterThanOrEqual(400);
    }
    // The extension is matched whatever its case, and the name keeps the case it was sent with.
    expect(await uploadImage(s, u, 'article/photo.JPG')).toBe('photo.JPG');
  });

  it('refuses texts with a lone surrogate as bad input', async () => {
    // A high half alone, a low half between letters, and two high halves in a row. JSON.stringify
    // writes them as escapes, so they reach the server unchanged. The pair D83D DE3A further down
    // is one proper character and passes.
    for (const descr of ['\uD800', 'a\uDC00b', '\uDBFF\uDBFF'])
      expect((await s.call('/v1/user/descr', { descr }, u.token)).code).toBe(400);
    expect((await s.call('/v1/user/descr', { descr: '猫\uD83D\uDE3A' }, u.token)).code).toBe(0);
  });

  it('gives one-click logins only to callers on this machine', async () => {
    // The refusal is read from the envelope's `code`, not from the HTTP status.
    const ask = (remoteAddress: string) =>
      s.app
        .inject({ method: 'POST', url: '/oneclick/token', remoteAddress, payload: {} })
        .then((r) => JSON.parse(r.body) as { code: number });
    expect((await ask('127.0.0.1')).code).toBe(0);
    expect((await ask('192.168.1.20')).code).toBe(403);
  });

  it('prunes old bookkeeping rows and keeps the live ones', async () => {
    const now = s.clock.now();
    const DAY = 24 * HOUR;
    await s.ctx.db
      .insertInto('rate_counters')
      .values([
        { key: 'old', window_start: now - 2 * DAY, count: 1 },
        { key: 'new', window_start: now - (now % HOUR), count: 1 },
        // A day's writes are counted in a window that began hours ago.
        { key: 'day:text:1', window_start: now - 20 * HOUR, count: 1 },
      ])
      .execute();
    await s.ctx.db
      .insertInto('login_failures')
      .values([
        { phone: 'old', ip: '1', create_time: now - 2 * DAY },
        { phone: 'new', ip: '1', create_time: now },
      ])
      .execute();
    // Its session is made to end one millisecond before `now`, just past its time.
    const ended = await createUser(s);
    await s.ctx.db
      .updateTable('sessions')
      .set({ expire_time: now - 1 })
      .where('user_id', '=', ended.id)
      .execute();
    // Called directly with the test's `now`, so the outcome does not hang on a timer.
    await pruneBookkeeping(s.ctx.db, now);
    const keys = (await s.ctx.db.selectFrom('rate_counters').select('key').execute()).map((r) => r.key);
    expect(keys).toContain('new');
    expect(keys).toContain('day:text:1');
    expect(keys).not.toContain('old');
    // Other tests on this server log failures too, under real addresses. The made-up ip "1" picks
    // out the two rows inserted here.
    const phones = (
      await s.ctx.db.selectFrom('login_failures').select('phone').where('ip', '=', '1').execute()
    ).map((r) => r.phone);
    expect(phones).toEqual(['new']);
    expect(
      await s.ctx.db.selectFrom('sessions').select('id').where('user_id', '=', ended.id).execute(),
    ).toEqual([]);
    // A session that has not expired outlives the pruning.
    expect((await s.call('/v1/user/profile', {}, u.token)).code).toBe(0);
  });

  it('reads the mailbox with its broadcasts without writing', async () => {
    const admin = await createUser(s, { type: 9 });
    const reader = await createUser(s);
    expect((await send(s, admin, 0, '公告', { type: 1 })).code).toBe(0);
    // Read after the broadcast is sent, because sending writes. Only the mailbox request lies
    // between the two readings, so an equal value means that it wrote nothing.
    const g = dataGeneration();
    const box = await s.call('/v1/mail/waitmail', {}, reader.token);
    expect(box.data.penfriendlist.map((l: { content: string }) => l.content)).toContain('公告');
    expect(dataGeneration()).toBe(g);
  });
});

describe('letters still travelling', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer({ letterSpeed: 2 });
  });
  afterAll(() => s.close());

  it('cannot be answered before they arrive', async () => {
    const a = await createUser(s);
    const b = await createUser(s);
    expect((await send(s, a, b.id, '路上的信')).code).toBe(0);
    // `a` has sent this one letter and no other, so the first row is the right one.
    const mid = (
      await s.ctx.db.selectFrom('letters').select('mid').where('uid', '=', a.id).executeTakeFirstOrThrow()
    ).mid;
    // A function, so that the identical reply is tried before and after the clock moves and only
    // the time differs.
    const reply = () => send(s, b, a.id, '回信', { tomid: mid });
    expect(await reply()).toMatchObject({ code: 409, msg: '信件还在路上哦~' });
    // One second past two hours, enough for a letter sent under this suite's `letterSpeed` to have
    // arrived.
    s.clock.advance(2 * HOUR + 1000);
    expect((await reply()).code).toBe(0);
  });
});

describe('development secrets', () => {
  it('keep the server on this machine until they are set', () => {
    const base = testSettings('/tmp/x');
    expect(secretProblem({ ...base, listen: '127.0.0.1' })).toBeNull();
    // Listening on all interfaces with the test settings' secrets is a problem, and the one
    // message names both settings, so neither hides the other.
    const problem = secretProblem({ ...base, listen: '0.0.0.0' });
    expect(problem).toContain('TOLVANE_UPLOAD_SECRET');
    expect(problem).toContain('TOLVANE_CODE_SECRET');
    // With both secrets set, to 32 characters each, the same address is accepted.
    expect(
      secretProblem({ ...base, listen: '0.0.0.0', uploadSecret: 'a'.repeat(32), codeSecret: 'b'.repeat(32) }),
    ).toBeNull();
  });
});
