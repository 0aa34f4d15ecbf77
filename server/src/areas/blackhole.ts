import type { Db, Q } from '../db/index.js';
import type { Caller } from '../http/auth.js';
import { R } from '../http/refusals.js';
import { pageOf, type PageArgs } from '../http/paging.js';
import type { Settings } from '../settings.js';
import { checkLimits, withinLimits, type Limit } from '../db/rate_limit.js';
import { dailyWriteLimits } from './daily.js';
import { checkImageNames } from './media.js';
import { checkOwnedMaterials } from './store.js';
import { LETTER_MAX } from './mail.js';

export const ESSAY_MAX = 10000;
const HOUR = 3600 * 1000;
/** A diary, not a store: at most this many entries an hour (at most 10,000 characters each); a day has its own bound. */
const ENTRIES_PER_HOUR = 300;

/** Every bound an entry counts against; without its texts (a body not yet read), a used-up bound refuses. */
export function entryLimits(settings: Settings, userId: number, texts?: string[]): Limit[] {
  return [
    { key: `blackhole:${userId}`, limit: ENTRIES_PER_HOUR, windowMs: HOUR },
    ...dailyWriteLimits(settings, userId, 'blackholeEntries', texts),
  ];
}

/** Refuses, by reads alone, a caller who has no entry left this hour or day: before the body is read. */
export const checkEntriesLeft = (q: Q, settings: Settings, userId: number, now: number) =>
  checkLimits(q, entryLimits(settings, userId), now);

/** A private entry (type 0 an essay, 1 a letter); no blocked-word check, since nobody but the writer reads it. */
export async function postEntry(
  db: Db,
  settings: Settings,
  caller: Caller,
  b: {
    stampid: number;
    envelopeid: number;
    letterpaperid: number;
    fontid: number;
    type: number;
    title: string;
    content: string;
    imageUrl: string;
  },
  now: number,
): Promise<void> {
  const letter = b.type !== 0;
  if (letter) {
    // An empty letter text would show as "still on its way" for ever.
    if (b.content.trim() === '') throw R.emptyLetter();
    if ([...b.content].length > LETTER_MAX) throw R.tooLong();
    await checkOwnedMaterials(db, caller.id, {
      stamp: b.stampid,
      envelope: b.envelopeid,
      paper: b.letterpaperid,
    });
  } else if (b.content.trim() === '' && b.title.trim() === '' && b.imageUrl === '') {
    throw R.emptyEntry();
  }
  await checkImageNames(db, caller.id, 'blackhole', b.imageUrl, letter ? 3 : 1);
  const title = letter ? '' : b.title;
  const limits = entryLimits(settings, caller.id, [title, b.content, b.imageUrl]);
  // A refused entry counts nothing: the reads refuse most, and the counts and the entry are one transaction.
  await checkLimits(db, limits, now);
  await db.transaction().execute(async (trx) => {
    await withinLimits(trx, limits, now);
    await trx
      .insertInto('black_hole')
      .values({
        uid: caller.id,
        type: b.type,
        title,
        content: b.content,
        nickname: letter ? caller.row.nick_name : '',
        stamp_id: letter ? b.stampid : 0,
        envelope_id: letter ? b.envelopeid : 0,
        letterpaper_id: letter ? b.letterpaperid : 0,
        font_id: letter ? b.fontid : 0,
        img: b.imageUrl,
        create_time: now,
      })
      .execute();
  });
}

/** The caller's own entries, newest first. */
export async function entries(q: Q, me: number, p: PageArgs) {
  return pageOf(
    p,
    async () =>
      Number(
        (
          await q
            .selectFrom('black_hole')
            .select((eb) => eb.fn.countAll().as('n'))
            .where('uid', '=', me)
            .executeTakeFirstOrThrow()
        ).n,
      ),
    async (limit, offset) => {
      const rows = await q
        .selectFrom('black_hole')
        .selectAll()
        .where('uid', '=', me)
        .orderBy('mid', 'desc')
        .limit(limit)
        .offset(offset)
        .execute();
      // The constant zeros fill reply keys that are not read from the row.
      return rows.map((e) => ({
        mid: e.mid,
        uid: e.uid,
        to_uid: 0,
        create_Time: e.create_time,
        recv_Time: 0,
        state: 0,
        type: e.type,
        title: e.title,
        content: e.content,
        speed: 0,
        nickname: e.nickname,
        stamp_id: e.stamp_id,
        letterpaper_id: e.letterpaper_id,
        envelope_id: e.envelope_id,
        font_id: e.font_id,
        readonly: 0,
        public: 0,
        img: e.img,
      }));
    },
  );
}
