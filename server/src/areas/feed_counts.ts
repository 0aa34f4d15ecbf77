import { sql } from 'kysely';
import type { Q } from '../db/index.js';
import { visibleLevels } from './visibility.js';

export interface ProfileCounts {
  articleNum: number;
  LikedNum: number;
  LikesNum: number;
}

/** The fields of an article that decide where it is counted. */
export interface CountedArticle {
  user_id: number;
  plate_id: number;
  visibility: number;
  deleted: number;
  author_gone: number;
}

/**
 * Adds (+1) or takes out (-1) an article from the feed counters. Only live articles of live authors
 * are counted; call it with the article as it is before a change (-1) and as it is after (+1).
 */
export async function countArticle(q: Q, a: CountedArticle, sign: 1 | -1): Promise<void> {
  if (a.deleted !== 0 || a.author_gone !== 0) return;
  if (a.visibility === 0) {
    await q
      .updateTable('feed_plate_counts')
      .set((eb) => ({ n: eb('n', '+', sign) }))
      .where('plate_id', '=', a.plate_id)
      .execute();
  }
  await q
    .insertInto('feed_author_counts')
    .values({ user_id: a.user_id, plate_id: a.plate_id, visibility: a.visibility, n: sign })
    .onConflict((oc) =>
      oc
        .columns(['user_id', 'plate_id', 'visibility'])
        .doUpdateSet((eb) => ({ n: eb('feed_author_counts.n', '+', sign) })),
    )
    .execute();
}

/**
 * How many live articles of a plate the viewer may see: everyone's public ones (one counter row),
 * the viewer's own non-public ones, and the follower-only ones of the authors the viewer follows
 * (one row per followed author). Never a scan of the articles.
 */
export function feedTotalQuery(q: Q, plateId: number, viewerId: number | null) {
  if (viewerId === null)
    return q
      .selectFrom('feed_plate_counts')
      .select(sql<number | string | null>`n`.as('total'))
      .where('plate_id', '=', plateId);
  return q.selectNoFrom(
    sql<number | string | null>`coalesce((select n from feed_plate_counts where plate_id = ${plateId}), 0)
      + coalesce((select sum(n) from feed_author_counts
          where user_id = ${viewerId} and plate_id = ${plateId} and visibility <> 0), 0)
      + coalesce((select sum(c.n) from follows f
          join feed_author_counts c on c.user_id = f.followed_id
          join users u on u.id = f.followed_id
          where f.follower_id = ${viewerId} and f.followed_id <> ${viewerId}
            and c.plate_id = ${plateId} and c.visibility = 1 and u.deleted_at is null), 0)`.as('total'),
  );
}

export async function feedTotal(q: Q, plateId: number, viewerId: number | null): Promise<number> {
  const r = await feedTotalQuery(q, plateId, viewerId).executeTakeFirst();
  return Number(r?.total ?? 0);
}

/** Live articles of a user in plates 1 and 2 that the viewer may see (from the counter rows). */
export async function userArticleTotal(q: Q, userId: number, viewerId: number | null): Promise<number> {
  const levels = await visibleLevels(q, userId, viewerId);
  const r = await q
    .selectFrom('feed_author_counts')
    .select((eb) => eb.fn.sum<number | string>('n').as('n'))
    .where('user_id', '=', userId)
    .where('plate_id', 'in', [1, 2])
    .where('visibility', 'in', levels)
    .executeTakeFirst();
  return Number(r?.n ?? 0);
}

/**
 * The counts a profile shows: `articleNum` the user's live articles in plates 1–2 (as far as `viewerId`
 * may see them), `LikedNum` likes received on articles and comments, `LikesNum` likes given.
 */
export async function profileCounts(q: Q, userId: number, viewerId: number): Promise<ProfileCounts> {
  const user = await q.selectFrom('users').select('deleted_at').where('id', '=', userId).executeTakeFirst();
  if (!user || user.deleted_at !== null) return { articleNum: 0, LikedNum: 0, LikesNum: 0 };
  const articleNum = await userArticleTotal(q, userId, viewerId);
  const onArticles = await q
    .selectFrom('articles')
    .select((eb) => eb.fn.sum<number | string>('praise_num').as('n'))
    .where('user_id', '=', userId)
    .where('deleted', '=', 0)
    .executeTakeFirst();
  const onComments = await q
    .selectFrom('comments')
    .select((eb) => eb.fn.sum<number | string>('like_num').as('n'))
    .where('user_id', '=', userId)
    .where('deleted', '=', 0)
    .executeTakeFirst();
  const given = await q
    .selectFrom('likes')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('user_id', '=', userId)
    .where('active', '=', 1)
    .executeTakeFirst();
  return {
    articleNum,
    LikedNum: Number(onArticles?.n ?? 0) + Number(onComments?.n ?? 0),
    LikesNum: Number(given?.n ?? 0),
  };
}

export interface NewComment {
  article_id: number;
  user_id: number;
  /** 0 for a comment on the article, else the root comment of the reply. */
  root_id: number;
  /** The reply answered, or 0. */
  to_comment_id: number;
  to_uid: number;
  content: string;
}

/** Stores a comment or reply and keeps the article's comment count and the root's reply count in step. */
export async function insertComment(q: Q, c: NewComment, now: number): Promise<number> {
  const { id } = await q
    .insertInto('comments')
    .values({
      ...c,
      deleted: 0,
      author_gone: 0,
      like_num: 0,
      reply_num: 0,
      create_time: now,
      update_time: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await q
    .updateTable('articles')
    .set((eb) => ({ comment_num: eb('comment_num', '+', 1) }))
    .where('id', '=', c.article_id)
    .execute();
  if (c.root_id !== 0) {
    await q
      .updateTable('comments')
      .set((eb) => ({ reply_num: eb('reply_num', '+', 1) }))
      .where('id', '=', c.root_id)
      .execute();
  }
  return id;
}
