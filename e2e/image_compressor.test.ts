// The compressor in Chromium on a real 4000×3000 JPEG with an EXIF orientation.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './harness.js';
import { serveCompressorPage, type CompressorPage } from './compressor_support.js';
import { jpegFacts, withOrientation } from './media_support.js';

let browser: Browser;
let served: CompressorPage;
let page: Page;
before(async () => {
  served = await serveCompressorPage();
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.goto(served.url);
  // Navigation can finish before the page's script has published its function on window, and the
  // evaluate calls below would then fail.
  await page.waitForFunction(() => 'compress' in window);
});
after(async () => {
  // The hook also runs when the setup failed halfway, in which case some of these were never
  // assigned.
  await browser?.close();
  await served?.stop();
});

type Corners = Record<'topLeft' | 'topRight' | 'bottomLeft', number[]>;
/**
 * JPEG is lossy, so red is a range and not an exact value: [230, 40, 35] passes, [190, 40, 35]
 * does not.
 */
const isRed = ([r, g, b]: number[]) => r > 200 && g < 80 && b < 80;

test('a rotated 4000×3000 photo comes out upright, within the bounds, smaller and without EXIF', async () => {
  const photo = await page.evaluate(() =>
    (window as unknown as { makePhoto(w: number, h: number): Promise<string> }).makePhoto(4000, 3000),
  );
  // Orientation 6: the stored picture is to be turned a quarter clockwise for display.
  const tagged = withOrientation(Buffer.from(photo, 'base64'), 6);
  // Values cross between Node and the page in serialised form, so picture bytes travel as base64
  // text in both directions.
  const input = Buffer.from(tagged).toString('base64');
  const out = await page.evaluate(
    (b64) =>
      (
        window as unknown as {
          compress(b: string, o: object): Promise<{ bytes: string; type: string; corners: Corners }>;
        }
      ).compress(b64, { quality: 60, format: 'jpeg', minWidth: 600, minHeight: 1080 }),
    input,
  );
  const bytes = Buffer.from(out.bytes, 'base64');
  const facts = jpegFacts(bytes);
  assert.equal(out.type, 'image/jpeg');
  // Upright, the photo is 3000×4000. The bounds give the ratios 600/3000 = 0.2 and 1080/4000 =
  // 0.27; the larger one keeps both sides at or above their minimum, so 3000 × 0.27 = 810 and 4000
  // × 0.27 = 1080.
  assert.deepEqual([facts.width, facts.height], [810, 1080]);
  assert.equal(facts.hasExif, false);
  assert.ok(bytes.length < tagged.length / 4, `${bytes.length} vs ${tagged.length}`);
  // The red block of the stored top-left corner is now at the top right.
  assert.ok(isRed(out.corners.topRight), JSON.stringify(out.corners));
  // Red at the top left would mean no turn, and at the bottom left a turn the wrong way.
  assert.ok(!isRed(out.corners.topLeft) && !isRed(out.corners.bottomLeft), JSON.stringify(out.corners));
});

test('a picture already within the bounds keeps its size; PNG stays PNG', async () => {
  const photo = await page.evaluate(() =>
    (window as unknown as { makePhoto(w: number, h: number): Promise<string> }).makePhoto(500, 400),
  );
  const out = await page.evaluate(
    (b64) =>
      (
        window as unknown as { compress(b: string, o: object): Promise<{ bytes: string; type: string }> }
      ).compress(b64, { quality: 90, format: 'png', minWidth: 600, minHeight: 1080 }),
    photo,
  );
  assert.equal(out.type, 'image/png');
  const png = Buffer.from(out.bytes, 'base64');
  // A PNG starts with an 8-byte signature, then the IHDR chunk's length and type, 4 bytes each;
  // width and height follow as big-endian numbers at offsets 16 and 20.
  assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [500, 400]);
});
