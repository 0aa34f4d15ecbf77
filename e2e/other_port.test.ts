// The app built without addresses follows the server that served it: here on a free port, never
// 8090, with every request to another origin refused (see appContext).
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { setUpStackAndBrowser, type Stack } from './harness.js';
import { plate } from './feed_support.js';
import { acknowledgeStartupDialogs, agree, appContext, openApp, rulesDialog } from './shell_support.js';

let stack: Stack;
let browser: Browser;
setUpStackAndBrowser((s, b) => {
  stack = s;
  browser = b;
});

test('on another port the feed, the community rules, pictures and the update check all reach the serving origin', async () => {
  const origin = new URL(stack.baseUrl).origin;
  assert.notEqual(new URL(origin).port, '8090');
  const ctx = await appContext(browser, stack);
  const elsewhere: string[] = [];
  ctx.on('request', (r) => {
    const url = new URL(r.url());
    if (/^https?:$/.test(url.protocol) && url.origin !== origin) elsewhere.push(r.url());
  });
  const page = await openApp(ctx, stack);
  const checked = page.waitForResponse((r) => r.url().startsWith(`${origin}/apiv2/app/check?`));
  // The feed's pictures come from the image host on the same origin.
  const picture = page.waitForResponse((r) => r.url().startsWith(`${origin}/img/`) && r.ok());
  await agree(page);

  const answer = await checked;
  const version = (await answer.json()) as { code: number; data: { buildVersion: string } };
  assert.equal(version.code, 0);
  assert.equal(version.data.buildVersion, '1.0.0');

  const rules = page.frameLocator(`iframe[src="${origin}/site/tlv-pact.html"]`);
  await rules.getByText('友善交流，尊重他人。').waitFor();
  assert.ok(await rulesDialog(page).isVisible());
  await acknowledgeStartupDialogs(page);

  await plate(page, 1).getByTestId('article').first().waitFor();
  await picture;
  assert.deepEqual(elsewhere, []);
  await ctx.close();
});
