import type { Db, Tx } from '../db/index.js';

/** The push service is outside: `online` keeps the registration, and what would be pushed is kept in the outbox. */
export async function registerPush(
  q: Db | Tx,
  userId: number,
  platform: string,
  registrationId: string,
  now: number,
) {
  await q
    .updateTable('users')
    .set({ platform, registration_id: registrationId, update_time: now })
    .where('id', '=', userId)
    .execute();
}

export interface PushRecord {
  userId: number;
  /** The alias the phone registered: the user id in decimal. */
  alias: string;
  registrationId: string;
  kind: string;
  text: string;
  time: number;
}

/** What would have been pushed to a user (or to everyone), oldest first; tests read it. */
export async function pushOutbox(q: Db | Tx, userId?: number): Promise<PushRecord[]> {
  let query = q.selectFrom('push_outbox').selectAll().orderBy('id', 'asc');
  if (userId !== undefined) query = query.where('user_id', '=', userId);
  const rows = await query.execute();
  return rows.map((r) => ({
    userId: r.user_id,
    alias: String(r.user_id),
    registrationId: r.registration_id,
    kind: r.kind,
    text: r.text,
    time: r.create_time,
  }));
}
