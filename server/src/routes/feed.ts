import type { FastifyInstance } from 'fastify';
import { sql, type Selectable } from 'kysely';
import type { AppContext } from '../context.js';
import type { Db, DbKind, Tx } from '../db/index.js';
import type { ArticlesTable, CommentsTable } from '../db/schema_feed.js';
import { post, type RouteRequest } from '../http/route.js';
import { int, optional, text } from '../http/validate.js';
import { R } from '../http/refusals.js';
import { Refusal } from '../http/envelope.js';
import type { Caller } from '../http/auth.js';
import { addLog, addMessage, checkShield, rateLimit } from '../db/core_ops.js';
import { checkImageNames } from '../services/uploads.js';
import { countArticle, feedTotal, insertComment, userArticleTotal } from '../services/feed_counts.js';
import { feedPageCache } from '../services/feed_cache.js';

type Q = Db | Tx;
export type ArticleRow = Selectable<ArticlesTable>;
export type CommentRow = Selectable<CommentsTable>;

const MINUTE = 60_000;
const DAY = 24 * 3600_000;
/** Newest likers sent with an article's detail. */
const LIKE_LIST_MAX = 500;
/** Replies shown under each comment of a comment page. */
const INLINE_REPLIES = 3;

export const feedRefusals = {
  emptyComment: () => new Refusal(400, '评论内容不能为空'),
  emptyPost: () => new Refusal(400, '标题和内容不能都为空'),
  badReportTarget: () => new Refusal(400, '举报对象不正确'),
};

/** Paging keys shared by every list of the feed; pageSize up to 1000. */
export const pageSpec = {
  pageNum: int({ min: 1, max: 1_000_000 }),
  pageSize: int({ min: 1, max: 1000 }),
};

export function paged<K extends string>(
  total: number,
  pageNum: number,
  pageSize: number,
  key: K,
  items: unknown[],
): { total: number; pages: number; current_page: number } & Record<K, unknown[]> {
  return {
    total,
    pages: Math.ceil(total / pageSize),
    current_page: pageNum,
    [key]: items,
  } as { total: number; pages: number; current_page: number } & Record<K, unknown[]>;
}

export const isModerator = (c: Caller | null): boolean => c !== null && c.row.type !== 0;

async function follows(q: Q, followerId: number, authorId: number): Promise<boolean> {
  const f = await q
    .selectFrom('follows')
    .select('id')
    .where('follower_id', '=', followerId)
    .where('followed_id', '=', authorId)
    .executeTakeFirst();
  return f !== undefined;
}

/**
 * Whether the caller may open an article. Nobody sees a deleted account's articles; with `bypass`
 * (single reads for report handling) moderators also see deleted ones and any visibility.
 */
export async function canSeeArticle(
  q: Q,
  caller: Caller | null,
  a: ArticleRow,
  bypass: boolean,
): Promise<boolean> {
  if (a.author_gone !== 0) return false;
  if (bypass && isModerator(caller)) return true;
  if (a.deleted !== 0) return false;
  if (caller && caller.id === a.user_id) return true;
  if (a.plate_id === 0) return isModerator(caller);
  if (a.visibility === 0) return true;
  if (a.visibility === 1) return caller !== null && (await follows(q, caller.id, a.user_id));
  return false;
}

async function loadArticle(q: Q, id: number): Promise<ArticleRow | undefined> {
  return q.selectFrom('articles').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Reads a row that the transaction is about to change and whose old values set the counters: on
 * PostgreSQL the row is locked, so that a second tap waits and then sees the first one's result
 * (SQLite runs one write transaction at a time anyway).
 */
function lockedRow<T extends { forUpdate(): T }>(qb: T, kind: DbKind): T {
  return kind === 'postgres' ? qb.forUpdate() : qb;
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

/** Whole articles with their authors as `ArticleBean`s, in the order of `ids`. */
async function articlesByIds(q: Q, kind: DbKind, ids: number[]) {
  if (ids.length === 0) return [];
  const rows = await q
    .selectFrom('articles')
    .innerJoin('users', 'users.id', 'articles.user_id')
    .select(['articles.id', sql<unknown>`${articleJson[kind]}`.as('j')])
    .where('articles.id', 'in', ids)
    .execute();
  const byId = new Map(rows.map((r) => [r.id, r.j]));
  return ids.flatMap((id) => (byId.has(id) ? [readJson(byId.get(id))] : []));
}

/** Visibility of an article row for a viewer, as a condition on the `articles` columns. */
function visibleTo(viewerId: number | null) {
  if (viewerId === null) return sql<boolean>`visibility = 0`;
  return sql<boolean>`(visibility = 0 or user_id = ${viewerId} or (visibility = 1 and user_id in
    (select followed_id from follows where follower_id = ${viewerId})))`;
}

async function plateList(
  ctx: AppContext,
  caller: Caller | null,
  plateId: number,
  pageNum: number,
  pageSize: number,
) {
  // The feedback notes are for moderators only.
  if (plateId === 0 && !isModerator(caller)) return paged(0, pageNum, pageSize, 'list', []);
  const viewerId = caller?.id ?? null;
  const total = await feedTotal(ctx.db, plateId, viewerId);
  const offset = (pageNum - 1) * pageSize;
  if (offset >= total) return paged(total, pageNum, pageSize, 'list', []);
  // Skipping to the page reads only the display-order index; whole rows are joined for the page alone.
  const page = ctx.db
    .selectFrom('articles')
    .select('id')
    .where('plate_id', '=', plateId)
    .where('deleted', '=', 0)
    .where('author_gone', '=', 0)
    .where(visibleTo(viewerId))
    .orderBy('top', 'desc')
    .orderBy('pin_time', 'desc')
    .orderBy('create_time', 'desc')
    .orderBy('id', 'desc')
    .limit(pageSize)
    .offset(offset)
    .as('p');
  const rows = await ctx.db
    .selectFrom(page)
    .innerJoin('articles', 'articles.id', 'p.id')
    .innerJoin('users', 'users.id', 'articles.user_id')
    .select(sql<unknown>`${articleJson[ctx.kind]}`.as('j'))
    .orderBy('articles.top', 'desc')
    .orderBy('articles.pin_time', 'desc')
    .orderBy('articles.create_time', 'desc')
    .orderBy('articles.id', 'desc')
    .execute();
  const list = rows.map((r) => readJson(r.j));
  return paged(total, pageNum, pageSize, 'list', list);
}

async function userList(ctx: AppContext, caller: Caller, userId: number, pageNum: number, pageSize: number) {
  const author = await ctx.db
    .selectFrom('users')
    .select(['id', 'deleted_at'])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!author || author.deleted_at !== null) return paged(0, pageNum, pageSize, 'list', []);
  const total = await userArticleTotal(ctx.db, userId, caller.id);
  const offset = (pageNum - 1) * pageSize;
  if (offset >= total) return paged(total, pageNum, pageSize, 'list', []);
  const ids = await ctx.db
    .selectFrom('articles')
    .select('id')
    .where('user_id', '=', userId)
    .where('deleted', '=', 0)
    .where('author_gone', '=', 0)
    .where('plate_id', 'in', [1, 2])
    .where(visibleTo(caller.id))
    .orderBy('create_time', 'desc')
    .orderBy('id', 'desc')
    .limit(pageSize)
    .offset(offset)
    .execute();
  return paged(
    total,
    pageNum,
    pageSize,
    'list',
    await articlesByIds(
      ctx.db,
      ctx.kind,
      ids.map((r) => r.id),
    ),
  );
}

async function likedList(ctx: AppContext, caller: Caller, pageNum: number, pageSize: number) {
  const base = ctx.db
    .selectFrom('likes')
    .innerJoin('articles', 'articles.id', 'likes.type_id')
    .where('likes.user_id', '=', caller.id)
    .where('likes.type', '=', 1)
    .where('likes.active', '=', 1)
    .where('articles.deleted', '=', 0)
    .where('articles.author_gone', '=', 0)
    .where('articles.plate_id', 'in', [1, 2])
    .where(
      sql<boolean>`(articles.visibility = 0 or articles.user_id = ${caller.id} or (articles.visibility = 1
        and articles.user_id in (select followed_id from follows where follower_id = ${caller.id})))`,
    );
  const c = await base.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirst();
  const total = Number(c?.n ?? 0);
  const offset = (pageNum - 1) * pageSize;
  if (offset >= total) return paged(total, pageNum, pageSize, 'list', []);
  const ids = await base
    .select('articles.id')
    .orderBy('likes.create_time', 'desc')
    .orderBy('likes.id', 'desc')
    .limit(pageSize)
    .offset(offset)
    .execute();
  return paged(
    total,
    pageNum,
    pageSize,
    'list',
    await articlesByIds(
      ctx.db,
      ctx.kind,
      ids.map((r) => r.id),
    ),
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

/** Top-level comments as `CommentBean`s, each with its newest replies. */
async function rootBeans(q: Q, caller: Caller | null, roots: CommentWithNames[]) {
  const inline = await Promise.all(roots.map((r) => liveReplies(q, r.id).limit(INLINE_REPLIES).execute()));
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

const origin = (req: RouteRequest) => ({ ip: req.ip, port: req.port });

export function registerFeedRoutes(app: FastifyInstance, ctx: AppContext): void {
  const now = () => ctx.clock.now();
  const listSpec = { userid: int(), plateid: int({ oneOf: [0, 1, 2] }), ...pageSpec };

  // A page depends on the data and the viewer alone, so it is kept until the next change of data.
  const pages = feedPageCache(ctx);
  const platePage = (caller: Caller | null, b: { plateid: number; pageNum: number; pageSize: number }) =>
    pages
      ? pages.get(caller, `${b.plateid}:${b.pageNum}:${b.pageSize}`, () =>
          plateList(ctx, caller, b.plateid, b.pageNum, b.pageSize),
        )
      : plateList(ctx, caller, b.plateid, b.pageNum, b.pageSize);
  post(app, ctx, '/v1/feed/list', 'A', listSpec, async (b, req) => platePage(req.caller, b));
  post(app, ctx, '/v1/feed/listauth', 'L', listSpec, async (b, req) => platePage(req.user, b));
  post(app, ctx, '/v1/feed/mine', 'L', listSpec, async (b, req) =>
    userList(ctx, req.user, b.userid, b.pageNum, b.pageSize),
  );
  post(app, ctx, '/v1/feed/mineLike', 'L', listSpec, async (b, req) =>
    likedList(ctx, req.user, b.pageNum, b.pageSize),
  );

  post(app, ctx, '/v1/feed/article/detail', 'L', { articleId: int() }, async (b, req) => {
    const a = await visibleArticle(ctx.db, req.user, b.articleId, true);
    const likes = await ctx.db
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
    const mine = await likedIds(ctx.db, req.user, 1, [a.id]);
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
  });

  post(
    app,
    ctx,
    '/v1/feed/article/commentdetail',
    'L',
    { type: int({ oneOf: [0, 1] }), aid: int(), cid: int(), ...pageSpec },
    async (b, req) => {
      const caller = req.user;
      const offset = (b.pageNum - 1) * b.pageSize;
      if (b.type === 0) {
        const a = await visibleArticle(ctx.db, caller, b.aid, true);
        const live = ctx.db
          .selectFrom('comments')
          .where('article_id', '=', a.id)
          .where('root_id', '=', 0)
          .where('deleted', '=', 0)
          .where('author_gone', '=', 0);
        const c = await live.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirst();
        const total = Number(c?.n ?? 0);
        if (offset >= total) return paged(total, b.pageNum, b.pageSize, 'comment_list', []);
        const roots = await commentQuery(ctx.db)
          .where('comments.article_id', '=', a.id)
          .where('comments.root_id', '=', 0)
          .where('comments.deleted', '=', 0)
          .where('comments.author_gone', '=', 0)
          .orderBy('comments.create_time', 'desc')
          .orderBy('comments.id', 'desc')
          .limit(b.pageSize)
          .offset(offset)
          .execute();
        return paged(total, b.pageNum, b.pageSize, 'comment_list', await rootBeans(ctx.db, caller, roots));
      }
      const x = await visibleComment(ctx.db, caller, b.cid, true);
      const rootId = x.root ? x.root.id : x.c.id;
      const c = await ctx.db
        .selectFrom('comments')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('root_id', '=', rootId)
        .where('deleted', '=', 0)
        .where('author_gone', '=', 0)
        .executeTakeFirst();
      const total = Number(c?.n ?? 0);
      if (offset >= total) return paged(total, b.pageNum, b.pageSize, 'comment_list', []);
      const rows = await liveReplies(ctx.db, rootId).limit(b.pageSize).offset(offset).execute();
      const liked = await likedIds(
        ctx.db,
        caller,
        2,
        rows.map((r) => r.id),
      );
      return paged(
        total,
        b.pageNum,
        b.pageSize,
        'comment_list',
        rows.map((r) => commentBean(r, liked)),
      );
    },
  );

  post(
    app,
    ctx,
    '/v1/feed/giveLike',
    'R',
    { type: int({ oneOf: [1, 2] }), typeId: int() },
    async (b, req) => {
      const caller = req.user;
      await ctx.db.transaction().execute(async (trx) => {
        const t = now();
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
            create_time: t,
          })
          .onConflict((oc) => oc.columns(['user_id', 'type', 'type_id']).doNothing())
          .returning(['id', 'active', 'msg_time'])
          .executeTakeFirst();
        // A second tap finds the row and flips it; the row lock makes concurrent taps take turns.
        const like =
          inserted ??
          (await trx
            .updateTable('likes')
            .set((eb) => ({ active: eb(eb.val(1), '-', eb.ref('active')), create_time: t }))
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
          if (t - like.msg_time < DAY) return;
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
            t,
          );
          await trx.updateTable('likes').set({ msg_time: t }).where('id', '=', like.id).execute();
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
    },
  );

  post(
    app,
    ctx,
    '/v1/feed/article/comment',
    'W',
    {
      type: int({ oneOf: [0, 1] }),
      reqid: int(),
      rootid: int(),
      to_commentid: int(),
      to_uid: int(),
      to_nickname: text({ max: 100 }),
      to_catname: text({ max: 100 }),
      comment: text({ max: 1000 }),
    },
    async (b, req) => {
      const caller = req.user;
      if (b.comment.trim() === '') throw feedRefusals.emptyComment();
      // Before the transaction: a blocked word leaves its log line.
      await checkShield(ctx.db, caller.id, [{ where: '评论', text: b.comment }], origin(req), now());
      await ctx.db.transaction().execute(async (trx) => {
        const t = now();
        await rateLimit(trx, `comment:${caller.id}`, 10, MINUTE, t);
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
        const createdId = await insertComment(trx, { ...row, user_id: caller.id, content: b.comment }, t);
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
          t,
        );
        await addLog(trx, caller.id, 'commentPosted', origin(req), t);
      });
    },
  );

  post(
    app,
    ctx,
    '/v1/feed/post',
    'W',
    {
      plateid: int({ oneOf: [0, 1, 2] }),
      title: text({ max: 100 }),
      content: text({ max: 10000 }),
      imageUrl: text({ max: 2000 }),
      state: int({ oneOf: [0, 1, 2] }),
    },
    async (b, req) => {
      const caller = req.user;
      if (b.title.trim() === '' && b.content.trim() === '' && b.imageUrl.replaceAll(';', '').trim() === '')
        throw feedRefusals.emptyPost();
      await checkImageNames(ctx.db, caller.id, 'article', b.imageUrl, 1);
      await checkShield(
        ctx.db,
        caller.id,
        [
          { where: '标题', text: b.title },
          { where: '正文', text: b.content },
        ],
        origin(req),
        now(),
      );
      await ctx.db.transaction().execute(async (trx) => {
        const t = now();
        await rateLimit(trx, `post:${caller.id}`, 5, MINUTE, t);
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
          create_time: t,
          update_time: t,
        };
        await trx.insertInto('articles').values(a).execute();
        await countArticle(trx, a, 1);
        await addLog(trx, caller.id, 'articlePosted', origin(req), t);
      });
    },
  );

  post(
    app,
    ctx,
    '/v1/feed/article/commentchange',
    'L',
    {
      cid: int(),
      type: int({ oneOf: [0, 9] }),
      content: optional(text({ max: 1000 }), ''),
      state: optional(int(), 0),
    },
    async (b, req) => {
      const caller = req.user;
      await ctx.db.transaction().execute(async (trx) => {
        const t = now();
        const c = await lockedRow(
          trx.selectFrom('comments').selectAll().where('id', '=', b.cid),
          ctx.kind,
        ).executeTakeFirst();
        if (!c || (c.author_gone !== 0 && !isModerator(caller))) throw R.notFound();
        const allowed = isModerator(caller) || (b.type === 9 && c.user_id === caller.id);
        if (!allowed) throw R.noRight();
        const target = b.type === 9 ? 1 : 0;
        if (c.deleted === target) return;
        await trx
          .updateTable('comments')
          .set({ deleted: target, update_time: t })
          .where('id', '=', c.id)
          .execute();
        await countComment(trx, c, target === 1 ? -1 : 1, t);
        if (target === 1) await addLog(trx, caller.id, 'commentDeleted', origin(req), t, `评论${c.id}`);
      });
    },
  );

  post(
    app,
    ctx,
    '/v1/feed/article/change',
    'L',
    {
      articleId: int(),
      type: int({ oneOf: [0, 1, 2, 9] }),
      plateid: int({ oneOf: [0, 1, 2] }),
      title: optional(text({ max: 100 }), ''),
      content: optional(text({ max: 10000 }), ''),
      state: optional(int(), 0),
    },
    async (b, req) => {
      const caller = req.user;
      await ctx.db.transaction().execute(async (trx) => {
        const t = now();
        const a = await lockedRow(
          trx.selectFrom('articles').selectAll().where('id', '=', b.articleId),
          ctx.kind,
        ).executeTakeFirst();
        if (!a || (a.author_gone !== 0 && !isModerator(caller))) throw R.notFound();
        const allowed = isModerator(caller) || (b.type === 9 && a.user_id === caller.id);
        if (!allowed) throw R.noRight();
        let next: ArticleRow = a;
        if (b.type === 9) {
          if (a.deleted !== 0) return;
          next = { ...a, deleted: 1, deleted_by: caller.id, deleted_time: t };
        } else if (b.type === 0 && b.plateid === 0) {
          // Restore: the deletion goes, the plate stays.
          if (a.deleted === 0) return;
          next = { ...a, deleted: 0, deleted_by: 0, deleted_time: 0 };
        } else if (b.type === 0) {
          if (a.plate_id === b.plateid) return;
          next = { ...a, plate_id: b.plateid };
        } else if (b.type === 1) {
          next = { ...a, top: 1, pin_time: t };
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
            update_time: t,
          })
          .where('id', '=', a.id)
          .execute();
        await countArticle(trx, next, 1);
        if (b.type === 9) await addLog(trx, caller.id, 'articleDeleted', origin(req), t, `文章${a.id}`);
      });
    },
  );

  post(app, ctx, '/v1/feed/article/detailall', 'L', { articleId: int() }, async (b, req) => {
    const a = await visibleArticle(ctx.db, req.user, b.articleId, true);
    const [bean] = await articlesByIds(ctx.db, ctx.kind, [a.id]);
    if (!bean) throw R.notFound();
    return { data: bean };
  });

  post(
    app,
    ctx,
    '/v1/feed/article/commentdetailone',
    'L',
    { type: optional(int(), 1), aid: optional(int(), 0), cid: int() },
    async (b, req) => {
      const x = await visibleComment(ctx.db, req.user, b.cid, true);
      const row = await commentQuery(ctx.db).where('comments.id', '=', x.c.id).executeTakeFirst();
      if (!row) throw R.notFound();
      if (row.root_id !== 0) {
        const liked = await likedIds(ctx.db, req.user, 2, [row.id]);
        return { comment: commentBean(row, liked) };
      }
      const [bean] = await rootBeans(ctx.db, req.user, [row]);
      return { comment: bean };
    },
  );

  post(
    app,
    ctx,
    '/v1/feed/tipoff',
    'R',
    { type: int({ oneOf: [0, 1, 2] }), typeid: int(), ruid: int(), content: text({ max: 1000 }) },
    async (b, req) => {
      const caller = req.user;
      await ctx.db.transaction().execute(async (trx) => {
        const t = now();
        // The reported user comes from the target, so that a moderator never mutes the wrong user.
        let ruid: number;
        if (b.type === 0) ruid = (await visibleArticle(trx, caller, b.typeid, false)).user_id;
        else if (b.type === 1) ruid = (await visibleComment(trx, caller, b.typeid, false)).c.user_id;
        else {
          if (b.typeid !== b.ruid || b.typeid === caller.id) throw feedRefusals.badReportTarget();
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
        await rateLimit(trx, `report:${caller.id}`, 20, 60 * MINUTE, t);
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
            create_time: t,
            update_time: t,
          })
          .onConflict((oc) => oc.doNothing())
          .execute();
      });
    },
  );
}
