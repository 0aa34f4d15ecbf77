import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
  type Request,
} from 'playwright-core';

const root = path.resolve(import.meta.dirname, '..');

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as net.AddressInfo).port;
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

export interface Stack {
  baseUrl: string;
  dataDir: string;
  smsOutbox: string;
  /** The newest SMS code the stand-in "sent" to a phone. */
  smsCode(phone: string): Promise<string>;
  stop(): Promise<void>;
}

/** The real server with the built app, on a free port, with a fresh data folder and the demo seed. */
export async function startStack(env: Record<string, string> = {}): Promise<Stack> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-e2e-'));
  const smsOutbox = path.join(dataDir, 'sms.jsonl');
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(root, 'server'),
    env: {
      ...process.env,
      TOLVANE_PORT: String(port),
      TOLVANE_DATA_DIR: dataDir,
      TOLVANE_SMS_OUTBOX: smsOutbox,
      TOLVANE_SEED_DEMO: '1',
      TOLVANE_LETTER_SPEED: '0',
      // Two processes: journeys cross workers as phones do, without starting one per core each time.
      TOLVANE_WORKERS: '2',
      TOLVANE_LOG_LEVEL: 'warn',
      TOLVANE_CORS_ORIGINS: `http://localhost:${port},http://127.0.0.1:${port}`,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  const baseUrl = `http://localhost:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited:\n${output}`);
    try {
      const r = await fetch(`${baseUrl}/v1/feed/notices`, {
        method: 'POST',
        body: '{}',
        headers: { 'content-type': 'application/json' },
      });
      if (r.ok) break;
    } catch {
      /* not listening yet */
    }
    if (Date.now() > deadline) throw new Error(`server did not start:\n${output}`);
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    baseUrl,
    dataDir,
    smsOutbox,
    async smsCode(phone) {
      for (let i = 0; i < 50; i++) {
        if (fs.existsSync(smsOutbox)) {
          const lines = fs.readFileSync(smsOutbox, 'utf8').trim().split('\n').filter(Boolean);
          const hit = lines
            .map((l) => JSON.parse(l) as { phone: string; code: string })
            .filter((m) => m.phone === phone)
            .pop();
          if (hit) return hit.code;
        }
        await new Promise((r) => setTimeout(r, 100));
      }
      throw new Error(`no SMS code for ${phone}`);
    },
    async stop() {
      child.kill('SIGTERM');
      await new Promise((r) => setTimeout(r, 300));
      if (child.exitCode === null) child.kill('SIGKILL');
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Chromium from PATH (or TOLVANE_CHROMIUM), never a browser that a tool downloads. */
export function chromiumPath(): string {
  if (process.env.TOLVANE_CHROMIUM) return process.env.TOLVANE_CHROMIUM;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      /* try the next name */
    }
  }
  throw new Error('chromium not found on PATH (apt-get install chromium)');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * A journey file's hooks: a fresh stack and a browser before its tests (handed to `ready`, which may
 * also set the scene), both closed after them, also when starting failed halfway.
 */
export function setUpStackAndBrowser(ready: (stack: Stack, browser: Browser) => void | Promise<void>): void {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  before(async () => {
    stack = await startStack();
    browser = await launchBrowser();
    await ready(stack, browser);
  });
  after(async () => {
    await browser?.close();
    await stack?.stop();
  });
}

/** A phone-sized context: 390×844, touch, mobile (with `options` over it, e.g. a dark colour scheme). */
export async function phoneContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    ...options,
  });
}

/** Drags a list down from its top with touch events (the pull-to-refresh gesture). */
export async function pullList(page: Page, list: Locator, distance = 260): Promise<void> {
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y0 = box.y + 60;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', y0);
  for (let i = 1; i <= 10; i++) await touch('touchMove', y0 + (distance * i) / 10);
  await touch('touchEnd', y0 + distance);
  await cdp.detach();
}

/** Drags a list up from near its bottom with touch events: at its end, the pull up that loads the next page. */
export async function pullUp(page: Page, list: Locator): Promise<void> {
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  // Inside the part of the list on screen, clear of a tab bar over its bottom.
  const y0 = box.y + box.height * 0.6;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', y0);
  for (let i = 1; i <= 8; i++) await touch('touchMove', y0 - 20 * i);
  await touch('touchEnd', y0 - 160);
  await cdp.detach();
}

/**
 * The page is still: no finite animation or transition runs (spinners and carousels may) and every
 * picture in view has loaded or failed.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const moving = document
      .getAnimations()
      .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
    if (moving) return false;
    return [...document.images].every((img) => {
      const r = img.getBoundingClientRect();
      const inView = r.width > 0 && r.bottom > 0 && r.top < innerHeight;
      return !inView || img.complete;
    });
  });
}

export async function shot(page: Page, name: string): Promise<void> {
  const dir = path.join(root, 'e2e', 'screenshots');
  fs.mkdirSync(dir, { recursive: true });
  await settled(page);
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}

/**
 * The requests a gesture sends: every request to `path` from now on, counted by the `type` of its body,
 * and a wait until each one sent has been answered (copies of a state left listening send theirs
 * together with the live one, before any answer is back).
 */
export function recordRequests(page: Page, path: string) {
  const sent: Request[] = [];
  const answered = new Set<Request>();
  const onRequest = (r: Request) => {
    if (new URL(r.url()).pathname === path) sent.push(r);
  };
  const onFinished = (r: Request) => {
    if (sent.includes(r)) answered.add(r);
  };
  page.on('request', onRequest);
  page.on('requestfinished', onFinished);
  return {
    /** How many were sent so far. */
    get count(): number {
      return sent.length;
    },
    /** Waits until `n` requests were sent and all are answered; then counts them by `type`. */
    async byType(n: number): Promise<Record<string, number>> {
      while (sent.length < n || answered.size < sent.length) {
        await page.waitForEvent('requestfinished');
      }
      page.off('request', onRequest);
      page.off('requestfinished', onFinished);
      const counts: Record<string, number> = {};
      for (const r of sent) {
        const type = String((r.postDataJSON() as { type?: number } | null)?.type ?? '');
        counts[type] = (counts[type] ?? 0) + 1;
      }
      return counts;
    },
  };
}
