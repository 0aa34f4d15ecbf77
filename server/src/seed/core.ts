/*
 * Seeds the accounts and pictures the rest of the data leans on: preset cat avatars and official
 * accounts first, then demo users and a welcome notice. Each row is looked up before it is
 * inserted, so a later start fills gaps and leaves existing accounts as they are. The demo feed
 * finds its authors by the ids and phones set here.
 */
import type { SeedContext } from '../context.js';
import {
  CAT_AVATAR_COUNT,
  catAvatarName,
  chinaDateTime,
  createAccount,
  hashPassword,
  liveUserByPhone,
} from '../areas/accounts.js';
import { CAT_COLOURS, catFacePng, hex } from '../services/picture.js';
import { putSeedFile } from '../services/object_store.js';
import { sniffImage } from '../services/sniff.js';
import { sitePath } from '../services/site.js';

/** Official accounts: ids 10001–10010; 10003 is the advertising account. They have no way to log in. */
const OFFICIAL: { id: number; nick: string }[] = [
  { id: 10001, nick: 'Tolvane官方' },
  { id: 10002, nick: '小助手' },
  { id: 10003, nick: '广告' },
  { id: 10004, nick: '活动君' },
  { id: 10005, nick: '猫咪百科' },
  { id: 10006, nick: '信使' },
  { id: 10007, nick: '社区管理' },
  { id: 10008, nick: '反馈中心' },
  { id: 10009, nick: '编辑部' },
  { id: 10010, nick: '客服' },
];

/**
 * Pictures are stored anew on each run, while an official account that exists is skipped whole, so
 * changing a name in `OFFICIAL` does not reach a database that already has that id.
 */
export async function seedCoreBase(ctx: SeedContext): Promise<void> {
  const { db, settings } = ctx;
  const now = ctx.clock.now();
  // The preset cat pictures every account starts with.
  for (let i = 0; i < CAT_AVATAR_COUNT; i++) {
    // The colours repeat when there are more pictures than colours: with 6 colours, picture 7
    // would take colour 1.
    const c = CAT_COLOURS[i % CAT_COLOURS.length];
    await putSeedFile(settings, `avatar/${catAvatarName(i)}`, catFacePng(200, c.fur, c.background));
  }
  await putSeedFile(settings, 'avatar/official.png', catFacePng(200, hex('#e0784a'), hex('#fff1c1')));
  for (const o of OFFICIAL) {
    const exists = await db.selectFrom('users').select('id').where('id', '=', o.id).executeTakeFirst();
    if (exists) continue;
    await db
      .insertInto('users')
      .values({
        id: o.id,
        // Not a mobile number, so nobody can log in as an official account.
        phone: `official-${o.id}`,
        password_hash: null,
        nick_name: o.nick,
        avatar: 'official.png',
        cat_name: o.nick,
        cat_avatar: 'official.png',
        descr: '',
        gender: 0,
        type: 0,
        state: 0,
        points: 0,
        platform: '',
        registration_id: '',
        ipaddr: '',
        port: 0,
        location: '未知',
        last_daily_bonus: '',
        mute_until: null,
        deleted_at: null,
        create_time: now,
        update_time: now,
      })
      .execute();
  }
}

/**
 * The feed seeding looks these phones up again to find its authors; change one here alone and it
 * returns without adding articles. The position in the list also picks the avatar colour.
 */
const DEMO: { phone: string; type: number; nick: string; cat: string; gender: number; descr: string }[] = [
  {
    phone: '13800000009',
    type: 9,
    nick: '超级管理员',
    cat: '威严的狮子猫',
    gender: 1,
    descr: '守护社区的每一只猫',
  },
  {
    phone: '13800000001',
    type: 1,
    nick: '运营小橘',
    cat: '勤劳的小橘猫',
    gender: 2,
    descr: '有问题随时找我',
  },
  { phone: '13800000002', type: 0, nick: '阿花', cat: '害羞的三花猫', gender: 2, descr: '家里有两只猫' },
  { phone: '13800000003', type: 0, nick: '大黄', cat: '贪吃的大橘猫', gender: 1, descr: '喜欢写信' },
];

export async function seedCoreDemo(ctx: SeedContext): Promise<void> {
  const { db, settings } = ctx;
  const now = ctx.clock.now();
  for (const [i, d] of DEMO.entries()) {
    if (await liveUserByPhone(db, d.phone)) continue;
    // Hashed before the transaction opens, so the transaction isn't held during that work.
    const password = await hashPassword(settings.demoPassword);
    // The account, its upload row and its avatar commit together. Were the account saved alone and
    // a later step failed, the phone check above would skip it on the next run and the avatar
    // would stay unset.
    await db.transaction().execute(async (trx) => {
      const id = await createAccount(trx, settings, {
        phone: d.phone,
        now,
        state: 0,
        type: d.type,
        nick_name: d.nick,
        cat_name: d.cat,
        gender: d.gender,
        descr: d.descr,
        password_hash: password,
      });
      // A generated avatar stored as if the user had uploaded it, so the image host serves it.
      const c = CAT_COLOURS[(i + 2) % CAT_COLOURS.length];
      // The name holds the new id, so the account has to exist first and gets its avatar in a
      // second step: id 10020 would give `avatar-10020-demo.png`.
      const name = `avatar-${id}-demo.png`;
      const bytes = catFacePng(200, c.fur, hex('#ffffff'));
      // This write gets the settings, not `trx`, so a rollback does not undo it.
      await putSeedFile(settings, `avatar/${name}`, bytes);
      await trx
        .insertInto('uploads')
        .values({
          key: `avatar/${name}`,
          folder: 'avatar',
          name,
          uploader_id: id,
          size: bytes.length,
          content_type: sniffImage(bytes) ?? 'image/png',
          create_time: now,
        })
        .onConflict((oc) => oc.column('key').doNothing())
        .execute();
      // The user row keeps the bare name; the folder is part of the upload key alone.
      await trx.updateTable('users').set({ avatar: name }).where('id', '=', id).execute();
    });
  }

  const url = sitePath('notice.html');
  // The title is the notice's mark: if it is changed, the next run finds nothing and inserts the
  // notice again.
  const notice = await db
    .selectFrom('notices')
    .select('id')
    .where('title', '=', '欢迎来到Tolvane')
    .executeTakeFirst();
  // The `like` condition limits the update to full addresses of this very page, so a notice
  // pointed elsewhere keeps its link.
  if (notice) {
    // Seeded before links were stored as paths: the same value from every server on this data.
    await db
      .updateTable('notices')
      .set({ url })
      .where('id', '=', notice.id)
      .where('url', 'like', 'http%/site/notice.html')
      .execute();
  } else {
    await db
      .insertInto('notices')
      .values({
        title: '欢迎来到Tolvane',
        content: '请阅读社区公告',
        url,
        status: 1,
        is_sticky: 1,
        create_time: now,
        update_time: chinaDateTime(now),
        expire_time: '',
      })
      .execute();
  }
}
