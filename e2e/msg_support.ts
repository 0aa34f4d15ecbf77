// Helpers of the messages, store and black-hole journeys: a second user talking to the server directly.
import type { Locator, Page } from 'playwright-core';
import type { Stack } from './harness.js';
import { DEMO_PASSWORD } from './feed_support.js';
import { tab } from './shell_support.js';

/** A user acting through the API (the other side of a journey). */
export class ApiUser {
  private constructor(
    private readonly stack: Stack,
    readonly token: string,
    readonly userId: number,
    readonly nickName: string,
    readonly catName: string,
  ) {}

  static async login(stack: Stack, phone: string): Promise<ApiUser> {
    const data = (await call(stack, '', '/v1/user/login', { phone, password: DEMO_PASSWORD })) as {
      token: string;
      userId: number;
      nickName: string;
      catName: string;
    };
    return new ApiUser(stack, data.token, data.userId, data.nickName, data.catName);
  }

  post(path: string, body: Record<string, unknown>): Promise<unknown> {
    return call(this.stack, this.token, path, body);
  }

  /** The raw envelope, refusals included. */
  envelope(
    path: string,
    body: Record<string, unknown>,
  ): Promise<{ code: number; data: unknown; msg: string }> {
    return send(this.stack, this.token, path, body);
  }
}

async function send(stack: Stack, token: string, path: string, body: Record<string, unknown>) {
  const r = await fetch(`${stack.baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await r.json()) as { code: number; data: unknown; msg: string };
}

async function call(stack: Stack, token: string, path: string, body: Record<string, unknown>) {
  const env = await send(stack, token, path, body);
  if (env.code !== 0) throw new Error(`${path}: ${env.code} ${env.msg}`);
  return env.data;
}

/** The personal tab's dried fish, as the page shows it. */
export async function shownPoints(page: Page): Promise<number> {
  await tab(page, '喵的窝').click();
  const line = page.getByText(/^小鱼干: ?\d+$/);
  await line.waitFor();
  return Number((await line.textContent())!.replace(/\D/g, ''));
}

/** Drags a list down from its top with touch events (the pull-to-refresh gesture). */
export async function pullDown(page: Page, list: Locator, distance = 260): Promise<void> {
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
