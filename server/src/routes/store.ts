/*
 * Registers the letter store's endpoints: what the caller owns of a kind, the albums on sale, the
 * members of an album and the purchase of a whole album. Paths that differ only in kind come from
 * small tables, so one handler shape serves stamps, paper and envelopes. The kind is either fixed
 * by the path or sent by the client and checked by a shared field spec.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { post } from '../http/route.js';
import { int, optional } from '../http/validate.js';
import { ID_MAX } from '../areas/mail.js';
import * as store from '../areas/store.js';
import { ENVELOPE, PAPER, STAMP } from '../areas/store.js';

const kindField = int({ oneOf: [STAMP, PAPER, ENVELOPE] });
const albumField = int({ min: 0, max: ID_MAX });

export function registerStoreRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  // The loop binds kind anew on each turn, so a handler keeps the kind of its own path.
  const owned: [string, number][] = [
    ['/v1/mail/userAllPaper', PAPER],
    ['/v1/mail/userAllStamp', STAMP],
    ['/v1/mail/userAllEnvelope', ENVELOPE],
  ];
  for (const [path, kind] of owned)
    post(app, ctx, path, 'L', {}, (_b, req) => store.ownedOfKind(db, req.user.id, kind));

  // #59 the albums on sale of a kind ("belongto" 1 is all the app sends; other values get the same).
  post(app, ctx, '/v1/mail/userPaperAlbum', 'L', { typeid: kindField, belongto: optional(int(), 1) }, (b) =>
    store.albumsOnSale(db, b.typeid),
  );

  const members: [string, number][] = [
    ['/v1/mail/stampAlbumMember', STAMP],
    ['/v1/mail/paperAlbumMember', PAPER],
    ['/v1/mail/envelopeAlbumMember', ENVELOPE],
  ];
  for (const [path, kind] of members)
    post(app, ctx, path, 'L', { albumid: albumField }, (b) => store.albumMembers(db, kind, b.albumid));

  // #26 buy a whole album.
  post(
    app,
    ctx,
    '/v1/mail/buy',
    'R',
    {
      buyid: optional(int(), 0),
      albumid: albumField,
      class: kindField,
      type: optional(int(), 1),
      way: optional(int(), 0),
    },
    (b, req) => store.buyAlbum(db, req.user.id, b.class, b.albumid, ctx.clock.now()),
  );
}
