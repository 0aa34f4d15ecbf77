import type { Q } from './index.js';

const DAY = 24 * 3600 * 1000;

/**
 * Removes bookkeeping rows that no rule reads any more: rate-counter windows and login failures
 * older than a day, ended sessions, spent codes and tokens. Run by the background job.
 */
export async function pruneBookkeeping(q: Q, now: number): Promise<void> {
  await q
    .deleteFrom('rate_counters')
    .where('window_start', '<', now - DAY)
    .execute();
  await q
    .deleteFrom('login_failures')
    .where('create_time', '<', now - DAY)
    .execute();
  await q
    .deleteFrom('sessions')
    .where((eb) => eb.or([eb('expire_time', '<=', now), eb('revoked', '!=', 0)]))
    .execute();
  await q
    .deleteFrom('sms_codes')
    .where('expire_time', '<', now - DAY)
    .execute();
  await q
    .deleteFrom('oneclick_tokens')
    .where('expire_time', '<', now - DAY)
    .execute();
  await q
    .deleteFrom('upload_token_uses')
    .where('expire_time', '<', now - DAY)
    .execute();
}
