import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { TEST_DB } from './helpers.js';
import { openPostgres, openSqlite, type OpenDb } from '../src/db/index.js';
import { migrate } from '../src/db/migrate.js';

const SERVER_DIR = path.resolve(import.meta.dirname, '..');

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

/** A POST on a connection of its own, so that successive calls are spread over the workers. */
function call(port: number, p: string, body: unknown, token?: string): Promise<any> {
  const payload = Buffer.from(JSON.stringify(body));
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: p,
        method: 'POST',
        agent: false,
        headers: {
          'content-type': 'application/json',
          'content-length': payload.length,
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (d) => (text += d));
        res.on('end', () => resolve(JSON.parse(text)));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

const children = (pid: number): number[] =>
  fs
    .readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .map(Number);

describe.skipIf(TEST_DB !== 'sqlite')('several server processes on one SQLite file', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-workers-'));
  let child: ChildProcess | undefined;
  afterAll(async () => {
    if (child && child.exitCode === null) {
      const gone = new Promise((r) => child!.once('exit', r));
      child.kill('SIGTERM');
      await gone;
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it(
    'answers fresh pages from every worker after a write, and replaces a worker that dies',
    { timeout: 60_000 },
    async () => {
      const port = await freePort();
      child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: SERVER_DIR,
        env: {
          ...process.env,
          TOLVANE_PORT: String(port),
          TOLVANE_DATA_DIR: dataDir,
          TOLVANE_DATABASE_URL: '',
          TOLVANE_WORKERS: '3',
          TOLVANE_SEED_DEMO: '1',
          TOLVANE_LOG_LEVEL: 'warn',
          TOLVANE_APP_DIR: path.join(dataDir, 'no-app'),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      child.stdout!.on('data', (d) => (out += d));
      child.stderr!.on('data', (d) => (out += d));
      for (let i = 0; i < 300 && !out.includes('Tolvane is running'); i++)
        await new Promise((r) => setTimeout(r, 100));
      expect(out).toContain('workers: 3');

      const login = await call(port, '/v1/user/login', { phone: '13800000002', password: 'tolvane123' });
      expect(login.code).toBe(0);
      const page = { userid: 0, plateid: 1, pageNum: 1, pageSize: 10 };
      const first = (await call(port, '/v1/feed/list', page)).data.list[0];
      // Every worker keeps the page now.
      for (let i = 0; i < 6; i++)
        expect((await call(port, '/v1/feed/list', page)).data.list[0]).toEqual(first);
      const like = await call(
        port,
        '/v1/feed/giveLike',
        { type: 1, typeId: first.articleId },
        login.data.token,
      );
      expect(like.code).toBe(0);
      for (let i = 0; i < 6; i++) {
        const again = (await call(port, '/v1/feed/list', page)).data.list[0];
        expect(again.praiseNum).toBe(first.praiseNum + 1);
      }

      const workers = children(child.pid!);
      expect(workers.length).toBe(3);
      process.kill(workers[0], 'SIGKILL');
      for (let i = 0; i < 100 && !children(child.pid!).some((p) => !workers.includes(p)); i++)
        await new Promise((r) => setTimeout(r, 100));
      expect(children(child.pid!).length).toBe(3);
      for (let i = 0; i < 6; i++) expect((await call(port, '/v1/feed/list', page)).code).toBe(0);
      // The start line was said once; the replacement says only that it serves.
      for (let i = 0; i < 300 && !out.includes('serves in its place'); i++)
        await new Promise((r) => setTimeout(r, 100));
      expect(out).toMatch(/worker \d+ serves in its place/);
      expect(out.split('Tolvane is running').length - 1).toBe(1);
    },
  );
});

// The other process's side of the feed cache: what moves its count and what leaves it alone.
const dbs: [string, () => Promise<{ writer: OpenDb; reader: OpenDb; done: () => unknown }>][] = [];
if (TEST_DB === 'sqlite')
  dbs.push([
    'SQLite',
    async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-outside-'));
      const writer = openSqlite(path.join(dir, 'db.sqlite'));
      await migrate(writer.db, 'sqlite');
      const reader = openSqlite(path.join(dir, 'db.sqlite'));
      return { writer, reader, done: () => fs.rmSync(dir, { recursive: true, force: true }) };
    },
  ]);
if (TEST_DB === 'pglite' && process.env.TOLVANE_TEST_PG_URL)
  dbs.push([
    'PostgreSQL',
    async () => {
      const admin = openPostgres(process.env.TOLVANE_TEST_PG_URL!);
      const name = `tolvane_outside_${process.pid}`;
      await sql.raw(`create database ${name}`).execute(admin.db);
      const url = new URL(process.env.TOLVANE_TEST_PG_URL!);
      url.pathname = `/${name}`;
      const writer = openPostgres(url.href);
      await migrate(writer.db, 'postgres');
      const reader = openPostgres(url.href, { listen: true });
      await new Promise((r) => setTimeout(r, 500));
      return {
        writer,
        reader,
        done: async () => {
          await sql.raw(`drop database ${name}`).execute(admin.db);
          await admin.close();
        },
      };
    },
  ]);

describe.each(dbs)('changes by another process (%s)', (_name, open) => {
  it('moves the count on feed writes only, never on bookkeeping', async () => {
    const { writer, reader, done } = await open();
    try {
      const g = () => reader.outsideChanges!.generation();
      const settle = () => new Promise((r) => setTimeout(r, 200));
      const now = Date.now();
      await settle();
      const start = g();
      await writer.db.insertInto('rate_counters').values({ key: 'x', window_start: 0, count: 1 }).execute();
      await writer.db
        .insertInto('login_failures')
        .values({ phone: '1', ip: '127.0.0.1', create_time: now })
        .execute();
      await settle();
      expect(g()).toBe(start);
      const created = await sql<{ id: number }>`insert into users (phone, nick_name, create_time, update_time)
        values ('13000000000', 'a', ${now}, ${now}) returning id`.execute(writer.db);
      const id = Number(created.rows[0].id);
      await writer.db.updateTable('users').set({ ipaddr: '1.2.3.4' }).where('id', '=', id).execute();
      await settle();
      expect(g()).toBe(start);
      await writer.db.updateTable('users').set({ nick_name: 'b' }).where('id', '=', id).execute();
      await settle();
      const afterName = g();
      expect(afterName).not.toBe(start);
      await writer.db
        .insertInto('follows')
        .values({ follower_id: id, followed_id: id, create_time: now })
        .execute();
      await settle();
      expect(g()).not.toBe(afterName);
    } finally {
      await reader.close();
      await writer.close();
      await done();
    }
  });
});
