import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Locator, Page } from 'playwright-core';
import { setUpStackAndBrowser, settled, shot, type Stack } from './harness.js';
import {
  DEMO_PASSWORD,
  MODERATOR,
  ORDINARY,
  ORDINARY_2,
  oldMainScreenGone,
  openFeed,
  plate,
  pullDown,
  scrollPlate,
} from './feed_support.js';
import { field, loginTitle, tab } from './shell_support.js';
import { assertNoKitBlue } from './theme_support.js';

let stack: Stack;
let browser: Browser;
setUpStackAndBrowser((s, b) => {
  stack = s;
  browser = b;
});

/** The reported article: 阿花's question. */
const REPORTED = '猫咪半夜跑酷正常吗';
const IGNORED = '怎么给猫剪指甲不被挠';
/** A reason of 60 lines: the moderators' card shows its first 50. */
const LONG_REASON = ['看错了，其实没问题', ...Array.from({ length: 59 }, (_, i) => `补充${i + 2}`)].join(
  '\n',
);
/** The theme's text-button and button colours. */
const TEXT_BUTTON = 'rgb(128, 146, 119)';
const SAGE = 'rgb(195, 215, 185)';

/**
 * Returns the envelope whatever its code, so the test can assert refusals such as 403 as well as
 * successes. Without a token the authorization header is left out, which is how login is called.
 */
async function api(path: string, body: unknown, token?: string) {
  const r = await fetch(`${stack.baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await r.json()) as { code: number; data: Record<string, unknown> | null; msg: string };
}

/**
 * The server's message is passed to the assertion, so a failed login reports its cause instead of
 * breaking on the null data below.
 */
async function tokenOf(phone: string): Promise<string> {
  const r = await api('/v1/user/login', { phone, password: DEMO_PASSWORD });
  assert.equal(r.code, 0, r.msg);
  return String(r.data!.token);
}

/** Scrolls plate 1 to a card by title; null when it is not in the plate. */
async function findCard(page: Page, title: string): Promise<Locator | null> {
  const card = plate(page, 1).locator('[data-testid="article"]', { hasText: title });
  await scrollPlate(page, 1, { top: 0 });
  // Starts from the top and moves 500 at a time, at most 60 times, so it covers up to 30000. It
  // stops early when scrollPlate returns a falsy value. The count is taken before each scroll
  // because a windowed list may hold only the cards near the current position.
  for (let i = 0; i < 60; i++) {
    if ((await card.count()) > 0) return card.first();
    if (!(await scrollPlate(page, 1, { by: 500 }))) break;
  }
  // Checks once more, since the last scroll may have brought the card in after the loop's final
  // count.
  return (await card.count()) > 0 ? card.first() : null;
}

/** Taps a part of a card; the windowed list may rebuild the card meanwhile, so it tries again. */
async function tapInCard(page: Page, title: string, part: string): Promise<void> {
  // Makes at most five attempts, i from 0 to 4, and the fifth failure is rethrown. The card is
  // looked up again each time. The assertion sits outside the try, so a missing card fails at once
  // without a retry.
  for (let i = 0; ; i++) {
    const card = await findCard(page, title);
    assert.ok(card, `no card ${title}`);
    try {
      await card.locator(part).click({ timeout: 3000 });
      return;
    } catch (e) {
      if (i >= 4) throw e;
    }
  }
}

async function refreshFeed(page: Page) {
  await scrollPlate(page, 1, { top: 0 });
  // The wait is registered before the gesture; registered afterwards, it could miss a fast
  // response and hang until its timeout.
  const done = page.waitForResponse((r) => r.url().endsWith('/v1/feed/listauth'));
  await pullDown(page, 1);
  await done;
}

async function openReportForm(page: Page, title: string) {
  await tapInCard(page, title, '[data-testid="card-more"]');
  await page.getByRole('menu', { name: '文章菜单' }).getByRole('menuitem', { name: '举报' }).click();
  const form = page.getByTestId('tipoff-page');
  await form.waitFor();
  return form;
}

/** A moderator entry of the personal page; false when the page offers none. */
async function openEntry(page: Page, label: string): Promise<boolean> {
  await tab(page, '喵的窝').click();
  // The grid is drawn whole from the stored user: once "设置" is there, so is every entry it offers.
  const grid = page.getByRole('navigation', { name: '入口' });
  await grid.getByRole('button').filter({ hasText: '设置' }).waitFor();
  const entry = grid.getByRole('button').filter({ hasText: label });
  if ((await entry.count()) === 0) return false;
  await entry.click();
  return true;
}

async function confirm(page: Page, text: string) {
  const dialog = page.getByRole('dialog', { name: '确认操作' });
  await dialog.getByText(text).waitFor();
  await dialog.getByRole('button', { name: '确认' }).click();
  // Waiting for the dialog to leave keeps the next confirm from matching this one, as they share a
  // name.
  await dialog.waitFor({ state: 'detached' });
}

async function back(page: Page) {
  // Route pages can be stacked, so the last one in the document is taken as the one to leave.
  await page.locator('.tv-route-page').last().getByRole('button', { name: '返回' }).click();
}

function reportCard(page: Page, reason: string) {
  return page.getByTestId('tipoff-card').filter({ hasText: reason });
}

async function pullReports(page: Page) {
  const list = page.getByTestId('tipoff-list');
  // A pull starts at the top of the list; pressing a lower card scrolled it.
  await list.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        if (el.scrollTop === 0) return resolve();
        el.addEventListener('scrollend', () => resolve(), { once: true });
        el.scrollTo(0, 0);
      }),
  );
  const box = (await list.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + 100, y }],
    });
  const done = page.waitForResponse((r) => r.url().endsWith('/v1/feed/tipofflist'));
  await touch('touchStart', box.y + 40);
  for (let i = 1; i <= 10; i++) await touch('touchMove', box.y + 40 + 26 * i);
  await touch('touchEnd', box.y + 300);
  await cdp.detach();
  await done;
}

test('a moderator handles a report, bans and restores, blocks a word, reads the logs and finds a user', async () => {
  // An ordinary user reports two articles; the server refuses them the moderators' lists.
  const reporter = await tokenOf(ORDINARY_2);
  assert.equal((await api('/v1/feed/tipofflist', { pageNum: 1, pageSize: 10 }, reporter)).code, 403);
  assert.equal((await api('/v1/user/logget', {}, reporter)).code, 403);

  // Logged out, the form opens all the same; its "举报" asks for the login and sends nothing.
  const user = await openFeed(browser, stack);
  let reportsSent = 0;
  user.on('request', (r) => {
    if (r.url().endsWith('/v1/feed/tipoff')) reportsSent++;
  });
  const gated = await openReportForm(user, REPORTED);
  assert.equal(await loginTitle(user).count(), 0);
  await gated.getByRole('textbox').fill('标题党，举报一下');
  await gated.getByRole('button', { name: '举报' }).click();
  await loginTitle(user).waitFor();
  assert.equal(reportsSent, 0);
  await user.getByRole('button', { name: '账号密码登录' }).click();
  await field(user, '手机号').fill(ORDINARY_2);
  await field(user, '密码').fill(DEMO_PASSWORD);
  await user.getByRole('button', { name: '登录', exact: true }).click();
  await loginTitle(user).waitFor({ state: 'detached' });
  await oldMainScreenGone(user);

  // Logged in, the same steps report; the long reason goes with its line breaks.
  for (const [title, reason] of [
    [REPORTED, '标题党，举报一下'],
    [IGNORED, LONG_REASON],
  ] as const) {
    const form = await openReportForm(user, title);
    await form.getByRole('textbox').fill(reason);
    const sent = user.waitForRequest((r) => r.url().endsWith('/v1/feed/tipoff'));
    await form.getByRole('button', { name: '举报' }).click();
    assert.equal((await sent).postDataJSON().content, reason);
    await form.waitFor({ state: 'detached' });
    const menu = user.getByRole('menu', { name: '文章菜单' });
    await menu.getByRole('button', { name: '返回' }).click();
    await menu.waitFor({ state: 'detached' });
  }
  assert.equal(reportsSent, 2);
  if (await openEntry(user, '举报处理')) assert.fail('an ordinary user sees the moderators’ entries');
  await user.context().close();

  // The author is logged in on another phone before the ban.
  const author = await openFeed(browser, stack, ORDINARY);

  const page = await openFeed(browser, stack, MODERATOR);
  assert.ok(await openEntry(page, '举报处理'), 'the moderator’s personal page has the entry "举报处理"');
  const reports = page.getByTestId('tipoff-list-page');
  await reports.waitFor();
  const reported = reportCard(page, '标题党，举报一下');
  await reported.waitFor();
  await reported.getByTestId('tipoff-dot').waitFor();
  assert.match((await reported.getByTestId('tipoff-result').textContent()) ?? '', /未处理/);
  // The card's buttons take the theme's text-button colour; the long reason is cut at its 50th line.
  assert.equal(
    await reported.getByRole('button', { name: '忽略' }).evaluate((b) => getComputedStyle(b).color),
    TEXT_BUTTON,
  );
  const cut = await reportCard(page, '看错了，其实没问题')
    .getByTestId('tipoff-reason')
    .evaluate((el) => ({
      lines: el.clientHeight / parseFloat(getComputedStyle(el).lineHeight),
      clipped: el.scrollHeight > el.clientHeight,
    }));
  assert.equal(Math.round(cut.lines), 50);
  assert.ok(cut.clipped);
  await assertNoKitBlue(page, 'the report list');

  // Delete the article, then ban its author.
  await reported.getByRole('button', { name: '删除' }).click();
  const dealt = page.waitForResponse((r) => r.url().endsWith('/v1/feed/tipoffdeal'));
  await confirm(page, '请确认是否删除该文章');
  assert.equal((await (await dealt).json()).code, 0);
  await reported.getByRole('button', { name: '封号' }).click();
  const banned = page.waitForResponse((r) => r.url().endsWith('/v1/feed/tipoffdeal'));
  await confirm(page, '请确认是进行该操作');
  await banned;
  // Labels stay as loaded until a pull.
  await reported.getByRole('button', { name: '删除' }).waitFor();
  const ignored = page.waitForResponse((r) => r.url().endsWith('/v1/feed/tipoffdeal'));
  await reportCard(page, '看错了，其实没问题').getByRole('button', { name: '忽略' }).click();
  await ignored;
  await pullReports(page);
  await reported.getByTestId('tipoff-result').filter({ hasText: '已删除 已封号' }).waitFor();
  await reported.getByRole('button', { name: '撤回' }).waitFor();
  await reported.getByRole('button', { name: '解封' }).waitFor();
  await reportCard(page, '看错了，其实没问题')
    .getByTestId('tipoff-result')
    .filter({ hasText: '已忽略' })
    .waitFor();
  assert.equal(await reported.getByTestId('tipoff-dot').count(), 0);
  await shot(page, 'moderation-reports');

  // The deleted article is gone from the feed; the banned author's next start is logged out.
  await back(page);
  await tab(page, '猫抓板').click();
  await refreshFeed(page);
  assert.equal(await findCard(page, REPORTED), null);
  // The start-up cards were acknowledged on this phone already: the next start shows neither.
  await author.reload();
  // The restart's first requests learn that the login is gone; until then the app still holds it.
  await author
    .getByText(/^(登录已失效，请重新登录|账号已被封禁)$/)
    .first()
    .waitFor();
  await tab(author, '罐头信').click();
  await loginTitle(author).waitFor();
  await author.context().close();

  // "撤回" brings the article back in its plate.
  await openEntry(page, '举报处理');
  await reported.getByRole('button', { name: '撤回' }).click();
  const restored = page.waitForResponse((r) => r.url().endsWith('/v1/feed/tipoffdeal'));
  await confirm(page, '请确认是否恢复该文章');
  await restored;
  await back(page);
  await tab(page, '猫抓板').click();
  await refreshFeed(page);
  assert.notEqual(await findCard(page, REPORTED), null);

  // A blocked word refuses a comment that holds it.
  await openEntry(page, '关键词管理');
  const shield = page.getByTestId('shield-page');
  const add = shield.getByRole('button', { name: '添加关键词' });
  assert.equal(await add.evaluate((b) => getComputedStyle(b).backgroundColor), SAGE);
  await assertNoKitBlue(page, 'the blocked words');
  await add.click();
  const dialog = page.getByRole('dialog', { name: '添加关键词' });
  await dialog.getByRole('textbox').fill('猫薄荷贩子');
  const added = page.waitForResponse((r) => r.url().endsWith('/v1/user/shieldadd'));
  await dialog.getByRole('button', { name: '确定' }).click();
  await added;
  await shield.getByRole('listitem').filter({ hasText: '猫薄荷贩子' }).waitFor();
  await shot(page, 'moderation-shield');
  await back(page);
  const refusal = await api(
    '/v1/feed/article/comment',
    {
      type: 0,
      reqid: 1,
      rootid: 0,
      to_commentid: 0,
      to_uid: 0,
      to_nickname: '',
      to_catname: '',
      comment: '找猫薄荷贩子',
    },
    reporter,
  );
  assert.notEqual(refusal.code, 0);

  // The logs hold the deletion and the logins, found by search.
  await openEntry(page, '日志查看');
  const logs = page.getByTestId('log-page');
  await logs.getByTestId('log-card').first().waitFor();
  await logs.getByRole('textbox', { name: '搜索' }).fill('删除文章');
  await logs.getByTestId('log-card').filter({ hasText: '操作类型: 删除文章' }).first().waitFor();
  // "搜索" is the field's label: still shown, above the typed text.
  const label = logs.locator('label', { hasText: '搜索' });
  await settled(page);
  assert.ok(await label.isVisible());
  const [labelBox, fieldBox] = [
    (await label.boundingBox())!,
    (await logs.getByRole('textbox', { name: '搜索' }).boundingBox())!,
  ];
  assert.ok(labelBox.y + labelBox.height / 2 < fieldBox.y + fieldBox.height / 2, 'label above the text');
  await assertNoKitBlue(page, 'the logs');
  await shot(page, 'moderation-logs');
  await logs.getByRole('textbox', { name: '搜索' }).fill('上线');
  await logs.getByTestId('log-card').filter({ hasText: '操作类型: 上线' }).first().waitFor();
  await back(page);

  // The user list finds the reporter by phone and by part of the user id.
  await openEntry(page, '用户管理');
  const users = page.getByTestId('user-manage-page');
  await users.getByTestId('user-card').first().waitFor();
  await assertNoKitBlue(page, 'the user list');
  await users.getByRole('combobox', { name: '搜索字段' }).selectOption('手机号');
  await users.getByRole('textbox', { name: '搜索' }).fill(ORDINARY_2);
  const found = users.getByTestId('user-card');
  await found.filter({ hasText: '用户名:大黄' }).waitFor();
  assert.equal(await found.count(), 1);
  const uid = (await found.getAttribute('data-uid'))!;
  await users.getByRole('combobox', { name: '搜索字段' }).selectOption('UID');
  await users.getByRole('textbox', { name: '搜索' }).fill(uid.slice(1, 5));
  await users.locator(`[data-uid="${uid}"]`).waitFor();
  await users.getByRole('textbox', { name: '搜索' }).fill('');
  await users.getByRole('combobox', { name: '类型' }).selectOption('运营用户');
  await users.getByTestId('user-card').filter({ hasText: '用户类型:运营管理员' }).first().waitFor();
  await shot(page, 'moderation-users');
  await page.context().close();
});
