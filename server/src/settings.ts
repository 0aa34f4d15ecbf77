import os from 'node:os';
import path from 'node:path';
import { DEV_CODE_SECRET, DEV_UPLOAD_SECRET } from './secrets.js';
import { parseTrustedProxies } from './http/client_address.js';

/** Every setting of the server, read from TOLVANE_* environment variables. */
export interface Settings {
  port: number;
  listen: string;
  dataDir: string;
  /** postgres://… switches from the embedded SQLite file to PostgreSQL. */
  databaseUrl: string;
  smsOutbox: string;
  seedDemo: boolean;
  demoPassword: string;
  /** Origins allowed by CORS; the app's dev server and the server's own origin by default. */
  corsOrigins: string[];
  /** Secret that signs upload tokens. */
  uploadSecret: string;
  /** Secret that keys the hashes of SMS codes at rest. */
  codeSecret: string;
  /** Phone number the one-click login stand-in answers for; empty = one-click login is refused. */
  oneclickPhone: string;
  /** The server's address as the phone reaches it (notice pages, download page). */
  publicUrl: string;
  logLevel: string;
  /** `json`, `pretty`, or empty: pretty in a terminal. */
  logFormat: string;
  updateApiKey: string;
  updateAppKey: string;
  /** Delivery delay of ordinary letters in hours; 'random' picks 1..6 for each letter. */
  letterSpeed: number | 'random';
  /** What one account may store a day (China time), each bound refused with "今日内容已达上限…". */
  daily: {
    blackholeEntries: number;
    articles: number;
    comments: number;
    /** Text of black-hole entries, articles and comments together, in KiB. */
    textKb: number;
    uploads: number;
    uploadMb: number;
  };
  signUpBonus: number;
  dailyLoginBonus: number;
  /** Built app served at "/", when present. */
  appDir: string;
  /** Keep feed pages in memory until the next change of what they show (also by another process). */
  feedCache: boolean;
  /** Server processes on the one port; 1 runs everything in the starting process. */
  workers: number;
  /** Time limits of a request, in ms: its headers; the whole API request; an upload's; an idle kept connection. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  uploadTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** Open connections a server process keeps; a newcomer to a full table closes the longest idle. */
  maxConnections: number;
  /**
   * Reverse proxies (addresses, CIDR ranges) whose X-Forwarded-For is believed; none by default. Limits
   * then count the right-most address that is not one of them.
   */
  trustedProxies: string[];
  /** How long a refusal for no valid login (401) or a limit (429) waits before it is answered, in ms. */
  refusalDelayMs: number;
  /** Of them, from one address and from one address block (/24, /64); a full one gives up its longest idle. */
  maxConnectionsPerAddress: number;
  maxConnectionsPerBlock: number;
  /** SQLite's `synchronous`: NORMAL (in WAL, durable across a killed process) or FULL (also across a power cut). */
  sqliteSynchronous: 'NORMAL' | 'FULL';
  /** Published version record of the update-check stand-in. */
  appVersion: {
    buildVersion: string;
    buildVersionNo: string;
    buildUpdateDescription: string;
    downloadURL: string;
    needForceUpdate: boolean;
    forceUpdateVersion: string;
    forceUpdateVersionNo: string;
    buildFileSize: string;
  };
}

function bool(v: string | undefined, dflt: boolean): boolean {
  if (v === undefined || v === '') return dflt;
  return !['0', 'false', 'off', 'no'].includes(v.toLowerCase());
}

function int(v: string | undefined, dflt: number): number {
  if (v === undefined || v === '') return dflt;
  const n = Number(v);
  if (!Number.isSafeInteger(n)) throw new Error(`not a whole number: ${v}`);
  return n;
}

function positive(name: string, env: NodeJS.ProcessEnv, dflt: number): number {
  const n = int(env[name], dflt);
  if (n < 1) throw new Error(`${name} must be at least 1: ${n}`);
  return n;
}

function synchronous(v: string | undefined): 'NORMAL' | 'FULL' {
  const u = (v || 'NORMAL').toUpperCase();
  if (u !== 'NORMAL' && u !== 'FULL')
    throw new Error(`TOLVANE_SQLITE_SYNCHRONOUS must be NORMAL or FULL: ${v}`);
  return u;
}

/** Node refuses a server whose headers may take longer than its whole request: say which setting is wrong. */
function checkTimeouts(s: Settings): Settings {
  if (s.headersTimeoutMs > s.uploadTimeoutMs)
    throw new Error(
      `TOLVANE_HEADERS_TIMEOUT_MS (${s.headersTimeoutMs}) must not be above TOLVANE_UPLOAD_TIMEOUT_MS (${s.uploadTimeoutMs}), the longest any request may take`,
    );
  return s;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return checkTimeouts(readSettings(env));
}

function readSettings(env: NodeJS.ProcessEnv): Settings {
  const dataDir = path.resolve(env.TOLVANE_DATA_DIR || './data');
  const port = int(env.TOLVANE_PORT, 8090);
  const speed = env.TOLVANE_LETTER_SPEED;
  const publicUrl = (env.TOLVANE_PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, '');
  return {
    port,
    listen: env.TOLVANE_LISTEN || '127.0.0.1',
    dataDir,
    databaseUrl: env.TOLVANE_DATABASE_URL || '',
    smsOutbox: path.resolve(env.TOLVANE_SMS_OUTBOX || path.join(dataDir, 'sms-outbox.jsonl')),
    seedDemo: bool(env.TOLVANE_SEED_DEMO, true),
    demoPassword: env.TOLVANE_DEMO_PASSWORD || 'tolvane123',
    corsOrigins: (
      env.TOLVANE_CORS_ORIGINS ||
      `http://localhost:5173,http://localhost:${port},capacitor://localhost,http://localhost,https://localhost`
    )
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    uploadSecret: env.TOLVANE_UPLOAD_SECRET || DEV_UPLOAD_SECRET,
    codeSecret: env.TOLVANE_CODE_SECRET || DEV_CODE_SECRET,
    oneclickPhone: env.TOLVANE_ONECLICK_PHONE || '',
    publicUrl,
    logLevel: env.TOLVANE_LOG_LEVEL || 'info',
    logFormat: env.TOLVANE_LOG_FORMAT || '',
    updateApiKey: env.TOLVANE_UPDATE_API_KEY || '00000000000000000000000000000000',
    updateAppKey: env.TOLVANE_UPDATE_APP_KEY || '11111111111111111111111111111111',
    letterSpeed: speed === undefined || speed === '' || speed === 'random' ? 'random' : int(speed, 0),
    daily: {
      blackholeEntries: int(env.TOLVANE_DAILY_BLACKHOLE_ENTRIES, 200),
      articles: int(env.TOLVANE_DAILY_ARTICLES, 50),
      comments: int(env.TOLVANE_DAILY_COMMENTS, 500),
      textKb: int(env.TOLVANE_DAILY_TEXT_KB, 4096),
      uploads: int(env.TOLVANE_DAILY_UPLOADS, 300),
      uploadMb: int(env.TOLVANE_DAILY_UPLOAD_MB, 500),
    },
    signUpBonus: int(env.TOLVANE_SIGNUP_BONUS, 500),
    dailyLoginBonus: int(env.TOLVANE_DAILY_LOGIN_BONUS, 20),
    appDir: path.resolve(env.TOLVANE_APP_DIR || path.join(import.meta.dirname, '../../app/dist')),
    feedCache: bool(env.TOLVANE_FEED_CACHE, true),
    workers: Math.max(1, int(env.TOLVANE_WORKERS, Math.min(8, os.availableParallelism()))),
    sqliteSynchronous: synchronous(env.TOLVANE_SQLITE_SYNCHRONOUS),
    trustedProxies: parseTrustedProxies(env.TOLVANE_TRUSTED_PROXIES || ''),
    headersTimeoutMs: positive('TOLVANE_HEADERS_TIMEOUT_MS', env, 10_000),
    requestTimeoutMs: positive('TOLVANE_REQUEST_TIMEOUT_MS', env, 30_000),
    uploadTimeoutMs: positive('TOLVANE_UPLOAD_TIMEOUT_MS', env, 120_000),
    keepAliveTimeoutMs: positive('TOLVANE_KEEP_ALIVE_TIMEOUT_MS', env, 5_000),
    maxConnections: positive('TOLVANE_MAX_CONNECTIONS', env, 4096),
    refusalDelayMs: int(env.TOLVANE_REFUSAL_DELAY_MS, 250),
    maxConnectionsPerAddress: positive('TOLVANE_CONNECTIONS_PER_ADDRESS', env, 256),
    maxConnectionsPerBlock: positive('TOLVANE_CONNECTIONS_PER_BLOCK', env, 1024),
    appVersion: {
      buildVersion: env.TOLVANE_UPDATE_VERSION || '1.0.0',
      buildVersionNo: env.TOLVANE_UPDATE_VERSION_NO || '1',
      buildUpdateDescription: env.TOLVANE_UPDATE_DESCRIPTION || '修复了一些问题',
      downloadURL: env.TOLVANE_UPDATE_URL || `${publicUrl}/site/download.html`,
      needForceUpdate: bool(env.TOLVANE_UPDATE_FORCE, false),
      forceUpdateVersion: env.TOLVANE_UPDATE_FORCE_VERSION || '',
      forceUpdateVersionNo: env.TOLVANE_UPDATE_FORCE_VERSION_NO || '',
      buildFileSize: env.TOLVANE_UPDATE_FILE_SIZE || '10485760',
    },
  };
}

/** Settings for tests: a throw-away data folder, no demo seed, letters arrive at once. */
export function testSettings(dataDir: string, overrides: Partial<Settings> = {}): Settings {
  return {
    ...loadSettings({
      TOLVANE_DATA_DIR: dataDir,
      TOLVANE_SEED_DEMO: '0',
      TOLVANE_LETTER_SPEED: '0',
      TOLVANE_WORKERS: '1',
      TOLVANE_REFUSAL_DELAY_MS: '0',
    }),
    ...overrides,
  };
}
