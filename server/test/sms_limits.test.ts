import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postFrom, smsCodes, startTestServer, type TestServer } from './helpers.js';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
const TOO_OFTEN = '验证码发送太频繁，请稍后再试';
const TOO_MANY_WRONG = '验证码错误次数过多，请稍后再试';
const GONE = '验证码已失效，请重新获取';

describe('SMS codes: strangers cannot deny them to others or to a phone owner', () => {
  let s: TestServer;
  let n = 0;
  // A fresh phone per case, so that one case's counters never touch another's.
  const phone = () => `1390002${String(++n).padStart(4, '0')}`;
  // Every case starts in an hour and a day of its own.
  const nextDay = () => s.clock.advance(DAY - (s.clock.now() % DAY));
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(() => s.close());

  const from = (ip: string, path: string, body: object) => postFrom(s, ip, path, body);
  const ask = (ip: string, p: string) => from(ip, '/v1/user/verifycode', { phone: p });
  const sms = (ip: string, p: string, code: string) =>
    from(ip, '/v1/user/smslogin', { type: 2, phone: p, password: code });
  const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');
  /** A phone with an account whose last login came from `ip`. */
  const ownedFrom = async (ip: string) => {
    const p = phone();
    expect((await ask(ip, p)).code).toBe(0);
    const login = await sms(ip, p, smsCodes(s, p).at(-1)!);
    expect(login.code).toBe(0);
    s.clock.advance(HOUR);
    return { p, id: login.data!.userId };
  };

  it.each([
    // A /24 is held to its hourly share of 60.
    ['55 addresses of one /24', (i: number) => `127.0.0.${i + 1}`, 2, 0, 60],
    // Spread over blocks, 55 addresses (20 an hour each) fill everyone's hour; past it each block sends
    // only its fair share of 3. The hour starts full here, as 1000 real sends would take too long.
    ['55 addresses in 55 blocks, the hour full', (i: number) => `127.${i + 1}.0.1`, 4, 1000, 55 * 3],
  ])('%s: asking for codes leaves another phone its code', async (_name, address, asks, full, most) => {
    nextDay();
    const now = s.clock.now();
    if (full)
      await s.ctx.db
        .insertInto('rate_counters')
        .values({ key: 'sms:all:h', window_start: now - (now % HOUR), count: full })
        .execute();
    let sent = 0;
    for (let i = 0; i < 55; i++)
      for (let j = 0; j < asks; j++) {
        const r = await ask(address(i), `1350${String(i).padStart(3, '0')}${String(j).padStart(4, '0')}`);
        if (r.code === 0) sent++;
        else expect(r).toMatchObject({ code: 429, msg: TOO_OFTEN });
      }
    expect(sent).toBe(most);
    expect((await ask(address(0), '13599999999')).code).toBe(429);
    const p = phone();
    expect((await ask('198.51.100.7', p)).code).toBe(0);
    expect((await sms('198.51.100.7', p, smsCodes(s, p).at(-1)!)).code).toBe(0);
  });

  it("a stranger's address spends neither the owner's allowance nor the owner's code", async () => {
    nextDay();
    const { p, id } = await ownedFrom('203.0.113.5');
    const stranger = '198.51.100.9';
    const asked: number[] = [];
    for (let i = 0; i < 5; i++) {
      asked.push((await ask(stranger, p)).code);
      s.clock.advance(61 * 1000);
    }
    expect(asked).toEqual([0, 0, 0, 429, 429]);
    // The owner, elsewhere in the own block, gets the live code again: the stranger's asking voided nothing.
    expect((await ask('203.0.113.77', p)).code).toBe(0);
    const codes = smsCodes(s, p).slice(-4);
    expect(new Set(codes).size).toBe(1);
    const code = codes[0];
    // Wrong codes hold the stranger's block, never the code.
    for (let i = 0; i < 4; i++) expect((await sms(stranger, p, wrongFor(code))).code).toBe(400);
    expect(await sms('198.51.100.10', p, code)).toMatchObject({ code: 429, msg: TOO_MANY_WRONG });
    expect(await sms('203.0.113.77', p, code)).toMatchObject({ code: 0, data: { userId: id } });
  });

  it('ten wrong codes from several blocks void a code; the daily ceiling leaves the own block in', async () => {
    nextDay();
    const { p, id } = await ownedFrom('203.0.113.5');
    expect((await ask('192.0.2.1', p)).code).toBe(0);
    let code = smsCodes(s, p).at(-1)!;
    const tries = ['192.0.2.1', '192.0.3.1', '192.0.4.1'].flatMap((ip) => Array<string>(4).fill(ip));
    const outcomes: string[] = [];
    for (const ip of tries.slice(0, 10)) outcomes.push((await sms(ip, p, wrongFor(code))).msg);
    expect(outcomes).toEqual(Array(10).fill('验证码错误'));
    expect(await sms('203.0.113.5', p, code)).toMatchObject({ code: 400, msg: GONE });

    // Strangers' wrong codes for the phone are few a day: past them only the own block may try.
    const now = s.clock.now();
    await s.ctx.db
      .insertInto('rate_counters')
      .values({ key: `sms:phone:d:try:${p}`, window_start: now - (now % DAY), count: 30 })
      .onConflict((oc) => oc.columns(['key', 'window_start']).doUpdateSet({ count: 30 }))
      .execute();
    expect((await ask('203.0.113.5', p)).code).toBe(0);
    code = smsCodes(s, p).at(-1)!;
    expect(await sms('192.0.9.1', p, code)).toMatchObject({ code: 429, msg: TOO_MANY_WRONG });
    expect(await sms('203.0.113.5', p, code)).toMatchObject({ code: 0, data: { userId: id } });
  });

  it("one block's wrong codes over a day fill none of the phone's ceilings", async () => {
    nextDay();
    const { p } = await ownedFrom('203.0.113.5');
    const stranger = '198.51.100.30';
    const outcomes: number[] = [];
    for (let round = 0; round < 3; round++) {
      expect((await ask(stranger, p)).code).toBe(0);
      const code = smsCodes(s, p).at(-1)!;
      for (let i = 0; i < 5; i++) outcomes.push((await sms(stranger, p, wrongFor(code))).code);
      s.clock.advance(16 * MIN);
    }
    // Four a window, eight a day: the third window gives nothing.
    expect(outcomes).toEqual([400, 400, 400, 400, 429, 400, 400, 400, 400, 429, 429, 429, 429, 429, 429]);
    expect((await ask('198.51.103.31', p)).code).toBe(0);
    const code = smsCodes(s, p).at(-1)!;
    expect((await sms('198.51.101.31', p, wrongFor(code))).code).toBe(400);
    expect((await sms('198.51.102.31', p, code)).code).toBe(0);
  });

  it('strangers make a phone receive a bounded number of codes a day; its own block still gets one', async () => {
    const { p } = await ownedFrom('203.0.113.5');
    nextDay();
    const before = smsCodes(s, p).length;
    const asked: number[] = [];
    for (let i = 0; i < 12; i++) {
      // Over a day: each code has expired before the next is asked for.
      asked.push((await ask(`100.64.${i}.1`, p)).code);
      s.clock.advance(10 * MIN);
    }
    expect(asked).toEqual([...Array(10).fill(0), 429, 429]);
    expect(smsCodes(s, p).length - before).toBe(10);
    expect((await ask('203.0.113.5', p)).code).toBe(0);
    const code = smsCodes(s, p).at(-1)!;
    expect((await sms('203.0.113.5', p, code)).code).toBe(0);
    // The next day strangers' share is back.
    nextDay();
    expect((await ask('100.64.0.1', p)).code).toBe(0);
  });
});
