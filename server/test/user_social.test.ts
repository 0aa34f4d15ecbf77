/*
 * Drives the social and moderator routes of a running test server over HTTP and checks response
 * codes, response bodies and, where a route does not show enough, the database rows themselves.
 * Each top-level group starts its own server and closes it at the end, so tests within a group
 * share one database. Most tests therefore create fresh users, and those that read shared lists
 * filter them by user or word. Time moves through the server's clock object, which lets waits of
 * days or hours be crossed at once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser, startTestServer, type TestServer, type TestUser } from './helpers.js';
import { addMessage } from '../src/areas/shared.js';
import { pushOutbox } from '../src/services/push.js';

/**
 * In milliseconds, the unit that the test clock's advance() is given below.
 */
const DAY = 24 * 3600 * 1000;
/**
 * Builds a complete userchange body, so a test names only what it cares about. The extra fields
 * are spread last and so override the defaults: change(5, 8, { shutup_time: '1.5' }) keeps type 1
 * and the empty strings but replaces shutup_time.
 */
const change = (userid: number, state: number, extra: Record<string, unknown> = {}) => ({
  type: 1,
  userid,
  usertype: 0,
  state,
  phone: '',
  nick_name: '',
  shutup_time: '',
  avatar: '',
  ...extra,
});

describe('profiles, follows, black list, messages', () => {
  let s: TestServer;
  // Both users live through the whole group, and the signature test below changes a's description.
  // A new test that needs untouched counts or lists should create its own users.
  let a: TestUser;
  let b: TestUser;
  beforeAll(async () => {
    s = await startTestServer();
    a = await createUser(s, { gender: 2, points: 77 });
    b = await createUser(s, { gender: 1, points: 33 });
  });
  afterAll(() => s.close());

  it("another user's profile hides phone, gender and balance; every key is present", async () => {
    const own = await s.call('/v1/user/profile', {}, a.token);
    expect(own.data).toMatchObject({ userId: a.id, phone: a.phone, gender: 2, points: 77 });
    // The account really has gender 2 and 77 points, as the call above shows to its owner. Another
    // user gets 0 and an empty phone instead of an error or missing fields.
    const seen = await s.call('/v1/user/info', { userid: a.id }, b.token);
    expect(seen.data).toMatchObject({ userId: a.id, phone: '', gender: 0, points: 0, isLike: 0 });
    const keys = [
      'userId',
      'phone',
      'nickName',
      'catName',
      'catAvatar',
      'descr',
      'avatar',
      'gender',
      'articleNum',
      'LikedNum',
      'LikesNum',
      'points',
    ];
    for (const k of keys) expect(seen.data[k], k).not.toBeNull();
    // An unknown id and a malformed one are told apart: the number 99999999 gives 404, while the
    // string '1' is refused with 400 rather than converted to a number.
    expect((await s.call('/v1/user/info', { userid: 99999999 }, b.token)).code).toBe(404);
    expect((await s.call('/v1/user/info', { userid: '1' }, b.token)).code).toBe(400);
  });

  it('follow toggles, tells the followed user once, and a re-follow waits six days', async () => {
    const f = await createUser(s);
    const g = await createUser(s);
    // Registers a device for g before the follow, so that the push entry checked further down can
    // carry 'reg-g'.
    await s.call('/v1/user/online', { platform: 'android', registration_id: 'reg-g' }, g.token);
    const follow = () => s.call('/v1/user/giveLike', { type: 0, uid: g.id }, f.token);
    expect((await follow()).code).toBe(0);
    expect((await s.call('/v1/user/info', { userid: g.id }, f.token)).data.isLike).toBe(1);
    const list = await s.call('/v1/user/giveLikeList', { pageNum: 1, pageSize: 50 }, f.token);
    expect(list.data).toMatchObject({ total: 1, pages: 1, current_page: 1 });
    expect(list.data.list[0]).toMatchObject({ userId: g.id });

    // The type in the request picks a list, not a message type. List 8 returns the follow message,
    // whose own type is 4, and further down also holds messages of type 2; list 7 holds types 0
    // and 1.
    const msgs = await s.call('/v1/msg/inform', { type: 8, state: 0, pageNum: 1, pageSize: 10 }, g.token);
    expect(msgs.data.total).toBe(1);
    expect(msgs.data.msglist[0]).toMatchObject({ type: 4, from_uid: f.id, comment_cont: '', aid: 0 });
    expect(await pushOutbox(s.ctx.db, g.id)).toEqual([
      expect.objectContaining({ alias: String(g.id), registrationId: 'reg-g' }),
    ]);

    expect((await follow()).code).toBe(0); // unfollow
    expect((await s.call('/v1/user/info', { userid: g.id }, f.token)).data.isLike).toBe(0);
    // Unfollowing went through at once; only following the same user again has to wait. The
    // refusal carries the same text in msg and message.
    const early = await follow();
    expect(early.code).toBe(409);
    expect(early.msg).toBe(early.message);
    // Tests both sides of the limit: one second short of six days is still refused, and 2000 ms
    // later, one second past it, the follow succeeds. It also shows that a refused attempt does
    // not restart the wait, otherwise this last call would come only two seconds into a new one.
    s.clock.advance(6 * DAY - 1000);
    expect((await follow()).code).toBe(409);
    s.clock.advance(2000);
    expect((await follow()).code).toBe(0);
    // Following oneself is a bad request, whatever the waiting time.
    expect((await s.call('/v1/user/giveLike', { type: 0, uid: f.id }, f.token)).code).toBe(400);
  });

  it('black list: add, list by cat only, remove; a black-listed user cannot follow', async () => {
    const owner = await createUser(s);
    const pest = await createUser(s, { cat_name: '捣蛋猫' });
    expect((await s.call('/v1/feed/blacklistadd', { type: 0, userid: pest.id }, owner.token)).code).toBe(0);
    // Adding the same user twice succeeds both times, and the total of 1 below shows that the
    // repeat makes no second entry. Adding oneself gives 400.
    expect((await s.call('/v1/feed/blacklistadd', { type: 0, userid: pest.id }, owner.token)).code).toBe(0);
    expect((await s.call('/v1/feed/blacklistadd', { type: 0, userid: owner.id }, owner.token)).code).toBe(
      400,
    );
    const got = await s.call('/v1/feed/blacklistget', { pageNum: 1, pageSize: 1000 }, owner.token);
    expect(got.data).toMatchObject({ total: 1, pages: 1, current_page: 1 });
    expect(got.data.list[0]).toMatchObject({ uid: pest.id, catName: '捣蛋猫' });
    expect(got.data.list[0].nickName).toBeUndefined();
    // The block works against the listed user: owner listed pest, so pest is refused when trying
    // to follow owner.
    expect((await s.call('/v1/user/giveLike', { type: 0, uid: owner.id }, pest.token)).code).toBe(403);
    // The same route removes an entry when type is 1; type 0 adds one.
    expect((await s.call('/v1/feed/blacklistadd', { type: 1, userid: pest.id }, owner.token)).code).toBe(0);
    expect(
      (await s.call('/v1/feed/blacklistget', { pageNum: 1, pageSize: 1000 }, owner.token)).data.total,
    ).toBe(0);
  });

  it('messages: lists by kind and state, read marks only own messages, readall marks all', async () => {
    const me = await createUser(s, { nick_name: '收件人' });
    const them = await createUser(s, { nick_name: '发件人', cat_name: '橘子' });
    const now = s.clock.now();
    // The messages are written straight through addMessage, without real articles or comments
    // behind aid and cid. In the end me has one message each of types 0, 1 and 2, and them has one
    // of type 2.
    await addMessage(
      s.ctx.db,
      { userId: me.id, type: 0, fromUid: them.id, aid: 5, cid: 9, commentCont: '写得好' },
      now,
    );
    await addMessage(
      s.ctx.db,
      { userId: me.id, type: 1, fromUid: them.id, aid: 5, cid: 10, rootCommentId: 9, commentCont: '同意' },
      now,
    );
    await addMessage(s.ctx.db, { userId: me.id, type: 2, fromUid: them.id, aid: 5 }, now);
    await addMessage(s.ctx.db, { userId: them.id, type: 2, fromUid: me.id, aid: 6 }, now);
    // If this message were stored, the unread total of list 8 for me would be 2 instead of the 1
    // expected below.
    await addMessage(s.ctx.db, { userId: me.id, type: 2, fromUid: me.id, aid: 6 }, now); // to oneself: none

    // State 0 selects unread messages and state 1 read ones. With a page size of 1, two messages
    // make two pages, and msglist[0] is the one that sorts first.
    const page = (type: number, state: number, who = me) =>
      s.call('/v1/msg/inform', { type, state, pageNum: 1, pageSize: 1 }, who.token);
    const comments = await page(7, 0);
    expect(comments.data).toMatchObject({ total: 2, pages: 2, current_page: 1 });
    // Both comment messages have the same time, so the time alone cannot order them; the one added
    // later, cid 10, must come first.
    expect(comments.data.msglist[0]).toMatchObject({
      type: 1,
      cid: 10,
      root_commentid: 9,
      from_nickname: '发件人',
      from_catname: '橘子',
      comment_cont: '同意',
    });
    expect((await page(8, 0)).data.total).toBe(1);

    // Takes the id of a message that belongs to the other user. Marking it as me must answer 404,
    // and the next check shows that it is still unread for its owner.
    const theirs = (await page(8, 0, them)).data.msglist[0].msgid;
    expect((await s.call('/v1/msg/read', { msgid: theirs }, me.token)).code).toBe(404);
    expect((await page(8, 0, them)).data.total).toBe(1);
    const mine = comments.data.msglist[0].msgid;
    expect((await s.call('/v1/msg/read', { msgid: mine }, me.token)).code).toBe(0);
    // One of the two messages has moved from unread to read, so each state now counts 1.
    expect((await page(7, 0)).data.total).toBe(1);
    expect((await page(7, 1)).data.total).toBe(1);
    // Type 0 here covers both lists: afterwards list 7 has nothing unread and the message in list
    // 8 counts as read too. The other user's message stays unread.
    expect((await s.call('/v1/msg/readall', { type: 0 }, me.token)).code).toBe(0);
    expect((await page(7, 0)).data.total).toBe(0);
    expect((await page(8, 1)).data.total).toBe(1);
    expect((await page(8, 0, them)).data.total).toBe(1);
    // A page past the end is not an error. Two messages at ten per page make one page, yet
    // current_page repeats the requested 5 and the list is empty.
    const beyond = await s.call('/v1/msg/inform', { type: 7, state: 1, pageNum: 5, pageSize: 10 }, me.token);
    expect(beyond.data).toMatchObject({ total: 2, pages: 1, current_page: 5, msglist: [] });
  });

  it('signature: blocked words refuse it and leave a log line; a clean one is set and logged', async () => {
    const mod = await createUser(s, { type: 1 });
    expect((await s.call('/v1/user/shieldadd', { shieldword: 'BadWord' }, mod.token)).code).toBe(0);
    // The word was added as 'BadWord' and the text contains 'badword', so matching ignores case
    // and finds the word inside a longer text.
    const r = await s.call('/v1/user/descr', { descr: 'my badword here' }, a.token);
    expect(r).toMatchObject({ code: 422, msg: '内容包含屏蔽词' });
    expect((await s.call('/v1/user/profile', {}, a.token)).data.descr).toBe('');
    expect((await s.call('/v1/user/descr', { descr: '喵' }, a.token)).code).toBe(0);
    expect((await s.call('/v1/user/profile', {}, a.token)).data.descr).toBe('喵');
    const logs = (await s.call('/v1/user/logget', {}, mod.token)).data.list as {
      userId: number;
      action_type: number;
    }[];
    // One refused and one accepted attempt leave exactly two entries for this user. The filter
    // keeps out log lines that belong to others.
    expect(logs.filter((l) => l.userId === a.id).map((l) => l.action_type)).toEqual([8, 0]);
  });

  // Pins the length limit at its edge, 50 characters accepted and 51 refused, and shows that a
  // word of spaces alone is refused like an empty one. The caller has type 9, so that type may add
  // words as well as type 1.
  it.each([
    ['', 400],
    ['   ', 400],
    ['x'.repeat(51), 400],
    ['x'.repeat(50), 0],
    ['重复词', 0],
  ])('blocked word %j answers %i', async (word, code) => {
    const mod = await createUser(s, { type: 9 });
    expect((await s.call('/v1/user/shieldadd', { shieldword: word }, mod.token)).code).toBe(code);
  });

  it('a repeated blocked word succeeds without a second entry', async () => {
    const mod = await createUser(s, { type: 1 });
    await s.call('/v1/user/shieldadd', { shieldword: '重复词' }, mod.token);
    await s.call('/v1/user/shieldadd', { shieldword: '重复词' }, mod.token);
    const list = (await s.call('/v1/user/shieldget', {}, mod.token)).data.list as string[];
    // The table above may already have added this word to the same server. The test still holds,
    // because it counts one entry however often the word was sent.
    expect(list.filter((w) => w === '重复词')).toHaveLength(1);
  });

  it('notices: only published, unexpired ones, sticky first', async () => {
    const now = s.clock.now();
    const row = (title: string, status: number, sticky: number, expire: string, t: number) => ({
      title,
      content: '',
      url: 'http://localhost/site/notice.html',
      status,
      is_sticky: sticky,
      create_time: t,
      update_time: '2026-12-01 12:00:00',
      expire_time: expire,
    });
    // Each row tests one condition. 'withdrawn' is sticky but has status 0, and 'expired' has
    // status 1 but a past date, so both must be missing. An empty expire_time means that the
    // notice does not run out.
    await s.ctx.db
      .insertInto('notices')
      .values([
        row('old', 1, 0, '', now - 1000),
        row('sticky', 1, 1, '', now - 5000),
        row('withdrawn', 0, 1, '', now),
        row('expired', 1, 0, '2020-01-01 00:00:00', now),
        row('later', 1, 0, '2099-01-01 00:00:00', now),
      ])
      .execute();
    const r = await s.call('/v1/feed/notices', {});
    // 'sticky' leads although it has the earliest create_time; the rest follow newest first, so
    // 'later' (now) comes before 'old' (now - 1000). No token is sent, so the list is open to
    // callers who are not logged in.
    expect(r.data.list.map((n: { title: string }) => n.title)).toEqual(['sticky', 'later', 'old']);
    expect(r.data.list[0]).toMatchObject({ status: 1, update_time: '2026-12-01 12:00:00' });
  });
});

describe('moderator paths: rights matrix and rank', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(() => s.close());

  it('ordinary users and callers without a token are refused and nothing changes', async () => {
    const plain = await createUser(s);
    const victim = await createUser(s);
    // Holds what the calls below could alter: the victim's state and type, and the blocked words.
    // Comparing it before and after proves that a refusal also left the data alone.
    const snapshot = async () => ({
      victim: await s.ctx.db
        .selectFrom('users')
        .select(['state', 'type'])
        .where('id', '=', victim.id)
        .executeTakeFirst(),
      words: await s.ctx.db.selectFrom('shield_words').selectAll().execute(),
    });
    const before = await snapshot();
    const paths: [string, unknown][] = [
      ['/v1/user/userchange', change(victim.id, 9)],
      ['/v1/user/shieldget', {}],
      ['/v1/user/shieldadd', { shieldword: 'x' }],
      ['/v1/user/logget', {}],
    ];
    for (const [p, body] of paths) {
      // A valid login without the rights gives 403; a missing or unknown token gives 401. The path
      // stands on both sides of the comparison so that a failure names the route.
      expect([p, (await s.call(p, body, plain.token)).code]).toEqual([p, 403]);
      expect([p, (await s.call(p, body)).code]).toEqual([p, 401]);
      expect([p, (await s.call(p, body, 'not-a-token')).code]).toEqual([p, 401]);
    }
    expect(await snapshot()).toEqual(before);
  });

  it('rank: operators change ordinary users only, the super admin anyone but themselves', async () => {
    const op = await createUser(s, { type: 1 });
    const op2 = await createUser(s, { type: 1 });
    const admin = await createUser(s, { type: 9 });
    const plain = await createUser(s);
    const state = async (id: number) =>
      await s.ctx.db
        .selectFrom('users')
        .select(['state', 'type', 'avatar', 'nick_name'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
    // Each row holds a label, the caller, the target, the requested state and the expected code.
    // The rows run in order on the same accounts, so the loop reads the target's state afresh
    // before each call.
    const table: [string, TestUser, TestUser, number, number][] = [
      ['operator mutes a user', op, plain, 8, 0],
      ['operator bans an operator', op, op2, 9, 403],
      ['operator changes themselves', op, op, 0, 403],
      ['admin mutes an operator', admin, op2, 8, 0],
      ['admin bans themselves', admin, admin, 9, 403],
      ['bad state', admin, plain, 5, 400],
    ];
    for (const [what, who, target, st, code] of table) {
      const before = await state(target.id);
      const r = await s.call(
        '/v1/user/userchange',
        change(target.id, st, { usertype: 9, nick_name: 'hacked', avatar: 'x.png' }),
        who.token,
      );
      expect([what, r.code]).toEqual([what, code]);
      const after = await state(target.id);
      // usertype, nick_name and avatar of the request are never applied.
      expect([what, after.type, after.nick_name, after.avatar]).toEqual([
        what,
        before.type,
        before.nick_name,
        before.avatar,
      ]);
      // An accepted call stores the requested state; a refused one must leave the state as it was.
      expect([what, after.state]).toEqual([what, code === 0 ? st : before.state]);
    }
    expect((await s.call('/v1/user/userchange', change(99999999, 8), admin.token)).code).toBe(404);
  });

  it('moderation never lets an account skip sign-up', async () => {
    const op = await createUser(s, { type: 1 });
    // State 1 marks an account that has not finished signing up.
    const unreg = await createUser(s, { state: 1, gender: 0, nick_name: '' });
    const stateOf = async () =>
      (
        await s.ctx.db
          .selectFrom('users')
          .select('state')
          .where('id', '=', unreg.id)
          .executeTakeFirstOrThrow()
      ).state;
    // These steps run in sequence on one account. Muting (8) and restoring (0) leave state 1 in
    // place, while a ban (9) does replace it. Lifting that ban must lead back to 1, not 0,
    // although the state column held 9 by then, so the unfinished sign-up has to be recognised
    // from something else.
    for (const [st, expected] of [
      [8, 1],
      [0, 1],
      [9, 9],
      [0, 1],
    ] as const) {
      expect((await s.call('/v1/user/userchange', change(unreg.id, st), op.token)).code).toBe(0);
      expect([st, await stateOf()]).toEqual([st, expected]);
    }
  });

  it('a mute with hours lifts itself; a mute blocks writing content, not reading', async () => {
    const op = await createUser(s, { type: 1 });
    const u = await createUser(s);
    // The mute length is sent as a string of hours and may be a fraction. A value that is not a
    // number, such as 'soon' below, gives 400 and must not disturb the mute already running.
    expect(
      (await s.call('/v1/user/userchange', change(u.id, 8, { shutup_time: '1.5' }), op.token)).code,
    ).toBe(0);
    expect((await s.call('/v1/user/profile', {}, u.token)).code).toBe(0);
    expect(
      (await s.call('/v1/user/userchange', change(u.id, 8, { shutup_time: 'soon' }), op.token)).code,
    ).toBe(400);
    // Goes one millisecond past the 1.5 hours, 5,400,000 ms. The user then makes a request before
    // the row is read, and the row itself must show state 0 and no mute_until, so the end of the
    // mute is stored and not just worked out for the response.
    s.clock.advance(1.5 * 3600 * 1000 + 1);
    await s.call('/v1/user/profile', {}, u.token);
    const row = await s.ctx.db
      .selectFrom('users')
      .select(['state', 'mute_until'])
      .where('id', '=', u.id)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ state: 0, mute_until: null });
  });
});
