// The personal area: the card and grid, signature and avatar, settings (feedback, notifications,
// black list), points, liked articles, about, log-out and account deletion.
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { pullUp, setUpStackAndBrowser, shot, type Stack } from './harness.js';
import {
  DEMO_PASSWORD,
  MODERATOR,
  ORDINARY,
  ORDINARY_2,
  SUPER_ADMIN,
  openFeed,
  ownUserId,
  plate,
  plateScroller,
  pullDown,
} from './feed_support.js';
import { api, chooseFiles, drawJpeg, jpegFacts, loginToken } from './media_support.js';
import { consentCard, noticeDialog, tab } from './shell_support.js';
import { assertNoKitBlue } from './theme_support.js';

/**
 * Both stay unset until the callback below has run, so read them inside helpers and tests, not
 * while the module loads.
 */
let stack: Stack;
let browser: Browser;
/**
 * Made while the module loads, under a unique name, so that runs side by side don't share files;
 * the avatar test writes its picture here.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-mine-'));
setUpStackAndBrowser((s, b) => {
  stack = s;
  browser = b;
});
// force lets the removal pass even if the directory is already gone.
after(() => {
  fs.rmSync(tmp, { recursive: true, force: true });
});

/** Logged in, on the personal tab with the profile shown. */
async function openMine(phone: string): Promise<Page> {
  const page = await openFeed(browser, stack, phone);
  await tab(page, '喵的窝').click();
  await page.getByTestId('mine-page').waitFor();
  // The lookahead rejects a lone 0: "喵生卡: 0" keeps waiting, while "喵生卡: 10" ends the wait. Tests
  // that start from here can therefore rely on the profile's figures being drawn.
  await page.getByText(/^喵生卡: (?!0$)/).waitFor();
  return page;
}

/**
 * The locator is looked up anew at each use, so it stays valid after the page redraws. It finds
 * nothing unless the personal tab's grid is on screen.
 */
function entries(page: Page) {
  return page.getByRole('navigation', { name: '入口' }).getByRole('button');
}

/**
 * Has to start from the personal tab, since it goes through the grid; it returns once the settings
 * page is there, which settingRow searches.
 */
async function openSettings(page: Page): Promise<void> {
  await entries(page).filter({ hasText: '设置' }).click();
  await page.getByTestId('setting-page').waitFor();
}

/**
 * The name matches as a part of the button's accessible name, so a row may carry more text than
 * the one given.
 */
function settingRow(page: Page, text: string) {
  return page.getByTestId('setting-page').getByRole('button', { name: text });
}

test('the card and grid, a signature change and a new avatar from the gallery', async () => {
  const page = await openMine(ORDINARY);
  // Compares the whole array, so an extra entry, a missing one or a changed order fails. The
  // moderator check further down builds on these six.
  assert.deepEqual(await entries(page).allTextContents(), [
    '喵的领地',
    '喵的喜爱',
    '喵的碰爪',
    '心渊',
    '猫咪商店',
    '设置',
  ]);
  // innerText keeps the line break as drawn, which the pattern needs. It accepts "共发布3篇", a new
  // line, then "点赞 5" and "被点赞 7" with exactly four spaces between them.
  assert.match(await page.getByTestId('mine-counts').innerText(), /^共发布\d+篇\n点赞 \d+ {4}被点赞 \d+$/);
  await shot(page, 'mine-ordinary');
  await assertNoKitBlue(page, 'mine-ordinary');

  await page.getByTestId('mine-descr').click();
  const dialog = page.getByRole('dialog', { name: '请输入新的签名' });
  await dialog.getByRole('textbox').fill('今天也要晒太阳');
  // The wait is set up before the click that sends the request; set up afterwards, it could miss a
  // quick one and time out.
  const sent = page.waitForRequest((r) => r.url().endsWith('/v1/user/descr'));
  await dialog.getByRole('button', { name: '确定' }).click();
  assert.deepEqual((await sent).postDataJSON(), { descr: '今天也要晒太阳' });
  await page.getByTestId('mine-descr').filter({ hasText: '签名: 今天也要晒太阳' }).waitFor();
  // A tab tap fetches the profile again: the server kept it.
  const again = page.waitForResponse((r) => r.url().endsWith('/v1/user/profile'));
  await tab(page, '喵的窝').click();
  await again;
  await page.getByTestId('mine-descr').filter({ hasText: '签名: 今天也要晒太阳' }).waitFor();

  const uid = await ownUserId(page);
  const file = path.join(tmp, 'avatar.jpg');
  // The source is 4:3 on purpose of the check below: a result of 256 by 256 can't come from
  // passing the picture through unchanged.
  fs.writeFileSync(file, await drawJpeg(page, 1200, 900));
  await page.getByRole('button', { name: '头像' }).click();
  const sheet = page.getByRole('menu', { name: '更换头像' });
  await sheet.getByRole('menuitem', { name: '拍摄' }).waitFor();
  // chooseFiles starts listening for the file chooser before it runs this click, so the click must
  // be handed over as a function and not awaited here.
  await chooseFiles(page, () => sheet.getByRole('menuitem', { name: '相册' }).click(), [file]);
  const cropper = page.getByRole('dialog', { name: '图片裁切' });
  await cropper.getByText('图片裁切(256*256)').waitFor();
  await shot(page, 'mine-avatar-cropper');
  await assertNoKitBlue(page, 'mine-avatar-cropper');
  const change = page.waitForRequest((r) => r.url().endsWith('/v1/user/userchange'));
  await cropper.getByRole('button', { name: '完成' }).click();
  const body = (await change).postDataJSON() as { type: number; avatar: string };
  assert.equal(body.type, 4);
  // The name must carry the user's own id, then digits, then lowercase hex: for user 10012,
  // "avatar-10012-1700000000000-3fa9.jpg" would match.
  assert.match(body.avatar, new RegExp(`^avatar-${uid}-[0-9]+-[0-9a-f]+\\.jpg$`));
  // Reads the picture straight from the server's data directory. The request that names the file
  // has been seen by now, so the upload must already have put it there, or the read throws.
  const stored = jpegFacts(fs.readFileSync(path.join(stack.dataDir, 'store', 'avatar', body.avatar)));
  assert.deepEqual([stored.width, stored.height], [256, 256]);
  await page.waitForResponse((r) => r.url().endsWith(`/img/avatar/${body.avatar}`) && r.status() === 200);

  // The own article page shows the new picture as well (from the picture cache: compare the bytes).
  await entries(page).filter({ hasText: '喵的领地' }).click();
  const img = page.getByTestId('user-header').getByRole('button', { name: '头像' }).locator('img');
  await img.waitFor();
  // The fetch runs inside the page, on whatever address the image element holds, and only the byte
  // count comes back; it is then compared with the size of the stored file.
  const size = await img.evaluate(async (el: HTMLImageElement) => (await (await fetch(el.src)).blob()).size);
  assert.equal(size, fs.statSync(path.join(stack.dataDir, 'store', 'avatar', body.avatar)).size);
  await page.context().close();
});

test('feedback from the settings reaches the moderators only', async () => {
  const page = await openMine(ORDINARY);
  await openSettings(page);
  await shot(page, 'mine-settings');
  await assertNoKitBlue(page, 'mine-settings');
  await settingRow(page, '反馈').click();
  const compose = page.getByTestId('post-article-page');
  await compose.waitFor();
  // Feedback is written on the ordinary article page with plate 0, the same plate that the
  // reader's request below asks for.
  assert.equal(await compose.getAttribute('data-plate'), '0');
  assert.equal(await compose.getByLabel('范围').count(), 1);
  await compose.getByLabel('标题').fill('反馈：签名太短');
  await compose.getByLabel('内容').fill('希望签名可以更长一些');
  await compose.getByRole('button', { name: '发布', exact: true }).click();
  await compose.waitFor({ state: 'detached' });
  await page.getByTestId('setting-page').waitFor();
  await page.context().close();

  // An ordinary reader asking for plate 0 gets nothing of it.
  const other = await loginToken(stack, ORDINARY_2, DEMO_PASSWORD);
  const seen = await api(
    stack,
    '/v1/feed/listauth',
    { userid: 0, plateid: 0, pageNum: 1, pageSize: 10 },
    other,
  );
  // Searching the whole answer as text covers every field, not just titles. JSON.stringify leaves
  // Chinese characters unescaped, so the title would be found as written.
  assert.ok(!JSON.stringify(seen).includes('反馈：签名太短'));

  const mod = await openMine(MODERATOR);
  // Six entries shared with ordinary users plus five for moderators make 11; slice(6) then leaves
  // just those five to compare by name and order.
  assert.equal(await entries(mod).count(), 11);
  assert.deepEqual((await entries(mod).allTextContents()).slice(6), [
    '反馈处理',
    '举报处理',
    '用户管理',
    '关键词管理',
    '日志查看',
  ]);
  await shot(mod, 'mine-moderator');
  await assertNoKitBlue(mod, 'mine-moderator');
  await entries(mod).filter({ hasText: '反馈处理' }).click();
  await mod.getByRole('heading', { name: '反馈信息' }).waitFor();
  await mod.getByText('反馈：签名太短').waitFor();
  await shot(mod, 'mine-feedback-list');
  await assertNoKitBlue(mod, 'mine-feedback-list');
  await mod.context().close();
});

test('liked articles and followed users', async () => {
  // Likes are given on the article page; here the like and the follow go straight to the server.
  const token = await loginToken(stack, ORDINARY_2, DEMO_PASSWORD);
  const me = (await api(stack, '/v1/user/profile', {}, token)).data as { userId: number };
  const feed = (
    await api(stack, '/v1/feed/listauth', { userid: 0, plateid: 2, pageNum: 1, pageSize: 10 }, token)
  ).data as { list: { articleId: number; title: string; mode: number; userId: number }[] };
  // Takes an article that can be recognised later: it needs a title to be found by its heading,
  // and an author other than the signed-in user. With the bound used here, author 10010 is passed
  // over and 10011 is accepted.
  const article = feed.list.find(
    (a) => a.mode === 0 && a.title !== '' && a.userId > 10010 && a.userId !== me.userId,
  )!;
  assert.equal(
    (await api(stack, '/v1/feed/giveLike', { type: 1, typeId: article.articleId }, token)).code,
    0,
  );
  // The two calls differ in more than their address: an article is liked with type 1 and typeId, a
  // user with type 0 and uid.
  assert.equal((await api(stack, '/v1/user/giveLike', { type: 0, uid: article.userId }, token)).code, 0);
  // The list of followed users is searched by nickname, which the feed entry isn't read for, so it
  // is fetched from the author's profile.
  const followed = (await api(stack, '/v1/user/info', { userid: article.userId }, token)).data as {
    nickName: string;
  };

  const page = await openMine(ORDINARY_2);
  await entries(page).filter({ hasText: '喵的碰爪' }).click();
  await page.getByRole('heading', { name: '我的点赞' }).waitFor();
  await page.getByTestId('feed-list-0').getByRole('heading', { name: article.title }).first().waitFor();
  // The next entry is in the grid, so the article list has to be closed first. Several stacked
  // pages can each have a back button; last() takes the one latest in the document.
  await page.getByRole('button', { name: '返回' }).last().click();

  await entries(page).filter({ hasText: '喵的喜爱' }).click();
  const row = page.getByTestId('like-user-row').filter({ hasText: followed.nickName });
  await row.waitFor();
  await shot(page, 'mine-liked-users');
  await assertNoKitBlue(page, 'mine-liked-users');
  await row.click();
  await page.getByTestId('user-page').waitFor();
  await page.context().close();
});

test('settings: notifications off keep push from being set up; a removed author comes back', async () => {
  const token = await loginToken(stack, ORDINARY_2, DEMO_PASSWORD);
  const feed = (
    await api(stack, '/v1/feed/listauth', { userid: 0, plateid: 1, pageNum: 1, pageSize: 10 }, token)
  ).data as { list: { userId: number; catName: string; top: number; mode: number }[] };
  const me = (await api(stack, '/v1/user/profile', {}, token)).data as { userId: number };
  // The author is picked from plate 1 because the end of the journey looks for one of their
  // articles in that same plate.
  const author = feed.list.find((a) => a.userId > 10010 && a.userId !== me.userId && a.mode === 0)!;
  assert.equal(
    (await api(stack, '/v1/feed/blacklistadd', { type: 0, userid: author.userId }, token)).code,
    0,
  );

  const page = await openMine(ORDINARY_2);
  await openSettings(page);
  await settingRow(page, '通知设置').click();
  const sw = page.getByRole('switch', { name: '打开通知' });
  assert.equal(await sw.getAttribute('aria-checked'), 'true');
  await sw.click();
  assert.equal(await sw.getAttribute('aria-checked'), 'false');
  await page.getByRole('button', { name: '返回' }).last().click();

  await settingRow(page, '黑名单').click();
  const list = page.getByTestId('black-list-page');
  // An author with an empty cat name is expected under the default name, so the filter falls back
  // to it; filtering by an empty string would match every row.
  const row = list.getByRole('listitem').filter({ hasText: author.catName || '晕头转向的小橘猫' });
  await row.first().waitFor();
  await shot(page, 'mine-black-list');
  await assertNoKitBlue(page, 'mine-black-list');
  await row.first().getByRole('button', { name: '移出黑名单' }).click();
  const confirm = page.getByRole('dialog', { name: '确认操作' });
  await confirm.getByText('请确认是否把该用户移出黑名单').waitFor();
  await confirm.getByRole('button', { name: '确认' }).click();
  // first() is resolved again on each check, so the wait ends only when no row with this name is
  // left.
  await row.first().waitFor({ state: 'detached' });

  // Two steps back: from the black list to the settings, then from there to the tabs.
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('button', { name: '返回' }).last().click();
  await tab(page, '猫抓板').click();
  // The list goes to its top before the pull, so that the gesture refreshes it instead of
  // scrolling; the refresh is what brings the author's articles back.
  await plateScroller(page, 1).evaluate((el) => el.scrollTo(0, 0));
  await pullDown(page, 1);
  await plate(page, 1).locator(`[data-author="${author.userId}"]`).first().waitFor();

  // The next start sets no push up.
  let online = 0;
  // The listener is added before the reload, so requests from the very start of the app are
  // counted.
  page.on('request', (r) => {
    if (r.url().endsWith('/v1/user/online')) online++;
  });
  // The notices come 5 s after the stored user is loaded, well after push would have been set up.
  const notices = page.waitForRequest((r) => r.url().endsWith('/v1/feed/notices'));
  await page.reload();
  await notices;
  // That something did not happen can only be checked after it would have; the notices request
  // marks that moment.
  assert.equal(online, 0);
  await page.context().close();
});

test('the points ledger loads by pages of ten', async () => {
  const token = await loginToken(stack, SUPER_ADMIN, DEMO_PASSWORD);
  const me = (await api(stack, '/v1/user/profile', {}, token)).data as { userId: number };
  const has = (await api(stack, '/v1/user/points/detail', { pageNum: 1, pageSize: 10 }, token)).data as {
    total: number;
  };
  const db = new Database(path.join(stack.dataDir, 'tolvane.sqlite'));
  const add = db.prepare(
    'INSERT INTO points_ledger (user_id, points, "desc", desc_id, create_time) VALUES (?, ?, ?, ?, ?)',
  );
  // Tops the ledger up to 25 rows, enough for pages of 10, 10 and 5. With a total of 3, i runs
  // from 3 to 24 and adds 22 rows; with 25 or more it adds none. Each row is a second older than
  // the one before, so their order by time is definite.
  for (let i = has.total; i < 25; i++)
    add.run(me.userId, i + 1, `测试记录${i + 1}`, 9, Date.now() - i * 1000);
  db.close();

  const page = await openMine(SUPER_ADMIN);
  // Keeps the full text, label included, for finding the same figure in the ledger; with exact
  // matching, "小鱼干: 12" isn't found in "小鱼干: 120".
  const balance = (await page.getByText(/^小鱼干: \d+$/).textContent())!;
  await page.getByText(/^小鱼干: \d+$/).click();
  const ledger = page.getByTestId('points-page');
  await ledger.getByText(balance, { exact: true }).waitFor();
  await ledger.getByTestId('points-row').first().waitFor();
  await shot(page, 'mine-points');
  await assertNoKitBlue(page, 'mine-points');
  // The list draws only the rows near the screen: follow its pages by their requests.
  const scroller = ledger.getByTestId('points-list');
  // Page 1 is there once the first row shows. Each later page must have answered before the next
  // pull, and the wait checks pageNum because all pages share one address.
  for (const pageNum of [2, 3]) {
    const next = page.waitForResponse(
      (r) => r.url().endsWith('/v1/user/points/detail') && r.request().postDataJSON().pageNum === pageNum,
    );
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await pullUp(page, scroller);
    await next;
  }
  await ledger.getByText('没有更多了').waitFor();
  // The header keeps the opener's figure after the ledger has loaded.
  assert.equal(await ledger.getByText(balance, { exact: true }).count(), 1);
  await page.context().close();
});

test('about: the installed version, the newest already; deletion needs the exact sentence', async () => {
  const page = await openMine(ORDINARY);
  await openSettings(page);
  // Started before the page opens, as opening it sets off the check. includes() also accepts an
  // address with a query after the path.
  const checked = page.waitForResponse((r) => r.url().includes('/apiv2/app/check'));
  await settingRow(page, '关于').click();
  const about = page.getByTestId('about-page');
  await about.getByTestId('about-version').filter({ hasText: '1.0.0' }).waitFor();
  await checked;
  await about.getByRole('button', { name: '点击下载新版' }).click();
  await page.getByRole('status').filter({ hasText: '当前已是最新版本' }).waitFor();
  await shot(page, 'mine-about');
  await assertNoKitBlue(page, 'mine-about');
  // Waits for the message to go, so that it isn't still on screen in the later pictures.
  await page.getByRole('status').filter({ hasText: '当前已是最新版本' }).waitFor({ state: 'detached' });

  await about.getByRole('button', { name: '注销账号' }).click();
  const dialog = page.getByRole('dialog', { name: '警告' });
  // Differs from the accepted sentence only by the two quotation marks around it; the deletion
  // test below enters it without them.
  await dialog.getByRole('textbox').fill('“我已知悉注销后无法恢复”');
  await dialog.getByRole('button', { name: '确定' }).click();
  await page.getByText('输入错误').waitFor();
  await shot(page, 'mine-delete-dialog');
  await assertNoKitBlue(page, 'mine-delete-dialog');
  // After the refusal the dialog must still be open for another try.
  assert.equal(await dialog.isVisible(), true);
  await page.context().close();
});

test('log-out goes back to the first tab, and the next start asks for consent again', async () => {
  const page = await openMine(ORDINARY);
  await openSettings(page);
  const out = page.waitForResponse((r) => r.url().endsWith('/v1/user/logout'));
  await settingRow(page, '退出登录').click();
  await out;
  await page.getByTestId('setting-page').waitFor({ state: 'detached' });
  assert.equal(await tab(page, '猫抓板').getAttribute('aria-selected'), 'true');
  // The reload stands for the next start: the page loads anew with whatever the log-out left in
  // the browser's storage.
  await page.reload();
  await consentCard(page).waitFor();
  await page.context().close();
});

// Ends the ORDINARY_2 account, so it has to stay after the three tests that sign in with it.
test('an account deleted from the about page: its token is refused and its articles are gone', async () => {
  // Token and user id are both taken while the account still exists; the checks at the end need
  // them after it is gone.
  const token = await loginToken(stack, ORDINARY_2, DEMO_PASSWORD);
  const page = await openMine(ORDINARY_2);
  const uid = await ownUserId(page);
  await openSettings(page);
  await settingRow(page, '关于').click();
  const about = page.getByTestId('about-page');
  await about.getByRole('button', { name: '注销账号' }).click();
  const dialog = page.getByRole('dialog', { name: '警告' });
  await dialog.getByRole('textbox').fill('我已知悉注销后无法恢复');
  const cancel = page.waitForResponse((r) => r.url().endsWith('/v1/user/cancel'));
  await dialog.getByRole('button', { name: '确定' }).click();
  await cancel;
  // Leaving the account starts the app afresh, and its notice comes again 5 s later: on a busy machine
  // that can be before the steps below.
  await page.addLocatorHandler(noticeDialog(page), async () => {
    // Playwright runs this when the notice is in the way of an action, then goes on with that
    // action; waiting for the dialog to vanish keeps it from covering the next click.
    await noticeDialog(page).getByRole('button', { name: '已知悉' }).click();
    await noticeDialog(page).waitFor({ state: 'detached' });
  });
  await about.waitFor({ state: 'detached' });
  await page.getByTestId('setting-page').waitFor();
  await page.getByRole('button', { name: '返回' }).last().click();
  assert.equal(await tab(page, '猫抓板').getAttribute('aria-selected'), 'true');

  // 401 is the code field in the JSON body, as api() doesn't pass on the HTTP status.
  assert.equal((await api(stack, '/v1/user/profile', {}, token)).code, 401);
  const feed = await api(stack, '/v1/feed/list', { userid: 0, plateid: 1, pageNum: 1, pageSize: 50 });
  // The list is asked for without a token and covers the first 50 articles of plate 1; none may
  // carry the deleted user's id.
  assert.ok(!(feed.data as { list: { userId: number }[] }).list.some((a) => a.userId === uid));
  await page.context().close();
});
