// The letter deck while a card is dragged up and flung, and dragged down and released, in Chromium
// with 4× CPU throttling: the longest frame, the frames over 16.7 ms and over 33 ms, and how many
// layouts and style recalculations the gestures caused. Prints, never asserts.
//   npm run build -w app && node --import tsx bench/letter_deck.ts
import { launchBrowser, startStack } from '../e2e/harness.js';
import { ORDINARY } from '../e2e/feed_support.js';
import { openLetters } from '../e2e/letters_support.js';

/**
 * Fills the mailbox with twelve made-up letters, sends raw touch events to the top card through
 * the DevTools protocol and reports how smoothly the page drew meanwhile. A requestAnimationFrame
 * loop inside the page collects the frame gaps, while the browser's own counters give layouts and
 * style recalculations. The loop and the counter baselines must be in place before the first
 * gesture, and both are read before throttling is lifted.
 */
const CPU_RATE = Number(process.env.TOLVANE_BENCH_CPU_RATE ?? 4);
const ROUNDS = 6;

/**
 * Each letter is a minute older than the one before. Indexes 0, 5 and 10 get type 1, while stamps
 * cycle through 1 to 3 and envelopes through 1 and 2.
 */
function letter(i: number) {
  return {
    mid: 800000 + i,
    uid: 100100 + i,
    to_uid: 0,
    to_nickname: '',
    create_Time: Date.now() - i * 60_000,
    recv_Time: Date.now(),
    state: 0,
    type: i % 5 === 0 ? 1 : 0,
    content: `第${i + 1}封信`,
    speed: 0,
    nickname: `远方的猫${i + 1}`,
    stamp_id: (i % 3) + 1,
    letterpaper_id: 0,
    envelope_id: (i % 2) + 1,
    font_id: 0,
    readonly: 0,
    public: 1,
    src_id: 0,
    img: '',
  };
}

const stack = await startStack();
const browser = await launchBrowser();
try {
  const page = await openLetters(browser, stack, ORDINARY);
  const letters = Array.from({ length: 12 }, (_, i) => letter(i));
  // The tab is left and entered again so the mailbox fetches the fake list.
  await page.route('**/v1/mail/waitmail', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 0, data: { penfriendlist: letters }, msg: '成功', message: '成功' }),
    }),
  );
  await page.getByRole('tab', { name: '笔友' }).click();
  await page.getByRole('tab', { name: '信箱' }).click();
  await page.locator('[data-slot="next2"] [data-testid="new-mail-widget"]').waitFor();
  await page.waitForTimeout(1500);

  const deck = (await page.locator('[data-testid="vcard-view"]').boundingBox())!;
  const x = deck.x + deck.width / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  // Reads one counter by name from the full metrics list; a name the browser does not report
  // counts as 0.
  const metric = async (name: string) =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name)?.value ?? 0;

  // The first callback only sets the starting time, so n callbacks give n - 1 gaps. The loop
  // reschedules itself until __run is cleared.
  await page.evaluate(`(() => {
    window.__deltas = [];
    window.__run = true;
    let last = 0;
    const tick = (t) => {
      if (last) window.__deltas.push(t - last);
      last = t;
      if (window.__run) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  // These counters keep growing for the life of the page, so the gestures' share is the later
  // reading minus this one.
  const layouts0 = await metric('LayoutCount');
  const styles0 = await metric('RecalcStyleCount');
  // The protocol wants an empty point list for touchEnd, so the y passed with it has no effect.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  for (let r = 0; r < ROUNDS; r++) {
    // Up with a fling, then down past half the height.
    for (const [from, dy] of [
      [deck.y + deck.height * 0.8, -260],
      [deck.y + deck.height * 0.2, 560],
    ] as const) {
      await touch('touchStart', from);
      // Twelve equal steps: for dy = -260 each moves about 21.7 px, and the last lands exactly on
      // from + dy.
      for (let i = 1; i <= 12; i++) await touch('touchMove', from + (dy * i) / 12);
      await touch('touchEnd', from + dy);
      // The recording goes on during this pause, so frames drawn after the release count as well.
      await page.waitForTimeout(600);
    }
  }
  const deltas = (await page.evaluate(
    `(() => { window.__run = false; return window.__deltas; })()`,
  )) as number[];
  const layouts = (await metric('LayoutCount')) - layouts0;
  const styles = (await metric('RecalcStyleCount')) - styles0;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const sorted = [...deltas].sort((a, b) => a - b);
  const over = (ms: number) => deltas.filter((d) => d > ms).length;
  console.log(`letter deck, ${ROUNDS} rounds of a fling up and a drag down, CPU ×${CPU_RATE}`);
  console.log(`frames            ${deltas.length}`);
  console.log(`longest frame     ${sorted.at(-1)!.toFixed(1)} ms`);
  // With 200 gaps the index is 190, which leaves nine longer ones above it.
  console.log(`p95 frame         ${sorted[Math.floor(sorted.length * 0.95)]!.toFixed(1)} ms`);
  console.log(`frames > 16.7 ms  ${over(16.7)} (timer jitter around one vsync counts here)`);
  console.log(`frames > 20 ms    ${over(20)} (a vsync missed)`);
  console.log(`frames > 33 ms    ${over(33)}`);
  console.log(`layouts           ${layouts}`);
  console.log(`style recalcs     ${styles}`);
} finally {
  await browser.close();
  await stack.stop();
}
