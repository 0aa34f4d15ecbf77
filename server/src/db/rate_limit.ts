import type { Q } from './index.js';
import { R } from '../http/refusals.js';

/**
 * Fixed-window rate limit: counts one use of `key` and refuses with code 429 once more than `limit`
 * uses fall into the current window. The count is taken and read in one statement, so uses arriving
 * at once can neither collide on the first row nor all slip under the limit.
 */
export async function rateLimit(
  q: Q,
  key: string,
  limit: number,
  windowMs: number,
  now: number,
): Promise<void> {
  const windowStart = now - (now % windowMs);
  const row = await q
    .insertInto('rate_counters')
    .values({ key, window_start: windowStart, count: 1 })
    .onConflict((oc) =>
      oc.columns(['key', 'window_start']).doUpdateSet((eb) => ({ count: eb('rate_counters.count', '+', 1) })),
    )
    .returning('count')
    .executeTakeFirstOrThrow();
  if (row.count > limit) throw R.tooMany();
}
