import type { TestServer, TestUser } from './helpers.js';
import { smsCodes, uploadImage } from './helpers.js';
import { pathNo, SMS_PHONE, type Ids } from './paths.js';

/**
 * Objects the path bodies point at, made through the API as the app would: an article of `admin` with a
 * comment by `other` (and so a message to `admin`), a report, a pen friend and a waiting letter from
 * `other`, an uploaded avatar and an SMS code. A step that fails leaves the placeholder id, which still
 * lets a test check that the path answers.
 */
export async function buildFixture(s: TestServer, admin: TestUser, other: TestUser, ids: Ids): Promise<Ids> {
  Object.assign(ids, { self: admin.id, other: other.id });
  const step = async <T>(f: () => Promise<T>) => {
    try {
      return await f();
    } catch {
      return undefined;
    }
  };
  await step(async () => {
    await s.call('/v1/feed/post', pathNo(35).body(ids), admin.token);
    const mine = await s.call(
      '/v1/feed/mine',
      { userid: admin.id, plateid: 0, pageNum: 1, pageSize: 10 },
      admin.token,
    );
    ids.article = mine.data.list[0].articleId;
  });
  await step(async () => {
    await s.call('/v1/feed/article/comment', pathNo(34).body(ids), other.token);
    const c = await s.call(
      '/v1/feed/article/commentdetail',
      { type: 0, aid: ids.article, cid: 0, pageNum: 1, pageSize: 10 },
      admin.token,
    );
    ids.comment = c.data.comment_list[0].commentId;
  });
  await step(async () => {
    const m = await s.call('/v1/msg/inform', { type: 7, state: 0, pageNum: 1, pageSize: 10 }, admin.token);
    ids.message = m.data.msglist[0].msgid;
  });
  await step(async () => {
    await s.call(
      '/v1/feed/tipoff',
      { type: 0, typeid: ids.article, ruid: admin.id, content: '' },
      other.token,
    );
    const t = await s.call('/v1/feed/tipofflist', { pageNum: 1, pageSize: 10 }, admin.token);
    ids.tipoff = t.data.list[0].id;
  });
  await step(async () => {
    const toAdmin = { ...pathNo(49).body(ids), touid: admin.id };
    await s.call('/v1/mail/post', toAdmin, other.token);
    await s.call('/v1/mail/post', { ...toAdmin, content: '第二封信' }, other.token);
    const w = await s.call('/v1/mail/waitmail', {}, admin.token);
    // The two letters from `other` (the mailbox also shows the seed's broadcasts).
    const [first, second] = w.data.penfriendlist
      .filter((m: { uid: number }) => m.uid === other.id)
      .map((m: { mid: number }) => m.mid)
      .sort((a: number, b: number) => a - b);
    await s.call('/v1/mail/receive', { mid: first, typeId: 2 }, admin.token);
    ids.letter = second;
    const p = await s.call('/v1/mail/penfriend/list', {}, admin.token);
    ids.penfriend = p.data.penfriendlist[0].id;
  });
  await step(async () => {
    ids.avatar = await uploadImage(s, admin, `avatar/avatar-${admin.id}-1764561600000.png`);
  });
  await step(async () => {
    await s.call('/v1/user/verifycode', { phone: SMS_PHONE });
    ids.smsCode = smsCodes(s, SMS_PHONE).at(-1) ?? ids.smsCode;
  });
  await step(async () => {
    const a = await s.call('/v1/mail/userPaperAlbum', { typeid: 1, belongto: 1 }, admin.token);
    ids.album = a.data.albumlist[0].album_id;
  });
  return ids;
}
