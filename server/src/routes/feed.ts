/*
 * Connects the feed's HTTP paths to the functions of the feed area, with the accepted fields and
 * ranges written beside each path. Plate lists pass through an optional page cache; the other
 * routes call the area functions directly. Writers are identified by `req.user`, never by a body
 * field, and new comments and articles also carry an `early` check of how many writes are left.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import type { Caller } from '../http/auth.js';
import { post } from '../http/route.js';
import { int, optional, text } from '../http/validate.js';
import { pageSpec, type PageArgs } from '../http/paging.js';
import { feedPageCache } from '../areas/feed_cache.js';
import * as feed from '../areas/feed.js';

export function registerFeedRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  // A function, not a value: the routes are registered once, and a stored time would stay at the
  // moment of registration for every later request.
  const now = () => ctx.clock.now();
  const site = ctx.settings.publicUrl;
  const listSpec = { userid: int(), plateid: int({ oneOf: [0, 1, 2] }), ...pageSpec() };

  // A page depends on the data and the viewer alone, so it is kept until the next change of data.
  const pages = feedPageCache(ctx);
  // Plate 1, page 2, size 20 gives the key `1:2:20`; the viewer goes to the cache as a separate
  // argument. Anything new that changes what `plateList` answers has to join the key, or two
  // different requests would share one page. Without a cache the same query runs on each call.
  const platePage = (caller: Caller | null, b: { plateid: number } & PageArgs) =>
    pages
      ? pages.get(caller, `${b.plateid}:${b.pageNum}:${b.pageSize}`, () =>
          feed.plateList(db, caller, b.plateid, b, site),
        )
      : feed.plateList(db, caller, b.plateid, b, site);
  post(app, ctx, '/v1/feed/list', 'A', listSpec, async (b, req) => platePage(req.caller, b));
  post(app, ctx, '/v1/feed/listauth', 'L', listSpec, async (b, req) => platePage(req.user, b));
  post(app, ctx, '/v1/feed/mine', 'L', listSpec, async (b, req) =>
    feed.userList(db, req.user, b.userid, b, site),
  );
  post(app, ctx, '/v1/feed/mineLike', 'L', listSpec, async (b, req) => feed.likedList(db, req.user, b, site));

  // Despite its path this answers through `articleLikes`; the article itself comes from
  // `detailall` below.
  post(app, ctx, '/v1/feed/article/detail', 'L', { articleId: int() }, (b, req) =>
    feed.articleLikes(db, req.user, b),
  );
  post(
    app,
    ctx,
    '/v1/feed/article/commentdetail',
    'L',
    { type: int({ oneOf: [0, 1] }), aid: int(), cid: int(), ...pageSpec() },
    (b, req) => feed.commentPage(db, req.user, b),
  );
  // Types are 1 and 2 here, while the comment routes take 0 and 1, so the specs can't be shared.
  post(app, ctx, '/v1/feed/giveLike', 'R', { type: int({ oneOf: [1, 2] }), typeId: int() }, (b, req) =>
    feed.toggleLike(db, req.user, b, now()),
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
    (b, req) => feed.addComment(db, ctx.settings, req.user, b, req.origin, now()),
    { early: (r) => feed.checkWritesLeft(db, ctx.settings, r.user.id, 'comments', now()) },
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
    (b, req) => feed.postArticle(db, ctx.settings, req.user, b, req.origin, now()),
    { early: (r) => feed.checkWritesLeft(db, ctx.settings, r.user.id, 'articles', now()) },
  );
  // An omitted `content` or `state` reaches `changeComment` as '' or 0, the same as if the app had
  // sent that value.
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
    (b, req) => feed.changeComment(db, req.user, b, req.origin, now()),
  );
  // `plateid` has no default, so a request of any type must carry it, type 9 included.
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
    (b, req) => feed.changeArticle(db, req.user, b, req.origin, now()),
  );
  post(app, ctx, '/v1/feed/article/detailall', 'L', { articleId: int() }, (b, req) =>
    feed.articleDetail(db, req.user, b, site),
  );
  post(
    app,
    ctx,
    '/v1/feed/article/commentdetailone',
    'L',
    { type: optional(int(), 1), aid: optional(int(), 0), cid: int() },
    (b, req) => feed.commentDetail(db, req.user, b),
  );
  post(
    app,
    ctx,
    '/v1/feed/tipoff',
    'R',
    { type: int({ oneOf: [0, 1, 2] }), typeid: int(), ruid: int(), content: text({ max: 1000 }) },
    (b, req) => feed.report(db, req.user, b, now()),
  );
}
