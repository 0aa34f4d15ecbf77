import crypto from 'node:crypto';
import type { Db, Tx } from '../db/index.js';
import type { UsersTable } from '../db/schema_core.js';
import type { Selectable } from 'kysely';
import { R } from './refusals.js';
import { preparedRead } from '../db/prepared.js';

export type UserRow = Selectable<UsersTable>;

/** The user behind a valid bearer token. */
export interface Caller {
  id: number;
  sessionId: number;
  row: UserRow;
}

/**
 * Who may call a path: Anyone, Logged in, Registered, Writer (registered, not muted), Moderator, Super
 * admin; 'P' is anyone with the bearer header ignored (the login paths: a stale token must not stand
 * in the way of a new login).
 */
export type Who = 'P' | 'A' | 'L' | 'R' | 'W' | 'M' | 'S';

export const SESSION_LIFETIME_MS = 30 * 24 * 3600 * 1000;

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** 32 random bytes as hex; only the hash is stored. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('hex');
}

export async function createSession(db: Db | Tx, userId: number, now: number): Promise<string> {
  const token = newToken();
  await db
    .insertInto('sessions')
    .values({
      token_hash: hashToken(token),
      user_id: userId,
      create_time: now,
      expire_time: now + SESSION_LIFETIME_MS,
      revoked: 0,
    })
    .execute();
  return token;
}

export function bearer(header: string | undefined): string | null {
  if (!header) return null;
  const m = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return m ? m[1] : null;
}

function sessionQuery(db: Db, tokenHash: string) {
  return db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select([
      'sessions.id as session_id',
      'sessions.expire_time as session_expire',
      'sessions.revoked as session_revoked',
    ])
    .where('sessions.token_hash', '=', tokenHash);
}

const lookup = (db: Db, tokenHash: string) => sessionQuery(db, tokenHash).executeTakeFirst();

/**
 * Resolves the caller from the Authorization header. A missing header yields null; a header whose
 * token is unknown, expired, revoked, or belongs to a deleted or banned account is code 401.
 */
export async function resolveCaller(db: Db, header: string | undefined, now: number): Promise<Caller | null> {
  const token = bearer(header);
  if (token === null) return null;
  const hash = hashToken(token);
  const fast = preparedRead(db, 'caller', ['hash'], (s) => sessionQuery(db, s.hash as string));
  const row = fast ? (fast({ hash })[0] as Awaited<ReturnType<typeof lookup>>) : await lookup(db, hash);
  if (!row || row.session_revoked !== 0 || row.session_expire <= now) throw R.loginExpired();
  if (row.deleted_at !== null) throw R.loginExpired();
  if (row.state === 9) throw R.banned();
  const { session_id, session_expire, session_revoked: _r, ...user } = row;
  if (user.state === 8 && user.mute_until !== null && user.mute_until <= now) {
    // A timed mute ends by itself.
    await db
      .updateTable('users')
      .set({ state: 0, mute_until: null })
      .where('id', '=', user.id)
      .where('state', '=', 8)
      .execute();
    user.state = 0;
    user.mute_until = null;
  }
  // Sliding expiry, written at most once a day per session.
  if (session_expire - now < SESSION_LIFETIME_MS - 24 * 3600 * 1000) {
    await db
      .updateTable('sessions')
      .set({ expire_time: now + SESSION_LIFETIME_MS })
      .where('id', '=', session_id)
      .execute();
  }
  return { id: user.id, sessionId: session_id, row: user as UserRow };
}

/** Checks the right `who` for a caller already resolved; throws the matching refusal. */
export function checkRight(who: Who, caller: Caller | null): void {
  if (who === 'A' || who === 'P') return;
  if (!caller) throw R.notLoggedIn();
  const { state, type } = caller.row;
  if (who === 'L') return;
  if (who === 'M') {
    if (type === 0) throw R.noRight();
    return;
  }
  if (who === 'S') {
    if (type !== 9) throw R.noRight();
    return;
  }
  if (state === 1) throw R.notRegistered();
  if (who === 'W' && state === 8) throw R.muted();
}
