// Helpers of the shell's journeys: a phone page whose app talks to the stack, and the start-up dialogs.
import type { Browser, BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core';
import { phoneContext, type Stack } from './harness.js';

/**
 * A phone context for the app on the stack. The app calls the origin that served it, so any request to
 * another origin (an address baked in at build time, such as the default port) is refused here and
 * fails the journey that needs it, instead of quietly reaching some other server.
 */
export async function appContext(
  browser: Browser,
  stack: Stack,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const ctx = await phoneContext(browser, options);
  const origin = new URL(stack.baseUrl).origin;
  await ctx.route(
    (url) => /^https?:$/.test(url.protocol) && url.origin !== origin,
    (route) => route.abort('blockedbyclient'),
  );
  return ctx;
}

export async function openApp(ctx: BrowserContext, stack: Stack): Promise<Page> {
  const page = await ctx.newPage();
  await page.goto(`${stack.baseUrl}/`);
  return page;
}

/** The consent card is on screen. */
export function consentCard(page: Page) {
  return page.getByRole('dialog', { name: '欢迎使用Tolvane' });
}

export async function agree(page: Page): Promise<void> {
  await consentCard(page).getByText('同意', { exact: true }).click();
  await tabBar(page).waitFor();
}

export function tabBar(page: Page) {
  return page.getByRole('tablist', { name: 'Tolvane' });
}

export function tab(page: Page, label: string | RegExp) {
  return tabBar(page).getByRole('tab', { name: label });
}

export function noticeDialog(page: Page) {
  return page.getByTestId('notice-dialog');
}

/** The community rules, shown on the main screen until acknowledged once. */
export function rulesDialog(page: Page) {
  return page.getByRole('dialog', { name: 'Tolvane社区公约' });
}

/** Presses a start-up card's "已知悉" and waits until the card is gone. */
async function acknowledge(card: Locator): Promise<void> {
  await card.getByRole('button', { name: '已知悉' }).click();
  await card.waitFor({ state: 'detached' });
}

/**
 * First start after consent: closes the community rules and the notice that follows them 5 s later,
 * topmost first. Both stay acknowledged for the context, so later starts and logins show neither.
 */
export async function acknowledgeStartupDialogs(page: Page): Promise<void> {
  const notice = noticeDialog(page);
  let noticeDone = false;
  // On a busy machine the notice may come over the rules while they are being pressed: Playwright
  // then closes it first and presses the rules again.
  await page.addLocatorHandler(
    notice,
    async () => {
      await acknowledge(notice);
      noticeDone = true;
    },
    { times: 1 },
  );
  await acknowledge(rulesDialog(page));
  await page.removeLocatorHandler(notice);
  if (!noticeDone) await acknowledge(notice);
}

/** The top page of the app is the login page. */
export function loginTitle(page: Page) {
  return page.getByRole('heading', { name: '登录', exact: true });
}

/** A text field of the login and registration pages by its label. */
export function field(page: Page, label: string) {
  return page.getByRole('textbox', { name: label, exact: true });
}
