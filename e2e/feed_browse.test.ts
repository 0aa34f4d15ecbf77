/*
 * Browses the feed as a reader would, without acting on an article: the logged-out test walks a
 * plate until it has met all six card modes and then switches plates, and the logged-in one
 * refreshes, pages to the end and taps the feed tab twice. The second test checks the screen
 * against the traffic, which recordPages collects in an array that keeps growing while the test
 * runs.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { settled, setUpStackAndBrowser, shot, type Stack } from './harness.js';
import {
  ORDINARY,
  openFeed,
  plate,
  loadNextPage,
  plateFooter,
  plateScroller,
  plateTab,
  pullDown,
  scrollPlate,
  scrollTopOf,
} from './feed_support.js';
import { tab } from './shell_support.js';

let stack: Stack;
let browser: Browser;
setUpStackAndBrowser((s, b) => {
  stack = s;
  browser = b;
});

/** Every feed-list reply the page receives: its plate, page and counts. */
function recordPages(page: Page) {
  const pages: { plateid: number; pageNum: number; total: number; items: number }[] = [];
  // The body is read asynchronously, so an entry can appear a little after the reply itself has
  // arrived; readers of the array have to poll for it.
  page.on('response', async (res) => {
    if (!/\/v1\/feed\/list(auth)?$/.test(new URL(res.url()).pathname)) return;
    try {
      const body = JSON.parse(res.request().postData() ?? '{}');
      const json = await res.json();
      pages.push({
        plateid: body.plateid,
        pageNum: body.pageNum,
        total: json.data.total,
        items: json.data.list?.length ?? 0,
      });
    } catch {
      /* not a page reply */
    }
  });
  return pages;
}

/**
 * Polls every 100 ms and tests the condition before the deadline, so a condition that already
 * holds passes at once.
 */
async function waitFor(cond: () => Promise<boolean> | boolean, what: string, ms = 10_000) {
  const end = Date.now() + ms;
  while (!(await cond())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

test('logged out: both plates show their cards; each card mode looks right', async () => {
  const page = await openFeed(browser, stack);
  await shot(page, 'feed-plate-qa');
  // Walk down the first plate and take each layout as it comes into view.
  const seen = new Set<string>();
  for (let i = 0; i < 40 && seen.size < 6; i++) {
    for (const mode of ['0', '1', '2', '3', '4', '5']) {
      if (seen.has(mode)) continue;
      const card = plate(page, 1).locator(`[data-testid="article-card"][data-mode="${mode}"]`).first();
      if ((await card.count()) === 0 || !(await card.isVisible())) continue;
      await card.scrollIntoViewIfNeeded();
      await settled(page);
      await card.screenshot({ path: `e2e/screenshots/feed-card-mode-${mode}.png` });
      seen.add(mode);
    }
    await scrollPlate(page, 1, { by: 400 });
  }
  assert.deepEqual([...seen].sort(), ['0', '1', '2', '3', '4', '5']);

  // Must be above zero, or the comparison after switching back would also pass for a plate that
  // had been reset to the top.
  const kept = await scrollTopOf(page, 1);
  assert.ok(kept > 0);
  await plateTab(page, '随想').click();
  await plate(page, 2).getByTestId('article').first().waitFor();
  assert.equal(await plateTab(page, '随想').getAttribute('aria-selected'), 'true');
  await shot(page, 'feed-plate-thoughts');
  // The first plate kept its place while the second was shown.
  await plateTab(page, '问答').click();
  assert.equal(await scrollTopOf(page, 1), kept);
  await page.context().close();
});

test('logged in: pull down, page to the end, and the tab tapped twice goes to the top and back', async () => {
  const page = await openFeed(browser, stack, ORDINARY);
  // Attached after openFeed, so the first page loaded on opening is usually not recorded; the pull
  // below supplies the page 1 entry that the sums need.
  const pages = recordPages(page);

  await pullDown(page, 1);
  await waitFor(() => pages.some((p) => p.plateid === 1 && p.pageNum === 1), 'the refreshed first page');
  await plate(page, 1).getByText('刷新完成').or(plate(page, 1).getByText('下拉刷新')).first().waitFor();

  // Scroll to the end until the footer says there is no more, each time waiting for the next page.
  const footer = plateFooter(page, 1);
  const noMore = async () => (await footer.textContent()) === '没有更多了';
  for (let i = 0; i < 30 && !(await noMore()); i++) {
    const asked = pages.length;
    await scrollPlate(page, 1, { top: -1 });
    if (!(await loadNextPage(page, 1))) continue;
    // loadNextPage can return before recordPages has parsed the reply, so this also waits for the
    // array to outgrow its earlier length.
    await waitFor(
      async () => (await noMore()) || (pages.length > asked && (await footer.textContent()) !== '加载中...'),
      'the next page',
    );
  }
  assert.equal(await footer.textContent(), '没有更多了');
  const last = pages.filter((p) => p.plateid === 1).at(-1)!;
  // Adds up the pages after the first; with 20 items on page 1, then 20 and 5, held is 25 and the
  // total must be 45. A page fetched twice would count twice.
  const held = pages.filter((p) => p.plateid === 1 && p.pageNum > 1).reduce((n, p) => n + p.items, 0);
  const first = pages.filter((p) => p.plateid === 1 && p.pageNum === 1).at(-1)!;
  assert.ok(last.pageNum >= 2, 'more than one page was asked for');
  assert.equal(first.items + held, last.total);
  await shot(page, 'feed-end');

  // Tap the active feed tab: to the top; tap again while still there: back to where the reader was.
  await scrollPlate(page, 1, { top: 1500 });
  const before = await scrollTopOf(page, 1);
  // Started before the tap and awaited after it, so the scrollend event is not missed and the
  // second tap comes only once the scroll has finished.
  const atTop = plateScroller(page, 1).evaluate(
    (el) => new Promise((r) => el.addEventListener('scrollend', r, { once: true })),
  );
  await tab(page, '猫抓板').click();
  await waitFor(async () => (await scrollTopOf(page, 1)) === 0, 'the top');
  await atTop;
  await tab(page, '猫抓板').click();
  await waitFor(async () => Math.abs((await scrollTopOf(page, 1)) - before) < 2, 'the saved offset');
  await page.context().close();
});
