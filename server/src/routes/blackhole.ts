import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { post } from '../http/route.js';
import { int, optional, text } from '../http/validate.js';
import { Refusal } from '../http/envelope.js';
import { checkImageNames } from '../services/uploads.js';
import { checkOwnedMaterials } from '../services/materials.js';
import { ID_MAX, LETTER_MAX } from './mail.js';

const ESSAY_MAX = 10000;
const MAX_PAGE_SIZE = 1000;

export function registerBlackholeRoutes(app: FastifyInstance, ctx: AppContext): void {
  // #50: a private entry; no blocked-word check, since nobody but the writer ever reads it.
  post(
    app,
    ctx,
    '/v1/blackhole/post',
    'R',
    {
      // The app always sends 0 / "" for these: an entry has no addressee and no marks.
      touid: optional(int(), 0),
      tomid: optional(int(), 0),
      public: optional(int(), 0),
      readonly: optional(int(), 0),
      tonickname: optional(text({ max: 100 }), ''),
      nickname: optional(text({ max: 100 }), ''),
      catname: optional(text({ max: 100 }), ''),
      stampid: int({ min: 0, max: ID_MAX }),
      envelopeid: int({ min: 0, max: ID_MAX }),
      letterpaperid: int({ min: 0, max: ID_MAX }),
      fontid: int({ min: 0, max: 8 }),
      type: int({ oneOf: [0, 1] }),
      title: optional(text({ max: 100 }), ''),
      content: text({ max: ESSAY_MAX }),
      imageUrl: optional(text({ max: 2000 }), ''),
    },
    async (b, req) => {
      const me = req.user;
      const letter = b.type !== 0;
      if (letter) {
        // An empty letter text would show as "still on its way" for ever.
        if (b.content.trim() === '') throw new Refusal(400, '信件内容不能为空');
        if ([...b.content].length > LETTER_MAX) throw new Refusal(400, '内容过长');
        await checkOwnedMaterials(ctx.db, me.id, {
          stamp: b.stampid,
          envelope: b.envelopeid,
          paper: b.letterpaperid,
        });
      } else if (b.content.trim() === '' && b.title.trim() === '' && b.imageUrl === '') {
        throw new Refusal(400, '内容不能为空');
      }
      await checkImageNames(ctx.db, me.id, 'blackhole', b.imageUrl, letter ? 3 : 1);
      await ctx.db
        .insertInto('black_hole')
        .values({
          uid: me.id,
          type: b.type,
          title: letter ? '' : b.title,
          content: b.content,
          nickname: letter ? me.row.nick_name : '',
          stamp_id: letter ? b.stampid : 0,
          envelope_id: letter ? b.envelopeid : 0,
          letterpaper_id: letter ? b.letterpaperid : 0,
          font_id: letter ? b.fontid : 0,
          img: b.imageUrl,
          create_time: ctx.clock.now(),
        })
        .execute();
      return undefined;
    },
  );

  // #51: the caller's own entries, newest first.
  post(
    app,
    ctx,
    '/v1/blackhole/get',
    'L',
    { pageNum: int({ min: 1, max: 1_000_000 }), pageSize: int({ min: 1, max: MAX_PAGE_SIZE }) },
    async (b, req) => {
      const me = req.user.id;
      const { n } = await ctx.db
        .selectFrom('black_hole')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('uid', '=', me)
        .executeTakeFirstOrThrow();
      const total = Number(n);
      const rows = await ctx.db
        .selectFrom('black_hole')
        .selectAll()
        .where('uid', '=', me)
        .orderBy('mid', 'desc')
        .limit(b.pageSize)
        .offset((b.pageNum - 1) * b.pageSize)
        .execute();
      return {
        total,
        pages: Math.ceil(total / b.pageSize),
        current_page: b.pageNum,
        list: rows.map((e) => ({
          mid: e.mid,
          uid: e.uid,
          to_uid: 0,
          create_Time: e.create_time,
          recv_Time: 0,
          state: 0,
          type: e.type,
          title: e.title,
          content: e.content,
          speed: 0,
          nickname: e.nickname,
          stamp_id: e.stamp_id,
          letterpaper_id: e.letterpaper_id,
          envelope_id: e.envelope_id,
          font_id: e.font_id,
          readonly: 0,
          public: 0,
          img: e.img,
        })),
      };
    },
  );
}
