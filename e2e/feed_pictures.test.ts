// Pictures of the feed: the viewer closes on its own tap, and that tap must not also press what lies
// beneath it; the five-picture grid shows its first row only.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Locator, Page } from 'playwright-core';
import { setUpStackAndBrowser, settled, shot, type Stack } from './harness.js';
import { ORDINARY, ORDINARY_2, openFeed, plate, scrollPlate } from './feed_support.js';
import { api, apiLogin } from './letters_support.js';
import { postGridArticle, uploadArticlePicture } from './picture_support.js';

let stack: Stack;
let browser: Browser;
const TITLE = '窗台上的橘猫';
const GRID_TITLE = '五只猫的合影';
setUpStackAndBrowser(async (s, b) => {
  stack = s;
  browser = b;
  const author = await apiLogin(stack, ORDINARY);
  const picture = await (await fetch(`${stack.baseUrl}/img/article/demo-cat-1.png`)).arrayBuffer();
  const upload = (name: string) => uploadArticlePicture(stack, author, picture, name);
  const five = [];
  for (let i = 1; i <= 5; i++) five.push(await upload(`grid-cat-${i}.png`));
  await postGridArticle(stack, author, GRID_TITLE, five);
  await upload('viewer-cat.png');
  await api(stack, author, '/v1/feed/post', {
    plateid: 1,
    title: TITLE,
    content: '晒太阳的样子。',
    imageUrl: 'viewer-cat.png;',
    state: 0,
  });
});

/** Every request the app sends from now on. */
function recordRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (r) => sent.push(new URL(r.url()).pathname));
  return sent;
}

function viewer(page: Page) {
  return page.getByTestId('image-view-page');
}

/**
 * Closes the open viewer with one tap (a finger, or the mouse) at the centre of `beneath`, which the
 * viewer covers, and waits until the viewer has left the screen.
 */
async function closeViewerOver(page: Page, beneath: Locator, how: 'touch' | 'mouse'): Promise<void> {
  const box = (await beneath.boundingBox())!;
  const position = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  if (how === 'touch') await viewer(page).tap({ position });
  else await viewer(page).click({ position });
  await viewer(page).waitFor({ state: 'detached' });
  await settled(page);
}

async function feedCard(page: Page, title = TITLE): Promise<Locator> {
  const card = plate(page, 1).getByTestId('article').filter({ hasText: title }).first();
  for (let i = 0; i < 40 && (await card.count()) === 0; i++) {
    if (!(await scrollPlate(page, 1, { by: 400 }))) break;
  }
  await card.scrollIntoViewIfNeeded();
  return card;
}

// Only a finger meets the fault the tap guard stops: a tap's mouse events and click are made after the
// touchend and hit-tested then, when the viewer has already gone, so they land on what it uncovered.
// A mouse's mouseup is hit-tested with its pointerup, before the viewer closes, and its click goes to
// what both mousedown and mouseup hit, the viewer. The mouse runs pass without the guard (tried): they
// show that a mouse closes the viewer too and that the guard swallows the spent gesture only.
for (const how of ['touch', 'mouse'] as const) {
  test(`closing a feed picture by ${how} opens no article beneath it`, async () => {
    const page = await openFeed(browser, stack, ORDINARY_2);
    const card = await feedCard(page);
    const picture = card.getByTestId('card-single-image');
    if (how === 'touch') await picture.tap();
    else await picture.click();
    await viewer(page).locator('img').waitFor();
    await shot(page, `viewer-feed-${how}`);
    const sent = recordRequests(page);
    await closeViewerOver(page, card.locator('.tv-card-title'), how);
    assert.equal(await page.getByTestId('article-detail').count(), 0, 'no detail page opened');
    assert.deepEqual(
      sent.filter((p) => p.startsWith('/v1/')),
      [],
      'the closing tap sent nothing',
    );
    // The card itself still opens on a tap of its own.
    const opened = page.waitForRequest((r) => r.url().endsWith('/v1/feed/article/detail'));
    if (how === 'touch') await card.locator('.tv-card-title').tap();
    else await card.locator('.tv-card-title').click();
    await opened;
    await page.getByTestId('article-detail').waitFor();
    await page.context().close();
  });

  test(`closing the avatar viewer on a user page by ${how} sends no follow`, async () => {
    const page = await openFeed(browser, stack, ORDINARY_2);
    const card = await feedCard(page);
    const profile = page.waitForResponse((r) => r.url().endsWith('/v1/user/info'));
    if (how === 'touch') await card.getByTestId('card-author').tap();
    else await card.getByTestId('card-author').click();
    const header = page.getByTestId('user-header');
    await header.waitFor();
    await profile;
    const follow = header.getByTestId('follow-button');
    await follow.waitFor();
    await settled(page);
    const avatar = header.getByRole('button', { name: '头像' });
    if (how === 'touch') await avatar.tap();
    else await avatar.click();
    await viewer(page).locator('img').waitFor();
    const sent = recordRequests(page);
    await closeViewerOver(page, follow, how);
    assert.deepEqual(
      sent.filter((p) => p.startsWith('/v1/')),
      [],
      'no follow or unfollow was sent',
    );
    assert.equal(await page.getByRole('dialog').count(), 0, 'no unfollow question either');
    await page.context().close();
  });
}

test('a card with five pictures shows the first row of its grid and nothing of the second', async () => {
  const page = await openFeed(browser, stack, ORDINARY_2);
  const grid = (await feedCard(page, GRID_TITLE)).getByTestId('nine-grid');
  await grid.getByTestId('grid-cell').nth(4).waitFor({ state: 'attached' });
  const { box, firstRowBottom, secondRowTop } = await grid.evaluate((el) => {
    const cells = [...el.querySelectorAll('[data-testid="grid-cell"]')].map((c) => c.getBoundingClientRect());
    return {
      box: el.getBoundingClientRect().bottom,
      firstRowBottom: cells[0]!.bottom,
      secondRowTop: cells[3]!.top,
    };
  });
  assert.ok(box >= firstRowBottom - 0.5, `the first row shows whole (${box} vs ${firstRowBottom})`);
  assert.ok(box <= secondRowTop + 0.5, `no strip of the second row shows (${box} vs ${secondRowTop})`);
  await page.context().close();
});

test('two fingers zoom the viewer past 3× while they rest, and it springs back to 3× when they lift', async () => {
  const page = await openFeed(browser, stack, ORDINARY_2);
  const card = await feedCard(page);
  await card.getByTestId('card-single-image').tap();
  const img = viewer(page).locator('img');
  await img.waitFor();
  await settled(page);
  const scale = () => img.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints:
        type === 'touchEnd'
          ? []
          : [
              { x: 195 - spread, y: 420, id: 1 },
              { x: 195 + spread, y: 420, id: 2 },
            ],
    });
  await touch('touchStart', 20);
  for (let i = 1; i <= 10; i++) await touch('touchMove', 20 + 18 * i); // 40 → 400 apart: 10×
  await page.waitForFunction(
    (el) => new DOMMatrix(getComputedStyle(el!).transform).a === 3.5,
    await img.elementHandle(),
  );
  await touch('touchEnd', 0);
  await settled(page);
  assert.equal(await scale(), 3);
  await cdp.detach();
  assert.equal(await viewer(page).count(), 1, 'a pinch does not close the viewer');
  await page.context().close();
});
