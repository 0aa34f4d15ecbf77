import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import type { Browser } from 'playwright-core';
import { launchBrowser, shot, startStack, type Stack } from './harness.js';
import { ORDINARY, ORDINARY_2, openFeed } from './feed_support.js';
import { ApiUser } from './msg_support.js';
import { tab } from './shell_support.js';

let stack: Stack;
let browser: Browser;
before(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await stack?.stop();
});

/** Uploads a picture under "blackhole/" as the user, with a name nobody can guess. */
async function uploadBlackHolePhoto(user: ApiUser): Promise<string> {
  const { uptoken } = (await user.post('/v1/user/GetUploadToken', { type: 2 })) as { uptoken: string };
  const picture = await fetch(`${stack.baseUrl}/img/letterpaper/paper-5.jpg`);
  const name = `${randomBytes(12).toString('hex')}.jpg`;
  const form = new FormData();
  form.set('token', uptoken);
  form.set('key', `blackhole/${name}`);
  form.set('file', new Blob([await picture.arrayBuffer()], { type: 'image/png' }), name);
  const res = await fetch(`${stack.baseUrl}/upload`, { method: 'POST', body: form });
  assert.equal(res.ok, true, `upload: ${res.status}`);
  return name;
}

type Entry = { mid: number; type: number; title: string };

test('an essay with a photo and a letter in the black hole are shown to their writer alone', async () => {
  const a = await ApiUser.login(stack, ORDINARY);
  const b = await ApiUser.login(stack, ORDINARY_2);
  const photo = await uploadBlackHolePhoto(a);
  const entry = { touid: 0, tomid: 0, nickname: '', catname: '', public: 0, readonly: 0, tonickname: '' };
  await a.post('/v1/blackhole/post', {
    ...entry,
    stampid: 0,
    envelopeid: 0,
    letterpaperid: 0,
    fontid: 0,
    type: 0,
    title: '今天的秘密',
    content: '窗外下雨了，猫在纸箱里睡了一整天。',
    imageUrl: `${photo};`,
  });
  await a.post('/v1/blackhole/post', {
    ...entry,
    nickname: a.nickName,
    stampid: 0,
    envelopeid: 0,
    letterpaperid: 0,
    fontid: 0,
    type: 1,
    title: '',
    content: '写给一年后的自己：别忘了给猫剪指甲。',
    imageUrl: '',
  });

  // Nobody else gets them back, nor the photo by a guessed name.
  const theirs = (await b.post('/v1/blackhole/get', { pageNum: 1, pageSize: 100 })) as { list?: Entry[] };
  assert.equal(
    (theirs.list ?? []).some((e) => e.title === '今天的秘密'),
    false,
  );
  const guess = await fetch(`${stack.baseUrl}/img/blackhole/${randomBytes(12).toString('hex')}.jpg`);
  assert.equal(guess.status, 404);

  const page = await openFeed(browser, stack, ORDINARY);
  await tab(page, '喵的窝').click();
  await page.getByText('心渊', { exact: true }).click();
  const hole = page.getByTestId('black-hole-page');
  await hole.getByRole('heading', { name: '心渊' }).waitFor();
  const essay = hole.getByTestId('bh-essay').filter({ hasText: '今天的秘密' });
  await essay.getByTestId('bh-single-image').locator('img').waitFor();
  const letter = hole.getByTestId('bh-letter').first();
  await letter.getByTestId('new-mail-widget').waitFor();
  assert.equal(await hole.getByText('官方').count(), 0);
  await page.waitForTimeout(400);
  await shot(page, 'black-hole');

  await hole.getByRole('button', { name: '菜单' }).click();
  await hole.getByRole('menuitem', { name: /发送随笔/ }).waitFor();
  await shot(page, 'black-hole-speed-dial');
  await hole.getByRole('menuitem', { name: /心渊说明/ }).click();
  const intro = page.getByRole('dialog', { name: '心渊介绍' });
  await intro.getByText('心渊：您的私密情感守护者').waitFor();
  await page.waitForTimeout(300);
  await shot(page, 'black-hole-intro');
  await intro.getByRole('button', { name: '确定' }).click();
  await intro.waitFor({ state: 'detached' });

  await essay.getByText('窗外下雨了').click();
  const essayPage = page.getByTestId('bh-essay-page');
  await essayPage.getByRole('heading', { name: '文章详情' }).waitFor();
  await essayPage.getByText('今天的秘密').waitFor();
  await page.waitForTimeout(300);
  await shot(page, 'black-hole-essay');
  await essayPage.getByRole('button', { name: '返回' }).click();
  await essayPage.waitFor({ state: 'detached' });

  // The letter is the writer's own, to nobody: greeted as a friend, without buttons.
  await letter.getByTestId('new-mail-widget').click();
  await page.getByText('亲爱的朋友:').waitFor();
  await page.getByText('别忘了给猫剪指甲').waitFor();
  for (const b of ['放归', '收下', '回信'])
    assert.equal(await page.getByRole('button', { name: b }).count(), 0);
  await page.waitForTimeout(300);
  await shot(page, 'black-hole-letter');
  await page.context().close();
});
