/*
 * Buys a stamp album in the store as a demo user and follows the effects through the app: the
 * price leaves the points once, and the album's stamps turn up in the letter preview. The steps
 * depend on each other, since the later ones use the points read at the start and the purchase
 * made in the middle. A last call straight to the API checks that the same album cannot be bought
 * twice.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { setUpStackAndBrowser, shot, type Stack } from './harness.js';
import { ORDINARY, openFeed } from './feed_support.js';
import { ApiUser, shownPoints } from './msg_support.js';
import { tab } from './shell_support.js';

let stack: Stack;
let browser: Browser;
setUpStackAndBrowser((s, b) => {
  stack = s;
  browser = b;
});

test('buying a stamp album takes its price off once, even with two quick taps, and grants its members', async () => {
  const page = await openFeed(browser, stack, ORDINARY);
  const before = await shownPoints(page);

  await page.getByText('猫咪商店', { exact: true }).click();
  const store = page.getByTestId('store-page');
  await store.getByRole('heading', { name: '商城' }).waitFor();
  const card = store.getByTestId('store-card').filter({ hasText: '四季猫咪' });
  await card.waitFor();
  await shot(page, 'store-stamps');
  for (const label of ['信纸', '信封']) {
    await store.getByRole('tab', { name: label }).click();
    await store.getByRole('tabpanel', { name: label }).getByTestId('store-card').first().waitFor();
    await shot(page, `store-${label === '信纸' ? 'papers' : 'envelopes'}`);
  }
  // The loop left the envelopes tab open, and the album's card belongs to the stamps tab.
  await store.getByRole('tab', { name: '邮票' }).click();
  await card.click();

  const buy = page.getByTestId('store-buy-page');
  // The buy page names the member in view, not the album.
  await buy.getByText('樱花下的猫').waitFor();
  await shot(page, 'store-buy-page');

  // Registered before the purchase is confirmed, so that a fast reply is not missed.
  const bought = page.waitForResponse((r) => r.url().endsWith('/v1/mail/buy'));
  await buy.getByRole('button', { name: '购买一套' }).click();
  const dialog = page.getByRole('dialog', { name: '确认购买' });
  await dialog.getByText('确认花费60条小鱼干购买吗？').waitFor();
  await shot(page, 'store-buy-dialog');
  // Two taps in the same moment, before the dialog has gone.
  await dialog.getByRole('button', { name: '确认' }).evaluate((b: HTMLElement) => {
    // Both clicks run in one script call, so the page handles no other task between them; two
    // Playwright clicks would give the dialog time to close.
    b.click();
    b.click();
  });
  await bought;
  await page.getByText('购买成功').waitFor();
  assert.equal(await buy.isVisible(), true);

  // The store lies under the buy page and both have a back button, so last() picks the one on top.
  await page.getByRole('button', { name: '返回' }).last().click();
  await buy.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '返回' }).last().click();
  await store.waitFor({ state: 'detached' });
  await tab(page, '猫抓板').click();
  // With 100 points before, 40 must be left; a second charge would leave -20 or be refused.
  assert.equal(await shownPoints(page), before - 60);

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
  // One button for each season's stamp: the purchase granted the whole set, not just the member in
  // view.
  for (const n of ['春', '夏', '秋', '冬'])
    await stamps.getByRole('button', { name: n, exact: true }).waitFor();
  await shot(page, 'store-bought-stamps-in-sheet');

  const a = await ApiUser.login(stack, ORDINARY);
  // Goes past the page's own checks, so the refusal has to come from the server.
  const again = await a.envelope('/v1/mail/buy', { buyid: 0, albumid: 2, class: 0, type: 1, way: 0 });
  assert.notEqual(again.code, 0);
  await page.context().close();
});
