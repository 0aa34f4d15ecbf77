import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import {
  Kysely,
  SqliteDialect,
  PostgresDialect,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
  type SqliteDatabase,
} from 'kysely';
import type { Database } from './schema.js';
import type { Db, DbKind, Q } from './types.js';
import { watchChanges } from './change_watch.js';

export type { Db, DbKind, Q, Tx } from './types.js';

/** Which database a handle talks to (SQL is spelled differently in a few places). */
export function kindOf(q: Q): DbKind {
  return q.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

const readers = new WeakMap<Db, () => SQLite.Database>();

/**
 * The second connection is opened for writing but refuses writes (`query_only`): a connection opened
 * read-only cannot use the shared WAL index and rebuilds it from the log on every read.
 */
function readerConnection(file: string): SQLite.Database {
  const c = new SQLite(file, { fileMustExist: true });
  c.pragma('query_only = 1');
  return c;
}

/**
 * A read-only connection to the same SQLite file, for hot reads through statements prepared once
 * (no query building per request). It sees committed data only, never a transaction in progress on
 * the main connection. Null for other databases.
 */
export function sqliteReader(db: Db): SQLite.Database | null {
  const open = readers.get(db);
  return open ? open() : null;
}

/** A count that moves whenever another process may have changed what feed pages show. */
export interface OutsideChanges {
  generation(): number;
}

export interface OpenDb {
  db: Db;
  kind: DbKind;
  close(): Promise<void>;
  /** Absent when no other process can write (an in-process database). */
  outsideChanges?: OutsideChanges;
}

/**
 * The embedded SQLite file under the data folder. WAL with `synchronous` NORMAL by default: an
 * acknowledged write survives a killed process (it is in the log before the answer goes), not a
 * power cut; FULL adds an fsync per commit for that.
 */
export function openSqlite(file: string, opts: { synchronous?: 'NORMAL' | 'FULL' } = {}): OpenDb {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma(`synchronous = ${opts.synchronous ?? 'NORMAL'}`);
  sqlite.pragma('foreign_keys = ON');
  // Busy waits are retries (see immediateWrites), never sleeps inside a call.
  sqlite.pragma('busy_timeout = 0');
  const db = new Kysely<Database>(
    watchChanges({
      dialect: immediateWrites(new SqliteDialect({ database: cachedStatements(sqlite) }), sqlite),
    }),
  );
  let probe: SQLite.Database | null = null;
  const openProbe = () => (probe ??= readerConnection(file));
  const outsideChanges = file === ':memory:' ? undefined : sqliteOutsideChanges(openProbe);
  if (file !== ':memory:') readers.set(db, openProbe);
  return {
    db,
    kind: 'sqlite',
    outsideChanges,
    close: async () => {
      probe?.close();
      await db.destroy();
    },
  };
}

/**
 * Another process's commit changes `data_version` of a connection; only then is the generation row
 * (kept by triggers on what feed pages show) read, so bookkeeping writes cost one cheap pragma.
 */
function sqliteOutsideChanges(open: () => SQLite.Database): OutsideChanges {
  let version = -1;
  let seen = -1;
  let generation = 0;
  let statements: { version: SQLite.Statement; row: SQLite.Statement } | null = null;
  return {
    generation() {
      try {
        statements ??= {
          version: open().prepare('pragma data_version').pluck(),
          row: open().prepare('select n from change_generation where id = 1').pluck(),
        };
        const v = statements.version.get() as number;
        if (v !== version) {
          version = v;
          const n = Number(statements.row.get() ?? -1);
          if (n !== seen) {
            seen = n;
            generation++;
          }
        }
      } catch {
        // Before the migrations ran, or the file is busy: nothing may be kept.
        generation++;
      }
      return generation;
    },
  };
}

/**
 * Transactions take the write lock when they begin: a read-then-write transaction that started
 * deferred could not be upgraded once another process had written (SQLITE_BUSY at once, no wait).
 * While another process holds the lock, the wait is a retry after a short pause instead of SQLite's
 * busy timeout, which would sleep inside the call and stall every request of this process.
 */
function immediateWrites(dialect: Dialect, sqlite: SQLite.Database): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createDriver: () => {
      const driver = dialect.createDriver();
      const acquire = driver.acquireConnection.bind(driver);
      const wrapped = new WeakSet<DatabaseConnection>();
      driver.acquireConnection = async () => {
        const connection = await acquire();
        if (wrapped.has(connection)) return connection;
        wrapped.add(connection);
        const execute = connection.executeQuery.bind(connection);
        // Outside a transaction a statement refused as busy did nothing and may be sent again; inside
        // one the write lock is held already.
        connection.executeQuery = (q) => (sqlite.inTransaction ? execute(q) : whenNotBusy(() => execute(q)));
        return connection;
      };
      driver.beginTransaction = async (connection) => {
        await connection.executeQuery(CompiledQuery.raw('begin immediate'));
      };
      return driver;
    },
  };
}

const BUSY_WAIT_MS = 10_000;

async function whenNotBusy<T>(run: () => Promise<T>): Promise<T> {
  const until = Date.now() + BUSY_WAIT_MS;
  for (let pause = 0.25; ; pause = Math.min(pause * 2, 8)) {
    try {
      return await run();
    } catch (e) {
      if ((e as { code?: string }).code !== 'SQLITE_BUSY' || Date.now() > until) throw e;
      await new Promise((r) => setTimeout(r, pause));
    }
  }
}

/**
 * Kysely prepares every query anew, and preparing costs more than running most of ours: keep the
 * most recent statements (a statement still iterating is never handed out twice).
 */
function cachedStatements(sqlite: SQLite.Database, max = 500): SqliteDatabase {
  const cache = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    // Kysely reads this to tell a transaction that SQLite rolled back by itself.
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sqlText: string) {
      const hit = cache.get(sqlText);
      if (hit && !hit.busy) {
        cache.delete(sqlText);
        cache.set(sqlText, hit);
        return hit;
      }
      const st = sqlite.prepare(sqlText);
      if (!hit) {
        cache.set(sqlText, st);
        if (cache.size > max) cache.delete(cache.keys().next().value as string);
      }
      return st;
    },
  };
}

// int8 columns hold millisecond times and counters: read them as numbers, not strings.
pg.types.setTypeParser(20, (v) => Number(v));

export function openPostgres(url: string, opts: { listen?: boolean } = {}): OpenDb {
  const db = new Kysely<Database>(
    watchChanges({
      dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: 10 }) }),
    }),
  );
  if (!opts.listen) return { db, kind: 'postgres', close: () => db.destroy() };
  // Other processes' commits that touch what feed pages show arrive as notifications (see 004_load).
  let generation = 0;
  let listening = false;
  const client = new pg.Client({ connectionString: url });
  client.on('notification', () => generation++);
  client.on('error', () => {
    listening = false;
  });
  void client
    .connect()
    .then(() => client.query('listen tolvane_feed'))
    .then(() => {
      listening = true;
      generation++;
    })
    .catch(() => {
      listening = false;
    });
  return {
    db,
    kind: 'postgres',
    // Without a listening connection nothing may be kept: every read counts as after a change.
    outsideChanges: { generation: () => (listening ? generation : ++generation) },
    close: async () => {
      await client.end().catch(() => undefined);
      await db.destroy();
    },
  };
}

/** Minimal shape of an in-process PostgreSQL (PGlite) that the driver below needs. */
export interface PgliteLike {
  query<T>(sql: string, params?: unknown[]): Promise<{ rows: T[]; affectedRows?: number }>;
  close(): Promise<void>;
}

/** In-process PostgreSQL for tests: one connection, so statements and transactions take turns. */
export function openPglite(pglite: PgliteLike): OpenDb {
  let queue: Promise<void> = Promise.resolve();
  const connection: DatabaseConnection = {
    async executeQuery<R>(q: CompiledQuery): Promise<QueryResult<R>> {
      const r = await pglite.query<R>(q.sql, q.parameters as unknown[]);
      const affected = r.affectedRows === undefined ? undefined : BigInt(r.affectedRows);
      return { rows: r.rows, numAffectedRows: affected };
    },
    // eslint-disable-next-line require-yield
    async *streamQuery() {
      throw new Error('streaming is not supported');
    },
  };
  const driver: Driver = {
    async init() {},
    async acquireConnection() {
      let release!: () => void;
      const previous = queue;
      queue = new Promise<void>((r) => (release = r));
      await previous;
      (connection as DatabaseConnection & { release?: () => void }).release = release;
      return connection;
    },
    async beginTransaction(c) {
      await c.executeQuery(CompiledQuery.raw('begin'));
    },
    async commitTransaction(c) {
      await c.executeQuery(CompiledQuery.raw('commit'));
    },
    async rollbackTransaction(c) {
      await c.executeQuery(CompiledQuery.raw('rollback'));
    },
    async releaseConnection(c) {
      (c as DatabaseConnection & { release?: () => void }).release?.();
    },
    async destroy() {
      await pglite.close();
    },
  };
  const dialect: Dialect = {
    createAdapter: () => new PostgresAdapter(),
    createDriver: () => driver,
    createIntrospector: (db) => new PostgresIntrospector(db),
    createQueryCompiler: () => new PostgresQueryCompiler(),
  };
  const db = new Kysely<Database>(watchChanges({ dialect }));
  return { db, kind: 'postgres', close: () => db.destroy() };
}

/** The embedded database's file in the data folder. */
export function sqliteFile(dataDir: string): string {
  return path.join(dataDir, 'tolvane.sqlite');
}

export function openFromSettings(settings: {
  databaseUrl: string;
  dataDir: string;
  sqliteSynchronous?: 'NORMAL' | 'FULL';
}): OpenDb {
  if (settings.databaseUrl.startsWith('postgres'))
    return openPostgres(settings.databaseUrl, { listen: true });
  return openSqlite(sqliteFile(settings.dataDir), {
    synchronous: settings.sqliteSynchronous,
  });
}
