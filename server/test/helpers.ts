import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { PGlite } from '@electric-sql/pglite';
import { buildApp } from '../src/app.js';
import { openPglite, openSqlite, type OpenDb } from '../src/db/index.js';
import { migrate } from '../src/db/migrate.js';
import { testSettings, type Settings } from '../src/settings.js';
import type { AppContext } from '../src/context.js';
import { seedBase } from '../src/seed/index.js';
import { createSession } from '../src/http/auth.js';
import { makePng } from '../src/services/picture.js';

/** Which database the suite runs on: the server test project runs once per value. */
export const TEST_DB = process.env.TOLVANE_TEST_DB === 'pglite' ? 'pglite' : 'sqlite';

/** A clock the test moves by hand. */
export class TestClock {
  constructor(public t = Date.UTC(2026, 11, 1, 4, 0, 0)) {}
  now(): number {
    return this.t;
  }
  advance(ms: number): void {
    this.t += ms;
  }
}

export interface TestServer {
  app: FastifyInstance;
  ctx: Pick<AppContext, 'db' | 'kind' | 'clock' | 'settings'>;
  clock: TestClock;
  dataDir: string;
  /** POSTs a JSON body to a path (with a bearer token when given) and returns the parsed envelope. */
  call(
    path: string,
    body?: unknown,
    token?: string,
  ): Promise<{ code: number; data: any; msg: string; message: string }>;
  close(): Promise<void>;
}

/** The real app on a fresh database (SQLite file or PGlite) in a fresh data folder. */
export async function startTestServer(overrides: Partial<Settings> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-test-'));
  const settings = testSettings(dataDir, overrides);
  let opened: OpenDb;
  if (TEST_DB === 'pglite') {
    const pg = new PGlite({ parsers: { 20: (v: string) => Number(v) } });
    opened = openPglite(pg as unknown as Parameters<typeof openPglite>[0]);
  } else {
    opened = openSqlite(path.join(dataDir, 'test.sqlite'));
  }
  await migrate(opened.db, opened.kind);
  const clock = new TestClock();
  const ctx = { db: opened.db, kind: opened.kind, clock, settings };
  await seedBase(ctx);
  const app = await buildApp({ db: opened.db, kind: opened.kind, settings, clock });
  return {
    app,
    ctx,
    clock,
    dataDir,
    async call(p, body = {}, token) {
      const res = await app.inject({
        method: 'POST',
        url: p,
        headers: {
          'content-type': 'application/json; charset=utf-8',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        payload: typeof body === 'string' ? body : JSON.stringify(body),
      });
      if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode}: ${res.body}`);
      return JSON.parse(res.body);
    },
    async close() {
      await app.close();
      await opened.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface TestUser {
  id: number;
  token: string;
  phone: string;
}

let phoneSeq = 0;

/**
 * A user straight in the database with a live session. Defaults: a registered ordinary user (type 0,
 * state 0) with a nickname, cat name and gender.
 */
export async function createUser(
  s: Pick<TestServer, 'ctx'>,
  fields: Partial<{
    phone: string;
    type: number;
    state: number;
    nick_name: string;
    cat_name: string;
    points: number;
    gender: number;
    id: number;
    password_hash: string | null;
  }> = {},
): Promise<TestUser> {
  const now = s.ctx.clock.now();
  // A series of its own, so that generated phones never meet each other or the ones tests spell out.
  const phone = fields.phone ?? `166${String(++phoneSeq).padStart(8, '0')}`;
  const { id: wantedId, ...rest } = fields;
  const row = await s.ctx.db
    .insertInto('users')
    .values({
      ...(wantedId !== undefined ? { id: wantedId } : {}),
      phone,
      password_hash: null,
      nick_name: `用户${phoneSeq}`,
      avatar: '',
      cat_name: `猫${phoneSeq}`,
      cat_avatar: '',
      descr: '',
      gender: 1,
      type: 0,
      state: 0,
      points: 0,
      platform: '',
      registration_id: '',
      ipaddr: '',
      port: 0,
      location: '未知',
      last_daily_bonus: '',
      deleted_at: null,
      create_time: now,
      update_time: now,
      ...rest,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const token = await createSession(s.ctx.db, row.id, now);
  return { id: row.id, token, phone };
}

/** A JSON post from a given client address, answered as its envelope. */
export async function postFrom(
  s: Pick<TestServer, 'app'>,
  ip: string,
  path: string,
  body: object,
): Promise<{ code: number; msg: string; data: { userId?: number } | null }> {
  const r = await s.app.inject({
    method: 'POST',
    url: path,
    remoteAddress: ip,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });
  return JSON.parse(r.body) as { code: number; msg: string; data: { userId?: number } | null };
}

/** The SMS codes the stand-in gateway "sent" to a phone, oldest first. */
export function smsCodes(s: Pick<TestServer, 'ctx'>, phone: string): string[] {
  const file = s.ctx.settings.smsOutbox;
  if (!fs.existsSync(file)) return [];
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l) as { phone: string; code: string })
    .filter((m) => m.phone === phone)
    .map((m) => m.code);
}

/** A multipart/form-data body of text fields and one file. */
export function formBody(
  fields: Record<string, string>,
  file?: { name?: string; bytes: Buffer; type?: string },
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----tolvane${Math.random().toString(16).slice(2)}`;
  const parts: Buffer[] = [];
  for (const [k, v] of Object.entries(fields))
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  if (file)
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name ?? 'x.png'}"\r\nContent-Type: ${file.type ?? 'image/png'}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(parts),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** A tiny valid PNG. */
export function tinyPng(): Buffer {
  return makePng(2, 2, (x, y) => [x * 200, y * 200, 100]);
}

/**
 * Uploads a picture as `user` through the real token and form upload, e.g. key "article/1.png" or
 * "avatar/avatar-<id>-1.png"; answers the object name (the key without its folder).
 */
export async function uploadImage(
  s: TestServer,
  user: TestUser,
  key: string,
  bytes = tinyPng(),
): Promise<string> {
  const t = await s.call('/v1/user/GetUploadToken', { type: 2 }, user.token);
  if (t.code !== 0) throw new Error(`no upload token: ${t.msg}`);
  const form = formBody({ token: t.data.uptoken, key }, { bytes });
  const res = await s.app.inject({ method: 'POST', url: '/upload', ...form });
  if (res.statusCode !== 200) throw new Error(`upload failed: ${res.statusCode} ${res.body}`);
  return key.slice(key.indexOf('/') + 1);
}
