// With the phone in dark mode every page must stay readable: no text in its own background's colour.
// Every dialog, sheet and menu too: the journeys open each one of e2e/dark_overlays.ts.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { setUpStackAndBrowser, shot, type Stack } from './harness.js';
import { faintTexts } from './contrast_support.js';
import { DARK_OVERLAYS } from './dark_overlays.js';
import {
  ORDINARY,
  ORDINARY_2,
  SUPER_ADMIN,
  openFeed,
  ownUserId,
  plate,
  plateTab,
  scrollPlate,
} from './feed_support.js';
import { api, apiLogin } from './letters_support.js';
import { chooseFiles, drawJpeg } from './media_support.js';
import {
  agree,
  appContext,
  consentCard,
  field,
  loginTitle,
  noticeDialog,
  openApp,
  rulesDialog,
  tab,
} from './shell_support.js';

/**
 * The callback below fills in both variables, and the four journeys that open pages read them.
 * They share one stack, so what a journey writes through the app, such as a blocked word or a sent
 * letter, is written to the stack the later ones use.
 */
let stack: Stack;
let browser: Browser;
setUpStackAndBrowser((s, b) => {
  stack = s;
  browser = b;
});

/**
 * `as const` keeps the type at the literal 'dark'. Without it the property would widen to string,
 * which Playwright's colorScheme option does not accept.
 */
const DARK = { colorScheme: 'dark' } as const;

/** The overlays the passes have checked on screen: `route:` a dialog's or sheet's route name, `menu:`
 * and `dialog:` a menu's or a hand-drawn dialog's label. */
const covered = new Set<string>();

/** Waits until no route is coming in or going out: the sheet has settled and the one before is gone. */
async function settledRoutes(page: Page): Promise<void> {
  // Polls in the page until no route carries a transition class. It also passes at once when no
  // transition has begun yet, so a caller must first wait for something on the new screen.
  await page.waitForFunction(
    () =>
      document.querySelector(
        '.tv-route.tv-phase-entering, .tv-route.tv-phase-exiting, .tv-route.tv-phase-retired',
      ) === null,
  );
}

/** The overlays on screen, as `covered` names them. */
function overlaysShown(page: Page): Promise<string[]> {
  // The function runs inside the browser, so it cannot reach `covered` or anything else of this
  // module. It hands back plain strings, and `check` adds them to the set.
  return page.evaluate(() => {
    const out: string[] = [];
    // A hidden route can still be in the document, so its class is tested as well. The comment
    // sheet, whose route is named CommentSheet, comes out as `route:CommentSheet`, the form the
    // last test looks up.
    for (const el of document.querySelectorAll<HTMLElement>('.tv-route-dialog, .tv-route-sheet'))
      if (el.dataset.route && !el.classList.contains('tv-route-hidden'))
        out.push(`route:${el.dataset.route}`);
    // The role must match exactly, so an `alertdialog` is not picked up here and can count only
    // through its route name. A route's dialog that has a label of its own adds a second entry;
    // that does no harm, because the last test only looks for names that are missing.
    for (const el of document.querySelectorAll('[role="menu"][aria-label], [role="dialog"][aria-label]'))
      if (el.checkVisibility()) out.push(`${el.getAttribute('role')}:${el.getAttribute('aria-label')}`);
    return out;
  });
}

/** What each visited screen showed unreadably; asserted empty at the end of each journey. */
class DarkPass {
  /**
   * Faults are gathered instead of thrown, so one run can report several unreadable screens. An
   * element that never appears still stops the journey at once.
   */
  readonly faults: string[] = [];
  readonly seen: string[] = [];
  constructor(private readonly page: Page) {}

  /** Waits for `ready` and for the routes to settle, then checks the screen as it stands. */
  async check(name: string, ready: Locator): Promise<void> {
    // The order matters. `ready` shows that the new screen exists, and only then does waiting for
    // the routes mean anything. Checking before they settle could judge a screen in
    // mid-transition, or one still showing the route that is leaving.
    await ready.waitFor();
    await settledRoutes(this.page);
    await shot(this.page, `dark-${name}`);
    this.seen.push(name);
    // This is the only place that fills `covered`. An overlay that a journey opens and closes
    // without a `check` while it is on screen still counts as not opened in the last test.
    for (const o of await overlaysShown(this.page)) covered.add(o);
    for (const f of await faintTexts(this.page)) {
      this.faults.push(`${name}: "${f.text}" ${f.color} on ${f.background} (${f.ratio}) — ${f.where}`);
    }
  }

  /** The back key, then waits until the screen below is back. */
  async back(ready: Locator): Promise<void> {
    // Waiting for `ready` means waiting for it to be visible, and Playwright also calls an element
    // visible when something else lies over it. This is therefore enough for leaving a page, while
    // an overlay with its screen still drawn beneath needs `dismiss`.
    await this.page.keyboard.press('Escape');
    await ready.waitFor();
  }

  /** The back key on an overlay: waits until it has gone and the screen below is back. */
  async dismiss(overlay: Locator, below: Locator): Promise<void> {
    await this.page.keyboard.press('Escape');
    // Waiting for the overlay to leave the document comes first, since the screen below may have
    // counted as visible all along. Without it the next click could land on the closing overlay.
    await overlay.waitFor({ state: 'detached' });
    await below.waitFor();
    await settledRoutes(this.page);
  }

  done(): void {
    this.failIfAny();
  }

  /** Fails with this pass's faults and those of the others given. */
  failIfAny(...others: DarkPass[]): void {
    // Called without arguments, as `done` does, this takes in only the pass's own faults. The
    // message puts each fault on a line of its own, beginning with the name given to `check`,
    // which is also in the screenshot's name.
    const faults = [...this.faults, ...others.flatMap((p) => p.faults)];
    assert.deepEqual(faults, [], `unreadable in dark mode:\n${faults.join('\n')}`);
  }
}

/**
 * Of the pages not hidden, the last in document order is taken as the top one. The locator is
 * looked up afresh at each use, so it follows the pages as they open and close.
 */
function topPage(page: Page) {
  return page.locator('.tv-route-page:not(.tv-route-hidden)').last();
}

/**
 * Looking only inside the navigation named 入口 keeps a button with the same words elsewhere on the
 * page from matching.
 */
function entry(page: Page, label: string) {
  return page.getByRole('navigation', { name: '入口' }).getByRole('button', { name: label });
}

/**
 * The ordinary user's journey looks for this article by its text. It must have a comment, and its
 * first comment must have a replies box, because the journey opens both.
 */
const QUESTION = '猫咪几个月可以打疫苗？';

test('another user’s dialogs: the paid search, unfollowing, the black list', async () => {
  // It has blocked a user, and its mailbox is empty.
  const user = await apiLogin(stack, ORDINARY_2);
  const blocked = await apiLogin(stack, SUPER_ADMIN);
  // Done through the API before the app opens, so that the black list page has a row to show and
  // to remove.
  await api(stack, user, '/v1/feed/blacklistadd', { type: 0, userid: blocked.userId });

  const page = await openFeed(browser, stack, ORDINARY_2, DARK);
  // Letters of the seed are still on their way to it and may arrive at any moment: its mailbox is
  // answered as empty, the view that offers the paid search (the tab is first built below, after this).
  await page.context().route(/\/v1\/mail\/(waitmail|newmail)$/, async (route) => {
    // The request still goes to the server, and only the list in its answer is replaced; passing
    // `response` keeps the status and headers. An answer whose `data` is null goes through with
    // its content unchanged.
    const res = await route.fetch();
    const json = (await res.json()) as { data: { penfriendlist?: unknown[] } | null };
    if (json.data) json.data.penfriendlist = [];
    await route.fulfill({ response: res, json });
  });
  const pass = new DarkPass(page);
  const feed = plate(page, 1).getByTestId('article').first();

  // An ordinary user's page, followed: the unfollow dialog.
  const self = await ownUserId(page);
  const authors = await plate(page, 1)
    .locator('[data-testid="article"]:has([data-mode="0"])')
    .evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-author'))));
  // Takes the first suitable author in feed order. A card without the attribute gives
  // Number(null), which is 0, so the lower bound drops it too. The user's own articles are passed
  // over because the steps below follow the author.
  const author = authors.find((a) => a > 10010 && a !== self);
  assert.ok(author, 'an ordinary author on the first page of the feed');
  await plate(page, 1)
    .locator(`[data-testid="article"][data-author="${author}"]`)
    .first()
    .getByTestId('card-author')
    .click();
  const userPage = page.getByTestId('user-page');
  const heart = userPage.getByTestId('follow-button');
  // The first click follows the author, and the letter button appearing shows that it took effect.
  // Only then does the second click ask about unfollowing. The journey relies on the author not
  // being followed yet.
  await heart.click();
  await userPage.getByTestId('letter-button').waitFor();
  await heart.click();
  const unfollow = page.getByRole('dialog', { name: '提示' });
  await pass.check('unfollow-dialog', unfollow.getByRole('button', { name: '确定' }));
  await pass.dismiss(unfollow, userPage);
  await pass.back(feed);

  await tab(page, '罐头信').click();
  const empty = page.getByText('没有新的回信哦~点击问问神奇的Pippet呢');
  await empty.click();
  const feeding = page.getByRole('dialog', { name: '真的吗？' });
  await pass.check('feeding-dialog', feeding.getByRole('button', { name: '当然啦' }));
  await pass.dismiss(feeding, empty);

  await tab(page, '喵的窝').click();
  await entry(page, '设置').click();
  const settings = page.getByTestId('setting-page');
  await settings.getByRole('button', { name: '黑名单' }).click();
  const row = page.getByRole('list', { name: '黑名单' }).getByRole('listitem').first();
  await pass.check('black-list', row);
  await row.getByRole('button', { name: '移出黑名单' }).click();
  const remove = page.getByRole('dialog', { name: '确认操作' });
  // The dialog is left with the back key, not confirmed, so the user stays on the list and `row`
  // is still there for `dismiss` to wait for.
  await pass.check('black-list-remove', remove.getByText('请确认是否把该用户移出黑名单'));
  await pass.dismiss(remove, row);
  pass.done();
  await page.context().close();
});

test('an ordinary user’s pages are readable in dark mode', async () => {
  const page = await openFeed(browser, stack, ORDINARY, DARK);
  const pass = new DarkPass(page);
  const feed = plate(page, 1).getByTestId('article').first();
  await pass.check('feed-qa', feed);
  // Plate 1 is the question plate and plate 2 the thoughts. The journey goes back to plate 1
  // afterwards because `feed` and the locators that follow all look there.
  await plateTab(page, '随想').click();
  await pass.check('feed-thoughts', plate(page, 2).getByTestId('article').first());
  await plateTab(page, '问答').click();

  // The feed: an article with its comment sheet, a reply page and the report form; an author's page.
  const card = plate(page, 1)
    .getByTestId('article')
    .filter({ has: page.locator('.tv-card-title') })
    .first();
  await card.getByTestId('card-more').click();
  await pass.check('article-menu', page.getByRole('menu', { name: '文章菜单' }));
  await page.getByRole('menu', { name: '文章菜单' }).getByRole('menuitem', { name: '举报' }).click();
  await pass.check('report-form', page.getByTestId('tipoff-page'));
  // The form stands over the menu, and so does the confirmation of "拉黑".
  const articleMenu = page.getByRole('menu', { name: '文章菜单' });
  await pass.back(articleMenu);
  await articleMenu.getByRole('menuitem', { name: '拉黑' }).click();
  const confirm = page.getByRole('dialog', { name: '确认操作' });
  await pass.check('black-list-confirm', confirm.getByText('请确认是否把该用户加入黑名单'));
  await pass.dismiss(confirm, articleMenu);
  // The layers are closed from the top down, one back key each: first the confirmation, with the
  // menu as the screen below it, then the menu, with the feed below.
  await pass.dismiss(articleMenu, feed);
  const question = plate(page, 1).getByTestId('article').filter({ hasText: QUESTION }).first();
  // `count` does not wait, so the loop looks, scrolls by 400 and looks again, at most 40 times,
  // which makes 16,000 in all. It ends early once the article is there or `scrollPlate` reports
  // that it cannot go on. If the article was never found, the click after the loop fails by
  // timeout.
  for (let i = 0; i < 40 && (await question.count()) === 0; i++) {
    if (!(await scrollPlate(page, 1, { by: 400 }))) break;
  }
  await question.locator('.tv-card-title').click();
  const detail = page.getByTestId('article-detail');
  await pass.check('detail', detail.getByTestId('comment-card').first());
  await detail.getByRole('button', { name: '写评论' }).click();
  await pass.check('comment-sheet', page.getByTestId('comment-sheet'));
  await pass.dismiss(page.getByTestId('comment-sheet'), detail);
  await detail.getByTestId('comment-card').first().locator('.tv-comment-text').click();
  const commentMenu = page.getByRole('menu', { name: '评论菜单' });
  await pass.check('comment-menu', commentMenu.getByRole('menuitem').first());
  await pass.dismiss(commentMenu, detail);
  await detail.getByTestId('comment-card').first().getByTestId('replies-box').first().click();
  await pass.check('reply-page', page.getByTestId('reply-page'));
  await pass.back(detail);
  await pass.back(feed);
  // The search for the question may have left the plate far down; the next steps start from the
  // top again.
  await scrollPlate(page, 1, { top: 0 });

  await plate(page, 1).getByTestId('card-author').first().click();
  await pass.check('user-page', page.getByTestId('user-header'));
  await pass.back(feed);

  await page.getByRole('button', { name: '发布', exact: true }).first().click();
  await pass.check('compose', topPage(page).getByText('范围:'));
  await pass.back(feed);

  // Letters: the mailbox, the pen friends and their menu, a friend's letters, one letter, the editor
  // and its preview, the letters waiting for a reply.
  await tab(page, '罐头信').click();
  const mailbox = page.getByTestId('mailbox-page');
  await pass.check('mailbox', mailbox);
  await page.getByRole('button', { name: '去写信' }).click();
  const write = page.getByTestId('write-mail-page');
  await pass.check('write-letter', write);
  await write.getByRole('textbox', { name: '信件内容' }).fill('今天的猫很乖。');
  await write.getByRole('button', { name: '预览' }).click();
  await pass.check('letter-preview', page.getByTestId('mail-preview'));
  // Two steps back, from the preview to the editor and from there to the mailbox, so this first
  // letter is never sent.
  await pass.back(write);
  await pass.back(mailbox);
  await page.getByRole('button', { name: '待回信' }).click();
  await pass.check('waiting-letters', page.getByTestId('wait-reply-page'));
  await pass.back(mailbox);
  await page.getByRole('tab', { name: '笔友' }).click();
  // This row serves several times below: as the screen under the menu and the confirmation, as the
  // way to the editor, and as the entry to the friend's letters.
  const friend = page.getByTestId('penfriend-list').getByTestId('penfriend-widget').first();
  await pass.check('pen-friends', friend);
  const friendMenu = page.getByRole('menu', { name: '笔友菜单' });
  await friend.getByRole('button', { name: '更多' }).click();
  await pass.check('pen-friend-menu', friendMenu);
  await friendMenu.getByRole('menuitem', { name: '删除笔友' }).click();
  const deleteFriend = page.getByRole('alertdialog', { name: '请确认' });
  await pass.check('pen-friend-delete', deleteFriend.getByRole('button', { name: '确认' }));
  await pass.dismiss(deleteFriend, friend);
  // Here the menu has to go along with the confirmation, unlike the article menu above, which
  // stays open under its own. The wait keeps the next click on the row from meeting a menu that is
  // still closing.
  await friendMenu.waitFor({ state: 'detached' });

  // A letter to the friend: the font and paper sheets, and in the preview the stamp and envelope sheets,
  // each holding the items the writer owns; then it is sent.
  await friend.getByRole('button', { name: '写信' }).click();
  // `write` was made for the first letter, but a locator is looked up again at each use, so it
  // finds the newly opened editor.
  await write.getByRole('textbox', { name: '信件内容' }).fill('记得按时吃饭。');
  await write.getByRole('button', { name: '字体' }).click();
  const fonts = page.getByRole('listbox', { name: '字体' });
  // Waiting for the first option, not just for the sheet, makes sure its contents are drawn when
  // the colours are checked. The paper, stamp and envelope sheets below are awaited in the same
  // way.
  await pass.check('font-sheet', fonts.getByRole('option').first());
  await pass.dismiss(fonts, write);
  await write.getByRole('button', { name: '信纸' }).click();
  const papers = page.getByTestId('paper-sheet');
  await pass.check('paper-sheet', papers.getByTestId('album-member').first());
  await pass.dismiss(papers, write);
  await write.getByRole('button', { name: '预览' }).click();
  const preview = page.getByTestId('mail-preview');
  await preview.getByText('粘  贴').click();
  const stamps = page.getByTestId('stamp-sheet');
  await pass.check('stamp-sheet', stamps.getByTestId('album-member').first());
  await pass.dismiss(stamps, preview);
  // The click goes to a point measured from the envelope's top-left corner, not to its centre. The
  // envelope must be larger than 250 by 300, and that point must stay the part that opens the
  // envelope sheet.
  await preview.getByTestId('preview-envelope').click({ position: { x: 250, y: 300 } });
  const envelopes = page.getByTestId('envelope-sheet');
  await pass.check('envelope-sheet', envelopes.getByTestId('album-member').first());
  await pass.dismiss(envelopes, preview);
  await preview.getByRole('button', { name: '发送' }).click();
  const sent = page.getByRole('dialog', { name: '发件成功' });
  await pass.check('letter-sent', sent.getByRole('button', { name: '好的' }));
  await sent.getByRole('button', { name: '好的' }).click();
  // Closing the success dialog takes the preview and the editor away too. Both must be gone before
  // the friend's row is clicked, or the click could land on a page still closing.
  await preview.waitFor({ state: 'detached' });
  await write.waitFor({ state: 'detached' });
  await friend.click();
  const letters = page.getByTestId('mail-list-page');
  await pass.check('pen-friend-letters', letters.getByTestId('letter-row').first());
  await letters.getByTestId('letter-row').first().click();
  await pass.check('letter', page.getByTestId('mail-show-page'));
  await pass.back(letters);
  await pass.back(friend);

  await tab(page, /喵铃铛/).click();
  await pass.check('messages', page.getByTestId('msg-list-7'));
  const messages = page.getByTestId('message-page');
  await messages.getByRole('tab', { name: '点赞' }).click();
  // The prefix matches the list of any tab, whatever its number, and `:visible` leaves out those
  // of tabs not being shown.
  await pass.check('messages-likes', messages.locator('[data-testid^="msg-list-"]:visible').last());
  await messages.getByRole('tab', { name: '评论' }).click();

  // The personal page, each of its entries, and the pages behind the settings.
  await tab(page, '喵的窝').click();
  const mine = page.getByTestId('mine-page');
  // The pattern refuses a figure of exactly 0: `喵生卡: 0` does not match, while `喵生卡: 12` does. The
  // check therefore waits until a real count has arrived, and this user must have one above zero.
  await pass.check('personal', page.getByText(/^喵生卡: (?!0$)/));
  await mine.getByText('帮助与答疑').click();
  await pass.check('help', topPage(page).getByText('帮助与答疑'));
  await pass.back(mine);
  await page.getByTestId('mine-descr').click();
  await pass.check('signature-dialog', page.getByRole('dialog', { name: '请输入新的签名' }));
  await pass.back(mine);
  await page.getByRole('button', { name: '头像' }).click();
  const avatarSheet = page.getByRole('menu', { name: '更换头像' });
  await pass.check('avatar-source-sheet', avatarSheet.getByRole('menuitem', { name: '拍摄' }));
  // A fresh temporary directory keeps the picture apart from those of other runs. The picture is
  // drawn on the spot, so the journey depends on no image file.
  const picture = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-dark-')), 'avatar.jpg');
  fs.writeFileSync(picture, await drawJpeg(page, 600, 400));
  await chooseFiles(page, () => avatarSheet.getByRole('menuitem', { name: '相册' }).click(), [picture]);
  const cropper = page.getByRole('dialog', { name: '图片裁切' });
  await pass.check('avatar-cropper', cropper.getByText('图片裁切(256*256)'));
  await cropper.getByRole('button', { name: '取消' }).click();
  // Cancelling the cropper leaves the avatar unchanged. The source sheet below it has to go as
  // well, since the next click is on the personal page itself.
  await cropper.waitFor({ state: 'detached' });
  await avatarSheet.waitFor({ state: 'detached' });
  await page.getByText(/^小鱼干: \d+$/).click();
  await pass.check('points', page.getByTestId('points-page').getByTestId('points-row').first());
  await pass.back(mine);
  await entry(page, '喵的领地').click();
  const own = page.getByTestId('user-page');
  await pass.check('my-articles', own.getByTestId('user-header'));
  await own.getByRole('button', { name: '发布', exact: true }).click();
  const sync = page.getByRole('dialog', { name: '同步' });
  await pass.check('post-plate-dialog', sync.getByRole('button', { name: '同步至问答' }));
  await pass.dismiss(sync, own);
  await pass.back(mine);
  // Each pair holds the entry's label and the name for its screenshot and faults, so 喵的喜爱 is saved
  // as `dark-liked-users`. Every round ends back on the personal page, where the next one starts.
  for (const [label, name] of [
    ['喵的喜爱', 'liked-users'],
    ['喵的碰爪', 'liked-articles'],
  ] as const) {
    await entry(page, label).click();
    await pass.check(name, topPage(page).locator('*').first());
    await pass.back(mine);
  }
  await entry(page, '心渊').click();
  const hole = page.getByTestId('black-hole-page');
  await pass.check('black-hole', hole.getByRole('heading', { name: '心渊' }));
  await hole.getByRole('button', { name: '菜单' }).click();
  await pass.check('black-hole-menu', hole.getByRole('menuitem', { name: /发送随笔/ }));
  await hole.getByRole('menuitem', { name: /发送随笔/ }).click();
  await pass.check('black-hole-essay', page.getByTestId('post-article-page'));
  await pass.back(hole);
  // The menu is opened a second time because choosing the essay has closed it.
  await hole.getByRole('button', { name: '菜单' }).click();
  await hole.getByRole('menuitem', { name: /心渊说明/ }).click();
  const intro = page.getByRole('dialog', { name: '心渊介绍' });
  await pass.check('black-hole-intro', intro.getByText('心渊：您的私密情感守护者'));
  await pass.dismiss(intro, hole);
  await pass.back(mine);
  await entry(page, '猫咪商店').click();
  const store = page.getByTestId('store-page');
  await pass.check('store', store.getByTestId('store-card').first());
  await store.getByTestId('store-card').first().click();
  const buy = page.getByTestId('store-buy-page');
  await pass.check('store-buy', buy);
  await buy.getByRole('button', { name: '购买一套' }).click();
  await pass.check('store-buy-dialog', page.getByRole('dialog', { name: '确认购买' }));
  // The button is the thing to wait for because it is on the buying page itself. The purchase is
  // not confirmed; the two steps after this lead back through the store to the personal page.
  await pass.back(buy.getByRole('button', { name: '购买一套' }));
  await pass.back(store);
  await pass.back(mine);
  await entry(page, '设置').click();
  const settings = page.getByTestId('setting-page');
  await pass.check('settings', settings);
  for (const [row, name] of [
    ['通知设置', 'notification-settings'],
    ['黑名单', 'black-list'],
    ['反馈', 'feedback'],
    ['关于', 'about'],
  ] as const) {
    // Each row opens a page of its own, and the journey comes back to the settings before the next
    // row is clicked.
    await settings.getByRole('button', { name: row }).click();
    await pass.check(name, topPage(page).locator('*').first());
    await pass.back(settings);
  }
  await settings.getByRole('button', { name: '注销账号' }).click();
  const warning = page.getByRole('dialog', { name: '警告' });
  await pass.check('cancel-account-dialog', warning.getByRole('textbox', { name: '请输入' }));
  // The dialog is left by its cancel button, so the seeded account is not cancelled.
  await warning.getByRole('button', { name: '取消' }).click();
  await warning.waitFor({ state: 'detached' });
  pass.done();
  await page.context().close();
});

test('the moderators’ pages and dialogs are readable in dark mode', async () => {
  const page = await openFeed(browser, stack, SUPER_ADMIN, DARK);
  const pass = new DarkPass(page);
  const feed = plate(page, 1).getByTestId('article').first();
  // The mute dialog from a moderator's article menu.
  await plate(page, 1).getByTestId('card-more').first().click();
  const articleMenu = page.getByRole('menu', { name: '文章菜单' });
  await pass.check('article-menu-moderator', articleMenu.getByRole('menuitem', { name: '禁言用户' }));
  await articleMenu.getByRole('menuitem', { name: '禁言用户' }).click();
  const mute = page.getByRole('dialog', { name: '请输入禁言时长(单位: 小时)' });
  await pass.check('mute-dialog', mute.getByRole('textbox', { name: '禁言时长' }));
  // The dialog is only looked at and no duration is sent, so nobody is muted. It closes back onto
  // the article menu, which then needs a back key of its own.
  await pass.dismiss(mute, articleMenu);
  await pass.dismiss(articleMenu, feed);

  await tab(page, '喵的窝').click();
  const mine = page.getByTestId('mine-page');
  await pass.check('personal-moderator', mine.getByRole('button', { name: '日志查看' }));
  for (const [label, name] of [
    ['反馈处理', 'feedback-handling'],
    ['举报处理', 'report-handling'],
    ['用户管理', 'user-management'],
    ['日志查看', 'logs'],
  ] as const) {
    await mine.getByRole('button', { name: label }).click();
    await pass.check(name, topPage(page).locator('*').first());
    await pass.back(mine);
  }
  // Blocked words: the add dialog with a word typed, then the list holding it.
  await mine.getByRole('button', { name: '关键词管理' }).click();
  const shield = page.getByTestId('shield-page');
  await shield.getByRole('button', { name: '添加关键词' }).click();
  const add = page.getByRole('dialog', { name: '添加关键词' });
  await add.getByRole('textbox', { name: '关键词' }).fill('猫粮广告');
  await pass.check('blocked-word-dialog', add.getByRole('textbox', { name: '关键词' }));
  await add.getByRole('button', { name: '确定' }).click();
  await add.waitFor({ state: 'detached' });
  // The word really is saved. Waiting for the row that holds it, not for just any row, shows that
  // the list has taken up the new entry before its colours are checked.
  await pass.check('blocked-words', shield.getByRole('listitem').filter({ hasText: '猫粮广告' }));
  await pass.back(mine);
  pass.done();
  await page.context().close();
});

test('the start-up cards, the update offer, login and registration are readable in dark mode', async () => {
  const ctx = await appContext(browser, stack, DARK);
  // The distribution service offers this phone a newer version than the one installed.
  await ctx.route(/\/apiv2\/app\/check/, async (route) => {
    const res = await route.fetch();
    const json = (await res.json()) as { data: Record<string, unknown> };
    json.data.buildVersionNo = '999';
    json.data.buildVersion = '9.9.9';
    await route.fulfill({ response: res, json });
  });
  const page = await openApp(ctx, stack);
  const pass = new DarkPass(page);
  // Without `exact`, the text would also match any longer wording that contains 同意.
  await pass.check('consent', consentCard(page).getByText('同意', { exact: true }));
  await agree(page);
  const offer = page.getByRole('dialog', { name: '版本更新' });
  await pass.check('update-offer', offer.getByRole('button', { name: '立即更新' }));
  await offer.getByRole('button', { name: '以后再说' }).click();
  await offer.waitFor({ state: 'detached' });
  // The rules, and the notice that comes 5 s later (over the rules, or after them on a slow start).
  const rules = rulesDialog(page);
  const notice = noticeDialog(page);
  // Checks a card, closes it and waits until it has left the document, so the card or page below
  // can be clicked next.
  const acknowledge = async (card: Locator, name: string) => {
    await pass.check(name, card.getByRole('button', { name: '已知悉' }));
    await card.getByRole('button', { name: '已知悉' }).click();
    await card.waitFor({ state: 'detached' });
  };
  await rules.waitFor();
  // `isVisible` answers for this very moment and does not wait, which is why the rules are awaited
  // first. If the notice is already up, it lies over the rules and has to be closed before their
  // button can be reached.
  const noticeFirst = await notice.isVisible();
  if (noticeFirst) await acknowledge(notice, 'notice');
  await acknowledge(rules, 'rules');
  // If the notice was not up yet, the wait inside `check` gives it time to arrive once the rules
  // are closed.
  if (!noticeFirst) await acknowledge(notice, 'notice');

  await tab(page, '罐头信').click();
  // Nobody has logged in during this journey, so the letters tab leads to the login page.
  await pass.check('login', loginTitle(page));
  await page.getByRole('button', { name: '账号密码登录' }).click();
  await pass.check('login-password', page.getByRole('button', { name: '登录', exact: true }));
  // A new number by SMS: the registration page.
  await page.getByRole('button', { name: '本机一键登录' }).click();
  await page.getByRole('button', { name: '其他手机登录' }).click();
  const phone = '13912340001';
  await field(page, '手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  // The button counting down, for example `重新发送(59)`, shows that the request for a code went
  // through. Only then is the code asked of the stack.
  await page.getByRole('button', { name: /^重新发送\(\d+\)$/ }).waitFor();
  await field(page, '验证码').fill(await stack.smsCode(phone));
  await pass.check('login-sms', page.getByRole('button', { name: '登录', exact: true }));
  // The number must not belong to an account yet, as it is this that makes the login lead to
  // registration. The journey stops at that page without registering, so the number stays unused.
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await pass.check('register', page.getByRole('button', { name: '注册', exact: true }));
  pass.done();
  await ctx.close();
});

// This test opens nothing itself. It reads what the journeys left in `covered`, so it must stay
// last in the file, and it fails when run without them.
test('the journeys above opened every dialog, sheet and menu of the app', () => {
  // The prefixes must be the ones `overlaysShown` writes. The entry 评论菜单, marked as a menu,
  // becomes `menu:评论菜单`, while CommentMenu, with no mark, becomes `route:CommentMenu`; both must
  // have been seen.
  const kind = (o: (typeof DARK_OVERLAYS)[number]) => (o.dom ? 'dialog' : o.menu ? 'menu' : 'route');
  // An entry with several names needs each of them: the one for StampSheet and EnvelopeSheet gives
  // two keys, and seeing only one leaves the other in `missing`. Entries that give a reason in
  // `unreachable` are left out.
  const missing = DARK_OVERLAYS.filter((o) => !o.unreachable)
    .flatMap((o) => o.names.map((n) => `${kind(o)}:${n}`))
    .filter((n) => !covered.has(n));
  assert.deepEqual(missing, []);
});
