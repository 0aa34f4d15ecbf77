/*
 * Checks that the feed pages kept in memory never outlive a change of the data behind them. The
 * tests lean on a generation number that writes move: a kept answer counts only while that number
 * stands still. The first suite runs writes through a live server and compares the next page with
 * a fresh read; the later ones test the number itself, the conditions for having a cache, and the
 * cache's own keeping and dropping. Cases of a suite share one database, so their checks mostly
 * compare before with after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import SQLite from 'better-sqlite3';
import { CompiledQuery, Kysely, SqliteDialect, sql } from 'kysely';
import { createUser, startTestServer, uploadImage, type TestServer, type TestUser } from './helpers.js';
import { comment, postArticle } from './feed_fixture.js';
import { dataGeneration, noteDataChange } from '../src/db/change_watch.js';
import { AnswerCache, feedPageCache } from '../src/areas/feed_cache.js';
import type { Database } from '../src/db/schema.js';
import { seedCoreDemo } from '../src/seed/core.js';
import { seedFeedDemo } from '../src/seed/feed.js';

/**
 * The cases look for the watched article on this one page, so it has to be among the first 50.
 */
const listBody = { userid: 0, plateid: 1, pageNum: 1, pageSize: 50 };

describe('feed pages are never kept past a change', () => {
  let s: TestServer;
  let author: TestUser, other: TestUser, mod: TestUser, viewer: TestUser;

  beforeAll(async () => {
    s = await startTestServer();
    author = await createUser(s);
    other = await createUser(s);
    mod = await createUser(s, { type: 1 });
    // Follows nobody and posts nothing: sees exactly the public articles, in a page that is never kept.
    viewer = await createUser(s);
    for (const u of [author, other, author]) await postArticle(s, u);
  });
  afterAll(() => s.close());

  // Returns the raw text rather than parsed data, so that pages can be compared byte for byte.
  async function body(path: string, token?: string): Promise<string> {
    const res = await s.app.inject({
      method: 'POST',
      url: path,
      headers: {
        'content-type': 'application/json; charset=utf-8',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      payload: JSON.stringify(listBody),
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    return res.body;
  }
  const anonymous = () => body('/v1/feed/list');
  const viewerPage = () => body('/v1/feed/listauth', viewer.token);
  /** The viewer's page read afresh (whatever was kept goes). */
  const reference = () => {
    // Moving the generation by hand makes whatever was kept stale, so the read that follows has to
    // go to the database.
    noteDataChange();
    return viewerPage();
  };

  /** The pages kept: asked again with nothing changed in between, all equal to a fresh read. */
  async function keptPage() {
    const fresh = await reference();
    // Taken after `reference`, which moves the number itself; from here on only reads follow.
    const g = dataGeneration();
    const first = await anonymous();
    const again = await anonymous();
    const viewers = await viewerPage();
    // Reading moves nothing, so these pages stay kept until the next change.
    expect(dataGeneration()).toBe(g);
    expect([again, first, viewers]).toEqual([fresh, fresh, fresh]);
    return JSON.parse(first).data;
  }

  /** The pages asked first after a change, byte for byte what a fresh read answers. */
  async function pageAfter() {
    // The anonymous page must be asked before `reference`: that call moves the generation and
    // would hide a stale page that the write had failed to drop.
    const got = await anonymous();
    const viewers = await viewerPage();
    const fresh = await reference();
    expect([got, viewers]).toEqual([fresh, fresh]);
    return JSON.parse(got).data;
  }

  // Undefined when the article isn't on the page; a check that then reads a field throws, which
  // fails the case.
  const item = (page: any, id: number) => page.list.find((a: any) => a.articleId === id);
  const ids = (page: any): number[] => page.list.map((a: any) => a.articleId);
  // As the cases use it, type 1 pins, 2 unpins and 9 deletes; type 0 moves the article when
  // plateid is 2 and brings a deleted one back when it is 0.
  const change = (articleId: number, type: number, plateid: number, token: string) =>
    s.call('/v1/feed/article/change', { articleId, type, plateid, title: '', content: '' }, token);

  interface Case {
    /** Builds what the case needs; answers the article it watches. */
    setup?: () => Promise<number>;
    /** The watched article is not on the page before the write. */
    hidden?: true;
    /**
     * Runs while the page from before is still kept, so a write that goes unnoticed shows up as an
     * old page.
     */
    write: (id: number) => Promise<unknown>;
    check: (before: any, after: any, id: number) => void;
  }

  const cases: [string, Case][] = [
    [
      'a new article',
      {
        write: () => postArticle(s, other, { title: '新的一篇' }),
        check: (before, after) => {
          expect(after.total).toBe(before.total + 1);
          expect(after.list[0]).toMatchObject({ title: '新的一篇', userId: other.id });
        },
      },
    ],
    [
      'a follower-only article (the page stays the same)',
      {
        write: () => postArticle(s, other, { title: '只给粉丝', state: 1 }),
        // The readers compared here are an anonymous one and a viewer who follows nobody, so
        // neither list nor total may change.
        check: (before, after) => expect(after).toEqual(before),
      },
    ],
    [
      'a like',
      {
        write: (id) => s.call('/v1/feed/giveLike', { type: 1, typeId: id }, viewer.token),
        check: (before, after, id) => expect(item(after, id).praiseNum).toBe(item(before, id).praiseNum + 1),
      },
    ],
    [
      'a comment',
      {
        write: (id) => comment(s, viewer, { reqid: id }),
        check: (before, after, id) =>
          expect(item(after, id).commentNum).toBe(item(before, id).commentNum + 1),
      },
    ],
    [
      'a deleted comment',
      {
        setup: async () => {
          const id = await postArticle(s, author);
          await comment(s, viewer, { reqid: id });
          return id;
        },
        write: async (id) => {
          // Setup put exactly one comment on this new article, so the first row found is the
          // viewer's own.
          const c = await s.ctx.db
            .selectFrom('comments')
            .select('id')
            .where('article_id', '=', id)
            .executeTakeFirstOrThrow();
          return s.call('/v1/feed/article/commentchange', { cid: c.id, type: 9 }, viewer.token);
        },
        check: (before, after, id) => {
          expect(item(before, id).commentNum).toBe(1);
          expect(item(after, id).commentNum).toBe(0);
        },
      },
    ],
    [
      'a pin',
      {
        write: (id) => change(id, 1, 1, mod.token),
        check: (_before, after, id) => expect(after.list[0]).toMatchObject({ articleId: id, top: 1 }),
      },
    ],
    [
      'an unpin',
      {
        setup: async () => {
          const id = await postArticle(s, author);
          await change(id, 1, 1, mod.token);
          return id;
        },
        write: (id) => change(id, 2, 1, mod.token),
        check: (before, after, id) => {
          expect(item(before, id).top).toBe(1);
          expect(item(after, id).top).toBe(0);
        },
      },
    ],
    [
      'a move to the other plate',
      {
        write: (id) => change(id, 0, 2, mod.token),
        check: (before, after, id) => {
          expect(after.total).toBe(before.total - 1);
          expect(ids(after)).not.toContain(id);
        },
      },
    ],
    [
      "the author's deletion",
      {
        write: (id) => change(id, 9, 1, author.token),
        check: (before, after, id) => {
          expect(after.total).toBe(before.total - 1);
          expect(ids(after)).not.toContain(id);
        },
      },
    ],
    [
      "a moderator's restore",
      {
        setup: async () => {
          const id = await postArticle(s, author);
          await change(id, 9, 1, author.token);
          return id;
        },
        hidden: true,
        // The author's deletion in setup takes the article off the page, so this case starts from
        // its absence and expects the total to grow by one.
        write: (id) => change(id, 0, 0, mod.token),
        check: (before, after, id) => {
          expect(ids(before)).not.toContain(id);
          expect(after.total).toBe(before.total + 1);
          expect(ids(after)).toContain(id);
        },
      },
    ],
    [
      'a nickname given at sign-up',
      {
        setup: async () => {
          const u = await createUser(s);
          const id = await postArticle(s, u);
          // Back to the state before sign-up, so that the name can be given.
          await s.ctx.db.updateTable('users').set({ state: 1 }).where('id', '=', u.id).execute();
          // Setup can hand on only the article's id, so the token travels to `write` through a
          // variable of the suite.
          signUpToken = u.token;
          return id;
        },
        write: () => s.call('/v1/user/signUp2', { name: '新名字', gender: 1, descr: '' }, signUpToken),
        check: (_before, after, id) => expect(item(after, id).nickName).toBe('新名字'),
      },
    ],
    [
      'a new avatar',
      {
        write: async () => {
          // The key carries the author's id, the form parseUploadKey accepts for avatars: for user
          // 7 it would be avatar/avatar-7-1.png.
          const name = await uploadImage(s, author, `avatar/avatar-${author.id}-1.png`);
          const r = await s.call(
            '/v1/user/userchange',
            {
              type: 4,
              userid: 0,
              usertype: 0,
              state: 0,
              phone: '',
              nick_name: '',
              shutup_time: '',
              avatar: name,
            },
            author.token,
          );
          // This write returns nothing, so the shared check of `code` skips it and it has to check
          // the answer here.
          expect(r.code).toBe(0);
          newAvatar = name;
        },
        check: (_before, after, id) => expect(item(after, id).avatar).toBe(newAvatar),
      },
    ],
    [
      'a signature (the page stays the same)',
      {
        write: () => s.call('/v1/user/descr', { descr: '喵喵' }, author.token),
        check: (before, after) => expect(after).toEqual(before),
      },
    ],
    [
      'an account cancelled',
      {
        setup: async () => {
          const u = await createUser(s);
          cancelToken = u.token;
          return postArticle(s, u);
        },
        write: () => s.call('/v1/user/cancel', {}, cancelToken),
        check: (before, after, id) => {
          expect(ids(before)).toContain(id);
          expect(after.total).toBe(before.total - 1);
          expect(ids(after)).not.toContain(id);
        },
      },
    ],
    [
      'a change straight in the database',
      {
        // No route takes part here, so the change can be noticed only where statements reach the
        // database.
        write: (id) => s.ctx.db.updateTable('articles').set({ title: '改过' }).where('id', '=', id).execute(),
        check: (_before, after, id) => expect(item(after, id).title).toBe('改过'),
      },
    ],
    [
      'raw SQL straight in the database',
      {
        write: (id) =>
          sql`update articles set praise_num = praise_num + 5 where id = ${id}`.execute(s.ctx.db),
        check: (before, after, id) => expect(item(after, id).praiseNum).toBe(item(before, id).praiseNum + 5),
      },
    ],
  ];
  // Declared after the cases that use them, which works because those functions run only inside a
  // test, when the suite's body has finished.
  let signUpToken = '';
  let cancelToken = '';
  let newAvatar = '';

  it.each(cases)('reflects %s at once', async (_name, c) => {
    const id = c.setup ? await c.setup() : await postArticle(s, author);
    // Also leaves the anonymous page kept. Without that, the read after the write would be fresh
    // in any case and prove nothing.
    const before = await keptPage();
    // `hidden` is undefined in most cases, which makes the expected value true; only the restore
    // case expects the article to be absent.
    expect(ids(before).includes(id)).toBe(!c.hidden);
    const r = (await c.write(id)) as { code?: number } | undefined;
    // Writes answer with an envelope, a plain article id, database rows or nothing. The type test
    // comes before `in`, which throws on a number.
    if (r && typeof r === 'object' && 'code' in r) expect(r.code).toBe(0);
    c.check(before, await pageAfter(), id);
  });

  it('reflects the demo seed run while the server is up', async () => {
    const before = await keptPage();
    await seedCoreDemo(s.ctx);
    await seedFeedDemo(s.ctx);
    const after = await pageAfter();
    expect(after.total).toBeGreaterThan(before.total);
  });

  it("keeps each viewer's pages apart, and refuses a bad token before any kept page", async () => {
    const owner = await createUser(s);
    const mine = await postArticle(s, owner, { title: '自己的', state: 2 });
    // Taken after the article is posted. The number being the same further down shows that all
    // pages were read in one generation, so a kept page could have been served to the wrong
    // reader.
    const g = dataGeneration();
    const anon = JSON.parse(await anonymous()).data;
    const others = JSON.parse(await viewerPage()).data;
    for (const path of ['/v1/feed/list', '/v1/feed/listauth']) {
      const own = await s.call(path, listBody, owner.token);
      expect(own.data.list.map((a: any) => a.articleId)).toContain(mine);
      expect(own.data.total).toBe(anon.total + 1);
    }
    expect(dataGeneration()).toBe(g);
    // The anonymous page is asked once more after the owner's: had the owner's page been kept
    // under a shared key, the private article would appear here.
    for (const page of [anon, others, JSON.parse(await anonymous()).data])
      expect(page.list.map((a: any) => a.articleId)).not.toContain(mine);
    expect((await s.call('/v1/feed/list', listBody, 'not-a-token')).code).toBe(401);
    expect((await s.call('/v1/feed/listauth', listBody, 'not-a-token')).code).toBe(401);
  });
});

describe('the change watch', () => {
  let s: TestServer;
  let a: TestUser, b: TestUser;
  beforeAll(async () => {
    s = await startTestServer();
    a = await createUser(s);
    b = await createUser(s);
  });
  afterAll(() => s.close());

  // Only asks whether the number differs, since one statement may move it more than once.
  const moves = async (what: () => Promise<unknown>): Promise<boolean> => {
    const g = dataGeneration();
    await what();
    return dataGeneration() !== g;
  };

  // The watch goes by the kind of statement, not by rows touched: an update matching nothing
  // counts as a change. The precompiled `select 1` counts too, though it only reads; a needless
  // move costs one fresh read, while a missed write would leave an old page in use.
  it.each([
    ['a select', false, () => s.ctx.db.selectFrom('users').select('id').execute()],
    ['a raw select', false, () => sql`select count(*) as n from users`.execute(s.ctx.db)],
    [
      'a select with a read-only WITH',
      false,
      () =>
        s.ctx.db
          .with('u', (db) => db.selectFrom('users').select('id'))
          .selectFrom('u')
          .select('id')
          .execute(),
    ],
    [
      'an insert',
      true,
      () =>
        s.ctx.db
          .insertInto('follows')
          .values({ follower_id: a.id, followed_id: b.id, create_time: 0 })
          .execute(),
    ],
    [
      'an update that matches nothing',
      true,
      () => s.ctx.db.updateTable('users').set({ descr: 'x' }).where('id', '=', -1).execute(),
    ],
    ['a delete', true, () => s.ctx.db.deleteFrom('follows').where('follower_id', '=', a.id).execute()],
    ['raw SQL that writes', true, () => sql`update users set descr = descr where id = -1`.execute(s.ctx.db)],
    [
      'a WITH that writes',
      true,
      () => sql`with x as (select 1) update users set descr = descr where id = -1`.execute(s.ctx.db),
    ],
    ['a precompiled statement', true, () => s.ctx.db.executeQuery(CompiledQuery.raw('select 1'))],
  ])('%s moves it: %s', async (_name, expected, what) => {
    expect(await moves(what)).toBe(expected);
  });

  // Until the commit, other readers may still see the old rows. A page read then would be kept
  // under the number the statement had set, so the commit has to move it again.
  it('moves once more after a commit, after every statement of the transaction', async () => {
    let inside = 0;
    await s.ctx.db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ descr: '' }).where('id', '=', -1).execute();
      inside = dataGeneration();
    });
    expect(dataGeneration()).toBeGreaterThan(inside);
  });
});

describe('feedPageCache', () => {
  it('is off by the setting and for a database opened without the change watch', async () => {
    const s = await startTestServer();
    try {
      // Shows that this context does get a cache, so each null below comes from the one thing
      // changed.
      expect(feedPageCache(s.ctx)).not.toBeNull();
      // Both levels are copied, so the running server's own settings stay as they are.
      expect(feedPageCache({ ...s.ctx, settings: { ...s.ctx.settings, feedCache: false } })).toBeNull();
      const bare = new Kysely<Database>({ dialect: new SqliteDialect({ database: new SQLite(':memory:') }) });
      expect(feedPageCache({ db: bare, settings: s.ctx.settings })).toBeNull();
      await bare.destroy();
    } finally {
      await s.close();
    }
  });
});

describe('AnswerCache', () => {
  // Builds a loader that counts its runs in `n`; loaders given the same `n` add to one count.
  const load = (n: { calls: number }, value: unknown) => async () => {
    n.calls++;
    return value;
  };

  it('loads once until data changes, and answers the same bytes as a fresh envelope', async () => {
    const cache = new AnswerCache();
    const n = { calls: 0 };
    const a = await cache.get('k', load(n, { x: [1, '猫'] }));
    const b = await cache.get('k', load(n, { x: [1, '猫'] }));
    expect(n.calls).toBe(1);
    // Identity, not equality: the second request gets the very object kept from the first.
    expect(b).toBe(a);
    expect(a.json.toString('utf8')).toBe(
      JSON.stringify({ code: 0, data: { x: [1, '猫'] }, msg: '成功', message: '成功' }),
    );
    noteDataChange();
    await cache.get('k', load(n, {}));
    expect(n.calls).toBe(2);
  });

  it('sends but does not keep an answer read while data changed', async () => {
    const cache = new AnswerCache();
    const n = { calls: 0 };
    // The loader moves the generation halfway, as a write landing during a slow read would. The
    // answer still goes to its caller, but the next request has to load again.
    const racing = await cache.get('k', async () => {
      n.calls++;
      noteDataChange();
      return 'old';
    });
    expect(JSON.parse(racing.json.toString()).data).toBe('old');
    expect(JSON.parse((await cache.get('k', load(n, 'new'))).json.toString()).data).toBe('new');
    expect(n.calls).toBe(2);
  });

  it('drops the oldest answers beyond its count and byte bounds', async () => {
    // Room for two answers and 4000 bytes. Loading a, b and c drops a, so c and b come from memory
    // and the count stays 3; asking for a again makes it 4. The 2000-character answer exceeds a
    // quarter of the bytes, 1000, so both requests load it: 6.
    const cache = new AnswerCache(2, 4000);
    const n = { calls: 0 };
    for (const k of ['a', 'b', 'c']) await cache.get(k, load(n, k));
    // The two kept keys are asked before `a`, because loading `a` again pushes one of them out.
    await cache.get('c', load(n, 'c'));
    await cache.get('b', load(n, 'b'));
    expect(n.calls).toBe(3);
    await cache.get('a', load(n, 'a'));
    expect(n.calls).toBe(4);
    // Too big to keep at all (over a quarter of the bytes).
    const big = 'x'.repeat(2000);
    await cache.get('big', load(n, big));
    await cache.get('big', load(n, big));
    expect(n.calls).toBe(6);
  });
});
