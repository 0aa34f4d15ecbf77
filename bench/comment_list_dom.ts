// The comment list of an article's detail page with 10, 1,000 and 10,000 comments loaded: how many DOM
// elements the page holds and the longest frame while the list scrolls, in Chromium with 4× CPU
// throttling. The comments are written in bulk into the real server's database; the first page the app
// asks for is answered with all of them (read from the server in pages of 1,000), so the list holds
// every comment as the feed figure's list holds every article. Prints, never asserts; leaves a
// screenshot of each list as the scroll stops in e2e/screenshots/.
//   npm run build -w app && node --import tsx bench/comment_list_dom.ts
import path from 'node:path';
import { sql } from 'kysely';
import type { Route } from 'playwright-core';
import { openSqlite } from '../server/src/db/index.js';
import { launchBrowser, shot, startStack } from '../e2e/harness.js';
import { ORDINARY, openFeed, plate } from '../e2e/feed_support.js';

const SIZES = [10, 1000, 10000];
const FRAMES = 240;
const STEP_PX = 60;
// 4 by default; TOLVANE_BENCH_CPU_RATE=1 gives the unthrottled reference.
const CPU_RATE = Number(process.env.TOLVANE_BENCH_CPU_RATE ?? 4);
const SERVER_PAGE = 1000;

const stack = await startStack();
const opened = openSqlite(path.join(stack.dataDir, 'tolvane.sqlite'));
const { db } = opened;

/**
 * Replaces the article's comments with `n` roots by the demo users; every third has two replies and
 * every seventh five, so the cards with a replies box and a "more" line are in the mix.
 */
async function fillComments(articleId: number, n: number): Promise<void> {
  const now = Date.now();
  await sql`delete from comments where article_id = ${articleId}`.execute(db);
  await sql`with recursive k(i) as (select 1 union all select i + 1 from k where i < ${n}),
      u(id, rn) as (select id, row_number() over (order by id) - 1 from users where deleted_at is null),
      m(c) as (select count(*) from u)
    insert into comments (article_id, user_id, root_id, to_comment_id, to_uid, content, like_num, reply_num,
      create_time, update_time)
    select ${articleId}, (select id from u where rn = i % (select c from m)), 0, 0, 0,
      '第' || i || '条评论：' || case i % 3 when 0 then '猫咪喜欢晒太阳，尤其是冬天的下午。[1]'
        when 1 then '我家的也是这样，每天都要在窗台上睡一觉，叫它都不理人。写得长一点，好让这条评论占两行字。'
        else '同意！' end,
      i % 9, case when i % 7 = 0 then 5 when i % 3 = 0 then 2 else 0 end,
      ${now} - i * 60000, ${now} - i * 60000
    from k`.execute(db);
  await sql`with recursive j(x) as (select 1 union all select x + 1 from j where x < 5)
    insert into comments (article_id, user_id, root_id, to_comment_id, to_uid, content, like_num, reply_num,
      create_time, update_time)
    select c.article_id, c.user_id, c.id, 0, c.user_id, '回复' || j.x || '：说得对', 0, 0,
      c.create_time + j.x, c.create_time + j.x
    from comments c join j on j.x <= c.reply_num
    where c.article_id = ${articleId} and c.root_id = 0`.execute(db);
  await sql`update articles set comment_num = (select count(*) from comments where article_id = ${articleId})
    where id = ${articleId}`.execute(db);
}

/** The first page of the article's comments answered with all of them, later pages empty. */
async function allComments(route: Route, n: number): Promise<void> {
  const body = JSON.parse(route.request().postData() ?? '{}') as { type: number; pageNum: number };
  if (body.type !== 0) return route.fallback();
  const envelope = (data: unknown) => ({ code: 0, data, msg: '成功', message: '成功' });
  if (body.pageNum !== 1) {
    return route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify(envelope({ total: n, pages: 1, current_page: body.pageNum, comment_list: [] })),
    });
  }
  const list: unknown[] = [];
  for (let p = 1; (p - 1) * SERVER_PAGE < n; p++) {
    const res = await route.fetch({
      // The built app names its own default origin; the page's route comes before the context's rewrite.
      url: route
        .request()
        .url()
        .replace(/^https?:\/\/[^/]+/, stack.baseUrl),
      postData: JSON.stringify({ ...body, pageNum: p, pageSize: SERVER_PAGE }),
    });
    const json = (await res.json()) as { code: number; msg: string; data: { comment_list: unknown[] } };
    if (json.code !== 0) throw new Error(`comment page ${p}: ${json.code} ${json.msg}`);
    list.push(...json.data.comment_list);
  }
  if (list.length !== n) throw new Error(`expected ${n} comments, the server gave ${list.length}`);
  return route.fulfill({
    contentType: 'application/json',
    body: JSON.stringify(envelope({ total: n, pages: 1, current_page: 1, comment_list: list })),
  });
}

const browser = await launchBrowser();
const rows: {
  n: number;
  elements: number;
  cards: number;
  windows: number;
  longest: number;
  p95: number;
  mean: number;
}[] = [];
try {
  for (const n of SIZES) {
    const page = await openFeed(browser, stack, ORDINARY);
    const card = plate(page, 1).locator('[data-testid="article"]:has(.tv-card-title)').first();
    const articleId = Number(await card.getAttribute('data-article-id'));
    await fillComments(articleId, n);
    await page.route('**/v1/feed/article/commentdetail', (route) => allComments(route, n));
    await card.locator('.tv-card-title').first().click();
    const list = page.getByTestId('detail-list');
    await list.getByTestId('comment-card').first().waitFor({ timeout: 60_000 });
    // A phone has no hovering pointer: keep the mouse of the desktop browser off the list.
    await page.mouse.move(1, 1);
    await page.waitForTimeout(1000);

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    // Written as text: the page must not see the helpers a TypeScript loader adds to functions.
    const { deltas: frames, windows } = (await page.evaluate(
      `new Promise((resolve) => {
        const el = document.querySelector('[data-testid="detail-list"]');
        const deltas = [];
        const windows = new Set();
        let last = 0;
        const tick = (t) => {
          if (last) deltas.push(t - last);
          last = t;
          // Which cards the window holds, read without a layout: whether it follows the scroll.
          windows.add(el.querySelector('.tv-feed-row')?.dataset.index);
          el.scrollTop += ${STEP_PX};
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) el.scrollTop = 0;
          if (deltas.length < ${FRAMES}) requestAnimationFrame(tick);
          else resolve({ deltas, windows: windows.size });
        };
        requestAnimationFrame(tick);
      })`,
    )) as { deltas: number[]; windows: number };
    // What the list shows the moment a fast scroll stops (still throttled), to look at for blank cards.
    await shot(page, `comments-after-fast-scroll-${n}`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const elements = await page.evaluate(() => document.querySelectorAll('*').length);
    const cards = await list.getByTestId('comment-card').count();
    const sorted = [...frames].sort((a, b) => a - b);
    rows.push({
      n,
      elements,
      cards,
      windows,
      longest: sorted[sorted.length - 1]!,
      p95: sorted[Math.floor(sorted.length * 0.95)]!,
      mean: frames.reduce((a, b) => a + b, 0) / frames.length,
    });
    await page.context().close();
  }
} finally {
  await browser.close();
  await opened.close();
  await stack.stop();
}

console.log(`comment list, ${FRAMES} frames scrolling ${STEP_PX} px a frame, CPU throttled ${CPU_RATE}×`);
// Windows seen: how many different first cards the scroll frames found mounted; 1 means the list
// scrolled over cards it never drew, so its frames are no figure for drawing comments.
console.log('comments | DOM elements | cards in DOM | windows seen | longest frame ms | p95 ms | mean ms');
for (const r of rows) {
  console.log(
    `${String(r.n).padStart(8)} | ${String(r.elements).padStart(12)} | ${String(r.cards).padStart(12)} | ${String(r.windows).padStart(12)} | ${r.longest.toFixed(1).padStart(16)} | ${r.p95.toFixed(1).padStart(6)} | ${r.mean.toFixed(1).padStart(7)}`,
  );
}
const base = rows[0]!.elements;
console.log(
  `elements at ${rows.at(-1)!.n} / at ${rows[0]!.n}: ${(rows.at(-1)!.elements / base).toFixed(2)}×`,
);
