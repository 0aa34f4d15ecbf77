import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { post } from '../http/route.js';
import { int, optional, text } from '../http/validate.js';
import { R } from '../http/refusals.js';
import { bearer } from '../http/auth.js';
import { pageSpec } from '../http/paging.js';
import { rateLimit } from '../db/rate_limit.js';
import { PHONE_PATTERN } from '../areas/accounts.js';
import * as user from '../areas/user.js';
import { sendCode, useCode } from '../services/sms.js';
import { oneClickPhone, resolveOneClickToken } from '../services/oneclick.js';
import { registerPush } from '../services/push.js';
import { makeUploadToken } from '../services/upload_tokens.js';
import { checkDailyUploadsLeft } from '../areas/daily.js';

const HOUR = 3600 * 1000;

export function registerUserRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, settings } = ctx;
  const now = () => ctx.clock.now();

  // #1 password login: never creates an account.
  post(
    app,
    ctx,
    '/v1/user/login',
    'P',
    { phone: text({ max: 32 }), password: text({ max: 128 }) },
    (b, req) => user.passwordLogin(db, settings, b, req.origin, now()),
    { early: (r) => user.checkLoginAddress(db, r.ip, true, now()) },
  );

  // #2 SMS login: logs in or creates the account of the phone.
  post(
    app,
    ctx,
    '/v1/user/smslogin',
    'P',
    { type: optional(int({ oneOf: [2] }), 2), phone: text({ max: 32 }), password: text({ max: 32 }) },
    async (b, req) => {
      if (!PHONE_PATTERN.test(b.phone)) throw R.badPhone();
      return user.phoneLogin(db, settings, b.phone, req.origin, now(), '验证码登录', () =>
        useCode(db, settings, b.phone, b.password, req.ip, now()),
      );
    },
    { early: (r) => user.checkLoginAddress(db, r.ip, false, now()) },
  );

  // #3 one-click login: the stand-in service's token stands for a phone number.
  post(
    app,
    ctx,
    '/v1/user/oautologin',
    'P',
    {
      type: optional(int({ oneOf: [1] }), 1),
      token: text({ max: 512 }),
      Phone: optional(text({ max: 32 }), ''),
      Password: optional(text({ max: 128 }), ''),
    },
    async (b, req) => {
      const phone = await oneClickPhone(db, b.token, now());
      return user.phoneLogin(db, settings, phone, req.origin, now(), '一键登录', () =>
        resolveOneClickToken(db, b.token, now()),
      );
    },
    { early: (r) => user.checkLoginAddress(db, r.ip, false, now()) },
  );

  // #4 sends a code; the answer carries no data (a user record here would hand out a login).
  post(app, ctx, '/v1/user/verifycode', 'P', { phone: text({ max: 32 }) }, async (b, req) => {
    if (!PHONE_PATTERN.test(b.phone)) throw R.badPhone();
    await sendCode(db, settings, b.phone, req.ip, now());
    return null;
  });

  // #5 sign-up: completes the registration and keeps the bearer token.
  post(
    app,
    ctx,
    '/v1/user/signUp2',
    'L',
    { name: text({ max: 100 }), gender: int({ oneOf: [1, 2] }), descr: optional(text({ max: 100 }), '') },
    (b, req) => user.signUp(db, req.user, bearer(req.raw.headers.authorization) ?? '', b, req.origin, now()),
  );

  // #6 push registration.
  post(
    app,
    ctx,
    '/v1/user/online',
    'L',
    { platform: optional(text({ max: 20 }), ''), registration_id: optional(text({ max: 200 }), '') },
    (b, req) => registerPush(db, req.user.id, b.platform, b.registration_id, now()),
  );

  // #7 the notices to show now.
  post(app, ctx, '/v1/feed/notices', 'A', {}, () => user.notices(db, now(), ctx.settings.publicUrl));

  // #8 the caller's black list; #36 adds to it or removes from it.
  post(app, ctx, '/v1/feed/blacklistget', 'L', pageSpec(), (b, req) => user.blackList(db, req.user.id, b));
  post(
    app,
    ctx,
    '/v1/feed/blacklistadd',
    'L',
    { type: int({ oneOf: [0, 1] }), userid: int({ min: 1 }) },
    (b, req) => user.setBlocked(db, req.user.id, b, now()),
  );

  // #9 the users the caller follows.
  post(app, ctx, '/v1/user/giveLikeList', 'L', pageSpec(), (b, req) => user.following(db, req.user.id, b));

  // #10 another user's profile; #11 the caller's own.
  post(app, ctx, '/v1/user/info', 'L', { userid: int({ min: 1 }) }, (b, req) =>
    user.profile(db, b.userid, req.user.id),
  );
  post(app, ctx, '/v1/user/profile', 'L', {}, (_b, req) => user.profile(db, req.user.id, req.user.id));

  // #12 only the 401 of a dead login matters to the app.
  post(app, ctx, '/v1/user/jwt_info', 'L', {}, async () => null);

  // #13 the signature.
  post(app, ctx, '/v1/user/descr', 'R', { descr: text({ max: 100 }) }, (b, req) =>
    user.setSignature(db, req.user.id, b.descr, req.origin, now()),
  );

  // #14 type 4: the caller's own avatar (whatever `userid` says); type 1: a moderator sets the state
  // of another user (usertype, phone, nick_name and avatar of the request are never used).
  post(
    app,
    ctx,
    '/v1/user/userchange',
    'L',
    {
      type: int({ oneOf: [1, 4] }),
      userid: optional(int({ min: 0 }), 0),
      usertype: optional(int(), 0),
      state: optional(int(), 0),
      phone: optional(text({ max: 32 }), ''),
      nick_name: optional(text({ max: 100 }), ''),
      shutup_time: optional(text({ max: 20 }), ''),
      avatar: optional(text({ max: 200 }), ''),
    },
    (b, req) =>
      b.type === 4
        ? user.setAvatar(db, req.user.id, b.avatar, now())
        : user.setUserState(db, req.user.row, b, now()),
  );

  // #15 follow toggle.
  post(
    app,
    ctx,
    '/v1/user/giveLike',
    'R',
    { type: optional(int({ oneOf: [0] }), 0), uid: int({ min: 1 }) },
    (b, req) => user.toggleFollow(db, req.user.id, b.uid, now()),
  );

  // #16 messages; #17 one read; #18 all read.
  post(
    app,
    ctx,
    '/v1/msg/inform',
    'L',
    { type: int({ oneOf: [7, 8] }), state: int({ oneOf: [0, 1] }), ...pageSpec() },
    (b, req) => user.messages(db, req.user.id, b),
  );
  post(app, ctx, '/v1/msg/read', 'L', { msgid: int({ min: 1 }) }, (b, req) =>
    user.readMessage(db, req.user.id, b.msgid),
  );
  post(app, ctx, '/v1/msg/readall', 'L', { type: optional(int({ oneOf: [0] }), 0) }, (_b, req) =>
    user.readAllMessages(db, req.user.id),
  );

  // #19 the dried-fish ledger.
  post(app, ctx, '/v1/user/points/detail', 'L', pageSpec(), (b, req) =>
    user.pointsLedger(db, req.user.id, b),
  );

  // #23 ends the login of this token only; #24 deletes the account for good.
  post(app, ctx, '/v1/user/logout', 'L', {}, (_b, req) => user.logout(db, req.user, req.origin, now()));
  post(app, ctx, '/v1/user/cancel', 'L', {}, (_b, req) =>
    user.deleteAccount(db, settings, req.user.id, req.origin, now()),
  );

  // #25 a signed token for one upload under the caller's four prefixes.
  post(app, ctx, '/v1/user/GetUploadToken', 'R', { type: optional(int(), 2) }, async (_b, req) => {
    await checkDailyUploadsLeft(db, settings, req.user.id, now());
    await rateLimit(db, `uptoken:${req.user.id}`, 60, HOUR, now());
    return { uptoken: makeUploadToken(settings, req.user.id, now()) };
  });
}
