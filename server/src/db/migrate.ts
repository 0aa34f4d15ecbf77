/*
 * Brings a database up to the newest schema by handing Kysely's migrator the area migrations, each
 * wrapped so that it also receives the database kind.
 */
import { Migrator, type Migration, type MigrationProvider } from 'kysely';
import type { Db, DbKind } from './index.js';
import type { AreaMigration } from './migration_helpers.js';
import { core } from './migrations/001_core.js';
import { feed } from './migrations/002_feed.js';
import { mail } from './migrations/003_mail.js';
import { load } from './migrations/004_load.js';
import { sms } from './migrations/005_sms.js';

/**
 * Kysely runs these in name order and records finished names, so a renamed key counts as a new
 * migration.
 */
const migrations: Record<string, AreaMigration> = {
  '001_core': core,
  '002_feed': feed,
  '003_mail': mail,
  '004_load': load,
  '005_sms': sms,
};

export async function migrate(db: Db, kind: DbKind): Promise<void> {
  const provider: MigrationProvider = {
    async getMigrations() {
      const out: Record<string, Migration> = {};
      for (const [name, up] of Object.entries(migrations)) out[name] = { up: (d) => up(d, kind) };
      return out;
    },
  };
  // A failed migration comes back in the result instead of being thrown, hence the rethrow below.
  const { error } = await new Migrator({ db, provider }).migrateToLatest();
  if (error) throw error;
}
