import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { AppContext } from '../context.js';
import { post } from '../http/route.js';
import { int, optional, text } from '../http/validate.js';
import { R } from '../http/refusals.js';
import { pageSpec, paged } from './feed.js';

/** Deal `type` → the flag it sets: 1 content deleted, 2 user muted, 3 user banned (0 ignores). */
const dealFlags = { 1: 'flag_delete', 2: 'flag_shutup', 3: 'flag_banned' } as const;

export function registerModerationRoutes(app: FastifyInstance, ctx: AppContext): void {
  post(app, ctx, '/v1/feed/tipofflist', 'M', pageSpec, async (b) => {
    const c = await ctx.db
      .selectFrom('reports')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .executeTakeFirst();
    const total = Number(c?.n ?? 0);
    const offset = (b.pageNum - 1) * b.pageSize;
    if (offset >= total) return paged(total, b.pageNum, b.pageSize, 'list', []);
    // Unhandled reports first, then newest first.
    const rows = await ctx.db
      .selectFrom('reports')
      .selectAll()
      .orderBy(sql`case when state = 0 then 0 else 1 end`)
      .orderBy('id', 'desc')
      .limit(b.pageSize)
      .offset(offset)
      .execute();
    return paged(
      total,
      b.pageNum,
      b.pageSize,
      'list',
      rows.map((r) => ({
        id: r.id,
        uid: r.uid,
        ruid: r.ruid,
        type: r.type,
        typeId: r.type_id,
        content: r.content,
        state: r.state,
        delete: r.flag_delete === 1 ? 1 : 0,
        shutup: r.flag_shutup === 1 ? 1 : 0,
        banned: r.flag_banned === 1 ? 1 : 0,
        procResult: r.proc_result,
        createTime: r.create_time,
        updateTime: r.update_time,
      })),
    );
  });

  post(
    app,
    ctx,
    '/v1/feed/tipoffdeal',
    'M',
    {
      tid: int(),
      type: int({ oneOf: [0, 1, 2, 3] }),
      value: int({ oneOf: [0, 1] }),
      state: int({ oneOf: [1, 2] }),
      proc_result: optional(text({ max: 1000 }), ''),
    },
    async (b, req) => {
      const t = ctx.clock.now();
      const flag = b.type === 0 ? null : dealFlags[b.type as 1 | 2 | 3];
      const res = await ctx.db
        .updateTable('reports')
        .set({
          state: b.state,
          ...(flag ? { [flag]: b.value } : {}),
          proc_result: b.proc_result,
          handled_by: req.user.id,
          handled_time: t,
          update_time: t,
        })
        .where('id', '=', b.tid)
        .executeTakeFirst();
      if (Number(res.numUpdatedRows) !== 1) throw R.notFound();
    },
  );

  post(
    app,
    ctx,
    '/v1/feed/userlistget',
    'M',
    { pageNum: int({ min: 1, max: 1_000_000 }), pageSize: int({ min: 1, max: 10000 }) },
    async (b) => {
      const live = ctx.db.selectFrom('users').where('deleted_at', 'is', null);
      const c = await live.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirst();
      const total = Number(c?.n ?? 0);
      const offset = (b.pageNum - 1) * b.pageSize;
      if (offset >= total) return paged(total, b.pageNum, b.pageSize, 'list', []);
      const rows = await live
        .select([
          'id',
          'nick_name',
          'avatar',
          'cat_name',
          'cat_avatar',
          'type',
          'state',
          'gender',
          'phone',
          'ipaddr',
          'location',
          'registration_id',
          'create_time',
          'update_time',
        ])
        .orderBy('id')
        .limit(b.pageSize)
        .offset(offset)
        .execute();
      return paged(
        total,
        b.pageNum,
        b.pageSize,
        'list',
        rows.map((u) => ({
          uid: u.id,
          nickName: u.nick_name ?? '',
          avatar: u.avatar ?? '',
          catName: u.cat_name ?? '',
          catAvatar: u.cat_avatar ?? '',
          type: u.type,
          state: u.state,
          gender: u.gender,
          phone: u.phone ?? '',
          ipaddr: u.ipaddr ?? '',
          location: u.location || '未知',
          // The app sends no device id: the last push registration stands in for it.
          uuid: u.registration_id ?? '',
          createTime: u.create_time,
          updateTime: u.update_time,
        })),
      );
    },
  );
}
