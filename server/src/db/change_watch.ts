import type { Dialect, KyselyConfig, KyselyPlugin, OperationNode, QueryId } from 'kysely';
import type { Db } from './types.js';
import { FEED_USER_COLUMNS } from './migrations/004_load.js';

// Moves whenever data may have changed, in any database this process opened: before and after every
// statement that is not a plain read, and after every commit. Whatever was read while it stood
// still is still what the database holds.
let generation = 0;
// The same, moved only by writes to what feed pages show (articles, follows, black lists, the
// shown account columns); bookkeeping (rate counters, sessions, logs, letters) leaves it alone.
let feedGen = 0;
let feedDirty = false;

export function dataGeneration(): number {
  return generation;
}

export function feedGeneration(): number {
  return feedGen;
}

/** Marks that data may have changed by a way the watch does not see. */
export function noteDataChange(): void {
  generation++;
  feedGen++;
}

const FEED_TABLES = new Set(['articles', 'follows', 'black_list', 'feed_plate_counts', 'feed_author_counts']);
const SHOWN_USER_COLUMNS = new Set(FEED_USER_COLUMNS);

type Named = OperationNode & { table?: { identifier?: { name?: string } }; identifier?: { name?: string } };
const tableName = (n: OperationNode | undefined): string | undefined => {
  if (!n) return undefined;
  const t = n as Named & { node?: OperationNode };
  if (t.kind === 'AliasNode') return tableName(t.node);
  return t.table?.identifier?.name;
};

/** Whether a statement that may write can change what a feed page shows; unknown forms can. */
function touchesFeed(node: OperationNode): boolean {
  const q = node as OperationNode & {
    with?: unknown;
    into?: OperationNode;
    table?: OperationNode;
    from?: { froms: readonly OperationNode[] };
    updates?: readonly { column: { column: { name: string } } }[];
    sqlFragments?: readonly string[];
  };
  if (q.with) return true;
  let table: string | undefined;
  if (q.kind === 'InsertQueryNode') table = tableName(q.into);
  else if (q.kind === 'DeleteQueryNode')
    table = q.from?.froms.length === 1 ? tableName(q.from.froms[0]) : undefined;
  else if (q.kind === 'UpdateQueryNode') {
    table = tableName(q.table);
    if (table === 'users') return (q.updates ?? []).some((u) => SHOWN_USER_COLUMNS.has(u.column.column.name));
  } else if (q.kind === 'RawNode') {
    const text = (q.sqlFragments ?? []).join(' ');
    const m = /^\s*(?:insert\s+into|update|delete\s+from)\s+"?(\w+)"?/i.exec(text);
    table = m?.[1];
    if (table === 'users') return true;
  }
  return table === undefined || FEED_TABLES.has(table) || table === 'users';
}

/** A plain SELECT (also one with read-only WITH parts and set operations); anything else may write. */
function isRead(node: OperationNode): boolean {
  if (node.kind === 'RawNode') {
    const first = (node as OperationNode & { sqlFragments: readonly string[] }).sqlFragments[0] ?? '';
    return /^\s*select\s/i.test(first);
  }
  if (node.kind !== 'SelectQueryNode') return false;
  const q = node as OperationNode & {
    with?: { expressions: readonly { expression: OperationNode }[] };
    setOperations?: readonly { expression: OperationNode }[];
  };
  return (
    (q.with?.expressions ?? []).every((e) => isRead(e.expression)) &&
    (q.setOperations ?? []).every((s) => isRead(s.expression))
  );
}

const reads = new WeakSet<QueryId>();
const feedWrites = new WeakSet<QueryId>();
const seen = new WeakSet<QueryId>();
const watches = new WeakSet<KyselyPlugin>();

function changeWatch(): KyselyPlugin {
  const plugin: KyselyPlugin = {
    transformQuery({ node, queryId }) {
      seen.add(queryId);
      if (isRead(node)) reads.add(queryId);
      else {
        generation++;
        if (touchesFeed(node)) {
          feedWrites.add(queryId);
          feedGen++;
          feedDirty = true;
        }
      }
      return node;
    },
    // After the statement: an auto-committed change is in place now. Statements that were never seen
    // by transformQuery (precompiled ones) count as writes.
    transformResult({ result, queryId }) {
      if (!reads.has(queryId)) {
        generation++;
        if (feedWrites.has(queryId) || !seen.has(queryId)) feedGen++;
      }
      return Promise.resolve(result);
    },
  };
  watches.add(plugin);
  return plugin;
}

/** The dialect with a driver that moves the generation once a commit has been done. */
function watchCommits(dialect: Dialect): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createDriver: () => {
      const driver = dialect.createDriver();
      const commit = driver.commitTransaction.bind(driver);
      driver.commitTransaction = async (connection) => {
        try {
          await commit(connection);
        } finally {
          generation++;
          if (feedDirty) {
            feedDirty = false;
            feedGen++;
          }
        }
      };
      return driver;
    },
  };
}

/** A Kysely config whose every change of data is seen by `dataGeneration`. */
export function watchChanges<C extends KyselyConfig>(config: C): C {
  return {
    ...config,
    dialect: watchCommits(config.dialect),
    plugins: [...(config.plugins ?? []), changeWatch()],
  };
}

/** Whether every change made through `db` moves the generation (it was opened with `watchChanges`). */
export function isWatched(db: Db): boolean {
  return db.getExecutor().plugins.some((p) => watches.has(p));
}
