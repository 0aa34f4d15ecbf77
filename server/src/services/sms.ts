import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Db } from '../db/index.js';
import type { Settings } from '../settings.js';
import { rateLimit } from '../db/rate_limit.js';
import { Refusal } from '../http/envelope.js';
import { R } from '../http/refusals.js';

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const CODE_RESEND_MS = 60 * 1000;
/** Wrong tries after which a code is void. */
export const CODE_MAX_ATTEMPTS = 5;
const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;
const LIMITS = { phonePerHour: 5, phonePerDay: 10, ipPerHour: 20, allPerHour: 1000 };

const tooOften = R.smsTooOften;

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
 * Sends a fresh 6-digit code to `phone`: once per minute per phone, a few per hour and day per phone,
 * some per hour per address, and a cap for everyone. A new code voids the phone's earlier ones.
 * The answer is the same whether or not the phone has an account.
 */
export async function sendCode(
  db: Db,
  settings: Settings,
  phone: string,
  ip: string,
  now: number,
): Promise<void> {
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  await db.transaction().execute(async (trx) => {
    const last = await trx
      .selectFrom('sms_codes')
      .select('create_time')
      .where('phone', '=', phone)
      .orderBy('create_time', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (last && now - last.create_time < CODE_RESEND_MS) throw tooOften();
    try {
      await rateLimit(trx, `sms:phone:h:${phone}`, LIMITS.phonePerHour, HOUR, now);
      await rateLimit(trx, `sms:phone:d:${phone}`, LIMITS.phonePerDay, DAY, now);
      await rateLimit(trx, `sms:ip:h:${ip}`, LIMITS.ipPerHour, HOUR, now);
      await rateLimit(trx, 'sms:all:h', LIMITS.allPerHour, HOUR, now);
    } catch (e) {
      if (e instanceof Refusal && e.code === 429) throw tooOften();
      throw e;
    }
    await trx
      .updateTable('sms_codes')
      .set({ used: 1 })
      .where('phone', '=', phone)
      .where('used', '=', 0)
      .execute();
    await trx
      .insertInto('sms_codes')
      .values({
        phone,
        code_hash: codeHash(settings, phone, code),
        ip,
        create_time: now,
        expire_time: now + CODE_LIFETIME_MS,
        attempts: 0,
        used: 0,
      })
      .execute();
  });
  await deliver(settings, phone, code, now);
}

/**
 * Spends the phone's current code when `code` matches it. Every try is counted before the code is
 * compared, in one guarded statement, so that tries sent at once cannot get past the limit; the fifth
 * wrong try voids the code. Throws a refusal unless the code was right.
 */
export async function useCode(
  db: Db,
  settings: Settings,
  phone: string,
  code: string,
  now: number,
): Promise<void> {
  const gone = R.smsCodeGone;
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
  const tried = await db
    .updateTable('sms_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', row.id)
    .where('used', '=', 0)
    .where('attempts', '<', CODE_MAX_ATTEMPTS)
    .returning('attempts')
    .executeTakeFirst();
  if (!tried) throw gone();
  const expected = Buffer.from(row.code_hash, 'hex');
  const got = Buffer.from(codeHash(settings, phone, code), 'hex');
  if (!crypto.timingSafeEqual(expected, got)) {
    if (tried.attempts >= CODE_MAX_ATTEMPTS)
      await db.updateTable('sms_codes').set({ used: 1 }).where('id', '=', row.id).execute();
    throw R.smsCodeWrong();
  }
  // The guard on "used" keeps two logins racing with one code from both succeeding.
  const res = await db
    .updateTable('sms_codes')
    .set({ used: 1 })
    .where('id', '=', row.id)
    .where('used', '=', 0)
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) !== 1) throw gone();
}
