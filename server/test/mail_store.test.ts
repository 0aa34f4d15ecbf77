/*
 * Checks the stationery store and the black hole, where users keep writing that only they can
 * read, through the server's endpoints. In the store, a purchase or the starter grant adds an
 * album's items to a user, and the cases compare the owned items with the balance, the ledger and
 * the purchases. In the black hole, entries are posted and read back page by page. Each group
 * shares one server and clears nothing between cases, so cases create new users and look mostly at
 * those users' own rows.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser, startTestServer, type TestServer, type TestUser } from './helpers.js';
import { fakeUpload, points } from './mail_fixtures.js';
import { grantStarterMaterials } from '../src/areas/store.js';
import { seedBase } from '../src/seed/index.js';

/**
 * Kind 0 is stamps, 1 letter paper and 2 envelopes. Album ids count within a kind, so album 2
 * exists in each of them and both values are needed to name one.
 */
const buy = (s: TestServer, u: TestUser, kind: number, albumid: number) =>
  s.call('/v1/mail/buy', { buyid: 0, albumid, class: kind, type: 1, way: 0 }, u.token);

/**
 * Keeps the order of the answer, so the comparisons below check the sorting as well as the
 * content.
 */
const ids = (r: { data: { memberlist: { id: number }[] } }) => r.data.memberlist.map((m) => m.id);

describe('materials and the store', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(() => s.close());

  it('seeds the default items and album pictures where the image host reads them, and runs again safely', async () => {
    // Bytes 1 to 3 of a PNG file spell "PNG". The files named .jpg must hold PNG data too, so the
    // check reads the content and ignores the extension.
    for (const p of [
      'letterpaper/paper-0.jpg',
      'stamp/stamp-0.png',
      'envelope/envelope-0.jpg',
      'letterpaper-album/album-1.jpg',
      'stamp-album/stamp-album-1.jpg',
      'envelope-album/envelope-album-3.jpg',
    ])
      expect(
        fs
          .readFileSync(path.join(s.dataDir, 'store', p))
          .subarray(1, 4)
          .toString(),
      ).toBe('PNG');
    // The files checked above show that seeding has already run, so this is a repeat. Inserting
    // the albums again would fail or raise the count above nine.
    await seedBase(s.ctx);
    const albums = await s.ctx.db.selectFrom('albums').select('album_id').execute();
    expect(albums).toHaveLength(9);
  });

  it('owns only the defaults before the starter albums, and one starter album per kind after', async () => {
    const u = await createUser(s);
    // Item 0 is the default and is listed without any grant.
    expect(ids(await s.call('/v1/mail/userAllStamp', {}, u.token))).toEqual([0]);
    await grantStarterMaterials(s.ctx.db, u.id, s.clock.now());
    // The second call must change nothing: the lists below show each item once.
    await grantStarterMaterials(s.ctx.db, u.id, s.clock.now());
    expect(ids(await s.call('/v1/mail/userAllStamp', {}, u.token))).toEqual([0, 1, 2, 3]);
    expect(ids(await s.call('/v1/mail/userAllPaper', {}, u.token))).toEqual([0, 1, 2, 3]);
    // The starter envelope album has two members, where those for stamps and paper have three.
    expect(ids(await s.call('/v1/mail/userAllEnvelope', {}, u.token))).toEqual([0, 1, 2]);
    expect(await points(s, u.id)).toBe(0);
  });

  it('lists the albums of a kind and their members', async () => {
    const u = await createUser(s);
    const albums = (await s.call('/v1/mail/userPaperAlbum', { typeid: 0, belongto: 1 }, u.token)).data
      .albumlist;
    expect(albums.map((a: { album_id: number }) => a.album_id)).toEqual([1, 2, 3]);
    expect(albums[1]).toEqual({
      album_id: 2,
      name: '四季猫咪',
      description: expect.any(String),
      img: 'stamp-album-2.jpg',
      price_vir: 60,
      price_rmb: expect.any(String),
    });
    // Kinds run from 0 to 2, so 3 is the first value out of range.
    expect((await s.call('/v1/mail/userPaperAlbum', { typeid: 3, belongto: 1 }, u.token)).code).toBe(400);
    // Item ids also count within a kind: 4 is a stamp, a letter paper and an envelope in these
    // three lists.
    expect(ids(await s.call('/v1/mail/stampAlbumMember', { albumid: 2 }, u.token))).toEqual([4, 5, 6, 7]);
    expect(ids(await s.call('/v1/mail/paperAlbumMember', { albumid: 2 }, u.token))).toEqual([4, 5, 6]);
    expect(ids(await s.call('/v1/mail/envelopeAlbumMember', { albumid: 2 }, u.token))).toEqual([3, 4, 5]);
    expect((await s.call('/v1/mail/envelopeAlbumMember', { albumid: 77 }, u.token)).code).toBe(404);
  });

  it('buys an album: charges its price, grants every member, writes the ledger line', async () => {
    const u = await createUser(s, { points: 100 });
    expect(await buy(s, u, 1, 2)).toMatchObject({ code: 0 });
    expect(await points(s, u.id)).toBe(20);
    // Items 1 to 3 are missing because this user never received the starter albums; buying album 2
    // adds its own members and nothing else.
    expect(ids(await s.call('/v1/mail/userAllPaper', {}, u.token))).toEqual([0, 4, 5, 6]);
    const ledger = await s.ctx.db
      .selectFrom('points_ledger')
      .select(['points', 'desc'])
      .where('user_id', '=', u.id)
      .execute();
    expect(ledger).toEqual([{ points: -80, desc: '购买：晴空' }]);
    // The same album again: refused, not charged.
    expect(await buy(s, u, 1, 2)).toMatchObject({ code: 409, msg: '已拥有该套' });
    expect(await points(s, u.id)).toBe(20);
  });

  // Stamp album 2 costs 60, so 59 points fall short by one. The other rows have plenty of points
  // and fail on the album id alone.
  it.each([
    ['too few dried fish', { points: 59 }, 0, 2, '小鱼干不足'],
    ['an album that does not exist', { points: 500 }, 0, 9, '该套装不存在'],
    ['album id 0', { points: 500 }, 0, 0, '该套装不存在'],
  ])('refuses %s and changes nothing', async (_what, fields, kind, album, text) => {
    const u = await createUser(s, fields);
    expect(await buy(s, u, kind, album)).toMatchObject({ msg: text });
    expect(await points(s, u.id)).toBe(fields.points);
    expect(ids(await s.call('/v1/mail/userAllStamp', {}, u.token))).toEqual([0]);
    // No purchase row may remain after a refusal, besides the unchanged balance and items.
    expect(await s.ctx.db.selectFrom('purchases').select('id').where('user_id', '=', u.id).execute()).toEqual(
      [],
    );
  });

  it('refuses unregistered users and bad kinds; allows a free album', async () => {
    const unreg = await createUser(s, { state: 1, points: 500 });
    expect((await buy(s, unreg, 0, 2)).code).toBe(403);
    const u = await createUser(s);
    expect((await s.call('/v1/mail/buy', { albumid: 2, class: 5 }, u.token)).code).toBe(400);
    // Envelope album 1 is free. The purchase grants its items, but no ledger line is written
    // because no points move.
    expect(await buy(s, u, 2, 1)).toMatchObject({ code: 0 });
    expect(ids(await s.call('/v1/mail/userAllEnvelope', {}, u.token))).toEqual([0, 1, 2]);
    expect(
      await s.ctx.db.selectFrom('points_ledger').select('points').where('user_id', '=', u.id).execute(),
    ).toEqual([]);
    // The starter album, already given: nothing left to get.
    await grantStarterMaterials(s.ctx.db, u.id, s.clock.now());
    expect(await buy(s, u, 0, 1)).toMatchObject({ code: 409, msg: '已拥有该套' });
  });

  it('charges a double tap once', async () => {
    const u = await createUser(s, { points: 500 });
    // 500 points would pay for all three taps at 100 each, so the balance cannot be what stops the
    // extra ones.
    const taps = await Promise.all([buy(s, u, 2, 3), buy(s, u, 2, 3), buy(s, u, 2, 3)]);
    // Any of the three may win, so the codes are sorted before comparing.
    expect(taps.map((r) => r.code).sort()).toEqual([0, 409, 409]);
    expect(await points(s, u.id)).toBe(400);
    expect(
      await s.ctx.db.selectFrom('points_ledger').select('points').where('user_id', '=', u.id).execute(),
    ).toHaveLength(1);
  });
});

describe('black hole', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(() => s.close());

  // Builds a complete post body. The overrides are spread last, so a case names only the fields it
  // cares about.
  const entry = (extra: Record<string, unknown>) => ({
    touid: 0,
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
    title: '',
    content: '',
    tonickname: '',
    imageUrl: '',
    ...extra,
  });
  const page = (u: TestUser, pageNum = 1, pageSize = 10) =>
    s.call('/v1/blackhole/get', { pageNum, pageSize }, u.token);

  it('gives entries back to their writer only, newest first, paged', async () => {
    const a = await createUser(s, { nick_name: '阿甲' });
    const b = await createUser(s);
    // The photo has to be uploaded under blackhole/ before the post, while imageUrl carries just
    // the file name followed by a semicolon.
    await fakeUpload(s, a.id, 'blackhole/1.jpg');
    expect(
      await s.call(
        '/v1/blackhole/post',
        entry({ title: '随笔', content: '今天', imageUrl: '1.jpg;' }),
        a.token,
      ),
    ).toMatchObject({ code: 0 });
    // Separates the two entries in time, so that newest first has one possible order.
    s.clock.advance(1000);
    expect(
      await s.call(
        '/v1/blackhole/post',
        entry({ type: 1, content: '写给自己的信', fontid: 3, nickname: '假名' }),
        a.token,
      ),
    ).toMatchObject({ code: 0 });

    // Two entries at one per page make two pages, with the later entry on the first. Its nickname
    // is the account's own, not the one sent in the post.
    const mine = await page(a, 1, 1);
    expect(mine.data).toMatchObject({ total: 2, pages: 2, current_page: 1 });
    expect(mine.data.list[0]).toMatchObject({
      type: 1,
      content: '写给自己的信',
      font_id: 3,
      nickname: '阿甲',
      title: '',
    });
    expect((await page(a, 2, 1)).data.list[0]).toMatchObject({ type: 0, title: '随笔', img: '1.jpg;' });
    // Without entries there are zero pages, but current_page still echoes the requested 1.
    expect((await page(b)).data).toEqual({ total: 0, pages: 0, current_page: 1, list: [] });
    // Nothing of it reaches the letter paths.
    expect((await s.call('/v1/mail/waitmail', {}, b.token)).data.penfriendlist).toEqual([]);
    // This user has not searched before, so the empty list is not caused by the six-hour wait.
    expect((await s.call('/v1/mail/newmail', { type: 0 }, b.token)).data.penfriendlist).toEqual([]);
  });

  it('skips the blocked-word check (nobody else reads it) but checks photos and empty letters', async () => {
    const a = await createUser(s);
    // The word stays in the table for the rest of this group, since nothing clears it.
    await s.ctx.db.insertInto('shield_words').values({ word: '秘密', added_by: 0, create_time: 0 }).execute();
    expect(await s.call('/v1/blackhole/post', entry({ content: '我的秘密' }), a.token)).toMatchObject({
      code: 0,
    });
    // The photo exists but lies under mail/, so a black hole entry must not be able to use it.
    await fakeUpload(s, a.id, 'mail/2.jpg');
    expect(
      (await s.call('/v1/blackhole/post', entry({ content: 'x', imageUrl: '2.jpg;' }), a.token)).code,
    ).toBe(400);
    // Spaces alone count as empty for a type 1 entry.
    expect(await s.call('/v1/blackhole/post', entry({ type: 1, content: '  ' }), a.token)).toMatchObject({
      msg: '信件内容不能为空',
    });
    // Stamp 5 belongs to album 2, which this user never got.
    expect(
      (await s.call('/v1/blackhole/post', entry({ type: 1, content: 'x', stampid: 5 }), a.token)).code,
    ).toBe(400);
    // Only the first post was accepted, so a total of 1 shows that the refused ones stored
    // nothing.
    expect((await page(a)).data.total).toBe(1);
  });
});
