import type { Compilable } from 'kysely';
import { sqliteReader, type Db } from './index.js';

type Values<N extends string> = Record<N, number | string>;

const cache = new WeakMap<Db, Map<string, (v: Values<string>) => unknown[]>>();

/**
 * A hot read compiled once: `build` makes the query with stand-in values, which are bound anew on
 * every call of the statement prepared from it (on the read-only SQLite connection, so it never
 * sees a transaction in progress). Null where there is no such connection: build the query then.
 */
export function preparedRead<N extends string>(
  db: Db,
  key: string,
  names: readonly N[],
  build: (stand: Values<N>) => Compilable,
): ((values: Values<N>) => unknown[]) | null {
  const reader = sqliteReader(db);
  if (!reader) return null;
  let forDb = cache.get(db);
  if (!forDb) cache.set(db, (forDb = new Map()));
  const hit = forDb.get(key);
  if (hit) return hit;
  // Stand-ins no real value takes, so each bound parameter can be told apart.
  const stand = Object.fromEntries(names.map((n, i) => [n, `\u0001stand-in ${i}\u0001`])) as Values<N>;
  const compiled = build(stand).compile();
  const order = compiled.parameters.map((p) => {
    const name = names.find((n) => stand[n] === p);
    return name === undefined ? { value: p } : name;
  });
  const statement = reader.prepare(compiled.sql);
  const run = (v: Values<N>) =>
    statement.all(order.map((o) => (typeof o === 'string' ? v[o as N] : o.value)) as unknown[]);
  forDb.set(key, run as (v: Values<string>) => unknown[]);
  return run;
}
