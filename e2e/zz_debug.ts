/*
 * Script that opens the feed as a demo user, goes to a card's author and presses the follow
 * button, printing matching server replies and console lines on the way. It registers no test and
 * asserts nothing: an error is printed, and the browser and stack are closed either way.
 */
import { launchBrowser, shot, startStack } from './harness.js';
import { openFeed, plate, ORDINARY_2 } from './feed_support.js';
const stack = await startStack();
const browser = await launchBrowser();
try {
  const page = await openFeed(browser, stack, ORDINARY_2);
  page.on('response', async (r) => { if (r.url().includes('/v1/user')) console.log(r.url(), r.request().postData(), (await r.text()).slice(0, 300)); });
  page.on('console', (m) => { if (/giveLike|error/i.test(m.text())) console.log('console:', m.text().slice(0, 200)); });
  const card = plate(page, 1).locator('[data-testid="article"]:has([data-mode="0"])').nth(1);
  await card.getByTestId('card-author').click();
  await page.getByTestId('user-page').waitFor();
  await page.waitForTimeout(1000);
  await page.getByTestId('follow-button').click();
  await page.waitForTimeout(1500);
  await shot(page, 'x-debug');
} catch (e) { console.error(e); } finally { await browser.close(); await stack.stop(); }
