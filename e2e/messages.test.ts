/*
 * Walks two demo accounts through one exchange of messages, partly by API calls and partly in the
 * browser. The second account comments on and likes a fresh article of the first, whose page must
 * then show both, open the article, answer the comment and clear the badge. The single test is one
 * chain: the article's id and title and the comment text made early on identify the cards and
 * inbox entries checked later.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { recordRequests, setUpStackAndBrowser, shot, type Stack } from './harness.js';
import { ORDINARY, ORDINARY_2, openFeed } from './feed_support.js';
import { ApiUser } from './msg_support.js';
import { tab, tabBar } from './shell_support.js';

let stack: Stack;
let browser: Browser;
setUpStackAndBrowser((s, b) => {
  stack = s;
  browser = b;
});

const badge = (page: Page) => page.getByTestId('message-badge');

/** The app came back to the foreground (the page's visibility changed to visible). */
async function backToForeground(page: Page) {
  // Only the event is sent; visibilityState stays as it is, so a listener that also checks the
  // state finds the page's real one.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

async function dragBadgeOff(page: Page) {
  const box = (await badge(page).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The pointer leaves the badge's centre in eight steps and ends 80 px to the left and 240 px
  // above it: from (300, 700) to (220, 460).
  for (let i = 1; i <= 8; i++) await page.mouse.move(x - 10 * i, y - 30 * i);
  await page.mouse.up();
}

test('a comment and a like reach the author: badge, cards, the article, a reply, and the badge dragged off', async () => {
  const a = await ApiUser.login(stack, ORDINARY);
  const b = await ApiUser.login(stack, ORDINARY_2);
  // The time in milliseconds sets this title apart from other articles; the id lookup and the card
  // checks below depend on that.
  const title = `纸箱为什么这么好 ${Date.now()}`;
  await a.post('/v1/feed/post', {
    plateid: 1,
    title,
    content: '每次拆快递，猫都先进去。',
    imageUrl: '',
    state: 0,
  });
  const mine = (await a.post('/v1/feed/mine', {
    userid: a.userId,
    plateid: 0,
    pageNum: 1,
    pageSize: 10,
  })) as {
    list: { articleId: number; title: string }[];
  };
  // The answer to the post isn't used, so the id is looked up by title; the article has to be
  // among the first ten of the author's own list, or this line throws.
  const aid = mine.list.find((x) => x.title === title)!.articleId;
  // What the seed left unread is read by now: the badge starts empty.
  await a.post('/v1/msg/readall', { type: 0 });

  const page = await openFeed(browser, stack, ORDINARY);
  await tab(page, /喵铃铛/).click();
  await page.getByTestId('msg-list-7').waitFor();
  // count() doesn't wait, so the list is awaited first; otherwise 0 could just mean that nothing
  // had been drawn yet.
  assert.equal(await badge(page).count(), 0);

  await b.post('/v1/feed/article/comment', {
    type: 0,
    reqid: aid,
    rootid: 0,
    to_commentid: 0,
    to_uid: a.userId,
    to_nickname: a.nickName,
    to_catname: a.catName,
    comment: '我家猫也是[害羞]',
  });
  await b.post('/v1/feed/giveLike', { type: 1, typeId: aid });

  // One return to the foreground: each list reloads once (the likes through the badge's count).
  const informs = recordRequests(page, '/v1/msg/inform');
  await backToForeground(page);
  // One comment plus one like make 2; the anchors keep a badge such as 12 or 20 from matching.
  await badge(page).filter({ hasText: /^2$/ }).waitFor();
  assert.deepEqual(await informs.byType(2), { 7: 1, 8: 1 });
  const comments = page.getByTestId('msg-list-7');
  const card = comments.getByTestId('msg-card').filter({ hasText: '我家猫也是' });
  await card.waitFor();
  await card.getByText('文章回复').waitFor();
  await shot(page, 'messages-comments-unread');

  // The comment opens the article it was written under.
  await card.getByText('我家猫也是').click();
  const detail = page.getByTestId('article-detail');
  await detail.getByText(title).first().waitFor();
  await page.getByRole('button', { name: '返回' }).last().click();
  await detail.waitFor({ state: 'detached' });

  // A reply from the message reaches its sender.
  await card.getByRole('button', { name: '回复', exact: true }).click();
  const sheet = page.getByTestId('comment-sheet');
  await sheet.getByRole('textbox', { name: '评论内容' }).fill('谢谢你喜欢');
  await shot(page, 'messages-reply-sheet');
  const sent = page.waitForResponse((r) => r.url().endsWith('/v1/feed/article/comment'));
  await sheet.getByRole('button', { name: '发送' }).click();
  await sent;
  await sheet.waitFor({ state: 'detached' });
  const bInbox = (await b.post('/v1/msg/inform', { type: 7, state: 0, pageNum: 1, pageSize: 10 })) as {
    msglist: { type: number; from_uid: number; comment_cont: string; aid: number }[];
  };
  // All four fields must match in one message, so a reply under another article can't satisfy the
  // check.
  assert.ok(
    bInbox.msglist.some(
      (m) => m.type === 1 && m.from_uid === a.userId && m.comment_cont === '谢谢你喜欢' && m.aid === aid,
    ),
  );

  await page.getByRole('tab', { name: '点赞' }).click();
  const likes = page.getByTestId('msg-list-8');
  const like = likes.getByTestId('msg-card').filter({ hasText: '赞了你的这片文章' }).first();
  await like.getByText(title).waitFor();
  await shot(page, 'messages-likes-unread');

  // Read messages come back on request, below the unread ones.
  await page.getByRole('tab', { name: '评论' }).click();
  await comments.getByRole('button', { name: '点击加载历史消息' }).click();
  await comments.getByText('没有更多数据了!').waitFor();
  await shot(page, 'messages-comments-history');

  await shot(page, 'messages-badge');
  // One drag: one read-all, then one reload of each list.
  const readAlls = recordRequests(page, '/v1/msg/readall');
  const reloads = recordRequests(page, '/v1/msg/inform');
  await dragBadgeOff(page);
  assert.deepEqual(await readAlls.byType(1), { 0: 1 });
  await badge(page).waitFor({ state: 'detached' });
  assert.deepEqual(await reloads.byType(2), { 7: 1, 8: 1 });

  // Both lists load from the same address, so the type in the request body tells their answers
  // apart.
  const counted = (type: number) =>
    page.waitForResponse(
      (r) => r.url().endsWith('/v1/msg/inform') && r.request().postDataJSON().type === type,
    );
  // Both waits start before the reload, so neither answer can slip past them.
  const both = Promise.all([counted(7), counted(8)]);
  await page.reload();
  await tabBar(page).waitFor();
  await both;
  // Checked only after both lists have answered: a 0 read earlier would say nothing about what the
  // server still holds as unread.
  assert.equal(await badge(page).count(), 0);
  await page.context().close();

  // The sender sees the reply as a reply card, which opens the thread of their comment.
  const other = await openFeed(browser, stack, ORDINARY_2);
  await tab(other, /喵铃铛/).click();
  const reply = other.getByTestId('msg-list-7').getByTestId('msg-card').filter({ hasText: '谢谢你喜欢' });
  await reply.getByText('评论回复').waitFor();
  await shot(other, 'messages-reply-card');
  await reply.getByText('谢谢你喜欢').click();
  const thread = other.getByTestId('reply-page');
  await thread.getByTestId('reply-root').getByText('我家猫也是').waitFor();
  await thread.getByText('谢谢你喜欢').waitFor();
  await other.context().close();
});
