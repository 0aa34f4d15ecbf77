// Helpers of the messages, store and black-hole journeys: a second user talking to the server directly.
import type { Page } from 'playwright-core';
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
  // The card shows zero fish until the profile is in, and the cat card comes with it.
  await page.getByText(/^喵生卡: (?!0$)/).waitFor();
  const line = page.getByText(/^小鱼干: ?\d+$/);
  await line.waitFor();
  return Number((await line.textContent())!.replace(/\D/g, ''));
}

/** The pull-to-refresh gesture on a list, under the name these journeys use. */
export { pullList as pullDown } from './harness.js';
