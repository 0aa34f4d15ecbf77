import { sql, type Kysely } from 'kysely';
import type { DbKind } from '../types.js';

/** What feed pages show: a write to one of these moves the generation other processes check. */
const FEED_TABLES = ['articles', 'follows', 'black_list'];
/** The users columns a feed page shows or filters by. */
export const FEED_USER_COLUMNS = ['nick_name', 'cat_name', 'avatar', 'cat_avatar', 'deleted_at'];

export async function load(db: Kysely<unknown>, kind: DbKind): Promise<void> {
  const s = db.schema;
  // Pruning and the lockout count read these by time.
  await s
    .createIndex('login_failures_phone_ip')
    .on('login_failures')
    .columns(['phone', 'ip', 'create_time'])
    .execute();
  await s.createIndex('login_failures_ip').on('login_failures').columns(['ip', 'create_time']).execute();
  await s.createIndex('login_failures_time').on('login_failures').column('create_time').execute();
  await s.createIndex('rate_counters_window').on('rate_counters').column('window_start').execute();
  await s.createIndex('sessions_expire').on('sessions').column('expire_time').execute();

  await s
    .createTable('change_generation')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('n', 'bigint', (c) => c.notNull())
    .execute();
  await sql`insert into change_generation (id, n) values (1, 0)`.execute(db);
  const cols = FEED_USER_COLUMNS.join(', ');
  if (kind === 'sqlite') {
    const bump = 'begin update change_generation set n = n + 1 where id = 1; end';
    for (const t of FEED_TABLES)
      for (const op of ['insert', 'update', 'delete'])
        await sql.raw(`create trigger ${t}_${op}_feed_gen after ${op} on ${t} ${bump}`).execute(db);
    await sql.raw(`create trigger users_feed_gen after update of ${cols} on users ${bump}`).execute(db);
  } else {
    // Other processes LISTEN; a notification is sent once per transaction, at its commit.
    await sql
      .raw(
        `create function feed_changed() returns trigger language plpgsql as $$
      begin perform pg_notify('tolvane_feed', ''); return null; end $$`,
      )
      .execute(db);
    for (const t of FEED_TABLES)
      await sql
        .raw(
          `create trigger ${t}_feed_changed after insert or update or delete on ${t}
        for each statement execute function feed_changed()`,
        )
        .execute(db);
    await sql
      .raw(
        `create trigger users_feed_changed after update of ${cols} on users
      for each statement execute function feed_changed()`,
      )
      .execute(db);
  }
}
