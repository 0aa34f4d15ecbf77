import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Db, Q } from '../db/index.js';
import type { Settings } from '../settings.js';
import { used, withinLimits, type Limit } from '../db/rate_limit.js';
import { addressKey, blockKey } from '../http/client_address.js';
import { R } from '../http/refusals.js';

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const CODE_RESEND_MS = 60 * 1000;
/** Asking again keeps a code alive, but no longer than this: it then spans two try windows at most. */
export const CODE_LONGEST_LIFE_MS = 15 * 60 * 1000;
/**
 * Wrong tries, from everywhere together, after which a code is void: the bound on guessing one code.
 * One block alone never reaches it (the two try windows a code lives in hold 8), so a stranger cannot
 * void it.
 */
export const CODE_MAX_ATTEMPTS = 10;
const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Codes sent, counted by phone and the asker's block (IPv4 /24, IPv6 /48), never by phone alone but
 * for the strangers' daily ceiling, which bounds what a phone can be made to receive; the block of the
 * phone's last login counts apart from strangers, so the owner keeps a way in while they bomb it.
 */
export const SEND_LIMITS = {
  /** One block asking for one phone. */
  blockPerHour: 3,
  blockPerDay: 5,
  /** The block of the phone's last login asking for it. */
  ownPerHour: 5,
  ownPerDay: 10,
  /** One phone, from every block but its own together. */
  strangersPerDay: 10,
  /** One asker, for every phone together. */
  addressPerHour: 20,
  blockAllPerHour: 60,
  /** Everyone's hour: once past it, only blocks that have sent fewer than `fairShare` this hour send. */
  poolPerHour: 1000,
  fairShare: 3,
};

/** Wrong codes, counted by phone and the trying block; a phone's daily ceilings bound all guessing. */
export const TRY_LIMITS = {
  blockPerWindow: 4,
  windowMs: 15 * MINUTE,
  /** So that one block alone fills no phone's daily ceiling. */
  blockPerDay: 8,
  strangersPerDay: 30,
  ownPerDay: 10,
};

const tooOften = R.smsTooOften;

/** Whether `block` is the block of the phone's last login. */
async function isOwnBlock(q: Q, phone: string, block: string): Promise<boolean> {
  const u = await q
    .selectFrom('users')
    .select('ipaddr')
    .where('phone', '=', phone)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return !!u?.ipaddr && blockKey(u.ipaddr) === block;
}

/** The 6-digit code a seed stands for; only the code secret turns one into the other. */
function codeOf(settings: Settings, phone: string, seed: string): string {
  const mac = crypto.createHmac('sha256', settings.codeSecret).update(`code:${phone}:${seed}`).digest();
  return String(mac.readUIntBE(0, 6) % 1_000_000).padStart(6, '0');
}

export function codeHash(settings: Settings, phone: string, code: string): string {
  return crypto.createHmac('sha256', settings.codeSecret).update(`${phone}:${code}`).digest('hex');
}

/**
 * The stand-in SMS gateway: each message is appended to the outbox file as one JSON line
 * {"phone", "code", "time"} instead of reaching a phone.
 */
async function deliver(settings: Settings, phone: string, code: string, now: number): Promise<void> {
  await fs.mkdir(path.dirname(settings.smsOutbox), { recursive: true });
  await fs.appendFile(settings.smsOutbox, JSON.stringify({ phone, code, time: now }) + '\n');
}

/**
 * Sends the phone's code: the live one again when there is one, so that a stranger's asking never voids
 * the owner's code (it lives 5 minutes from the last asking, 15 at most), otherwise a fresh 6-digit
 * one. Limits as above, decided by reads before anything is written. The answer is the same whether or
 * not the phone has an account.
 */
export async function sendCode(
  db: Db,
  settings: Settings,
  phone: string,
  ip: string,
  now: number,
): Promise<void> {
  const L = SEND_LIMITS;
  const block = blockKey(ip);
  const pair = `${phone}:${block}`;
  const own = await isOwnBlock(db, phone, block);
  const blockAll: Limit = { key: `sms:block:h:${block}`, limit: L.blockAllPerHour, windowMs: HOUR };
  const pool: Limit = { key: 'sms:all:h', limit: Number.MAX_SAFE_INTEGER, windowMs: HOUR };
  // A full pool drops the share of blocks that have had theirs, never a newcomer's.
  if ((await used(db, pool, now)) >= L.poolPerHour && (await used(db, blockAll, now)) >= L.fairShare)
    throw tooOften();
  // The asker's own bounds first: a flood is refused by the fewest reads.
  const limits: Limit[] = [
    { key: `sms:addr:h:${addressKey(ip)}`, limit: L.addressPerHour, windowMs: HOUR },
    blockAll,
    { key: `sms:pair:m:${pair}`, limit: 1, windowMs: CODE_RESEND_MS },
    { key: `sms:pair:h:${pair}`, limit: own ? L.ownPerHour : L.blockPerHour, windowMs: HOUR },
    // Daily keys start with "sms:phone:d:", which pruning keeps for two days.
    { key: `sms:phone:d:pair:${pair}`, limit: own ? L.ownPerDay : L.blockPerDay, windowMs: DAY },
    ...(own ? [] : [{ key: `sms:phone:d:${phone}`, limit: L.strangersPerDay, windowMs: DAY }]),
    pool,
  ].map((l) => ({ ...l, refusal: tooOften }));
  // Refused by reads, before the write lock that a transaction takes on SQLite.
  for (const l of limits) if ((await used(db, l, now)) >= l.limit) throw tooOften();
  const code = await db.transaction().execute(async (trx) => {
    await withinLimits(trx, limits, now);
    const live = await trx
      .selectFrom('sms_codes')
      .select(['id', 'seed', 'create_time'])
      .where('phone', '=', phone)
      .where('used', '=', 0)
      .where('expire_time', '>', now)
      .orderBy('create_time', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (live?.seed) {
      await trx
        .updateTable('sms_codes')
        .set({ expire_time: Math.min(now + CODE_LIFETIME_MS, live.create_time + CODE_LONGEST_LIFE_MS) })
        .where('id', '=', live.id)
        .execute();
      return codeOf(settings, phone, live.seed);
    }
    await trx
      .updateTable('sms_codes')
      .set({ used: 1 })
      .where('phone', '=', phone)
      .where('used', '=', 0)
      .execute();
    const seed = crypto.randomBytes(16).toString('hex');
    const fresh = codeOf(settings, phone, seed);
    await trx
      .insertInto('sms_codes')
      .values({
        phone,
        code_hash: codeHash(settings, phone, fresh),
        seed,
        ip,
        create_time: now,
        expire_time: now + CODE_LIFETIME_MS,
        attempts: 0,
        used: 0,
      })
      .execute();
    return fresh;
  });
  await deliver(settings, phone, code, now);
}

/**
 * Spends the phone's live code when `code` matches it. A wrong code counts against the trying block
 * (a few per 15 minutes), the phone's daily ceiling for strangers or for its own block, and the code's
 * own bound, after which it is void; so a stranger's wrong codes bar the stranger, not the owner, while
 * the guesses against one phone stay few. Every try is counted before the code is compared, so tries
 * sent at once cannot get past a limit; a right code takes its counts back. Throws a refusal unless the
 * code was right.
 */
export async function useCode(
  db: Db,
  settings: Settings,
  phone: string,
  code: string,
  ip: string,
  now: number,
): Promise<void> {
  const gone = R.smsCodeGone;
  const T = TRY_LIMITS;
  const block = blockKey(ip);
  const row = await db
    .selectFrom('sms_codes')
    .select(['id', 'code_hash'])
    .where('phone', '=', phone)
    .where('used', '=', 0)
    .where('expire_time', '>', now)
    .orderBy('create_time', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row) throw gone();
  const own = await isOwnBlock(db, phone, block);
  const giveBack = await withinLimits(
    db,
    [
      { key: `sms:try:${phone}:${block}`, limit: T.blockPerWindow, windowMs: T.windowMs },
      { key: `sms:phone:d:try-pair:${phone}:${block}`, limit: T.blockPerDay, windowMs: DAY },
      own
        ? { key: `sms:phone:d:own-try:${phone}`, limit: T.ownPerDay, windowMs: DAY }
        : { key: `sms:phone:d:try:${phone}`, limit: T.strangersPerDay, windowMs: DAY },
    ].map((l) => ({ ...l, refusal: R.smsTooManyWrong })),
    now,
  );
  const tried = await db
    .updateTable('sms_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', row.id)
    .where('used', '=', 0)
    .where('attempts', '<', CODE_MAX_ATTEMPTS)
    .returning('attempts')
    .executeTakeFirst();
  if (!tried) {
    await giveBack();
    throw gone();
  }
  const expected = Buffer.from(row.code_hash, 'hex');
  const got = Buffer.from(codeHash(settings, phone, code), 'hex');
  if (!crypto.timingSafeEqual(expected, got)) {
    if (tried.attempts >= CODE_MAX_ATTEMPTS)
      await db.updateTable('sms_codes').set({ used: 1 }).where('id', '=', row.id).execute();
    throw R.smsCodeWrong();
  }
  await giveBack();
  // The guard on "used" keeps two logins racing with one code from both succeeding.
  const res = await db
    .updateTable('sms_codes')
    .set({ used: 1 })
    .where('id', '=', row.id)
    .where('used', '=', 0)
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) !== 1) throw gone();
}
