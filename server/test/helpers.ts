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
