/*
 * Drives the letters tab in a real browser and checks what the page shows, which requests it sends
 * and what the server then holds. Both tests set their scene with direct API calls, then open the
 * app as the same user and work through the deck of waiting letters. One server and one browser
 * serve the whole file, so data left by the first test is still there in the second, which takes
 * another reader and empties that mailbox first. Waits for a response are created before the
 * gesture that causes it, or a quick answer would be missed.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { setUpStackAndBrowser, shot, type Stack } from './harness.js';
import { MODERATOR, ORDINARY, ORDINARY_2, SUPER_ADMIN } from './feed_support.js';
import {
  api,
  apiLogin,
  longPress,
  openLetters,
  points,
  postLetter,
  settleAll,
  swipe,
  uploadMailPhoto,
  waitingLetters,
} from './letters_support.js';

let stack: Stack;
let browser: Browser;
// Runs inside the before hook, so both variables are set by the time a test body starts; read at
// module level they would still be undefined.
setUpStackAndBrowser((s, b) => {
  stack = s;
  browser = b;
});

const DECK = '[data-testid="vcard-view"]';

/** The card in front. */
function front(page: Page) {
  // The locator is resolved again at each use, so after a swipe or a removal the same call finds
  // whichever card holds the "current" slot by then.
  return page.locator('[data-slot="current"]').getByTestId('new-mail-widget');
}

/** The writer's name on the card in front. */
async function frontName(page: Page): Promise<string> {
  // The label "信件 超级管理员" gives "超级管理员"; a card without a label gives an empty name instead of
  // throwing.
  return ((await front(page).getAttribute('aria-label')) ?? '').replace(/^信件 /, '');
}

async function waitFront(page: Page, name: string): Promise<void> {
  await page
    .locator('[data-slot="current"]')
    .getByRole('button', { name: `信件 ${name}`, exact: true })
    .waitFor();
}

// The steps build on each other and can't be reordered: the paid search brings three letters,
// accepting one leaves two, releasing one leaves a single card, and the accepted writer is then
// pinned and deleted as a pen friend.
test('a paid search finds a stranger’s letter; it is read, accepted, and its writer is a pen friend', async () => {
  // The writer sends a letter with a photo to a stranger, on paper 2 in font 3.
  const writer = await apiLogin(stack, SUPER_ADMIN);
  const photo = await uploadMailPhoto(stack, writer, 'e2e-letter-photo.png');
  // touid stays at postLetter's default of 0, which addresses the letter to no particular user.
  // The photo is named without its "mail/" folder and closed with a semicolon, the form the editor
  // sends too.
  await postLetter(stack, writer, {
    content: '你好，陌生人！这是一封从远方寄来的信，愿你今天过得开心。',
    letterpaperid: 2,
    fontid: 3,
    stampid: 2,
    envelopeid: 2,
    imageUrl: `${photo};`,
  });
  // The finder's mailbox starts empty, and today's automatic search has been used.
  const finder = await apiLogin(stack, ORDINARY);
  await settleAll(stack, finder);
  const auto = await api<{ penfriendlist: { mid: number }[] }>(stack, finder, '/v1/mail/newmail', {
    type: 0,
  });
  // typeId 1 releases a letter, where settleAll's 2 accepts it, so the deck is empty again when
  // the page opens.
  for (const l of auto.penfriendlist) await api(stack, finder, '/v1/mail/receive', { mid: l.mid, typeId: 1 });
  // Read after the automatic search, so that the difference checked later comes from the paid
  // search alone.
  const before = await points(stack, finder);

  const page = await openLetters(browser, stack, ORDINARY);
  const searches: number[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/v1/mail/newmail')) searches.push(r.postDataJSON().type);
  });
  const empty = page.getByText('没有新的回信哦~点击问问神奇的Pippet呢');
  await empty.waitFor();
  await empty.click();
  const dialog = page.getByRole('dialog', { name: '真的吗？' });
  await dialog.getByText('真的要投喂100条小鱼干给Pippet吗？').waitFor();
  await shot(page, 'letters-feeding-dialog');
  const found = page.waitForResponse((r) => r.url().endsWith('/v1/mail/newmail'));
  // The second click of the pair must not buy a second search; the list of recorded types and the
  // balance both show it if it does.
  await dialog.getByRole('button', { name: '当然啦' }).dblclick();
  await found;
  await dialog.waitFor({ state: 'detached' });
  await page.locator(DECK).waitFor();
  // Type 0 is the automatic search, which the page may send by itself; type 1 is the paid one.
  assert.deepEqual(
    searches.filter((t) => t === 1),
    [1],
    'one paid search',
  );
  assert.equal(await points(stack, finder), before - 100);

  // Three letters: swipe to the third, the writer's.
  await page.locator('[data-slot="next2"] [data-testid="new-mail-widget"]').waitFor();
  await shot(page, 'letters-deck-rest');
  const first = await frontName(page);
  // With 10 steps the halfway callback runs after the fifth move, 280 px up, while the finger is
  // still down. An odd step count would never equal steps / 2 and would skip the callback.
  await swipe(page, DECK, -560, {
    steps: 10,
    paced: true,
    halfway: () => shot(page, 'letters-deck-mid-drag'),
  });
  // The second drag must wait until the first card has left the front, or it could start on a deck
  // still in motion.
  await page
    .locator('[data-slot="current"]')
    .getByRole('button', { name: `信件 ${first}`, exact: true })
    .waitFor({ state: 'detached' });
  await swipe(page, DECK, -560);
  await waitFront(page, '超级管理员');

  // Open it: the letter on its paper, in its font, with its photo.
  await front(page).click();
  const letter = page.getByTestId('mail-show-page');
  await letter.getByText('亲爱的朋友:').waitFor();
  await letter.getByText('你好，陌生人！', { exact: false }).waitFor();
  assert.match(
    await letter.getByTestId('letter-text').evaluate((el) => getComputedStyle(el).fontFamily),
    /ChenGuangShouXieTi/,
  );
  await letter.getByRole('img', { name: '明信片1' }).waitFor();
  await shot(page, 'letters-letter-page');
  // A plain click on this button just brings up the hint, and the letter has to stay open after
  // it.
  await letter.getByRole('button', { name: '放归' }).click();
  await page.getByText('请长按').waitFor();
  assert.equal(await letter.isVisible(), true);
  const settled = page.waitForResponse((r) => r.url().endsWith('/v1/mail/receive'));
  await letter.getByRole('button', { name: '收下' }).click();
  assert.equal((await settled).request().postDataJSON().typeId, 2);
  await letter.waitFor({ state: 'detached' });

  // The deck shrank to two and shows its last card, not an empty box.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="new-mail-widget"]').length === 2);
  await front(page).waitFor();

  // Release the card in front with a long press: it leaves the deck.
  const released = await frontName(page);
  await front(page).click();
  await letter.waitFor();
  const release = page.waitForResponse((r) => r.url().endsWith('/v1/mail/receive'));
  // The press is held until the request leaves, so no hold time is guessed here; let go too early,
  // it would count as the plain click above.
  await longPress(page, letter.getByRole('button', { name: '放归' }), () =>
    page.waitForRequest((r) => r.url().endsWith('/v1/mail/receive')),
  );
  assert.equal((await release).request().postDataJSON().typeId, 1);
  await letter.waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="new-mail-widget"]').length === 1);
  assert.notEqual(await frontName(page), released);
  // The server is asked as well, since a card could vanish from the page without its letter being
  // released.
  assert.equal(
    (await waitingLetters(stack, finder)).some((l) => l.nickname === released),
    false,
  );

  // The writer is a pen friend now.
  await page.getByRole('tab', { name: '笔友' }).click();
  const friends = page.getByTestId('penfriend-list');
  const card = friends.getByTestId('penfriend-widget').filter({ hasText: '超级管理员' });
  await card.waitFor();
  await shot(page, 'letters-penfriends');
  // Proves that the card is not already first, without which the pinning check below would pass
  // for nothing.
  assert.notEqual(
    await friends.getByTestId('penfriend-widget').first().textContent(),
    await card.textContent(),
  );

  // Pinned, it comes first.
  await card.getByRole('button', { name: '更多' }).click();
  const menu = page.getByRole('menu', { name: '笔友菜单' });
  await menu.waitFor();
  await shot(page, 'letters-penfriend-menu');
  const pinned = page.waitForResponse((r) => r.url().endsWith('/v1/mail/penfriend/list'));
  await menu.getByRole('menuitem', { name: '置顶' }).click();
  await menu.waitFor({ state: 'detached' });
  await pinned;
  // Polls because the list is redrawn some time after its response; querySelector takes the first
  // widget in document order, so this tests the position.
  await page.waitForFunction(() =>
    document.querySelector('[data-testid="penfriend-widget"]')?.textContent?.includes('超级管理员'),
  );

  // Deleted, it goes away; "确认" wants a long press.
  await card.getByRole('button', { name: '更多' }).click();
  await menu.getByRole('menuitem', { name: '删除笔友' }).click();
  const confirm = page.getByRole('alertdialog', { name: '请确认' });
  await confirm.getByText('是否删除笔友 “超级管理员”?').waitFor();
  await confirm.getByRole('button', { name: '确认' }).click();
  await page.getByText('请长按确定键').waitFor();
  await longPress(page, confirm.getByRole('button', { name: '确认' }), () =>
    confirm.waitFor({ state: 'detached' }),
  );
  await card.waitFor({ state: 'detached' });
  // The other pen friend must survive: the deletion takes one card, not the list.
  assert.equal(await friends.getByTestId('penfriend-widget').filter({ hasText: '大黄' }).count(), 1);
  await page.context().close();
});

test('the front letter at index 0 and a deck of one letter open under a finger’s tap', async () => {
  // Two letters wait for the reader, nothing else (the automatic search waits for an empty deck).
  const reader = await apiLogin(stack, MODERATOR);
  await settleAll(stack, reader);
  for (const phone of [SUPER_ADMIN, ORDINARY_2]) {
    const writer = await apiLogin(stack, phone);
    await postLetter(stack, writer, { touid: reader.userId, content: `${writer.nickName}的来信` });
  }
  // The server's order is taken as the deck's order: the first letter here is expected in front.
  const [first, second] = await waitingLetters(stack, reader);

  const page = await openLetters(browser, stack, MODERATOR);
  await waitFront(page, first!.nickname);
  assert.equal(await page.locator(DECK).getAttribute('data-index'), '0');
  const letter = page.getByTestId('mail-show-page');

  // The front card takes the tap (no layer above it), and its letter is accepted.
  await front(page).tap();
  await letter.getByText(`${first!.nickname}的来信`).waitFor();
  const accepted = page.waitForResponse((r) => r.url().endsWith('/v1/mail/receive'));
  await letter.getByRole('button', { name: '收下' }).tap();
  // Compares the whole body, so an extra field fails as surely as a wrong letter id.
  assert.deepEqual((await accepted).request().postDataJSON(), { mid: first!.mid, typeId: 2 });
  await letter.waitFor({ state: 'detached' });

  // A deck of one: its only card opens too, and is released.
  await waitFront(page, second!.nickname);
  assert.equal(await page.locator('[data-testid="new-mail-widget"]').count(), 1);
  await front(page).tap();
  await letter.getByText(`${second!.nickname}的来信`).waitFor();
  const released = page.waitForResponse((r) => r.url().endsWith('/v1/mail/receive'));
  await longPress(page, letter.getByRole('button', { name: '放归' }), () =>
    page.waitForRequest((r) => r.url().endsWith('/v1/mail/receive')),
  );
  assert.deepEqual((await released).request().postDataJSON(), { mid: second!.mid, typeId: 1 });
  await letter.waitFor({ state: 'detached' });
  // Waits for this letter's own card to go instead of counting zero cards, because an emptied deck
  // may set off the automatic search and fill up again.
  await page.locator(`[data-mid="${second!.mid}"]`).waitFor({ state: 'detached' });
  assert.equal(
    (await waitingLetters(stack, reader)).some((l) => l.mid === second!.mid),
    false,
  );
  await page.context().close();
});
