import { sql, type RawBuilder } from 'kysely';
import type { Q } from '../db/index.js';

/**
 * Who may see an article. This is a privacy rule, so it is written here once, in its two forms side by
 * side: the JavaScript form for one article read whole, the SQL form for lists. A test checks that
 * both agree on every case.
 *
 * Nobody sees a deleted article or an article of a deleted account; authors see all their own live
 * articles; the feedback plate (0) is for moderators; otherwise visibility 0 is public, 1 is for the
 * author's followers, 2 for the author alone.
 */

export interface Viewer {
  id: number;
  moderator: boolean;
}

export interface ArticleFacts {
  user_id: number;
  plate_id: number;
  visibility: number;
  deleted: number;
  author_gone: number;
}

/** True or false, or 'follows' when the answer is whether the viewer follows the author. */
export function articleVisibility(viewer: Viewer | null, a: ArticleFacts): boolean | 'follows' {
  if (a.author_gone !== 0 || a.deleted !== 0) return false;
  if (viewer !== null && viewer.id === a.user_id) return true;
  if (a.plate_id === 0) return viewer !== null && viewer.moderator;
  if (a.visibility === 0) return true;
  if (a.visibility === 1) return viewer === null ? false : 'follows';
  return false;
}

/** The same rule as a condition on the columns of `articles` (the table under that name). */
export function articleVisibleSql(viewer: Viewer | null): RawBuilder<boolean> {
  if (viewer === null)
    return sql<boolean>`(articles.deleted = 0 and articles.author_gone = 0 and articles.plate_id <> 0
      and articles.visibility = 0)`;
  const feedback = viewer.moderator ? sql`articles.plate_id = 0` : sql`1 = 0`;
  return sql<boolean>`(articles.deleted = 0 and articles.author_gone = 0 and (articles.user_id = ${viewer.id}
    or ${feedback}
    or (articles.plate_id <> 0 and (articles.visibility = 0 or (articles.visibility = 1 and articles.user_id in
      (select followed_id from follows where follower_id = ${viewer.id}))))))`;
}

export async function isFollowing(q: Q, followerId: number, authorId: number): Promise<boolean> {
  const f = await q
    .selectFrom('follows')
    .select('id')
    .where('follower_id', '=', followerId)
    .where('followed_id', '=', authorId)
    .executeTakeFirst();
  return f !== undefined;
}

/** The JavaScript form with the follow looked up when the answer depends on it. */
export async function canViewArticle(q: Q, viewer: Viewer | null, a: ArticleFacts): Promise<boolean> {
  const v = articleVisibility(viewer, a);
  if (v !== 'follows') return v;
  return isFollowing(q, viewer!.id, a.user_id);
}

/**
 * The visibilities of `authorId`'s live articles in plates 1–2 that `viewerId` may see: the rule
 * above in the form the counter rows are read by.
 */
export async function visibleLevels(q: Q, authorId: number, viewerId: number | null): Promise<number[]> {
  if (viewerId === authorId) return [0, 1, 2];
  if (viewerId === null) return [0];
  return (await isFollowing(q, viewerId, authorId)) ? [0, 1] : [0];
}
