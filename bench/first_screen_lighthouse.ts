// The first screen as phones see it: Lighthouse (mobile preset: a mid-range phone, simulated slow 4G
// and 4× CPU) loads the built app from the real server, then the feed is audited once the consent is
// given. Prints LCP, TBT, CLS, the performance and accessibility scores and the accessibility
// findings; asserts nothing.
//   node --import tsx bench/first_screen_lighthouse.ts
// It builds the app itself, for the server's free port, into a folder of its own.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import { startFlow } from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';
import { chromiumPath } from '../e2e/harness.js';

/**
 * Builds the app for a free local port, runs the server on that port, drives headless Chrome
 * through a Lighthouse flow and prints the figures from its two steps. The order is fixed: the
 * port comes first because the build embeds the address, and the server needs the built folder.
 * The first step is a full page load; the second is a snapshot of the same page once the feed is
 * showing. Build output, data and browser profile share one temporary folder, which is removed at
 * the end.
 */
const root = path.resolve(import.meta.dirname, '..');

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as net.AddressInfo).port;
      // The port is handed on only after the probe socket has closed, since the server could not
      // bind it while the socket still listened.
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

function buildApp(base: string, outDir: string): void {
  const vite = path.join(root, 'node_modules/vite/bin/vite.js');
  // Vite writes the VITE_ variables into the bundle at build time, so the base address must be
  // final here. The output folder lies outside the app's root, where Vite empties it only when
  // told to with --emptyOutDir.
  const r = spawnSync(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir'], {
    cwd: path.join(root, 'app'),
    env: {
      ...process.env,
      VITE_TOLVANE_SERVER_HOST: base,
      VITE_TOLVANE_IMAGE_HOST: `${base}/img`,
      VITE_TOLVANE_WEB_SITE: `${base}/site`,
      VITE_TOLVANE_UPDATE_HOST: base,
    },
    encoding: 'utf8',
  });
  // The status is null when the process could not start or was ended by a signal, so comparing
  // with 0 catches those cases too.
  if (r.status !== 0) throw new Error(`app build failed:\n${r.stdout}\n${r.stderr}`);
}

async function startServer(port: number, appDir: string, dataDir: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(root, 'server'),
    env: {
      ...process.env,
      TOLVANE_PORT: String(port),
      TOLVANE_DATA_DIR: dataDir,
      TOLVANE_APP_DIR: appDir,
      TOLVANE_SEED_DEMO: '1',
      TOLVANE_LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const deadline = Date.now() + 60_000;
  for (;;) {
    // Checked before each request, so a server that exits during start-up fails at once instead of
    // using up the 60 s.
    if (child.exitCode !== null) throw new Error('server exited');
    try {
      // A refused connection throws and an error status is not ok; both lead to another try 200 ms
      // later.
      if ((await fetch(`http://localhost:${port}/`)).ok) return child;
    } catch {
      /* not listening yet */
    }
    if (Date.now() > deadline) {
      // The caller receives the child only on success, so its own cleanup could not stop this one.
      child.kill('SIGKILL');
      throw new Error('server did not start');
    }
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** Gives the consent and closes the start-up notices, so the feed is on screen. */
async function reachFeed(page: Page): Promise<void> {
  await page.locator('::-p-aria([name="同意"][role="button"])').setTimeout(20_000).click();
  await page.waitForSelector('::-p-aria([role="tablist"])', { timeout: 20_000 });
  const deadline = Date.now() + 15_000;
  let closed = 0;
  // Looks for a notice every 300 ms and stops after two clicks or 15 s. Fewer than two notices is
  // no error; it just costs the whole wait.
  while (Date.now() < deadline && closed < 2) {
    const ack = await page.$('::-p-aria([name="已知悉"][role="button"])');
    if (ack) {
      await ack.click();
      closed++;
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  await page.waitForSelector('[data-testid="article"]', { timeout: 20_000 });
  await new Promise((r) => setTimeout(r, 1000));
}

/**
 * The few fields read from a Lighthouse audit. Many can be absent or null, which the helpers below
 * turn into 'n/a' or skip.
 */
interface Audit {
  id: string;
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  numericValue?: number;
  details?: { items?: { node?: { snippet?: string; nodeLabel?: string } }[] };
}
interface Lhr {
  categories: Record<string, { score: number | null; auditRefs: { id: string }[] }>;
  audits: Record<string, Audit>;
  runtimeError?: { code: string; message: string };
  runWarnings: string[];
}

/**
 * Lighthouse scores run from 0 to 1, so 0.934 prints as 93. The loose null check also catches
 * undefined but lets a real score of 0 through.
 */
const pct = (s: number | null | undefined) => (s == null ? 'n/a' : String(Math.round(s * 100)));
const ms = (a: Audit | undefined) => (a?.numericValue == null ? 'n/a' : `${Math.round(a.numericValue)} ms`);

function printFindings(lhr: Lhr): void {
  const a11y = lhr.categories.accessibility;
  // The category lists only audit ids, so each is looked up in the audits table. Keeping binary
  // audits with a score below 1 leaves out manual, informative and not applicable ones.
  const failing = (a11y?.auditRefs ?? [])
    .map((r) => lhr.audits[r.id]!)
    .filter((a) => a.scoreDisplayMode === 'binary' && a.score !== null && a.score < 1);
  if (failing.length === 0) console.log('  accessibility findings: none');
  for (const a of failing) {
    console.log(`  - ${a.id}: ${a.title}`);
    for (const item of (a.details?.items ?? []).slice(0, 6)) {
      const n = item.node;
      if (n) console.log(`      ${(n.nodeLabel ?? '').slice(0, 40)} ${(n.snippet ?? '').slice(0, 110)}`);
    }
  }
}

const port = await freePort();
const base = `http://localhost:${port}`;
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-lh-'));
const appDir = path.join(work, 'dist');
const step = (what: string) => console.error(`… ${what}`);
step('building the app');
buildApp(base, appDir);
step('starting the server');
/**
 * Both start as null so that the cleanup can tell which processes were really started when a step
 * in between throws.
 */
let server: ChildProcess | null = null;
let chrome: chromeLauncher.LaunchedChrome | null = null;
try {
  server = await startServer(port, appDir, path.join(work, 'data'));
  fs.mkdirSync(path.join(work, 'profile'));
  chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    // Root (CI, these machines) needs the sandbox off, as Playwright does by itself.
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
    ],
    userDataDir: path.join(work, 'profile'),
  });
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  const page = await browser.newPage();
  const flow = await startFlow(page, { name: 'Tolvane first screen' });
  step('loading the first screen');
  await flow.navigate(`${base}/`, { name: 'first screen (consent card)' });
  step('reaching the feed');
  await reachFeed(page);
  step('auditing the feed');
  await flow.snapshot({ name: 'feed after consent' });
  const result = await flow.createFlowResult();
  // TOLVANE_LH_JSON=file keeps the whole report for a closer look.
  if (process.env.TOLVANE_LH_JSON) fs.writeFileSync(process.env.TOLVANE_LH_JSON, JSON.stringify(result));
  // The steps come back in the order they were recorded: the navigation first, then the snapshot.
  const [first, feed] = result.steps.map((s) => s.lhr as unknown as Lhr);
  console.log(`Lighthouse ${'12.2.3'}, mobile preset, ${base}`);
  if (first) {
    if (first.runtimeError)
      console.log(`  runtime error: ${first.runtimeError.code} ${first.runtimeError.message}`);
    for (const w of first.runWarnings) console.log(`  warning: ${w.slice(0, 160)}`);
    // Layout shift has no unit, so it is formatted on its own instead of through ms().
    const cls = first.audits['cumulative-layout-shift']?.numericValue;
    console.log('first screen:');
    console.log(`  FCP ${ms(first.audits['first-contentful-paint'])} (goal: none)`);
    console.log(`  LCP ${ms(first.audits['largest-contentful-paint'])} (goal ≤ 2500 ms)`);
    console.log(`  TBT ${ms(first.audits['total-blocking-time'])} (goal ≤ 200 ms)`);
    console.log(`  CLS ${cls == null ? 'n/a' : cls.toFixed(3)} (goal ≤ 0.1)`);
    console.log(`  performance score ${pct(first.categories.performance?.score)} (goal ≥ 90)`);
    console.log(`  accessibility score ${pct(first.categories.accessibility?.score)}`);
    printFindings(first);
  }
  if (feed) {
    console.log('feed (snapshot after the consent):');
    console.log(`  accessibility score ${pct(feed.categories.accessibility?.score)}`);
    printFindings(feed);
  }
  // Disconnecting only drops the puppeteer connection; Chrome keeps running until the cleanup
  // kills it.
  await browser.disconnect();
} finally {
  // The processes are stopped before the folder is removed because they use files in it. The
  // server gets 300 ms to end after SIGTERM before it is killed.
  chrome?.kill();
  if (server) {
    server.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 300));
    if (server.exitCode === null) server.kill('SIGKILL');
  }
  fs.rmSync(work, { recursive: true, force: true });
}
