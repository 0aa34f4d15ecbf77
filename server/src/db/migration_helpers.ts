import { sql, type CreateTableBuilder, type Kysely } from 'kysely';
import type { DbKind } from './index.js';

/** A migration gets the database kind, since id columns are spelled differently on the two. */
export type AreaMigration = (db: Kysely<unknown>, kind: DbKind) => Promise<void>;

/** An auto-incrementing integer primary key on either database. */
export function withId<T extends string, C extends string>(
  t: CreateTableBuilder<T, C>,
  kind: DbKind,
  name = 'id',
): CreateTableBuilder<T, C> {
  return kind === 'sqlite'
    ? t.addColumn(name, 'integer', (c) => c.primaryKey().autoIncrement())
    : t.addColumn(name, 'serial', (c) => c.primaryKey());
}

/** Lets the next generated id of a table start at `next` (ordinary users start above the official ids). */
export async function startIdsAt(
  db: Kysely<unknown>,
  kind: DbKind,
  table: string,
  column: string,
  next: number,
) {
  if (kind === 'sqlite') {
    await sql`insert into sqlite_sequence (name, seq) select ${table}, ${next - 1} where not exists (select 1 from sqlite_sequence where name = ${table})`.execute(
      db,
    );
  } else {
    await sql`select setval(pg_get_serial_sequence(${table}, ${column}), ${next - 1})`.execute(db);
  }
}
