/*
 * Tests the ways into an account (SMS code, password, one-click token) and the ways its tokens end
 * (logout, ban, deletion) through the HTTP routes. One server and its clock serve nearly all
 * cases; the cases take fresh phone numbers and move the clock forward to get past limits instead
 * of waiting. The usual path is to ask for a code, read it from the test's record of sent
 * messages, log in with it and use the returned token on further calls.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser, smsCodes, startTestServer, type TestServer } from './helpers.js';
import { hashPassword } from '../src/areas/accounts.js';

const MIN = 60 * 1000;
const HOUR = 60 * MIN;

describe('login family', () => {
  let s: TestServer;
  let n = 0;
  // A fresh mobile number per case, so rate limits of one case never touch another.
  const phone = () => `1370000${String(++n).padStart(4, '0')}`;
  beforeAll(async () => {
    // The bonuses add up to the 520 points expected after the first sign-up.
    s = await startTestServer({ signUpBonus: 500, dailyLoginBonus: 20, oneclickPhone: '13912345678' });
  });
  afterAll(() => s.close());

  // Asks for a code and logs in with the newest one. Two calls for one phone need the clock moved
  // by over a minute in between, or the first expectation fails with 429.
  async function smsLogin(p: string) {
    expect((await s.call('/v1/user/verifycode', { phone: p })).code).toBe(0);
    const code = smsCodes(s, p).at(-1)!;
    return s.call('/v1/user/smslogin', { type: 2, phone: p, password: code });
  }

  it('SMS login creates an account in state 1; sign-up keeps the token and registers it', async () => {
    const p = phone();
    const v = await s.call('/v1/user/verifycode', { phone: p });
    expect(v).toMatchObject({ code: 0, data: null });
    const codes = smsCodes(s, p);
    expect(codes).toHaveLength(1);
    expect(codes[0]).toMatch(/^\d{6}$/);
    // Codes are kept hashed only.
    const row = await s.ctx.db
      .selectFrom('sms_codes')
      .selectAll()
      .where('phone', '=', p)
      .executeTakeFirstOrThrow();
    expect(row.code_hash).not.toContain(codes[0]);

    const r = await s.call('/v1/user/smslogin', { type: 2, phone: p, password: codes[0] });
    expect(r.code).toBe(0);
    expect(r.data).toMatchObject({ phone: p, state: 1, type: 0, gender: 0 });
    expect(r.data.userId).toBeGreaterThan(100000);
    expect(r.data.token).toMatch(/^[0-9a-f]{64}$/);
    // Before sign-up these must already be strings, though they may be empty.
    for (const k of ['nickName', 'avatar', 'catName', 'catAvatar']) expect(typeof r.data[k]).toBe('string');
    const token = r.data.token as string;

    // State 1: reads work, registered-only writes are refused.
    expect((await s.call('/v1/user/profile', {}, token)).code).toBe(0);
    expect((await s.call('/v1/user/descr', { descr: 'x' }, token)).code).toBe(403);

    // A name of blanks only and a gender of 3 are refused. Neither attempt uses up the sign-up,
    // which succeeds right after.
    expect((await s.call('/v1/user/signUp2', { name: '  ', gender: 1, descr: '' }, token)).code).toBe(400);
    expect((await s.call('/v1/user/signUp2', { name: '小明', gender: 3, descr: '' }, token)).code).toBe(400);
    const up = await s.call('/v1/user/signUp2', { name: ' 小明 ', gender: 2, descr: '你好' }, token);
    expect(up.code).toBe(0);
    // The token from the SMS login stays valid, and the name comes back without its outer blanks.
    expect(up.data).toMatchObject({ token, nickName: '小明', gender: 2, state: 0 });
    // An account that has left state 1 cannot sign up again.
    expect((await s.call('/v1/user/signUp2', { name: '小红', gender: 1, descr: '' }, token)).code).toBe(409);

    const prof = await s.call('/v1/user/profile', {}, token);
    // 500 for signing up plus 20 for the day's login.
    expect(prof.data).toMatchObject({ nickName: '小明', descr: '你好', gender: 2, phone: p, points: 520 });
    const pts = await s.call('/v1/user/points/detail', { pageNum: 1, pageSize: 10 }, token);
    // Sorted because the order of the two entries is not what is tested.
    expect(pts.data.list.map((x: { desc: string }) => x.desc).sort()).toEqual(['每日登录', '注册奖励']);

    // A later SMS login of the same phone finds the same account, and the daily bonus is paid once a day.
    s.clock.advance(61 * 1000);
    const again = await smsLogin(p);
    expect(again.data).toMatchObject({ userId: r.data.userId, state: 0 });
    // A second daily bonus would make it 540.
    expect((await s.call('/v1/user/profile', {}, token)).data.points).toBe(520);
  });

  it('a code is single use and expires after 5 minutes; one address gets four wrong tries', async () => {
    const p = phone();
    await s.call('/v1/user/verifycode', { phone: p });
    const code = smsCodes(s, p).at(-1)!;
    expect((await s.call('/v1/user/smslogin', { type: 2, phone: p, password: code })).code).toBe(0);
    // The same code a second time: the login above used it up.
    expect((await s.call('/v1/user/smslogin', { type: 2, phone: p, password: code })).code).toBe(400);

    const p2 = phone();
    await s.call('/v1/user/verifycode', { phone: p2 });
    const code2 = smsCodes(s, p2).at(-1)!;
    // One millisecond past the lifetime of five minutes.
    s.clock.advance(5 * MIN + 1);
    expect((await s.call('/v1/user/smslogin', { type: 2, phone: p2, password: code2 })).code).toBe(400);

    const p3 = phone();
    await s.call('/v1/user/verifycode', { phone: p3 });
    const code3 = smsCodes(s, p3).at(-1)!;
    // Picks a guess that is sure to differ even if the random code happens to be all zeros.
    const wrong = code3 === '000000' ? '111111' : '000000';
    for (let i = 0; i < 4; i++) {
      const r = await s.call('/v1/user/smslogin', { type: 2, phone: p3, password: wrong });
      expect(r).toMatchObject({ code: 400, msg: '验证码错误' });
    }
    // The right code is refused on the fifth try, which shows that the hold comes before the code
    // is compared.
    expect(await s.call('/v1/user/smslogin', { type: 2, phone: p3, password: code3 })).toMatchObject({
      code: 429,
      msg: '验证码错误次数过多，请稍后再试',
    });
  });

  it('one address asks once a minute and three times an hour; asking again re-sends the live code', async () => {
    // Moves to the start of the next full hour, so that all asks below, spread over about three
    // minutes, count in one hourly window. At 20 minutes past, for instance, it advances by 40.
    s.clock.advance(HOUR - (s.clock.now() % HOUR));
    const p = phone();
    expect((await s.call('/v1/user/verifycode', { phone: p })).code).toBe(0);
    // Refused for coming within the same minute. It takes nothing from the hourly three, as two
    // more asks succeed below.
    expect(await s.call('/v1/user/verifycode', { phone: p })).toMatchObject({
      code: 429,
      msg: '验证码发送太频繁，请稍后再试',
    });
    const codes: number[] = [];
    for (let i = 0; i < 3; i++) {
      s.clock.advance(61 * 1000);
      codes.push((await s.call('/v1/user/verifycode', { phone: p })).code);
    }
    // With the first ask these two make three; the next one is over the hourly limit although a
    // minute has passed.
    expect(codes).toEqual([0, 0, 429]);
    const sent = smsCodes(s, p);
    expect(sent).toHaveLength(3);
    // Three messages but one distinct code: the last was sent about two minutes after the first,
    // while that code was still live.
    expect(new Set(sent).size).toBe(1);
    expect((await s.call('/v1/user/smslogin', { type: 2, phone: p, password: sent[0] })).code).toBe(0);
  });

  // Too short, a letter in it, a second digit of 2, a leading blank: the number is refused as it
  // stands, not trimmed.
  it.each([['12345'], ['1380000000a'], ['12800000000'], [' 13800000000']])(
    'refuses the phone %j',
    async (p) => {
      expect((await s.call('/v1/user/verifycode', { phone: p })).code).toBe(400);
      // A refused number must not cause a message either.
      expect(smsCodes(s, p)).toHaveLength(0);
    },
  );

  it('password login: right password, same text for unknown phone and wrong password, tries limited', async () => {
    const p = phone();
    const u = await createUser(s, { phone: p, password_hash: await hashPassword('secret-1') });
    const ok = await s.call('/v1/user/login', { phone: p, password: 'secret-1' });
    expect(ok.code).toBe(0);
    expect(ok.data.userId).toBe(u.id);
    const bad = await s.call('/v1/user/login', { phone: p, password: 'nope' });
    const unknown = await s.call('/v1/user/login', { phone: phone(), password: 'nope' });
    expect(bad.code).toBe(400);
    // Equal texts keep the answer from telling whether a phone has an account.
    expect(bad.msg).toBe(unknown.msg);
    // Together with `bad` above these make five failures for this phone; the try with the unknown
    // phone counts elsewhere.
    for (let i = 0; i < 4; i++) await s.call('/v1/user/login', { phone: p, password: 'nope' });
    // Five failures: even the right password waits now.
    expect((await s.call('/v1/user/login', { phone: p, password: 'secret-1' })).code).toBe(429);
    // Long enough for the hold to lapse; the same password then works again.
    s.clock.advance(16 * MIN);
    expect((await s.call('/v1/user/login', { phone: p, password: 'secret-1' })).code).toBe(0);

    // An SMS-created account has no password.
    const p2 = phone();
    await createUser(s, { phone: p2 });
    const none = await s.call('/v1/user/login', { phone: p2, password: 'x' });
    expect(none).toMatchObject({ code: 400, msg: '该账号未设置密码，请使用验证码登录' });
  });

  it('one-click login resolves a single-use token to the configured phone', async () => {
    const t = await s.call('/oneclick/token', {});
    expect(t.code).toBe(0);
    // Phone and password stay empty: the login rests on the token alone.
    const body = { type: 1, token: t.data.token, Phone: '', Password: '' };
    const r = await s.call('/v1/user/oautologin', body);
    expect(r.code).toBe(0);
    expect(r.data.phone).toBe('13912345678');
    // A spent token and an invented one get the same answer.
    expect((await s.call('/v1/user/oautologin', body)).code).toBe(400);
    expect((await s.call('/v1/user/oautologin', { ...body, token: 'forged' })).code).toBe(400);
  });

  it('one-click is refused when no phone is configured', async () => {
    // The shared server has a phone configured, so this case needs one of its own, closed in
    // `finally` even when the expectation fails.
    const off = await startTestServer();
    try {
      expect((await off.call('/oneclick/token', {})).code).toBe(403);
    } finally {
      await off.close();
    }
  });

  it('logout ends only this token; a ban and a deletion end every login', async () => {
    const p = phone();
    const a = await smsLogin(p);
    s.clock.advance(61 * 1000);
    const b = await smsLogin(p);
    // Two logins of one account, both tokens live at the same time.
    const [ta, tb] = [a.data.token, b.data.token];
    expect((await s.call('/v1/user/logout', {}, ta)).code).toBe(0);
    expect((await s.call('/v1/user/jwt_info', {}, ta)).code).toBe(401);
    expect((await s.call('/v1/user/jwt_info', {}, tb)).code).toBe(0);
    // A dead token still sent by the phone does not stand in the way of a new login.
    s.clock.advance(61 * 1000);
    // The token that just got 401 from `jwt_info` is sent along here and ignored.
    expect((await s.call('/v1/user/verifycode', { phone: p }, ta)).code).toBe(0);
    const relog = await s.call(
      '/v1/user/smslogin',
      { type: 2, phone: p, password: smsCodes(s, p).at(-1)! },
      ta,
    );
    expect(relog.code).toBe(0);

    // Ban by a moderator: 401 everywhere, and login refused.
    const mod = await createUser(s, { type: 1 });
    const ban = await s.call(
      '/v1/user/userchange',
      {
        type: 1,
        userid: b.data.userId,
        usertype: 0,
        state: 9,
        phone: '',
        nick_name: '',
        shutup_time: '',
        avatar: '',
      },
      mod.token,
    );
    expect(ban.code).toBe(0);
    // `tb` survived the logout of `ta` but not the ban.
    expect((await s.call('/v1/user/profile', {}, tb)).code).toBe(401);
    s.clock.advance(61 * 1000);
    await s.call('/v1/user/verifycode', { phone: p });
    const again = await s.call('/v1/user/smslogin', { type: 2, phone: p, password: smsCodes(s, p).at(-1)! });
    // The refusal is checked at the login step; the answer to the code request before it is not
    // looked at.
    expect(again.code).toBe(403);
  });

  it('cancel deletes the account: every token dies, the phone makes a new account with a new id', async () => {
    const p = phone();
    const a = await smsLogin(p);
    s.clock.advance(61 * 1000);
    const b = await smsLogin(p);
    const other = await createUser(s);
    // Sets up a link from another user to the account, to see below that the deletion removes it
    // from that user's list as well.
    await s.call('/v1/user/giveLike', { type: 0, uid: a.data.userId }, other.token);
    expect((await s.call('/v1/user/cancel', {}, a.data.token)).code).toBe(0);
    expect((await s.call('/v1/user/profile', {}, a.data.token)).code).toBe(401);
    expect((await s.call('/v1/user/profile', {}, b.data.token)).code).toBe(401);
    // The owner's tokens get 401, while another user who looks the account up gets 404.
    expect((await s.call('/v1/user/info', { userid: a.data.userId }, other.token)).code).toBe(404);
    const follows = await s.call('/v1/user/giveLikeList', { pageNum: 1, pageSize: 50 }, other.token);
    expect(follows.data).toMatchObject({ total: 0, list: [] });

    s.clock.advance(61 * 1000);
    const fresh = await smsLogin(p);
    expect(fresh.code).toBe(0);
    expect(fresh.data.userId).not.toBe(a.data.userId);
    // Back in state 1: the new account has to go through sign-up again and inherits no
    // registration.
    expect(fresh.data.state).toBe(1);
    // The log keeps a line of the deletion.
    const admin = await createUser(s, { type: 9 });
    const logs = await s.call('/v1/user/logget', {}, admin.token);
    // Searches the list because other entries may stand beside it; the log still names the old
    // user id after the account is gone.
    expect(
      logs.data.list.some(
        (l: { userId: number; action_type: number }) => l.userId === a.data.userId && l.action_type === 7,
      ),
    ).toBe(true);
  });
});
