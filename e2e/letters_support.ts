// Helpers of the letters' journeys: the server's own requests (to set a scene or check its result),
// the letters tab, and vertical swipes on the deck.
import type { Page } from 'playwright-core';
import type { Stack } from './harness.js';
import { DEMO_PASSWORD, openFeed } from './feed_support.js';
import { tab } from './shell_support.js';
import type { Browser } from 'playwright-core';

export interface ApiUser {
  token: string;
  userId: number;
  nickName: string;
}

/** Posts to the server as the app would and hands back the envelope's data (throws on a refusal). */
export async function api<T = unknown>(
  stack: Stack,
  user: ApiUser | null,
  path: string,
  body: Record<string, unknown> = {},
): Promise<T> {
  const res = await fetch(`${stack.baseUrl}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(user ? { authorization: `Bearer ${user.token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as { code: number; data: T; msg: string };
  if (json.code !== 0) throw new Error(`${path}: ${json.code} ${json.msg}`);
  return json.data;
}

export async function apiLogin(stack: Stack, phone: string): Promise<ApiUser> {
  return api<ApiUser>(stack, null, '/v1/user/login', { phone, password: DEMO_PASSWORD });
}

export async function points(stack: Stack, user: ApiUser): Promise<number> {
  return (await api<{ points: number }>(stack, user, '/v1/user/profile')).points;
}

type Letter = { mid: number; uid: number; nickname: string; content: string };

export async function waitingLetters(stack: Stack, user: ApiUser): Promise<Letter[]> {
  return (await api<{ penfriendlist: Letter[] }>(stack, user, '/v1/mail/waitmail')).penfriendlist;
}

/** Accepts every letter waiting for the user, so the mailbox starts empty. */
export async function settleAll(stack: Stack, user: ApiUser): Promise<void> {
  for (const l of await waitingLetters(stack, user))
    await api(stack, user, '/v1/mail/receive', { mid: l.mid, typeId: 2 });
}

/** Uploads a picture under "mail/" as the user and returns its object name. */
export async function uploadMailPhoto(stack: Stack, user: ApiUser, name: string): Promise<string> {
  const { uptoken } = await api<{ uptoken: string }>(stack, user, '/v1/user/GetUploadToken', {});
  const picture = await fetch(`${stack.baseUrl}/img/letterpaper/paper-5.jpg`);
  const form = new FormData();
  form.set('token', uptoken);
  form.set('key', `mail/${name}`);
  form.set('file', new Blob([await picture.arrayBuffer()], { type: 'image/png' }), name);
  const res = await fetch(`${stack.baseUrl}/upload`, { method: 'POST', body: form });
  if (!res.ok) throw new Error(`upload: ${res.status} ${await res.text()}`);
  return name;
}

export async function postLetter(
  stack: Stack,
  user: ApiUser,
  values: Partial<Record<string, unknown>>,
): Promise<void> {
  await api(stack, user, '/v1/mail/post', {
    touid: 0,
    tomid: 0,
    nickname: user.nickName,
    catname: '',
    stampid: 0,
    envelopeid: 0,
    letterpaperid: 0,
    fontid: 0,
    public: 1,
    readonly: 0,
    type: 0,
    content: '',
    tonickname: '',
    imageUrl: '',
    ...values,
  });
}

/** The app logged in by password, on the letters tab. */
export async function openLetters(browser: Browser, stack: Stack, phone: string): Promise<Page> {
  const page = await openFeed(browser, stack, phone);
  await tab(page, '罐头信').click();
  await page.getByTestId('mailbox-page').waitFor();
  return page;
}

/**
 * A finger dragged vertically over the element's middle; `halfway` runs when it has gone half the way.
 * `paced` moves once per drawn frame, a steady drag rather than a fling.
 */
export async function swipe(
  page: Page,
  selector: string,
  dy: number,
  opts: { steps?: number; paced?: boolean; halfway?: () => Promise<void> } = {},
): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  const x = box.x + box.width / 2;
  const y0 = box.y + box.height / 2 + (dy < 0 ? box.height / 4 : -box.height / 4);
  const steps = opts.steps ?? 12;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', y0);
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', y0 + (dy * i) / steps);
    if (opts.paced) await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
    if (i === steps / 2 && opts.halfway) await opts.halfway();
  }
  await touch('touchEnd', y0 + dy);
  await cdp.detach();
}

/** A press held until `fired` shows the long press took effect, then released. */
export async function longPress(
  page: Page,
  selector: ReturnType<Page['getByRole']>,
  fired: () => Promise<unknown>,
): Promise<void> {
  // Hovering waits until the button stands still and takes the pointer: a page still sliding in
  // would move it from under a press started on its box as first measured.
  await selector.hover();
  await page.mouse.down();
  try {
    await fired();
  } finally {
    await page.mouse.up();
  }
}
