// One-click phone-number login. The web layer stands in for the carrier SDK: it shows its own
// authorisation sheet for the phone's number, fetches a single-use token from the stand-in service and
// reports the SDK's result codes.

import { serverBaseUrl } from '@/env';
import { oneClickPhone } from '@/env';
import './stand_in_dialogs.css';

/** One result event of the SDK. */
export interface OneClickEvent {
  resultCode: string;
  /**
   * `WebOneClick` fills this in only together with the success code.
   */
  token?: string;
  msg?: string;
}

export type OneClickHandler = (event: OneClickEvent) => void;

/** What the app hands the SDK at set-up. */
export interface OneClickConfig {
  iosSdk: string;
  androidSdk: string;
  enableLog: boolean;
  authUIStyle: number;
  logoImgPath: string;
  logoHidden: boolean;
  navColor: string;
  privacyOneName: string;
  privacyOneUrl: string;
  privacyTwoName: string;
  privacyTwoUrl: string;
}

/** Thrown for a platform failure of set-up or login; `code` is the SDK's result code. */
export class OneClickError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    // Without this the name would read "Error", inherited from the base class.
    this.name = 'OneClickError';
  }
}

/**
 * In `WebOneClick` the success, cancel and page-shown codes arrive as events, while
 * `ONE_CLICK_NO_NUMBER` is thrown by `login`. `ONE_CLICK_FAILED` goes both ways: thrown when
 * set-up has not run, emitted when no token could be fetched.
 */
export const ONE_CLICK_SUCCESS = '600000';
export const ONE_CLICK_CANCEL = '700000';
export const ONE_CLICK_PAGE_SHOWN = '600001';
export const ONE_CLICK_FAILED = '600011';
export const ONE_CLICK_NO_NUMBER = '600008';

export interface OneClickPort {
  setup(config: OneClickConfig): Promise<void>;
  setHandler(handler: OneClickHandler | null): void;
  /** Opens the authorisation page; rejects with `OneClickError` when that is impossible. */
  login(timeoutMs: number): Promise<void>;
}

/**
 * Hides the middle four digits: 12345678901 becomes 123****8901. A value of any other length is
 * returned unchanged.
 */
function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

/** The browser's stand-in SDK. */
export class WebOneClick implements OneClickPort {
  private handler: OneClickHandler | null = null;
  /**
   * Null until `setup` has run; `login` refuses to open a sheet before that.
   */
  private config: OneClickConfig | null = null;
  /**
   * The sheet now in the page, or null; at most one is open at a time.
   */
  private sheet: HTMLElement | null = null;

  constructor(
    private readonly phone: string,
    private readonly serviceBase: string = serverBaseUrl,
  ) {}

  async setup(config: OneClickConfig): Promise<void> {
    this.config = config;
  }

  setHandler(handler: OneClickHandler | null): void {
    this.handler = handler;
    // Nobody listens any more (the login page has gone): the sheet goes with it.
    if (!handler) this.closeSheet();
  }

  private emit(event: OneClickEvent): void {
    // SDK events arrive after the call that caused them, never inside it.
    const h = this.handler;
    // The handler is captured at the time of the call, so an event already queued still goes to it
    // even if `setHandler` changes it before the timer fires. With no handler set, the event is
    // dropped and not kept for later.
    if (h) setTimeout(() => h(event), 0);
  }

  /**
   * Resolves as soon as the sheet is in the page, not when the user decides; the outcome comes
   * later through the handler.
   */
  async login(_timeoutMs: number): Promise<void> {
    if (!this.config) throw new OneClickError(ONE_CLICK_FAILED, '未初始化');
    if (!/^\d{11}$/.test(this.phone)) throw new OneClickError(ONE_CLICK_NO_NUMBER, '无法获取本机号码');
    // A repeated login replaces the open sheet without emitting a cancel event for it.
    this.closeSheet();
    this.sheet = this.buildSheet();
    document.body.appendChild(this.sheet);
    this.emit({ resultCode: ONE_CLICK_PAGE_SHOWN, msg: '唤起授权页成功' });
  }

  private closeSheet(): void {
    this.sheet?.remove();
    this.sheet = null;
  }

  /**
   * Runs when the user agrees. The sheet is removed before the request starts, so its button
   * cannot be pressed again while the token is on its way. The result is one event, success or
   * failure, never a rejection for a failed request.
   */
  private async confirm(): Promise<void> {
    this.closeSheet();
    try {
      const res = await fetch(`${this.serviceBase}/oneclick/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      const body = (await res.json()) as { code?: number; data?: { token?: unknown } | null };
      const token = body?.data?.token;
      // HTTP success, code 0 and a non-empty string token are all required, since the cast above
      // checks nothing at run time.
      if (res.ok && body.code === 0 && typeof token === 'string' && token !== '') {
        this.emit({ resultCode: ONE_CLICK_SUCCESS, token, msg: '获取token成功' });
      } else {
        this.emit({ resultCode: ONE_CLICK_FAILED, msg: '获取token失败' });
      }
    } catch {
      // Reached when the network fails or the reply is not JSON; the handler sees the same event
      // as for a refused token.
      this.emit({ resultCode: ONE_CLICK_FAILED, msg: '获取token失败' });
    }
  }

  /**
   * Shared by the close button, the other-login button and a click on the backdrop.
   */
  private cancel(): void {
    this.closeSheet();
    this.emit({ resultCode: ONE_CLICK_CANCEL, msg: '用户取消操作' });
  }

  private buildSheet(): HTMLElement {
    // Cannot be null here: `login` checks the config before it builds the sheet.
    const cfg = this.config!;
    const mask = document.createElement('div');
    mask.className = 'oneclick-mask';
    mask.setAttribute('role', 'dialog');
    mask.setAttribute('aria-label', '本机号码一键登录');
    mask.addEventListener('click', (e) => {
      // Clicks inside the card bubble up to the mask with another target; without this test,
      // pressing the confirm button would cancel as well.
      if (e.target === mask) this.cancel();
    });
    const card = document.createElement('div');
    card.className = 'oneclick-sheet';
    const head = document.createElement('div');
    head.className = 'oneclick-head';
    head.style.background = cfg.navColor;
    head.textContent = '一键登录';
    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'oneclick-close';
    close.setAttribute('aria-label', '关闭');
    close.textContent = '×';
    close.addEventListener('click', () => this.cancel());
    head.appendChild(close);
    card.appendChild(head);
    if (!cfg.logoHidden && cfg.logoImgPath) {
      const logo = document.createElement('img');
      logo.className = 'oneclick-logo';
      logo.src = cfg.logoImgPath;
      logo.alt = '';
      card.appendChild(logo);
    }
    const number = document.createElement('div');
    number.className = 'oneclick-number';
    number.textContent = maskPhone(this.phone);
    card.appendChild(number);
    const slogan = document.createElement('div');
    slogan.className = 'oneclick-slogan';
    slogan.textContent = '认证服务由运营商提供';
    card.appendChild(slogan);
    const ok = document.createElement('button');
    ok.type = 'button';
    ok.className = 'oneclick-confirm';
    ok.textContent = '本机号码一键登录';
    ok.addEventListener('click', () => void this.confirm());
    card.appendChild(ok);
    const other = document.createElement('button');
    other.type = 'button';
    other.className = 'oneclick-other';
    other.textContent = '其他方式登录';
    other.addEventListener('click', () => this.cancel());
    card.appendChild(other);
    const terms = document.createElement('div');
    terms.className = 'oneclick-terms';
    terms.append('登录即同意');
    for (const [name, url] of [
      [cfg.privacyOneName, cfg.privacyOneUrl],
      [cfg.privacyTwoName, cfg.privacyTwoUrl],
    ]) {
      const a = document.createElement('a');
      a.href = url;
      a.target = '_blank';
      // Keeps the opened terms page from getting a handle on this window.
      a.rel = 'noopener';
      a.textContent = `《${name}》`;
      terms.appendChild(a);
    }
    card.appendChild(terms);
    mask.appendChild(card);
    return mask;
  }
}

/** Test fake: records calls; tests emit events themselves. */
export class FakeOneClick implements OneClickPort {
  config: OneClickConfig | null = null;
  handler: OneClickHandler | null = null;
  logins = 0;
  /**
   * When set, `setup` rejects with it and `config` stays as it was.
   */
  setupError: OneClickError | null = null;
  loginError: OneClickError | null = null;

  async setup(config: OneClickConfig): Promise<void> {
    if (this.setupError) throw this.setupError;
    this.config = config;
  }

  setHandler(handler: OneClickHandler | null): void {
    this.handler = handler;
  }

  async login(_timeoutMs: number): Promise<void> {
    // Counted before the error check, so failed attempts are included.
    this.logins++;
    if (this.loginError) throw this.loginError;
  }

  emit(event: OneClickEvent): void {
    // Calls the handler at once, unlike `WebOneClick`, so a test can check the effect on the next
    // line.
    this.handler?.(event);
  }
}

let port: OneClickPort | null = null;

export function getOneClick(): OneClickPort {
  // Built on first use, so a port set beforehand is used and no browser one is created.
  port ??= new WebOneClick(oneClickPhone);
  return port;
}

/**
 * Passing null makes the next `getOneClick` build a new `WebOneClick`, which needs `setup` and a
 * handler again.
 */
export function setOneClick(next: OneClickPort | null): void {
  port = next;
}
