import fsp from 'node:fs/promises';
import type { Settings } from '../settings.js';
import type { Db, Q } from '../db/index.js';
import type { Caller, UserRow } from '../http/auth.js';
import { R } from '../http/refusals.js';
import { pageOf, type PageArgs } from '../http/paging.js';
import { checkLimits, rateLimit, withinLimits, type Limit } from '../db/rate_limit.js';
import { addLog, addMessage, checkShield, type Origin } from './shared.js';
import {
  chinaDateTime,
  completeLogin,
  createAccount,
  liveUserByPhone,
  parseChinaDateTime,
  revokeAllSessions,
  userBean,
  verifyPassword,
} from './accounts.js';
import { profileCounts } from './feed_counts.js';
import { isFollowing } from './visibility.js';
import { removeUserLetterData } from './store.js';
import { isOwnAvatarName } from '../services/uploads.js';
import { objectPath } from '../services/object_store.js';
import { siteLink } from '../services/site.js';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
export const REFOLLOW_WAIT_MS = 6 * DAY;
const PASSWORD_WINDOW_MS = 15 * MINUTE;
/** Wrong passwords for one phone from one address before that pair waits. */
const PASSWORD_FAILS_PER_PAIR = 5;
/**
 * Wrong passwords for one phone from anywhere: past it, only addresses that have not failed for the
 * phone may try, so guessers from many addresses slow down while the owner elsewhere still gets in.
 */
const PASSWORD_FAILS_PER_PHONE = 50;
const PASSWORD_FAILS_PER_IP = 20;
/**
 * Logins of any kind, also successful ones (each costs a hash or a code and makes a session): per
 * address and per phone and address, never per phone alone, which a stranger could fill.
 */
const LOGIN_WINDOW_MS = 10 * MINUTE;
const LOGINS_PER_PAIR = 30;
const LOGINS_PER_IP = 100;

const loginIpLimit = (ip: string): Limit => ({
  key: `login-ip:${ip}`,
  limit: LOGINS_PER_IP,
  windowMs: LOGIN_WINDOW_MS,
});
const loginLimits = (phone: string, ip: string): Limit[] => [
  loginIpLimit(ip),
  { key: `login-pair:${phone}:${ip}`, limit: LOGINS_PER_PAIR, windowMs: LOGIN_WINDOW_MS },
];

/** Wrong passwords within the window for the pair, the phone and the address (up to line `upTo`). */
async function failCounts(q: Q, phone: string, ip: string, now: number, upTo?: number) {
  let query = q
    .selectFrom('login_failures')
    .select((eb) => [
      eb.fn
        .count<number>(
          eb
            .case()
            .when(eb.and([eb('phone', '=', phone), eb('ip', '=', ip)]))
            .then(1)
            .end(),
        )
        .as('byPair'),
      eb.fn.count<number>(eb.case().when('phone', '=', phone).then(1).end()).as('byPhone'),
      eb.fn.count<number>(eb.case().when('ip', '=', ip).then(1).end()).as('byIp'),
    ])
    .where('create_time', '>', now - PASSWORD_WINDOW_MS)
    .where((eb) => eb.or([eb('phone', '=', phone), eb('ip', '=', ip)]));
  if (upTo !== undefined) query = query.where('id', '<=', upTo);
  const c = await query.executeTakeFirstOrThrow();
  return { byPair: Number(c.byPair), byPhone: Number(c.byPhone), byIp: Number(c.byIp) };
}

/** Whether a try must wait, given the failures before it. */
function mustWait(before: { byPair: number; byPhone: number; byIp: number }): boolean {
  return (
    before.byPair >= PASSWORD_FAILS_PER_PAIR ||
    // An address that has not failed for the phone may still try past the phone's ceiling.
    (before.byPair > 0 && before.byPhone >= PASSWORD_FAILS_PER_PHONE) ||
    before.byIp >= PASSWORD_FAILS_PER_IP
  );
}

/**
 * Refuses, from the address alone and by reads, a login it has no room for: before the body is read,
 * so a flood from one address costs neither a body nor a write.
 */
export async function checkLoginAddress(q: Q, ip: string, password: boolean, now: number) {
  await checkLimits(q, [loginIpLimit(ip)], now);
  if (password && (await failCounts(q, '', ip, now)).byIp >= PASSWORD_FAILS_PER_IP) throw R.tooManyFails();
}

/**
 * Returns the full row, or refuses when the id is unknown or the account is deleted. Some callers
 * ignore the row and use this only to make sure that the other user still exists.
 */
export async function liveUser(q: Q, id: number): Promise<UserRow> {
  const u = await q
    .selectFrom('users')
    .selectAll()
    .where('id', '=', id)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  if (!u) throw R.userGone();
  return u;
}

/** Password login: never creates an account. */
export async function passwordLogin(
  db: Db,
  settings: Settings,
  b: { phone: string; password: string },
  origin: Origin,
  now: number,
) {
  const limits = loginLimits(b.phone, origin.ip);
  // A try over a limit is refused by reads: no write, no hash.
  await checkLimits(db, limits, now);
  if (mustWait(await failCounts(db, b.phone, origin.ip, now))) throw R.tooManyFails();
  // The try is counted before the password is checked, in one transaction: the login counters and a
  // failure line, counted with the others so that tries sent at once cannot all pass the limit (the
  // counters' rows make tries of one address wait for each other). A right password takes the lines back.
  const attempt = await db.transaction().execute(async (trx) => {
    await withinLimits(trx, limits, now);
    const line = await trx
      .insertInto('login_failures')
      .values({ phone: b.phone, ip: origin.ip, create_time: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    const fails = await failCounts(trx, b.phone, origin.ip, now, line.id);
    // The counts include this try; a refused one counts for nothing and does not keep the phone locked.
    if (mustWait({ byPair: fails.byPair - 1, byPhone: fails.byPhone - 1, byIp: fails.byIp - 1 }))
      throw R.tooManyFails();
    return line;
  });
  const user = await liveUserByPhone(db, b.phone);
  const ok = await verifyPassword(b.password, user?.password_hash ?? null);
  if (!user || !ok) {
    if (user && user.password_hash === null) throw R.noPassword();
    throw R.badLogin();
  }
  if (user.state === 9) {
    await db.deleteFrom('login_failures').where('id', '=', attempt.id).execute();
    throw R.bannedAtLogin();
  }
  // Only this address's lines: the owner's login must not wipe a guesser's record elsewhere.
  await db.deleteFrom('login_failures').where('phone', '=', b.phone).where('ip', '=', origin.ip).execute();
  return completeLogin(db, settings, user.id, origin, now, '密码登录');
}

/**
 * SMS and one-click logins: the account of the phone, created (state 1) when there is none. `prove`
 * spends the code or token and runs only once the limits let the login through, so a refused login
 * leaves it usable.
 */
export async function phoneLogin(
  db: Db,
  settings: Settings,
  phone: string,
  origin: Origin,
  now: number,
  how: string,
  prove: () => Promise<unknown>,
) {
  await withinLimits(db, loginLimits(phone, origin.ip), now);
  await prove();
  let user = await liveUserByPhone(db, phone);
  if (!user) {
    try {
      await db.transaction().execute((trx) => createAccount(trx, settings, { phone, now }));
    } catch (e) {
      // Two first logins of one phone at once: the second finds the account the first created.
      if (!(await liveUserByPhone(db, phone))) throw e;
    }
    user = (await liveUserByPhone(db, phone))!;
  }
  if (user.state === 9) throw R.bannedAtLogin();
  return completeLogin(db, settings, user.id, origin, now, how);
}

/** Completes the registration; the login's token stays. */
export async function signUp(
  db: Db,
  caller: Caller,
  token: string,
  b: { name: string; gender: number; descr: string },
  origin: Origin,
  now: number,
) {
  const me = caller.row;
  // State 1 is the only state that may sign up; this uses the row loaded with the caller, and the
  // update below tests the stored state again.
  if (me.state !== 1) throw R.registered();
  const name = b.name.trim();
  if (name === '') throw R.noName();
  // The limit applies to the trimmed name and counts code points, so 20 Chinese characters pass
  // and 21 do not.
  if ([...name].length > 20) throw R.longName();
  await db.transaction().execute(async (trx) => {
    // A blocked word in either text throws here, before the update, and the transaction ends
    // without changes.
    await checkShield(
      trx,
      me.id,
      [
        { where: '昵称', text: name },
        { where: '签名', text: b.descr },
      ],
      origin,
      now,
    );
    // The state condition guards against a change since the caller's row was read: an account
    // banned in between keeps its 9, and a second sign-up at the same time does not overwrite the
    // first.
    await trx
      .updateTable('users')
      .set({ nick_name: name, gender: b.gender, descr: b.descr, state: 0, update_time: now })
      .where('id', '=', me.id)
      .where('state', '=', 1)
      .execute();
  });
  // Read again because caller.row still holds the values from before the update.
  return userBean(await liveUser(db, me.id), token);
}

/** The notices to show now: published, not expired; sticky first, newest first; links on `site`. */
export async function notices(q: Q, now: number, site: string) {
  const rows = await q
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
      url: siteLink(n.url, site),
      status: n.status,
      is_sticky: n.is_sticky,
      createTime: n.create_time,
      update_time: n.update_time || chinaDateTime(n.create_time),
      expire_time: n.expire_time === '' ? null : n.expire_time,
    }));
  return { list };
}

/** The caller's black list; only the cat is shown for a black-listed user. */
export async function blackList(q: Q, userId: number, p: PageArgs) {
  // The join drops entries whose user has deleted the account. Count and rows both build on it, so
  // the total matches what the pages show.
  const base = q
    .selectFrom('black_list')
    .innerJoin('users', 'users.id', 'black_list.blocked_id')
    .where('black_list.owner_id', '=', userId)
    .where('users.deleted_at', 'is', null);
  return pageOf(
    p,
    async () =>
      Number((await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n),
    async (limit, offset) => {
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
        .limit(limit)
        .offset(offset)
        .execute();
      // The key uid carries the blocked user, while id is the number of the black-list entry
      // itself.
      return rows.map((r) => ({
        id: r.id,
        uid: r.blocked_id,
        catName: r.cat_name,
        catAvatar: r.cat_avatar,
        createTime: r.create_time,
        updateTime: r.update_time,
      }));
    },
  );
}

/** Adds a user to (type 0) or removes them from (type 1) the caller's black list. */
export async function setBlocked(
  q: Q,
  me: number,
  b: { type: number; userid: number },
  now: number,
): Promise<void> {
  // Removal does not look the user up and does nothing when there is no entry, so repeating it is
  // harmless.
  if (b.type === 1) {
    await q.deleteFrom('black_list').where('owner_id', '=', me).where('blocked_id', '=', b.userid).execute();
    return;
  }
  if (b.userid === me) throw R.blockSelf();
  await liveUser(q, b.userid);
  // Blocking someone twice keeps the first row with its original times.
  await q
    .insertInto('black_list')
    .values({ owner_id: me, blocked_id: b.userid, create_time: now, update_time: now })
    .onConflict((oc) => oc.columns(['owner_id', 'blocked_id']).doNothing())
    .execute();
}

/** The users the caller follows, newest follow first. */
export async function following(q: Q, me: number, p: PageArgs) {
  const base = q
    .selectFrom('follows')
    .innerJoin('users', 'users.id', 'follows.followed_id')
    .where('follows.follower_id', '=', me)
    .where('users.deleted_at', 'is', null);
  return pageOf(
    p,
    async () =>
      Number((await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n),
    async (limit, offset) => {
      const rows = await base
        .select([
          'follows.id',
          'follows.followed_id',
          'follows.create_time',
          'users.nick_name',
          'users.avatar',
        ])
        .orderBy('follows.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute();
      // likeId is the id of the follow row; the followed user is in userId.
      return rows.map((r) => ({
        likeId: r.id,
        userId: r.followed_id,
        nickName: r.nick_name,
        avatar: r.avatar,
        create_time: r.create_time,
      }));
    },
  );
}

/** `UserProfileBean` of a live user; phone, gender and points stay private to the user themselves. */
export async function profile(q: Q, userId: number, viewerId: number) {
  const u = await liveUser(q, userId);
  // Decides which fields are filled: another viewer gets an empty phone and 0 for gender and
  // points, so a 0 there says nothing about the real value.
  const own = u.id === viewerId;
  const counts = await profileCounts(q, u.id, viewerId);
  // The conditional covers the whole && expression, so one's own profile gives 0 without asking
  // isFollowing.
  const isLike = !own && (await isFollowing(q, viewerId, u.id)) ? 1 : 0;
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

/**
 * Changes the signature at most 60 times an hour. The limit is counted on db, outside the
 * transaction, so a text refused by checkShield does not get its count rolled back. The new text
 * and its log line are committed together.
 */
export async function setSignature(db: Db, me: number, descr: string, origin: Origin, now: number) {
  await rateLimit(db, `descr:${me}`, 60, HOUR, now);
  await db.transaction().execute(async (trx) => {
    await checkShield(trx, me, [{ where: '签名', text: descr }], origin, now);
    await trx.updateTable('users').set({ descr, update_time: now }).where('id', '=', me).execute();
    await addLog(trx, me, 'descrChanged', origin, now);
  });
}

/** The caller's own avatar, only to a picture they uploaded. */
export async function setAvatar(q: Q, me: number, avatar: string, now: number): Promise<void> {
  // The name must first have the form of this user's own avatar; then the upload row must exist
  // under avatar/ with this user as uploader.
  if (!isOwnAvatarName(avatar, me)) throw R.badAvatar();
  const up = await q
    .selectFrom('uploads')
    .select('key')
    .where('key', '=', `avatar/${avatar}`)
    .where('uploader_id', '=', me)
    .executeTakeFirst();
  if (!up) throw R.badAvatar();
  // Counted after both checks, so refused names do not use up the 30 changes an hour.
  await rateLimit(q, `avatar:${me}`, 30, HOUR, now);
  await q.updateTable('users').set({ avatar, update_time: now }).where('id', '=', me).execute();
}

/** A moderator sets the state of another user: 0 normal, 8 muted (for `shutup_time` hours), 9 banned. */
export async function setUserState(
  db: Db,
  me: UserRow,
  b: { userid: number; state: number; shutup_time: string },
  now: number,
): Promise<void> {
  // Type 0 is an ordinary user and may not moderate at all.
  if (me.type === 0) throw R.noRight();
  if (![0, 8, 9].includes(b.state)) throw R.badParams();
  // Stays null for a mute without a duration, and is stored that way.
  let muteUntil: number | null = null;
  if (b.state === 8 && b.shutup_time.trim() !== '') {
    // Accepts one to six digits with up to three decimals: "1.5" gives 5,400,000 ms after now.
    // Signs, exponents and other text become NaN.
    const hours = /^\d{1,6}(\.\d{1,3})?$/.test(b.shutup_time.trim()) ? Number(b.shutup_time.trim()) : NaN;
    // Written as a negation so that NaN is refused together with 0; a plain hours <= 0 would let
    // NaN through.
    if (!(hours > 0)) throw R.badMute();
    muteUntil = now + Math.round(hours * HOUR);
  }
  const target = await liveUser(db, b.userid);
  if (target.id === me.id) throw R.noRight();
  // Type 9 may act on moderators too, while the other moderator types may act only on users of
  // type 0.
  if (me.type !== 9 && target.type !== 0) throw R.noRight();
  // Sign-up is the only way out of "registration unfinished": muting, unmuting or unbanning an
  // account that never signed up leaves it there (sign-up always sets a gender).
  const state = b.state !== 9 && target.gender === 0 ? 1 : b.state;
  await db.transaction().execute(async (trx) => {
    // mute_until follows the state actually stored: any state but 8 clears it, also when a
    // requested mute ended up as 1.
    await trx
      .updateTable('users')
      .set({ state, mute_until: state === 8 ? muteUntil : null, update_time: now })
      .where('id', '=', target.id)
      .execute();
    // Muted users keep their sessions; a ban ends them in the same transaction, so neither takes
    // effect without the other.
    if (b.state === 9) await revokeAllSessions(trx, target.id);
  });
}

/** Follow toggle; a re-follow waits six days after an unfollow. */
export async function toggleFollow(db: Db, me: number, uid: number, now: number): Promise<void> {
  if (uid === me) throw R.followSelf();
  // Follows and unfollows draw on the same 30 an hour.
  await rateLimit(db, `follow:${me}`, 30, HOUR, now);
  await liveUser(db, uid);
  await db.transaction().execute(async (trx) => {
    const existing = await trx
      .selectFrom('follows')
      .select('id')
      .where('follower_id', '=', me)
      .where('followed_id', '=', uid)
      .executeTakeFirst();
    // The unfollow branch comes before the black-list and waiting checks, so leaving someone is
    // possible even when they have blocked the caller.
    if (existing) {
      await trx.deleteFrom('follows').where('id', '=', existing.id).execute();
      // One row per pair, overwritten each time, so the wait runs from the latest unfollow.
      await trx
        .insertInto('unfollows')
        .values({ follower_id: me, followed_id: uid, time: now })
        .onConflict((oc) => oc.columns(['follower_id', 'followed_id']).doUpdateSet({ time: now }))
        .execute();
      return;
    }
    const blocked = await trx
      .selectFrom('black_list')
      .select('id')
      .where('owner_id', '=', uid)
      .where('blocked_id', '=', me)
      .executeTakeFirst();
    if (blocked) throw R.notAllowed();
    const left = await trx
      .selectFrom('unfollows')
      .select('time')
      .where('follower_id', '=', me)
      .where('followed_id', '=', uid)
      .executeTakeFirst();
    // Five days after the unfollow is still refused; exactly six days passes, because the
    // comparison is strict.
    if (left && now - left.time < REFOLLOW_WAIT_MS) throw R.followWait();
    const res = await trx
      .insertInto('follows')
      .values({ follower_id: me, followed_id: uid, create_time: now })
      .onConflict((oc) => oc.columns(['follower_id', 'followed_id']).doNothing())
      .executeTakeFirst();
    // Of two follows at the same moment the later inserts nothing, and this test keeps it from
    // sending a second message.
    if (Number(res.numInsertedOrUpdatedRows ?? 0) === 1)
      await addMessage(trx, { userId: uid, type: 4, fromUid: me }, now);
  });
}

/** Messages of a kind (7 comments and replies, 8 likes and follows) and state (0 unread, 1 read). */
export async function messages(q: Q, me: number, b: { type: number; state: number } & PageArgs) {
  // Type 7 becomes "<= 1", matching kinds 0 and 1; any other value becomes "> 1", matching likes
  // and follows. A state other than 0 selects everything no longer unread. Messages from deleted
  // accounts drop out through the join.
  const base = q
    .selectFrom('messages')
    .innerJoin('users', 'users.id', 'messages.from_uid')
    .where('messages.user_id', '=', me)
    .where('users.deleted_at', 'is', null)
    .where('messages.type', b.type === 7 ? '<=' : '>', 1)
    .where('messages.state', b.state === 0 ? '=' : '<>', 0);
  return pageOf(
    b,
    async () =>
      Number((await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n),
    async (limit, offset) => {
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
        .limit(limit)
        .offset(offset)
        .execute();
      return rows.map((r) => ({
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
    },
    'msglist',
  );
}

/**
 * The user_id condition limits this to the caller's own messages; another user's msgid gets the
 * same refusal as an unknown one. The update does not ask for state 0, so marking a read message
 * again is accepted.
 */
export async function readMessage(q: Q, me: number, msgid: number): Promise<void> {
  const res = await q
    .updateTable('messages')
    .set({ state: 1 })
    .where('msgid', '=', msgid)
    .where('user_id', '=', me)
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) !== 1) throw R.msgGone();
}

/**
 * Having nothing unread is fine here: the update count is not looked at, unlike in readMessage.
 */
export async function readAllMessages(q: Q, me: number): Promise<void> {
  await q
    .updateTable('messages')
    .set({ state: 1 })
    .where('user_id', '=', me)
    .where('state', '=', 0)
    .execute();
}

/** The dried-fish ledger, newest first. */
export async function pointsLedger(q: Q, me: number, p: PageArgs) {
  // Rows are the ones changePoints writes, with the signed change in points, so a purchase shows
  // as a negative number.
  const base = q.selectFrom('points_ledger').where('user_id', '=', me);
  return pageOf(
    p,
    async () =>
      Number((await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n),
    async (limit, offset) => {
      const rows = await base.selectAll().orderBy('points_id', 'desc').limit(limit).offset(offset).execute();
      return rows.map((r) => ({
        points_id: r.points_id,
        points: r.points,
        desc: r.desc,
        desc_id: r.desc_id,
        createTime: r.create_time,
      }));
    },
  );
}

/** Ends the login of one token. */
export async function logout(db: Db, caller: Caller, origin: Origin, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // Revokes only the session this request came with; the user's other logins go on.
    await trx.updateTable('sessions').set({ revoked: 1 }).where('id', '=', caller.sessionId).execute();
    await addLog(trx, caller.id, 'logout', origin, now);
  });
}

/**
 * Deletes the account for good: every login ends, the profile, follows, black lists, push
 * registration, pen friends and the black hole go; the phone is free for a new account. Log lines
 * stay (they hold snapshots).
 */
export async function deleteAccount(
  db: Db,
  settings: Settings,
  me: number,
  origin: Origin,
  now: number,
): Promise<void> {
  // The transaction hands back the upload keys so that the files can be removed once it has
  // committed.
  const keys = await db.transaction().execute(async (trx) => {
    // Must precede the update below: addLog copies the names from the user row, which that update
    // blanks.
    await addLog(trx, me, 'accountDeleted', origin, now);
    await revokeAllSessions(trx, me);
    // The row itself stays, so ids in letters and log lines still lead to a row. Blanking the
    // phone and setting deleted_at together release the number.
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
    // The waiting records go as well, in both directions, like the follows above and the
    // black-list entries below.
    await trx
      .deleteFrom('unfollows')
      .where((eb) => eb.or([eb('follower_id', '=', me), eb('followed_id', '=', me)]))
      .execute();
    await trx
      .deleteFrom('black_list')
      .where((eb) => eb.or([eb('owner_id', '=', me), eb('blocked_id', '=', me)]))
      .execute();
    // Removes messages the user received and also those they caused in other people's lists.
    await trx
      .deleteFrom('messages')
      .where((eb) => eb.or([eb('user_id', '=', me), eb('from_uid', '=', me)]))
      .execute();
    await trx.deleteFrom('push_outbox').where('user_id', '=', me).execute();
    await removeUserLetterData(trx, me);
    // Their private pictures (black hole, letters, avatar) must not stay public at their addresses.
    const gone = await trx
      .deleteFrom('uploads')
      .where('uploader_id', '=', me)
      .where((eb) => eb.or(PRIVATE_FOLDERS.map((f) => eb('key', 'like', `${f}/%`))))
      .returning('key')
      .execute();
    // Only keys under the private folders were deleted and returned; upload rows in other folders
    // stay.
    return gone.map((r) => r.key);
  });
  // After the commit: a rolled-back deletion keeps its pictures.
  for (const key of keys) {
    const file = objectPath(settings, key);
    // With force, a file that is already gone raises no error, so the loop carries on with the
    // remaining keys.
    if (file) await fsp.rm(file, { force: true });
  }
}

/**
 * First path segments of upload keys: "avatar" matches "avatar/a.jpg". Being declared below
 * deleteAccount is fine, since the list is read only when that function runs, after the module has
 * loaded.
 */
const PRIVATE_FOLDERS = ['blackhole', 'mail', 'avatar'];
