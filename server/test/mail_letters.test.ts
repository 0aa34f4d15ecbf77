/*
 * Follows letters from sending through travel, arrival and settling to the pen-friend lists, with
 * real calls for the behaviour and direct queries for what was stored. Each suite starts a server
 * whose letterSpeed suits it, and time passes only when a test advances the clock. Users are
 * created per test, so mailboxes stay separate although the tables are shared within a suite.
 * Where a stranger's letter needs a holder, the test writes recipient_id by hand instead of
 * relying on matching.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser, startTestServer, type TestServer } from './helpers.js';
import { blackList, fakeUpload, lastLetterOf, send, waiting } from './mail_fixtures.js';
import { grantStarterMaterials } from '../src/areas/store.js';

const HOUR = 3600 * 1000;

describe('letters on their way', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer({ letterSpeed: 2 });
  });
  afterAll(() => s.close());

  it('withholds text and photos from the addressee until arrival, never from the writer', async () => {
    const a = await createUser(s);
    const b = await createUser(s);
    // The writer may only attach photos recorded as their own upload, so this row must exist
    // before the letter is sent. The letter then names the photo without its folder and with a
    // closing semicolon.
    await fakeUpload(s, a.id, 'mail/1796000000000.jpg');
    const sent = await send(s, a, b.id, '见字如面', { imageUrl: '1796000000000.jpg;' });
    expect(sent.code).toBe(0);
    const mid = (await lastLetterOf(s, a.id)).mid;

    // The letter is listed at once with its sender and speed. Only the text and photo names are
    // blank while it travels.
    const [onWay] = await waiting(s, b);
    expect(onWay).toMatchObject({ mid, uid: a.id, to_uid: b.id, speed: 2, state: 0, content: '', img: '' });
    // In this call fid is the user id of the other person, so each side asks with the other's id
    // and sees the same letter.
    const writerView = await s.call('/v1/mail/penfriend/maillist', { fid: b.id }, a.token);
    expect(writerView.data.penfriendlist[0]).toMatchObject({
      content: '见字如面',
      img: '1796000000000.jpg;',
    });
    const addresseeView = await s.call('/v1/mail/penfriend/maillist', { fid: a.id }, b.token);
    expect(addresseeView.data.penfriendlist[0]).toMatchObject({ content: '', img: '' });
    expect(await s.call('/v1/mail/receive', { mid, typeId: 2 }, b.token)).toMatchObject({
      code: 409,
      msg: '信件还在路上哦~',
    });

    // The app shows "等待接收" from the second of create_Time + speed hours; so does the server.
    s.clock.advance(2 * HOUR - 1);
    expect((await waiting(s, b))[0].content).toBe('');
    // This last millisecond makes exactly two hours, 7200000 ms, since sending. The letter opens
    // at that very moment, so the arrival limit is inclusive.
    s.clock.advance(1);
    expect((await waiting(s, b))[0]).toMatchObject({ content: '见字如面', img: '1796000000000.jpg;' });
    expect(await s.call('/v1/mail/receive', { mid, typeId: 2 }, b.token)).toMatchObject({ code: 0 });

    // The mailbox was read several times and the letter accepted, yet there is a single push about
    // the delivery.
    const push = await s.ctx.db.selectFrom('push_outbox').selectAll().where('user_id', '=', b.id).execute();
    expect(push).toHaveLength(1);
    expect(push[0].text).toMatch(/送达/);
  });
});

describe('sending letters', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(() => s.close());

  // Counts the whole letters table, so a test compares the number before and after its own calls.
  // Number() evens out drivers that return counts as strings.
  const count = async () =>
    Number(
      (
        await s.ctx.db
          .selectFrom('letters')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  it('takes the writer names from the account and forces strangers letters public', async () => {
    const a = await createUser(s, { nick_name: '真名', cat_name: '真猫' });
    const b = await createUser(s);
    // The nickname and catname in the request claim another identity and must be ignored. The name
    // given to the addressee and the font are the writer's to choose and are kept.
    await send(s, a, b.id, '你好', { nickname: '官方客服', catname: '假猫', tonickname: '小B', fontid: 8 });
    expect(await lastLetterOf(s, a.id)).toMatchObject({
      nickname: '真名',
      catname: '真猫',
      to_nickname: '小B',
      font_id: 8,
      speed: 0,
      public: 0,
    });
    // Asks for a private letter to nobody in particular. It is stored as public, with a null
    // recipient_id until somebody holds it.
    await send(s, a, 0, '陌生人你好', { public: 0 });
    expect(await lastLetterOf(s, a.id)).toMatchObject({ to_uid: 0, recipient_id: null, public: 1 });
  });

  // Each row changes one thing in an otherwise valid letter, so the refusal can be traced to that
  // field. An undefined text means that only the refusal is checked, not its wording.
  it.each([
    ['an empty text', { content: '' }, '信件内容不能为空'],
    ['a blank text', { content: ' \n ' }, '信件内容不能为空'],
    ['a font out of range', { fontid: 9 }, undefined],
    ['a stamp not owned', { stampid: 4 }, '邮票不可用'],
    ['a paper that does not exist', { letterpaperid: 999 }, '信纸不可用'],
    ['a photo not uploaded by the writer', { imageUrl: 'someone-else.jpg;' }, '图片参数错误'],
    ['a photo name that leaves the folder', { imageUrl: '../blackhole/x.jpg;' }, '图片参数错误'],
    ['too long a letter', { content: '信'.repeat(5001) }, '内容过长'],
  ])('refuses %s and stores nothing', async (_what, extra, text) => {
    const a = await createUser(s);
    const b = await createUser(s);
    // The writer owns the starter materials, so stamp 4 is refused for not being among them and
    // not because the writer owns nothing.
    await grantStarterMaterials(s.ctx.db, a.id, s.clock.now());
    const before = await count();
    const r = await send(s, a, b.id, '正文', extra);
    expect(r.code).not.toBe(0);
    if (text) expect(r.msg).toBe(text);
    // A refusal must come before anything is stored, or a half-accepted letter would remain.
    expect(await count()).toBe(before);
  });

  it('accepts owned materials (the starter albums) and the default 0', async () => {
    const a = await createUser(s);
    const b = await createUser(s);
    await grantStarterMaterials(s.ctx.db, a.id, s.clock.now());
    expect(await send(s, a, b.id, '正文', { stampid: 1, letterpaperid: 3, envelopeid: 2 })).toMatchObject({
      code: 0,
    });
  });

  it('refuses a sender black-listed by the addressee with a neutral text, not the other way', async () => {
    const a = await createUser(s);
    const b = await createUser(s);
    // The first id is the owner of the list and the second the blocked user, so here b blocks a.
    await blackList(s, b.id, a.id);
    const before = await count();
    const r = await send(s, a, b.id, '在吗');
    expect(r).toMatchObject({ code: 403, msg: '对方暂时无法接收你的信件' });
    // The sender must not learn of the black list from the answer, so the text may not mention it.
    expect(r.msg).not.toMatch(/黑名单/);
    expect(await count()).toBe(before);
    expect((await send(s, b, a.id, '我拉黑了你，但我可以写信')).code).toBe(0);
  });

  it('refuses letters to oneself, to deleted or banned accounts, and from muted or unregistered writers', async () => {
    const a = await createUser(s);
    const gone = await createUser(s);
    // Marks the account as deleted directly and leaves the rest of its data alone, so the refusal
    // rests on deleted_at.
    await s.ctx.db
      .updateTable('users')
      .set({ deleted_at: s.clock.now() })
      .where('id', '=', gone.id)
      .execute();
    const banned = await createUser(s, { state: 9 });
    const muted = await createUser(s, { state: 8 });
    const unreg = await createUser(s, { state: 1 });
    expect((await send(s, a, a.id, 'x')).code).toBe(400);
    expect((await send(s, a, gone.id, 'x')).code).toBe(404);
    // A banned addressee gets the same 404 as a deleted or unknown one, so the code does not tell
    // the sender which case it is.
    expect((await send(s, a, banned.id, 'x')).code).toBe(404);
    expect((await send(s, a, 999999, 'x')).code).toBe(404);
    expect(await send(s, muted, a.id, 'x')).toMatchObject({ code: 403, msg: '您已被禁言' });
    expect((await send(s, unreg, a.id, 'x')).code).toBe(403);
  });

  it('ties a reply only to a letter the caller holds, and never to a read-only one', async () => {
    const a = await createUser(s);
    const b = await createUser(s);
    const c = await createUser(s);
    await send(s, a, 0, '只读的陌生信', { readonly: 1 });
    const ro = await lastLetterOf(s, a.id);
    // Makes b the holder of a letter that was sent to nobody in particular. Without this, b's
    // reply would fail for not holding the letter and the read-only rule would go untested.
    await s.ctx.db.updateTable('letters').set({ recipient_id: b.id }).where('mid', '=', ro.mid).execute();
    await send(s, a, b.id, '普通的信');
    const plain = await lastLetterOf(s, a.id);

    expect(await send(s, b, a.id, '回信', { tomid: ro.mid })).toMatchObject({ code: 403 });
    // c holds neither letter: a reply "to" it is refused as if it did not exist.
    expect(await send(s, c, a.id, '冒名回信', { tomid: plain.mid })).toMatchObject({ code: 404 });
    // The reply goes back to the letter's writer, not elsewhere.
    expect(await send(s, b, c.id, '错投', { tomid: plain.mid })).toMatchObject({ code: 400 });
    expect(await send(s, b, a.id, '回信', { tomid: plain.mid })).toMatchObject({ code: 0 });
    expect(await lastLetterOf(s, b.id)).toMatchObject({ tomid: plain.mid, to_uid: a.id });
  });

  it('lists the letters waiting for a reply until one comes back', async () => {
    const a = await createUser(s);
    const b = await createUser(s);
    await send(s, a, b.id, '第一封');
    const first = await lastLetterOf(s, a.id);
    await send(s, a, 0, '只读的', { readonly: 1 });
    await send(s, a, 0, '给陌生人');
    // Collects the contents of the listed letters, which are easier to compare than ids.
    const mids = async () =>
      (await s.call('/v1/mail/waitreply', {}, a.token)).data.penfriendlist.map(
        (l: { content: string }) => l.content,
      );
    // Newest first. The read-only letter is left out because it can never get a reply.
    expect(await mids()).toEqual(['给陌生人', '第一封']);
    // The reply counts because it carries the first letter's mid in tomid, and that takes the
    // first letter off the list.
    await send(s, b, a.id, '回你', { tomid: first.mid });
    expect(await mids()).toEqual(['给陌生人']);
  });

  it('answers the pen-friend letter list without a friend id with an empty list', async () => {
    const a = await createUser(s);
    await send(s, a, 0, '给陌生人');
    expect(await s.call('/v1/mail/penfriend/maillist', {}, a.token)).toMatchObject({
      code: 0,
      data: { penfriendlist: [] },
    });
  });
});

describe('official letters', () => {
  let s: TestServer;
  beforeAll(async () => {
    // With a speed of 3 for ordinary letters, a stored speed of 0 shows that official ones are
    // exempt from the delay.
    s = await startTestServer({ letterSpeed: 3 });
  });
  afterAll(() => s.close());

  it('are accepted from the super administrator only, with no delay', async () => {
    const plain = await createUser(s);
    const operator = await createUser(s, { type: 1 });
    const admin = await createUser(s, { type: 9 });
    const b = await createUser(s);
    expect(await send(s, plain, b.id, '我是官方', { type: 1 })).toMatchObject({ code: 403 });
    expect(await send(s, operator, b.id, '我也是官方', { type: 1 })).toMatchObject({ code: 403 });
    // Looks at the whole table, so it holds only while no official letter has been sent on this
    // server. It has to stay before the administrator's letter.
    expect(await s.ctx.db.selectFrom('letters').select('mid').where('type', '=', 1).execute()).toEqual([]);
    expect(await send(s, admin, b.id, '官方来信', { type: 1 })).toMatchObject({ code: 0 });
    expect(await lastLetterOf(s, admin.id)).toMatchObject({ type: 1, speed: 0, recipient_id: b.id });
    expect((await waiting(s, b))[0]).toMatchObject({ type: 1, content: '官方来信' });
  });

  it('to nobody in particular are broadcast: one copy per user, made when they read the mailbox', async () => {
    const admin = await createUser(s, { type: 9 });
    const c = await createUser(s);
    const d = await createUser(s);
    // Type 1 together with touid 0 is what turns a letter into a broadcast.
    expect(await send(s, admin, 0, '全体公告', { type: 1 })).toMatchObject({ code: 0 });
    const src = await lastLetterOf(s, admin.id);
    expect(src).toMatchObject({ broadcast: 1, to_uid: 0, recipient_id: null });
    // Moves time on so that `late` is created after the broadcast, since accounts younger than a
    // broadcast do not receive it.
    s.clock.advance(1000);
    const late = await createUser(s);

    for (const u of [c, d]) {
      // src_id ties a copy to its broadcast, so other letters in the mailbox do not disturb the
      // check.
      const mine = (await waiting(s, u)).filter((l) => l.src_id === src.mid);
      expect(mine).toEqual([
        expect.objectContaining({ type: 1, content: '全体公告', to_uid: u.id, speed: 0 }),
      ]);
    }
    // Reading again makes no second copy; the sender and later accounts get none.
    expect((await waiting(s, c)).filter((l) => l.src_id === src.mid)).toHaveLength(1);
    expect((await waiting(s, admin)).filter((l) => l.src_id === src.mid)).toHaveLength(0);
    expect((await waiting(s, late)).filter((l) => l.src_id === src.mid)).toHaveLength(0);

    // A broadcast is never matched as a stranger's letter; accepting a copy makes no pen friends.
    const e = await createUser(s);
    expect((await s.call('/v1/mail/newmail', { type: 0 }, e.token)).data.penfriendlist).toEqual([]);
    // The copy has a mid of its own, and settling goes by that one and not by the mid of the
    // source.
    const copy = (await waiting(s, c)).find((l) => l.src_id === src.mid)!;
    expect(await s.call('/v1/mail/receive', { mid: copy.mid, typeId: 2 }, c.token)).toMatchObject({
      code: 0,
    });
    expect((await s.call('/v1/mail/penfriend/list', {}, c.token)).data.penfriendlist).toEqual([]);
  });
});

describe('settling letters and pen friends', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(() => s.close());

  // Reads both fields that settling could touch. State 0 is waiting, 1 is released (typeId 1) and
  // 2 is accepted (typeId 2).
  const stateOf = async (mid: number) =>
    await s.ctx.db
      .selectFrom('letters')
      .select(['state', 'recipient_id'])
      .where('mid', '=', mid)
      .executeTakeFirstOrThrow();

  it('lets only the holder settle a waiting letter, once', async () => {
    const a = await createUser(s);
    const b = await createUser(s);
    const other = await createUser(s);
    await send(s, a, b.id, '给B的信');
    const { mid } = await lastLetterOf(s, a.id);

    // Even the writer gets 404, the same answer as for a letter that does not exist.
    for (const u of [other, a])
      expect(await s.call('/v1/mail/receive', { mid, typeId: 2 }, u.token)).toMatchObject({ code: 404 });
    // The refused attempts must leave the letter waiting for b, otherwise the later steps would
    // start from a changed state.
    expect(await stateOf(mid)).toEqual({ state: 0, recipient_id: b.id });
    expect((await s.call('/v1/mail/receive', { mid, typeId: 3 }, b.token)).code).toBe(400);
    expect((await s.call('/v1/mail/receive', { mid: 999999, typeId: 1 }, b.token)).code).toBe(404);
    // Beyond the id columns' range: bad input, not a database failure.
    expect((await s.call('/v1/mail/receive', { mid: 2 ** 40, typeId: 1 }, b.token)).code).toBe(400);

    expect(await s.call('/v1/mail/receive', { mid, typeId: 1 }, b.token)).toMatchObject({ code: 0 });
    expect(await stateOf(mid)).toEqual({ state: 1, recipient_id: b.id });
    expect(await waiting(s, b)).toEqual([]);
    // A settled letter is final: accepting after releasing is a conflict, not a second change.
    expect(await s.call('/v1/mail/receive', { mid, typeId: 2 }, b.token)).toMatchObject({ code: 409 });
    // The refused letter still shows, with its state, in the writer's list with B.
    expect((await s.call('/v1/mail/penfriend/maillist', { fid: b.id }, a.token)).data.penfriendlist).toEqual([
      expect.objectContaining({ mid, state: 1 }),
    ]);
    // A released addressed letter makes no pen friends.
    expect((await s.call('/v1/mail/penfriend/list', {}, b.token)).data.penfriendlist).toEqual([]);
  });

  it('makes pen friends both ways on accepting, except for read-only letters', async () => {
    const a = await createUser(s);
    const b = await createUser(s);
    const c = await createUser(s);
    await send(s, a, 0, '只读陌生信', { readonly: 1 });
    const ro = await lastLetterOf(s, a.id);
    // Gives c the stranger's letter by hand so that c is allowed to accept it.
    await s.ctx.db.updateTable('letters').set({ recipient_id: c.id }).where('mid', '=', ro.mid).execute();
    expect(await s.call('/v1/mail/receive', { mid: ro.mid, typeId: 2 }, c.token)).toMatchObject({ code: 0 });
    expect((await s.call('/v1/mail/penfriend/list', {}, c.token)).data.penfriendlist).toEqual([]);

    await send(s, a, b.id, '交个笔友吧');
    const l = await lastLetterOf(s, a.id);
    expect(await s.call('/v1/mail/receive', { mid: l.mid, typeId: 2 }, b.token)).toMatchObject({ code: 0 });
    expect(await stateOf(l.mid)).toEqual({ state: 2, recipient_id: b.id });
    const ofB = (await s.call('/v1/mail/penfriend/list', {}, b.token)).data.penfriendlist;
    const ofA = (await s.call('/v1/mail/penfriend/list', {}, a.token)).data.penfriendlist;
    expect(ofB).toEqual([expect.objectContaining({ fid: a.id, num: 1, top: 0, gender: 0 })]);
    expect(ofA).toEqual([expect.objectContaining({ fid: b.id, num: 1, top: 0, gender: 0 })]);
    // A friendship is two rows, one per owner, each with its own id. That lets either side pin or
    // delete without touching the other.
    expect(ofA[0].id).not.toBe(ofB[0].id);

    // Deleting an account takes its pen-friend entries on both sides with it.
    expect(await s.call('/v1/user/cancel', {}, b.token)).toMatchObject({ code: 0 });
    expect((await s.call('/v1/mail/penfriend/list', {}, a.token)).data.penfriendlist).toEqual([]);
    // The list above shows that a's entry is gone. b's own entry is looked up in the table, as b
    // is now a deleted account.
    const left = await s.ctx.db.selectFrom('pen_friends').select('id').where('owner_id', '=', b.id).execute();
    expect(left).toEqual([]);
  });

  it('counts delivered letters, orders pinned first then by latest letter, and lets only the owner pin or delete', async () => {
    // Starts its own server because the one of this suite does not delay letters, and this test
    // needs one still travelling.
    const s2 = await startTestServer({ letterSpeed: 1 });
    try {
      const me = await createUser(s2);
      const [f1, f2, f3] = [await createUser(s2), await createUser(s2), await createUser(s2)];
      const stranger = await createUser(s2);
      // The clock has to advance before receiving, or the letter would still be on its way and be
      // refused. It also spaces the letters one hour apart: f1 at 0 h, f2 at 1 h, f3 at 2 h.
      for (const f of [f1, f2, f3]) {
        await send(s2, f, me.id, `来自${f.id}`);
        s2.clock.advance(HOUR);
        const { mid } = await lastLetterOf(s2, f.id);
        expect((await s2.call('/v1/mail/receive', { mid, typeId: 2 }, me.token)).code).toBe(0);
      }
      // This reply leaves at 3 h and arrives at 4 h. The next one leaves at 4 h and is still
      // travelling when the list is read.
      await send(s2, me, f1.id, '回f1');
      s2.clock.advance(HOUR);
      await send(s2, me, f1.id, '还在路上');
      const list = async () => (await s2.call('/v1/mail/penfriend/list', {}, me.token)).data.penfriendlist;
      let l = await list();
      // f1 has the newest letter; the one still travelling is not counted yet.
      expect(l.map((p: { fid: number }) => p.fid)).toEqual([f1.id, f3.id, f2.id]);
      // f1 has one letter received and one delivered reply, which makes 2. f3 has just the one
      // letter.
      expect(l[0].num).toBe(2);
      expect(l[1].num).toBe(1);

      const f2Entry = l.find((p: { fid: number }) => p.fid === f2.id);
      // This entry belongs to f2 and points at `me`. For pinning and deleting, fid is the id of
      // such an entry, not a user id as in the letter list.
      const othersEntry = (await s2.call('/v1/mail/penfriend/list', {}, f2.token)).data.penfriendlist[0];
      // Somebody else's entry id: refused and unchanged.
      expect(
        (await s2.call('/v1/mail/penfriend/top', { fid: othersEntry.id, type: 1 }, stranger.token)).code,
      ).toBe(404);
      // `me` is the friend named in the entry but not its owner, and that is not enough to delete
      // it.
      expect((await s2.call('/v1/mail/penfriend/del', { fid: othersEntry.id }, me.token)).code).toBe(404);
      expect((await s2.call('/v1/mail/penfriend/list', {}, f2.token)).data.penfriendlist).toHaveLength(1);

      expect(await s2.call('/v1/mail/penfriend/top', { fid: f2Entry.id, type: 1 }, me.token)).toMatchObject({
        code: 0,
      });
      l = await list();
      // The pin lifts f2 from last to first although its letter is the oldest. The unpinned two
      // keep their order by latest letter.
      expect(l.map((p: { fid: number; top: number }) => [p.fid, p.top])).toEqual([
        [f2.id, 1],
        [f1.id, 0],
        [f3.id, 0],
      ]);
      expect(await s2.call('/v1/mail/penfriend/del', { fid: f2Entry.id }, me.token)).toMatchObject({
        code: 0,
      });
      expect((await list()).map((p: { fid: number }) => p.fid)).toEqual([f1.id, f3.id]);
      // Deleting removes the caller's entry only.
      expect((await s2.call('/v1/mail/penfriend/list', {}, f2.token)).data.penfriendlist).toHaveLength(1);

      // A deleted account drops out of its friends' lists.
      await s2.ctx.db
        .updateTable('users')
        .set({ deleted_at: s2.clock.now() })
        .where('id', '=', f3.id)
        .execute();
      // Only the user row was changed, so the list itself must leave out friends whose account is
      // deleted.
      expect((await list()).map((p: { fid: number }) => p.fid)).toEqual([f1.id]);
    } finally {
      // Runs even when an expectation fails, so the extra database and its temporary folder are
      // not left behind.
      await s2.close();
    }
  });
});
