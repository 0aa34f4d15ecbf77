/*
 * Checks that three ways of deciding who may see an article agree: a pure function on the
 * article's facts, a condition for SQL queries, and a lookup that settles the follow question from
 * the database. The setup stores one article for each combination of facts and gathers a set of
 * viewers, and the first test compares all pairs. Agreement alone would not show that the rule is
 * right, so the second test fixes the expected answer for chosen cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser, startTestServer, type TestServer, type TestUser } from './helpers.js';
import { follow } from './feed_fixture.js';
import {
  articleVisibility,
  articleVisibleSql,
  canViewArticle,
  type ArticleFacts,
  type Viewer,
} from '../src/areas/visibility.js';

// Every (viewer, visibility, plate, deleted, author gone, follow) case: the JavaScript form and the
// SQL form of the rule must give the same answer, on the database the suite runs on.
describe('the article visibility rule', () => {
  let s: TestServer;
  let author: TestUser;
  // The follows flag is the test's own record of which follows the setup created. It must match
  // the follow() calls in beforeAll, because the comparison uses it to settle answers that depend
  // on a follow.
  const viewers: { name: string; viewer: Viewer | null; follows: boolean }[] = [];
  const articles: (ArticleFacts & { id: number })[] = [];

  beforeAll(async () => {
    s = await startTestServer();
    author = await createUser(s);
    const stranger = await createUser(s);
    const follower = await createUser(s);
    const moderator = await createUser(s, { type: 1 });
    const followingModerator = await createUser(s, { type: 1 });
    await follow(s, follower, author);
    await follow(s, followingModerator, author);
    viewers.push(
      { name: 'anonymous', viewer: null, follows: false },
      { name: 'author', viewer: { id: author.id, moderator: false }, follows: false },
      { name: 'stranger', viewer: { id: stranger.id, moderator: false }, follows: false },
      { name: 'follower', viewer: { id: follower.id, moderator: false }, follows: true },
      { name: 'moderator', viewer: { id: moderator.id, moderator: true }, follows: false },
      { name: 'following moderator', viewer: { id: followingModerator.id, moderator: true }, follows: true },
    );
    const now = s.clock.now();
    // Three visibilities, three plates, two deleted values and two author_gone values make 36
    // articles. With six viewers that gives 216 comparisons.
    for (const visibility of [0, 1, 2])
      for (const plate_id of [0, 1, 2])
        for (const deleted of [0, 1])
          for (const author_gone of [0, 1]) {
            const facts = { user_id: author.id, plate_id, visibility, deleted, author_gone };
            const { id } = await s.ctx.db
              .insertInto('articles')
              .values({
                ...facts,
                title: 't',
                content: 'c',
                img: '',
                mode: 0,
                top: 0,
                pin_time: 0,
                mine_top: 0,
                deleted_by: 0,
                deleted_time: 0,
                comment_num: 0,
                praise_num: 0,
                create_time: now,
                update_time: now,
              })
              .returning('id')
              .executeTakeFirstOrThrow();
            // Keeps the same facts that were inserted, so the JavaScript form judges exactly what
            // the SQL form reads from the table.
            articles.push({ id, ...facts });
          }
  });
  afterAll(() => s.close());

  it('gives the same answer in both forms for every case', async () => {
    const mismatches: string[] = [];
    let visibleSomewhere = 0;
    for (const { name, viewer, follows } of viewers) {
      const bySql = new Set(
        (await s.ctx.db.selectFrom('articles').select('id').where(articleVisibleSql(viewer)).execute()).map(
          (r) => r.id,
        ),
      );
      for (const a of articles) {
        const v = articleVisibility(viewer, a);
        // The pure function cannot see follows, so it answers true, false or 'follows'. For a
        // stranger 'follows' becomes false here, for the follower true; canViewArticle must reach
        // the same result by itself.
        const byJs = v === 'follows' ? follows : v;
        const looked = await canViewArticle(s.ctx.db, viewer, a);
        if (byJs) visibleSomewhere++;
        // Differences are collected rather than asserted one by one, so a single run lists every
        // failing case with its viewer and facts.
        if (byJs !== bySql.has(a.id) || looked !== byJs)
          mismatches.push(
            `${name} v${a.visibility} p${a.plate_id} d${a.deleted} g${a.author_gone}: js ${byJs}, lookup ${looked}, sql ${bySql.has(a.id)}`,
          );
      }
    }
    expect(mismatches).toEqual([]);
    // Guards against an empty success: three forms that refused everything would also agree with
    // each other.
    expect(visibleSomewhere).toBeGreaterThan(0);
  });

  it('keeps the privacy cases that matter', () => {
    // The defaults describe a plain article on plate 1, so each case below shows only the fact
    // that matters.
    const a = (f: Partial<ArticleFacts>): ArticleFacts => ({
      user_id: author.id,
      plate_id: 1,
      visibility: 0,
      deleted: 0,
      author_gone: 0,
      ...f,
    });
    // Made-up ids are enough, because articleVisibility decides from its arguments without
    // touching the database.
    const stranger = { id: author.id + 1000, moderator: false };
    const moderator = { id: author.id + 1001, moderator: true };
    expect(articleVisibility(null, a({ visibility: 1 }))).toBe(false);
    expect(articleVisibility(stranger, a({ visibility: 1 }))).toBe('follows');
    // Moderator rights have limits: they open an article on plate 0, which a stranger may not see,
    // but not one with visibility 2.
    expect(articleVisibility(moderator, a({ visibility: 2 }))).toBe(false);
    expect(articleVisibility(stranger, a({ plate_id: 0 }))).toBe(false);
    expect(articleVisibility(moderator, a({ plate_id: 0 }))).toBe(true);
    // A matching user id is not enough once author_gone is set; even the author is then refused.
    expect(articleVisibility({ id: author.id, moderator: false }, a({ visibility: 2, author_gone: 1 }))).toBe(
      false,
    );
  });
});
