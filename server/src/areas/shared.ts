import type { Q } from '../db/index.js';
import { R } from '../http/refusals.js';

/** Where a request came from, for the user log. */
export interface Origin {
  ip: string;
  port: number;
}

/**
 * Adds a signed change to a user's balance and its ledger line. Run it inside the transaction of the
 * action that pays, so that the check, the change and the ledger line stand or fall together.
 * Refuses (and changes nothing) when the balance would go below zero.
 */
export async function changePoints(
  q: Q,
  userId: number,
  delta: number,
  desc: string,
  descId: number,
  now: number,
): Promise<void> {
  // The guarded update keeps concurrent payments from taking the balance below zero.
  const res = await q
    .updateTable('users')
    .set((eb) => ({ points: eb('points', '+', delta) }))
    .where('id', '=', userId)
    .where((eb) => eb('points', '+', delta), '>=', 0)
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) !== 1) throw R.poor();
  await q
    .insertInto('points_ledger')
    .values({ user_id: userId, points: delta, desc, desc_id: descId, create_time: now })
    .execute();
}

/** Message kinds: 0 comment on your article, 1 reply to your comment, 2 article like, 3 comment like, 4 follow. */
export interface NewMessage {
  userId: number;
  type: number;
  fromUid: number;
  aid?: number;
  cid?: number;
  rootCommentId?: number;
  commentCont?: string;
}

const pushTexts: Record<number, string> = {
  0: '有人评论了你的文章',
  1: '有人回复了你的评论',
  2: '有人赞了你的文章',
  3: '有人赞了你的评论',
  4: '有人关注了你',
};

/** Records a message for its recipient (never to oneself) and the push that would tell them. */
export async function addMessage(q: Q, m: NewMessage, now: number): Promise<void> {
  if (m.userId === m.fromUid) return;
  await q
    .insertInto('messages')
    .values({
      user_id: m.userId,
      type: m.type,
      aid: m.aid ?? 0,
      cid: m.cid ?? 0,
      root_commentid: m.rootCommentId ?? 0,
      state: 0,
      from_uid: m.fromUid,
      comment_cont: m.commentCont ?? '',
      create_time: now,
    })
    .execute();
  await recordPush(q, m.userId, 'message', pushTexts[m.type] ?? '你有新消息', now);
}

/** The push service is outside: what would be pushed is kept in the push outbox. */
export async function recordPush(
  q: Q,
  userId: number,
  kind: string,
  text: string,
  now: number,
): Promise<void> {
  const user = await q
    .selectFrom('users')
    .select('registration_id')
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!user) return;
  await q
    .insertInto('push_outbox')
    .values({ user_id: userId, registration_id: user.registration_id, kind, text, create_time: now })
    .execute();
}

export const LOG_ACTIONS = {
  intercepted: [0, '发布拦截'],
  articlePosted: [1, '发布文章'],
  online: [2, '上线'],
  logout: [3, '退出下线'],
  letterSent: [4, '发布信件'],
  commentDeleted: [5, '删除评论'],
  articleDeleted: [6, '删除文章'],
  accountDeleted: [7, '用户注销'],
  descrChanged: [8, '修改签名'],
  commentPosted: [9, '发布评论'],
} as const;

/** One line of the user log (names are snapshots, so lines of deleted users still read). */
export async function addLog(
  q: Q,
  userId: number,
  action: keyof typeof LOG_ACTIONS,
  where: { ip: string; port: number },
  now: number,
  detail = '',
): Promise<void> {
  const user = await q
    .selectFrom('users')
    .select(['nick_name', 'cat_name'])
    .where('id', '=', userId)
    .executeTakeFirst();
  const [type, name] = LOG_ACTIONS[action];
  await q
    .insertInto('user_logs')
    .values({
      user_id: userId,
      nick_name: user?.nick_name ?? '',
      cat_name: user?.cat_name ?? '',
      action_type: type,
      action_name: detail ? `${name}：${detail}` : name,
      ipaddr: where.ip,
      port: where.port,
      create_time: now,
    })
    .execute();
}

/**
 * Refuses a text that contains a blocked word (case-insensitive substring), logging where and which
 * word (the line is written when the refusal is answered, also when `q` is a transaction that is
 * rolled back); the refusal itself does not name the word.
 */
export async function checkShield(
  q: Q,
  userId: number,
  texts: { where: string; text: string }[],
  origin: { ip: string; port: number },
  now: number,
): Promise<void> {
  const words = await q.selectFrom('shield_words').select('word').execute();
  for (const { where, text } of texts) {
    const lower = text.toLowerCase();
    const hit = words.find((w) => w.word !== '' && lower.includes(w.word.toLowerCase()));
    if (hit) {
      const refusal = R.shielded();
      // The log line must survive the rollback of the caller's transaction, so it is written afterwards.
      refusal.afterRollback = (db) =>
        addLog(db, userId, 'intercepted', origin, now, `${where}含屏蔽词“${hit.word}”`);
      throw refusal;
    }
  }
}
