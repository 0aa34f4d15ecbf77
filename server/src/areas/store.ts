import type { Db, Q } from '../db/index.js';
import { R } from '../http/refusals.js';
import { changePoints } from './shared.js';

/** Material kinds as the server numbers them (the app's picker tiles number them differently). */
export const STAMP = 0;
export const PAPER = 1;
export const ENVELOPE = 2;
export const MATERIAL_KINDS = [STAMP, PAPER, ENVELOPE] as const;

/**
 * Gives a user every member of an album and records the album as theirs. Returns false (and changes
 * nothing) when the user already had the album, so a double tap or a repeated grant pays and
 * grants once.
 */
export async function grantAlbum(
  q: Q,
  userId: number,
  kind: number,
  albumId: number,
  price: number,
  now: number,
): Promise<boolean> {
  const got = await q
    .insertInto('purchases')
    .values({ user_id: userId, kind, album_id: albumId, price, create_time: now })
    .onConflict((oc) => oc.columns(['user_id', 'kind', 'album_id']).doNothing())
    .returning('id')
    .executeTakeFirst();
  if (!got) return false;
  const members = await q
    .selectFrom('album_members')
    .select('member_id')
    .where('kind', '=', kind)
    .where('album_id', '=', albumId)
    .execute();
  if (members.length > 0) {
    await q
      .insertInto('owned_materials')
      .values(
        members.map((m) => ({
          user_id: userId,
          kind,
          member_id: m.member_id,
          album_id: albumId,
          create_time: now,
        })),
      )
      .onConflict((oc) => oc.columns(['user_id', 'kind', 'member_id']).doNothing())
      .execute();
  }
  return true;
}

/** Grants a new account the free starter album of each material kind. */
export async function grantStarterMaterials(q: Q, userId: number, now: number): Promise<void> {
  const starters = await q
    .selectFrom('albums')
    .select(['kind', 'album_id'])
    .where('starter', '=', 1)
    .orderBy('kind')
    .orderBy('album_id')
    .execute();
  const seen = new Set<number>();
  for (const a of starters) {
    if (seen.has(a.kind)) continue;
    seen.add(a.kind);
    await grantAlbum(q, userId, a.kind, a.album_id, 0, now);
  }
}

/**
 * Refuses a letter's stamp, envelope or paper that is neither the default (0) nor owned by the
 * writer, so nobody dresses a letter in goods they have not got.
 */
export async function checkOwnedMaterials(
  q: Q,
  userId: number,
  ids: { stamp: number; envelope: number; paper: number },
): Promise<void> {
  const wanted: [number, number][] = [
    [STAMP, ids.stamp],
    [ENVELOPE, ids.envelope],
    [PAPER, ids.paper],
  ];
  for (const [kind, id] of wanted) {
    if (id === 0) continue;
    const owned = await q
      .selectFrom('owned_materials')
      .innerJoin('materials', (j) =>
        j
          .onRef('materials.kind', '=', 'owned_materials.kind')
          .onRef('materials.id', '=', 'owned_materials.member_id'),
      )
      .select('owned_materials.member_id')
      .where('owned_materials.user_id', '=', userId)
      .where('owned_materials.kind', '=', kind)
      .where('owned_materials.member_id', '=', id)
      .executeTakeFirst();
    if (!owned) throw kind === STAMP ? R.noStamp() : kind === PAPER ? R.noPaper() : R.noEnvelope();
  }
}

/**
 * What account deletion removes of the letters area: pen-friend entries on both sides, the black
 * hole, owned goods and the search record. Letters stay for their other party's history; every list
 * already leaves deleted writers out, and a stranger letter the account held goes back to the pool.
 */
export async function removeUserLetterData(q: Q, userId: number): Promise<void> {
  await q
    .deleteFrom('pen_friends')
    .where((eb) => eb.or([eb('owner_id', '=', userId), eb('friend_id', '=', userId)]))
    .execute();
  await q.deleteFrom('black_hole').where('uid', '=', userId).execute();
  await q.deleteFrom('owned_materials').where('user_id', '=', userId).execute();
  await q.deleteFrom('purchases').where('user_id', '=', userId).execute();
  await q.deleteFrom('letter_searches').where('user_id', '=', userId).execute();
}

function memberBean(m: {
  id: number;
  name: string;
  description: string;
  img: string;
  price_vir: number;
  price_rmb: string;
}) {
  return {
    id: m.id,
    name: m.name,
    description: m.description,
    img: m.img,
    price_vir: m.price_vir,
    price_rmb: m.price_rmb,
  };
}

/** What the caller owns of one kind: the default item (id 0) first, then the rest by id. */
export async function ownedOfKind(db: Q, userId: number, kind: number) {
  const rows = await db
    .selectFrom('materials as m')
    .selectAll('m')
    .where('m.kind', '=', kind)
    .where((eb) =>
      eb.or([
        eb('m.id', '=', 0),
        eb.exists(
          eb
            .selectFrom('owned_materials as o')
            .select('o.member_id')
            .where('o.user_id', '=', userId)
            .where('o.kind', '=', kind)
            .whereRef('o.member_id', '=', 'm.id'),
        ),
      ]),
    )
    .orderBy('m.id')
    .execute();
  return { memberlist: rows.map(memberBean) };
}

export async function albumMembers(db: Q, kind: number, albumId: number) {
  const album = await db
    .selectFrom('albums')
    .select('album_id')
    .where('kind', '=', kind)
    .where('album_id', '=', albumId)
    .executeTakeFirst();
  if (!album) throw R.noAlbum();
  const rows = await db
    .selectFrom('album_members as a')
    .innerJoin('materials as m', (j) => j.onRef('m.kind', '=', 'a.kind').onRef('m.id', '=', 'a.member_id'))
    .selectAll('m')
    .where('a.kind', '=', kind)
    .where('a.album_id', '=', albumId)
    .orderBy('a.sort')
    .orderBy('a.member_id')
    .execute();
  return { memberlist: rows.map(memberBean) };
}

/** The albums on sale of a kind. */
export async function albumsOnSale(q: Q, kind: number) {
  const rows = await q
    .selectFrom('albums')
    .selectAll()
    .where('kind', '=', kind)
    .where('on_sale', '=', 1)
    .orderBy('sort')
    .orderBy('album_id')
    .execute();
  return {
    albumlist: rows.map((a) => ({
      album_id: a.album_id,
      name: a.name,
      description: a.description,
      img: a.img,
      price_vir: a.price_vir,
      price_rmb: a.price_rmb,
    })),
  };
}

/** Buys a whole album: check, charge, grant and ledger line in one transaction. */
export async function buyAlbum(
  db: Db,
  me: number,
  kind: number,
  albumId: number,
  now: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const album = await trx
      .selectFrom('albums')
      .selectAll()
      .where('kind', '=', kind)
      .where('album_id', '=', albumId)
      .executeTakeFirst();
    if (!album) throw R.noAlbum();
    if (album.on_sale !== 1) throw R.notForSale();
    const all = await trx
      .selectFrom('album_members')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('kind', '=', kind)
      .where('album_id', '=', albumId)
      .executeTakeFirstOrThrow();
    if (Number(all.n) === 0) throw R.notForSale();
    const mine = await trx
      .selectFrom('album_members as a')
      .innerJoin('owned_materials as o', (j) =>
        j.onRef('o.kind', '=', 'a.kind').onRef('o.member_id', '=', 'a.member_id'),
      )
      .select((eb) => eb.fn.countAll().as('n'))
      .where('a.kind', '=', kind)
      .where('a.album_id', '=', albumId)
      .where('o.user_id', '=', me)
      .executeTakeFirstOrThrow();
    if (Number(mine.n) >= Number(all.n)) throw R.owned();
    // The purchase row is unique per user and album: of two taps at once only one gets here.
    if (!(await grantAlbum(trx, me, kind, albumId, album.price_vir, now))) throw R.owned();
    if (album.price_vir > 0) await changePoints(trx, me, -album.price_vir, `购买：${album.name}`, 4, now);
  });
}
