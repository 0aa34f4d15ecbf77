/*
 * Drives the app's start-up in a browser: the consent card, the logged-out main screen and the
 * notice that comes up over it. The tests share one stack and one browser, filled in by the set-up
 * callback, but each opens its own context through appContext and closes it at the end. Within a
 * test a page reload stands for the next start: the context keeps its storage, so whatever the app
 * remembered, or did not, shows after the reload.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { setUpStackAndBrowser, shot, type Stack } from './harness.js';
import {
  acknowledgeStartupDialogs,
  agree,
  appContext,
  consentCard,
  loginTitle,
  noticeDialog,
  openApp,
  tab,
  tabBar,
} from './shell_support.js';

let stack: Stack;
let browser: Browser;
setUpStackAndBrowser((s, b) => {
  stack = s;
  browser = b;
});

test('first start: the consent card; "不同意并退出" closes the app', async () => {
  const ctx = await appContext(browser, stack);
  const page = await openApp(ctx, stack);
  await consentCard(page).waitFor();
  await shot(page, 'shell-consent');
  // count() reads the page at once and does not wait, so the check means something only because
  // the card has already appeared.
  assert.equal(await tabBar(page).count(), 0, 'nothing behind the card');
  // Text buttons take the theme's text-button colour, not the pale primary.
  const agreeColour = await consentCard(page)
    .getByRole('button', { name: '同意', exact: true })
    .evaluate((b) => getComputedStyle(b).color);
  assert.equal(agreeColour, 'rgb(128, 146, 119)');
  await consentCard(page).getByText('不同意并退出').click();
  await page.getByText('Tolvane 已退出').waitFor();
  assert.equal(await consentCard(page).isVisible(), false);
  // Refusing stores nothing: the next start asks again.
  await page.reload();
  await consentCard(page).waitFor();
  await ctx.close();
});

test('first start: "同意" shows the main screen; a logged-out tap on "罐头信" opens login', async () => {
  const ctx = await appContext(browser, stack);
  const page = await openApp(ctx, stack);
  await agree(page);
  for (const label of ['猫抓板', '罐头信', '喵铃铛', '喵的窝'])
    assert.ok(await tab(page, label).isVisible(), label);
  // The start-up cards lie over the main screen and would catch the press on the tab below, so
  // they are closed first.
  await acknowledgeStartupDialogs(page);
  await shot(page, 'shell-main-logged-out');
  await tab(page, '罐头信').click();
  await loginTitle(page).waitFor();
  assert.equal(await page.getByRole('button', { name: '本机一键登录' }).count(), 1);
  // The back key closes login and the feed tab is still the one shown.
  await page.keyboard.press('Escape');
  await loginTitle(page).waitFor({ state: 'hidden' });
  // Logged out, the press on "罐头信" must not have moved the selection: the tab selected at the
  // start still carries aria-selected.
  assert.equal(await tab(page, '猫抓板').getAttribute('aria-selected'), 'true');
  // Consent is kept: the next start goes straight to the main screen.
  await page.reload();
  // The tab bar has to be there first: on a page still loading, the count below would be 0 whether
  // or not consent was kept.
  await tabBar(page).waitFor();
  assert.equal(await consentCard(page).count(), 0);
  await ctx.close();
});

test('a notice acknowledged by "已知悉" is not shown at the next start', async () => {
  const ctx = await appContext(browser, stack);
  const page = await openApp(ctx, stack);
  await agree(page);
  await noticeDialog(page).waitFor();
  await shot(page, 'shell-notice');
  assert.ok(await noticeDialog(page).getByText('欢迎来到Tolvane').isVisible());
  await acknowledgeStartupDialogs(page);
  // The wait is set up before the reload, because a reply that arrived before anyone listened
  // would be missed and the test would hang until its timeout.
  const notices = page.waitForResponse((r) => r.url().endsWith('/v1/feed/notices'));
  await page.reload();
  await tabBar(page).waitFor();
  await notices;
  // The app has read the notices and its flags once two frames have been drawn after the reply.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))),
  );
  assert.equal(await noticeDialog(page).count(), 0);
  await ctx.close();
});

test('a notice closed by the back key is shown again at the next start', async () => {
  const ctx = await appContext(browser, stack);
  const page = await openApp(ctx, stack);
  await agree(page);
  await noticeDialog(page).waitFor();
  await page.keyboard.press('Escape');
  // Only once the dialog has left the page can the wait after the reload be met by a newly shown
  // one.
  await noticeDialog(page).waitFor({ state: 'detached' });
  await page.reload();
  await tabBar(page).waitFor();
  await noticeDialog(page).waitFor();
  await ctx.close();
});
