import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import type { Db } from '../db/index.js';
import { hashToken } from '../http/auth.js';
import { post } from '../http/route.js';
import { rateLimit } from '../db/rate_limit.js';
import { R } from '../http/refusals.js';
import { isLoopback } from '../secrets.js';

export const ONECLICK_LIFETIME_MS = 10 * 60 * 1000;

const refused = R.oneClickOff;

/**
 * The one-click login stand-in: the phone's one-click layer asks POST /oneclick/token for a single-use
 * token; it stands for the number in TOLVANE_ONECLICK_PHONE (none configured = refused).
 */
export function registerOneClick(app: FastifyInstance, ctx: AppContext): void {
  post(app, ctx, '/oneclick/token', 'P', {}, async (_b, req) => {
    const phone = ctx.settings.oneclickPhone;
    // The stand-in hands out logins for a fixed number: only to callers on this machine.
    if (!phone || !isLoopback(req.ip)) throw refused();
    const now = ctx.clock.now();
    await rateLimit(ctx.db, `oneclick:${req.ip}`, 30, 3600 * 1000, now);
    const token = crypto.randomBytes(32).toString('base64url');
    await ctx.db
      .insertInto('oneclick_tokens')
      .values({ token_hash: hashToken(token), phone, expire_time: now + ONECLICK_LIFETIME_MS, used: 0 })
      .execute();
    return { token };
  });
}

/** The phone number behind a live one-click token, without spending it. */
export async function oneClickPhone(db: Db, token: string, now: number): Promise<string> {
  const row = await db
    .selectFrom('oneclick_tokens')
    .select('phone')
    .where('token_hash', '=', hashToken(token))
    .where('used', '=', 0)
    .where('expire_time', '>', now)
    .executeTakeFirst();
  if (!row) throw R.oneClickFailed();
  return row.phone;
}

/** Spends a one-click token; answers the phone number behind it. */
export async function resolveOneClickToken(db: Db, token: string, now: number): Promise<string> {
  const hash = hashToken(token);
  const res = await db
    .updateTable('oneclick_tokens')
    .set({ used: 1 })
    .where('token_hash', '=', hash)
    .where('used', '=', 0)
    .where('expire_time', '>', now)
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) !== 1) throw R.oneClickFailed();
  const row = await db
    .selectFrom('oneclick_tokens')
    .select('phone')
    .where('token_hash', '=', hash)
    .executeTakeFirstOrThrow();
  return row.phone;
}
