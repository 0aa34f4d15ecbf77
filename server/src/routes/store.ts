import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import type { Db } from '../db/index.js';
import { post } from '../http/route.js';
import { int, optional } from '../http/validate.js';
import { Refusal } from '../http/envelope.js';
import { changePoints } from '../db/core_ops.js';
import { ID_MAX } from './mail.js';
import { ENVELOPE, grantAlbum, PAPER, STAMP } from '../services/materials.js';

const kindField = int({ oneOf: [STAMP, PAPER, ENVELOPE] });

const T = {
  noAlbum: () => new Refusal(404, '该套装不存在'),
  notForSale: () => new Refusal(409, '该套装暂不能购买'),
  owned: () => new Refusal(409, '已拥有该套'),
};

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
async function ownedOfKind(db: Db, userId: number, kind: number) {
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

async function albumMembers(db: Db, kind: number, albumId: number) {
  const album = await db
    .selectFrom('albums')
    .select('album_id')
    .where('kind', '=', kind)
    .where('album_id', '=', albumId)
    .executeTakeFirst();
  if (!album) throw T.noAlbum();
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

export function registerStoreRoutes(app: FastifyInstance, ctx: AppContext): void {
  const owned: [string, number][] = [
    ['/v1/mail/userAllPaper', PAPER],
    ['/v1/mail/userAllStamp', STAMP],
    ['/v1/mail/userAllEnvelope', ENVELOPE],
  ];
  for (const [path, kind] of owned)
    post(app, ctx, path, 'L', {}, async (_b, req) => ownedOfKind(ctx.db, req.user.id, kind));

  // #59: the albums on sale of a kind ("belongto" 1 is all the app sends; other values get the same).
  post(
    app,
    ctx,
    '/v1/mail/userPaperAlbum',
    'L',
    { typeid: kindField, belongto: optional(int(), 1) },
    async (b) => {
      const rows = await ctx.db
        .selectFrom('albums')
        .selectAll()
        .where('kind', '=', b.typeid)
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
    },
  );

  const members: [string, number][] = [
    ['/v1/mail/stampAlbumMember', STAMP],
    ['/v1/mail/paperAlbumMember', PAPER],
    ['/v1/mail/envelopeAlbumMember', ENVELOPE],
  ];
  for (const [path, kind] of members)
    post(app, ctx, path, 'L', { albumid: int({ min: 0, max: ID_MAX }) }, async (b) =>
      albumMembers(ctx.db, kind, b.albumid),
    );

  // #26: buy a whole album: check, charge, grant and ledger line in one transaction.
  post(
    app,
    ctx,
    '/v1/mail/buy',
    'R',
    {
      buyid: optional(int(), 0),
      albumid: int({ min: 0, max: ID_MAX }),
      class: kindField,
      type: optional(int(), 1),
      way: optional(int(), 0),
    },
    async (b, req) => {
      const me = req.user.id;
      const now = ctx.clock.now();
      await ctx.db.transaction().execute(async (trx) => {
        const album = await trx
          .selectFrom('albums')
          .selectAll()
          .where('kind', '=', b.class)
          .where('album_id', '=', b.albumid)
          .executeTakeFirst();
        if (!album) throw T.noAlbum();
        if (album.on_sale !== 1) throw T.notForSale();
        const all = await trx
          .selectFrom('album_members')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('kind', '=', b.class)
          .where('album_id', '=', b.albumid)
          .executeTakeFirstOrThrow();
        if (Number(all.n) === 0) throw T.notForSale();
        const mine = await trx
          .selectFrom('album_members as a')
          .innerJoin('owned_materials as o', (j) =>
            j.onRef('o.kind', '=', 'a.kind').onRef('o.member_id', '=', 'a.member_id'),
          )
          .select((eb) => eb.fn.countAll().as('n'))
          .where('a.kind', '=', b.class)
          .where('a.album_id', '=', b.albumid)
          .where('o.user_id', '=', me)
          .executeTakeFirstOrThrow();
        if (Number(mine.n) >= Number(all.n)) throw T.owned();
        // The purchase row is unique per user and album: of two taps at once only one gets here.
        if (!(await grantAlbum(trx, me, b.class, b.albumid, album.price_vir, now))) throw T.owned();
        if (album.price_vir > 0) await changePoints(trx, me, -album.price_vir, `购买：${album.name}`, 4, now);
      });
      return undefined;
    },
  );
}
