// With the phone in dark mode every page must stay readable: no text in its own background's colour.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Locator, Page } from 'playwright-core';
import { setUpStackAndBrowser, shot, type Stack } from './harness.js';
import { faintTexts } from './contrast_support.js';
import { ORDINARY, SUPER_ADMIN, openFeed, plate, plateTab, scrollPlate } from './feed_support.js';
import { tab } from './shell_support.js';

let stack: Stack;
let browser: Browser;
setUpStackAndBrowser((s, b) => {
  stack = s;
  browser = b;
});

const DARK = { colorScheme: 'dark' } as const;

/** What each visited screen showed unreadably; asserted empty at the end of each journey. */
class DarkPass {
  readonly faults: string[] = [];
  readonly seen: string[] = [];
  constructor(private readonly page: Page) {}

  /** Waits for `ready`, then checks the screen as it stands. */
  async check(name: string, ready: Locator): Promise<void> {
    await ready.waitFor();
    await shot(this.page, `dark-${name}`);
    this.seen.push(name);
    for (const f of await faintTexts(this.page)) {
      this.faults.push(`${name}: "${f.text}" ${f.color} on ${f.background} (${f.ratio}) — ${f.where}`);
    }
  }

  /** The back key, then waits until the screen below is back. */
  async back(ready: Locator): Promise<void> {
    await this.page.keyboard.press('Escape');
    await ready.waitFor();
  }

  done(): void {
    this.failIfAny();
  }

  /** Fails with this pass's faults and those of the others given. */
  failIfAny(...others: DarkPass[]): void {
    const faults = [...this.faults, ...others.flatMap((p) => p.faults)];
    assert.deepEqual(faults, [], `unreadable in dark mode:\n${faults.join('\n')}`);
  }
}

function topPage(page: Page) {
  return page.locator('.tv-route-page:not(.tv-route-hidden)').last();
}

function entry(page: Page, label: string) {
  return page.getByRole('navigation', { name: '入口' }).getByRole('button', { name: label });
}

const QUESTION = '猫咪几个月可以打疫苗？';

test('an ordinary user’s pages are readable in dark mode', async () => {
  const page = await openFeed(browser, stack, ORDINARY, DARK);
  const pass = new DarkPass(page);
  const feed = plate(page, 1).getByTestId('article').first();
  await pass.check('feed-qa', feed);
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
  // The form stands over the menu.
  await pass.back(page.getByRole('menu', { name: '文章菜单' }));
  await pass.back(feed);
  await page.getByRole('menu', { name: '文章菜单' }).waitFor({ state: 'detached' });
  const question = plate(page, 1).getByTestId('article').filter({ hasText: QUESTION }).first();
  for (let i = 0; i < 40 && (await question.count()) === 0; i++) {
    if (!(await scrollPlate(page, 1, { by: 400 }))) break;
  }
  await question.locator('.tv-card-title').click();
  const detail = page.getByTestId('article-detail');
  await pass.check('detail', detail.getByTestId('comment-card').first());
  await detail.getByRole('button', { name: '写评论' }).click();
  await pass.check('comment-sheet', page.getByTestId('comment-sheet'));
  await pass.back(detail);
  await detail.getByTestId('comment-card').first().getByTestId('replies-box').first().click();
  await pass.check('reply-page', page.getByTestId('reply-page'));
  await pass.back(detail);
  await pass.back(feed);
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
  await pass.back(write);
  await pass.back(mailbox);
  await page.getByRole('button', { name: '待回信' }).click();
  await pass.check('waiting-letters', page.getByTestId('wait-reply-page'));
  await pass.back(mailbox);
  await page.getByRole('tab', { name: '笔友' }).click();
  const friend = page.getByTestId('penfriend-list').getByTestId('penfriend-widget').first();
  await pass.check('pen-friends', friend);
  await friend.getByRole('button', { name: '更多' }).click();
  await pass.check('pen-friend-menu', page.getByRole('menu', { name: '笔友菜单' }));
  await pass.back(friend);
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
  await pass.check('messages-likes', messages.locator('[data-testid^="msg-list-"]:visible').last());
  await messages.getByRole('tab', { name: '评论' }).click();

  // The personal page, each of its entries, and the pages behind the settings.
  await tab(page, '喵的窝').click();
  const mine = page.getByTestId('mine-page');
  await pass.check('personal', page.getByText(/^喵生卡: (?!0$)/));
  await mine.getByText('帮助与答疑').click();
  await pass.check('help', topPage(page).getByText('帮助与答疑'));
  await pass.back(mine);
  await page.getByTestId('mine-descr').click();
  await pass.check('signature-dialog', page.getByRole('dialog', { name: '请输入新的签名' }));
  await pass.back(mine);
  await page.getByText(/^小鱼干: \d+$/).click();
  await pass.check('points', page.getByTestId('points-page').getByTestId('points-row').first());
  await pass.back(mine);
  for (const [label, name] of [
    ['喵的领地', 'my-articles'],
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
  await pass.back(mine);
  await entry(page, '猫咪商店').click();
  const store = page.getByTestId('store-page');
  await pass.check('store', store.getByTestId('store-card').first());
  await store.getByTestId('store-card').first().click();
  const buy = page.getByTestId('store-buy-page');
  await pass.check('store-buy', buy);
  await buy.getByRole('button', { name: '购买一套' }).click();
  await pass.check('store-buy-dialog', page.getByRole('dialog', { name: '确认购买' }));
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
    await settings.getByRole('button', { name: row }).click();
    await pass.check(name, topPage(page).locator('*').first());
    await pass.back(settings);
  }
  pass.done();
  await page.context().close();
});

test('the login page and the moderators’ pages are readable in dark mode', async () => {
  const guest = await openFeed(browser, stack, undefined, DARK);
  const guestPass = new DarkPass(guest);
  await tab(guest, '罐头信').click();
  await guestPass.check('login', guest.getByRole('heading', { name: '登录', exact: true }));
  await guest.context().close();

  const page = await openFeed(browser, stack, SUPER_ADMIN, DARK);
  const pass = new DarkPass(page);
  await tab(page, '喵的窝').click();
  const mine = page.getByTestId('mine-page');
  await pass.check('personal-moderator', mine.getByRole('button', { name: '日志查看' }));
  for (const [label, name] of [
    ['反馈处理', 'feedback-handling'],
    ['举报处理', 'report-handling'],
    ['用户管理', 'user-management'],
    ['关键词管理', 'blocked-words'],
    ['日志查看', 'logs'],
  ] as const) {
    await mine.getByRole('button', { name: label }).click();
    await pass.check(name, topPage(page).locator('*').first());
    await pass.back(mine);
  }
  pass.failIfAny(guestPass);
  await page.context().close();
});
