// Compressing a 4000×3000 photo in Chromium: the time, the output size, and the longest main-thread
// task while it runs (the page should stay responsive: no task over 50 ms). Prints, never asserts.
//   node --import tsx bench/image_compress.ts
import { launchBrowser } from '../e2e/harness.js';
import { serveCompressorPage } from '../e2e/compressor_support.js';

const RUNS = 5;
const QUALITY = 50;

const served = await serveCompressorPage();
const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  await page.goto(served.url);
  await page.waitForFunction(() => 'compress' in window);
  const photo = await page.evaluate(() =>
    (window as unknown as { makePhoto(w: number, h: number): Promise<string> }).makePhoto(4000, 3000),
  );
  const inputBytes = Buffer.from(photo, 'base64').length;
  console.log(`input: 4000×3000 JPEG, ${(inputBytes / 1024).toFixed(0)} KiB; quality ${QUALITY}`);
  for (let run = 1; run <= RUNS; run++) {
    const r = await page.evaluate(
      async ({ b64, quality }) => {
        const tasks: number[] = [];
        const obs = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) tasks.push(e.duration);
        });
        obs.observe({ type: 'longtask', buffered: false });
        // A heartbeat shows how late the main thread answers while the photo is shrunk.
        let worstGap = 0;
        let last = performance.now();
        const beat = setInterval(() => {
          const now = performance.now();
          worstGap = Math.max(worstGap, now - last);
          last = now;
        }, 10);
        const t0 = performance.now();
        const out = await (
          window as unknown as { compress(b: string, o: object): Promise<{ bytes: string }> }
        ).compress(b64, { quality, format: 'jpeg', minWidth: 600, minHeight: 1080 });
        const ms = performance.now() - t0;
        clearInterval(beat);
        await new Promise((res) => setTimeout(res, 50));
        obs.disconnect();
        return { ms, outBytes: atob(out.bytes).length, longest: Math.max(0, ...tasks), worstGap };
      },
      { b64: photo, quality: QUALITY },
    );
    console.log(
      `run ${run}: ${r.ms.toFixed(0)} ms, output ${(r.outBytes / 1024).toFixed(0)} KiB, ` +
        `longest main-thread task ${r.longest.toFixed(0)} ms, worst timer gap ${r.worstGap.toFixed(0)} ms`,
    );
  }
  console.log('(the figures include passing the picture in and out of the page as base64)');
} finally {
  await browser.close();
  await served.stop();
}
