/*
 * Exercises an article's detail page: reading, liking, commenting, replying, deleting a comment,
 * black-listing its writer and viewing pictures. openArticle is the way in from plate 1 and back
 * is the way out, one route page at a time. Articles and comments are found by their wording, so
 * the tests depend on those texts being in the demo data. Locators are evaluated anew on each use,
 * which lets one menu or sheet locator serve again after it has closed and reopened.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Locator, Page } from 'playwright-core';
import { pullList, setUpStackAndBrowser, shot, type Stack } from './harness.js';
import { MODERATOR, ORDINARY, ORDINARY_2, openFeed, plate, pullDown, scrollPlate } from './feed_support.js';

let stack: Stack;
let browser: Browser;
setUpStackAndBrowser((s, b) => {
  stack = s;
  browser = b;
});

/**
 * Opened by several tests, which also look for its comment "两个月左右就可以打第一针了。" by wording; changing
 * the article's text or that comment breaks them together.
 */
const QUESTION = '猫咪几个月可以打疫苗？';

/** Scrolls plate 1 until a card with the title shows, then opens it (again when the windowed
 * list rebuilt the card under the tap). */
async function openArticle(page: Page, title: string): Promise<Locator> {
  // hasText matches a part of the text anywhere in the card, so a short title such as "欢迎" can
  // match several cards; the first one is taken.
  const card = plate(page, 1).locator('[data-testid="article"]', { hasText: title });
  // Has no end condition of its own: a round either returns the detail page or fails its click,
  // and the fifth failure (round 4) is thrown.
  for (let round = 0; ; round++) {
    await scrollPlate(page, 1, { top: 0 });
    // Stops as soon as the card is built, or when scrollPlate reports that it could neither move
    // nor load another page.
    for (let i = 0; i < 80 && (await card.count()) === 0; i++) {
      if (!(await scrollPlate(page, 1, { by: 400 }))) break;
    }
    // Both waits begin before the click, since the replies may arrive before the click call
    // returns.
    const comments = page.waitForResponse((r) => r.url().endsWith('/v1/feed/article/commentdetail'));
    const held = page.waitForResponse((r) => r.url().endsWith('/v1/feed/article/detail'));
    try {
      // The short timeout lets a card that was rebuilt under the tap lead to a new round soon.
      await card.first().locator('.tv-card-title, .tv-card-carousel-frame').first().click({ timeout: 5000 });
    } catch (e) {
      // After a failed click nobody awaits these two, and their later timeout would surface as an
      // unhandled rejection and fail the run.
      void comments.catch(() => {});
      void held.catch(() => {});
      if (round >= 4) throw e;
      continue;
    }
    await Promise.all([comments, held]);
    const detail = page.getByTestId('article-detail');
    await detail.waitFor();
    return detail;
  }
}

async function back(page: Page) {
  const pages = page.locator('.tv-route-page');
  const n = await pages.count();
  await pages.last().getByRole('button', { name: '返回' }).click();
  // The count goes in as an argument because the function runs in the browser and cannot see n.
  // With two pages open it waits until one is left.
  await page.waitForFunction((k) => document.querySelectorAll('.tv-route-page').length === k - 1, n);
}

function sheet(page: Page) {
  return page.getByTestId('comment-sheet');
}

function sheetField(page: Page) {
  return sheet(page).getByRole('textbox', { name: '评论内容' });
}

test('read, like, comment with a kept draft, reply twice and see both on the reply page', async () => {
  const page = await openFeed(browser, stack, ORDINARY_2);
  let detail = await openArticle(page, QUESTION);
  await detail.getByText('两个月左右就可以打第一针了。').waitFor();
  await detail.getByTestId('replies-box').first().waitFor();
  await shot(page, 'detail-comments');

  // Like the article; the likes tab shows the liker after reopening.
  const like = detail.getByTestId('detail-like');
  // The article may already be liked, so the test toggles from whatever state it finds: "false"
  // before must read "true" after, and the reverse.
  const wasLiked = (await like.getAttribute('aria-pressed')) === 'true';
  const toggled = page.waitForResponse((r) => r.url().endsWith('/v1/feed/giveLike'));
  await like.click();
  assert.equal((await (await toggled).json()).code, 0);
  assert.equal(await like.getAttribute('aria-pressed'), String(!wasLiked));
  await back(page);
  detail = await openArticle(page, QUESTION);
  // Waits for the button to take the expected state rather than reading it once, because the
  // reopened page may draw before its data is applied.
  await detail
    .getByTestId('detail-like')
    .and(page.locator(`[aria-pressed="${!wasLiked}"]`))
    .waitFor();
  await detail.getByRole('tab', { name: '点赞' }).click();
  // Only a tap that added the like leaves a row to wait for; one that took it back does not.
  if (!wasLiked) await detail.getByTestId('like-row').filter({ hasText: '大黄' }).waitFor();
  await shot(page, 'detail-likes-tab');
  await detail.getByRole('tab', { name: '评论' }).click();

  // A comment: typed, the sheet left by a tap outside, the draft back when it opens again.
  await detail.getByRole('button', { name: '写评论' }).click();
  await sheetField(page).waitFor();
  // Typed key by key, as a user would, so that the field turns "[3]" into an emoji picture while
  // the text is being entered.
  await sheetField(page).pressSequentially('打完针要观察半小时[3]');
  await sheet(page).locator('img.tv-emoji[alt="[3]"]').waitFor();
  await shot(page, 'detail-comment-sheet');
  await page.mouse.click(200, 120);
  await sheet(page).waitFor({ state: 'detached' });
  await detail.getByRole('button', { name: '写评论' }).click();
  await sheet(page).locator('img.tv-emoji[alt="[3]"]').waitFor();
  // textContent leaves pictures out, so the emoji is checked by its img above and the text lacks
  // "[3]"; the request below must contain it again.
  assert.equal(await sheetField(page).textContent(), '打完针要观察半小时');
  const sent = page.waitForResponse((r) => r.url().endsWith('/v1/feed/article/comment'));
  await sheet(page).getByRole('button', { name: '发送' }).click();
  assert.equal((await sent).request().postDataJSON().comment, '打完针要观察半小时[3]');
  await sheet(page).waitFor({ state: 'detached' });
  const first = detail.getByTestId('comment-card').first();
  await first.filter({ hasText: '打完针要观察半小时' }).waitFor();
  await detail.getByRole('button', { name: '写评论' }).click();
  await sheetField(page).waitFor();
  // A comment that was sent must not come back as a draft, unlike the one left by a tap outside.
  assert.equal(await sheetField(page).textContent(), '');
  await page.mouse.click(200, 120);
  await sheet(page).waitFor({ state: 'detached' });

  // A reply to a comment, from its menu.
  const root = detail.getByTestId('comment-card').filter({ hasText: '两个月左右就可以打第一针了。' });
  await root.locator('.tv-comment-text').click();
  const menu = page.getByRole('menu', { name: '评论菜单' });
  await menu.waitFor();
  await shot(page, 'detail-comment-menu');
  await menu.getByRole('menuitem', { name: '回复' }).click();
  await sheetField(page).pressSequentially('同问');
  const replied = page.waitForResponse((r) => r.url().endsWith('/v1/feed/article/comment'));
  await sheet(page).getByRole('button', { name: '发送' }).click();
  const body = (await replied).request().postDataJSON();
  assert.equal(body.type, 1);
  // Replying to the root comment sends 0 here, whereas the reply to a reply further down must send
  // a non-zero id.
  assert.equal(body.to_commentid, 0);
  await sheet(page).waitFor({ state: 'detached' });
  await root.getByTestId('replies-box').filter({ hasText: '同问' }).waitFor();

  // The reply page: the root on top, then a reply to a reply.
  await root.getByTestId('replies-box').click();
  const replies = page.getByTestId('reply-page');
  await replies.waitFor();
  await replies.getByTestId('reply-root').getByText('两个月左右就可以打第一针了。').waitFor();
  const target = replies.getByTestId('reply-card').filter({ hasText: '记得先驱虫哦。' });
  await target.locator('.tv-comment-text').click();
  await menu.getByRole('menuitem', { name: '回复' }).click();
  await sheetField(page).pressSequentially('驱虫用什么药？');
  const nested = page.waitForResponse((r) => r.url().endsWith('/v1/feed/article/comment'));
  await sheet(page).getByRole('button', { name: '发送' }).click();
  const nestedBody = (await nested).request().postDataJSON();
  assert.notEqual(nestedBody.to_commentid, 0);
  await replies.getByTestId('reply-card').filter({ hasText: '驱虫用什么药？' }).waitFor();
  await replies.getByTestId('reply-card').filter({ hasText: '同问' }).waitFor();
  // Only the form of the title is checked, because the number grows with each reply added.
  const title = await replies.locator('.tv-simple-bar span').textContent();
  assert.match(title ?? '', /^共\d+条回复$/);
  await shot(page, 'detail-reply-page');
  await page.context().close();
});

test('a reply that fails keeps its text and its draft', async () => {
  const page = await openFeed(browser, stack, ORDINARY_2);
  const detail = await openArticle(page, QUESTION);
  // Set after the article has opened. The pattern ends at "comment", so the commentdetail request
  // is not caught and only sending fails.
  await page.route('**/v1/feed/article/comment', (route) => route.abort());
  const root = detail.getByTestId('comment-card').filter({ hasText: '两个月左右就可以打第一针了。' });
  await root.locator('.tv-comment-text').click();
  await page.getByRole('menu', { name: '评论菜单' }).getByRole('menuitem', { name: '回复' }).click();
  await sheetField(page).pressSequentially('发不出去的回复');
  await sheet(page).getByRole('button', { name: '发送' }).click();
  await page.getByText('网络不好，请查看网络').waitFor();
  assert.equal(await sheetField(page).textContent(), '发不出去的回复');
  await page.mouse.click(200, 120);
  await sheet(page).waitFor({ state: 'detached' });
  await root.locator('.tv-comment-text').click();
  await page.getByRole('menu', { name: '评论菜单' }).getByRole('menuitem', { name: '回复' }).click();
  // Filtering waits for the draft to appear, where a single read could come before the reopened
  // sheet has filled its field.
  await sheetField(page).filter({ hasText: '发不出去的回复' }).waitFor();
  await page.context().close();
});

test("a moderator deletes a comment; a black-listed writer's comment vanishes", async () => {
  const page = await openFeed(browser, stack, MODERATOR);
  let detail = await openArticle(page, '猫砂怎么选？');
  const doomed = detail.getByTestId('comment-card').filter({ hasText: '豆腐砂可以冲马桶，方便。' });
  await doomed.locator('.tv-comment-text').click();
  const menu = page.getByRole('menu', { name: '评论菜单' });
  await menu.getByRole('menuitem', { name: '禁言用户' }).waitFor();
  await menu.getByRole('menuitem', { name: '删除' }).click();
  const dialog = page.getByRole('dialog', { name: '确认操作' });
  await dialog.getByText('请确认是否删除该评论').waitFor();
  const deleted = page.waitForResponse((r) => r.url().endsWith('/v1/feed/article/commentchange'));
  await dialog.getByRole('button', { name: '确认' }).click();
  assert.equal((await (await deleted).json()).code, 0);
  await menu.waitFor({ state: 'detached' });
  // The pull fetches the comments again, so the check that follows covers the server's list and
  // not just a card removed on screen.
  const reloaded = page.waitForResponse((r) => r.url().endsWith('/v1/feed/article/commentdetail'));
  await pullList(page, detail.getByTestId('detail-list'));
  await reloaded;
  await doomed.waitFor({ state: 'detached' });
  await back(page);
  await page.context().close();

  const user = await openFeed(browser, stack, ORDINARY);
  detail = await openArticle(user, QUESTION);
  const byHuang = detail.getByTestId('comment-card').filter({ hasText: '两个月左右就可以打第一针了。' });
  await byHuang.locator('.tv-comment-text').click();
  const userMenu = user.getByRole('menu', { name: '评论菜单' });
  // Waiting for this item first ensures the menu is built; otherwise the zero count below could
  // come from a menu not yet drawn.
  await userMenu.getByRole('menuitem', { name: '拉黑' }).waitFor();
  assert.equal(await userMenu.getByRole('menuitem', { name: '禁言用户' }).count(), 0);
  await userMenu.getByRole('menuitem', { name: '拉黑' }).click();
  const refetched = user.waitForResponse((r) => r.url().endsWith('/v1/feed/blacklistget'));
  await user.getByRole('dialog', { name: '确认操作' }).getByRole('button', { name: '确认' }).click();
  // The app fetches the black list again after the confirmation; only then is the menu closed and
  // the comment expected to vanish.
  await refetched;
  await userMenu.getByRole('button', { name: '返回' }).click();
  await byHuang.waitFor({ state: 'detached' });
  await user.context().close();
});

test('pictures: one fitted whole, several in the grid', async () => {
  const page = await openFeed(browser, stack, ORDINARY_2);
  let detail = await openArticle(page, '我家猫的新窝');
  await detail.getByTestId('detail-single-image').locator('img').waitFor();
  await shot(page, 'detail-one-picture');
  await back(page);
  // The pull-to-refresh gesture starts from the top of the list, and the plate is still scrolled
  // to the article just read.
  await scrollPlate(page, 1, { top: 0 });
  await pullDown(page, 1);
  detail = await openArticle(page, '欢迎');
  await detail.getByTestId('nine-grid').waitFor();
  await shot(page, 'detail-grid');
  await page.context().close();
});
