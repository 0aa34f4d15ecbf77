/*
 * Builds and sends letters for the mail tests and reads or plants the database rows around them.
 * Sending and mailbox reading go through the real HTTP calls with the user's token, while the
 * other helpers work on the database directly and so skip the server's own checks.
 */
import type { TestServer, TestUser } from './helpers.js';

/** A letter as the preview page sends it; tests override what they look at. */
export function letterBody(touid: number, content: string, extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so it can replace any default, including touid and content.
  return {
    touid,
    tomid: 0,
    nickname: '',
    catname: '',
    stampid: 0,
    envelopeid: 0,
    letterpaperid: 0,
    fontid: 0,
    public: 0,
    readonly: 0,
    type: 0,
    content,
    tonickname: '',
    imageUrl: '',
    ...extra,
  };
}

export async function send(
  s: TestServer,
  from: TestUser,
  touid: number,
  content: string,
  extra: Record<string, unknown> = {},
) {
  // The envelope is returned unchecked so that tests can assert refusals. A test that needs the
  // letter stored must check the code itself.
  return s.call('/v1/mail/post', letterBody(touid, content, extra), from.token);
}

/** The newest letter of a writer, straight from the database. */
export async function lastLetterOf(s: TestServer, uid: number) {
  return s.ctx.db
    .selectFrom('letters')
    .selectAll()
    .where('uid', '=', uid)
    .orderBy('mid', 'desc')
    .executeTakeFirstOrThrow();
}

/** Records an object as uploaded by `uid`, as the object store does after an upload. */
export async function fakeUpload(s: TestServer, uid: number, key: string) {
  // The key must have the form folder/name: "mail/1.jpg" gives "mail" and "1.jpg". Only the row is
  // written, no picture bytes.
  const [folder, name] = key.split('/');
  await s.ctx.db
    .insertInto('uploads')
    .values({
      key,
      folder,
      name,
      uploader_id: uid,
      size: 10,
      content_type: 'image/png',
      create_time: s.clock.now(),
    })
    .execute();
}

export async function blackList(s: TestServer, owner: number, blocked: number) {
  const now = s.clock.now();
  await s.ctx.db
    .insertInto('black_list')
    .values({ owner_id: owner, blocked_id: blocked, create_time: now, update_time: now })
    .execute();
}

export async function waiting(s: TestServer, u: TestUser) {
  const r = await s.call('/v1/mail/waitmail', {}, u.token);
  // Throws on a refused call, so an error is not mistaken for an empty mailbox.
  if (r.code !== 0) throw new Error(`waitmail: ${r.msg}`);
  return r.data.penfriendlist as Record<string, unknown>[];
}

export async function points(s: TestServer, uid: number): Promise<number> {
  const r = await s.ctx.db
    .selectFrom('users')
    .select('points')
    .where('id', '=', uid)
    .executeTakeFirstOrThrow();
  return r.points;
}
