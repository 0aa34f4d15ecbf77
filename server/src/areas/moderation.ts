/*
 * Serves the moderators' screens: it pages through reports and live accounts, stores how a report
 * was dealt with, maintains the blocked words and reads the user log. Each paged list hands pageOf
 * one function that counts and one that fetches rows. Words added here are the ones checkShield
 * loads for its next check, and addLog writes the log lines read here.
 */
import { sql } from 'kysely';
import type { Q } from '../db/index.js';
import { R } from '../http/refusals.js';
import { pageOf, type PageArgs } from '../http/paging.js';

/** Deal `type` → the flag it sets: 1 content deleted, 2 user muted, 3 user banned (0 ignores). */
const dealFlags = { 1: 'flag_delete', 2: 'flag_shutup', 3: 'flag_banned' } as const;

/** Reports, unhandled first, then newest first. */
export async function reportList(q: Q, p: PageArgs) {
  return pageOf(
    p,
    async () => {
      const c = await q
        .selectFrom('reports')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .executeTakeFirst();
      return Number(c?.n ?? 0);
    },
    async (limit, offset) => {
      // State 0 sorts before every other state and the id orders within each group: open reports 3
      // and 7 and a handled 9 come out as 7, 3, 9.
      const rows = await q
        .selectFrom('reports')
        .selectAll()
        .orderBy(sql`case when state = 0 then 0 else 1 end`)
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute();
      return rows.map((r) => ({
        id: r.id,
        uid: r.uid,
        ruid: r.ruid,
        type: r.type,
        typeId: r.type_id,
        content: r.content,
        state: r.state,
        delete: r.flag_delete === 1 ? 1 : 0,
        shutup: r.flag_shutup === 1 ? 1 : 0,
        banned: r.flag_banned === 1 ? 1 : 0,
        procResult: r.proc_result,
        createTime: r.create_time,
        updateTime: r.update_time,
      }));
    },
  );
}

/** Records how a report was handled (the actions themselves are separate requests). */
export async function dealReport(
  q: Q,
  moderatorId: number,
  b: { tid: number; type: number; value: number; state: number; proc_result: string },
  now: number,
): Promise<void> {
  // Type 2 picks flag_shutup. Type 0 picks no column, and the update then leaves all three flags
  // as they are.
  const flag = b.type === 0 ? null : dealFlags[b.type as 1 | 2 | 3];
  // One call writes at most one flag, so flags from earlier calls stay, while state, result and
  // handler are overwritten each time.
  const res = await q
    .updateTable('reports')
    .set({
      state: b.state,
      ...(flag ? { [flag]: b.value } : {}),
      proc_result: b.proc_result,
      handled_by: moderatorId,
      handled_time: now,
      update_time: now,
    })
    .where('id', '=', b.tid)
    .executeTakeFirst();
  // The update count is a bigint, hence the conversion; zero means that no report has this id.
  if (Number(res.numUpdatedRows) !== 1) throw R.notFound();
}

/** Live accounts by id, with the fields moderators see. */
export async function userList(q: Q, p: PageArgs) {
  // Kysely builders are immutable, so the count and the page can both extend this one and share
  // its filter.
  const live = q.selectFrom('users').where('deleted_at', 'is', null);
  return pageOf(
    p,
    async () => {
      const c = await live.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirst();
      return Number(c?.n ?? 0);
    },
    async (limit, offset) => {
      const rows = await live
        .select([
          'id',
          'nick_name',
          'avatar',
          'cat_name',
          'cat_avatar',
          'type',
          'state',
          'gender',
          'phone',
          'ipaddr',
          'location',
          'registration_id',
          'create_time',
          'update_time',
        ])
        .orderBy('id')
        .limit(limit)
        .offset(offset)
        .execute();
      // Null texts become empty strings; location uses || so that an empty one also gets the
      // placeholder.
      return rows.map((u) => ({
        uid: u.id,
        nickName: u.nick_name ?? '',
        avatar: u.avatar ?? '',
        catName: u.cat_name ?? '',
        catAvatar: u.cat_avatar ?? '',
        type: u.type,
        state: u.state,
        gender: u.gender,
        phone: u.phone ?? '',
        ipaddr: u.ipaddr ?? '',
        location: u.location || '未知',
        // The app sends no device id: the last push registration stands in for it.
        uuid: u.registration_id ?? '',
        createTime: u.create_time,
        updateTime: u.update_time,
      }));
    },
  );
}

/** All blocked words. */
export async function shieldWords(q: Q) {
  const rows = await q.selectFrom('shield_words').select('word').orderBy('id', 'asc').execute();
  return { list: rows.map((r) => r.word) };
}

/** Adds a blocked word; an empty word would block everything, a repeated one is already there. */
export async function addShieldWord(q: Q, moderatorId: number, word: string, now: number): Promise<void> {
  // Blank means only white space here, but the word is stored untrimmed, so spaces around it take
  // part in checkShield's match.
  if (word.trim() === '') throw R.emptyWord();
  // Spreading counts code points rather than UTF-16 units, so an emoji such as 😀 counts as 1, not
  // 2.
  if ([...word].length > 50) throw R.longWord();
  await q
    .insertInto('shield_words')
    .values({ word, added_by: moderatorId, create_time: now })
    .onConflict((oc) => oc.column('word').doNothing())
    .execute();
}

/** The user log, newest 2000 lines. */
export async function userLog(q: Q) {
  const rows = await q.selectFrom('user_logs').selectAll().orderBy('id', 'desc').limit(2000).execute();
  const list = rows.map((r) => ({
    id: r.id,
    userId: r.user_id,
    nickName: r.nick_name,
    catName: r.cat_name,
    action_type: r.action_type,
    action_name: r.action_name,
    ipaddr: r.ipaddr,
    port: r.port,
    create_time: r.create_time,
  }));
  return { list };
}
