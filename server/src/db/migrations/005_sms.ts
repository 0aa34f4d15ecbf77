import type { Kysely } from 'kysely';

export async function sms(db: Kysely<unknown>): Promise<void> {
  // What the code is derived from with the code secret, so that asking again re-sends the live code
  // instead of voiding it; rows from before it have none and are never re-sent.
  await db.schema
    .alterTable('sms_codes')
    .addColumn('seed', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
}
