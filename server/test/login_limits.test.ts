import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser, postFrom, smsCodes, startTestServer, type TestServer } from './helpers.js';
import { hashPassword } from '../src/areas/accounts.js';

const MIN = 60_000;
const TOO_MANY = '操作太频繁，请稍后再试';
const TOO_MANY_FAILS = '密码错误次数过多，请稍后再试';

describe('login limits slow a guesser without locking the owner out', () => {
  let s: TestServer;
  let n = 0;
  // A fresh phone per case, so one case's counters never touch another's.
  const phone = () => `1370001${String(++n).padStart(4, '0')}`;
  // A fresh clock window per case too: the counters are fixed windows of 10 and 15 minutes.
  const nextWindow = () => s.clock.advance(16 * MIN);
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(() => s.close());

  const from = (ip: string, path: string, body: object) => postFrom(s, ip, path, body);
  const password = (ip: string, p: string, pw: string) =>
    from(ip, '/v1/user/login', { phone: p, password: pw });
  const freshCode = async (ip: string, p: string) => {
    expect((await from(ip, '/v1/user/verifycode', { phone: p })).code).toBe(0);
    return smsCodes(s, p).at(-1)!;
  };
  const sms = (ip: string, p: string, code: string) =>
    from(ip, '/v1/user/smslogin', { type: 2, phone: p, password: code });
  const counter = async (key: string) => {
    const rows = await s.ctx.db.selectFrom('rate_counters').select('count').where('key', '=', key).execute();
    return rows.reduce((sum, r) => sum + r.count, 0);
  };

  it('sixty wrong passwords from one address leave the owner both logins from another', async () => {
    nextWindow();
    const p = phone();
    const owner = await createUser(s, { phone: p, password_hash: await hashPassword('right-1') });
    const codes: number[] = [];
    for (let i = 0; i < 60; i++) codes.push((await password('203.0.113.7', p, `wrong-${i}`)).code);
    expect(codes.slice(0, 5)).toEqual([400, 400, 400, 400, 400]);
    expect(codes.at(-1)).toBe(429);
    // The guesser's address stays refused, even with the right password.
    expect((await password('203.0.113.7', p, 'right-1')).code).toBe(429);

    const ok = await password('198.51.100.20', p, 'right-1');
    expect(ok).toMatchObject({ code: 0, data: { userId: owner.id } });
    const code = await freshCode('198.51.100.20', p);
    expect(await sms('198.51.100.20', p, code)).toMatchObject({ code: 0, data: { userId: owner.id } });
  });

  it('past the ceiling for a phone, only addresses that failed wait; SMS login stays open to them', async () => {
    nextWindow();
    const p = phone();
    const owner = await createUser(s, { phone: p, password_hash: await hashPassword('right-2') });
    // 51 addresses, one wrong password each: the phone's ceiling of 50 is passed.
    for (let i = 1; i <= 51; i++) expect((await password(`10.9.0.${i}`, p, 'wrong')).code).toBe(400);
    // An address that has failed now waits, also with the right password…
    expect(await password('10.9.0.1', p, 'right-2')).toMatchObject({ code: 429, msg: TOO_MANY_FAILS });
    // …but not for a code sent to the phone, and a clean address still gets in with the password.
    const code = await freshCode('10.9.0.1', p);
    expect(await sms('10.9.0.1', p, code)).toMatchObject({ code: 0, data: { userId: owner.id } });
    expect(await password('10.9.1.1', p, 'right-2')).toMatchObject({ code: 0, data: { userId: owner.id } });
  });

  it('a login refused by a limit spends no code and moves no counter', async () => {
    nextWindow();
    const p = phone();
    const owner = await createUser(s, { phone: p });
    const code = await freshCode('192.0.2.50', p);
    // The flooding address has used up its logins of the window.
    const now = s.clock.now();
    await s.ctx.db
      .insertInto('rate_counters')
      .values({ key: 'login-ip:192.0.2.66', window_start: now - (now % (10 * MIN)), count: 100 })
      .execute();
    for (let i = 0; i < 3; i++)
      expect(await sms('192.0.2.66', p, code)).toMatchObject({ code: 429, msg: TOO_MANY });
    expect(await counter('login-ip:192.0.2.66')).toBe(100);
    expect(await counter(`login-pair:${p}:192.0.2.66`)).toBe(0);
    // The code is still good for the owner.
    expect(await sms('192.0.2.50', p, code)).toMatchObject({ code: 0, data: { userId: owner.id } });
  });

  it('password tries refused for too many failures count against no login limit', async () => {
    nextWindow();
    const p = phone();
    await createUser(s, { phone: p, password_hash: await hashPassword('right-3') });
    for (let i = 0; i < 5; i++) expect((await password('192.0.2.70', p, 'wrong')).code).toBe(400);
    for (let i = 0; i < 20; i++)
      expect(await password('192.0.2.70', p, 'wrong')).toMatchObject({ code: 429, msg: TOO_MANY_FAILS });
    expect(await counter('login-ip:192.0.2.70')).toBe(5);
    expect(await counter(`login-pair:${p}:192.0.2.70`)).toBe(5);
    const failures = await s.ctx.db
      .selectFrom('login_failures')
      .select('id')
      .where('phone', '=', p)
      .execute();
    expect(failures).toHaveLength(5);
  });

  it('a one-click login refused by a limit leaves its token usable', async () => {
    const oc = await startTestServer({ oneclickPhone: '13900000077' });
    try {
      // Halfway through a window, so the next one begins while the token still lives.
      oc.clock.advance(5 * MIN);
      const token = (await oc.call('/oneclick/token', {})).data.token as string;
      const now = oc.clock.now();
      await oc.ctx.db
        .insertInto('rate_counters')
        .values({ key: 'login-ip:127.0.0.1', window_start: now - (now % (10 * MIN)), count: 100 })
        .execute();
      const body = { type: 1, token, Phone: '', Password: '' };
      expect(await oc.call('/v1/user/oautologin', body)).toMatchObject({ code: 429, msg: TOO_MANY });
      oc.clock.advance(5 * MIN);
      expect((await oc.call('/v1/user/oautologin', body)).code).toBe(0);
    } finally {
      await oc.close();
    }
  });
});
