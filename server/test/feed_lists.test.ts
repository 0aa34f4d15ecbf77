/*
 * Checks who sees which article, and that the totals and page counts agree with the items really
 * returned. One set of articles, covering each visibility and the feedback plate, is posted up
 * front and then only read by the tests that share it. Tests that pin articles or delete an
 * account start their own server, because those changes would alter the lists the others expect.
 * Lists and single articles follow different rules for moderators, so both routes are covered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer, type TestUser } from './helpers.js';
import { comment, createUser, follow, postArticle, walk } from './feed_fixture.js';

describe('feed lists: visibility, totals, feedback plate, order', () => {
  let s: TestServer;
  let author: TestUser, fan: TestUser, stranger: TestUser, mod: TestUser;
  // Ids are kept under names so that the case tables, which are built before any article exists,
  // can refer to them.
  const ids: Record<string, number> = {};

  beforeAll(async () => {
    s = await startTestServer();
    author = await createUser(s);
    fan = await createUser(s);
    stranger = await createUser(s);
    mod = await createUser(s, { type: 1 });
    // The fan follows `author` and not `stranger`, so `fans` is visible to the fan while
    // `strangerFans` stays visible to its writer alone.
    await follow(s, fan, author);
    // Posting order matters: lists run newest first, so the expected lists in the tests are this
    // sequence read backwards.
    ids.pub = await postArticle(s, author, { state: 0 });
    ids.fans = await postArticle(s, author, { state: 1 });
    ids.self = await postArticle(s, author, { state: 2 });
    ids.plate2 = await postArticle(s, author, { plateid: 2, state: 0 });
    ids.feedback = await postArticle(s, author, { plateid: 0, state: 2, title: '反馈' });
    ids.strangerPub = await postArticle(s, stranger, { state: 0 });
    ids.strangerFans = await postArticle(s, stranger, { state: 1 });
  });
  afterAll(() => s.close());

  // A function and not a constant, because the users are created in `beforeAll`, after the suite
  // body has run.
  const viewers = () => ({
    anonymous: undefined,
    fan: fan.token,
    stranger: stranger.token,
    author: author.token,
    mod: mod.token,
  });

  it.each([
    // viewer, plate-1 articles seen, the author's own list (#29) as that viewer sees it
    ['anonymous', ['strangerPub', 'pub'], null],
    ['fan', ['strangerPub', 'fans', 'pub'], ['plate2', 'fans', 'pub']],
    ['stranger', ['strangerFans', 'strangerPub', 'pub'], ['plate2', 'pub']],
    ['author', ['strangerPub', 'self', 'fans', 'pub'], ['plate2', 'self', 'fans', 'pub']],
    // Moderators get no bypass in lists.
    ['mod', ['strangerPub', 'pub'], ['plate2', 'pub']],
  ] as const)('%s sees exactly what the total counts', async (who, plate1, mine) => {
    const token = viewers()[who];
    const path = token ? '/v1/feed/listauth' : '/v1/feed/list';
    // Pages hold two items here, so the author's four articles come as two full pages and an empty
    // one, and an item repeated or lost between pages would show.
    const feed = await walk(s, path, { userid: 0, plateid: 1 }, token);
    expect(feed.items.map((a) => a.articleId)).toEqual(plate1.map((k) => ids[k]));
    // A set with one value means that every page reported the same total and that it equals the
    // number of visible articles. A total that also counted hidden ones would fail here.
    expect(new Set(feed.totals)).toEqual(new Set([plate1.length]));
    // The null row skips this part for the anonymous viewer. In this route plate 0 spans the
    // ordinary plates, which is why `plate2` appears, while the feedback article is left out even
    // for its own writer.
    if (mine) {
      const list = await walk(s, '/v1/feed/mine', { userid: author.id, plateid: 0 }, token);
      expect(list.items.map((a) => a.articleId)).toEqual(mine.map((k) => ids[k]));
      expect(new Set(list.totals)).toEqual(new Set([mine.length]));
    }
  });

  it('answers a full ArticleBean in the writer order with ints and the visibility as state', async () => {
    const r = await s.call('/v1/feed/list', { userid: 0, plateid: 2, pageNum: 1, pageSize: 10 });
    expect(r.data).toMatchObject({ total: 1, pages: 1, current_page: 1 });
    const a = r.data.list[0];
    // Comparing the key array checks the order as well as the names, which an object comparison
    // would not.
    expect(Object.keys(a)).toEqual([
      'articleId',
      'catName',
      'catAvatar',
      'plateId',
      'title',
      'content',
      'img',
      'commentNum',
      'praiseNum',
      'userId',
      'nickName',
      'avatar',
      'top',
      'mineTop',
      'mode',
      'state',
      'createTime',
      'updateTime',
    ]);
    expect(a).toMatchObject({
      articleId: ids.plate2,
      plateId: 2,
      userId: author.id,
      mode: 0,
      top: 0,
      state: 0,
    });
    // A page past the end is no error: it keeps the real total and page count, echoes the
    // requested page and returns an empty list.
    const past = await s.call('/v1/feed/list', { userid: 0, plateid: 2, pageNum: 5, pageSize: 10 });
    expect(past.data).toEqual({ total: 1, pages: 1, current_page: 5, list: [] });
  });

  it('lists the feedback plate to moderators only and never elsewhere', async () => {
    // The article's own writer is among the refused viewers; an empty list also reports 0 pages,
    // not 1.
    for (const token of [author.token, fan.token, stranger.token]) {
      const r = await s.call('/v1/feed/listauth', { userid: 0, plateid: 0, pageNum: 1, pageSize: 10 }, token);
      expect(r.data).toEqual({ total: 0, pages: 0, current_page: 1, list: [] });
    }
    const anon = await s.call('/v1/feed/list', { userid: 0, plateid: 0, pageNum: 1, pageSize: 10 });
    expect(anon.data.total).toBe(0);
    const m = await s.call(
      '/v1/feed/listauth',
      { userid: 0, plateid: 0, pageNum: 1, pageSize: 10 },
      mod.token,
    );
    // Stored as visible to all although posted "only me": it is addressed to the moderators.
    expect(m.data.list.map((a: any) => [a.articleId, a.state])).toEqual([[ids.feedback, 0]]);
    expect(m.data.total).toBe(1);
    const mine = await walk(s, '/v1/feed/mine', { userid: author.id, plateid: 0 }, author.token, 10);
    expect(mine.items.map((a) => a.articleId)).not.toContain(ids.feedback);
  });

  it('opens single articles by the same visibility, moderators bypassing it', async () => {
    // Each row is article, viewer and expected code. Unlike in the lists, a moderator may open the
    // `self` article here, and the writer may open the feedback article that no list shows them.
    const table: [string, string, number][] = [
      ['fans', 'stranger', 404],
      ['fans', 'fan', 0],
      ['self', 'fan', 404],
      ['self', 'author', 0],
      ['self', 'mod', 0],
      ['feedback', 'stranger', 404],
      ['feedback', 'author', 0],
    ];
    for (const [article, who, code] of table) {
      const token = viewers()[who as keyof ReturnType<typeof viewers>];
      const r = await s.call('/v1/feed/article/detailall', { articleId: ids[article] }, token);
      // The article and viewer are part of the comparison so that a failure names the row it came
      // from.
      expect([article, who, r.code]).toEqual([article, who, code]);
      if (code === 0) expect(r.data.data.articleId).toBe(ids[article]);
    }
  });

  it('puts pinned articles first, newest pin first, then newest; unpin returns to date order', async () => {
    const s2 = await startTestServer();
    try {
      const u = await createUser(s2);
      const m = await createUser(s2, { type: 9 });
      const a: number[] = [];
      for (let i = 0; i < 4; i++) a.push(await postArticle(s2, u, { plateid: 2 }));
      // Size 3 puts the fourth article on a second page, so the order is checked across a page
      // boundary too.
      const order = async () =>
        (await walk(s2, '/v1/feed/list', { userid: 0, plateid: 2 }, undefined, 3)).items.map(
          (x) => x.articleId,
        );
      expect(await order()).toEqual([a[3], a[2], a[1], a[0]]);
      for (const id of [a[0], a[2]]) {
        // The clock moves between the pins because they are sorted by pin time. `a[0]` is pinned
        // first and `a[2]` 10 ms later, so `a[2]` leads.
        s2.clock.advance(10);
        const r = await s2.call(
          '/v1/feed/article/change',
          { articleId: id, type: 1, plateid: 0, title: '', content: '', state: 0 },
          m.token,
        );
        expect(r.code).toBe(0);
      }
      expect(await order()).toEqual([a[2], a[0], a[3], a[1]]);
      await s2.call(
        '/v1/feed/article/change',
        { articleId: a[2], type: 2, plateid: 0, title: '', content: '', state: 0 },
        m.token,
      );
      // After the unpin `a[2]` falls back between `a[3]` and `a[1]`, its place by date, and `a[0]`
      // stays on top as the one pin left.
      expect(await order()).toEqual([a[0], a[3], a[2], a[1]]);
    } finally {
      await s2.close();
    }
  });

  it("hides a deleted account's articles, comments and likes from everyone and keeps counts in step", async () => {
    const s3 = await startTestServer();
    try {
      const gone = await createUser(s3);
      const stay = await createUser(s3);
      const mod3 = await createUser(s3, { type: 1 });
      const keep = await postArticle(s3, stay, { plateid: 1 });
      const lost = await postArticle(s3, gone, { plateid: 1 });
      // Two threads cross the users: the first has a root by `stay` and a reply by `gone`, the
      // second the reverse. That shows both a hidden reply and a hidden root that takes another
      // user's reply with it.
      const root = await comment(s3, stay, { reqid: keep });
      await comment(s3, gone, { type: 1, reqid: keep, rootid: root, to_commentid: root });
      const goneRoot = await comment(s3, gone, { reqid: keep });
      await comment(s3, stay, { type: 1, reqid: keep, rootid: goneRoot, to_commentid: goneRoot });
      await s3.call('/v1/feed/giveLike', { type: 1, typeId: keep }, gone.token);
      await s3.call('/v1/feed/giveLike', { type: 2, typeId: root }, gone.token);

      // The account is marked as deleted after its likes and comments were counted, so the counts
      // have to drop as a result of this update.
      await s3.ctx.db
        .updateTable('users')
        .set({ deleted_at: s3.clock.now() })
        .where('id', '=', gone.id)
        .execute();

      for (const token of [undefined, stay.token, mod3.token]) {
        const path = token ? '/v1/feed/listauth' : '/v1/feed/list';
        const r = await s3.call(path, { userid: 0, plateid: 1, pageNum: 1, pageSize: 10 }, token);
        expect(r.data.total).toBe(1);
        expect(r.data.list.map((a: any) => a.articleId)).toEqual([keep]);
        // Only the root by `stay` is left; the deleted user's thread goes with its root.
        expect(r.data.list[0]).toMatchObject({ commentNum: 1, praiseNum: 0 });
      }
      // A moderator can open a deleted article, but not one whose writer's account is deleted.
      const detail = await s3.call('/v1/feed/article/detailall', { articleId: lost }, mod3.token);
      expect(detail.code).toBe(404);
      const comments = await s3.call(
        '/v1/feed/article/commentdetail',
        { type: 0, aid: keep, cid: 0, pageNum: 1, pageSize: 10 },
        stay.token,
      );
      expect(comments.data.total).toBe(1);
      // The root by `stay` remains, but without the reply and the like that came from `gone`, so
      // both counts fall from 1 to 0.
      expect(comments.data.comment_list[0]).toMatchObject({
        commentId: root,
        comment_reply_num: 0,
        like_num: 0,
        comment_reply: [],
      });
      const likes = await s3.call('/v1/feed/article/detail', { articleId: keep }, stay.token);
      expect(likes.data).toEqual({ isLike: false, likeList: [] });
    } finally {
      await s3.close();
    }
  });
});
