/*
 * Fills the community with demo articles, comments and likes written by the demo and official
 * accounts, which must exist before it runs. Pictures are stored first; then one transaction adds
 * the articles, keeps the ids that later steps refer to, and hangs comments and likes on them. The
 * welcome article's title marks the work as done, so later runs stop there after turning old site
 * links into paths.
 */
import type { SeedContext } from '../context.js';
import type { Db, Tx } from '../db/index.js';
import { countArticle, insertComment } from '../areas/feed_counts.js';
import { putSeedFile } from '../services/object_store.js';
import { catFacePng, gradientPng, hex, patternPng } from '../services/picture.js';
import { sniffImage } from '../services/sniff.js';
import { sitePath } from '../services/site.js';

export async function seedFeedBase(_ctx: SeedContext): Promise<void> {}

const HOUR = 3600_000;
/** The welcome carousel's captions; its presence means the demo articles are in. */
const MARK_TITLE = '欢迎来到猫咪社区;写信给陌生的猫友';

/** Pictures of the demo articles, drawn here; each name is stored under "article/". */
const PICTURES: Record<string, () => Buffer> = {
  'demo-banner-1.png': () => gradientPng(750, 320, hex('#ffb26b'), hex('#ff7b54'), 'diagonal'),
  'demo-banner-2.png': () => patternPng(750, 320, 'dots', hex('#fff4d6'), hex('#f2a65a'), 40),
  'demo-banner-3.png': () => patternPng(750, 320, 'waves', hex('#dff3f1'), hex('#5fb3b3'), 48),
  'demo-cat-1.png': () => catFacePng(480, hex('#e0a050'), hex('#fff6e5')),
  'demo-cat-2.png': () => catFacePng(480, hex('#555555'), hex('#e8eef7')),
  'demo-cat-3.png': () => catFacePng(480, hex('#f5f0e6'), hex('#f6d6d6')),
  'demo-garden.png': () => patternPng(640, 480, 'checks', hex('#e6f4d8'), hex('#a9d18e'), 32),
};

/**
 * Can run again without harm to the rows: an upload whose key exists is left alone. That matters
 * because the pictures are stored outside the article transaction and are stored again if that one
 * fails.
 */
async function storePictures(ctx: SeedContext, uploaderId: number): Promise<void> {
  for (const [name, draw] of Object.entries(PICTURES)) {
    // The folder belongs to the key only; articles list the bare names in `img`.
    const key = `article/${name}`;
    const bytes = draw();
    await putSeedFile(ctx.settings, key, bytes);
    await ctx.db
      .insertInto('uploads')
      .values({
        key,
        folder: 'article',
        name,
        uploader_id: uploaderId,
        size: bytes.length,
        content_type: sniffImage(bytes) ?? 'image/png',
        create_time: ctx.clock.now(),
      })
      .onConflict((oc) => oc.column('key').doNothing())
      .execute();
  }
}

/**
 * Omitted fields get their defaults in `addArticle`: no picture, mode 0, visibility 0, not pinned.
 */
interface DemoArticle {
  user: number;
  plate: number;
  title: string;
  content: string;
  img?: string;
  mode?: number;
  visibility?: number;
  pinned?: boolean;
  hoursAgo: number;
}

async function addArticle(db: Db | Tx, a: DemoArticle, now: number): Promise<number> {
  // Times count back from the start of the seeding: 30 hours ago is `now` minus 108,000,000 ms. A
  // pinned article uses this same time as its `pin_time`.
  const t = now - a.hoursAgo * HOUR;
  const row = {
    user_id: a.user,
    plate_id: a.plate,
    title: a.title,
    content: a.content,
    img: a.img ?? '',
    mode: a.mode ?? 0,
    top: a.pinned ? 1 : 0,
    pin_time: a.pinned ? t : 0,
    mine_top: 0,
    visibility: a.visibility ?? 0,
    deleted: 0,
    deleted_by: 0,
    deleted_time: 0,
    author_gone: 0,
    comment_num: 0,
    praise_num: 0,
    create_time: t,
    update_time: t,
  };
  const { id } = await db.insertInto('articles').values(row).returning('id').executeTakeFirstOrThrow();
  // Gets the very row that was inserted, with +1, through the same `db`, so inside a transaction
  // the article and its count stand or fall together.
  await countArticle(db, row, 1);
  return id;
}

/**
 * Without `root` and `answer` both are stored as 0, which makes a top-level comment. A reply gives
 * `root`; a reply to another reply gives `answer` too.
 */
async function addComment(
  db: Db | Tx,
  c: { article: number; user: number; text: string; root?: number; answer?: number; toUid: number },
  t: number,
): Promise<number> {
  return insertComment(
    db,
    {
      article_id: c.article,
      user_id: c.user,
      root_id: c.root ?? 0,
      to_comment_id: c.answer ?? 0,
      to_uid: c.toUid,
      content: c.text,
    },
    t,
  );
}

/**
 * Writes the like and raises the counter of its target, since the counter is stored and not
 * computed from the rows. Nothing here looks for an earlier like, so the caller must name each
 * user and target once.
 */
async function addLike(db: Db | Tx, user: number, type: 1 | 2, id: number, t: number): Promise<void> {
  await db
    .insertInto('likes')
    .values({ user_id: user, type, type_id: id, active: 1, msg_time: t, create_time: t })
    .execute();
  if (type === 1) {
    // The database adds to the stored value, so no earlier read is needed and two likes in a row
    // give 2.
    await db
      .updateTable('articles')
      .set((eb) => ({ praise_num: eb('praise_num', '+', 1) }))
      .where('id', '=', id)
      .execute();
  } else {
    await db
      .updateTable('comments')
      .set((eb) => ({ like_num: eb('like_num', '+', 1) }))
      .where('id', '=', id)
      .execute();
  }
}

/**
 * Order matters: entry 0 gets the comment thread about vaccination, entry 1 the comment about
 * litter, and the advertiser's carousel links to entry 3.
 */
const QUESTIONS = [
  ['猫咪几个月可以打疫苗？', '刚接回家的小猫，八周大，什么时候去打第一针比较好？'],
  ['猫砂怎么选？', '豆腐砂、膨润土、混合砂，大家都用哪种？'],
  ['猫咪不爱喝水怎么办', '试过流动饮水机，还是喝得很少，求办法。'],
  ['第一次养猫需要准备什么', '猫粮、猫砂盆、猫抓板，还缺什么？'],
  ['猫咪半夜跑酷正常吗', '每天凌晨三点准时在家里冲刺……'],
  ['怎么给猫剪指甲不被挠', '一拿指甲剪就跑，有没有好办法？'],
  ['猫咪掉毛好严重', '换季掉毛，衣服上全是毛，怎么护理？'],
  ['两只猫打架怎么办', '新来的小猫和老猫总是打架，要隔离多久？'],
  ['猫咪能吃鱼吗', '家里做鱼的时候猫一直叫，可以给它吃一点吗？'],
  ['猫咪呕吐毛球', '一周吐了两次毛球，需要吃化毛膏吗？'],
  ['绝育后要注意什么', '下周带猫去绝育，术后护理有什么经验？'],
  ['猫咪挑食怎么办', '换了新粮就不吃，只吃零食。'],
  ['猫抓板哪种好用', '瓦楞纸的被抓得到处是碎屑。'],
  ['猫咪怕生', '家里来客人就躲床底，能改善吗？'],
  ['猫咪洗澡多久一次', '室内猫需要经常洗澡吗？'],
  ['怎么训练猫用猫砂盆', '小猫总在角落里上厕所。'],
  ['猫咪体重多少算正常', '三岁的英短五公斤，算胖吗？'],
  ['猫咪喜欢咬人', '玩着玩着就咬手，怎么纠正？'],
  ['带猫出门用什么包', '去医院的时候猫很紧张，太空舱包好用吗？'],
  ['猫咪打呼噜是什么意思', '摸它的时候呼噜声很大。'],
] as const;

/**
 * The first one receives a comment and a like below, so a new entry belongs at the end.
 */
const THOUGHTS = [
  ['窗台上的午后', '阳光正好，猫在窗台上睡了一下午，我也跟着发了一下午呆。'],
  ['第一封信', '今天收到了陌生人的来信，信纸上画着一只小猫。'],
  ['下雨天', '雨天的猫特别黏人，一直趴在我腿上。'],
  ['猫和书', '我在看书，它在看我，我们都很满意。'],
  ['搬家记', '搬家第一天，猫在纸箱里待了整整一天。'],
] as const;

/**
 * Demo articles in both plates (pinned ones, picture layouts 1–3, carousels 4 and 5, one feedback
 * note), a few comments, replies and likes. Skipped when the demo accounts are missing or the demo
 * articles are already there.
 */
/** The advertiser's carousel seeded when it held the first run's address instead of a path. */
async function siteLinksAsPaths(db: Db): Promise<void> {
  const rows = await db
    .selectFrom('articles')
    .select(['id', 'content'])
    .where('user_id', '=', 10003)
    .where('mode', '=', 5)
    .where('content', 'like', 'http%/site/%')
    .execute();
  for (const r of rows) {
    // Drops scheme and host from each item that starts the text or follows a `;`, and `$1` puts
    // that `;` back. The host part can't contain `;`, so a match never runs into the next item,
    // and article ids between the links stay as they are.
    const content = r.content.replace(/(^|;)https?:\/\/[^/;]+(\/site\/)/g, '$1$2');
    await db.updateTable('articles').set({ content }).where('id', '=', r.id).execute();
  }
}

export async function seedFeedDemo(ctx: SeedContext): Promise<void> {
  const { db } = ctx;
  // Gives undefined when the phone has no account or only a deleted one, which ends the seeding
  // below.
  const byPhone = async (phone: string) =>
    (
      await db
        .selectFrom('users')
        .select('id')
        .where('phone', '=', phone)
        .where('deleted_at', 'is', null)
        .executeTakeFirst()
    )?.id;
  // The phones stand in the order of the names on the left; swapping two would swap the authors.
  const [admin, operator, hua, huang] = await Promise.all(
    ['13800000009', '13800000001', '13800000002', '13800000003'].map(byPhone),
  );
  const officials = await db
    .selectFrom('users')
    .select('id')
    .where('id', 'in', [10001, 10002, 10003])
    .execute();
  // Each of these seven accounts writes an article, comment or like below, so one missing account
  // stops the whole demo rather than leaving half of it.
  if (!admin || !operator || !hua || !huang || officials.length < 3) return;
  // Has to come before the check for the mark: the data that still holds full addresses was seeded
  // earlier, so it already has the mark and would return first.
  await siteLinksAsPaths(db);
  const done = await db
    .selectFrom('articles')
    .select('id')
    .where('user_id', '=', 10001)
    .where('title', '=', MARK_TITLE)
    .executeTakeFirst();
  if (done) return;

  await storePictures(ctx, 10001);
  const now = ctx.clock.now();
  // Both loops below index with `% 2`, so only the first two write the questions and thoughts.
  const people = [hua, huang, operator, admin];

  // The mark title commits with everything else. If a step fails, no mark remains and the next run
  // starts from the beginning instead of finding half a demo.
  await db.transaction().execute(async (trx) => {
    const add = (a: DemoArticle) => addArticle(trx, a, now);
    const q: number[] = [];
    for (const [i, [title, content]] of QUESTIONS.entries()) {
      // Even questions go to `hua`, odd ones to `huang`. The 20 entries run from 200 hours ago for
      // the first to 200 - 19 * 8 = 48 for the last, so the list's end is newest.
      q.push(await add({ user: people[i % 2], plate: 1, title, content, hoursAgo: 200 - i * 8 }));
    }
    // Picture layouts 1–3.
    q.push(
      await add({
        user: hua,
        plate: 1,
        title: '我家猫的新窝',
        content: '网上买的猫窝，它终于肯睡了。',
        img: 'demo-cat-1.png;',
        mode: 1,
        hoursAgo: 30,
      }),
    );
    q.push(
      await add({
        user: huang,
        plate: 1,
        title: '灰猫',
        content: '',
        img: 'demo-cat-2.png;',
        mode: 2,
        hoursAgo: 20,
      }),
    );
    q.push(
      await add({
        user: hua,
        plate: 1,
        title: '小花园',
        content: '阳台上给猫种了猫草。',
        img: 'demo-garden.png;',
        mode: 3,
        hoursAgo: 10,
      }),
    );
    // Visibility: followers only and only the author.
    await add({
      user: hua,
      plate: 1,
      title: '只给关注我的人看',
      content: '我家猫的黑历史。',
      visibility: 1,
      hoursAgo: 5,
    });
    await add({
      user: huang,
      plate: 1,
      title: '自己的备忘',
      content: '周六带猫打疫苗。',
      visibility: 2,
      hoursAgo: 4,
    });
    // Pinned: the official welcome carousel (opens itself) and the advertiser's link carousel.
    const welcome = await add({
      user: 10001,
      plate: 1,
      title: MARK_TITLE,
      content: '这里是爱猫人的小社区：提问、分享、写信，都可以。请先读一读社区公约。',
      img: 'demo-banner-1.png;demo-banner-2.png;',
      mode: 4,
      pinned: true,
      hoursAgo: 300,
    });
    // Title, content and `img` are parallel lists split by `;`: the first slide opens a site page,
    // the second the article with the id in `q[3]`. The questions must therefore be inserted
    // before this one.
    await add({
      user: 10003,
      plate: 1,
      title: '社区公约;新手问答',
      content: `${sitePath('tlv-pact.html')};${q[3]}`,
      img: 'demo-banner-3.png;demo-banner-1.png;',
      mode: 5,
      pinned: true,
      hoursAgo: 250,
    });
    await add({
      user: operator,
      plate: 1,
      title: '提问前请先搜索',
      content: '常见问题已经整理在置顶文章里啦。',
      pinned: true,
      hoursAgo: 400,
    });

    const t: number[] = [];
    for (const [i, [title, content]] of THOUGHTS.entries()) {
      // The offset of 1 reverses the authors, so `t[0]` is by `huang`, as the comment on it below
      // expects in `toUid`. Ages run 100, 85, 70, 55 and 40 hours.
      t.push(await add({ user: people[(i + 1) % 2], plate: 2, title, content, hoursAgo: 100 - i * 15 }));
    }
    t.push(
      await add({
        user: huang,
        plate: 2,
        title: '三花的一天',
        content: '',
        img: 'demo-cat-3.png;',
        mode: 1,
        hoursAgo: 8,
      }),
    );
    await add({
      user: 10002,
      plate: 2,
      title: '随想板块开张啦',
      content: '写下和猫有关的小事吧。',
      img: 'demo-banner-2.png;',
      mode: 4,
      pinned: true,
      hoursAgo: 150,
    });
    await add({ user: huang, plate: 0, title: '建议', content: '希望可以按标签搜索文章。', hoursAgo: 3 });

    // Comments, replies and likes.
    const tx = trx;
    // Comments and likes must be younger than what they belong to: `q[0]` is 200 hours old and its
    // thread starts at 150; `t[0]` is 100 hours old and gets its comment at 90.
    const at = (h: number) => now - h * HOUR;
    const c1 = await addComment(
      tx,
      { article: q[0], user: huang, text: '两个月左右就可以打第一针了。', toUid: hua },
      at(150),
    );
    await addComment(tx, { article: q[0], user: hua, text: '谢谢！', root: c1, toUid: huang }, at(149));
    // The id is kept because the next reply answers this one and not the top comment.
    const r2 = await addComment(
      tx,
      { article: q[0], user: operator, text: '记得先驱虫哦。', root: c1, toUid: huang },
      at(148),
    );
    // `root` stays `c1` even though the answer is to `r2`: the thread is one level deep, and
    // `answer` with `toUid` tells who is spoken to.
    await addComment(
      tx,
      { article: q[0], user: hua, text: '好的，已经驱过了。', root: c1, answer: r2, toUid: operator },
      at(147),
    );
    await addComment(
      tx,
      { article: q[0], user: admin, text: '医院一般会先做体检。', root: c1, toUid: huang },
      at(146),
    );
    const c2 = await addComment(
      tx,
      { article: q[1], user: hua, text: '豆腐砂可以冲马桶，方便。', toUid: huang },
      at(140),
    );
    await addComment(tx, { article: t[0], user: hua, text: '好治愈！', toUid: huang }, at(90));
    await addComment(tx, { article: welcome, user: hua, text: '来报到啦～', toUid: 10001 }, at(100));
    // Type 1 goes with article ids and type 2 with comment ids; a mismatch would raise the counter
    // of an unrelated row. `as const` keeps the types as 1 or 2, which `addLike` demands.
    for (const [u, type, id] of [
      [hua, 1, welcome],
      [huang, 1, welcome],
      [operator, 1, q[0]],
      [huang, 1, q[0]],
      [hua, 1, t[0]],
      [hua, 2, c1],
      [operator, 2, c1],
      [huang, 2, c2],
    ] as const) {
      // 80 hours ago is later than every liked article and comment, the youngest of which is
      // `t[0]` at 100 hours.
      await addLike(tx, u, type, id, at(80));
    }
  });
}
