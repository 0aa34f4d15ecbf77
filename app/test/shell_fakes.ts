// Fakes shared by the shell's tests: a scripted server behind the real request entry, and the ports.
import { setTransport } from '@/network/http_request';
import type { Transport, TransportReply, TransportRequest } from '@/network/transport';
import { UserBean } from '@/pages/common/bean/user_bean';
import { MemoryAppLog, setAppLog } from '@/platform/app_log';
import { MemoryOverlay, setOverlayPort } from '@/platform/overlay';
import { MemoryPreferences, setPreferences } from '@/platform/preferences';
import { MemorySecureStore, setSecureStore } from '@/platform/secure_store';
import { UserManager } from '@/util/user_manager';

/**
 * The fake server stands in for the network: a test scripts answers by path, the code under test
 * sends its requests, and the test then reads what was recorded. Installing the fakes puts that
 * server and the in-memory ports into module-wide slots and hands the same instances back, so a
 * test inspects exactly what the app uses. Install again for each test, because recorded requests
 * and scripted answers pile up in one instance.
 */
export type Answer =
  TransportReply | 'hang' | ((req: TransportRequest) => TransportReply | Promise<TransportReply>);

/** Answers by path (the address after the host, without the query); records every request. */
export class FakeServer implements Transport {
  readonly requests: { path: string; body: Record<string, unknown>; headers: Record<string, string> }[] = [];
  /**
   * One answer per path: scripting a path again replaces the earlier answer, even in mid-test.
   */
  private readonly answers = new Map<string, Answer>();

  on(path: string, answer: Answer): this {
    this.answers.set(path, answer);
    return this;
  }

  /** An envelope with code 0 and the data. */
  ok(path: string, data: unknown = null): this {
    return this.on(path, {
      status: 200,
      body: JSON.stringify({ code: 0, data, msg: '成功', message: '成功' }),
    });
  }

  /**
   * The refusal sits in the envelope's code; the HTTP status stays 200, so it does not look like a
   * transport failure.
   */
  refuse(path: string, code: number, message: string): this {
    return this.on(path, { status: 200, body: JSON.stringify({ code, data: null, msg: message, message }) });
  }

  paths(): string[] {
    return this.requests.map((r) => r.path);
  }

  count(path: string): number {
    return this.paths().filter((p) => p === path).length;
  }

  async send(req: TransportRequest): Promise<TransportReply> {
    const path = new URL(req.url).pathname;
    // Recorded before the answer is chosen, so hanging and unscripted requests are counted too. An
    // empty body is recorded as {}.
    this.requests.push({ path, body: JSON.parse(req.body || '{}'), headers: req.headers });
    const a = this.answers.get(path);
    // This promise never settles, which holds the caller in its waiting state.
    if (a === 'hang') return new Promise(() => {});
    if (typeof a === 'function') return a(req);
    // An unscripted path gets HTTP 200 with code 404 in the envelope rather than a thrown error.
    return (
      a ?? { status: 200, body: JSON.stringify({ code: 404, data: null, msg: '不存在', message: '不存在' }) }
    );
  }
}

export interface ShellFakes {
  server: FakeServer;
  prefs: MemoryPreferences;
  secure: MemorySecureStore;
  overlay: MemoryOverlay;
  log: MemoryAppLog;
}

/** Fresh ports for one test: empty preferences, no user, a server that knows nothing. */
export function installShellFakes(): ShellFakes {
  const server = new FakeServer();
  const prefs = new MemoryPreferences();
  const secure = new MemorySecureStore();
  const overlay = new MemoryOverlay();
  const log = new MemoryAppLog();
  setTransport(server);
  setPreferences(prefs);
  setSecureStore(secure);
  setOverlayPort(overlay);
  setAppLog(log);
  UserManager.reset();
  return { server, prefs, secure, overlay, log };
}

export function userJson(overrides: Partial<Record<string, unknown>> = {}): Record<string, unknown> {
  return {
    token: 'tok-1',
    userId: 100001,
    nickName: '小橘',
    avatar: 'a.jpg',
    catName: '橘子',
    catAvatar: 'c.jpg',
    gender: 1,
    type: 0,
    phone: '13800000002',
    state: 0,
    ...overrides,
  };
}

export function user(overrides: Partial<Record<string, unknown>> = {}): UserBean {
  return UserBean.fromJson(userJson(overrides));
}
