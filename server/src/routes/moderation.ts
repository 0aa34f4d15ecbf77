/*
 * Registers POST endpoints for reports, the user list, shield words and the user log, binding each
 * path to one function of the moderation area. All are registered with the 'M' marker, and the
 * field specs limit what reaches a handler. The handlers for a report decision and a new shield
 * word also pass on the caller's id and the clock's time.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { post } from '../http/route.js';
import { int, optional, text } from '../http/validate.js';
import { pageSpec } from '../http/paging.js';
import * as moderation from '../areas/moderation.js';

export function registerModerationRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  post(app, ctx, '/v1/feed/tipofflist', 'M', pageSpec(), (b) => moderation.reportList(db, b));
  post(
    app,
    ctx,
    '/v1/feed/tipoffdeal',
    'M',
    {
      tid: int(),
      type: int({ oneOf: [0, 1, 2, 3] }),
      value: int({ oneOf: [0, 1] }),
      state: int({ oneOf: [1, 2] }),
      proc_result: optional(text({ max: 1000 }), ''),
    },
    (b, req) => moderation.dealReport(db, req.user.id, b, ctx.clock.now()),
  );
  // pageSpec gets 10000 here and no argument for the report list, so the two lists page under
  // different settings.
  post(app, ctx, '/v1/feed/userlistget', 'M', pageSpec(10000), (b) => moderation.userList(db, b));
  post(app, ctx, '/v1/user/shieldget', 'M', {}, () => moderation.shieldWords(db));
  post(app, ctx, '/v1/user/shieldadd', 'M', { shieldword: text({ max: 1000 }) }, (b, req) =>
    moderation.addShieldWord(db, req.user.id, b.shieldword, ctx.clock.now()),
  );
  post(app, ctx, '/v1/user/logget', 'M', {}, () => moderation.userLog(db));
}
