/*
 * Smallest check of the harness: starts the stack and a browser, then posts to an unknown path and
 * expects an envelope with code 404.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { launchBrowser, phoneContext, startStack, type Stack } from './harness.js';

let stack: Stack;
let browser: Browser;
before(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});
after(async () => {
  // The optional calls let the clean-up run when the start-up failed before assigning either
  // variable.
  await browser?.close();
  await stack?.stop();
});

test('the server answers the app in a phone-sized browser', async () => {
  const page = await (await phoneContext(browser)).newPage();
  // Opening a page of the server first gives the relative fetch below its origin.
  await page.goto(`${stack.baseUrl}/v1/unknown`);
  const r = await page.evaluate(async () => {
    const res = await fetch('/v1/unknown', {
      method: 'POST',
      body: '{}',
      headers: { 'content-type': 'application/json' },
    });
    return res.json();
  });
  assert.equal(r.code, 404);
});
