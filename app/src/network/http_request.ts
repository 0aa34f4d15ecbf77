import { serverBaseUrl } from '@/env';
import { ResponseBean } from './bean/response_bean';
import { maskBearer, maskJsonText, maskMapValues, maskQueryParams, plainText } from './log_mask';
import { networkPorts } from './ports';
import { fetchTransport } from './fetch_transport';
import { DecodeError, isObject, parseJson } from './json_reader';
import type { Transport } from './transport';

/** What a page hears of a request: the result (or null) and a text (or null). */
export type PageCallback<T> = (result: T | null, text: string | null) => void;
/** Given the envelope's data; may throw DecodeError while building a record. */
export type SuccessHandler = (data: unknown) => void;
export type ErrorHandler = (text: string) => void;

export const TEXT_DECODE_FAILED = '数据解析失败';
export const TEXT_NETWORK = '网络不好，请查看网络';
const TEXT_ACCOUNT = '账号异常';
const TEXT_REFUSED = '数据异常';

// Secrets that never reach the log in the clear.
const MASKED_PARAMS = ['password', 'Password', 'token'];
const MASKED_BODY_KEYS = ['token', 'uptoken'];
const MASKED_QUERY_KEYS = ['_api_key', 'appKey'];

export interface BaseOptions {
  /** Until the reply's headers have arrived, in ms. */
  readonly connectTimeout: number;
  /** To read the reply's body, in ms. */
  readonly receiveTimeout: number;
  readonly contentType: string;
  /** Replies are read as plain text, never decoded by the client. */
  readonly responseType: 'plain';
  /** Every status is a reply; the entry judges the status itself. */
  readonly validateStatus: (status: number) => boolean;
}

export const alwaysValidStatus = (_status: number): boolean => true;

const defaultOptions: BaseOptions = {
  connectTimeout: 30000,
  receiveTimeout: 30000,
  contentType: 'application/json; charset=utf-8',
  responseType: 'plain',
  validateStatus: alwaysValidStatus,
};

let transportOverride: Transport | null = null;

/** Replaces the platform's transport (tests), or restores it with null. */
export function setTransport(next: Transport | null): void {
  transportOverride = next;
}

/** The Android host's native HTTP where it runs, the browser's fetch elsewhere. */
export function getTransport(): Transport {
  return transportOverride ?? networkPorts().platformTransport() ?? fetchTransport;
}

/** The server's base address followed by the path; the empty path yields the empty text. */
export async function getUrl(path: string): Promise<string> {
  return path === '' ? '' : serverBaseUrl + path;
}

/** The bearer header of the stored user, read afresh; empty without a user or with an empty token. */
export async function authHeaders(): Promise<Record<string, string>> {
  const token = await networkPorts().getToken();
  return token ? { Authorization: `Bearer ${token}` } : {};
}

/**
 * Only the app's own API gets the token: its paths all begin with "/v1/", so a look-alike host
 * ("…:8090.example") or another service on the same host (the update check) never sees it.
 */
function isOwnServer(url: string): boolean {
  return url.startsWith(`${serverBaseUrl}/v1/`);
}

interface HttpClient {
  post(
    url: string,
    headers: Record<string, string>,
    params: Record<string, unknown>,
  ): Promise<{ status: number; body: string }>;
}

function createClient(options: BaseOptions): HttpClient {
  const transport = getTransport();
  return {
    post: (url, headers, params) =>
      transport.send({
        url,
        method: 'POST',
        headers: { ...headers, 'Content-Type': options.contentType },
        body: JSON.stringify(params),
        connectTimeout: options.connectTimeout,
        receiveTimeout: options.receiveTimeout,
      }),
  };
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Calls an error callback; a callback that throws is logged and goes no further. */
function report(onError: ErrorHandler, text: string): void {
  try {
    onError(text);
  } catch (e) {
    networkPorts().log(`回调出错：${errorText(e)}`);
  }
}

export class DioRequest {
  private static options: BaseOptions | null = null;

  /** The client options every request is created from. */
  static get _baseOptions(): BaseOptions {
    DioRequest.options ??= defaultOptions;
    return DioRequest.options;
  }

  /** Changes the client options (tests inject short time-outs); null restores the defaults. */
  static setBaseOptions(options: Partial<BaseOptions> | null): void {
    DioRequest.options = options === null ? null : { ...defaultOptions, ...options };
  }

  /**
   * Posts `params` as JSON to `url` and hands the outcome to exactly one of the callbacks, or to
   * neither after HTTP 401 (the login state is cleared then).
   *
   * The returned promise resolves once the exchange is over, in every case — also after HTTP 401,
   * when no callback comes — so a page that awaits it can end its loading or refresh indicators
   * there. It never rejects. It yields true when a reply with status 200 was decoded or the status
   * was 401, false after a decoding or network failure.
   */
  static async request(
    params: Record<string, unknown>,
    onSuccess: SuccessHandler,
    onError: ErrorHandler,
    url: string,
  ): Promise<boolean> {
    const map: Record<string, unknown> = { ...params };
    const decodeFailed = (e: unknown): false => {
      networkPorts().log(
        `${TEXT_DECODE_FAILED}：${errorText(e)}---url: ${maskQueryParams(url, MASKED_QUERY_KEYS)}`,
      );
      report(onError, TEXT_DECODE_FAILED);
      return false;
    };
    const networkFailed = (e: unknown): false => {
      networkPorts().log(`请求出错：${errorText(e)}---url: ${maskQueryParams(url, MASKED_QUERY_KEYS)}`);
      report(onError, TEXT_NETWORK);
      return false;
    };

    let headers: Record<string, string> = {};
    let reply: { status: number; body: string };
    try {
      if (isOwnServer(url)) headers = await authHeaders();
      reply = await createClient(DioRequest._baseOptions).post(url, headers, map);
    } catch (e) {
      return networkFailed(e);
    }

    logExchange(url, headers, map, reply.body, reply.status);

    if (reply.status === 401) {
      networkPorts().clearLogin();
      return true;
    }
    if (reply.status !== 200) return networkFailed(new Error(`statusCode:${reply.status}`));

    let bean: ResponseBean;
    try {
      bean = ResponseBean.fromJson(parseJson(reply.body));
    } catch (e) {
      return decodeFailed(e);
    }

    if (bean.code === 0) {
      try {
        onSuccess(bean.data);
      } catch (e) {
        return e instanceof DecodeError ? decodeFailed(e) : networkFailed(e);
      }
    } else if (bean.code === 401) {
      const text = bean.msg ?? bean.message ?? TEXT_ACCOUNT;
      networkPorts().clearLogin();
      networkPorts().toast(text);
      report(onError, text);
    } else {
      report(onError, bean.message ?? bean.msg ?? TEXT_REFUSED);
    }
    return true;
  }
}

function logExchange(
  url: string,
  headers: Record<string, string>,
  params: Record<string, unknown>,
  body: string,
  status: number,
): void {
  networkPorts().log(
    'method - POST' +
      ` \n url - ${maskQueryParams(url, MASKED_QUERY_KEYS)}` +
      ` \n headers - ${plainText(maskBearer(headers))}` +
      ` \n parameters - ${plainText(maskMapValues(params, MASKED_PARAMS))}` +
      ` \n response - ${maskJsonText(body, MASKED_BODY_KEYS)}` +
      ` \n statusCode - ${status}\n`,
  );
}

// The shared callbacks, each bound to the page's callback.

/** Data absent or not an object: (null, "数据解析失败"); otherwise (record, null). A failing reader throws on. */
export function recordOnSuccess<T>(reader: (json: unknown) => T, cb: PageCallback<T>): SuccessHandler {
  return (data) => {
    if (!isObject(data)) {
      cb(null, TEXT_DECODE_FAILED);
      return;
    }
    cb(reader(data), null);
  };
}

export function onSuccessNoData(cb: PageCallback<boolean>): SuccessHandler {
  return () => cb(true, '操作成功');
}

export function onChangeSuccess(cb: PageCallback<boolean>): SuccessHandler {
  return () => cb(true, '修改成功');
}

export function onActionSuccess(cb: PageCallback<boolean>): SuccessHandler {
  return () => cb(true, null);
}

export function onSuccessEmpty<T>(cb: PageCallback<T>): SuccessHandler {
  return () => cb(null, null);
}

export function onRequestError<T>(cb: PageCallback<T>): ErrorHandler {
  return (text) => {
    networkPorts().toast(text);
    cb(null, text);
  };
}

export function onActionError(cb: PageCallback<boolean>): ErrorHandler {
  return (text) => {
    networkPorts().toast(text);
    cb(false, text);
  };
}

export const toastError: ErrorHandler = (text) => networkPorts().toast(text);

export function getUploadTokenOnError<T>(cb: PageCallback<T>): ErrorHandler {
  return (text) => {
    networkPorts().toast(text);
    cb(null, text);
  };
}
