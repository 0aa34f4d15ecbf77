/*
 * Drives one user's browser through writing a letter and an essay with a photo, then checks what
 * that user and a second one get back. The writer works through the pages, while the second user
 * asks the API directly. The requests the browser sends are caught on the way, which gives the
 * test the entry types and the stored photo name that its later checks need. The steps build on
 * each other: the essay and letter posted first are the ones opened at the end.
 */
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { setUpStackAndBrowser, shot, type Stack } from './harness.js';
import { ORDINARY, ORDINARY_2, openFeed } from './feed_support.js';
import { chooseFiles, drawJpeg } from './media_support.js';
import { ApiUser, pullDown } from './msg_support.js';
import { tab } from './shell_support.js';

let stack: Stack;
let browser: Browser;
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-bh-'));
// The setup hands over the stack and browser through this callback, so they can be used only
// inside tests, not while the module loads.
setUpStackAndBrowser((s, b) => {
  stack = s;
  browser = b;
});
// The folder holds the generated photo and is removed even when the test fails.
after(() => {
  fs.rmSync(tmp, { recursive: true, force: true });
});

type Entry = { mid: number; type: number; title: string };

test('an essay with a photo and a letter in the black hole are shown to their writer alone', async () => {
  // The second user never opens a page here; this login serves only the check that the entries
  // stay hidden from others.
  const b = await ApiUser.login(stack, ORDINARY_2);
  const page = await openFeed(browser, stack, ORDINARY);
  await tab(page, '喵的窝').click();
  await page.getByText('心渊', { exact: true }).click();
  const hole = page.getByTestId('black-hole-page');
  await hole.getByRole('heading', { name: '心渊' }).waitFor();

  // A letter to nobody, written from the speed dial.
  await hole.getByRole('button', { name: '菜单' }).click();
  await hole.getByRole('menuitem', { name: /发送信件/ }).click();
  const write = page.getByTestId('write-mail-page');
  const field = write.getByRole('textbox', { name: '信件内容' });
  await field.click();
  await field.pressSequentially('写给一年后的自己：别忘了给猫剪指甲。');
  await write.getByRole('button', { name: '预览' }).click();
  const preview = page.getByTestId('mail-preview');
  // The wait is set up before the click, since a request sent before anyone listens would be
  // missed.
  const letterSent = page.waitForRequest((r) => r.url().endsWith('/v1/blackhole/post'));
  await preview.getByRole('button', { name: '发送' }).click();
  // Type 1 marks the letter; the essay further down is posted with type 0.
  assert.equal((await letterSent).postDataJSON().type, 1);
  const done = page.getByRole('dialog', { name: '发件成功' });
  await done.getByRole('button', { name: '好的' }).click();
  await write.waitFor({ state: 'detached' });

  // An essay with a photo, written from the speed dial.
  await hole.getByRole('button', { name: '菜单' }).click();
  await hole.getByRole('menuitem', { name: /发送随笔/ }).click();
  const compose = page.getByTestId('post-article-page');
  await compose.waitFor();
  assert.equal(await compose.getAttribute('data-mode'), '1');
  await compose.getByLabel('标题').fill('今天的秘密');
  await compose.getByLabel('内容').fill('窗外下雨了，猫在纸箱里睡了一整天。');
  const file = path.join(tmp, 'rain.jpg');
  fs.writeFileSync(file, await drawJpeg(page, 1200, 900));
  await chooseFiles(page, () => compose.getByRole('button', { name: '添加图片' }).click(), [file]);
  // The preview shows that the form has taken the picture; publishing earlier could post the essay
  // without it.
  await compose.getByAltText('已选图片').waitFor();
  const posted = page.waitForRequest((r) => r.url().endsWith('/v1/blackhole/post'));
  await compose.getByRole('button', { name: '发布', exact: true }).click();
  const body = (await posted).postDataJSON() as { type: number; imageUrl: string };
  await compose.waitFor({ state: 'detached' });
  assert.equal(body.type, 0);
  // The field ends the name with a semicolon, which is stripped to get the bare file name: digits,
  // a dash, 16 hex digits and .jpg.
  const photo = body.imageUrl.replace(/;$/, '');
  assert.match(photo, /^[0-9]+-[0-9a-f]{16}\.jpg$/);

  // Coming back reloads nothing: the essay shows after a pull-down.
  assert.equal(await hole.getByText('今天的秘密').count(), 0);
  const reloaded = page.waitForResponse((r) => r.url().endsWith('/v1/blackhole/get'));
  await pullDown(page, hole.getByTestId('bh-list'));
  await reloaded;
  const essay = hole.getByTestId('bh-essay').filter({ hasText: '今天的秘密' });
  await essay.getByTestId('bh-single-image').locator('img').waitFor();

  // Nobody else gets them back, nor the photo by a guessed name.
  const theirs = (await b.post('/v1/blackhole/get', { pageNum: 1, pageSize: 100 })) as { list?: Entry[] };
  // Checks for the essay by its title and for the letter by its type, since anything but type 0
  // fails. A reply without a list counts as empty.
  assert.equal(
    (theirs.list ?? []).some((e) => e.title === '今天的秘密' || e.type !== 0),
    false,
  );
  // Neither fetch sends a token, so the name alone decides: the exact one gets 200, and the same
  // name with 16 other random hex digits gets 404.
  const served = await fetch(`${stack.baseUrl}/img/blackhole/${photo}`);
  assert.equal(served.status, 200);
  const guess = await fetch(
    `${stack.baseUrl}/img/blackhole/${photo.replace(/[0-9a-f]{16}/, randomBytes(8).toString('hex'))}`,
  );
  assert.equal(guess.status, 404);
  const letter = hole.getByTestId('bh-letter').first();
  await letter.getByTestId('new-mail-widget').waitFor();
  assert.equal(await hole.getByText('官方').count(), 0);
  await shot(page, 'black-hole');

  await hole.getByRole('button', { name: '菜单' }).click();
  await hole.getByRole('menuitem', { name: /发送随笔/ }).waitFor();
  await shot(page, 'black-hole-speed-dial');
  await hole.getByRole('menuitem', { name: /心渊说明/ }).click();
  const intro = page.getByRole('dialog', { name: '心渊介绍' });
  await intro.getByText('心渊：您的私密情感守护者').waitFor();
  await shot(page, 'black-hole-intro');
  await intro.getByRole('button', { name: '确定' }).click();
  // The dialog has to be gone before the next click, or it would cover the essay.
  await intro.waitFor({ state: 'detached' });

  // A locator is looked up anew at each use, so the one made after the reload still finds the card
  // here.
  await essay.getByText('窗外下雨了').click();
  const essayPage = page.getByTestId('bh-essay-page');
  await essayPage.getByRole('heading', { name: '文章详情' }).waitFor();
  await essayPage.getByText('今天的秘密').waitFor();
  await shot(page, 'black-hole-essay');
  await essayPage.getByRole('button', { name: '返回' }).click();
  await essayPage.waitFor({ state: 'detached' });

  // The letter is the writer's own, to nobody: greeted as a friend, without buttons.
  await letter.getByTestId('new-mail-widget').click();
  await page.getByText('亲爱的朋友:').waitFor();
  await page.getByText('别忘了给猫剪指甲').waitFor();
  // The letter's text has been waited for above, so a count of 0 means the buttons are absent and
  // not just late.
  for (const b of ['放归', '收下', '回信'])
    assert.equal(await page.getByRole('button', { name: b }).count(), 0);
  await shot(page, 'black-hole-letter');
  // Closes this test's own context; the browser itself is left to the shared setup.
  await page.context().close();
});
