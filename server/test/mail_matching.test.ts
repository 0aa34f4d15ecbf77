/*
 * Drives the letter search endpoint of a test server and checks which letters it hands out, to
 * whom and at what price. Letters go in through send, a case then edits rows or moves the test
 * clock to reach the state it needs, and the search answer is compared with the database and the
 * searcher's mailbox. The first group covers the free search and the matching rules, the second
 * the search paid with points. Each group shares one server among its cases, so leftover letters
 * are deleted before each case, while users stay and every case creates its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createUser, startTestServer, type TestServer, type TestUser } from './helpers.js';
import { blackList, lastLetterOf, points, send, waiting } from './mail_fixtures.js';

const HOUR = 3600 * 1000;

describe('matching strangers letters', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(() => s.close());
  beforeEach(async () => {
    // Each case starts with an empty pool.
    for (const t of ['letters', 'letter_releases', 'letter_searches', 'black_list'] as const)
      await s.ctx.db.deleteFrom(t).execute();
  });

  // Type 0 is the free automatic search and type 1 the paid one.
  const search = async (u: TestUser, type = 0) => s.call('/v1/mail/newmail', { type }, u.token);
  const setUser = async (id: number, fields: { state?: number; deleted_at?: number }) => {
    await s.ctx.db.updateTable('users').set(fields).where('id', '=', id).execute();
  };

  // A case runs after w's letter mid was sent and before me searches, and changes one condition.
  // The boolean beside it says whether the search must still find the letter.
  type Case = (w: TestUser, me: TestUser, mid: number) => Promise<void>;
  const cases: [string, Case, boolean][] = [
    ['an arrived letter nobody holds', async () => {}, true],
    [
      'a letter still travelling',
      async (_w, _me, mid) => {
        // The clock is not moved afterwards, so arrival is still an hour ahead when the search
        // runs.
        await s.ctx.db
          .updateTable('letters')
          .set({ speed: 1, arrive_time: s.clock.now() + HOUR })
          .where('mid', '=', mid)
          .execute();
      },
      false,
    ],
    ['a letter from someone the searcher black-listed', async (w, me) => blackList(s, me.id, w.id), false],
    [
      'a letter from someone who black-listed the searcher',
      async (w, me) => blackList(s, w.id, me.id),
      false,
    ],
    [
      'a letter the searcher released before',
      async (_w, me, mid) => {
        // The letter itself still has no holder here, so the release record alone must hide it
        // from this user.
        await s.ctx.db
          .insertInto('letter_releases')
          .values({ mid, user_id: me.id, create_time: 0 })
          .execute();
      },
      false,
    ],
    ['a letter from a banned writer', async (w) => setUser(w.id, { state: 9 }), false],
    ['a letter from a deleted writer', async (w) => setUser(w.id, { deleted_at: s.clock.now() }), false],
    [
      'a letter held by another user',
      async (_w, _me, mid) => {
        const other = await createUser(s);
        await s.ctx.db
          .updateTable('letters')
          .set({ recipient_id: other.id })
          .where('mid', '=', mid)
          .execute();
      },
      false,
    ],
    [
      'a letter held by an account deleted since',
      async (_w, _me, mid) => {
        const other = await createUser(s);
        await s.ctx.db
          .updateTable('letters')
          .set({ recipient_id: other.id })
          .where('mid', '=', mid)
          .execute();
        // This line is the only difference from the case above: recipient_id still names the other
        // user, yet the letter must count as free once that account is deleted.
        await setUser(other.id, { deleted_at: s.clock.now() });
      },
      true,
    ],
    [
      'a letter already accepted',
      async (_w, _me, mid) => {
        // Only the state changes and recipient_id stays null, so the search cannot rely on the
        // missing holder alone.
        await s.ctx.db.updateTable('letters').set({ state: 2 }).where('mid', '=', mid).execute();
      },
      false,
    ],
  ];

  it.each(cases)('%s: found = %s', async (_what, arrange, found) => {
    const w = await createUser(s);
    const me = await createUser(s);
    // Recipient 0 addresses the letter to a stranger, which puts it in the pool.
    expect((await send(s, w, 0, '漂流瓶')).code).toBe(0);
    const { mid } = await lastLetterOf(s, w.id);
    await arrange(w, me, mid);
    const r = await search(me);
    expect(r.code).toBe(0);
    // The free search answers with an empty list when it finds nothing, so map is safe here. The
    // paid search leaves the key out instead.
    expect(r.data.penfriendlist.map((l: { mid: number }) => l.mid)).toEqual(found ? [mid] : []);
    if (found) {
      // The record keeps to_uid 0 (generic greeting); the letter now waits in the searcher's mailbox.
      expect(r.data.penfriendlist[0]).toMatchObject({ to_uid: 0, content: '漂流瓶', state: 0 });
      expect((await waiting(s, me)).map((l) => l.mid)).toEqual([mid]);
    }
  });

  it('never offers the writer their own letter, nor addressed letters', async () => {
    const w = await createUser(s);
    const b = await createUser(s);
    await send(s, w, 0, '我自己的');
    await send(s, w, b.id, '给B的');
    expect((await search(w)).data.penfriendlist).toEqual([]);
    // A third user finds the first letter, which proves it was in the pool and that w missed it
    // only for being its writer. The letter addressed to b stays hidden from c too.
    const c = await createUser(s);
    expect((await search(c)).data.penfriendlist.map((l: { content: string }) => l.content)).toEqual([
      '我自己的',
    ]);
  });

  it('gives the oldest letter first and runs the automatic search once per six hours', async () => {
    const writers = [await createUser(s), await createUser(s), await createUser(s)];
    for (const [i, w] of writers.entries()) {
      await send(s, w, 0, `第${i + 1}封`);
      // A second between letters gives them distinct times, so "oldest" has one answer.
      s.clock.advance(1000);
    }
    const me = await createUser(s);
    expect((await search(me)).data.penfriendlist.map((l: { content: string }) => l.content)).toEqual([
      '第1封',
    ]);
    // One millisecond short of six hours the answer is empty although two letters still wait. One
    // millisecond later the next letter comes, so an attempt made too early must not restart the
    // waiting time.
    s.clock.advance(6 * HOUR - 1);
    expect((await search(me)).data).toEqual({ penfriendlist: [] });
    s.clock.advance(1);
    expect((await search(me)).data.penfriendlist.map((l: { content: string }) => l.content)).toEqual([
      '第2封',
    ]);
  });

  it('returns a released stranger letter to the pool, never to the one who released it', async () => {
    const w = await createUser(s);
    // The points pay for the type 1 search below. A second free search would come back empty
    // within six hours anyway and would prove nothing about the release.
    const me = await createUser(s, { points: 1000 });
    const next = await createUser(s);
    await send(s, w, 0, '放归我吧');
    const { mid } = await lastLetterOf(s, w.id);
    expect((await search(me)).data.penfriendlist).toHaveLength(1);
    // typeId 1 releases the letter and typeId 2, used in the next case, accepts it.
    expect(await s.call('/v1/mail/receive', { mid, typeId: 1 }, me.token)).toMatchObject({ code: 0 });
    expect(await lastLetterOf(s, w.id)).toMatchObject({ state: 0, recipient_id: null });
    expect(await waiting(s, me)).toEqual([]);
    // Not even a paid search brings it back to the same user.
    expect((await search(me, 1)).data).toEqual({});
    // Another user still gets the letter, so the release shuts out only the one who made it.
    expect((await search(next)).data.penfriendlist.map((l: { mid: number }) => l.mid)).toEqual([mid]);
  });

  it('does not tell the writer who holds their stranger letter until it is accepted', async () => {
    const w = await createUser(s);
    const holder = await createUser(s);
    await send(s, w, 0, '你好陌生人');
    const { mid } = await lastLetterOf(s, w.id);
    expect((await search(holder)).data.penfriendlist).toHaveLength(1);
    // The writer asks for the letters shared with one given user. If the held letter showed up
    // here, trying user ids would reveal who has it.
    const probe = async () =>
      (await s.call('/v1/mail/penfriend/maillist', { fid: holder.id }, w.token)).data.penfriendlist;
    expect(await probe()).toEqual([]);
    expect(await s.call('/v1/mail/receive', { mid, typeId: 2 }, holder.token)).toMatchObject({ code: 0 });
    expect((await probe()).map((l: { mid: number }) => l.mid)).toEqual([mid]);
  });
});

describe('paid search', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(() => s.close());
  // Ledger rows may stay, because they are read per user and each case makes new users.
  beforeEach(async () => {
    await s.ctx.db.deleteFrom('letters').execute();
  });

  const ledger = (uid: number) =>
    s.ctx.db.selectFrom('points_ledger').select(['points', 'desc']).where('user_id', '=', uid).execute();
  // Each letter gets a writer of its own, and the sends are awaited one after another.
  const pool = async (n: number) => {
    for (let i = 0; i < n; i++) await send(s, await createUser(s), 0, `瓶子${i}`);
  };

  it('charges 100 dried fish once for up to three letters found', async () => {
    // Four letters are one more than the limit, so finding three shows the cap and not an
    // exhausted pool.
    await pool(4);
    const me = await createUser(s, { points: 150 });
    const r = await s.call('/v1/mail/newmail', { type: 1 }, me.token);
    expect(r.code).toBe(0);
    expect(r.data.penfriendlist).toHaveLength(3);
    // The fee is per search, not per letter: 150 - 100 = 50, while three separate fees would need
    // 300.
    expect(await points(s, me.id)).toBe(50);
    expect(await ledger(me.id)).toEqual([{ points: -100, desc: '付费寻信' }]);
    expect(await waiting(s, me)).toHaveLength(3);
  });

  it('charges nothing and answers without the list key when nothing is found', async () => {
    const me = await createUser(s, { points: 150 });
    const r = await s.call('/v1/mail/newmail', { type: 1 }, me.token);
    expect(r.code).toBe(0);
    expect(r.data).toEqual({});
    // toEqual treats a key holding undefined like a missing one, so the key's absence is checked
    // on its own.
    expect(Object.hasOwn(r.data, 'penfriendlist')).toBe(false);
    expect(await points(s, me.id)).toBe(150);
    expect(await ledger(me.id)).toEqual([]);
  });

  it('refuses below 100 dried fish and assigns nothing', async () => {
    await pool(1);
    // 99 is one below the price, the highest balance that must be refused.
    const me = await createUser(s, { points: 99 });
    expect(await s.call('/v1/mail/newmail', { type: 1 }, me.token)).toMatchObject({
      code: 409,
      msg: '小鱼干不足',
    });
    expect(await points(s, me.id)).toBe(99);
    expect(await waiting(s, me)).toEqual([]);
    // The whole table can be compared because it was emptied before the case and pool added a
    // single letter.
    const held = await s.ctx.db.selectFrom('letters').select('recipient_id').execute();
    expect(held).toEqual([{ recipient_id: null }]);
  });

  it('is refused to unregistered users and takes the type strictly', async () => {
    // State 1 marks an unregistered user. With 500 points the balance cannot be the reason for the
    // refusal.
    const unreg = await createUser(s, { state: 1, points: 500 });
    expect((await s.call('/v1/mail/newmail', { type: 1 }, unreg.token)).code).toBe(403);
    const me = await createUser(s, { points: 500 });
    // The string '1' must not be converted to a number, and null must not pass as a missing type.
    for (const type of [2, '1', null])
      expect((await s.call('/v1/mail/newmail', { type }, me.token)).code).toBe(400);
    expect(await points(s, me.id)).toBe(500);
  });

  it('charges each of two searches at once only for what it found', async () => {
    await pool(1);
    // 300 points cover both fees, so only the lack of a second letter can keep the other search
    // from being charged.
    const me = await createUser(s, { points: 300 });
    const both = await Promise.all([
      s.call('/v1/mail/newmail', { type: 1 }, me.token),
      s.call('/v1/mail/newmail', { type: 1 }, me.token),
    ]);
    // Either request may win, so the winner is picked by its content. The other answer may have no
    // list, hence the optional chaining.
    const found = both.filter((r) => r.data?.penfriendlist?.length === 1);
    expect(found).toHaveLength(1);
    // 300 - 100 = 200; charging both searches would leave 100.
    expect(await points(s, me.id)).toBe(200);
  });
});
