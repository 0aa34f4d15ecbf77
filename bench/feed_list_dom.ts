// The feed list with 10, 1,000 and 10,000 articles loaded: how many DOM elements the page holds and
// the longest frame while the list scrolls, in Chromium with 4× CPU throttling. Prints, never asserts;
// leaves a screenshot of each list as the scroll stops in e2e/screenshots/.
//   npm run build -w app && node --import tsx bench/feed_list_dom.ts
import { launchBrowser, shot, startStack } from '../e2e/harness.js';
import { acknowledgeStartupDialogs, agree, appContext, openApp } from '../e2e/shell_support.js';

const SIZES = [10, 1000, 10000];
const FRAMES = 240;
const STEP_PX = 60;
// 4 by default; TOLVANE_BENCH_CPU_RATE=1 gives the unthrottled reference.
const CPU_RATE = Number(process.env.TOLVANE_BENCH_CPU_RATE ?? 4);

function article(i: number) {
  return {
    articleId: 900000 + i,
    catName: `测试猫${i % 17}`,
    catAvatar: 'cat-1.png',
    plateId: 1,
    title: `第${i + 1}篇：猫咪为什么喜欢纸箱`,
    content: `纸箱又暖和又安全，猫咪躲在里面会觉得踏实。[1]这是第${i + 1}篇文章的正文，写得稍长一些，好让卡片有两行字。`,
    img: i % 4 === 0 ? 'demo-cat-1.png;' : i % 4 === 1 ? 'demo-cat-1.png;demo-cat-2.png;' : '',
    commentNum: i % 7,
    praiseNum: i % 11,
    userId: 100100 + (i % 50),
    nickName: '',
    avatar: '',
    top: 0,
    mineTop: 0,
    mode: 0,
    state: 0,
    createTime: Date.now() - i * 60_000,
    updateTime: Date.now() - i * 60_000,
  };
}

const stack = await startStack();
const browser = await launchBrowser();
const rows: { n: number; elements: number; cards: number; longest: number; p95: number; mean: number }[] = [];
try {
  for (const n of SIZES) {
    const ctx = await appContext(browser, stack);
    const list = Array.from({ length: n }, (_, i) => article(i));
    await ctx.route('**/v1/feed/list', (route) => {
      const body = JSON.parse(route.request().postData() ?? '{}');
      const data =
        body.plateid === 1 && body.pageNum === 1
          ? { total: n, pages: 1, current_page: 1, list }
          : { total: 0, pages: 0, current_page: body.pageNum, list: [] };
      return route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 0, data, msg: '成功', message: '成功' }),
      });
    });
    const page = await openApp(ctx, stack);
    await agree(page);
    await acknowledgeStartupDialogs(page);
    await page.locator('[data-testid="feed-list-1"] [data-testid="article"]').first().waitFor();
    // A phone has no hovering pointer: keep the mouse of the desktop browser off the list.
    await page.mouse.move(1, 1);
    await page.waitForTimeout(1000);

    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    // Written as text: the page must not see the helpers a TypeScript loader adds to functions.
    const frames = (await page.evaluate(
      `new Promise((resolve) => {
        const el = document.querySelector('[data-testid="feed-list-1"] .tv-feed-scroll');
        const deltas = [];
        let last = 0;
        const tick = (t) => {
          if (last) deltas.push(t - last);
          last = t;
          el.scrollTop += ${STEP_PX};
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) el.scrollTop = 0;
          if (deltas.length < ${FRAMES}) requestAnimationFrame(tick);
          else resolve(deltas);
        };
        requestAnimationFrame(tick);
      })`,
    )) as number[];
    // What the list shows the moment a fast scroll stops (still throttled), to look at for blank cards.
    await shot(page, `feed-after-fast-scroll-${n}`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const elements = await page.evaluate(() => document.querySelectorAll('*').length);
    const cards = await page.locator('[data-testid="feed-list-1"] [data-testid="article"]').count();
    const sorted = [...frames].sort((a, b) => a - b);
    rows.push({
      n,
      elements,
      cards,
      longest: sorted[sorted.length - 1]!,
      p95: sorted[Math.floor(sorted.length * 0.95)]!,
      mean: frames.reduce((a, b) => a + b, 0) / frames.length,
    });
    await ctx.close();
  }
} finally {
  await browser.close();
  await stack.stop();
}

console.log(`feed list, ${FRAMES} frames scrolling ${STEP_PX} px a frame, CPU throttled ${CPU_RATE}×`);
console.log('articles | DOM elements | cards in DOM | longest frame ms | p95 ms | mean ms');
for (const r of rows) {
  console.log(
    `${String(r.n).padStart(8)} | ${String(r.elements).padStart(12)} | ${String(r.cards).padStart(12)} | ${r.longest.toFixed(1).padStart(16)} | ${r.p95.toFixed(1).padStart(6)} | ${r.mean.toFixed(1).padStart(7)}`,
  );
}
const base = rows[0]!.elements;
console.log(
  `elements at ${rows.at(-1)!.n} / at ${rows[0]!.n}: ${(rows.at(-1)!.elements / base).toFixed(2)}×`,
);
