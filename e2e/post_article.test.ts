// Posting: an article with a photo from the file input, drafts per plate, a refused upload.
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { setUpStackAndBrowser, shot, type Stack } from './harness.js';
import { ORDINARY, openFeed, plate, plateScroller, plateTab, pullDown } from './feed_support.js';
import { chooseFiles, drawJpeg, jpegFacts } from './media_support.js';

let stack: Stack;
let browser: Browser;
/**
 * Path of the drawn photo, empty until photoFile first runs; the tests of this file then share the
 * one file.
 */
let photo: string;
/**
 * Made when the module loads, so the folder exists before any test or hook runs; the after hook
 * removes it with whatever was written into it.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-post-'));
setUpStackAndBrowser((s, b) => {
  stack = s;
  browser = b;
});
after(() => {
  fs.rmSync(tmp, { recursive: true, force: true });
});

function composePage(page: Page) {
  return page.getByTestId('post-article-page');
}

async function openCompose(page: Page): Promise<void> {
  // `exact` keeps out buttons whose names merely contain 发布, and `first` settles on one should
  // several match, since Playwright refuses to click an ambiguous locator.
  await page.getByRole('button', { name: '发布', exact: true }).first().click();
  await composePage(page).waitFor();
}

async function back(page: Page): Promise<void> {
  await composePage(page).getByRole('button', { name: '返回' }).click();
  // Waiting for the page to leave the DOM matters: a following openCompose would otherwise find
  // the old page still there and return before the new one opens.
  await composePage(page).waitFor({ state: 'detached' });
}

/** Waits until the compose page's fields hold these texts: the draft is read after the page opens. */
async function showsDraft(page: Page, texts: Record<string, string>): Promise<void> {
  // The callback runs inside the browser and cannot see this file's variables, so the texts travel
  // as an argument. A missing page or field yields undefined, which equals no text, so polling
  // simply goes on.
  await page.waitForFunction((texts) => {
    const page = document.querySelector('[data-testid="post-article-page"]');
    return Object.entries(texts).every(
      ([label, text]) =>
        (page?.querySelector(`[aria-label="${label}"]`) as HTMLInputElement | null)?.value === text,
    );
  }, texts);
}

/**
 * Draws the 2400 by 1800 JPEG on the first call only, with the page given; later calls return the
 * same path and leave their page unused.
 */
async function photoFile(page: Page): Promise<string> {
  if (!photo) {
    photo = path.join(tmp, 'IMG_0001.jpg');
    fs.writeFileSync(photo, await drawJpeg(page, 2400, 1800));
  }
  return photo;
}

test('an article with a photo shows in the feed with its picture from the image host', async () => {
  const page = await openFeed(browser, stack, ORDINARY);
  await openCompose(page);
  const compose = composePage(page);
  assert.equal(await compose.getByLabel('标题').getAttribute('placeholder'), '喵~建议填写标题哦~');
  assert.equal(await compose.getByLabel('内容').getAttribute('placeholder'), '喵~你会写下什么问题呢？');
  // The time's last five digits set the title apart from other articles, so the card can be found
  // by it later: 1700000012345 gives 12345.
  const title = `带图的问题${Date.now() % 100000}`;
  await compose.getByLabel('标题').fill(title);
  await compose.getByLabel('内容').fill('猫咪为什么喜欢纸箱？');
  const file = await photoFile(page);
  await chooseFiles(page, () => compose.getByRole('button', { name: '添加图片' }).click(), [file]);
  await compose.getByAltText('已选图片').waitFor();
  assert.equal(await compose.getByRole('button', { name: '添加图片' }).count(), 0);
  await compose.getByLabel('范围').selectOption({ label: '所有人可见' });
  await shot(page, 'post-compose-article');

  // The wait is set up before the click, because a request sent earlier than the listener would be
  // missed.
  const posted = page.waitForRequest((r) => r.url().endsWith('/v1/feed/post'));
  await compose.getByRole('button', { name: '发布', exact: true }).click();
  const body = (await posted).postDataJSON() as { imageUrl: string; plateid: number; state: number };
  await composePage(page).waitFor({ state: 'detached' });
  assert.equal(body.plateid, 1);
  assert.equal(body.state, 0);
  // The field is a list in which each name ends with a semicolon, so one picture reads like
  // `17-0123456789abcdef.jpg;`. The `slice(0, -1)` calls below cut that semicolon off to get the
  // file name.
  assert.match(body.imageUrl, /^[0-9]+-[0-9a-f]{16}\.jpg;$/);

  // The store holds the shrunk picture, without its metadata.
  const stored = fs.readFileSync(path.join(stack.dataDir, 'store', 'article', body.imageUrl.slice(0, -1)));
  const facts = jpegFacts(stored);
  // Both sides shrink by the same factor, 0.6: 2400 becomes 1440 and 1800 becomes 1080, so the 4:3
  // shape is kept.
  assert.deepEqual([facts.width, facts.height], [1440, 1080]);
  assert.ok(stored.length < fs.statSync(file).size);

  // Listening starts before the pull, as the picture may load as soon as the refreshed card is
  // drawn. The list is scrolled to its top first so that the gesture refreshes instead of
  // scrolling.
  const picture = page.waitForResponse((r) => r.url().includes(`/img/article/${body.imageUrl.slice(0, -1)}`));
  await plateScroller(page, 1).evaluate((el) => el.scrollTo(0, 0));
  await pullDown(page, 1);
  const card = plate(page, 1).locator('[data-testid="article"]', { hasText: title });
  await card.waitFor();
  assert.equal((await picture).status(), 200);
  await shot(page, 'post-feed-with-photo');
  // The draft went with the post.
  await openCompose(page);
  assert.equal(await composePage(page).getByLabel('标题').inputValue(), '');
  await page.context().close();
});

test('drafts are kept per plate when the page is left', async () => {
  const page = await openFeed(browser, stack, ORDINARY);
  await openCompose(page);
  await composePage(page).getByLabel('标题').fill('问答草稿');
  await composePage(page).getByLabel('内容').fill('还没写完');
  await back(page);

  await plateTab(page, '随想').click();
  await openCompose(page);
  const compose = composePage(page);
  assert.equal(await compose.getAttribute('data-plate'), '2');
  assert.equal(await compose.getByLabel('内容').getAttribute('placeholder'), '嗷，今天想分享些什么内容呢？');
  assert.equal(await compose.getByLabel('标题').inputValue(), '');
  await back(page);

  await plateTab(page, '问答').click();
  await openCompose(page);
  // Polls instead of reading the inputs once, since the stored draft may arrive a moment after the
  // page is visible.
  await showsDraft(page, { 标题: '问答草稿', 内容: '还没写完' });
  await page.context().close();
});

test('a refused upload keeps the page and its texts, and nothing is posted', async () => {
  const page = await openFeed(browser, stack, ORDINARY);
  // Answers the upload inside the browser with a 500, so the server never receives it. The route
  // belongs to this page alone and leaves the other tests' uploads untouched.
  await page.route(`${stack.baseUrl}/upload`, (r) =>
    r.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"internal error"}' }),
  );
  let posts = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/v1/feed/post')) posts++;
  });
  await openCompose(page);
  const compose = composePage(page);
  await compose.getByLabel('标题').fill('传不上去');
  await chooseFiles(page, () => compose.getByRole('button', { name: '添加图片' }).click(), [
    await photoFile(page),
  ]);
  await compose.getByAltText('已选图片').waitFor();
  await compose.getByRole('button', { name: '发布', exact: true }).click();
  await page.getByText('图片上传失败').waitFor();
  // Once the progress text is gone the attempt has ended; only then does a count of zero posts
  // mean that none will follow.
  await page.getByText('发送中...').waitFor({ state: 'detached' });
  assert.equal(await compose.getByLabel('标题').inputValue(), '传不上去');
  assert.equal(await compose.getByAltText('已选图片').count(), 1);
  assert.equal(posts, 0);
  await page.context().close();
});
