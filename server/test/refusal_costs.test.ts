/*
 * Measures what a refused request still costs the server. A query plugin counts statements that
 * may write, counter rows show whether a refused entry was charged, raw sockets show whether the
 * answer comes before the body, and a delayed refusal is raced against another caller's request.
 * Cases reach a limit quickly by writing its counter row with `fill` instead of sending hundreds
 * of requests, so the keys, window lengths and shifts used here must match those of the server's
 * limits.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { KyselyPlugin } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser, startTestServer, type TestServer } from './helpers.js';
import { letterBody } from './mail_fixtures.js';
import { buildApp } from '../src/app.js';
import { hashPassword } from '../src/areas/accounts.js';

const MIN = 60_000;
const HOUR = 60 * MIN;
const TOO_MANY = '操作太频繁，请稍后再试';
const TOO_MANY_FAILS = '密码错误次数过多，请稍后再试';
const DAY_FULL = '今日内容已达上限，请明天再试';

const entry = (content: string) => ({ ...letterBody(0, content), type: 0, title: '' });

/** Sets a counter's current window to `count` (`windowMs` and `shiftMs` as the limit has them). */
async function fill(s: TestServer, key: string, count: number, windowMs: number, shiftMs = 0) {
  const now = s.clock.now();
  // The window starts at the last multiple of `windowMs`: 23 minutes past the hour with a
  // 10-minute window, 3 minutes are taken off. The 8-hour shift makes a day begin at 16:00 UTC,
  // which is midnight at UTC+8. A start that differs from the server's would fill some other
  // window and the limit would not be reached. An existing row is overwritten, not added to.
  await s.ctx.db
    .insertInto('rate_counters')
    .values({ key, window_start: now - ((now + shiftMs) % windowMs), count })
    .onConflict((oc) => oc.columns(['key', 'window_start']).doUpdateSet({ count }))
    .execute();
}

const counter = async (s: TestServer, key: string) => {
  // Adds up every window stored for the key, older ones included; a key with no row gives 0.
  const rows = await s.ctx.db.selectFrom('rate_counters').select('count').where('key', '=', key).execute();
  return rows.reduce((sum, r) => sum + r.count, 0);
};

describe('a refused login costs the server reads, not writes', () => {
  let s: TestServer;
  /** The same app on the same database, through a handle that counts every statement that may write. */
  let counted: FastifyInstance;
  let writes = 0;
  let n = 0;
  const phone = () => `1370002${String(++n).padStart(4, '0')}`;
  beforeAll(async () => {
    s = await startTestServer();
    const count: KyselyPlugin = {
      transformQuery({ node }) {
        // Anything but a plain select counts, raw SQL too, since its kind does not tell whether it
        // writes. The node is returned unchanged, so the query runs as it was built.
        if (node.kind !== 'SelectQueryNode') writes++;
        return node;
      },
      transformResult: ({ result }) => Promise.resolve(result),
    };
    // Shares the database, settings and clock with `s`, so rows written and time advanced through
    // `s` hold for this app as well.
    counted = await buildApp({
      db: s.ctx.db.withPlugin(count),
      kind: s.ctx.kind,
      settings: s.ctx.settings,
      clock: s.clock,
    });
  });
  afterAll(async () => {
    // Closed before `s`, whose database it runs on.
    await counted.close();
    await s.close();
  });

  const login = async (ip: string, p: string, password: string) => {
    const r = await counted.inject({
      method: 'POST',
      url: '/v1/user/login',
      remoteAddress: ip,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ phone: p, password }),
    });
    return JSON.parse(r.body) as { code: number; msg: string };
  };
  /** What one try answers and how many statements that may write it ran. */
  const tryCost = async (ip: string, p: string, password: string) => {
    // `writes` is shared by all requests, so tries measured this way must run one after another;
    // tries running together would be charged with each other's statements.
    const before = writes;
    const r = await login(ip, p, password);
    return { code: r.code, msg: r.msg, writes: writes - before };
  };

  it('tries refused for failures or by a login limit write nothing; wrong ones before that are still counted', async () => {
    // Longer than both the 10 and the 15 minute windows, so nothing counted earlier still weighs
    // on this case.
    s.clock.advance(16 * MIN);
    const p = phone();
    await createUser(s, { phone: p, password_hash: await hashPassword('right-1') });
    const wrong = [];
    for (let i = 0; i < 5; i++) wrong.push(await tryCost('203.0.113.9', p, 'wrong'));
    for (const w of wrong) expect(w).toMatchObject({ code: 400 });
    // Each wrong try is counted: the two login counters and its failure line.
    expect(wrong.every((w) => w.writes > 0 && w.writes <= 3)).toBe(true);
    const failures = await s.ctx.db
      .selectFrom('login_failures')
      .select('id')
      .where('phone', '=', p)
      .execute();
    expect(failures).toHaveLength(5);

    // The right password gets the same refusal as a wrong one, so the answer does not tell a
    // guesser that it has hit.
    for (const pw of ['wrong', 'right-1'])
      expect(await tryCost('203.0.113.9', p, pw)).toEqual({ code: 429, msg: TOO_MANY_FAILS, writes: 0 });

    // An address whose logins of the window are used up, with a fresh phone.
    await fill(s, 'login-ip:203.0.113.10', 100, 10 * MIN);
    expect(await tryCost('203.0.113.10', phone(), 'wrong')).toEqual({ code: 429, msg: TOO_MANY, writes: 0 });
    // An address with too many failures across phones is refused for a phone it never tried.
    for (let i = 0; i < 20; i++) await login('203.0.113.11', phone(), 'wrong');
    // Each of the twenty failures was on a different phone, far from the five that block one phone
    // and address, and this phone is new. The refusal therefore comes from the address's own
    // total.
    expect(await tryCost('203.0.113.11', phone(), 'wrong')).toEqual({
      code: 429,
      msg: TOO_MANY_FAILS,
      writes: 0,
    });
  });

  it('tries sent at once still cannot pass the limit together', async () => {
    s.clock.advance(16 * MIN);
    const p = phone();
    await createUser(s, { phone: p, password_hash: await hashPassword('right-2') });
    // All eight are under way before the first is answered. A limit that read the failures first
    // and recorded them later would let more than five through; here five passwords are checked,
    // three tries are refused and the pair's counter stops at 5.
    const codes = await Promise.all(
      Array.from({ length: 8 }, async () => (await login('203.0.113.12', p, 'wrong')).code),
    );
    expect(codes.filter((c) => c === 400)).toHaveLength(5);
    expect(codes.filter((c) => c === 429)).toHaveLength(3);
    expect(await counter(s, `login-pair:${p}:203.0.113.12`)).toBe(5);
  });
});

describe('a black-hole entry refused by a bound counts nothing', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(() => s.close());

  it('refused by the day, it leaves the hourly count alone, and a fitting entry counts once', async () => {
    const u = await createUser(s);
    const textBound = s.ctx.settings.daily.textKb * 1024;
    // Room for a short entry but not for a long one.
    await fill(s, `day:text:${u.id}`, textBound - 100, 24 * HOUR, 8 * HOUR);
    // The day's text is counted in UTF-8 bytes. 200 of these characters take 600 bytes and only
    // 100 are left, so the entry is refused; the single character posted below takes 3, which
    // moves the counter from 100 below the bound to 97 below it.
    expect(await s.call('/v1/blackhole/post', entry('长'.repeat(200)), u.token)).toMatchObject({
      code: 429,
      msg: DAY_FULL,
    });
    // The entry meets several bounds and only the text one is full. A charge made to the hourly or
    // the entry count before that was noticed would show here as 1.
    expect(await counter(s, `blackhole:${u.id}`)).toBe(0);
    expect(await counter(s, `day:blackholeEntries:${u.id}`)).toBe(0);
    expect(await counter(s, `day:text:${u.id}`)).toBe(textBound - 100);
    expect((await s.call('/v1/blackhole/post', entry('短'), u.token)).code).toBe(0);
    expect(await counter(s, `blackhole:${u.id}`)).toBe(1);
    expect(await counter(s, `day:text:${u.id}`)).toBe(textBound - 97);
  });
});

/** A client on a raw connection that sends a request's headers and holds its body back. */
class RawClient {
  readonly socket: net.Socket;
  /**
   * Everything received since the connection opened; it is not trimmed, because `answer` finds an
   * answer by its position in it.
   */
  received = '';
  closed = false;
  error: Error | undefined;

  constructor(port: number) {
    this.socket = net.connect(port, '127.0.0.1');
    this.socket.on('data', (d: Buffer) => (this.received += d.toString('utf8')));
    // Keeps the first error only. Without a listener, Node would throw a socket error as an
    // uncaught exception.
    this.socket.on('error', (e) => (this.error ??= e));
    this.socket.once('close', () => (this.closed = true));
  }

  write(data: string): Promise<void> {
    return new Promise((resolve, reject) => this.socket.write(data, (e) => (e ? reject(e) : resolve())));
  }

  /** Resolves with the `index`th answer's envelope once it has come whole (answers are JSON with a length). */
  async answer(index = 0): Promise<{ code: number; msg: string } | null> {
    for (;;) {
      // Scans all the text again on each round. Content-Length counts bytes while the string
      // counts characters, and the messages are Chinese, so the body is cut from a Buffer. A body
      // still shorter than announced gives null, which means waiting for more.
      const envelopes = [...this.received.matchAll(/content-length: (\d+)\r\n[^]*?\r\n\r\n/gi)].map((m) => {
        const start = m.index + m[0].length;
        const body = Buffer.from(this.received.slice(start)).subarray(0, Number(m[1])).toString();
        return body.length > 0 && Buffer.byteLength(body) === Number(m[1]) ? JSON.parse(body) : null;
      });
      if (envelopes[index]) return envelopes[index];
      if (this.closed) return null;
      // Nothing is awaited between the scan and these listeners, so no chunk slips by unseen.
      // Waiting for close as well lets the loop end with null when the server hangs up, instead of
      // running into the test's timeout.
      await new Promise((r) => this.socket.once('data', r).once('close', r));
    }
  }
}

describe('a caller refused from the headers costs no body', () => {
  let s: TestServer;
  let port: number;
  beforeAll(async () => {
    s = await startTestServer();
    // A real listener is needed because `inject` hands over a request whole and cannot hold its
    // body back. Port 0 takes any free port, read back on the next line.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    port = (s.app.server.address() as AddressInfo).port;
  });
  afterAll(() => s.close());

  const body = JSON.stringify(entry('猫'.repeat(9000)));
  // `length` is only what the headers announce; the login case below announces 200 bytes and sends
  // none of them.
  const head = (path: string, token?: string, length = Buffer.byteLength(body)) =>
    `POST ${path} HTTP/1.1\r\nHost: t\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n` +
    (token ? `Authorization: Bearer ${token}\r\n` : '') +
    '\r\n';
  // Pure ASCII, so its string length can serve as its Content-Length.
  const FEED = JSON.stringify({ userid: 0, plateid: 1, pageNum: 1, pageSize: 10 });

  it('answers a missing or bad token, and a caller past a bound, before the body is sent; the connection stays', async () => {
    const full = await createUser(s);
    await fill(s, `day:text:${full.id}`, s.ctx.settings.daily.textKb * 1024, 24 * HOUR, 8 * HOUR);
    const busy = await createUser(s);
    // This user has used up the hour's entries, the one above the day's text; the two refusals
    // carry different messages.
    await fill(s, `blackhole:${busy.id}`, 300, HOUR);
    const cases: [string | undefined, { code: number; msg?: string }][] = [
      [undefined, { code: 401, msg: '请先登录' }],
      ['0'.repeat(64), { code: 401, msg: '登录已失效，请重新登录' }],
      [full.token, { code: 429, msg: DAY_FULL }],
      [busy.token, { code: 429, msg: TOO_MANY }],
    ];
    for (const [token, refusal] of cases) {
      const c = new RawClient(port);
      try {
        await c.write(head('/v1/blackhole/post', token));
        // Only the headers have gone out. A server that waited for the body would not answer, and
        // the case would time out here.
        expect(await c.answer(0)).toMatchObject(refusal);
        // The body sent after the answer is dropped, and the connection serves the next request.
        await c.write(body);
        // Had the late body been left on the stream, its bytes would be parsed as the start of
        // this request.
        await c.write(head('/v1/feed/list', undefined, FEED.length) + FEED);
        expect(await c.answer(1)).toMatchObject({ code: 0 });
        expect(c.error).toBeUndefined();
      } finally {
        c.socket.destroy();
      }
    }
  });

  it('an address past its logins is refused before the login body is sent', async () => {
    // The raw client connects over loopback, so that address's counter is filled. It stays full
    // for the rest of the window, so a later case on this server could not log in from there.
    await fill(s, 'login-ip:127.0.0.1', 100, 10 * MIN);
    const c = new RawClient(port);
    try {
      await c.write(head('/v1/user/login', undefined, 200));
      expect(await c.answer(0)).toMatchObject({ code: 429, msg: TOO_MANY });
    } finally {
      c.socket.destroy();
    }
  });
});

describe('a client looping on refusals waits on its own requests', () => {
  it('holds a refusal for no login or a limit, not the requests of others', async () => {
    const s = await startTestServer({ refusalDelayMs: 3000 });
    try {
      const u = await createUser(s);
      await fill(s, `blackhole:${u.id}`, 300, HOUR);
      const settled: string[] = [];
      // Started but not awaited. Each call notes its code when it settles, so `settled` shows
      // which refusals have already been answered.
      const refused = [
        s.call('/v1/blackhole/post', entry('猫')).then((r) => (settled.push('401'), r)),
        s.call('/v1/blackhole/post', entry('猫'), u.token).then((r) => (settled.push('429'), r)),
      ];
      // A request sent after them, by another client, is answered first.
      expect((await s.call('/v1/feed/list', { userid: 0, plateid: 1, pageNum: 1, pageSize: 10 })).code).toBe(
        0,
      );
      // Still empty once the feed has answered: both refusals are being held. Awaiting them
      // afterwards shows that they do arrive, with their usual answers.
      expect(settled).toEqual([]);
      expect(await Promise.all(refused)).toMatchObject([
        { code: 401, msg: '请先登录' },
        { code: 429, msg: TOO_MANY },
      ]);
    } finally {
      await s.close();
    }
  });
});
