import type { Selectable } from 'kysely';
import type { Settings } from '../settings.js';
import type { Db, Q } from '../db/index.js';
import type { LettersTable } from '../db/schema_mail.js';
import type { Caller } from '../http/auth.js';
import { R } from '../http/refusals.js';
import { checkLimits, withinLimits, type Limit } from '../db/rate_limit.js';
import { addLog, changePoints, checkShield, recordPush, type Origin } from './shared.js';
import { checkImageNames } from './media.js';
import { checkOwnedMaterials } from './store.js';

type Letter = Selectable<LettersTable>;

const HOUR = 3600 * 1000;
export const AUTO_SEARCH_INTERVAL = 6 * HOUR;
export const PAID_SEARCH_PRICE = 100;
const PAID_SEARCH_LETTERS = 3;
export const LETTER_MAX = 5000;

/** The app shows "正在投递" until the second of create_Time plus speed hours: arrival uses the same rule. */
export function arrivalTime(createTime: number, speed: number): number {
  return Math.floor(createTime / 1000) * 1000 + speed * HOUR;
}

/** The `MailBean` of a letter as `viewerId` may see it: text and photos wait for the arrival. */
export function mailBean(l: Letter, viewerId: number, now: number) {
  const withheld = l.uid !== viewerId && l.arrive_time > now;
  return {
    mid: l.mid,
    uid: l.uid,
    to_uid: l.to_uid,
    to_nickname: l.to_nickname,
    create_Time: l.create_time,
    recv_Time: l.recv_time,
    state: l.state,
    type: l.type,
    content: withheld ? '' : l.content,
    speed: l.speed,
    nickname: l.nickname,
    stamp_id: l.stamp_id,
    letterpaper_id: l.letterpaper_id,
    envelope_id: l.envelope_id,
    font_id: l.font_id,
    readonly: l.readonly,
    public: l.public,
    src_id: l.src_id,
    img: withheld ? '' : l.img,
  };
}

function letterSpeed(settings: Settings, official: boolean): number {
  if (official) return 0;
  const s = settings.letterSpeed;
  return s === 'random' ? 1 + Math.floor(Math.random() * 6) : s;
}

/** "MM-dd HH:mm" in China time, for push texts. */
function chinaTime(ms: number): string {
  const d = new Date(ms + 8 * HOUR);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`;
}

/**
 * The official broadcasts the user has no copy of yet: sent while their account existed, not their
 * own, not from someone they black-listed. They are read by this query (a read writes nothing); a
 * copy is made when the user settles one.
 */
function pendingBroadcasts(q: Q, userId: number, userCreated: number) {
  return q
    .selectFrom('letters as s')
    .where('s.broadcast', '=', 1)
    .where('s.uid', '!=', userId)
    .where('s.create_time', '>=', userCreated)
    .where((w) =>
      w.not(
        w.exists(
          w
            .selectFrom('letters as c')
            .select('c.mid')
            .whereRef('c.src_id', '=', 's.mid')
            .where('c.recipient_id', '=', userId),
        ),
      ),
    )
    .where((w) =>
      w.not(
        w.exists(
          w
            .selectFrom('black_list as b')
            .select('b.id')
            .where('b.owner_id', '=', userId)
            .whereRef('b.blocked_id', '=', 's.uid'),
        ),
      ),
    );
}

/** A broadcast as the user's own copy shows it. */
function copyOf(l: Letter, userId: number, recvTime: number): Letter {
  return {
    ...l,
    to_uid: userId,
    recipient_id: userId,
    to_nickname: '',
    tomid: 0,
    speed: 0,
    state: 0,
    src_id: l.mid,
    broadcast: 0,
    recv_time: recvTime,
  };
}

/** Makes the user's copy of broadcast `mid` (when it is one they may have); answers whether it did. */
async function copyBroadcast(q: Q, caller: Caller, mid: number, now: number): Promise<boolean> {
  if (caller.row.state === 1) return false;
  const src = await pendingBroadcasts(q, caller.id, caller.row.create_time)
    .selectAll('s')
    .where('s.mid', '=', mid)
    .executeTakeFirst();
  if (!src) return false;
  const { mid: _mid, ...copy } = copyOf(src, caller.id, now);
  await q
    .insertInto('letters')
    .values(copy)
    .onConflict((oc) => oc.doNothing())
    .execute();
  return true;
}

/**
 * Matches up to `limit` strangers' letters from the pool to `userId`, oldest first. A pool letter
 * has arrived, is addressed to nobody (or to a stranger whose account is gone or banned), and
 * is not the caller's own, not from or to someone on either side's black list, not released by
 * the caller before, and not from a deleted, banned or unregistered writer.
 */
export async function matchStrangerLetters(
  q: Q,
  userId: number,
  limit: number,
  now: number,
): Promise<number[]> {
  const candidates = await q
    .selectFrom('letters as l')
    .innerJoin('users as w', 'w.id', 'l.uid')
    .leftJoin('users as r', 'r.id', 'l.recipient_id')
    .select(['l.mid', 'l.recipient_id'])
    .where('l.to_uid', '=', 0)
    .where('l.broadcast', '=', 0)
    .where('l.src_id', '=', 0)
    .where('l.state', '=', 0)
    .where('l.arrive_time', '<=', now)
    .where('l.uid', '!=', userId)
    .where((eb) =>
      eb.or([eb('l.recipient_id', 'is', null), eb('r.deleted_at', 'is not', null), eb('r.state', '=', 9)]),
    )
    .where('w.deleted_at', 'is', null)
    .where('w.state', 'not in', [1, 9])
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('letter_releases as x')
            .select('x.mid')
            .whereRef('x.mid', '=', 'l.mid')
            .where('x.user_id', '=', userId),
        ),
      ),
    )
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('black_list as b')
            .select('b.id')
            .where((o) =>
              o.or([
                o.and([o('b.owner_id', '=', userId), o('b.blocked_id', '=', o.ref('l.uid'))]),
                o.and([o('b.owner_id', '=', o.ref('l.uid')), o('b.blocked_id', '=', userId)]),
              ]),
            ),
        ),
      ),
    )
    .orderBy('l.create_time')
    .orderBy('l.mid')
    .limit(limit + 5)
    .execute();
  const got: number[] = [];
  for (const c of candidates) {
    if (got.length >= limit) break;
    // Guarded on what was read, so two searches at once never take the same letter.
    const taken = await q
      .updateTable('letters')
      .set({ recipient_id: userId, recv_time: now })
      .where('mid', '=', c.mid)
      .where('state', '=', 0)
      .where((eb) =>
        c.recipient_id === null ? eb('recipient_id', 'is', null) : eb('recipient_id', '=', c.recipient_id),
      )
      .returning('mid')
      .executeTakeFirst();
    if (taken) got.push(taken.mid);
  }
  return got;
}

async function lettersByMid(q: Q, mids: number[]): Promise<Letter[]> {
  if (mids.length === 0) return [];
  return q
    .selectFrom('letters')
    .selectAll()
    .where('mid', 'in', mids)
    .orderBy('create_time')
    .orderBy('mid')
    .execute();
}

/** Takes the automatic search's turn: true at most once per six hours per user. */
async function takeAutoSearchTurn(q: Q, userId: number, now: number): Promise<boolean> {
  const upd = await q
    .updateTable('letter_searches')
    .set({ last_auto: now })
    .where('user_id', '=', userId)
    .where('last_auto', '<=', now - AUTO_SEARCH_INTERVAL)
    .returning('user_id')
    .executeTakeFirst();
  if (upd) return true;
  const ins = await q
    .insertInto('letter_searches')
    .values({ user_id: userId, last_auto: now })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .returning('user_id')
    .executeTakeFirst();
  return ins !== undefined;
}

/** Letters exchanged between two users, in both directions (as held, so released strangers' letters drop out). */
/**
 * Letters between viewer `a` and `b`, both directions. A letter `a` sent to a stranger shows only once
 * `b` has accepted it: before that, asking for guessed ids would tell the writer who holds it.
 */
function between(q: Q, a: number, b: number) {
  return q
    .selectFrom('letters')
    .where((eb) =>
      eb.or([
        eb.and([
          eb('uid', '=', a),
          eb('recipient_id', '=', b),
          eb.or([eb('to_uid', '!=', 0), eb('state', '=', 2)]),
        ]),
        eb.and([eb('uid', '=', b), eb('recipient_id', '=', a)]),
      ]),
    );
}

/** Ids are 32-bit integer columns: a larger number is bad input, not a database error. */
export const ID_MAX = 2147483647;

/** Letters held for the caller and not yet settled. */
export async function waitingLetters(db: Db, caller: Caller, now: number) {
  const me = caller;
  const held = await db
    .selectFrom('letters')
    .innerJoin('users as w', 'w.id', 'letters.uid')
    .selectAll('letters')
    .where('letters.recipient_id', '=', me.id)
    .where('letters.state', '=', 0)
    .where('w.deleted_at', 'is', null)
    .orderBy('letters.recv_time')
    .orderBy('letters.mid')
    .execute();
  const broadcasts =
    me.row.state === 1
      ? []
      : (await pendingBroadcasts(db, me.id, me.row.create_time).selectAll('s').execute()).map((l) =>
          copyOf(l, me.id, l.arrive_time),
        );
  const rows = [...held, ...broadcasts].sort((a, b) => a.recv_time - b.recv_time || a.mid - b.mid);
  return { penfriendlist: rows.map((l) => mailBean(l, me.id, now)) };
}

/** The caller's letters that no letter has answered yet. */
export async function unansweredLetters(db: Db, me: number, now: number) {
  const rows = await db
    .selectFrom('letters as l')
    .selectAll('l')
    .where('l.uid', '=', me)
    .where('l.state', 'in', [0, 2])
    .where('l.readonly', '=', 0)
    .where('l.broadcast', '=', 0)
    .where('l.src_id', '=', 0)
    .where((eb) =>
      eb.not(eb.exists(eb.selectFrom('letters as r').select('r.mid').whereRef('r.tomid', '=', 'l.mid'))),
    )
    .orderBy('l.create_time', 'desc')
    .orderBy('l.mid', 'desc')
    .execute();
  return { penfriendlist: rows.map((l) => mailBean(l, me, now)) };
}

/** Letters with one pen friend, oldest first; no friend (0), none. */
export async function lettersWith(db: Db, me: number, b: { fid: number }, now: number) {
  if (b.fid === 0 || b.fid === me) return { penfriendlist: [] };
  const friend = await db
    .selectFrom('users')
    .select('id')
    .where('id', '=', b.fid)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  if (!friend) return { penfriendlist: [] };
  const rows = await between(db, me, b.fid).selectAll().orderBy('create_time').orderBy('mid').execute();
  return { penfriendlist: rows.map((l) => mailBean(l, me, now)) };
}

/** Strangers' letters for the caller; type 0 automatic (once per six hours), 1 paid. */
export async function findLetters(db: Db, me: number, b: { type: number }, now: number) {
  return db.transaction().execute(async (trx) => {
    if (b.type === 0) {
      if (!(await takeAutoSearchTurn(trx, me, now))) return { penfriendlist: [] };
      const mids = await matchStrangerLetters(trx, me, 1, now);
      return { penfriendlist: (await lettersByMid(trx, mids)).map((l) => mailBean(l, me, now)) };
    }
    const user = await trx
      .selectFrom('users')
      .select('points')
      .where('id', '=', me)
      .executeTakeFirstOrThrow();
    if (user.points < PAID_SEARCH_PRICE) throw R.poor();
    const mids = await matchStrangerLetters(trx, me, PAID_SEARCH_LETTERS, now);
    // Nothing found: no charge, and no list at all (the app tells "nothing found" by the missing key).
    if (mids.length === 0) return {};
    await changePoints(trx, me, -PAID_SEARCH_PRICE, '付费寻信', 3, now);
    return { penfriendlist: (await lettersByMid(trx, mids)).map((l) => mailBean(l, me, now)) };
  });
}

const letterLimit = (userId: number): Limit => ({ key: `letter:${userId}`, limit: 10, windowMs: HOUR });

/** Refuses, by reads alone, a writer with no letter left this hour: before the body is read. */
export const checkLettersLeft = (q: Q, userId: number, now: number) =>
  checkLimits(q, [letterLimit(userId)], now);

/** Sends a letter to a user, or to a stranger through the pool. */
export async function sendLetter(
  db: Db,
  settings: Settings,
  caller: Caller,
  b: {
    touid: number;
    tomid: number;
    stampid: number;
    envelopeid: number;
    letterpaperid: number;
    fontid: number;
    public: number;
    readonly: number;
    type: number;
    content: string;
    tonickname: string;
    imageUrl: string;
  },
  origin: Origin,
  now: number,
) {
  const me = caller;
  const official = b.type === 1;
  if (official && me.row.type !== 9) throw R.officialOnly();
  if (b.content.trim() === '') throw R.emptyLetter();
  if (b.touid === me.id) throw R.toSelf();
  if (b.touid !== 0) {
    const to = await db
      .selectFrom('users')
      .select(['id', 'state'])
      .where('id', '=', b.touid)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    if (!to || to.state === 9) throw R.noAddressee();
    const blocked = await db
      .selectFrom('black_list')
      .select('id')
      .where('owner_id', '=', b.touid)
      .where('blocked_id', '=', me.id)
      .executeTakeFirst();
    if (blocked) throw R.notAccepted();
  }
  if (b.tomid !== 0) {
    // A reply answers a letter the caller holds, and goes back to its writer.
    const answered = await db
      .selectFrom('letters')
      .select(['uid', 'readonly', 'arrive_time'])
      .where('mid', '=', b.tomid)
      .where('recipient_id', '=', me.id)
      .executeTakeFirst();
    if (!answered) throw R.noLetter();
    if (answered.readonly !== 0) throw R.readonlyLetter();
    // Its text is still withheld: nothing can be answered yet.
    if (answered.arrive_time > now) throw R.travelling();
    if (answered.uid !== b.touid) throw R.badParams();
  }
  await checkOwnedMaterials(db, me.id, {
    stamp: b.stampid,
    envelope: b.envelopeid,
    paper: b.letterpaperid,
  });
  await checkImageNames(db, me.id, 'mail', b.imageUrl, 3);
  // Outside the transaction: the interception's log line must stay although the letter is refused.
  if (!official) await checkShield(db, me.id, [{ where: '信件', text: b.content }], origin, now);

  const speed = letterSpeed(settings, official);
  const arrive = arrivalTime(now, speed);
  const toStranger = b.touid === 0;
  await db.transaction().execute(async (trx) => {
    await withinLimits(trx, [letterLimit(me.id)], now);
    await trx
      .insertInto('letters')
      .values({
        uid: me.id,
        to_uid: b.touid,
        recipient_id: toStranger ? null : b.touid,
        to_nickname: toStranger ? '' : b.tonickname,
        tomid: b.tomid,
        nickname: me.row.nick_name,
        catname: me.row.cat_name,
        content: b.content,
        img: b.imageUrl,
        speed,
        state: 0,
        type: b.type,
        src_id: 0,
        broadcast: official && toStranger ? 1 : 0,
        stamp_id: b.stampid,
        envelope_id: b.envelopeid,
        letterpaper_id: b.letterpaperid,
        font_id: b.fontid,
        readonly: b.readonly,
        // A letter to a stranger goes into the pool, so it is public whatever the switch said.
        public: toStranger ? 1 : b.public,
        create_time: now,
        arrive_time: arrive,
        recv_time: arrive,
      })
      .execute();
    await addLog(trx, me.id, 'letterSent', origin, now);
    if (!toStranger) {
      // The push service is outside; the arrival time stands in the text instead of a timer.
      const textOut =
        speed === 0 ? '你收到了一封新信件' : `有一封信件正寄往你的信箱，预计${chinaTime(arrive)}送达`;
      await recordPush(trx, b.touid, 'letter', textOut, now);
    }
  });
  return undefined;
}

/** The holder settles a letter: 1 release, 2 accept. */
export async function settleLetter(db: Db, caller: Caller, b: { mid: number; typeId: number }, now: number) {
  const me = caller.id;
  await db.transaction().execute(async (trx) => {
    // A broadcast is settled through the copy it gets now.
    const copied = await copyBroadcast(trx, caller, b.mid, now);
    const l = await trx
      .selectFrom('letters')
      .selectAll()
      .where(copied ? 'src_id' : 'mid', '=', b.mid)
      .where('recipient_id', '=', me)
      .executeTakeFirst();
    if (!l) throw R.noLetter();
    if (l.state !== 0) throw R.settled();
    if (l.arrive_time > now) throw R.travelling();
    const stranger = l.to_uid === 0 && l.src_id === 0;
    const settle = trx
      .updateTable('letters')
      .where('mid', '=', l.mid)
      .where('state', '=', 0)
      .where('recipient_id', '=', me);
    if (b.typeId === 1) {
      if (stranger) {
        // Back into the pool for someone else; this user is never offered it again.
        const done = await settle
          .set({ recipient_id: null, recv_time: l.arrive_time })
          .returning('mid')
          .executeTakeFirst();
        if (!done) throw R.settled();
        await trx
          .insertInto('letter_releases')
          .values({ mid: l.mid, user_id: me, create_time: now })
          .onConflict((oc) => oc.columns(['mid', 'user_id']).doNothing())
          .execute();
      } else {
        const done = await settle.set({ state: 1 }).returning('mid').executeTakeFirst();
        if (!done) throw R.settled();
      }
      return;
    }
    const done = await settle.set({ state: 2 }).returning('mid').executeTakeFirst();
    if (!done) throw R.settled();
    // A read-only letter cannot be answered, so it makes no pen friends; nor does a broadcast copy.
    if (l.readonly === 0 && l.src_id === 0 && l.uid !== me) {
      await trx
        .insertInto('pen_friends')
        .values([
          { owner_id: me, friend_id: l.uid, top: 0, create_time: now, update_time: now },
          { owner_id: l.uid, friend_id: me, top: 0, create_time: now, update_time: now },
        ])
        .onConflict((oc) => oc.columns(['owner_id', 'friend_id']).doNothing())
        .execute();
    }
  });
  return undefined;
}

/** Pen friends, pinned first, then by the latest letter between the two. */
export async function penFriends(db: Db, me: number, now: number) {
  const rows = await db
    .selectFrom('pen_friends as p')
    .innerJoin('users as u', 'u.id', 'p.friend_id')
    .select((eb) => [
      'p.id',
      'p.friend_id',
      'p.top',
      'p.create_time',
      'u.nick_name',
      'u.descr',
      'u.avatar',
      eb
        .selectFrom('letters as l')
        .select((c) => c.fn.countAll().as('n'))
        .where((w) =>
          w.or([
            w.and([w('l.uid', '=', w.ref('p.owner_id')), w('l.recipient_id', '=', w.ref('p.friend_id'))]),
            w.and([w('l.uid', '=', w.ref('p.friend_id')), w('l.recipient_id', '=', w.ref('p.owner_id'))]),
          ]),
        )
        .where('l.arrive_time', '<=', now)
        .as('num'),
      eb
        .selectFrom('letters as l')
        .select((c) => c.fn.max('l.create_time').as('t'))
        .where((w) =>
          w.or([
            w.and([w('l.uid', '=', w.ref('p.owner_id')), w('l.recipient_id', '=', w.ref('p.friend_id'))]),
            w.and([w('l.uid', '=', w.ref('p.friend_id')), w('l.recipient_id', '=', w.ref('p.owner_id'))]),
          ]),
        )
        .as('last'),
    ])
    .where('p.owner_id', '=', me)
    .where('u.deleted_at', 'is', null)
    .execute();
  const list = rows
    .map((r) => ({ r, last: r.last === null ? Number(r.create_time) : Number(r.last) }))
    .sort((a, b) => (b.r.top !== 0 ? 1 : 0) - (a.r.top !== 0 ? 1 : 0) || b.last - a.last || b.r.id - a.r.id)
    .map(({ r }) => ({
      id: r.id,
      fid: r.friend_id,
      nickname: r.nick_name,
      num: Number(r.num ?? 0),
      top: r.top,
      descr: r.descr,
      avatar: r.avatar,
      // Gender stays private to its owner.
      gender: 0,
    }));
  return { penfriendlist: list };
}

/** Removes one of the caller's own entries ("fid" is the entry's id). */
export async function removePenFriend(db: Db, me: number, fid: number) {
  const res = await db
    .deleteFrom('pen_friends')
    .where('id', '=', fid)
    .where('owner_id', '=', me)
    .returning('id')
    .executeTakeFirst();
  if (!res) throw R.noFriend();
  return undefined;
}

/** Pins (1) or unpins (0) one of the caller's own entries. */
export async function pinPenFriend(db: Db, me: number, b: { fid: number; type: number }, now: number) {
  const res = await db
    .updateTable('pen_friends')
    .set({ top: b.type, update_time: now })
    .where('id', '=', b.fid)
    .where('owner_id', '=', me)
    .returning('id')
    .executeTakeFirst();
  if (!res) throw R.noFriend();
  return undefined;
}
