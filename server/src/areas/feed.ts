import { sql, type Selectable } from 'kysely';
import { kindOf, type Db, type Q } from '../db/index.js';
import type { ArticlesTable, CommentsTable } from '../db/schema_feed.js';
import type { Caller } from '../http/auth.js';
import { R } from '../http/refusals.js';
import { offsetOf, pageOf, paged, type PageArgs } from '../http/paging.js';
import { SerializedReply } from '../http/route.js';
import { siteLinks } from '../services/site.js';
import { preparedRead } from '../db/prepared.js';
import { checkLimits, rateLimit, withinLimits, type Limit } from '../db/rate_limit.js';
import type { Settings } from '../settings.js';
import { dailyWriteLimits } from './daily.js';
import { addLog, addMessage, checkShield, type Origin } from './shared.js';
import { checkImageNames } from './media.js';
import { countArticle, feedTotal, feedTotalQuery, insertComment, userArticleTotal } from './feed_counts.js';
import { articleVisibleSql, canViewArticle, type Viewer } from './visibility.js';

export type ArticleRow = Selectable<ArticlesTable>;
export type CommentRow = Selectable<CommentsTable>;

const MINUTE = 60_000;
const DAY = 24 * 3600_000;
/** Newest likers sent with an article's detail. */
const LIKE_LIST_MAX = 500;
/** Replies shown under each comment of a comment page. */
const INLINE_REPLIES = 3;

export const isModerator = (c: Caller | null): boolean => c !== null && c.row.type !== 0;

/** The caller as the visibility rule sees them. */
export const viewerOf = (c: Caller | null): Viewer | null =>
  c === null ? null : { id: c.id, moderator: isModerator(c) };

/**
 * Whether the caller may open an article; with `bypass` (single reads for report handling)
 * moderators also see deleted ones and any visibility, but never a deleted account's.
 */
export async function canSeeArticle(
  q: Q,
  caller: Caller | null,
  a: ArticleRow,
  bypass: boolean,
): Promise<boolean> {
  if (bypass && isModerator(caller) && a.author_gone === 0) return true;
  return canViewArticle(q, viewerOf(caller), a);
}

async function loadArticle(q: Q, id: number): Promise<ArticleRow | undefined> {
  return q.selectFrom('articles').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Reads a row that the transaction is about to change and whose old values set the counters: on
 * PostgreSQL the row is locked, so that a second tap waits and then sees the first one's result
 * (SQLite runs one write transaction at a time anyway).
 */
function lockedRow<T extends { forUpdate(): T }>(q: Q, qb: T): T {
  return kindOf(q) === 'postgres' ? qb.forUpdate() : qb;
}

async function visibleArticle(q: Q, caller: Caller | null, id: number, bypass: boolean): Promise<ArticleRow> {
  const a = await loadArticle(q, id);
  if (!a || !(await canSeeArticle(q, caller, a, bypass))) throw R.notFound();
  return a;
}

const authorCols = [
  'users.nick_name as u_nick',
  'users.cat_name as u_cat',
  'users.avatar as u_avatar',
  'users.cat_avatar as u_cat_avatar',
] as const;

type WithAuthor<T> = T & { u_nick: string; u_cat: string; u_avatar: string; u_cat_avatar: string };

/** `ArticleBean` keys in the writer's order, with the column each is read from. */
const ARTICLE_FIELDS: [string, string][] = [
  ['articleId', 'articles.id'],
  ['catName', 'users.cat_name'],
  ['catAvatar', 'users.cat_avatar'],
  ['plateId', 'articles.plate_id'],
  ['title', 'articles.title'],
  ['content', 'articles.content'],
  ['img', 'articles.img'],
  ['commentNum', 'articles.comment_num'],
  ['praiseNum', 'articles.praise_num'],
  ['userId', 'articles.user_id'],
  ['nickName', 'users.nick_name'],
  ['avatar', 'users.avatar'],
  ['top', 'articles.top'],
  ['mineTop', 'articles.mine_top'],
  ['mode', 'articles.mode'],
  ['state', 'articles.visibility'],
  ['createTime', 'articles.create_time'],
  ['updateTime', 'articles.update_time'],
];

// The database writes each ArticleBean as one JSON value: turning 18 columns a row into JS values
// costs more than the whole query, and integers stay integers either way.
const articleJson = {
  sqlite: sql.raw(`json_object(${ARTICLE_FIELDS.map(([k, c]) => `'${k}', ${c}`).join(', ')})`),
  postgres: sql.raw(`json_build_object(${ARTICLE_FIELDS.map(([k, c]) => `'${k}', ${c}`).join(', ')})`),
};

const readJson = (j: unknown): Record<string, unknown> =>
  typeof j === 'string' ? (JSON.parse(j) as Record<string, unknown>) : (j as Record<string, unknown>);

/** A carousel of links names the server's own pages by path: they are made whole on `site`, its address now. */
function withSiteLinks(bean: Record<string, unknown>, site: string): Record<string, unknown> {
  if (bean.mode === 5 && typeof bean.content === 'string') bean.content = siteLinks(bean.content, site);
  return bean;
}

/** The same on a bean's JSON text; only carousels of links (rare) are parsed and written again. */
const siteLinksJson = (j: string, site: string): string =>
  j.includes('"mode":5') ? JSON.stringify(withSiteLinks(readJson(j), site)) : j;

/** Whole articles with their authors as `ArticleBean`s, in the order of `ids`. */
async function articlesByIds(q: Q, ids: number[], site: string) {
  if (ids.length === 0) return [];
  const rows = await q
    .selectFrom('articles')
    .innerJoin('users', 'users.id', 'articles.user_id')
    .select(['articles.id', sql<unknown>`${articleJson[kindOf(q)]}`.as('j')])
    .where('articles.id', 'in', ids)
    .execute();
  const byId = new Map(rows.map((r) => [r.id, r.j]));
  return ids.flatMap((id) => (byId.has(id) ? [withSiteLinks(readJson(byId.get(id)), site)] : []));
}

/** One page of a plate's articles as `ArticleBean` JSON texts, in display order. */
function platePageQuery(q: Q, viewer: Viewer | null, plateId: number, limit: number, offset: number) {
  // Skipping to the page reads only the display-order index; whole rows are joined for the page alone.
  const page = q
    .selectFrom('articles')
    .select('id')
    .where('plate_id', '=', plateId)
    .where(articleVisibleSql(viewer))
    .orderBy('top', 'desc')
    .orderBy('pin_time', 'desc')
    .orderBy('create_time', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .as('p');
  return q
    .selectFrom(page)
    .innerJoin('articles', 'articles.id', 'p.id')
    .innerJoin('users', 'users.id', 'articles.user_id')
    .select(sql<unknown>`${articleJson[kindOf(q)]}`.as('j'))
    .orderBy('articles.top', 'desc')
    .orderBy('articles.pin_time', 'desc')
    .orderBy('articles.create_time', 'desc')
    .orderBy('articles.id', 'desc');
}

/** Plate list `plateId` as the caller sees it: pinned first, then newest. */
export async function plateList(q: Db, caller: Caller | null, plateId: number, p: PageArgs, site: string) {
  // The feedback notes are for moderators only.
  if (plateId === 0 && !isModerator(caller)) return paged(p, 0, []);
  const viewer = viewerOf(caller);
  const fast = fastPlatePage(q, viewer, plateId, p, site);
  if (fast) return fast;
  return pageOf(
    p,
    () => feedTotal(q, plateId, viewer?.id ?? null),
    async (limit, offset) =>
      (await platePageQuery(q, viewer, plateId, limit, offset).execute()).map((r) =>
        withSiteLinks(readJson(r.j), site),
      ),
  );
}

/**
 * The same page on SQLite through statements prepared once, with the database's own JSON texts put
 * into the envelope as they are (no query building, no JSON parsing and writing again).
 */
function fastPlatePage(
  db: Db,
  viewer: Viewer | null,
  plateId: number,
  p: PageArgs,
  site: string,
): SerializedReply | null {
  const variant = viewer === null ? 'anonymous' : viewer.moderator ? 'moderator' : 'member';
  const stood = (s: Record<string, number | string>) =>
    viewer === null ? null : { id: s.viewer as number, moderator: viewer.moderator };
  const total = preparedRead(db, `feedTotal:${variant}`, ['plate', 'viewer'], (s) =>
    feedTotalQuery(db, s.plate as number, viewer === null ? null : (s.viewer as number)),
  );
  const rows = preparedRead(db, `platePage:${variant}`, ['plate', 'viewer', 'limit', 'offset'], (s) =>
    platePageQuery(db, stood(s), s.plate as number, s.limit as number, s.offset as number),
  );
  if (!total || !rows) return null;
  const viewerId = viewer?.id ?? 0;
  const [t] = total({ plate: plateId, viewer: viewerId }) as { total: number | null }[];
  const n = Number(t?.total ?? 0);
  const offset = offsetOf(p);
  const list =
    offset >= n
      ? ''
      : (rows({ plate: plateId, viewer: viewerId, limit: p.pageSize, offset }) as { j: string }[])
          .map((r) => siteLinksJson(r.j, site))
          .join(',');
  return new SerializedReply(
    Buffer.from(
      `{"code":0,"data":{"total":${n},"pages":${Math.ceil(n / p.pageSize)},"current_page":${p.pageNum},"list":[${list}]},"msg":"成功","message":"成功"}`,
    ),
  );
}

/** A user's articles in plates 1–2 as the caller sees them, newest first. */
export async function userList(q: Q, caller: Caller, userId: number, p: PageArgs, site: string) {
  const author = await q
    .selectFrom('users')
    .select(['id', 'deleted_at'])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!author || author.deleted_at !== null) return paged(p, 0, []);
  return pageOf(
    p,
    () => userArticleTotal(q, userId, caller.id),
    async (limit, offset) => {
      const ids = await q
        .selectFrom('articles')
        .select('id')
        .where('user_id', '=', userId)
        .where('plate_id', 'in', [1, 2])
        .where(articleVisibleSql(viewerOf(caller)))
        .orderBy('create_time', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute();
      return articlesByIds(
        q,
        ids.map((r) => r.id),
        site,
      );
    },
  );
}

/** The articles the caller liked that they may still see, latest like first. */
export async function likedList(q: Q, caller: Caller, p: PageArgs, site: string) {
  const base = q
    .selectFrom('likes')
    .innerJoin('articles', 'articles.id', 'likes.type_id')
    .where('likes.user_id', '=', caller.id)
    .where('likes.type', '=', 1)
    .where('likes.active', '=', 1)
    .where('articles.plate_id', 'in', [1, 2])
    .where(articleVisibleSql(viewerOf(caller)));
  return pageOf(
    p,
    async () => {
      const c = await base.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirst();
      return Number(c?.n ?? 0);
    },
    async (limit, offset) => {
      const ids = await base
        .select('articles.id')
        .orderBy('likes.create_time', 'desc')
        .orderBy('likes.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute();
      return articlesByIds(
        q,
        ids.map((r) => r.id),
        site,
      );
    },
  );
}

// ---- comments ----

type CommentWithNames = WithAuthor<CommentRow> & { to_nick: string | null; to_cat: string | null };

function commentQuery(q: Q) {
  return q
    .selectFrom('comments')
    .innerJoin('users', 'users.id', 'comments.user_id')
    .leftJoin('users as tu', 'tu.id', 'comments.to_uid')
    .selectAll('comments')
    .select(authorCols)
    .select(['tu.nick_name as to_nick', 'tu.cat_name as to_cat']);
}

/** `CommentBean`; the names of the answered user only for a reply to a reply. */
function commentBean(c: CommentWithNames, liked: Set<number>, replies?: unknown[]) {
  const toReply = c.to_comment_id !== 0;
  return {
    commentId: c.id,
    articleId: c.article_id,
    userId: c.user_id,
    catName: c.u_cat,
    catAvatar: c.u_cat_avatar,
    comment_cont: c.content,
    nickName: c.u_nick,
    touid: c.to_uid,
    tonickName: toReply ? (c.to_nick ?? '') : '',
    tocatName: toReply ? (c.to_cat ?? '') : '',
    avatar: c.u_avatar,
    comment_reply_num: c.root_id === 0 ? c.reply_num : 0,
    like_num: c.like_num,
    isLike: liked.has(c.id),
    ...(replies ? { comment_reply: replies } : {}),
    createTime: c.create_time,
    updateTime: c.update_time,
  };
}

async function likedIds(q: Q, caller: Caller | null, type: 1 | 2, ids: number[]): Promise<Set<number>> {
  if (!caller || ids.length === 0) return new Set();
  const rows = await q
    .selectFrom('likes')
    .select('type_id')
    .where('user_id', '=', caller.id)
    .where('type', '=', type)
    .where('active', '=', 1)
    .where('type_id', 'in', ids)
    .execute();
  return new Set(rows.map((r) => r.type_id));
}

function liveReplies(q: Q, rootId: number) {
  return commentQuery(q)
    .where('comments.root_id', '=', rootId)
    .where('comments.deleted', '=', 0)
    .where('comments.author_gone', '=', 0)
    .orderBy('comments.create_time', 'desc')
    .orderBy('comments.id', 'desc');
}

/** Top-level comments as `CommentBean`s, each with its newest replies (read in one query). */
async function rootBeans(q: Q, caller: Caller | null, roots: CommentWithNames[]) {
  const byRoot = new Map<number, CommentWithNames[]>(roots.map((r) => [r.id, []]));
  if (roots.length > 0) {
    const ranked = commentQuery(q)
      .select(
        sql<number>`row_number() over (partition by comments.root_id
          order by comments.create_time desc, comments.id desc)`.as('rn'),
      )
      .where(
        'comments.root_id',
        'in',
        roots.map((r) => r.id),
      )
      .where('comments.deleted', '=', 0)
      .where('comments.author_gone', '=', 0)
      .as('x');
    const replies = (await q
      .selectFrom(ranked)
      .selectAll()
      .where('x.rn', '<=', INLINE_REPLIES)
      .orderBy('x.create_time', 'desc')
      .orderBy('x.id', 'desc')
      .execute()) as unknown as CommentWithNames[];
    for (const r of replies) byRoot.get(r.root_id)?.push(r);
  }
  const inline = roots.map((r) => byRoot.get(r.id) ?? []);
  const liked = await likedIds(q, caller, 2, [...roots.map((r) => r.id), ...inline.flat().map((r) => r.id)]);
  return roots.map((r, i) =>
    commentBean(
      r,
      liked,
      inline[i].map((x) => commentBean(x, liked)),
    ),
  );
}

interface CommentContext {
  c: CommentRow;
  root: CommentRow | null;
  article: ArticleRow;
}

async function loadCommentContext(q: Q, id: number): Promise<CommentContext | null> {
  const c = await q.selectFrom('comments').selectAll().where('id', '=', id).executeTakeFirst();
  if (!c) return null;
  const root =
    c.root_id === 0
      ? null
      : ((await q.selectFrom('comments').selectAll().where('id', '=', c.root_id).executeTakeFirst()) ?? null);
  if (c.root_id !== 0 && !root) return null;
  const article = await loadArticle(q, c.article_id);
  if (!article) return null;
  return { c, root, article };
}

/**
 * Whether the caller may see a comment: nobody sees a deleted account's comments; others need the
 * comment, its root and its article live and the article visible. With `bypass` moderators see
 * deleted ones too.
 */
async function canSeeComment(
  q: Q,
  caller: Caller | null,
  x: CommentContext,
  bypass: boolean,
): Promise<boolean> {
  if (x.c.author_gone !== 0 || x.article.author_gone !== 0) return false;
  if (bypass && isModerator(caller)) return true;
  if (x.c.deleted !== 0) return false;
  if (x.root && (x.root.deleted !== 0 || x.root.author_gone !== 0)) return false;
  return canSeeArticle(q, caller, x.article, false);
}

async function visibleComment(
  q: Q,
  caller: Caller | null,
  id: number,
  bypass: boolean,
): Promise<CommentContext> {
  const x = await loadCommentContext(q, id);
  if (!x || !(await canSeeComment(q, caller, x, bypass))) throw R.notFound();
  return x;
}

/** Keeps the comment counters in step when a comment or reply goes (-1) or comes back (+1). */
async function countComment(q: Q, c: CommentRow, sign: 1 | -1, now: number): Promise<void> {
  if (c.author_gone !== 0) return;
  if (c.root_id === 0) {
    // A top-level comment takes its live replies with it.
    await q
      .updateTable('articles')
      .set((eb) => ({ comment_num: eb('comment_num', '+', sign * (1 + c.reply_num)), update_time: now }))
      .where('id', '=', c.article_id)
      .execute();
    return;
  }
  await q
    .updateTable('comments')
    .set((eb) => ({ reply_num: eb('reply_num', '+', sign) }))
    .where('id', '=', c.root_id)
    .execute();
  const root = await q
    .selectFrom('comments')
    .select(['deleted', 'author_gone'])
    .where('id', '=', c.root_id)
    .executeTakeFirst();
  if (root && root.deleted === 0 && root.author_gone === 0) {
    await q
      .updateTable('articles')
      .set((eb) => ({ comment_num: eb('comment_num', '+', sign) }))
      .where('id', '=', c.article_id)
      .execute();
  }
}

// ---- writes and single reads ----

/** The newest likers of an article and whether the caller is one of them. */
export async function articleLikes(db: Db, caller: Caller, b: { articleId: number }) {
  const a = await visibleArticle(db, caller, b.articleId, true);
  const likes = await db
    .selectFrom('likes')
    .innerJoin('users', 'users.id', 'likes.user_id')
    .select(['likes.type_id', 'likes.user_id', 'likes.create_time', 'users.nick_name', 'users.avatar'])
    .where('likes.type', '=', 1)
    .where('likes.type_id', '=', a.id)
    .where('likes.active', '=', 1)
    .where('users.deleted_at', 'is', null)
    .orderBy('likes.create_time', 'desc')
    .orderBy('likes.id', 'desc')
    .limit(LIKE_LIST_MAX)
    .execute();
  const mine = await likedIds(db, caller, 1, [a.id]);
  return {
    isLike: mine.has(a.id),
    likeList: likes.map((l) => ({
      type: 1,
      typeId: l.type_id,
      userId: l.user_id,
      nickName: l.nick_name,
      avatar: l.avatar,
      createTime: l.create_time,
    })),
  };
}

/** A page of an article's comments (type 0) or of one comment's replies (type 1), newest first. */
export async function commentPage(
  db: Db,
  caller: Caller,
  b: { type: number; aid: number; cid: number } & PageArgs,
) {
  if (b.type === 0) {
    const a = await visibleArticle(db, caller, b.aid, true);
    return pageOf(
      b,
      async () => {
        const c = await db
          .selectFrom('comments')
          .select((eb) => eb.fn.countAll<number | string>().as('n'))
          .where('article_id', '=', a.id)
          .where('root_id', '=', 0)
          .where('deleted', '=', 0)
          .where('author_gone', '=', 0)
          .executeTakeFirst();
        return Number(c?.n ?? 0);
      },
      async (limit, offset) => {
        const roots = await commentQuery(db)
          .where('comments.article_id', '=', a.id)
          .where('comments.root_id', '=', 0)
          .where('comments.deleted', '=', 0)
          .where('comments.author_gone', '=', 0)
          .orderBy('comments.create_time', 'desc')
          .orderBy('comments.id', 'desc')
          .limit(limit)
          .offset(offset)
          .execute();
        return rootBeans(db, caller, roots);
      },
      'comment_list',
    );
  }
  const x = await visibleComment(db, caller, b.cid, true);
  const rootId = x.root ? x.root.id : x.c.id;
  return pageOf(
    b,
    async () => {
      const c = await db
        .selectFrom('comments')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('root_id', '=', rootId)
        .where('deleted', '=', 0)
        .where('author_gone', '=', 0)
        .executeTakeFirst();
      return Number(c?.n ?? 0);
    },
    async (limit, offset) => {
      const rows = await liveReplies(db, rootId).limit(limit).offset(offset).execute();
      const liked = await likedIds(
        db,
        caller,
        2,
        rows.map((r) => r.id),
      );
      return rows.map((r) => commentBean(r, liked));
    },
    'comment_list',
  );
}

/** Likes or takes back the like of an article (type 1) or a comment (type 2). */
export async function toggleLike(db: Db, caller: Caller, b: { type: number; typeId: number }, now: number) {
  await db.transaction().execute(async (trx) => {
    // The owner to tell and the message that names the liked thing.
    let msg: {
      userId: number;
      type: number;
      aid: number;
      cid: number;
      rootCommentId: number;
      text: string;
    };
    if (b.type === 1) {
      const a = await visibleArticle(trx, caller, b.typeId, false);
      msg = { userId: a.user_id, type: 2, aid: a.id, cid: 0, rootCommentId: 0, text: '' };
    } else {
      const { c } = await visibleComment(trx, caller, b.typeId, false);
      msg = {
        userId: c.user_id,
        type: 3,
        aid: c.article_id,
        cid: c.id,
        rootCommentId: c.root_id,
        text: c.content,
      };
    }
    const inserted = await trx
      .insertInto('likes')
      .values({
        user_id: caller.id,
        type: b.type,
        type_id: b.typeId,
        active: 1,
        msg_time: 0,
        create_time: now,
      })
      .onConflict((oc) => oc.columns(['user_id', 'type', 'type_id']).doNothing())
      .returning(['id', 'active', 'msg_time'])
      .executeTakeFirst();
    // A second tap finds the row and flips it; the row lock makes concurrent taps take turns.
    const like =
      inserted ??
      (await trx
        .updateTable('likes')
        .set((eb) => ({ active: eb(eb.val(1), '-', eb.ref('active')), create_time: now }))
        .where('user_id', '=', caller.id)
        .where('type', '=', b.type)
        .where('type_id', '=', b.typeId)
        .returning(['id', 'active', 'msg_time'])
        .executeTakeFirstOrThrow());
    const sign = like.active === 1 ? 1 : -1;
    if (b.type === 1) {
      await trx
        .updateTable('articles')
        .set((eb) => ({ praise_num: eb('praise_num', '+', sign) }))
        .where('id', '=', b.typeId)
        .execute();
    } else {
      await trx
        .updateTable('comments')
        .set((eb) => ({ like_num: eb('like_num', '+', sign) }))
        .where('id', '=', b.typeId)
        .execute();
    }
    if (like.active === 1) {
      if (now - like.msg_time < DAY) return;
      await addMessage(
        trx,
        {
          userId: msg.userId,
          type: msg.type,
          fromUid: caller.id,
          aid: msg.aid,
          cid: msg.cid,
          rootCommentId: msg.rootCommentId,
          commentCont: msg.text,
        },
        now,
      );
      await trx.updateTable('likes').set({ msg_time: now }).where('id', '=', like.id).execute();
    } else {
      // Taking a like back takes back its message, unless it has been read.
      await trx
        .deleteFrom('messages')
        .where('user_id', '=', msg.userId)
        .where('from_uid', '=', caller.id)
        .where('type', '=', msg.type)
        .where('aid', '=', msg.aid)
        .where('cid', '=', msg.cid)
        .where('state', '=', 0)
        .execute();
    }
  });
}

/** What a comment counts against; without its text (a body not yet read), a used-up bound refuses. */
const commentLimits = (settings: Settings, userId: number, text?: string): Limit[] => [
  { key: `comment:${userId}`, limit: 10, windowMs: MINUTE },
  ...dailyWriteLimits(settings, userId, 'comments', text === undefined ? undefined : [text]),
];

/** What an article counts against, as `commentLimits`. */
const articleLimits = (settings: Settings, userId: number, texts?: string[]): Limit[] => [
  { key: `post:${userId}`, limit: 5, windowMs: MINUTE },
  ...dailyWriteLimits(settings, userId, 'articles', texts),
];

/** Refuses, by reads alone, a writer with no comment (`comments`) or article left: before the body is read. */
export const checkWritesLeft = (
  q: Q,
  settings: Settings,
  userId: number,
  what: 'comments' | 'articles',
  now: number,
) =>
  checkLimits(
    q,
    what === 'comments' ? commentLimits(settings, userId) : articleLimits(settings, userId),
    now,
  );

/** A comment on an article (type 0) or a reply under a comment (type 1). */
export async function addComment(
  db: Db,
  settings: Settings,
  caller: Caller,
  b: { type: number; reqid: number; rootid: number; to_commentid: number; comment: string },
  origin: Origin,
  now: number,
) {
  if (b.comment.trim() === '') throw R.emptyComment();
  // Before the transaction: a blocked word leaves its log line.
  await checkShield(db, caller.id, [{ where: '评论', text: b.comment }], origin, now);
  await db.transaction().execute(async (trx) => {
    await withinLimits(trx, commentLimits(settings, caller.id, b.comment), now);
    let row: { article_id: number; root_id: number; to_comment_id: number; to_uid: number };
    let notify: { userId: number; type: number };
    if (b.type === 0) {
      const a = await visibleArticle(trx, caller, b.reqid, false);
      row = { article_id: a.id, root_id: 0, to_comment_id: 0, to_uid: a.user_id };
      notify = { userId: a.user_id, type: 0 };
    } else {
      // Who is answered comes from the stored comments, never from the body's names.
      if (b.rootid <= 0) throw R.badParams();
      let x = await visibleComment(trx, caller, b.rootid, false);
      let answered: CommentRow | null = null;
      if (x.root) {
        // A reply named as root: hang the new reply under its root, answering it.
        answered = x.c;
        x = await visibleComment(trx, caller, x.root.id, false);
      } else if (b.to_commentid !== 0 && b.to_commentid !== b.rootid) {
        const y = await visibleComment(trx, caller, b.to_commentid, false);
        if (y.c.root_id !== x.c.id) throw R.badParams();
        answered = y.c;
      }
      if (b.reqid !== x.c.article_id) throw R.badParams();
      const to = answered ?? x.c;
      row = {
        article_id: x.c.article_id,
        root_id: x.c.id,
        to_comment_id: answered?.id ?? 0,
        to_uid: to.user_id,
      };
      notify = { userId: to.user_id, type: 1 };
    }
    const createdId = await insertComment(trx, { ...row, user_id: caller.id, content: b.comment }, now);
    await addMessage(
      trx,
      {
        userId: notify.userId,
        type: notify.type,
        fromUid: caller.id,
        aid: row.article_id,
        cid: createdId,
        rootCommentId: row.root_id,
        commentCont: b.comment,
      },
      now,
    );
    await addLog(trx, caller.id, 'commentPosted', origin, now);
  });
}

/** A new article (the feedback plate 0 included). */
export async function postArticle(
  db: Db,
  settings: Settings,
  caller: Caller,
  b: { plateid: number; title: string; content: string; imageUrl: string; state: number },
  origin: Origin,
  now: number,
) {
  if (b.title.trim() === '' && b.content.trim() === '' && b.imageUrl.replaceAll(';', '').trim() === '')
    throw R.emptyPost();
  await checkImageNames(db, caller.id, 'article', b.imageUrl, 1);
  await checkShield(
    db,
    caller.id,
    [
      { where: '标题', text: b.title },
      { where: '正文', text: b.content },
    ],
    origin,
    now,
  );
  await db.transaction().execute(async (trx) => {
    await withinLimits(trx, articleLimits(settings, caller.id, [b.title, b.content, b.imageUrl]), now);
    const a = {
      user_id: caller.id,
      plate_id: b.plateid,
      title: b.title,
      content: b.content,
      img: b.imageUrl,
      mode: 0,
      top: 0,
      pin_time: 0,
      mine_top: 0,
      // Feedback notes are addressed to the moderators: a narrower visibility would hide them.
      visibility: b.plateid === 0 ? 0 : b.state,
      deleted: 0,
      deleted_by: 0,
      deleted_time: 0,
      author_gone: 0,
      comment_num: 0,
      praise_num: 0,
      create_time: now,
      update_time: now,
    };
    await trx.insertInto('articles').values(a).execute();
    await countArticle(trx, a, 1);
    await addLog(trx, caller.id, 'articlePosted', origin, now);
  });
}

/** Deletes (type 9, author or moderator) or restores (type 0, moderator) a comment. */
export async function changeComment(
  db: Db,
  caller: Caller,
  b: { cid: number; type: number },
  origin: Origin,
  now: number,
) {
  await db.transaction().execute(async (trx) => {
    const c = await lockedRow(
      trx,
      trx.selectFrom('comments').selectAll().where('id', '=', b.cid),
    ).executeTakeFirst();
    if (!c || (c.author_gone !== 0 && !isModerator(caller))) throw R.notFound();
    const allowed = isModerator(caller) || (b.type === 9 && c.user_id === caller.id);
    if (!allowed) throw R.noRight();
    const target = b.type === 9 ? 1 : 0;
    if (c.deleted === target) return;
    await trx
      .updateTable('comments')
      .set({ deleted: target, update_time: now })
      .where('id', '=', c.id)
      .execute();
    await countComment(trx, c, target === 1 ? -1 : 1, now);
    if (target === 1) await addLog(trx, caller.id, 'commentDeleted', origin, now, `评论${c.id}`);
  });
}

/** Deletes, restores, moves, pins or unpins an article. */
export async function changeArticle(
  db: Db,
  caller: Caller,
  b: { articleId: number; type: number; plateid: number },
  origin: Origin,
  now: number,
) {
  await db.transaction().execute(async (trx) => {
    const a = await lockedRow(
      trx,
      trx.selectFrom('articles').selectAll().where('id', '=', b.articleId),
    ).executeTakeFirst();
    if (!a || (a.author_gone !== 0 && !isModerator(caller))) throw R.notFound();
    const allowed = isModerator(caller) || (b.type === 9 && a.user_id === caller.id);
    if (!allowed) throw R.noRight();
    let next: ArticleRow = a;
    if (b.type === 9) {
      if (a.deleted !== 0) return;
      next = { ...a, deleted: 1, deleted_by: caller.id, deleted_time: now };
    } else if (b.type === 0 && b.plateid === 0) {
      // Restore: the deletion goes, the plate stays.
      if (a.deleted === 0) return;
      next = { ...a, deleted: 0, deleted_by: 0, deleted_time: 0 };
    } else if (b.type === 0) {
      if (a.plate_id === b.plateid) return;
      next = { ...a, plate_id: b.plateid };
    } else if (b.type === 1) {
      next = { ...a, top: 1, pin_time: now };
    } else {
      next = { ...a, top: 0, pin_time: 0 };
    }
    await countArticle(trx, a, -1);
    await trx
      .updateTable('articles')
      .set({
        plate_id: next.plate_id,
        deleted: next.deleted,
        deleted_by: next.deleted_by,
        deleted_time: next.deleted_time,
        top: next.top,
        pin_time: next.pin_time,
        update_time: now,
      })
      .where('id', '=', a.id)
      .execute();
    await countArticle(trx, next, 1);
    if (b.type === 9) await addLog(trx, caller.id, 'articleDeleted', origin, now, `文章${a.id}`);
  });
}

/** One article as an `ArticleBean`. */
export async function articleDetail(db: Db, caller: Caller, b: { articleId: number }, site: string) {
  const a = await visibleArticle(db, caller, b.articleId, true);
  const [bean] = await articlesByIds(db, [a.id], site);
  if (!bean) throw R.notFound();
  return { data: bean };
}

/** One comment, a root with its newest replies. */
export async function commentDetail(db: Db, caller: Caller, b: { cid: number }) {
  const x = await visibleComment(db, caller, b.cid, true);
  const row = await commentQuery(db).where('comments.id', '=', x.c.id).executeTakeFirst();
  if (!row) throw R.notFound();
  if (row.root_id !== 0) {
    const liked = await likedIds(db, caller, 2, [row.id]);
    return { comment: commentBean(row, liked) };
  }
  const [bean] = await rootBeans(db, caller, [row]);
  return { comment: bean };
}

/** A report of an article, a comment or a user; one open report per target and reporter. */
export async function report(
  db: Db,
  caller: Caller,
  b: { type: number; typeid: number; ruid: number; content: string },
  now: number,
) {
  await db.transaction().execute(async (trx) => {
    // The reported user comes from the target, so that a moderator never mutes the wrong user.
    let ruid: number;
    if (b.type === 0) ruid = (await visibleArticle(trx, caller, b.typeid, false)).user_id;
    else if (b.type === 1) ruid = (await visibleComment(trx, caller, b.typeid, false)).c.user_id;
    else {
      if (b.typeid !== b.ruid || b.typeid === caller.id) throw R.badReportTarget();
      const u = await trx
        .selectFrom('users')
        .select(['id', 'deleted_at'])
        .where('id', '=', b.typeid)
        .executeTakeFirst();
      if (!u || u.deleted_at !== null) throw R.notFound();
      ruid = u.id;
    }
    const open = await trx
      .selectFrom('reports')
      .select('id')
      .where('uid', '=', caller.id)
      .where('type', '=', b.type)
      .where('type_id', '=', b.typeid)
      .where('state', '=', 0)
      .executeTakeFirst();
    if (open) return;
    await rateLimit(trx, `report:${caller.id}`, 20, 60 * MINUTE, now);
    await trx
      .insertInto('reports')
      .values({
        uid: caller.id,
        ruid,
        type: b.type,
        type_id: b.typeid,
        content: b.content,
        state: 0,
        flag_delete: 0,
        flag_shutup: 0,
        flag_banned: 0,
        proc_result: '',
        handled_by: 0,
        handled_time: 0,
        create_time: now,
        update_time: now,
      })
      .onConflict((oc) => oc.doNothing())
      .execute();
  });
}
