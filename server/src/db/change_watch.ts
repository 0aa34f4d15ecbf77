import type { Dialect, KyselyConfig, KyselyPlugin, OperationNode, QueryId } from 'kysely';
import type { Db } from './index.js';

// Moves whenever data may have changed, in any database this process opened: before and after every
// statement that is not a plain read, and after every commit. Whatever was read while it stood
// still is still what the database holds.
let generation = 0;

export function dataGeneration(): number {
  return generation;
}

/** Marks that data may have changed by a way the watch does not see. */
export function noteDataChange(): void {
  generation++;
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
const watches = new WeakSet<KyselyPlugin>();

function changeWatch(): KyselyPlugin {
  const plugin: KyselyPlugin = {
    transformQuery({ node, queryId }) {
      if (isRead(node)) reads.add(queryId);
      else generation++;
      return node;
    },
    // After the statement: an auto-committed change is in place now. Statements that were never seen
    // by transformQuery (precompiled ones) count as writes.
    transformResult({ result, queryId }) {
      if (!reads.has(queryId)) generation++;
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
