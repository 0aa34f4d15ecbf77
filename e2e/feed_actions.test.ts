/*
 * Drives the feed in a browser through what a reader or a moderator does from a card: following
 * and unfollowing, pinning and moving, reporting and black-listing. Each test logs in through
 * openFeed in a context of its own, picks a card by its properties, acts on it and checks what the
 * page then shows. The list builds only the cards near the viewport, so a card is remembered by
 * its id or title and looked up again after a refresh. Waits for a server reply are registered
 * before the gesture that causes it.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Locator, Page } from 'playwright-core';
import { setUpStackAndBrowser, shot, type Stack } from './harness.js';
import {
  MODERATOR,
  ORDINARY,
  ORDINARY_2,
  openFeed,
  ownUserId,
  plate,
  plateTab,
  pullDown,
  scrollPlate,
} from './feed_support.js';

/**
 * Assigned by the set-up callback below, so it may be read only inside a test, not while the
 * module loads.
 */
let stack: Stack;
let browser: Browser;
setUpStackAndBrowser((s, b) => {
  stack = s;
  browser = b;
});

/** Scrolls a plate down until the locator shows (the list only builds cards near the viewport). */
async function findInPlate(page: Page, plateId: number, target: Locator): Promise<Locator> {
  // The walk goes only downwards, so it has to begin at the top or a card above the current offset
  // would be missed.
  await scrollPlate(page, plateId, { top: 0 });
  // At most 60 steps of 500 px; at the end of the list a step pulls up the next page instead, so
  // the search crosses page borders.
  for (let i = 0; i < 60; i++) {
    if ((await target.count()) > 0) {
      await target.first().scrollIntoViewIfNeeded();
      return target.first();
    }
    await scrollPlate(page, plateId, { by: 500 });
  }
  throw new Error('card not found');
}

/** An ordinary (mode 0) card in a plate with the given title. */
function cardTitled(page: Page, plateId: number, title: string) {
  return plate(page, plateId)
    .getByTestId('article')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) });
}

/**
 * Finds the first mode 0 card that is not pinned and whose author id is above 10010 and differs
 * from notBy; leaving notBy out excludes nobody further.
 */
async function firstOrdinaryCard(
  page: Page,
  plateId: number,
  notBy?: number,
): Promise<{ card: Locator; title: string; id: string }> {
  const cards = plate(page, plateId).locator('[data-testid="article"]:has([data-mode="0"])');
  // count() does not wait, so without this the loop could start on a list that has drawn no card
  // yet.
  await plate(page, plateId).getByTestId('article').first().waitFor();
  for (let round = 0; round < 20; round++) {
    for (let i = 0; i < (await cards.count()); i++) {
      const c = cards.nth(i);
      const pinned = (await pinTag(c).count()) > 0;
      // A missing attribute becomes 0 and is skipped like the low ids: 10010 is passed over, 10011
      // is taken.
      const author = Number(await c.getAttribute('data-author'));
      if (pinned || author <= 10010 || author === notBy) continue;
      // Held by its id: the windowed list re-renders as it scrolls, so a position names another card.
      const id = (await c.getAttribute('data-article-id'))!;
      const card = plate(page, plateId).locator(`[data-testid="article"][data-article-id="${id}"]`);
      await card.scrollIntoViewIfNeeded();
      const title = (await card.getByRole('heading').textContent()) ?? '';
      return { card, title, id };
    }
    await scrollPlate(page, plateId, { by: 500 });
  }
  throw new Error('no ordinary card');
}

/**
 * Waits for the question's text before pressing, so a dialog asking something else fails here, and
 * for the dialog to go, so that it cannot catch the next click.
 */
async function confirm(page: Page, text: string) {
  const dialog = page.getByRole('dialog', { name: '确认操作' });
  await dialog.getByText(text).waitFor();
  await dialog.getByRole('button', { name: '确认' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** The "置顶" tag of a card. */
function pinTag(card: Locator) {
  return card.getByText('置顶', { exact: true });
}

async function refreshPlate(page: Page, plateId: number) {
  await scrollPlate(page, plateId, { top: 0 });
  // Registered before the pull so that a quick reply is not missed, and tied to the plate id so
  // that another plate's reply does not end the wait.
  const done = page.waitForResponse(
    (r) => r.url().endsWith('/v1/feed/listauth') && r.request().postDataJSON().plateid === plateId,
  );
  await pullDown(page, plateId);
  await done;
  // The header leaves "刷新中..." once the new first page is in the list.
  await plate(page, plateId).getByText('刷新中...').waitFor({ state: 'detached' });
}

test("an author's page: follow, then unfollow through the dialog", async () => {
  const page = await openFeed(browser, stack, ORDINARY_2);
  const { card } = await firstOrdinaryCard(page, 1, await ownUserId(page));
  const author = await card.getAttribute('data-author');
  await card.getByTestId('card-author').click();
  const userPage = page.getByTestId('user-page');
  await userPage.waitFor();
  const heart = userPage.getByTestId('follow-button');
  // "共发布12" matches and "共发布0" does not, so this holds until a count above zero is shown.
  await userPage
    .getByTestId('user-counts')
    .filter({ hasText: /共发布[1-9]/ })
    .waitFor();
  await userPage.locator(`[data-author="${author}"]`).first().waitFor();
  assert.equal(await heart.getAttribute('aria-pressed'), 'false');
  await shot(page, 'feed-user-page');

  await heart.click();
  // The letter button comes with the followed state; waiting for it keeps the aria-pressed read
  // below from running too early.
  await userPage.getByTestId('letter-button').waitFor();
  assert.equal(await heart.getAttribute('aria-pressed'), 'true');
  await shot(page, 'feed-user-page-followed');

  await heart.click();
  const dialog = page.getByRole('dialog', { name: '提示' });
  await dialog.getByText('确定要取消关注吗？取消关注后6天内不可再次关注哦！').waitFor();
  await shot(page, 'feed-user-unfollow-dialog');
  await dialog.getByRole('button', { name: '确定' }).click();
  await userPage.getByTestId('letter-button').waitFor({ state: 'detached' });
  assert.equal(await heart.getAttribute('aria-pressed'), 'false');
  await page.context().close();
});

test('the moderator pins an article and moves it to the other plate; both show after a refresh', async () => {
  const page = await openFeed(browser, stack, MODERATOR);
  const { card, title, id } = await firstOrdinaryCard(page, 1);
  await card.getByTestId('card-more').click();
  const menu = page.getByRole('menu', { name: '文章菜单' });
  await menu.waitFor();
  await shot(page, 'feed-menu-moderator');
  await menu.getByRole('menuitem', { name: '置顶' }).click();
  await confirm(page, '请确认是进行置顶或取消置顶的操作');
  await menu.waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('home-page').isVisible(), true);

  await refreshPlate(page, 1);
  // Found by title, then compared by id below, which proves it is the same article and not a
  // namesake.
  const pinned = await findInPlate(page, 1, cardTitled(page, 1, title));
  await pinTag(pinned).waitFor();
  assert.equal(await pinned.getAttribute('data-article-id'), id);

  await pinned.getByTestId('card-more').click();
  await menu.getByRole('menuitem', { name: '取消置顶' }).waitFor();
  await menu.getByRole('menuitem', { name: '移至随想' }).click();
  await confirm(page, '请确认是否转移板块');
  await menu.waitFor({ state: 'detached' });

  await refreshPlate(page, 1);
  // count() reads the list as it is now, which works because refreshPlate returns only after the
  // new first page is in.
  assert.equal(await plate(page, 1).locator(`[data-article-id="${id}"]`).count(), 0);
  await plateTab(page, '随想').click();
  await plate(page, 2).getByTestId('article').first().waitFor();
  await refreshPlate(page, 2);
  const moved = await findInPlate(page, 2, plate(page, 2).locator(`[data-article-id="${id}"]`));
  await pinTag(moved).waitFor();
  await page.context().close();
});

test('black-listing an author hides their cards; reporting an article sends the report', async () => {
  const page = await openFeed(browser, stack, ORDINARY);
  const { card } = await firstOrdinaryCard(page, 1, await ownUserId(page));
  const author = (await card.getAttribute('data-author'))!;
  await card.getByTestId('card-more').click();
  const menu = page.getByRole('menu', { name: '文章菜单' });
  await menu.waitFor();
  await shot(page, 'feed-menu-user');
  assert.equal(await menu.getByRole('menuitem', { name: '禁言用户' }).count(), 0);

  // Report first (the author's cards are still there).
  await menu.getByRole('menuitem', { name: '举报' }).click();
  const form = page.getByTestId('tipoff-page');
  await form.waitFor();
  await form.getByRole('textbox').fill('广告刷屏');
  await shot(page, 'feed-tipoff');
  const sent = page.waitForResponse((r) => r.url().endsWith('/v1/feed/tipoff'));
  await form.getByRole('button', { name: '举报' }).click();
  const reply = await (await sent).json();
  assert.equal(reply.code, 0);
  await page.getByText('举报成功').waitFor();
  await form.waitFor({ state: 'detached' });
  // The sheet beneath the form is still open.
  await menu.getByRole('menuitem', { name: '拉黑' }).click();
  const refetched = page.waitForResponse((r) => r.url().endsWith('/v1/feed/blacklistget'));
  await confirm(page, '请确认是否把该用户加入黑名单');
  await refetched;
  await menu.getByRole('button', { name: '返回' }).click();
  await menu.waitFor({ state: 'detached' });
  await plate(page, 1).locator(`[data-author="${author}"]`).first().waitFor({ state: 'detached' });
  // Scrolling makes the list build further cards, and none of those may be the author's either.
  await scrollPlate(page, 1, { by: 600 });
  assert.equal(await plate(page, 1).locator(`[data-author="${author}"]`).count(), 0);
  await page.context().close();
});
