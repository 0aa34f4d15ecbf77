import type { Db, Tx } from '../db/index.js';
import { Refusal } from '../http/envelope.js';

type Q = Db | Tx;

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
export async function grantStarterMaterials(q: Db | Tx, userId: number, now: number): Promise<void> {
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
    if (!owned)
      throw new Refusal(400, kind === STAMP ? '邮票不可用' : kind === PAPER ? '信纸不可用' : '信封不可用');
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
