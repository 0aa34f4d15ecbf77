// The picture viewer's fingers: a pinch is the picture's alone (the pager never follows it), and a
// zoomed picture pans to its edge before a further drag turns the page. Real touches, sent as CDP
// touch events with one or two touch points.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { setUpStackAndBrowser, settled, type Stack } from './harness.js';
import { ORDINARY, ORDINARY_2, openFeed, plate, scrollPlate } from './feed_support.js';
import { apiLogin } from './letters_support.js';
import { postGridArticle, uploadArticlePicture } from './picture_support.js';

let stack: Stack;
let browser: Browser;
const GRID_TITLE = '五张猫片';
setUpStackAndBrowser(async (s, b) => {
  stack = s;
  browser = b;
  const author = await apiLogin(stack, ORDINARY);
  const picture = await (await fetch(`${stack.baseUrl}/img/article/demo-cat-2.png`)).arrayBuffer();
  const names = [];
  for (let i = 1; i <= 5; i++)
    names.push(await uploadArticlePicture(stack, author, picture, `swipe-cat-${i}.png`));
  await postGridArticle(stack, author, GRID_TITLE, names);
});

const VIEW_WIDTH = 390;
const MID_Y = 420;

/** The viewer opened on the grid's second picture (of five), at rest. */
async function openViewerOnSecond(page: Page): Promise<void> {
  const card = plate(page, 1).getByTestId('article').filter({ hasText: GRID_TITLE }).first();
  for (let i = 0; i < 40 && (await card.count()) === 0; i++) {
    if (!(await scrollPlate(page, 1, { by: 400 }))) break;
  }
  await card.scrollIntoViewIfNeeded();
  await card.getByTestId('grid-cell').nth(1).tap();
  await page.getByTestId('image-view-page').locator('img').first().waitFor();
  await settled(page);
}

/** Which page the viewer shows (the one whose left edge is nearest the screen's), and where the picture
 * of page `of` (the shown one unless given) stands: its page's left edge, its centre's distance from
 * its page's centre, and its scale. */
async function viewerState(
  page: Page,
  of?: number,
): Promise<{ shown: number; pageLeft: number; centreX: number; scale: number }> {
  return page.getByTestId('image-view-page').evaluate(
    (root, [width, of]) => {
      const slides = [...root.querySelectorAll('.tv-image-view-slide')];
      const lefts = slides.map((s) => s.getBoundingClientRect().left);
      let shown = 0;
      lefts.forEach((l, i) => {
        if (Math.abs(l) < Math.abs(lefts[shown]!)) shown = i;
      });
      const measured = of ?? shown;
      const img = slides[measured]!.querySelector('img')!;
      const r = img.getBoundingClientRect();
      return {
        shown,
        pageLeft: lefts[measured]!,
        centreX: r.left + r.width / 2 - lefts[measured]! - width! / 2,
        scale: new DOMMatrix(getComputedStyle(img).transform).a,
      };
    },
    [VIEW_WIDTH, of] as const,
  );
}

type Finger = { id: number; x: number; y: number };
function fingers(cdp: CDPSession) {
  return (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Finger[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
}

// A real pinch: the first finger lands, wanders a little (or a lot) sideways, then the second lands
// and both spread apart.
for (const wander of [4, 40]) {
  test(`a pinch whose first finger travels ${wander} px before the second lands never moves the pager`, async () => {
    const page = await openFeed(browser, stack, ORDINARY_2);
    await openViewerOnSecond(page);
    assert.deepEqual(await viewerState(page), { shown: 1, pageLeft: 0, centreX: 0, scale: 1 });
    const cdp = await page.context().newCDPSession(page);
    const touch = fingers(cdp);
    const a = { id: 1, x: 170, y: MID_Y };
    await touch('touchStart', [a]);
    for (let i = 1; i <= 4; i++) await touch('touchMove', [{ ...a, x: a.x - (wander * i) / 4 }]);
    a.x -= wander;
    const b = { id: 2, x: 230, y: MID_Y };
    await touch('touchStart', [a, b]);
    for (let i = 1; i <= 8; i++) {
      await touch('touchMove', [
        { ...a, x: a.x - 10 * i },
        { ...b, x: b.x + 10 * i },
      ]);
    }
    await settled(page);
    const held = await viewerState(page);
    assert.equal(held.shown, 1, 'the second page is still shown while the fingers rest');
    assert.ok(Math.abs(held.pageLeft) < 1, `the pager stands still while held (slid ${held.pageLeft} px)`);
    assert.ok(Math.abs(held.centreX) < 1, `the picture stays centred while held (${held.centreX} px off)`);
    assert.ok(held.scale > 1.5, `the picture zoomed (${held.scale}×)`);
    // The first finger lifts, then the second.
    await touch('touchEnd', [{ ...b, x: b.x + 80 }]);
    await touch('touchEnd', []);
    await settled(page);
    const after = await viewerState(page);
    assert.equal(after.shown, 1, 'the page did not turn');
    assert.ok(Math.abs(after.pageLeft) < 1, `the pager rests where it was (${after.pageLeft} px)`);
    assert.ok(Math.abs(after.centreX) < 1, `the picture is still centred (${after.centreX} px off)`);
    assert.equal(await page.getByTestId('image-view-page').count(), 1, 'a pinch does not close the viewer');
    await cdp.detach();
    await page.context().close();
  });
}

test('a zoomed picture pans to its edge under one finger, and a drag on past it turns the page', async () => {
  const page = await openFeed(browser, stack, ORDINARY_2);
  await openViewerOnSecond(page);
  const cdp = await page.context().newCDPSession(page);
  const touch = fingers(cdp);
  // Both fingers at once, 40 → 60 apart: 1.5×, so the picture (390 wide) overhangs 97.5 px each side.
  await touch('touchStart', [
    { id: 1, x: 175, y: MID_Y },
    { id: 2, x: 215, y: MID_Y },
  ]);
  for (let i = 1; i <= 5; i++) {
    await touch('touchMove', [
      { id: 1, x: 175 - 2 * i, y: MID_Y },
      { id: 2, x: 215 + 2 * i, y: MID_Y },
    ]);
  }
  await touch('touchEnd', []);
  await settled(page);
  const zoomed = await viewerState(page);
  assert.deepEqual([zoomed.shown, zoomed.scale], [1, 1.5]);
  // One finger drags left across the screen.
  const x0 = 385;
  await touch('touchStart', [{ id: 3, x: x0, y: MID_Y }]);
  for (let x = x0 - 10; x >= 305; x -= 10) await touch('touchMove', [{ id: 3, x, y: MID_Y }]);
  await settled(page);
  const panning = await viewerState(page);
  assert.equal(panning.shown, 1);
  assert.ok(
    Math.abs(panning.pageLeft) < 1,
    `the pager stays while the picture pans (${panning.pageLeft} px)`,
  );
  assert.ok(panning.centreX < -40, `the picture panned left (${panning.centreX} px)`);
  for (let x = 295; x >= 5; x -= 10) await touch('touchMove', [{ id: 3, x, y: MID_Y }]);
  await settled(page);
  const handed = await viewerState(page, 1);
  assert.ok(
    Math.abs(handed.centreX + 97.5) < 1,
    `the picture stopped at its right edge (${handed.centreX} px)`,
  );
  assert.ok(handed.pageLeft < -200, `the pager took the rest of the drag (${handed.pageLeft} px)`);
  await touch('touchEnd', []);
  await settled(page);
  const turned = await viewerState(page);
  assert.equal(turned.shown, 2, 'the drag past the edge turned the page');
  assert.ok(Math.abs(turned.pageLeft) < 1, `the third page rests in place (${turned.pageLeft} px)`);
  assert.equal(await page.getByTestId('image-view-page').count(), 1, 'a drag does not close the viewer');
  await cdp.detach();
  await page.context().close();
});

test('a one-finger swipe over a picture at rest turns the page either way', async () => {
  const page = await openFeed(browser, stack, ORDINARY_2);
  await openViewerOnSecond(page);
  const cdp = await page.context().newCDPSession(page);
  const touch = fingers(cdp);
  const swipe = async (from: number, to: number) => {
    await touch('touchStart', [{ id: 1, x: from, y: MID_Y }]);
    const step = Math.sign(to - from) * 20;
    for (let x = from + step; Math.abs(to - x) >= 20; x += step)
      await touch('touchMove', [{ id: 1, x, y: MID_Y }]);
    await touch('touchMove', [{ id: 1, x: to, y: MID_Y }]);
    await touch('touchEnd', []);
    await settled(page);
  };
  await swipe(370, 70);
  assert.deepEqual(await viewerState(page), { shown: 2, pageLeft: 0, centreX: 0, scale: 1 });
  await swipe(40, 340);
  await swipe(40, 340);
  assert.deepEqual(await viewerState(page), { shown: 0, pageLeft: 0, centreX: 0, scale: 1 });
  assert.equal(await page.getByTestId('image-view-page').count(), 1, 'a swipe does not close the viewer');
  await cdp.detach();
  await page.context().close();
});
