/*
 * Checks which callers may change, restore, report or list things, and what the moderation routes
 * store. Refusals are proved by comparing the affected tables before and after, so a route that
 * answers with an error and still writes would fail. The server, four users, one article and one
 * comment are shared, and later tests post articles of their own. The order of the tests matters,
 * since some totals rely on what earlier ones have posted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer, type TestUser } from './helpers.js';
import { comment, createUser, postArticle } from './feed_fixture.js';

describe('rights, restore, reports and the user list', () => {
  let s: TestServer;
  let author: TestUser, other: TestUser, mod: TestUser, admin: TestUser;
  let article: number, root: number;

  beforeAll(async () => {
    s = await startTestServer();
    author = await createUser(s);
    other = await createUser(s);
    mod = await createUser(s, { type: 1 });
    admin = await createUser(s, { type: 9 });
    // Plate 2 leaves plate 1 empty, which the move test below relies on.
    article = await postArticle(s, author, { plateid: 2 });
    root = await comment(s, author, { reqid: article });
  });
  afterAll(() => s.close());

  /** Everything the feed and moderation paths could change. */
  const snapshot = async () => ({
    articles: await s.ctx.db.selectFrom('articles').selectAll().orderBy('id').execute(),
    comments: await s.ctx.db.selectFrom('comments').selectAll().orderBy('id').execute(),
    reports: await s.ctx.db.selectFrom('reports').selectAll().orderBy('id').execute(),
    counts: await s.ctx.db.selectFrom('feed_plate_counts').selectAll().orderBy('plate_id').execute(),
  });

  // Builds a change request for the shared article. Type 9 deletes, 1 pins and 2 unpins; type 0
  // moves the article to `plateid`, or with plate 0 restores it where it was.
  const change = (type: number, plateid = 0) => ({
    articleId: article,
    type,
    plateid,
    title: '',
    content: '',
    state: 0,
  });

  // Bodies are functions so that `article` and `root` are read after `beforeAll` has set them.
  it.each([
    // path, body, who: refused for every caller named
    ['/v1/feed/article/change', () => change(9), ['none', 'other']],
    ['/v1/feed/article/change', () => change(0, 1), ['none', 'other', 'author']],
    ['/v1/feed/article/change', () => change(0, 0), ['none', 'other', 'author']],
    ['/v1/feed/article/change', () => change(1), ['none', 'other', 'author']],
    ['/v1/feed/article/change', () => change(2), ['none', 'other', 'author']],
    [
      '/v1/feed/article/commentchange',
      () => ({ cid: root, type: 9, content: '', state: 0 }),
      ['none', 'other'],
    ],
    [
      '/v1/feed/article/commentchange',
      () => ({ cid: root, type: 0, content: '', state: 0 }),
      ['none', 'other', 'author'],
    ],
    ['/v1/feed/tipofflist', () => ({ pageNum: 1, pageSize: 10 }), ['none', 'other', 'author']],
    [
      '/v1/feed/tipoffdeal',
      () => ({ tid: 1, type: 1, value: 1, state: 1, proc_result: '' }),
      ['none', 'other'],
    ],
    ['/v1/feed/userlistget', () => ({ pageNum: 1, pageSize: 10000 }), ['none', 'other']],
  ] as const)('%s %j is refused and changes nothing', async (path, body, callers) => {
    // A report and a deleted comment exist, so that a wrongly allowed deal or restore would show.
    await s.call('/v1/feed/tipoff', { type: 0, typeid: article, ruid: 0, content: '' }, other.token);
    // Brings the root back in case the previous row deleted it, so each row starts from the same
    // state.
    await s.ctx.db.updateTable('comments').set({ deleted: 0 }).execute();
    // Only the restore row needs a deleted comment. In the other rows the root stays live, so a
    // wrongly allowed deletion would change the snapshot.
    if ((body() as { type?: number }).type === 0 && path.endsWith('commentchange'))
      await s.call(
        '/v1/feed/article/commentchange',
        { cid: root, type: 9, content: '', state: 0 },
        mod.token,
      );
    const tokens = { none: undefined, other: other.token, author: author.token };
    // Taken after the setup above, which itself writes a report and may delete the root.
    const before = await snapshot();
    for (const who of callers) {
      const r = await s.call(path, body(), tokens[who]);
      // Without a token the answer is 401, with a token but no right 403. The caller is compared
      // too, so a failure tells who got through.
      expect([who, r.code]).toEqual([who, who === 'none' ? 401 : 403]);
      // The refusal text is sent under two names, and clients may read either, so they must agree.
      expect(r.msg).toBe(r.message);
    }
    expect(await snapshot()).toEqual(before);
  });

  it('lets the author delete, and moderators move, restore (keeping the plate), pin and unpin', async () => {
    const a = await postArticle(s, author, { plateid: 2 });
    const body = (type: number, plateid = 0) => ({
      articleId: a,
      type,
      plateid,
      title: '',
      content: '',
      state: 0,
    });
    const plateTotal = async (p: number) =>
      (await s.call('/v1/feed/list', { userid: 0, plateid: p, pageNum: 1, pageSize: 10 })).data.total;
    // Counted after `a` was posted, so the figure includes it and the deletion should lower it by
    // exactly one.
    const before2 = await plateTotal(2);
    expect((await s.call('/v1/feed/article/change', body(9), author.token)).code).toBe(0);
    expect(await plateTotal(2)).toBe(before2 - 1);
    // Moderators still open a deleted article; others do not.
    expect((await s.call('/v1/feed/article/detailall', { articleId: a }, other.token)).code).toBe(404);
    expect((await s.call('/v1/feed/article/detailall', { articleId: a }, mod.token)).code).toBe(0);
    // Type 0 with plate 0 is the restore: the article must return to plate 2 and not land on the
    // feedback plate 0.
    expect((await s.call('/v1/feed/article/change', body(0, 0), mod.token)).code).toBe(0);
    const row = await s.ctx.db
      .selectFrom('articles')
      .selectAll()
      .where('id', '=', a)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ plate_id: 2, deleted: 0 });
    expect(await plateTotal(2)).toBe(before2);
    // The same type with a real plate moves the article, so one plate gains what the other loses.
    expect((await s.call('/v1/feed/article/change', body(0, 1), admin.token)).code).toBe(0);
    // The 1 holds only while no earlier test has posted to plate 1. The next test does so through
    // the `postArticle` default, so it has to stay after this one.
    expect([await plateTotal(1), await plateTotal(2)]).toEqual([1, before2 - 1]);
    await s.call('/v1/feed/article/change', body(1), mod.token);
    expect(
      (await s.call('/v1/feed/list', { userid: 0, plateid: 1, pageNum: 1, pageSize: 10 })).data.list[0],
    ).toMatchObject({ articleId: a, top: 1 });
    await s.call('/v1/feed/article/change', body(2), mod.token);
    expect(
      (await s.ctx.db.selectFrom('articles').select('top').where('id', '=', a).executeTakeFirstOrThrow()).top,
    ).toBe(0);
  });

  it('derives the reported user from the target and answers a repeated report without a second row', async () => {
    const a = await postArticle(s, author);
    const c = await comment(s, author, { reqid: a });
    const reporter = await createUser(s);
    // The report type names the target: 0 an article, 1 a comment, 2 a user. `ruid` is the
    // reported user as the client claims it.
    const tip = (type: number, typeid: number, ruid: number) =>
      s.call('/v1/feed/tipoff', { type, typeid, ruid, content: '' }, reporter.token);
    // The claimed user is wrong on purpose, since the article belongs to `author`. It is accepted,
    // and the rows below show the true owner.
    expect((await tip(0, a, other.id)).code).toBe(0);
    expect((await tip(0, a, other.id)).code).toBe(0);
    expect((await tip(1, c, other.id)).code).toBe(0);
    expect((await tip(2, other.id, other.id)).code).toBe(0);
    // When the target is a user, a claimed user who differs from it is a contradiction and is
    // refused, whereas for articles and comments the claim is ignored.
    expect((await tip(2, other.id, author.id)).code).toBe(400);
    expect((await tip(0, 999999, 0)).code).toBe(404);
    const rows = await s.ctx.db
      .selectFrom('reports')
      .select(['type', 'type_id', 'ruid', 'state'])
      .where('uid', '=', reporter.id)
      .orderBy('id')
      .execute();
    // Six requests leave three rows: the repeat was answered with 0 but not stored, and the last
    // two were refused.
    expect(rows).toEqual([
      { type: 0, type_id: a, ruid: author.id, state: 0 },
      { type: 1, type_id: c, ruid: author.id, state: 0 },
      { type: 2, type_id: other.id, ruid: other.id, state: 0 },
    ]);

    // Deals record state, the named flag, who and when; the list always sends all three flags.
    const id = (
      await s.ctx.db
        .selectFrom('reports')
        .select('id')
        .where('uid', '=', reporter.id)
        .where('type', '=', 1)
        .executeTakeFirstOrThrow()
    ).id;
    // Without this step the handling time would equal the creation time, and a deal that forgot to
    // update it would pass unnoticed.
    s.clock.advance(5000);
    // The deal's type picks the flag to set and is not the report's type: 2 with value 1 turns on
    // `shutup`, while `delete` and `banned` stay 0.
    expect(
      (
        await s.call(
          '/v1/feed/tipoffdeal',
          { tid: id, type: 2, value: 1, state: 1, proc_result: '' },
          mod.token,
        )
      ).code,
    ).toBe(0);
    expect(
      (
        await s.call(
          '/v1/feed/tipoffdeal',
          { tid: 999999, type: 2, value: 1, state: 1, proc_result: '' },
          mod.token,
        )
      ).code,
    ).toBe(404);
    const list = await s.call('/v1/feed/tipofflist', { pageNum: 1, pageSize: 100 }, mod.token);
    const bean = list.data.list.find((r: any) => r.id === id);
    // An exact comparison, so an extra or absent field fails as well. `typeId` is the comment and
    // `ruid` its writer, not the user the reporter named.
    expect(bean).toEqual({
      id,
      uid: reporter.id,
      ruid: author.id,
      type: 1,
      typeId: c,
      content: '',
      state: 1,
      delete: 0,
      shutup: 1,
      banned: 0,
      procResult: '',
      createTime: expect.any(Number),
      updateTime: s.clock.now(),
    });
    // Who handled the report is kept in the row but does not appear in the list item above.
    expect(
      await s.ctx.db
        .selectFrom('reports')
        .select(['handled_by', 'handled_time'])
        .where('id', '=', id)
        .executeTakeFirst(),
    ).toEqual({
      handled_by: mod.id,
      handled_time: s.clock.now(),
    });
    // Once handled, the same target may be reported again.
    expect((await tip(1, c, 0)).code).toBe(0);
    // All reports fit on one page of 100, so the total and the length must match. The list was
    // fetched before the repeated report, which is therefore not in it.
    expect(list.data.total).toBe(list.data.list.length);
    // This covers the reports nobody has dealt with as well; their flags must be 0 and not null.
    for (const r of list.data.list)
      for (const k of ['delete', 'shutup', 'banned']) expect([0, 1]).toContain(r[k]);
  });

  it('lists users with every field present and caps page sizes', async () => {
    const gone = await createUser(s);
    // Any value in `deleted_at` marks the account as deleted, even a time as early as 1.
    await s.ctx.db
      .updateTable('users')
      .set({ deleted_at: 1, registration_id: 'reg-1' })
      .where('id', '=', gone.id)
      .execute();
    await s.ctx.db
      .updateTable('users')
      .set({ registration_id: 'reg-2', ipaddr: '10.0.0.1' })
      .where('id', '=', other.id)
      .execute();
    const r = await s.call('/v1/feed/userlistget', { pageNum: 1, pageSize: 10000 }, mod.token);
    expect(r.code).toBe(0);
    // The request uses the largest page size allowed, so every user fits on one page and the total
    // must match the length, without the deleted account.
    expect(r.data.total).toBe(r.data.list.length);
    expect(r.data.list.map((u: any) => u.uid)).not.toContain(gone.id);
    const keys = [
      'uid',
      'nickName',
      'avatar',
      'catName',
      'catAvatar',
      'type',
      'state',
      'gender',
      'phone',
      'ipaddr',
      'location',
      'uuid',
      'createTime',
      'updateTime',
    ];
    for (const u of r.data.list) {
      expect(Object.keys(u)).toEqual(keys);
      // Fields with no stored value must still arrive as something other than null. The second
      // argument puts the field's name in the failure message.
      for (const k of keys) expect(u[k], k).not.toBeNull();
    }
    // `uuid` is filled from the `registration_id` column. The stored address is a private one with
    // no place to look up, so the location falls back to the text for unknown.
    expect(r.data.list.find((u: any) => u.uid === other.id)).toMatchObject({
      uuid: 'reg-2',
      ipaddr: '10.0.0.1',
      location: '未知',
      phone: other.phone,
    });
    // One above the size accepted at the start of this test, so the two calls together fix the
    // limit at 10000.
    expect((await s.call('/v1/feed/userlistget', { pageNum: 1, pageSize: 10001 }, mod.token)).code).toBe(400);
    // The report list has a lower cap than the user list: 100 was accepted in the test above, and
    // 10000 is refused here.
    expect((await s.call('/v1/feed/tipofflist', { pageNum: 1, pageSize: 10000 }, mod.token)).code).toBe(400);
    expect((await s.call('/v1/feed/list', { userid: 0, plateid: 1, pageNum: 1, pageSize: 1001 })).code).toBe(
      400,
    );
    // Pages are numbered from 1, so 0 is refused and not treated as the first page.
    expect((await s.call('/v1/feed/list', { userid: 0, plateid: 1, pageNum: 0, pageSize: 10 })).code).toBe(
      400,
    );
  });
});
