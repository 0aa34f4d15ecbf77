/*
 * Connects two HTTP paths to the private-entry functions: one stores an entry, the other pages
 * through the caller's own. The field limits stand in the specs here, while each handler passes on
 * the parsed body, the logged-in user and the database. `ctx.clock.now()` is called inside the
 * callbacks, so each request gets its own time.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { post } from '../http/route.js';
import { int, optional, text } from '../http/validate.js';
import { pageSpec } from '../http/paging.js';
import { ID_MAX } from '../areas/mail.js';
import * as blackhole from '../areas/blackhole.js';

/**
 * Reading hands over `req.user.id` rather than an id from the body, so the login decides whose
 * entries are listed. The `early` check and `postEntry` get the same settings.
 */
export function registerBlackholeRoutes(app: FastifyInstance, ctx: AppContext): void {
  // #50 a private entry.
  post(
    app,
    ctx,
    '/v1/blackhole/post',
    'R',
    {
      // The app always sends 0 / "" for these: an entry has no addressee and no marks.
      touid: optional(int(), 0),
      tomid: optional(int(), 0),
      public: optional(int(), 0),
      readonly: optional(int(), 0),
      tonickname: optional(text({ max: 100 }), ''),
      nickname: optional(text({ max: 100 }), ''),
      catname: optional(text({ max: 100 }), ''),
      stampid: int({ min: 0, max: ID_MAX }),
      envelopeid: int({ min: 0, max: ID_MAX }),
      letterpaperid: int({ min: 0, max: ID_MAX }),
      fontid: int({ min: 0, max: 8 }),
      type: int({ oneOf: [0, 1] }),
      title: optional(text({ max: 100 }), ''),
      content: text({ max: blackhole.ESSAY_MAX }),
      imageUrl: optional(text({ max: 2000 }), ''),
    },
    (b, req) => blackhole.postEntry(ctx.db, ctx.settings, req.user, b, ctx.clock.now()),
    { early: (r) => blackhole.checkEntriesLeft(ctx.db, ctx.settings, r.user.id, ctx.clock.now()) },
  );

  // #51 the caller's own entries.
  post(app, ctx, '/v1/blackhole/get', 'L', pageSpec(), (b, req) => blackhole.entries(ctx.db, req.user.id, b));
}
