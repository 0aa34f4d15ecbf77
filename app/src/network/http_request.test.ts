/*
 * Drives `DioRequest` through the real fetch transport against an HTTP server on loopback, so
 * status handling, redirects and time-outs are exercised for real. A test puts the reply for a
 * path into `replies`, sends a request, and compares what the callbacks heard with the toasts, the
 * log, the stored user and the requests kept in `seen`. Those records are shared by the tests and
 * emptied or replaced before each one. The outcomes of a single request are listed in one table;
 * the tests after it cover headers, log masking and the shared callbacks.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { serverBaseUrl, updateApiKey, updateAppKey, updateCheckUrl } from '@/env';
import { UserBean } from '@/pages/common/bean/user_bean';
import { MASK, MemoryAppLog, setAppLog } from '@/platform/app_log';
import { MemoryOverlay, setOverlayPort } from '@/platform/overlay';
import { MemoryPreferences, setPreferences } from '@/platform/preferences';
import { MemorySecureStore, setSecureStore } from '@/platform/secure_store';
import { getString, storeUser } from '@/util/sp_util';
import { UserManager } from '@/util/user_manager';
import { fetchTransport } from './fetch_transport';
import {
  DioRequest,
  authHeaders,
  getUrl,
  onRequestError,
  recordOnSuccess,
  setTransport,
  type PageCallback,
} from './http_request';
import { DecodeError, toPlain } from './json_reader';

// A real HTTP server on loopback; each path answers as its case says.
type Reply = {
  /**
   * Taken as 200 when left out.
   */
  status?: number;
  body?: string;
  location?: string;
  /**
   * Holds back the whole reply, headers included, so the connect time-out is the one that runs
   * out.
   */
  headerDelayMs?: number;
  /**
   * Sends the headers and the first three characters at once and the rest after this delay, so the
   * receive time-out is the one that runs out.
   */
  bodyStallMs?: number;
};
/**
 * Keyed by the path without its query.
 */
const replies = new Map<string, Reply>();
const seen: { path: string; authorization?: string; contentType?: string; body: string }[] = [];
let server: http.Server;
/**
 * Known only once the server is listening, because the system picks the port.
 */
let base = '';

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    req.on('end', () => {
      // The query is cut off so that the update check, which carries its keys there, still matches
      // its plain path.
      const path = (req.url ?? '').split('?')[0];
      seen.push({
        path,
        authorization: req.headers.authorization,
        contentType: req.headers['content-type'],
        body,
      });
      // A path without an entry gets a 404, which a request reports as a network failure rather
      // than hanging.
      const r = replies.get(path) ?? { status: 404, body: 'no such case' };
      const send = () => {
        res.writeHead(r.status ?? 200, {
          'Content-Type': 'application/json',
          ...(r.location ? { Location: r.location } : {}),
        });
        if (r.bodyStallMs) {
          // This first write also sends the headers, so `fetch` resolves and the transport swaps
          // its connection timer for the receiving one.
          res.write(r.body?.slice(0, 3) ?? '');
          setTimeout(() => res.end(r.body?.slice(3)), r.bodyStallMs);
        } else res.end(r.body ?? '');
      };
      if (r.headerDelayMs) setTimeout(send, r.headerDelayMs);
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Kept-alive or stalled connections would otherwise hold back the callback of `close`, and the
  // teardown would wait for them.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let log: MemoryAppLog;
let overlay: MemoryOverlay;

beforeEach(() => {
  replies.clear();
  // Emptied in place, since the server's handler keeps pushing to this same array.
  seen.length = 0;
  setPreferences(new MemoryPreferences());
  setSecureStore(new MemorySecureStore());
  setOverlayPort((overlay = new MemoryOverlay()));
  setAppLog((log = new MemoryAppLog()));
  UserManager.reset();
  // The real fetch transport; only the configured host is swapped for the test server's address.
  const rewrite = (url: string) => url.replace('http://localhost:8090', base);
  // The address is swapped below `DioRequest`, so its check for the app's own server and its log
  // still see the configured address. Swapping it earlier would leave requests without the token.
  setTransport({ send: (req) => fetchTransport.send({ ...req, url: rewrite(req.url) }) });
});

afterEach(() => {
  setTransport(null);
  // Brings back the default 30 s time-outs after a test that shortened them.
  DioRequest.setBaseOptions(null);
});

/**
 * Only the token varies. The fixed id 10086 is what the table test looks for to tell that the user
 * is still stored.
 */
const user = (token: string) =>
  new UserBean({
    token,
    userId: 10086,
    nickName: '小明',
    avatar: 'a.jpg',
    catName: '橘子',
    gender: 1,
    type: 0,
    phone: '13800000000',
    state: 0,
  });

/** Runs one request and records what the callbacks heard. */
async function run(path: string, onSuccessThrows = false) {
  // Both callbacks write here in order, so a second call, or one of the wrong kind, shows up in
  // the comparison.
  const heard: [string, unknown][] = [];
  const result = await DioRequest.request(
    { a: 1 },
    (data) => {
      // Numbers arrive as `JsonNumber`; `toPlain` turns them into ordinary ones that compare with
      // the literals in the table.
      heard.push(['success', toPlain(data)]);
      // Thrown after the data is recorded, so such a case hears success first and then the error.
      // The class matters: an error other than `DecodeError` would be reported with the network
      // text.
      if (onSuccessThrows) throw new DecodeError('"list" is not a list');
    },
    (text) => heard.push(['error', text]),
    path.startsWith('http') ? path : `${serverBaseUrl}${path}`,
  );
  await new Promise((r) => setTimeout(r, 0)); // clearing writes without waiting
  return { result, heard };
}

/**
 * Written out instead of imported, so a change to the wording in the code makes these tests fail.
 */
const NET = '网络不好，请查看网络';
const BAD = '数据解析失败';
const json = (v: unknown) => JSON.stringify(v);

/**
 * An absent `toast` means that no toast may appear, and an absent `cleared` that the user must
 * still be stored. `logs` is a piece of text the log must contain.
 */
type Case = {
  name: string;
  reply?: Reply;
  throws?: boolean;
  heard: [string, unknown][];
  toast?: string;
  cleared?: boolean;
  result: boolean;
  logs?: string;
};

/**
 * The result tells whether the exchange was understood, not whether the server agreed: code 500
 * inside a 200 reply yields true, while HTTP 500 yields false. The preferred text also differs: an
 * envelope with code 401 takes `msg` before `message`, other refusals take `message` before `msg`.
 * A code must be written as an integer, so 0.0 and 1e3 fail to decode although their values are
 * whole. HTTP 401 calls neither callback but still yields true.
 */
const cases: Case[] = [
  {
    name: '200, code 0',
    reply: { body: json({ code: 0, data: { n: 12 } }) },
    heard: [['success', { n: 12 }]],
    result: true,
  },
  {
    name: '200, code 0 without data',
    reply: { body: json({ code: 0 }) },
    heard: [['success', undefined]],
    result: true,
  },
  {
    name: '200, code 401: msg before message, toast, session cleared',
    reply: { body: json({ code: 401, msg: '登录过期', message: '别的' }) },
    heard: [['error', '登录过期']],
    toast: '登录过期',
    cleared: true,
    result: true,
  },
  {
    name: '200, code 401 with message only',
    reply: { body: json({ code: 401, message: '被封禁' }) },
    heard: [['error', '被封禁']],
    toast: '被封禁',
    cleared: true,
    result: true,
  },
  {
    name: '200, code 401 without texts',
    reply: { body: json({ code: 401 }) },
    heard: [['error', '账号异常']],
    toast: '账号异常',
    cleared: true,
    result: true,
  },
  {
    name: '200, code 500: message before msg, no toast by the entry',
    reply: { body: json({ code: 500, msg: 'm1', message: 'm2' }) },
    heard: [['error', 'm2']],
    result: true,
  },
  {
    name: '200, other code, msg only',
    reply: { body: json({ code: 7, msg: '余额不足' }) },
    heard: [['error', '余额不足']],
    result: true,
  },
  {
    name: '200, other code without texts',
    reply: { body: json({ code: 3 }) },
    heard: [['error', '数据异常']],
    result: true,
  },
  {
    name: '200 without code is a refusal, not success',
    reply: { body: json({ data: { n: 1 } }) },
    heard: [['error', '数据异常']],
    result: true,
  },
  {
    name: '200 without code, with msg',
    reply: { body: json({ msg: '不行' }) },
    heard: [['error', '不行']],
    result: true,
  },
  {
    name: '200, code as text',
    reply: { body: json({ code: '0', data: {} }) },
    heard: [['error', BAD]],
    result: false,
  },
  {
    name: '200, code 0.0',
    reply: { body: '{"code":0.0,"data":{}}' },
    heard: [['error', BAD]],
    result: false,
  },
  { name: '200, code 1e3', reply: { body: '{"code":1e3}' }, heard: [['error', BAD]], result: false },
  {
    name: '200, msg not a text',
    reply: { body: json({ code: 5, msg: 5 }) },
    heard: [['error', BAD]],
    result: false,
  },
  {
    name: '200, plain text',
    reply: { body: 'OK' },
    heard: [['error', BAD]],
    result: false,
    logs: '数据解析失败：',
  },
  {
    name: '200, HTML page',
    reply: { body: '<html><body>502</body></html>' },
    heard: [['error', BAD]],
    result: false,
  },
  { name: '200, JSON list', reply: { body: '[]' }, heard: [['error', BAD]], result: false },
  { name: '200, empty body', reply: { body: '' }, heard: [['error', BAD]], result: false },
  {
    name: '200, code 0 but the record fails while being built',
    reply: { body: json({ code: 0, data: { list: 1 } }) },
    throws: true,
    heard: [
      ['success', { list: 1 }],
      ['error', BAD],
    ],
    result: false,
  },
  {
    name: 'HTTP 401: no callback, session cleared',
    reply: { status: 401, body: json({ code: 401 }) },
    heard: [],
    cleared: true,
    result: true,
  },
  {
    name: 'HTTP 500 with an envelope: never the server text',
    reply: { status: 500, body: json({ code: 500, message: '服务器内部错误' }) },
    heard: [['error', NET]],
    result: false,
    logs: '请求出错：statusCode:500',
  },
  {
    name: 'HTTP 500, plain text',
    reply: { status: 500, body: 'OK' },
    heard: [['error', NET]],
    result: false,
  },
  { name: 'HTTP 404', reply: { status: 404, body: '' }, heard: [['error', NET]], result: false },
  { name: 'HTTP 302', reply: { status: 302, body: '' }, heard: [['error', NET]], result: false },
  {
    name: 'HTTP 307 to an answering address is not followed',
    reply: { status: 307, location: '/v1/landing', body: '' },
    heard: [['error', NET]],
    result: false,
    logs: '请求出错：statusCode:307',
  },
  {
    name: 'no headers within the time-out',
    reply: { headerDelayMs: 1500, body: json({ code: 0 }) },
    heard: [['error', NET]],
    result: false,
    logs: '请求出错：connection timed out',
  },
  {
    name: 'body not read within the time-out',
    reply: { bodyStallMs: 1500, body: json({ code: 0, data: {} }) },
    heard: [['error', NET]],
    result: false,
    logs: '请求出错：receiving timed out',
  },
];

describe('DioRequest.request', () => {
  it.each(cases)('$name', async (c) => {
    // Far below the 1500 ms delays in the table, so both time-out cases end quickly while loopback
    // replies still have room.
    DioRequest.setBaseOptions({ connectTimeout: 300, receiveTimeout: 300 });
    // A user must be stored first, or a cleared session would look the same as an untouched one.
    await storeUser(user('tok-1'));
    replies.set('/v1/case', c.reply ?? {});
    // The target of the 307 case answers with code 0, so following the redirect would be heard as
    // a success and fail the test.
    replies.set('/v1/landing', { body: json({ code: 0, data: {} }) });
    const { result, heard } = await run('/v1/case', c.throws);
    expect(heard).toEqual(c.heard);
    expect(result).toBe(c.result);
    expect(overlay.toasts).toEqual(c.toast ? [c.toast] : []);
    // Clearing leaves an empty text under the key, not a missing entry.
    expect(await getString('user_person')).toEqual(
      c.cleared ? '' : expect.stringContaining('"userId":10086'),
    );
    expect(UserManager.isLogin).toBe(!c.cleared);
    if (c.logs) expect(log.text).toContain(c.logs);
  });

  it('no connection at all reports a network failure', async () => {
    // Opened and closed again just to learn a port on which nothing listens, so the connection is
    // refused.
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    const { result, heard } = await run(`http://127.0.0.1:${port}/v1/x`);
    expect({ result, heard }).toEqual({ result: false, heard: [['error', NET]] });
  });

  // The update check lies on the same host but outside "/v1/", so it gets no token even while a
  // user is logged in.
  it.each([
    ['no user stored', null, '/v1/x', undefined],
    ['a user with an empty token', '', '/v1/x', undefined],
    ['a logged-in user', 'tok-9', '/v1/x', 'Bearer tok-9'],
    ['the update check while logged in', 'tok-9', 'update', undefined],
  ])('Authorization header: %s', async (_name, token, path, expected) => {
    // Null stores no user at all, while the empty text stores a user whose token is empty. Both
    // must end without the header.
    if (token !== null) await storeUser(user(token));
    replies.set('/v1/x', { body: json({ code: 0 }) });
    replies.set('/apiv2/app/check', { body: json({ code: 0 }) });
    await run(path === 'update' ? updateCheckUrl() : path);
    expect(seen).toHaveLength(1);
    expect(seen[0].authorization).toBe(expected);
    expect(seen[0].contentType).toBe('application/json; charset=utf-8');
  });

  it('posts the parameters as JSON in their order', async () => {
    replies.set('/v1/x', { body: json({ code: 0 }) });
    await DioRequest.request(
      { pageNum: 1, pageSize: 10, fid: 0 },
      () => {},
      () => {},
      `${serverBaseUrl}/v1/x`,
    );
    // Compared as raw text, since parsing it would hide a changed order. It also shows that `fid:
    // 0` is sent and not dropped.
    expect(seen[0].body).toBe('{"pageNum":1,"pageSize":10,"fid":0}');
  });

  it('logs the exchange with every secret masked', async () => {
    await storeUser(user('tok-secret'));
    replies.set('/v1/user/smslogin', {
      body: json({ code: 0, data: { token: 'tok-in-reply', nested: { uptoken: 'up-secret' } } }),
    });
    replies.set('/apiv2/app/check', { body: json({ code: 0 }) });
    // Covers the token in the request header and the two in the reply, one of them nested a level
    // deeper.
    await run('/v1/user/smslogin');
    await DioRequest.request(
      { type: 2, phone: '13800000000', password: '123456', Password: 'pw-2', token: 'one-click' },
      () => {},
      () => {},
      `${serverBaseUrl}/v1/user/smslogin`,
    );
    // Here the secrets sit in the address itself, as query values.
    await run(updateCheckUrl());
    // Read once after all three exchanges, so each secret is searched for in the whole log.
    const text = log.text;
    for (const secret of [
      'tok-secret',
      'tok-in-reply',
      'up-secret',
      '123456',
      'pw-2',
      'one-click',
      updateApiKey,
      updateAppKey,
    ]) {
      expect(text).not.toContain(secret);
    }
    expect(text).toContain(`headers - {Authorization: Bearer ${MASK}}`);
    expect(text).toContain(
      `parameters - {type: 2, phone: 13800000000, password: ${MASK}, Password: ${MASK}, token: ${MASK}}`,
    );
    // Only the values are replaced; the key names stay, so a logged address remains readable.
    expect(text).toContain(`_api_key=${MASK}&appKey=${MASK}`);
    expect(text).toContain('statusCode - 200');
  });
});

describe('shared callbacks', () => {
  it('a record that fails to read reaches the page once, as a decoding failure with a toast', async () => {
    // An object, so `recordOnSuccess` passes it to the reader, which fails on the incomplete user
    // before the page's callback is called. The error path then makes the single call and the
    // toast, and the request yields false.
    replies.set('/v1/u', { body: json({ code: 0, data: { userId: 1 } }) });
    // A list is not an object, so `recordOnSuccess` itself answers with null and the text. Nothing
    // is thrown, hence no toast and a result of true.
    replies.set('/v1/n', { body: json({ code: 0, data: [1] }) });
    const calls: [UserBean | null, string | null][] = [];
    const cb: PageCallback<UserBean> = (r, t) => calls.push([r, t]);
    const ok = await DioRequest.request(
      {},
      recordOnSuccess(UserBean.fromJson, cb),
      onRequestError(cb),
      `${serverBaseUrl}/v1/u`,
    );
    expect({ ok, calls, toasts: overlay.toasts }).toEqual({ ok: false, calls: [[null, BAD]], toasts: [BAD] });

    // Emptied so that the second comparison counts only the second request.
    calls.length = 0;
    overlay.toasts.length = 0;
    const ok2 = await DioRequest.request(
      {},
      recordOnSuccess(UserBean.fromJson, cb),
      onRequestError(cb),
      `${serverBaseUrl}/v1/n`,
    );
    expect({ ok2, calls, toasts: overlay.toasts }).toEqual({ ok2: true, calls: [[null, BAD]], toasts: [] });
  });
});

describe('addresses and headers', () => {
  it('getUrl joins the base and the path; the empty path stays empty', async () => {
    // The path is appended as it stands, so it has to bring its own leading slash.
    expect(await getUrl('/v1/feed/list')).toBe(`${serverBaseUrl}/v1/feed/list`);
    expect(await getUrl('')).toBe('');
  });

  it('authHeaders reads the stored token afresh', async () => {
    expect(await authHeaders()).toEqual({});
    await storeUser(user('t1'));
    expect(await authHeaders()).toEqual({ Authorization: 'Bearer t1' });
    // Replacing the user must show in the very next call; a remembered token would still give t1
    // here.
    await storeUser(user('t2'));
    expect(await authHeaders()).toEqual({ Authorization: 'Bearer t2' });
  });
});
