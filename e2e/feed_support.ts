// Helpers of the feed's journeys: getting to the feed (logged in or not) and reading its lists.
import type { Page } from 'playwright-core';
import { pullList, pullUp, type Stack } from './harness.js';
import {
  acknowledgeStartupDialogs,
  agree,
  appContext,
  field,
  loginTitle,
  openApp,
  tab,
} from './shell_support.js';
import type { Browser, BrowserContextOptions } from 'playwright-core';

export const DEMO_PASSWORD = 'tolvane123';
export const SUPER_ADMIN = '13800000009';
export const MODERATOR = '13800000001';
export const ORDINARY = '13800000002';
export const ORDINARY_2 = '13800000003';

/** The app on its feed tab, with the start-up cards closed; logged in by password when a phone is given. */
export async function openFeed(
  browser: Browser,
  stack: Stack,
  phone?: string,
  options: BrowserContextOptions = {},
): Promise<Page> {
  const ctx = await appContext(browser, stack, options);
  const page = await openApp(ctx, stack);
  await agree(page);
  await acknowledgeStartupDialogs(page);
  if (phone) {
    await tab(page, '罐头信').click();
    await loginTitle(page).waitFor();
    await page.getByRole('button', { name: '账号密码登录' }).click();
    await field(page, '手机号').fill(phone);
    await field(page, '密码').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await loginTitle(page).waitFor({ state: 'detached' });
    await oldMainScreenGone(page);
    await tab(page, '猫抓板').waitFor();
  }
  await plate(page, 1).getByTestId('article').first().waitFor();
  return page;
}

/** A login builds the main screen anew; the old one stays drawn, out of reach, until it has left. */
export async function oldMainScreenGone(page: Page): Promise<void> {
  await page.getByTestId('home-page').nth(1).waitFor({ state: 'detached' });
}

/** The list of a plate (1 "问答", 2 "随想"). */
export function plate(page: Page, plateId: number) {
  return page.getByTestId(`feed-list-${plateId}`);
}

/** The element that scrolls a plate's list (its feed of articles, the pull header and the footer). */
export function plateScroller(page: Page, plateId: number) {
  return plate(page, plateId).getByTestId('feed-scroll');
}

/**
 * Scrolls a plate's list (to an offset, -1 for the end, or by a distance) and waits until the list has
 * handled the scroll; at the end a scroll by a distance pulls up for the next page, as a finger does.
 * False when it could not move and no page came.
 */
export async function scrollPlate(
  page: Page,
  plateId: number,
  to: { top: number } | { by: number },
): Promise<boolean> {
  const moved = await scrollPlateBy(page, plateId, to);
  if (moved || !('by' in to)) return moved;
  return loadNextPage(page, plateId);
}

/** A pull up at the end of a plate's list; false when its footer offers no next page. */
export async function loadNextPage(page: Page, plateId: number): Promise<boolean> {
  const footer = plateFooter(page, plateId);
  if ((await footer.getAttribute('data-status')) !== 'idle') return false;
  // Rows measured on the way down make the list longer: go on until its end stays put.
  const scroller = plateScroller(page, plateId);
  const atEnd = () => scroller.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight <= 1);
  for (let i = 0; i < 20 && !(await atEnd()); i++) await scrollPlateBy(page, plateId, { top: -1 });
  const next = page.waitForResponse((r) => /\/v1\/feed\/list(auth)?$/.test(new URL(r.url()).pathname));
  await pullUp(page, scroller);
  await next;
  await footer.and(page.locator(':not([data-status="loading"])')).waitFor();
  return true;
}

function scrollPlateBy(page: Page, plateId: number, to: { top: number } | { by: number }): Promise<boolean> {
  return plateScroller(page, plateId).evaluate(
    (el, to) =>
      new Promise<boolean>((resolve) => {
        const before = el.scrollTop;
        el.addEventListener('scrollend', () => resolve(true), { once: true });
        if ('by' in to) el.scrollBy(0, to.by);
        else el.scrollTo(0, to.top === -1 ? el.scrollHeight : to.top);
        if (el.scrollTop === before) resolve(false);
      }),
    to,
  );
}

/** The end of the plate's list: "没有更多了", "上拉加载更多", … */
export function plateFooter(page: Page, plateId: number) {
  return plate(page, plateId).getByRole('status');
}

export function plateTab(page: Page, label: '问答' | '随想') {
  return page.getByRole('tab', { name: label, exact: true });
}

export async function scrollTopOf(page: Page, plateId: number): Promise<number> {
  return plateScroller(page, plateId).evaluate((el) => el.scrollTop);
}

/** Drags a list down from its top with touch events (the pull-to-refresh gesture). */
export async function pullDown(page: Page, plateId: number, distance = 260): Promise<void> {
  await pullList(page, plateScroller(page, plateId), distance);
}

/** The logged-in user's id, read from the session the app stored. */
export async function ownUserId(page: Page): Promise<number> {
  return page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (!key.endsWith('user_person')) continue;
      let raw: unknown = JSON.parse(localStorage.getItem(key)!);
      if (raw && typeof raw === 'object' && 'v' in raw) raw = (raw as { v: unknown }).v;
      const user = typeof raw === 'string' ? JSON.parse(raw) : raw;
      return Number((user as { userId: number }).userId);
    }
    return 0;
  });
}
