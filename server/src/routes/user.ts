import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import type { Db } from '../db/index.js';
import { post } from '../http/route.js';
import { int, optional, text } from '../http/validate.js';
import { Refusal } from '../http/envelope.js';
import { R } from '../http/refusals.js';
import { bearer, type UserRow } from '../http/auth.js';
import { offsetOf, paged, pageSpec } from '../http/paging.js';
import { addLog, addMessage, checkShield, rateLimit } from '../db/core_ops.js';
import {
  chinaDateTime,
  completeLogin,
  createAccount,
  liveUserByPhone,
  parseChinaDateTime,
  PHONE_PATTERN,
  revokeAllSessions,
  userBean,
  verifyPassword,
} from '../services/accounts.js';
import { sendCode, useCode } from '../services/sms.js';
import { resolveOneClickToken } from '../services/oneclick.js';
import { registerPush } from '../services/push.js';
import { profileCounts } from '../services/feed_counts.js';
import { isOwnAvatarName } from '../services/uploads.js';
import { removeUserLetterData } from '../services/materials.js';
import { makeUploadToken } from '../services/upload_tokens.js';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
export const REFOLLOW_WAIT_MS = 6 * DAY;
const PASSWORD_WINDOW_MS = 15 * MINUTE;
const PASSWORD_FAILS_PER_PHONE = 5;
const PASSWORD_FAILS_PER_IP = 20;

const T = {
  badPhone: () => new Refusal(400, '请输入正确的手机号'),
  badLogin: () => new Refusal(400, '手机号或密码错误'),
  noPassword: () => new Refusal(400, '该账号未设置密码，请使用验证码登录'),
  tooManyFails: () => new Refusal(429, '密码错误次数过多，请稍后再试'),
  bannedAtLogin: () => new Refusal(403, '账号已被封禁'),
  registered: () => new Refusal(409, '已完成注册'),
  noName: () => new Refusal(400, '请输入昵称'),
  longName: () => new Refusal(400, '昵称最多20个字'),
  userGone: () => new Refusal(404, '用户不存在'),
  followSelf: () => new Refusal(400, '不能关注自己'),
  followWait: () => new Refusal(409, '取消关注后6天内不能再次关注'),
  notAllowed: () => new Refusal(403, '操作失败'),
  blockSelf: () => new Refusal(400, '不能拉黑自己'),
  badAvatar: () => new Refusal(400, '头像参数错误'),
  msgGone: () => new Refusal(404, '消息不存在'),
  emptyWord: () => new Refusal(400, '屏蔽词不能为空'),
  longWord: () => new Refusal(400, '屏蔽词最多50个字'),
  badMute: () => new Refusal(400, '禁言时长错误'),
};

const origin = (req: { ip: string; port: number }) => ({ ip: req.ip, port: req.port });

async function liveUser(db: Db, id: number): Promise<UserRow> {
  const u = await db
    .selectFrom('users')
    .selectAll()
    .where('id', '=', id)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  if (!u) throw T.userGone();
  return u;
}

/** SMS and one-click logins: the account of the phone, created (state 1) when there is none. */
async function phoneLogin(ctx: AppContext, phone: string, req: { ip: string; port: number }, how: string) {
  const now = ctx.clock.now();
  let user = await liveUserByPhone(ctx.db, phone);
  if (!user) {
    try {
      await ctx.db.transaction().execute((trx) => createAccount(trx, ctx.settings, { phone, now }));
    } catch (e) {
      // Two first logins of one phone at once: the second finds the account the first created.
      if (!(await liveUserByPhone(ctx.db, phone))) throw e;
    }
    user = (await liveUserByPhone(ctx.db, phone))!;
  }
  if (user.state === 9) throw T.bannedAtLogin();
  return completeLogin(ctx.db, ctx.settings, user.id, origin(req), now, how);
}

export function registerUserRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  // #1 password login: never creates an account.
  post(
    app,
    ctx,
    '/v1/user/login',
    'P',
    { phone: text({ max: 32 }), password: text({ max: 128 }) },
    async (b, req) => {
      const now = ctx.clock.now();
      const since = now - PASSWORD_WINDOW_MS;
      // Every try is written down before the password is checked and counted with the others, so
      // that tries sent at once cannot all pass the limit; a right password takes the lines back.
      const attempt = await db
        .insertInto('login_failures')
        .values({ phone: b.phone, ip: req.ip, create_time: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      const fails = await db
        .selectFrom('login_failures')
        .select((eb) => [
          eb.fn.count<number>(eb.case().when('phone', '=', b.phone).then(1).end()).as('byPhone'),
          eb.fn.count<number>(eb.case().when('ip', '=', req.ip).then(1).end()).as('byIp'),
        ])
        .where('create_time', '>', since)
        .where('id', '<=', attempt.id)
        .where((eb) => eb.or([eb('phone', '=', b.phone), eb('ip', '=', req.ip)]))
        .executeTakeFirstOrThrow();
      if (Number(fails.byPhone) > PASSWORD_FAILS_PER_PHONE || Number(fails.byIp) > PASSWORD_FAILS_PER_IP) {
        // A refused try is not checked, so it does not keep the phone locked.
        await db.deleteFrom('login_failures').where('id', '=', attempt.id).execute();
        throw T.tooManyFails();
      }
      const user = await liveUserByPhone(db, b.phone);
      const ok = await verifyPassword(b.password, user?.password_hash ?? null);
      if (!user || !ok) {
        if (user && user.password_hash === null) throw T.noPassword();
        throw T.badLogin();
      }
      if (user.state === 9) {
        await db.deleteFrom('login_failures').where('id', '=', attempt.id).execute();
        throw T.bannedAtLogin();
      }
      await db.deleteFrom('login_failures').where('phone', '=', b.phone).execute();
      return completeLogin(db, ctx.settings, user.id, origin(req), now, '密码登录');
    },
  );

  // #2 SMS login: logs in or creates the account of the phone.
  post(
    app,
    ctx,
    '/v1/user/smslogin',
    'P',
    { type: optional(int({ oneOf: [2] }), 2), phone: text({ max: 32 }), password: text({ max: 32 }) },
    async (b, req) => {
      if (!PHONE_PATTERN.test(b.phone)) throw T.badPhone();
      await useCode(db, ctx.settings, b.phone, b.password, ctx.clock.now());
      return phoneLogin(ctx, b.phone, req, '验证码登录');
    },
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
      const phone = await resolveOneClickToken(db, b.token, ctx.clock.now());
      return phoneLogin(ctx, phone, req, '一键登录');
    },
  );

  // #4 sends a code; the answer carries no data (a user record here would hand out a login).
  post(app, ctx, '/v1/user/verifycode', 'P', { phone: text({ max: 32 }) }, async (b, req) => {
    if (!PHONE_PATTERN.test(b.phone)) throw T.badPhone();
    await sendCode(db, ctx.settings, b.phone, req.ip, ctx.clock.now());
    return null;
  });

  // #5 sign-up: completes the registration and keeps the bearer token.
  post(
    app,
    ctx,
    '/v1/user/signUp2',
    'L',
    { name: text({ max: 100 }), gender: int({ oneOf: [1, 2] }), descr: optional(text({ max: 100 }), '') },
    async (b, req) => {
      const me = req.user.row;
      if (me.state !== 1) throw T.registered();
      const name = b.name.trim();
      if (name === '') throw T.noName();
      if ([...name].length > 20) throw T.longName();
      const now = ctx.clock.now();
      await db.transaction().execute(async (trx) => {
        await checkShield(
          trx,
          me.id,
          [
            { where: '昵称', text: name },
            { where: '签名', text: b.descr },
          ],
          origin(req),
          now,
        );
        await trx
          .updateTable('users')
          .set({ nick_name: name, gender: b.gender, descr: b.descr, state: 0, update_time: now })
          .where('id', '=', me.id)
          .where('state', '=', 1)
          .execute();
      });
      const u = await liveUser(db, me.id);
      return userBean(u, bearer(req.raw.headers.authorization) ?? '');
    },
  );

  // #6 push registration.
  post(
    app,
    ctx,
    '/v1/user/online',
    'L',
    { platform: optional(text({ max: 20 }), ''), registration_id: optional(text({ max: 200 }), '') },
    async (b, req) => {
      await registerPush(db, req.user.id, b.platform, b.registration_id, ctx.clock.now());
    },
  );

  // #7 the notices to show now: published, not expired; sticky first, newest first.
  post(app, ctx, '/v1/feed/notices', 'A', {}, async () => {
    const now = ctx.clock.now();
    const rows = await db
      .selectFrom('notices')
      .selectAll()
      .where('status', '=', 1)
      .orderBy('is_sticky', 'desc')
      .orderBy('create_time', 'desc')
      .orderBy('id', 'desc')
      .execute();
    const list = rows
      .filter((n) => {
        if (n.expire_time === '') return true;
        const t = parseChinaDateTime(n.expire_time);
        return t !== null && t > now;
      })
      .map((n) => ({
        id: n.id,
        title: n.title,
        content: n.content,
        url: n.url,
        status: n.status,
        is_sticky: n.is_sticky,
        createTime: n.create_time,
        update_time: n.update_time || chinaDateTime(n.create_time),
        expire_time: n.expire_time === '' ? null : n.expire_time,
      }));
    return { list };
  });

  // #8 the caller's black list.
  post(app, ctx, '/v1/feed/blacklistget', 'L', pageSpec(), async (b, req) => {
    const base = db
      .selectFrom('black_list')
      .innerJoin('users', 'users.id', 'black_list.blocked_id')
      .where('black_list.owner_id', '=', req.user.id)
      .where('users.deleted_at', 'is', null);
    const { n } = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    const rows = await base
      .select([
        'black_list.id',
        'black_list.blocked_id',
        'black_list.create_time',
        'black_list.update_time',
        'users.cat_name',
        'users.cat_avatar',
      ])
      .orderBy('black_list.id', 'desc')
      .limit(b.pageSize)
      .offset(offsetOf(b.pageNum, b.pageSize))
      .execute();
    // Only the cat is shown for a black-listed user; nickname and avatar stay out.
    const list = rows.map((r) => ({
      id: r.id,
      uid: r.blocked_id,
      catName: r.cat_name,
      catAvatar: r.cat_avatar,
      createTime: r.create_time,
      updateTime: r.update_time,
    }));
    return paged(Number(n), b.pageNum, b.pageSize, list);
  });

  // #36 adds a user to / removes them from the caller's black list.
  post(
    app,
    ctx,
    '/v1/feed/blacklistadd',
    'L',
    { type: int({ oneOf: [0, 1] }), userid: int({ min: 1 }) },
    async (b, req) => {
      const me = req.user.id;
      const now = ctx.clock.now();
      if (b.type === 1) {
        await db
          .deleteFrom('black_list')
          .where('owner_id', '=', me)
          .where('blocked_id', '=', b.userid)
          .execute();
        return;
      }
      if (b.userid === me) throw T.blockSelf();
      await liveUser(db, b.userid);
      await db
        .insertInto('black_list')
        .values({ owner_id: me, blocked_id: b.userid, create_time: now, update_time: now })
        .onConflict((oc) => oc.columns(['owner_id', 'blocked_id']).doNothing())
        .execute();
    },
  );

  // #9 the users the caller follows.
  post(app, ctx, '/v1/user/giveLikeList', 'L', pageSpec(), async (b, req) => {
    const base = db
      .selectFrom('follows')
      .innerJoin('users', 'users.id', 'follows.followed_id')
      .where('follows.follower_id', '=', req.user.id)
      .where('users.deleted_at', 'is', null);
    const { n } = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    const rows = await base
      .select(['follows.id', 'follows.followed_id', 'follows.create_time', 'users.nick_name', 'users.avatar'])
      .orderBy('follows.id', 'desc')
      .limit(b.pageSize)
      .offset(offsetOf(b.pageNum, b.pageSize))
      .execute();
    const list = rows.map((r) => ({
      likeId: r.id,
      userId: r.followed_id,
      nickName: r.nick_name,
      avatar: r.avatar,
      create_time: r.create_time,
    }));
    return paged(Number(n), b.pageNum, b.pageSize, list);
  });

  /** `UserProfileBean`; phone, gender and points stay private to the user themselves. */
  async function profile(u: UserRow, viewerId: number) {
    const own = u.id === viewerId;
    const counts = await profileCounts(db, u.id, viewerId);
    let isLike = 0;
    if (!own) {
      const f = await db
        .selectFrom('follows')
        .select('id')
        .where('follower_id', '=', viewerId)
        .where('followed_id', '=', u.id)
        .executeTakeFirst();
      isLike = f ? 1 : 0;
    }
    return {
      userId: u.id,
      phone: own ? u.phone : '',
      nickName: u.nick_name,
      catName: u.cat_name,
      catAvatar: u.cat_avatar,
      descr: u.descr,
      avatar: u.avatar,
      gender: own ? u.gender : 0,
      articleNum: counts.articleNum,
      LikedNum: counts.LikedNum,
      LikesNum: counts.LikesNum,
      points: own ? u.points : 0,
      isLike,
    };
  }

  // #10 another user's profile.
  post(app, ctx, '/v1/user/info', 'L', { userid: int({ min: 1 }) }, async (b, req) =>
    profile(await liveUser(db, b.userid), req.user.id),
  );

  // #11 the caller's own profile.
  post(app, ctx, '/v1/user/profile', 'L', {}, async (_b, req) =>
    profile(await liveUser(db, req.user.id), req.user.id),
  );

  // #12 only the 401 of a dead login matters to the app.
  post(app, ctx, '/v1/user/jwt_info', 'L', {}, async () => null);

  // #13 the signature.
  post(app, ctx, '/v1/user/descr', 'R', { descr: text({ max: 100 }) }, async (b, req) => {
    const now = ctx.clock.now();
    await db.transaction().execute(async (trx) => {
      await checkShield(trx, req.user.id, [{ where: '签名', text: b.descr }], origin(req), now);
      await trx
        .updateTable('users')
        .set({ descr: b.descr, update_time: now })
        .where('id', '=', req.user.id)
        .execute();
      await addLog(trx, req.user.id, 'descrChanged', origin(req), now);
    });
  });

  // #14 type 4: the caller's own avatar; type 1: a moderator sets the state of another user.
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
    async (b, req) => {
      const me = req.user.row;
      const now = ctx.clock.now();
      if (b.type === 4) {
        // Whatever `userid` says, only the caller's avatar changes, and only to a picture they uploaded.
        if (!isOwnAvatarName(b.avatar, me.id)) throw T.badAvatar();
        const up = await db
          .selectFrom('uploads')
          .select('key')
          .where('key', '=', `avatar/${b.avatar}`)
          .where('uploader_id', '=', me.id)
          .executeTakeFirst();
        if (!up) throw T.badAvatar();
        await db
          .updateTable('users')
          .set({ avatar: b.avatar, update_time: now })
          .where('id', '=', me.id)
          .execute();
        return;
      }
      // Only the state is applied; usertype, phone, nick_name and avatar of the request are never used.
      if (me.type === 0) throw R.noRight();
      if (![0, 8, 9].includes(b.state)) throw R.badParams();
      let muteUntil: number | null = null;
      if (b.state === 8 && b.shutup_time.trim() !== '') {
        const hours = /^\d{1,6}(\.\d{1,3})?$/.test(b.shutup_time.trim()) ? Number(b.shutup_time.trim()) : NaN;
        if (!(hours > 0)) throw T.badMute();
        muteUntil = now + Math.round(hours * HOUR);
      }
      const target = await liveUser(db, b.userid);
      if (target.id === me.id) throw R.noRight();
      if (me.type !== 9 && target.type !== 0) throw R.noRight();
      // Sign-up is the only way out of "registration unfinished": muting, unmuting or unbanning an
      // account that never signed up leaves it there (sign-up always sets a gender).
      const state = b.state !== 9 && target.gender === 0 ? 1 : b.state;
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable('users')
          .set({ state, mute_until: state === 8 ? muteUntil : null, update_time: now })
          .where('id', '=', target.id)
          .execute();
        if (b.state === 9) await revokeAllSessions(trx, target.id);
      });
    },
  );

  // #15 follow toggle; a re-follow waits six days after an unfollow.
  post(
    app,
    ctx,
    '/v1/user/giveLike',
    'R',
    { type: optional(int({ oneOf: [0] }), 0), uid: int({ min: 1 }) },
    async (b, req) => {
      const me = req.user.id;
      if (b.uid === me) throw T.followSelf();
      const now = ctx.clock.now();
      await rateLimit(db, `follow:${me}`, 30, HOUR, now);
      await liveUser(db, b.uid);
      await db.transaction().execute(async (trx) => {
        const existing = await trx
          .selectFrom('follows')
          .select('id')
          .where('follower_id', '=', me)
          .where('followed_id', '=', b.uid)
          .executeTakeFirst();
        if (existing) {
          await trx.deleteFrom('follows').where('id', '=', existing.id).execute();
          await trx
            .insertInto('unfollows')
            .values({ follower_id: me, followed_id: b.uid, time: now })
            .onConflict((oc) => oc.columns(['follower_id', 'followed_id']).doUpdateSet({ time: now }))
            .execute();
          return;
        }
        const blocked = await trx
          .selectFrom('black_list')
          .select('id')
          .where('owner_id', '=', b.uid)
          .where('blocked_id', '=', me)
          .executeTakeFirst();
        if (blocked) throw T.notAllowed();
        const left = await trx
          .selectFrom('unfollows')
          .select('time')
          .where('follower_id', '=', me)
          .where('followed_id', '=', b.uid)
          .executeTakeFirst();
        if (left && now - left.time < REFOLLOW_WAIT_MS) throw T.followWait();
        const res = await trx
          .insertInto('follows')
          .values({ follower_id: me, followed_id: b.uid, create_time: now })
          .onConflict((oc) => oc.columns(['follower_id', 'followed_id']).doNothing())
          .executeTakeFirst();
        if (Number(res.numInsertedOrUpdatedRows ?? 0) === 1)
          await addMessage(trx, { userId: b.uid, type: 4, fromUid: me }, now);
      });
    },
  );

  // #16 messages of a kind (7 comments and replies, 8 likes and follows) and state (0 unread, 1 read).
  post(
    app,
    ctx,
    '/v1/msg/inform',
    'L',
    { type: int({ oneOf: [7, 8] }), state: int({ oneOf: [0, 1] }), ...pageSpec() },
    async (b, req) => {
      const base = db
        .selectFrom('messages')
        .innerJoin('users', 'users.id', 'messages.from_uid')
        .where('messages.user_id', '=', req.user.id)
        .where('users.deleted_at', 'is', null)
        .where('messages.type', b.type === 7 ? '<=' : '>', 1)
        .where('messages.state', b.state === 0 ? '=' : '<>', 0);
      const { n } = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      const rows = await base
        .select([
          'messages.msgid',
          'messages.type',
          'messages.aid',
          'messages.cid',
          'messages.root_commentid',
          'messages.state',
          'messages.from_uid',
          'messages.comment_cont',
          'messages.create_time',
          'users.nick_name',
          'users.cat_name',
          'users.cat_avatar',
          'users.avatar',
        ])
        .orderBy('messages.msgid', 'desc')
        .limit(b.pageSize)
        .offset(offsetOf(b.pageNum, b.pageSize))
        .execute();
      const msglist = rows.map((r) => ({
        msgid: r.msgid,
        type: r.type,
        aid: r.aid,
        cid: r.cid,
        root_commentid: r.root_commentid,
        state: r.state,
        from_uid: r.from_uid,
        from_nickname: r.nick_name,
        from_catname: r.cat_name,
        from_catavatar: r.cat_avatar,
        from_avatar: r.avatar,
        comment_cont: r.comment_cont,
        create_time: r.create_time,
      }));
      return paged(Number(n), b.pageNum, b.pageSize, msglist, 'msglist');
    },
  );

  // #17 marks one of the caller's messages read.
  post(app, ctx, '/v1/msg/read', 'L', { msgid: int({ min: 1 }) }, async (b, req) => {
    const res = await db
      .updateTable('messages')
      .set({ state: 1 })
      .where('msgid', '=', b.msgid)
      .where('user_id', '=', req.user.id)
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) !== 1) throw T.msgGone();
  });

  // #18 marks all the caller's messages read.
  post(app, ctx, '/v1/msg/readall', 'L', { type: optional(int({ oneOf: [0] }), 0) }, async (_b, req) => {
    await db
      .updateTable('messages')
      .set({ state: 1 })
      .where('user_id', '=', req.user.id)
      .where('state', '=', 0)
      .execute();
  });

  // #19 the dried-fish ledger, newest first.
  post(app, ctx, '/v1/user/points/detail', 'L', pageSpec(), async (b, req) => {
    const base = db.selectFrom('points_ledger').where('user_id', '=', req.user.id);
    const { n } = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    const rows = await base
      .selectAll()
      .orderBy('points_id', 'desc')
      .limit(b.pageSize)
      .offset(offsetOf(b.pageNum, b.pageSize))
      .execute();
    const list = rows.map((r) => ({
      points_id: r.points_id,
      points: r.points,
      desc: r.desc,
      desc_id: r.desc_id,
      createTime: r.create_time,
    }));
    return paged(Number(n), b.pageNum, b.pageSize, list);
  });

  // #20 all blocked words.
  post(app, ctx, '/v1/user/shieldget', 'M', {}, async () => {
    const rows = await db.selectFrom('shield_words').select('word').orderBy('id', 'asc').execute();
    return { list: rows.map((r) => r.word) };
  });

  // #21 adds a blocked word; an empty word would block everything, a repeated one is already there.
  post(app, ctx, '/v1/user/shieldadd', 'M', { shieldword: text({ max: 1000 }) }, async (b, req) => {
    if (b.shieldword.trim() === '') throw T.emptyWord();
    if ([...b.shieldword].length > 50) throw T.longWord();
    await db
      .insertInto('shield_words')
      .values({ word: b.shieldword, added_by: req.user.id, create_time: ctx.clock.now() })
      .onConflict((oc) => oc.column('word').doNothing())
      .execute();
  });

  // #22 the user log, newest 2000 lines.
  post(app, ctx, '/v1/user/logget', 'M', {}, async () => {
    const rows = await db.selectFrom('user_logs').selectAll().orderBy('id', 'desc').limit(2000).execute();
    const list = rows.map((r) => ({
      id: r.id,
      userId: r.user_id,
      nickName: r.nick_name,
      catName: r.cat_name,
      action_type: r.action_type,
      action_name: r.action_name,
      ipaddr: r.ipaddr,
      port: r.port,
      create_time: r.create_time,
    }));
    return { list };
  });

  // #23 ends the login of this token only.
  post(app, ctx, '/v1/user/logout', 'L', {}, async (_b, req) => {
    const now = ctx.clock.now();
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('sessions').set({ revoked: 1 }).where('id', '=', req.user.sessionId).execute();
      await addLog(trx, req.user.id, 'logout', origin(req), now);
    });
  });

  // #24 deletes the account for good: every login ends, the profile, follows, black lists, push
  // registration, pen friends and the black hole go; the phone is free for a new account. Log lines stay (they hold snapshots).
  post(app, ctx, '/v1/user/cancel', 'L', {}, async (_b, req) => {
    const me = req.user.id;
    const now = ctx.clock.now();
    await db.transaction().execute(async (trx) => {
      await addLog(trx, me, 'accountDeleted', origin(req), now);
      await revokeAllSessions(trx, me);
      await trx
        .updateTable('users')
        .set({
          deleted_at: now,
          phone: '',
          password_hash: null,
          nick_name: '',
          avatar: '',
          cat_name: '',
          cat_avatar: '',
          descr: '',
          platform: '',
          registration_id: '',
          ipaddr: '',
          port: 0,
          update_time: now,
        })
        .where('id', '=', me)
        .execute();
      await trx
        .deleteFrom('follows')
        .where((eb) => eb.or([eb('follower_id', '=', me), eb('followed_id', '=', me)]))
        .execute();
      await trx
        .deleteFrom('unfollows')
        .where((eb) => eb.or([eb('follower_id', '=', me), eb('followed_id', '=', me)]))
        .execute();
      await trx
        .deleteFrom('black_list')
        .where((eb) => eb.or([eb('owner_id', '=', me), eb('blocked_id', '=', me)]))
        .execute();
      await trx
        .deleteFrom('messages')
        .where((eb) => eb.or([eb('user_id', '=', me), eb('from_uid', '=', me)]))
        .execute();
      await trx.deleteFrom('push_outbox').where('user_id', '=', me).execute();
      await removeUserLetterData(trx, me);
    });
  });

  // #25 a signed token for one upload under the caller's four prefixes.
  post(app, ctx, '/v1/user/GetUploadToken', 'R', { type: optional(int(), 2) }, async (_b, req) => {
    const now = ctx.clock.now();
    await rateLimit(db, `uptoken:${req.user.id}`, 60, HOUR, now);
    return { uptoken: makeUploadToken(ctx.settings, req.user.id, now) };
  });
}
