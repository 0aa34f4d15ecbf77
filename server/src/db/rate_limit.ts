import type { Q } from './index.js';
import type { Refusal } from '../http/envelope.js';
import { R } from '../http/refusals.js';

export interface Limit {
  key: string;
  limit: number;
  windowMs: number;
  /** How much one use counts (bytes for a byte bound); 1 by default. */
  amount?: number;
  /** Where windows begin within `windowMs` (8 h: days start at midnight China time). */
  shiftMs?: number;
  /** The refusal once the limit is passed; code 429 "操作太频繁" by default. */
  refusal?: () => Refusal;
}

/**
 * Fixed-window rate limit: counts one use of `key` and refuses with code 429 once more than `limit`
 * uses fall into the current window. One `withinLimits` of a single limit.
 */
export async function rateLimit(
  q: Q,
  key: string,
  limit: number,
  windowMs: number,
  now: number,
): Promise<void> {
  await withinLimits(q, [{ key, limit, windowMs }], now);
}

function windowOf(l: Pick<Limit, 'windowMs' | 'shiftMs'>, now: number): number {
  return now - ((now + (l.shiftMs ?? 0)) % l.windowMs);
}

/** How much of a limit the current window has used, without counting a use. */
export async function used(q: Q, l: Limit, now: number): Promise<number> {
  const row = await q
    .selectFrom('rate_counters')
    .select('count')
    .where('key', '=', l.key)
    .where('window_start', '=', windowOf(l, now))
    .executeTakeFirst();
  return row?.count ?? 0;
}

/**
 * Refuses, by reads alone, a use that one of `limits` has no room for: what a flood of refused uses
 * costs is a read each, never the write lock.
 */
export async function checkLimits(q: Q, limits: Limit[], now: number): Promise<void> {
  for (const l of limits)
    if ((await used(q, l, now)) + (l.amount ?? 1) > l.limit) throw (l.refusal ?? R.tooMany)();
}

/**
 * Counts one use under every limit, all or nothing: when one is passed, the counts taken so far are
 * given back and its refusal thrown, so a refused use leaves every counter as it was. A use that is
 * refused already by the reads writes nothing. Each count is taken and read in one statement, so uses
 * arriving at once can neither collide on the first row nor all slip under the limit. Answers a
 * function that gives the counts back, for a use that a later rule refuses.
 */
export async function withinLimits(q: Q, limits: Limit[], now: number): Promise<() => Promise<void>> {
  const taken: { key: string; windowStart: number; amount: number }[] = [];
  const giveBack = async () => {
    for (const t of taken.splice(0))
      await q
        .updateTable('rate_counters')
        .set((eb) => ({ count: eb('count', '-', t.amount) }))
        .where('key', '=', t.key)
        .where('window_start', '=', t.windowStart)
        .execute();
  };
  await checkLimits(q, limits, now);
  for (const l of limits) {
    const amount = l.amount ?? 1;
    const windowStart = windowOf(l, now);
    const row = await q
      .insertInto('rate_counters')
      .values({ key: l.key, window_start: windowStart, count: amount })
      .onConflict((oc) =>
        oc
          .columns(['key', 'window_start'])
          .doUpdateSet((eb) => ({ count: eb('rate_counters.count', '+', amount) })),
      )
      .returning('count')
      .executeTakeFirstOrThrow();
    taken.push({ key: l.key, windowStart, amount });
    if (row.count > l.limit) {
      await giveBack();
      throw (l.refusal ?? R.tooMany)();
    }
  }
  return giveBack;
}
