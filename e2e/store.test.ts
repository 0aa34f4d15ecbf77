/*
 * Buys a stamp album through the store's pages and follows the purchase to where it must show: one
 * request sent, the price gone from the profile's points, and the new stamps offered when a letter
 * is previewed. On the way it measures the buy page's layout for a paper album and for the stamp
 * album. The steps build on each other: the balance is read before buying, and the final API call
 * expects a refusal because the account has already bought.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Locator } from 'playwright-core';
import { setUpStackAndBrowser, settled, shot, type Stack } from './harness.js';
import { ORDINARY, openFeed } from './feed_support.js';
import { ApiUser, shownPoints } from './msg_support.js';
import { tab } from './shell_support.js';
import { assertNoKitBlue } from './theme_support.js';

let stack: Stack;
let browser: Browser;
setUpStackAndBrowser((s, b) => {
  stack = s;
  browser = b;
});

/**
 * The carousel takes its band's height (6 of the body's 9 shares for stamps, 8 of 11 otherwise), and its
 * dots stand at the band's bottom.
 */
async function assertCarouselFillsBand(buy: Locator, shares: number, total: number): Promise<void> {
  // The boxes are measured once, without retries, so a member must be on the page and movement
  // must have ended first.
  await buy.getByTestId('store-member').first().waitFor();
  await settled(buy.page());
  const parts = {
    body: '.tv-store-buy-body',
    band: '[data-testid="store-band"]',
    carousel: '[data-testid="store-carousel"]',
    dots: '[data-testid="swiper-pagination"]',
  };
  // The function runs inside the browser and cannot see this scope, so the selectors travel as an
  // argument. The result comes back under the same keys, each with plain numbers, since a
  // DOMRect's own fields would not survive the trip as simply.
  const boxes = await buy.evaluate(
    (el, parts) =>
      Object.fromEntries(
        Object.entries(parts).map(([k, q]) => {
          const r = el.querySelector(q)!.getBoundingClientRect();
          return [k, { top: r.top, bottom: r.bottom, height: r.height }];
        }),
      ) as Record<keyof typeof parts, { top: number; bottom: number; height: number }>,
    parts,
  );
  const near = (a: number, b: number, what: string) =>
    assert.ok(Math.abs(a - b) <= 2, `${what}: ${a} vs ${b}`);
  // With a 660 px body, 8 of 11 shares ask for a band of 480 px and 6 of 9 for 440 px; the 2 px
  // tolerance absorbs rounding but not a mix-up of the two.
  near(boxes.band.height, (boxes.body.height * shares) / total, 'band');
  near(boxes.carousel.top, boxes.band.top, 'carousel top');
  near(boxes.carousel.height, boxes.band.height, 'carousel height');
  // The two checks leave a window for the dots' lower edge: with a band ending at 500 px, 484.5
  // passes, while 484 is too high and 501 is outside.
  assert.ok(boxes.dots.bottom <= boxes.band.bottom, 'dots inside the band');
  assert.ok(
    boxes.band.bottom - boxes.dots.bottom < 16,
    `dots at the band's bottom: ${JSON.stringify(boxes)}`,
  );
}

test('buying a stamp album takes its price off once, even with two quick taps, and grants its members', async () => {
  const page = await openFeed(browser, stack, ORDINARY);
  const before = await shownPoints(page);

  await page.getByText('猫咪商店', { exact: true }).click();
  const store = page.getByTestId('store-page');
  await store.getByRole('heading', { name: '商城' }).waitFor();
  const card = store.getByTestId('store-card').filter({ hasText: '四季猫咪' });
  await card.waitFor();
  await shot(page, 'store-stamps');
  await assertNoKitBlue(page, 'the store');
  // A locator is looked up afresh at each use, so this one can be made before the buy page exists
  // and serves both albums opened below.
  const buy = page.getByTestId('store-buy-page');
  for (const label of ['信纸', '信封']) {
    await store.getByRole('tab', { name: label }).click();
    // Looking inside the named panel keeps first() from picking a card that belongs to another
    // tab.
    const first = store.getByRole('tabpanel', { name: label }).getByTestId('store-card').first();
    await first.waitFor();
    await shot(page, `store-${label === '信纸' ? 'papers' : 'envelopes'}`);
    if (label === '信纸') {
      // A paper album's carousel has the taller band.
      await first.click();
      await assertCarouselFillsBand(buy, 8, 11);
      await shot(page, 'store-buy-page-paper');
      // The store below has a back button of the same name; last() takes the one latest in the
      // document, which belongs to the page on top.
      await page.getByRole('button', { name: '返回' }).last().click();
      await buy.waitFor({ state: 'detached' });
    }
  }
  // The stamp album's card is on this tab, and the loop has left the store on the envelopes.
  await store.getByRole('tab', { name: '邮票' }).click();
  await card.click();

  // The buy page names the member in view, not the album.
  await buy.getByText('樱花下的猫').waitFor();
  await assertCarouselFillsBand(buy, 6, 9);
  await assertNoKitBlue(page, 'the buy page');
  await shot(page, 'store-buy-page');

  // Requests are counted as they are sent, not as they are answered, so a second purchase would
  // count even if the server refused it. Both this listener and the wait below must be in place
  // before the confirming taps.
  let buys = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/v1/mail/buy')) buys++;
  });
  const bought = page.waitForResponse((r) => r.url().endsWith('/v1/mail/buy'));
  await buy.getByRole('button', { name: '购买一套' }).click();
  const dialog = page.getByRole('dialog', { name: '确认购买' });
  await dialog.getByText('确认花费60条小鱼干购买吗？').waitFor();
  await shot(page, 'store-buy-dialog');
  // Two taps in the same moment, before the dialog has gone: one purchase.
  await dialog.getByRole('button', { name: '确认' }).dblclick();
  await bought;
  await page.getByText('购买成功').waitFor();
  assert.equal(await buy.isVisible(), true);
  assert.equal(buys, 1);

  await page.getByRole('button', { name: '返回' }).last().click();
  await buy.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '返回' }).last().click();
  await store.waitFor({ state: 'detached' });
  await tab(page, '猫抓板').click();
  // The profile is asked for again after the purchase, and its answer may still be on its way.
  await tab(page, '喵的窝').click();
  // The expected figure comes from the balance read at the start: 100 before means 40 now. Without
  // the exact match, "小鱼干: 40" would also be found in "小鱼干: 400".
  await page.getByText(`小鱼干: ${before - 60}`, { exact: true }).waitFor();

  // The members are the buyer's now: the preview's stamp sheet offers them.
  await tab(page, '罐头信').click();
  await page.getByRole('tab', { name: '笔友' }).click();
  const friend = page.getByTestId('penfriend-widget').filter({ hasText: '大黄' });
  await friend.getByRole('button', { name: '写信' }).click();
  const write = page.getByTestId('write-mail-page');
  await write.getByRole('textbox', { name: '信件内容' }).waitFor();
  await write.getByRole('button', { name: '预览' }).click();
  const preview = page.getByTestId('mail-preview');
  await preview.getByText('粘  贴').click();
  const stamps = page.getByTestId('stamp-sheet');
  // Names of a single character would otherwise match any button that merely contains them.
  for (const n of ['春', '夏', '秋', '冬'])
    await stamps.getByRole('button', { name: n, exact: true }).waitFor();
  await shot(page, 'store-bought-stamps-in-sheet');

  // The same account asks again directly, past the dialog. A refusal travels with HTTP status 200,
  // so the envelope's code, not the status, tells that the purchase was turned down.
  const a = await ApiUser.login(stack, ORDINARY);
  const again = await a.envelope('/v1/mail/buy', { buyid: 0, albumid: 2, class: 0, type: 1, way: 0 });
  assert.notEqual(again.code, 0);
  await page.context().close();
});
