import type { Q } from '../db/index.js';
import type { Settings } from '../settings.js';
import { R } from '../http/refusals.js';
import { used, withinLimits, type Limit } from '../db/rate_limit.js';

const HOUR = 3600 * 1000;
/** Days begin at midnight China time, so "tomorrow" in the refusal is the user's tomorrow. */
const CHINA_DAY = { windowMs: 24 * HOUR, shiftMs: 8 * HOUR };

export type DailyPath = 'blackholeEntries' | 'articles' | 'comments';

/**
 * The bounds of a write against the writer's day: one entry on its path, and the bytes of its texts
 * against the day's text of all paths. With no texts given (a body not yet read), one byte: the bounds
 * then refuse only a day already used up.
 */
export function dailyWriteLimits(
  settings: Settings,
  userId: number,
  path: DailyPath,
  texts?: string[],
): Limit[] {
  const bytes = texts ? texts.reduce((n, t) => n + Buffer.byteLength(t), 0) : 1;
  return [
    { key: `day:${path}:${userId}`, limit: settings.daily[path], ...CHINA_DAY, refusal: R.dailyFull },
    {
      key: `day:text:${userId}`,
      limit: settings.daily.textKb * 1024,
      amount: bytes,
      ...CHINA_DAY,
      refusal: R.dailyFull,
    },
  ];
}

/**
 * Counts a write against the writer's day (`dailyWriteLimits`). A write past either bound is refused
 * and counts nothing. Answers the function that gives the counts back, for a write refused later
 * outside a transaction.
 */
export function countDailyWrite(
  q: Q,
  settings: Settings,
  userId: number,
  path: DailyPath,
  texts: string[],
  now: number,
) {
  return withinLimits(q, dailyWriteLimits(settings, userId, path, texts), now);
}

const uploadLimits = (settings: Settings, userId: number, size: number): Limit[] => [
  { key: `day:uploads:${userId}`, limit: settings.daily.uploads, ...CHINA_DAY, refusal: R.dailyUploadsFull },
  {
    // In KiB, so that large bounds fit the counter.
    key: `day:upload-kb:${userId}`,
    limit: settings.daily.uploadMb * 1024,
    amount: Math.ceil(size / 1024),
    ...CHINA_DAY,
    refusal: R.dailyUploadsFull,
  },
];

/** Counts an object of `size` bytes against the uploader's day. */
export function countDailyUpload(q: Q, settings: Settings, userId: number, size: number, now: number) {
  return withinLimits(q, uploadLimits(settings, userId, size), now);
}

/** Refuses a new upload token once the day's uploads are used up. */
export async function checkDailyUploadsLeft(q: Q, settings: Settings, userId: number, now: number) {
  for (const l of uploadLimits(settings, userId, 1))
    if ((await used(q, l, now)) >= l.limit) throw R.dailyUploadsFull();
}
