import type { Q } from './index.js';

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;
/** Rate-limit windows are an hour long at most, but for the daily SMS count per phone and the day's writes. */
const DAILY_COUNTERS = ['sms:phone:d:%', 'day:%'];

/**
 * Removes bookkeeping rows that no rule reads any more: rate-counter windows that have ended, login
 * failures past the lockout window, ended sessions, spent codes and tokens. Run by the background job.
 */
export async function pruneBookkeeping(q: Q, now: number): Promise<void> {
  await q
    .deleteFrom('rate_counters')
    .where((eb) =>
      eb.or([
        eb.and([
          ...DAILY_COUNTERS.map((k) => eb('key', 'not like', k)),
          eb('window_start', '<', now - 2 * HOUR),
        ]),
        eb('window_start', '<', now - 2 * DAY),
      ]),
    )
    .execute();
  // The lockout counts the last 15 minutes.
  await q
    .deleteFrom('login_failures')
    .where('create_time', '<', now - HOUR)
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
