import crypto from 'node:crypto';
import type { Db, Tx } from '../db/index.js';
import type { UserRow } from '../http/auth.js';
import { createSession } from '../http/auth.js';
import { addLog, changePoints } from './shared.js';
import type { Settings } from '../settings.js';
import { grantStarterMaterials } from './store.js';
import { scryptOffThread } from './hash_pool.js';

type Q = Db | Tx;

const scrypt = scryptOffThread;

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

/** Live logins an account keeps; a new login beyond them ends the oldest. */
export const SESSIONS_PER_ACCOUNT = 10;

/** "scrypt$N$r$p$salt$hash" with a fresh 16-byte salt per user. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scrypt(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

// Checked against when the account has no password, so that a wrong phone costs the same time.
let dummyHash: Promise<string> | null = null;

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const encoded = stored ?? (await (dummyHash ??= hashPassword('no password')));
  const [kind, n, r, p, salt, hash] = encoded.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const got = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return stored !== null && crypto.timingSafeEqual(expected, got);
}

/** Mainland mobile numbers, as the login page checks them. */
export const PHONE_PATTERN =
  /^((13[0-9])|(14[57])|(15[0-35-9])|(16[2567])|(17[01235-8])|(18[0-9])|(19[1589]))\d{8}$/;

/** Preset cat names and cat pictures (served under "/img/avatar/"), given at account creation. */
export const CAT_NAMES = [
  '爱睡觉的小橘猫',
  '好奇的狸花猫',
  '优雅的小白猫',
  '神秘的小黑猫',
  '贪吃的奶牛猫',
  '害羞的三花猫',
  '慵懒的灰猫',
  '调皮的暹罗猫',
];
export const CAT_AVATAR_COUNT = 6;
export const catAvatarName = (i: number) => `cat-${i}.png`;

/** Creates an account (state 1 until sign-up) with a preset cat, the sign-up bonus and the starter materials. */
export async function createAccount(
  q: Q,
  settings: Settings,
  fields: { phone: string; now: number; state?: number; id?: number } & Partial<
    Pick<
      UserRow,
      'nick_name' | 'avatar' | 'descr' | 'gender' | 'type' | 'password_hash' | 'cat_name' | 'cat_avatar'
    >
  >,
): Promise<number> {
  const { now, id, ...rest } = fields;
  const catAvatar = catAvatarName(crypto.randomInt(CAT_AVATAR_COUNT));
  const row = await q
    .insertInto('users')
    .values({
      ...(id !== undefined ? { id } : {}),
      password_hash: null,
      nick_name: '',
      avatar: catAvatar,
      cat_name: CAT_NAMES[crypto.randomInt(CAT_NAMES.length)],
      cat_avatar: catAvatar,
      descr: '',
      gender: 0,
      type: 0,
      state: 1,
      points: 0,
      platform: '',
      registration_id: '',
      ipaddr: '',
      port: 0,
      location: '未知',
      last_daily_bonus: '',
      mute_until: null,
      deleted_at: null,
      create_time: now,
      update_time: now,
      ...rest,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (settings.signUpBonus > 0) await changePoints(q, row.id, settings.signUpBonus, '注册奖励', 1, now);
  await grantStarterMaterials(q, row.id, now);
  return row.id;
}

/** The day in China (UTC+8) as "yyyy-mm-dd": the daily login bonus is counted by it. */
export function chinaDay(ms: number): string {
  return new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 10);
}

/** "yyyy-MM-dd HH:mm:ss" in China time, the form notice times are written in. */
export function chinaDateTime(ms: number): string {
  return new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 19).replace('T', ' ');
}

export function parseChinaDateTime(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s] = m.map(Number);
  return Date.UTC(y, mo - 1, d, h - 8, mi, s);
}

/** `UserBean` of a login or sign-up reply. */
export function userBean(u: UserRow, token: string) {
  return {
    token,
    userId: u.id,
    nickName: u.nick_name,
    avatar: u.avatar,
    catName: u.cat_name,
    catAvatar: u.cat_avatar,
    gender: u.gender,
    type: u.type,
    phone: u.phone,
    state: u.state,
  };
}

export async function liveUserByPhone(q: Q, phone: string): Promise<UserRow | undefined> {
  return q
    .selectFrom('users')
    .selectAll()
    .where('phone', '=', phone)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
}

/**
 * Finishes a successful login of any kind: a fresh session, the daily login bonus, the origin of the
 * login and its log line. Answers the `UserBean`.
 */
export async function completeLogin(
  db: Db,
  settings: Settings,
  userId: number,
  origin: { ip: string; port: number },
  now: number,
  how: string,
) {
  const token = await db.transaction().execute(async (trx) => {
    const day = chinaDay(now);
    // Guarded on the day, so that two logins at once give the bonus once.
    const first = await trx
      .updateTable('users')
      .set({ last_daily_bonus: day })
      .where('id', '=', userId)
      .where('last_daily_bonus', '!=', day)
      .executeTakeFirst();
    if (Number(first.numUpdatedRows) === 1 && settings.dailyLoginBonus > 0)
      await changePoints(trx, userId, settings.dailyLoginBonus, '每日登录', 2, now);
    await trx
      .updateTable('users')
      .set({ ipaddr: origin.ip, port: origin.port, update_time: now })
      .where('id', '=', userId)
      .execute();
    await addLog(trx, userId, 'online', origin, now, how);
    const token = await createSession(trx, userId, now);
    // A bounded number of logins per account: the oldest ends.
    const kept = await trx
      .selectFrom('sessions')
      .select('id')
      .where('user_id', '=', userId)
      .where('revoked', '=', 0)
      .orderBy('id', 'desc')
      .offset(SESSIONS_PER_ACCOUNT)
      .limit(1000)
      .execute();
    if (kept.length > 0)
      await trx
        .deleteFrom('sessions')
        .where(
          'id',
          'in',
          kept.map((r) => r.id),
        )
        .execute();
    return token;
  });
  const u = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow();
  return userBean(u, token);
}

/** Ends every login of a user (account deletion, ban). */
export async function revokeAllSessions(q: Q, userId: number): Promise<void> {
  await q.updateTable('sessions').set({ revoked: 1 }).where('user_id', '=', userId).execute();
}
