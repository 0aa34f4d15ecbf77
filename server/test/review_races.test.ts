/*
 * Sends one action many times at once and checks that it takes effect only as often as it may,
 * from rate limits, codes and passwords to reports, deletions and the login bonus. The first group
 * uses the ordinary test server. The second creates a PostgreSQL database of its own and wraps the
 * app in the shape of `TestServer`, so the fixtures for users, articles and comments work on both.
 * The cases look at the stored rows or totals as well as the answers, because a repeated tap may
 * be answered with success and still have to change nothing.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import {
  createUser,
  smsCodes,
  startTestServer,
  TEST_DB,
  TestClock,
  type TestServer,
  type TestUser,
} from './helpers.js';
import { comment, postArticle } from './feed_fixture.js';
import { rateLimit } from '../src/db/rate_limit.js';
import { sendCode, useCode } from '../src/services/sms.js';
import { completeLogin, hashPassword } from '../src/areas/accounts.js';
import { buildApp } from '../src/app.js';
import { openPostgres, type OpenDb } from '../src/db/index.js';
import { migrate } from '../src/db/migrate.js';
import { seedBase } from '../src/seed/index.js';
import { testSettings } from '../src/settings.js';

const MIN = 60 * 1000;
/**
 * Starts all `n` calls before waiting for any. It rejects as soon as one call does, so it suits
 * calls that answer with a code; functions that throw their refusal go through
 * `Promise.allSettled` instead.
 */
const all = <T>(n: number, f: () => Promise<T>) => Promise.all(Array.from({ length: n }, f));

describe('tries sent at once', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(() => s.close());

  it('a rate limit lets exactly its number of uses through, also on the first use of a key', async () => {
    const r = await Promise.allSettled(
      Array.from({ length: 20 }, () => rateLimit(s.ctx.db, 'review:k', 5, MIN, s.clock.now())),
    );
    // A use let through becomes 0 and a refused one the code of its error, so 20 tries give five
    // zeros and fifteen 429s. Any other failure, such as two first uses clashing on the insert of
    // the same key, would fail the second check.
    const outcomes = r.map((x) => (x.status === 'fulfilled' ? 0 : (x.reason as { code: unknown }).code));
    expect(outcomes.filter((c) => c === 0)).toHaveLength(5);
    expect(outcomes.filter((c) => c !== 0).every((c) => c === 429)).toBe(true);
  });

  it('tries past a full window are refused by a read, leaving the counter as it was', async () => {
    const now = s.clock.now();
    // Every call gets the same `now`, so all eight fall into one window. The first three fill it
    // exactly.
    for (let i = 0; i < 3; i++) await rateLimit(s.ctx.db, 'review:full', 3, MIN, now);
    for (let i = 0; i < 5; i++)
      await expect(rateLimit(s.ctx.db, 'review:full', 3, MIN, now)).rejects.toMatchObject({ code: 429 });
    const row = await s.ctx.db
      .selectFrom('rate_counters')
      .select('count')
      .where('key', '=', 'review:full')
      .executeTakeFirstOrThrow();
    // Had refused tries been counted too, this would be 8.
    expect(row.count).toBe(3);
  });

  it('wrong SMS codes sent at once from many blocks still void the code after ten', async () => {
    const phone = '13700009901';
    await sendCode(s.ctx.db, s.ctx.settings, phone, '10.0.0.1', s.clock.now());
    const code = smsCodes(s, phone).at(-1)!;
    // A fixed guess could be the real code by chance, so the other one is used when it is.
    const wrong = code === '000000' ? '111111' : '000000';
    // Each try comes from a different address block, so a limit per address cannot be what stops
    // them; the count has to be kept on the code itself.
    const r = await Promise.allSettled(
      Array.from({ length: 20 }, (_, i) =>
        useCode(s.ctx.db, s.ctx.settings, phone, wrong, `10.0.${i + 1}.1`, s.clock.now()),
      ),
    );
    const texts = r.map((x) => (x.status === 'rejected' ? (x.reason as { text: string }).text : 'ok'));
    expect(texts.filter((t) => t === '验证码错误').length).toBeLessThanOrEqual(10);
    // The right code is refused as well, even from the address that asked for it: the wrong tries
    // have used it up.
    await expect(
      useCode(s.ctx.db, s.ctx.settings, phone, code, '10.0.0.1', s.clock.now()),
    ).rejects.toMatchObject({ code: 400 });
  });

  it('wrong passwords sent at once are checked five times at most', async () => {
    const phone = '13700009902';
    await createUser(s, { phone, password_hash: await hashPassword('right-one') });
    // All twenty come from the same client, so they share one count for this phone and address.
    const r = await all(20, () => s.call('/v1/user/login', { phone, password: 'wrong' }));
    expect(r.filter((x) => x.code === 400)).toHaveLength(5);
    expect(r.filter((x) => x.code !== 400).every((x) => x.code === 429)).toBe(true);
    expect((await s.call('/v1/user/login', { phone, password: 'right-one' })).code).toBe(429);
    // One millisecond more than 15 minutes, so the failures have left their window and the right
    // password works again.
    s.clock.advance(15 * MIN + 1);
    expect((await s.call('/v1/user/login', { phone, password: 'right-one' })).code).toBe(0);
  });

  it('one open report per reporter and target; a handled report does not stop a new one', async () => {
    const author = await createUser(s);
    const reporter = await createUser(s);
    const mod = await createUser(s, { type: 1 });
    const a = await postArticle(s, author);
    const tip = () => s.call('/v1/feed/tipoff', { type: 0, typeid: a, ruid: 0, content: '' }, reporter.token);
    // All four senders are told it worked although one row is kept, so a repeated tap does not
    // look like an error to the reporter.
    expect((await all(4, tip)).map((x) => x.code)).toEqual([0, 0, 0, 0]);
    const open = await s.ctx.db.selectFrom('reports').select('id').where('uid', '=', reporter.id).execute();
    expect(open).toHaveLength(1);
    // Moves the report out of state 0, the open one, which makes room for another report by the
    // same user on the same target.
    const deal = { tid: open[0].id, type: 0, value: 0, state: 2, proc_result: '' };
    expect((await s.call('/v1/feed/tipoffdeal', deal, mod.token)).code).toBe(0);
    expect((await tip()).code).toBe(0);
    const rows = await s.ctx.db
      .selectFrom('reports')
      .select('state')
      .where('uid', '=', reporter.id)
      .orderBy('id')
      .execute();
    // In order of id: the handled report first, then the new open one.
    expect(rows).toEqual([{ state: 2 }, { state: 0 }]);
  });
});

/*
 * SQLite and PGlite run one transaction at a time, so double taps that race only on a server with
 * several connections are checked against a real PostgreSQL when TOLVANE_TEST_PG_URL names one (an
 * administrative URL: the test makes its own database and drops it afterwards).
 */
const PG_URL = process.env.TOLVANE_TEST_PG_URL ?? '';

// Needs the URL, and runs only when the suite's own database is PGlite, so runs on another test
// database do not repeat it.
describe.skipIf(PG_URL === '' || TEST_DB !== 'pglite')('double taps on PostgreSQL with a pool', () => {
  // Random, so runs sharing a server do not collide; lowercase letters, digits and underscores
  // only, so the name can stand unquoted in SQL.
  const dbName = `tolvane_review_${crypto.randomBytes(4).toString('hex')}`;
  let opened: OpenDb;
  let app: FastifyInstance;
  let dataDir: string;
  let s: TestServer;

  // Uses a short connection of its own to the administrative database: PostgreSQL will not drop a
  // database from a connection to it.
  async function admin(sqlText: string) {
    const c = new pg.Client({ connectionString: PG_URL });
    await c.connect();
    try {
      await c.query(sqlText);
    } finally {
      await c.end();
    }
  }

  beforeAll(async () => {
    await admin(`create database ${dbName}`);
    const url = new URL(PG_URL);
    // Only the path changes; host, user, password and parameters stay those of the administrative
    // URL.
    url.pathname = `/${dbName}`;
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-review-'));
    const settings = testSettings(dataDir, { databaseUrl: url.href, dailyLoginBonus: 20 });
    opened = openPostgres(url.href);
    // The order matters: the tables must exist before the seed fills them, and the seeded rows
    // before the cases send requests.
    await migrate(opened.db, opened.kind);
    const clock = new TestClock();
    const ctx = { db: opened.db, kind: opened.kind, clock, settings };
    await seedBase(ctx);
    app = await buildApp({ db: opened.db, kind: opened.kind, settings, clock });
    s = {
      app,
      ctx,
      clock,
      dataDir,
      // Does nothing because `afterAll` below takes everything down in its own order.
      close: async () => {},
      async call(p, body = {}, token) {
        const res = await app.inject({
          method: 'POST',
          url: p,
          headers: {
            'content-type': 'application/json',
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
          payload: JSON.stringify(body),
        });
        return JSON.parse(res.body);
      },
    };
  });
  afterAll(async () => {
    // The `?.` covers a setup that failed halfway. The pool must be closed before the drop, since
    // PostgreSQL refuses to drop a database that still has connections.
    await app?.close();
    await opened?.close();
    await admin(`drop database if exists ${dbName}`);
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // A page size of 1000 brings the whole feed of plate 1 in one page, so the length of the list
  // can be compared with the stored total.
  const feedTotal = async () =>
    (await s.call('/v1/feed/list', { userid: 0, plateid: 1, pageNum: 1, pageSize: 1000 })).data as {
      total: number;
      list: unknown[];
    };

  it('deleting, restoring and moving an article by double taps keeps the feed total exact', async () => {
    const author = await createUser(s);
    const mod = await createUser(s, { type: 9 });
    const a = await postArticle(s, author);
    // Returns a function, as `all` needs, so the six taps of a step are identical.
    const change = (type: number, plateid: number, who: TestUser) => () =>
      s.call(
        '/v1/feed/article/change',
        { articleId: a, type, plateid, title: '', content: '', state: 0 },
        who.token,
      );
    // The author deletes the article, then the moderator restores it and moves it to plate 2; each
    // step starts from the state the last one left. If every tap adjusted the total, one deletion
    // could take six off it, and it would no longer match the list.
    for (const [type, plateid, who] of [
      [9, 0, author],
      [0, 0, mod],
      [0, 2, mod],
    ] as const) {
      expect((await all(6, change(type, plateid, who))).every((r) => r.code === 0)).toBe(true);
      const f = await feedTotal();
      expect(f.total).toBe(f.list.length);
    }
  });

  it('deleting a comment by double taps takes it off the count once', async () => {
    const author = await createUser(s);
    const a = await postArticle(s, author);
    const c1 = await comment(s, author, { reqid: a, comment: 'one' });
    await comment(s, author, { reqid: a, comment: 'two' });
    const del = () =>
      s.call('/v1/feed/article/commentchange', { cid: c1, type: 9, content: '', state: 0 }, author.token);
    expect((await all(6, del)).every((r) => r.code === 0)).toBe(true);
    const d = await s.call('/v1/feed/article/detailall', { articleId: a }, author.token);
    // Two comments less the deleted one. Taking one off per tap would leave a wrong count.
    expect(d.data.data.commentNum).toBe(1);
  });

  it('the same report sent at once makes one row', async () => {
    const author = await createUser(s);
    const reporter = await createUser(s);
    const a = await postArticle(s, author);
    const tip = () => s.call('/v1/feed/tipoff', { type: 0, typeid: a, ruid: 0, content: '' }, reporter.token);
    expect((await all(6, tip)).every((r) => r.code === 0)).toBe(true);
    const rows = await s.ctx.db.selectFrom('reports').select('id').where('uid', '=', reporter.id).execute();
    // Each tap may run on its own connection, so several could find no open report before the
    // first has stored its own; one row shows that this does not lead to duplicates.
    expect(rows).toHaveLength(1);
  });

  it('logins at once pay the daily bonus once', async () => {
    const u = await createUser(s);
    const origin = { ip: '10.0.0.2', port: 1 };
    // Called directly instead of through the login route, so no password check or refused try
    // thins out the eight.
    await all(8, () => completeLogin(s.ctx.db, s.ctx.settings, u.id, origin, s.clock.now(), '密码登录'));
    const lines = await s.ctx.db
      .selectFrom('points_ledger')
      .select('points')
      .where('user_id', '=', u.id)
      .where('desc_id', '=', 2)
      .execute();
    // One ledger line with the 20 points set as `dailyLoginBonus` in the setup; a second payment
    // would show as a second line.
    expect(lines).toEqual([{ points: 20 }]);
  });
});
