/*
 * Connects the letter and pen-friend paths to the functions of the mail area. Handlers take the
 * caller from `req.user`, so a body can name the other party or a letter but not who is asking.
 * Most calls also get the current time, read anew for each request through `now`.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { post } from '../http/route.js';
import { int, optional, text } from '../http/validate.js';
import * as mail from '../areas/mail.js';

/**
 * Starts at 0, not 1: the letter list below fills in 0 for a missing `fid`, and sending accepts 0
 * in `touid`, `tomid` and the stationery fields. A minimum of 1 would refuse such requests.
 */
const idField = int({ min: 0, max: mail.ID_MAX });
/**
 * Shared by the three marks of a letter and by the pin switch, so widening it for one changes what
 * the others accept.
 */
const flag = int({ oneOf: [0, 1] });

export function registerMailRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  // Called inside the handlers; a time taken once here would go stale after registration.
  const now = () => ctx.clock.now();

  // #45 letters held for the caller; #46 the caller's letters not yet answered.
  post(app, ctx, '/v1/mail/waitmail', 'L', {}, (_b, req) => mail.waitingLetters(db, req.user, now()));
  post(app, ctx, '/v1/mail/waitreply', 'L', {}, (_b, req) => mail.unansweredLetters(db, req.user.id, now()));

  // #47 letters with one pen friend (the app leaves `fid` out for 0).
  post(app, ctx, '/v1/mail/penfriend/maillist', 'L', { fid: optional(idField, 0) }, (b, req) =>
    mail.lettersWith(db, req.user.id, b, now()),
  );

  // #48 strangers' letters for the caller.
  post(app, ctx, '/v1/mail/newmail', 'R', { type: int({ oneOf: [0, 1] }) }, (b, req) =>
    mail.findLetters(db, req.user.id, b, now()),
  );

  // #49 send a letter.
  post(
    app,
    ctx,
    '/v1/mail/post',
    'W',
    {
      touid: idField,
      tomid: idField,
      nickname: optional(text({ max: 100 }), ''),
      catname: optional(text({ max: 100 }), ''),
      stampid: idField,
      envelopeid: idField,
      letterpaperid: idField,
      fontid: int({ min: 0, max: 8 }),
      public: flag,
      readonly: flag,
      type: flag,
      content: text({ max: mail.LETTER_MAX }),
      tonickname: optional(text({ max: 100 }), ''),
      imageUrl: optional(text({ max: 2000 }), ''),
    },
    (b, req) => mail.sendLetter(db, ctx.settings, req.user, b, req.origin, now()),
    { early: (r) => mail.checkLettersLeft(db, r.user.id, now()) },
  );

  // #55 the holder settles a letter.
  post(app, ctx, '/v1/mail/receive', 'R', { mid: idField, typeId: int({ oneOf: [1, 2] }) }, (b, req) =>
    mail.settleLetter(db, req.user, b, now()),
  );

  // #52 pen friends; #53 remove one; #54 pin or unpin one.
  post(app, ctx, '/v1/mail/penfriend/list', 'L', {}, (_b, req) => mail.penFriends(db, req.user.id, now()));
  // Removal needs just the two ids, so it is the one call here without a time.
  post(app, ctx, '/v1/mail/penfriend/del', 'L', { fid: idField }, (b, req) =>
    mail.removePenFriend(db, req.user.id, b.fid),
  );
  post(app, ctx, '/v1/mail/penfriend/top', 'L', { fid: idField, type: flag }, (b, req) =>
    mail.pinPenFriend(db, req.user.id, b, now()),
  );
}
