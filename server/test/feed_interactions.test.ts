/*
 * Drives likes, comments, replies and posting through the API and checks the answers against the
 * rows left in the database. One server and three users are shared by the whole suite, while the
 * tests post their own articles so that counts start from zero. Time moves just when a test or a
 * fixture helper advances the clock, which makes exact timestamps and the rate limit predictable.
 * Messages are read straight from their table, since they are a side effect of likes and comments.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer, type TestUser } from './helpers.js';
import { comment, createUser, postArticle } from './feed_fixture.js';

/**
 * One day in milliseconds, the unit of the test clock.
 */
const DAY = 24 * 3600_000;

describe('likes, comments and replies', () => {
  let s: TestServer;
  let author: TestUser, reader: TestUser, third: TestUser;

  beforeAll(async () => {
    s = await startTestServer();
    author = await createUser(s, { nick_name: '作者', cat_name: '作者猫' });
    reader = await createUser(s, { nick_name: '读者', cat_name: '读者猫' });
    third = await createUser(s, { nick_name: '路人', cat_name: '路人猫' });
  });
  afterAll(() => s.close());

  // Reads a user's messages in the order they were created. The shared users collect messages
  // across tests, so callers narrow the result by type or write their own query by article.
  const messages = (userId: number, type?: number) => {
    let q = s.ctx.db.selectFrom('messages').selectAll().where('user_id', '=', userId);
    if (type !== undefined) q = q.where('type', '=', type);
    return q.orderBy('msgid').execute();
  };
  // Reads the counter as a client sees it, through the detail route and not from the `praise_num`
  // column.
  const praise = async (id: number) =>
    (await s.call('/v1/feed/article/detailall', { articleId: id }, reader.token)).data.data.praiseNum;

  it('toggles an article like and keeps praiseNum, isLike, likeList and the like message in step', async () => {
    const a = await postArticle(s, author);
    // The same request likes and unlikes; the outcome depends on the state stored before it. The
    // test calls this five times, so it goes on, off, on, off, on.
    const like = () => s.call('/v1/feed/giveLike', { type: 1, typeId: a }, reader.token);
    expect((await like()).code).toBe(0);
    let d = await s.call('/v1/feed/article/detail', { articleId: a }, reader.token);
    expect(d.data.isLike).toBe(true);
    // The exact `createTime` holds because the clock has not moved since the like.
    expect(d.data.likeList).toEqual([
      { type: 1, typeId: a, userId: reader.id, nickName: '读者', avatar: '', createTime: s.clock.now() },
    ]);
    expect(await praise(a)).toBe(1);
    // Type 2 is the like message, and state 0 means it is still unread, which is what lets the
    // unlike below remove it.
    expect(await messages(author.id, 2)).toMatchObject([{ aid: a, from_uid: reader.id, state: 0 }]);

    // Unlike takes the unread message back; a re-like within a day sends none.
    await like();
    d = await s.call('/v1/feed/article/detail', { articleId: a }, reader.token);
    expect(d.data).toEqual({ isLike: false, likeList: [] });
    expect(await praise(a)).toBe(0);
    expect(await messages(author.id, 2)).toEqual([]);
    // One hour is inside the one-day window, so the third call restores the like and the count but
    // leaves the author without a message.
    s.clock.advance(3600_000);
    await like();
    expect(await praise(a)).toBe(1);
    expect(await messages(author.id, 2)).toEqual([]);
    // This call takes the like off again, so that the one after the full day is a fresh like and
    // not an unlike.
    await like();
    s.clock.advance(DAY);
    await like();
    expect(await messages(author.id, 2)).toHaveLength(1);

    const liked = await s.call(
      '/v1/feed/mineLike',
      { userid: reader.id, plateid: 0, pageNum: 1, pageSize: 10 },
      reader.token,
    );
    // Five toggles on the same article still list it once, because the last one left it liked.
    expect(liked.data.total).toBe(1);
    expect(liked.data.list.map((x: any) => x.articleId)).toEqual([a]);
  });

  it('never counts a concurrent double tap twice', async () => {
    const a = await postArticle(s, author);
    const c = await comment(s, reader, { reqid: a });
    // Each pair is a like type and its target: 1 for the article, 2 for the comment. Both kinds
    // keep their own counter column, so both need the check.
    for (const [type, id] of [
      [1, a],
      [2, c],
    ]) {
      // Two taps at once should cancel out or collapse, and the test accepts either. It repeats
      // three times so that the race starts from whatever state the previous round left.
      for (let round = 0; round < 3; round++) {
        const taps = await Promise.all(
          [1, 2].map(() => s.call('/v1/feed/giveLike', { type, typeId: id }, third.token)),
        );
        expect(taps.map((r) => r.code)).toEqual([0, 0]);
      }
      const active = await s.ctx.db
        .selectFrom('likes')
        .select(['active'])
        .where('user_id', '=', third.id)
        .where('type', '=', type)
        .where('type_id', '=', id)
        .execute();
      // Six taps on one target must leave a single row for the user; toggling flips `active` on
      // that row and adds no second one.
      expect(active).toHaveLength(1);
      const counter =
        type === 1
          ? (
              await s.ctx.db
                .selectFrom('articles')
                .select('praise_num as n')
                .where('id', '=', id)
                .executeTakeFirstOrThrow()
            ).n
          : (
              await s.ctx.db
                .selectFrom('comments')
                .select('like_num as n')
                .where('id', '=', id)
                .executeTakeFirstOrThrow()
            ).n;
      // With `third` as the sole liker, the counter has to equal that row's `active` value, 0 or
      // 1. A double count would show as 2 and a double removal as a negative number.
      expect(counter).toBe(active[0].active);
    }
  });

  it('derives who is answered from the stored comments, never from the body', async () => {
    const a = await postArticle(s, author);
    // A comment whose body claims to answer someone else.
    const root = await comment(s, reader, {
      reqid: a,
      to_uid: third.id,
      to_nickname: '假名',
      to_catname: '假猫',
    });
    // The message card's reply to a top-level comment: rootid = to_commentid = the comment.
    const r1 = await comment(s, author, {
      type: 1,
      reqid: a,
      rootid: root,
      to_commentid: root,
      to_uid: 1,
      to_nickname: 'x',
    });
    // A reply to a reply, with forged names.
    const r2 = await comment(s, third, {
      type: 1,
      reqid: a,
      rootid: root,
      to_commentid: r1,
      to_uid: reader.id,
      to_nickname: '冒充',
      to_catname: '冒充猫',
    });
    // A reply that names the reply itself as root hangs under the real root.
    const r3 = await comment(s, reader, { type: 1, reqid: a, rootid: r2, to_commentid: 0 });

    const rows = await s.ctx.db
      .selectFrom('comments')
      .selectAll()
      .where('article_id', '=', a)
      .orderBy('id')
      .execute();
    // Columns are id, root, answered comment and answered user. A top-level comment answers the
    // article's author. `r1` answers the root itself, so its `to_comment_id` is 0. `r3` named `r2`
    // as its root and was stored under `root` with `r2` as the answered comment. None of the
    // forged `to_uid` values survive.
    expect(rows.map((c) => [c.id, c.root_id, c.to_comment_id, c.to_uid])).toEqual([
      [root, 0, 0, author.id],
      [r1, root, 0, reader.id],
      [r2, root, r1, author.id],
      [r3, root, r2, third.id],
    ]);

    const page = await s.call(
      '/v1/feed/article/commentdetail',
      { type: 0, aid: a, cid: 0, pageNum: 1, pageSize: 10 },
      reader.token,
    );
    // Four comments are stored, but the total counts top-level ones, since those are what this
    // list pages through.
    expect(page.data.total).toBe(1);
    const top = page.data.comment_list[0];
    expect(top).toMatchObject({
      commentId: root,
      touid: author.id,
      tonickName: '',
      tocatName: '',
      comment_reply_num: 3,
      isLike: false,
    });
    // The three newest replies, newest first, with the answered user's own names.
    expect(top.comment_reply.map((x: any) => [x.commentId, x.touid, x.tonickName, x.tocatName])).toEqual([
      [r3, third.id, '路人', '路人猫'],
      [r2, author.id, '作者', '作者猫'],
      [r1, reader.id, '', ''],
    ]);
    // Type 1 pages through the replies of the comment in `cid`, where type 0 above pages through
    // the top-level comments of an article.
    const replies = await s.call(
      '/v1/feed/article/commentdetail',
      { type: 1, aid: a, cid: root, pageNum: 2, pageSize: 2 },
      reader.token,
    );
    // Three replies at size 2 make two pages. Newest first, page one holds `r3` and `r2`, so page
    // two is left with `r1`.
    expect(replies.data).toMatchObject({ total: 3, pages: 2, current_page: 2 });
    expect(replies.data.comment_list.map((x: any) => x.commentId)).toEqual([r1]);
    // The article's own count includes replies: one root and three replies make 4, unlike the list
    // total of 1.
    expect(
      (await s.call('/v1/feed/article/detailall', { articleId: a }, reader.token)).data.data.commentNum,
    ).toBe(4);

    // Comment messages: the article's author, then each answered user.
    const m = await s.ctx.db
      .selectFrom('messages')
      .select(['user_id', 'type', 'aid', 'cid', 'root_commentid', 'from_uid'])
      .where('aid', '=', a)
      .orderBy('msgid')
      .execute();
    // Type 0 goes to the article's author for a top-level comment, type 1 to the user a reply
    // answers. The recipient matches the stored `to_uid`, so the forged ids in the bodies caused
    // no message to the wrong person.
    expect(m).toEqual([
      { user_id: author.id, type: 0, aid: a, cid: root, root_commentid: 0, from_uid: reader.id },
      { user_id: reader.id, type: 1, aid: a, cid: r1, root_commentid: root, from_uid: author.id },
      { user_id: author.id, type: 1, aid: a, cid: r2, root_commentid: root, from_uid: third.id },
      { user_id: third.id, type: 1, aid: a, cid: r3, root_commentid: root, from_uid: reader.id },
    ]);
  });

  // The bodies are functions because the article and comment ids exist only once the test body
  // runs. Each one takes as many of the four ids as it needs.
  it.each([
    [
      'a reply under another article',
      (a: number, b: number, root: number) => ({ type: 1, reqid: b, rootid: root, to_commentid: 0 }),
      400,
    ],
    ['a reply without a root', (a: number) => ({ type: 1, reqid: a, rootid: 0, to_commentid: 0 }), 400],
    [
      'a reply answering a reply of another thread',
      (a: number, _b: number, _root: number, other: number) => ({
        type: 1,
        reqid: a,
        rootid: _root,
        to_commentid: other,
      }),
      400,
    ],
    ['an empty comment', (a: number) => ({ type: 0, reqid: a, comment: '  ' }), 400],
    ['a comment on a missing article', () => ({ type: 0, reqid: 999999 }), 404],
  ])('refuses %s and stores nothing', async (_name, body, code) => {
    const a = await postArticle(s, author);
    const b = await postArticle(s, author);
    const root = await comment(s, reader, { reqid: a });
    const otherRoot = await comment(s, reader, { reqid: a });
    // This reply sits under the same article as `root` but in the other thread, so the thread
    // mismatch is the single reason to refuse it.
    const otherReply = await comment(s, reader, {
      type: 1,
      reqid: a,
      rootid: otherRoot,
      to_commentid: otherRoot,
    });
    // Taken after all the setup comments, so any difference at the end comes from the refused
    // request.
    const before = await s.ctx.db.selectFrom('comments').select('id').execute();
    // The request is sent by hand because the `comment` helper throws on a non-zero code, and here
    // the code is the result under test.
    const defaults: Record<string, unknown> = {
      rootid: 0,
      to_commentid: 0,
      to_uid: 0,
      to_nickname: '',
      to_catname: '',
      comment: '喵',
    };
    // The case's body is spread last, so the empty-comment case replaces the default text with two
    // spaces.
    const r = await s.call(
      '/v1/feed/article/comment',
      { ...defaults, ...body(a, b, root, otherReply) },
      third.token,
    );
    expect(r.code).toBe(code);
    expect(await s.ctx.db.selectFrom('comments').select('id').execute()).toEqual(before);
  });

  it('hides a deleted root with its thread and brings it back on restore', async () => {
    const mod = await createUser(s, { type: 1 });
    const a = await postArticle(s, author);
    const root = await comment(s, reader, { reqid: a });
    const reply = await comment(s, third, { type: 1, reqid: a, rootid: root, to_commentid: root });
    const num = async () =>
      (await s.call('/v1/feed/article/detailall', { articleId: a }, reader.token)).data.data.commentNum;
    expect(await num()).toBe(2);
    // Type 9 deletes, and the comment's own writer may do it. Type 0 further down restores.
    expect(
      (
        await s.call(
          '/v1/feed/article/commentchange',
          { cid: root, type: 9, content: '', state: 0 },
          reader.token,
        )
      ).code,
    ).toBe(0);
    // The count drops from 2 to 0, not to 1: the reply was never deleted itself, but it is not
    // counted while its root is gone.
    expect(await num()).toBe(0);
    const page = await s.call(
      '/v1/feed/article/commentdetail',
      { type: 0, aid: a, cid: 0, pageNum: 1, pageSize: 10 },
      third.token,
    );
    expect(page.data).toMatchObject({ total: 0, comment_list: [] });
    expect(
      (await s.call('/v1/feed/article/commentdetailone', { type: 1, aid: 0, cid: reply }, third.token)).code,
    ).toBe(404);
    // Moderators still open it for report handling.
    const one = await s.call('/v1/feed/article/commentdetailone', { type: 1, aid: 0, cid: root }, mod.token);
    // The moderator's view still counts the one reply under the deleted root.
    expect(one.data.comment).toMatchObject({ commentId: root, comment_reply_num: 1 });
    expect(
      (
        await s.call(
          '/v1/feed/article/commentchange',
          { cid: root, type: 0, content: '', state: 0 },
          mod.token,
        )
      ).code,
    ).toBe(0);
    // Restoring just the root brings the count back to 2, so the reply needs no restore of its
    // own.
    expect(await num()).toBe(2);
    // Deleting a reply twice counts once.
    await s.call(
      '/v1/feed/article/commentchange',
      { cid: reply, type: 9, content: '', state: 0 },
      third.token,
    );
    await s.call(
      '/v1/feed/article/commentchange',
      { cid: reply, type: 9, content: '', state: 0 },
      third.token,
    );
    // The second deletion finds the reply already deleted and takes nothing more off, so 2 becomes
    // 1 and not 0.
    expect(await num()).toBe(1);
  });

  it('posts with the rules of a write: blocked words, length caps, rate limit, mute', async () => {
    // The word is stored in mixed case and posted in lower case inside a sentence, so the match
    // has to ignore case and look within the text.
    await s.ctx.db
      .insertInto('shield_words')
      .values({ word: 'BadCat', added_by: 0, create_time: 0 })
      .execute();
    // A fresh user, so that earlier posts by the shared users can't count towards the limit tested
    // below.
    const poster = await createUser(s);
    const post = (fields: object, token = poster.token) =>
      s.call(
        '/v1/feed/post',
        { plateid: 1, title: 't', content: 'c', imageUrl: '', state: 0, ...fields },
        token,
      );
    expect((await post({ content: 'a badcat here' })).code).toBe(422);
    expect((await post({ title: 'x'.repeat(101) })).code).toBe(400);
    // A post needs a title, some content or an image. The single space shows that blank content
    // counts as none.
    expect((await post({ title: '', content: ' ', imageUrl: '' })).code).toBe(400);
    // The visibility values used in posts are 0, 1 and 2, so 3 is the first one out of range.
    expect((await post({ state: 3 })).code).toBe(400);
    // State 8 marks a muted user. The post itself is valid, so the 403 comes from the account
    // alone.
    const muted = await createUser(s, { state: 8 });
    expect(await post({}, muted.token)).toMatchObject({ code: 403, msg: '您已被禁言' });
    const codes = [];
    // The posts run one after another with the clock standing still, so they all fall at the same
    // instant: five pass and the sixth gets 429. `postArticle` would advance the clock and never
    // reach the limit.
    for (let i = 0; i < 6; i++) codes.push((await post({})).code);
    expect(codes).toEqual([0, 0, 0, 0, 0, 429]);
    const rows = await s.ctx.db
      .selectFrom('articles')
      .select(['mode', 'top', 'mine_top'])
      .where('user_id', '=', poster.id)
      .execute();
    // Only the five accepted posts left a row; the refused ones, including the rate-limited sixth,
    // stored nothing.
    expect(rows).toHaveLength(5);
    // The three flags are joined into one string per row, so a set holding just '000' proves that
    // every new article starts with all of them at 0.
    expect(new Set(rows.map((r) => `${r.mode}${r.top}${r.mine_top}`))).toEqual(new Set(['000']));
  });
});
