/*
 * Shared steps for the feed tests: two helpers write through the HTTP routes and hand back the new
 * row's id, one inserts a follow row directly, and one reads a paged list to its end. The writing
 * helpers move the server's test clock before they call, so a test that compares times must read
 * the clock afterwards. A refused request throws at once, which keeps a broken setup from
 * surfacing later as a puzzling assertion.
 */
import { createUser, type TestServer, type TestUser } from './helpers.js';

/** Makes `follower` follow `author` straight in the database (the follow path belongs to another area). */
export async function follow(s: TestServer, follower: TestUser, author: TestUser): Promise<void> {
  await s.ctx.db
    .insertInto('follows')
    .values({ follower_id: follower.id, followed_id: author.id, create_time: s.clock.now() })
    .execute();
}

/** Posts an article through the API and returns its id; posts are spaced out under the rate limit. */
export async function postArticle(
  s: TestServer,
  user: TestUser,
  fields: Partial<{ plateid: number; title: string; content: string; state: number }> = {},
): Promise<number> {
  // The step comes before the call, so two posts made in a row never share a creation time.
  s.clock.advance(12_001);
  const r = await s.call(
    '/v1/feed/post',
    { plateid: 1, title: 't', content: 'c', imageUrl: '', state: 0, ...fields },
    user.token,
  );
  if (r.code !== 0) throw new Error(`post refused: ${r.code} ${r.msg}`);
  // The id is read back as the user's highest one, so the same user must not post in parallel with
  // this call.
  const row = await s.ctx.db
    .selectFrom('articles')
    .select('id')
    .where('user_id', '=', user.id)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Writes a comment through the API and returns its id. The defaults describe a top-level comment
 * on article 0, so callers have to pass `reqid`; fields in `body` win because they are spread
 * last.
 */
export async function comment(
  s: TestServer,
  user: TestUser,
  body: Partial<{
    type: number;
    reqid: number;
    rootid: number;
    to_commentid: number;
    to_uid: number;
    to_nickname: string;
    to_catname: string;
    comment: string;
  }>,
): Promise<number> {
  s.clock.advance(6_001);
  const r = await s.call(
    '/v1/feed/article/comment',
    {
      type: 0,
      reqid: 0,
      rootid: 0,
      to_commentid: 0,
      to_uid: 0,
      to_nickname: '',
      to_catname: '',
      comment: '喵',
      ...body,
    },
    user.token,
  );
  if (r.code !== 0) throw new Error(`comment refused: ${r.code} ${r.msg}`);
  const row = await s.ctx.db
    .selectFrom('comments')
    .select('id')
    .where('user_id', '=', user.id)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Every item of a paged list, walking pages of `pageSize`, with the totals each page reported. */
export async function walk(
  s: TestServer,
  path: string,
  body: Record<string, unknown>,
  token: string | undefined,
  pageSize = 2,
  key = 'list',
): Promise<{ items: any[]; totals: number[] }> {
  const items: any[] = [];
  const totals: number[] = [];
  // The walk ends on the first empty page. Five items at size 2 give pages of 2, 2, 1 and 0, so
  // `totals` gets four entries, the last one from the empty page. At most 99 pages are read.
  for (let page = 1; page < 100; page++) {
    const r = await s.call(path, { ...body, pageNum: page, pageSize }, token);
    if (r.code !== 0) throw new Error(`${path}: ${r.code} ${r.msg}`);
    expect(r.data.current_page).toBe(page);
    expect(r.data.pages).toBe(Math.ceil(r.data.total / pageSize));
    totals.push(r.data.total);
    const got = r.data[key] ?? [];
    items.push(...got);
    if (got.length === 0) break;
  }
  return { items, totals };
}

export { createUser };
