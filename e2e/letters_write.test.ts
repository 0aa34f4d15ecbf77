/*
 * Follows a letter from the editor through the preview to the server, and for one letter on to the
 * friend's answer. The first test writes to a pen friend and compares the choices made in the
 * sheets with the request body, the stored draft and both users' mailboxes. The second writes to a
 * stranger, where the public mark and the stamp are fixed, and the third opens the editor from
 * three places and measures its text. The tests share one server, one browser and a postcard file
 * prepared before them; each page's context is closed when its journey ends.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { settled, setUpStackAndBrowser, shot, type Stack } from './harness.js';
import { ORDINARY, ORDINARY_2 } from './feed_support.js';
import { api, apiLogin, openLetters, postLetter, swipe, waitingLetters } from './letters_support.js';
import { tab } from './shell_support.js';

let stack: Stack;
let browser: Browser;
/**
 * Path of a picture on the local disk, handed to the page's file chooser in the first test.
 */
let postcard: string;
// The before hook awaits this callback, so the postcard is on disk before a test begins. It needs
// the running server, from which the picture is fetched.
setUpStackAndBrowser(async (s, b) => {
  stack = s;
  browser = b;
  // A picture from the image host stands in for a photo in the phone's gallery.
  const bytes = Buffer.from(
    await (await fetch(`${stack.baseUrl}/img/envelope/envelope-3.jpg`)).arrayBuffer(),
  );
  // mkdtempSync adds a random ending to the folder name, so runs side by side don't write over
  // each other's file.
  postcard = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-postcard-')), 'postcard.png');
  fs.writeFileSync(postcard, bytes);
});

/**
 * Typed into the editor, then expected unchanged in the request and in the friend's waiting
 * letter.
 */
const LINE = '今天的晚霞很好看，想起了你。下次一起去看海吧！';

/**
 * Serves letters to friends and to strangers alike; being resolved at each use, the locator stays
 * good after the editor is closed and opened again.
 */
function editor(page: Page) {
  return page.getByTestId('write-mail-page');
}

/**
 * Leaves the sheet open after the choice: closing it is up to the caller, who does so with Escape
 * or a click on the barrier. The exact name keeps a tile whose name merely contains the wanted one
 * from matching.
 */
async function pickSheetTile(page: Page, sheet: string, name: string) {
  const s = page.getByTestId(sheet);
  await s.waitFor();
  await s.getByRole('button', { name, exact: true }).click();
}

test('a letter to a pen friend on bought paper, in a letter font, with a postcard, stamp and envelope', async () => {
  const page = await openLetters(browser, stack, ORDINARY);
  await page.getByRole('tab', { name: '笔友' }).click();
  const friend = page.getByTestId('penfriend-widget').filter({ hasText: '大黄' });
  await friend.getByRole('button', { name: '写信' }).click();
  const write = editor(page);
  await write.getByText('亲爱的大黄:').waitFor();
  const field = write.getByRole('textbox', { name: '信件内容' });
  await field.click();
  // Enters the text one character at a time, so the editor handles a growing text, unlike fill in
  // the draft test, which sets the value in one go.
  await field.pressSequentially(LINE);

  // The paper sheet waits for the keyboard to close; a bought paper ("清晨", id 4) becomes the background.
  await write.getByRole('button', { name: '信纸' }).click();
  await pickSheetTile(page, 'paper-sheet', '清晨');
  await write.locator('[data-testid="letter-paper"][data-url$="paper-4.jpg"] img').waitFor();
  await shot(page, 'letters-paper-sheet');
  await page.keyboard.press('Escape');
  await page.getByTestId('paper-sheet').waitFor({ state: 'detached' });

  await write.getByRole('button', { name: '字体' }).click();
  const fonts = page.getByRole('listbox', { name: '字体' });
  await fonts.waitFor();
  await shot(page, 'letters-font-sheet');
  // Unlike the paper sheet, this list closes by itself once a font is chosen, so its disappearance
  // is awaited without a closing gesture.
  await fonts.getByRole('option', { name: '晨光手写体' }).click();
  await fonts.waitFor({ state: 'detached' });
  assert.match(await field.evaluate((el) => getComputedStyle(el).fontFamily), /ChenGuangShouXieTi/);

  // The chooser event has to be awaited before the click that raises it; setFiles then answers it
  // without a system dialog.
  const chooser = page.waitForEvent('filechooser');
  await write.getByRole('button', { name: '点击插入明信片' }).click();
  await (await chooser).setFiles(postcard);
  await write.getByRole('img', { name: '已选图片' }).waitFor();
  await shot(page, 'letters-editor');

  // The preview: a letter to a user takes no read-only mark and waits for a stamp.
  await write.getByRole('button', { name: '预览' }).click();
  const preview = page.getByTestId('mail-preview');
  await preview.getByText('粘  贴').waitFor();
  await preview.getByRole('switch', { name: '只读' }).click();
  await page.getByText('给笔友的信件不允许设置只读呢').waitFor();
  assert.equal(await preview.getByRole('switch', { name: '只读' }).getAttribute('aria-checked'), 'false');
  // count() doesn't wait, but the preview is already drawn here, as its read-only switch has just
  // been read.
  assert.equal(await preview.getByRole('switch', { name: '官方' }).count(), 0);

  await preview.getByText('粘  贴').click();
  await pickSheetTile(page, 'stamp-sheet', '黑猫邮票');
  await preview.locator('[data-testid="preview-stamp"][data-url$="stamp-2.png"] img').waitFor();
  await shot(page, 'letters-stamp-sheet');
  // Several routes may lie on top of each other, each with a barrier; the last one belongs to the
  // topmost, here the sheet.
  await page.getByTestId('route-barrier').last().click();
  await page.getByTestId('stamp-sheet').waitFor({ state: 'detached' });
  // The position counts from the envelope's top left corner and picks a spot beside the stamp,
  // which lies over the envelope and takes its own clicks.
  await preview.getByTestId('preview-envelope').click({ position: { x: 250, y: 300 } });
  await pickSheetTile(page, 'envelope-sheet', '深色牛皮');
  await page.getByTestId('route-barrier').last().click();
  await page.getByTestId('envelope-sheet').waitFor({ state: 'detached' });
  // The preview may hold more than one matching picture, and Playwright refuses to wait on an
  // ambiguous locator, hence first().
  await preview.locator('[data-testid="preview-envelope"][data-url$="envelope-2.jpg"] img').first().waitFor();
  await shot(page, 'letters-preview-user');

  const sent = page.waitForResponse((r) => r.url().endsWith('/v1/mail/post'));
  await preview.getByRole('button', { name: '发送' }).click();
  const body = (await sent).request().postDataJSON();
  // The numbers are the choices made above: stamp-2, envelope-2, paper-4 and the third font. touid
  // is compared with itself, so this says nothing about the recipient; that is shown further down,
  // when the letter turns up in the friend's waiting list.
  assert.deepEqual(
    {
      touid: body.touid,
      stampid: body.stampid,
      envelopeid: body.envelopeid,
      letterpaperid: body.letterpaperid,
      fontid: body.fontid,
      public: body.public,
      readonly: body.readonly,
      content: body.content,
    },
    {
      touid: body.touid,
      stampid: 2,
      envelopeid: 2,
      letterpaperid: 4,
      fontid: 3,
      public: 0,
      readonly: 0,
      content: LINE,
    },
  );
  // One bare file name closed by a semicolon: "a1.png;" passes, while "mail/a1.png;" fails on the
  // slash and a second picture fails on the extra semicolon.
  assert.match(body.imageUrl, /^[0-9A-Za-z._-]+\.(png|jpg);$/);
  const done = page.getByRole('dialog', { name: '发件成功' });
  await done.getByText('Pippet小邮差拿走了信件哦~').waitFor();
  await shot(page, 'letters-send-success');
  // The second click must not close one page too many: preview and editor go, and the mailbox
  // beneath has to remain.
  await done.getByRole('button', { name: '好的' }).dblclick();
  await preview.waitFor({ state: 'detached' });
  await write.waitFor({ state: 'detached' });
  await page.getByTestId('penfriend-list').waitFor();
  assert.equal(await page.getByTestId('mailbox-page').isVisible(), true);

  // The draft went with the letter.
  await friend.getByRole('button', { name: '写信' }).click();
  await write.getByText('亲爱的大黄:').waitFor();
  // The draft's key contains the friend's id, so each friend has a draft of their own. A null,
  // meaning no text was stored under the key, would fail here too.
  assert.equal(await storedText(page, `WriteMailto_${await friend.getAttribute('data-fid')}_0`), '');
  assert.equal(await write.getByRole('textbox', { name: '信件内容' }).inputValue(), '');
  await write.getByRole('button', { name: '返回' }).click();
  await write.waitFor({ state: 'detached' });

  // In the pen friend's list: mine, on the right, waiting to be received (letters arrive at once here).
  await friend.click();
  const list = page.getByTestId('mail-list-page');
  const row = list.getByTestId('letter-row').last();
  await row.getByText(/^等待接收 {2}\d{4}-\d\d-\d\d \d\d:\d\d {2}$/).waitFor();
  assert.equal(await row.getAttribute('data-own'), 'true');
  await shot(page, 'letters-list-penfriend');
  // The id read from the row ties the page to the server: the same letter is looked up, accepted
  // and answered through the API below.
  const mid = Number(await row.getAttribute('data-mid'));
  await list.getByRole('button', { name: '返回' }).click();
  await list.waitFor({ state: 'detached' });

  // The friend accepts it and answers.
  const friendUser = await apiLogin(stack, ORDINARY_2);
  const got = (await waitingLetters(stack, friendUser)).find((l) => l.mid === mid)!;
  assert.equal(got.content, LINE);
  await api(stack, friendUser, '/v1/mail/receive', { mid, typeId: 2 });
  // tomid names the letter being answered, where a letter that starts an exchange leaves it at 0.
  await postLetter(stack, friendUser, {
    touid: await myId(page),
    tomid: mid,
    content: '收到啦，下次一起去！',
  });
  // The list was closed before the friend acted and is opened again here, so that it shows the new
  // state.
  await friend.click();
  await list.getByTestId('letter-row').filter({ has: page.locator(`[data-mid="${mid}"]`) });
  await list
    .locator(`[data-mid="${mid}"]`)
    .getByText(/^已签收 {2}/)
    .waitFor();
  // The friend's rows mirror one's own: the date comes first and the status after it.
  const answer = list.locator('[data-own="false"]').last();
  await answer.getByText(/^ {2}\d{4}-\d\d-\d\d \d\d:\d\d {2}等待接收$/).waitFor();
  await list.getByRole('button', { name: '返回' }).click();

  // The answer waits in the writer's mailbox.
  await page.getByRole('tab', { name: '信箱' }).click();
  await page.locator('[data-testid="new-mail-widget"]', { hasText: '大黄' }).first().waitFor();
  await page.context().close();
});

/** A text preference as the app stored it (null when never written). */
async function storedText(page: Page, key: string): Promise<string | null> {
  // The function runs in the page and can't see variables of the test process, so the key is
  // passed in as an argument.
  return page.evaluate((k) => {
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i)!;
      // Accepts the bare key or one with a prefix ending in a dot: for "WriteMailto_7_0" the name
      // "x.WriteMailto_7_0" matches, "WriteMailto_17_0" doesn't.
      if (name !== k && !name.endsWith(`.${k}`)) continue;
      const raw = JSON.parse(localStorage.getItem(name)!) as { t: string; v: unknown };
      // Values are stored as JSON with a type tag in t; anything not tagged "s" is reported as
      // null, just like a missing key.
      return raw.t === 's' ? (raw.v as string) : null;
    }
    return null;
  }, key);
}

async function myId(page: Page): Promise<number> {
  // Yields the module instance already loaded by the import at the top. The id is taken from the
  // page because this user never logs in through the API in that test.
  const { ownUserId } = await import('./feed_support.js');
  return ownUserId(page);
}

test('a draft stays when the editor is left without sending; a stranger letter is public and stamped', async () => {
  const page = await openLetters(browser, stack, ORDINARY_2);
  await page.getByRole('button', { name: '去写信' }).click();
  const write = editor(page);
  await write.getByText('亲爱的朋友:').waitFor();
  await write.getByRole('textbox', { name: '信件内容' }).fill('写给陌生人的草稿');
  await write.getByRole('button', { name: '返回' }).click();
  await write.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '去写信' }).click();
  await write.getByText('亲爱的朋友:').waitFor();
  // Polls the value, since the greeting can be visible before the stored draft has been put into
  // the field.
  await page.waitForFunction(
    () =>
      (document.querySelector('textarea[aria-label="信件内容"]') as HTMLTextAreaElement)?.value ===
      '写给陌生人的草稿',
  );

  await write.getByRole('button', { name: '预览' }).click();
  const preview = page.getByTestId('mail-preview');
  await preview.getByRole('switch', { name: '公开' }).waitFor();
  assert.equal(await preview.getByRole('switch', { name: '公开' }).getAttribute('aria-checked'), 'true');
  await preview.getByRole('switch', { name: '公开' }).click();
  await page.getByText('给陌生人的信件必须公开哦').waitFor();
  assert.equal(await preview.getByRole('switch', { name: '公开' }).getAttribute('aria-checked'), 'true');
  // The hint must be gone before the picture is taken, or it would lie over the preview.
  await page.getByText('给陌生人的信件必须公开哦').waitFor({ state: 'hidden' });
  // A stranger's letter comes with stamp 0 already in place, where the letter to a friend showed
  // an empty spot to fill.
  await preview.locator('[data-testid="preview-stamp"][data-url$="stamp-0.png"] img').waitFor();
  await shot(page, 'letters-preview-stranger');

  // Its fixed stamp takes a tap and does nothing; beside it the envelope opens its picker, which a
  // downward drag closes.
  const envelopeAsks: string[] = [];
  // Counts the picker's requests from before the two taps: had the tap on the stamp reached the
  // envelope too, there could be two.
  page.on('request', (r) => {
    if (r.url().endsWith('/v1/mail/userAllEnvelope')) envelopeAsks.push(r.url());
  });
  const envelopes = page.waitForResponse((r) => r.url().endsWith('/v1/mail/userAllEnvelope'));
  await preview.getByTestId('preview-stamp').tap();
  await preview.getByTestId('preview-envelope').tap({ position: { x: 250, y: 300 } });
  const sheet = page.getByTestId('envelope-sheet');
  await sheet.waitFor();
  // Counted once the sheet's request is back: the sheet is drawn before its request is seen here.
  await envelopes;
  assert.equal(envelopeAsks.length, 1);
  await settled(page); // risen to its place
  // swipe measures the sheet once, so it must be at rest. A downward drag starts a quarter of the
  // height above the middle: a sheet 400 px tall with its top at 444 is touched at 544 and let go
  // at 804.
  await swipe(page, '[data-testid="envelope-sheet"]', 260);
  await sheet.waitFor({ state: 'detached' });
  assert.equal(await preview.isVisible(), true);
  await preview.getByRole('button', { name: '返回' }).click();
  await preview.waitFor({ state: 'detached' });
  await write.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '待回信' }).click();
  const waiting = page.getByTestId('wait-reply-page');
  await waiting.getByTestId('letter-row').first().waitFor();
  await shot(page, 'letters-list-wait-reply');
  await page.context().close();
});

test('the letter editor, opened before any letter page in a fresh run, writes in the letter’s type', async () => {
  // Each entry pairs the label of an entrance, used as the message of a failed assertion, with the
  // steps that lead from the letters tab to the editor.
  const entrances: [string, (page: Page) => Promise<void>][] = [
    ['去写信', (page) => page.getByRole('button', { name: '去写信' }).click()],
    [
      '写信',
      async (page) => {
        await page.getByRole('tab', { name: '笔友' }).click();
        const friend = page.getByTestId('penfriend-widget').filter({ hasText: '大黄' });
        await friend.getByRole('button', { name: '写信' }).click();
      },
    ],
    [
      '发送信件',
      async (page) => {
        await tab(page, '喵的窝').click();
        await page.getByText('心渊', { exact: true }).click();
        const hole = page.getByTestId('black-hole-page');
        await hole.getByRole('button', { name: '菜单' }).click();
        await hole.getByRole('menuitem', { name: /发送信件/ }).click();
      },
    ],
  ];
  for (const [entrance, open] of entrances) {
    // Each round opens a page of its own and closes its context at the end, so nothing loaded
    // through one entrance can help the next.
    const page = await openLetters(browser, stack, ORDINARY);
    await open(page);
    const write = editor(page);
    const field = write.getByRole('textbox', { name: '信件内容' });
    await field.waitFor();
    // Confirms that no letter page is present, so the sizes below can't be owed to one.
    assert.equal(await page.getByTestId('mail-show-page').count(), 0);
    for (const part of [field, write.getByText(/^亲爱的/)]) {
      // Computed styles come back resolved to pixels, so the strings can be compared directly. A
      // style that failed to apply would show: an unset line height reads "normal" and unset word
      // spacing "0px".
      const type = await part.evaluate((el) => {
        const s = getComputedStyle(el);
        return { fontSize: s.fontSize, wordSpacing: s.wordSpacing, lineHeight: s.lineHeight };
      });
      assert.deepEqual(type, { fontSize: '20px', wordSpacing: '2px', lineHeight: '30px' }, entrance);
    }
    // The shared bar's back button comes with the editor too.
    const back = (await write.getByRole('button', { name: '返回' }).boundingBox())!;
    // boundingBox gives CSS pixels, so the expected 40 by 40 doesn't depend on the device scale
    // factor.
    assert.deepEqual([back.width, back.height], [40, 40], entrance);
    await page.context().close();
  }
});
