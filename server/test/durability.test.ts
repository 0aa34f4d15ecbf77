/*
 * Kills a real server process with SIGKILL while writes are in flight, restarts it on the same
 * data folder and checks that each write it had acknowledged is still there. Child processes are
 * started on free loopback ports and spoken to over HTTP. Parallel lanes record a value only after
 * its answer arrives, so the record is the lower bound of what must survive. The second process is
 * stopped with SIGTERM before the database file is opened directly.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { TEST_DB } from './helpers.js';

const SERVER_DIR = path.resolve(import.meta.dirname, '..');

/**
 * Listening on port 0 makes the system pick a free port. The promise resolves only after the
 * listener has closed, so that the child can bind the same number.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

interface Running {
  child: ChildProcess;
  port: number;
  exited: Promise<number | null>;
  output: () => string;
}

/** The real server process on loopback, on the given data folder, with the demo accounts. */
async function startServer(dataDir: string): Promise<Running> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      TOLVANE_PORT: String(port),
      TOLVANE_LISTEN: '127.0.0.1',
      TOLVANE_DATA_DIR: dataDir,
      TOLVANE_DATABASE_URL: '',
      TOLVANE_SEED_DEMO: '1',
      TOLVANE_LOG_LEVEL: 'warn',
      TOLVANE_APP_DIR: path.join(dataDir, 'no-app'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Reading both pipes also keeps the child from blocking on a full one; the text ends up in the
  // error when the start fails.
  let out = '';
  child.stdout!.on('data', (d) => (out += d));
  child.stderr!.on('data', (d) => (out += d));
  // Resolves to null when a signal ended the process, otherwise to its exit code. The listener is
  // attached at once, so an early death isn't missed.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const running = { child, port, exited, output: () => out };
  // Ready once it answers; give up after 30 s or when it dies.
  let gone = false;
  void exited.then(() => (gone = true));
  for (let i = 0; i < 300 && !gone; i++) {
    try {
      await call(running, '/v1/feed/notices', {});
      return running;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  child.kill('SIGKILL');
  throw new Error(`server did not start:\n${out}`);
}

/**
 * Rejects on a refused connection, a timeout or a body that isn't JSON; startServer's polling
 * takes such a rejection as "not ready yet". The HTTP status isn't looked at: callers judge by the
 * envelope's `code`.
 */
async function call(
  s: Pick<Running, 'port'>,
  p: string,
  body: unknown,
  token?: string,
): Promise<{ code: number; data: any; msg: string }> {
  const res = await fetch(`http://127.0.0.1:${s.port}${p}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json; charset=utf-8',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  });
  return (await res.json()) as { code: number; data: any; msg: string };
}

const essay = (content: string) => ({
  touid: 0,
  tomid: 0,
  nickname: '',
  catname: '',
  stampid: 0,
  envelopeid: 0,
  letterpaperid: 0,
  fontid: 0,
  public: 0,
  readonly: 0,
  type: 0,
  title: '',
  content,
  tonickname: '',
  imageUrl: '',
});

// SQLite only: the children get an empty TOLVANE_DATABASE_URL, and the last steps open the
// database file itself.
describe.skipIf(TEST_DB !== 'sqlite')('durability of acknowledged writes', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-durability-'));
  const started: Running[] = [];
  afterAll(async () => {
    for (const r of started) {
      // A child killed by a signal keeps exitCode null, so both fields must be null for it to be
      // still running. Its exit is awaited before the folder is removed under it.
      if (r.child.exitCode === null && r.child.signalCode === null) {
        r.child.kill('SIGKILL');
        await r.exited;
      }
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it(
    'keeps every acknowledged write after a SIGKILL in the middle of a burst',
    { timeout: 90_000 },
    async () => {
      const first = await startServer(dataDir);
      started.push(first);
      const login = await call(first, '/v1/user/login', { phone: '13800000002', password: 'tolvane123' });
      expect(login.code).toBe(0);
      const token: string = login.data.token;
      // What the seed made, to see that the seed on the next start adds nothing.
      const seeded = async (r: Running) => ({
        notices: (await call(r, '/v1/feed/notices', {})).data.list?.length,
        articles: (await call(r, '/v1/feed/list', { userid: 0, plateid: 1, pageNum: 1, pageSize: 10 })).data
          .total,
        albums: (await call(r, '/v1/mail/userPaperAlbum', { typeid: 1, belongto: 1 }, token)).data.albumlist
          ?.length,
      });
      const before = await seeded(first);
      // A missing list would count as undefined on both starts and compare equal, so each count
      // must be a number above zero first.
      expect(Object.values(before).every((n) => typeof n === 'number' && n > 0)).toBe(true);

      // Lanes write back to back, so requests are always in flight; the kill comes after KILL_AT acks.
      const LANES = 8;
      // Lane 0 writes signatures and the other seven write posts: 7 × 120 = 840 posts at most,
      // well over the 150 that trigger the kill and under the 1000 asked for in one page later.
      const PER_LANE = 120;
      const KILL_AT = 150;
      const acked: string[] = [];
      const descrs: string[] = [];
      let lastAckedDescr = -1;
      let inFlight = 0;
      let inFlightAtKill = -1;
      let killed = false;
      // Whichever lane gets its ack counted as number 150 calls this after its own `inFlight--`,
      // so the figure covers the other lanes only: at most 7.
      const kill = () => {
        if (killed) return;
        killed = true;
        inFlightAtKill = inFlight;
        first.child.kill('SIGKILL');
      };
      const lane = async (n: number) => {
        for (let i = 0; i < PER_LANE && !killed; i++) {
          const isDescr = n === 0;
          const value = isDescr ? `签名${i}` : `burst-${n}-${i}`;
          if (isDescr) descrs.push(value);
          inFlight++;
          try {
            const r = isDescr
              ? await call(first, '/v1/user/descr', { descr: value }, token)
              : await call(first, '/v1/blackhole/post', essay(value), token);
            if (r.code === 0) {
              if (isDescr) lastAckedDescr = i;
              else acked.push(value);
            } else if (!killed) throw new Error(`write refused: ${r.code} ${r.msg}`);
          } catch (e) {
            // After the kill a broken connection is expected and ends the lane. Before it, any
            // error, including the refusal thrown above, fails the test.
            if (!killed) throw e;
            return;
          } finally {
            inFlight--;
          }
          if (acked.length >= KILL_AT) kill();
        }
      };
      await Promise.all(Array.from({ length: LANES }, (_x, n) => lane(n)));
      // Does nothing if a lane has already killed the process; otherwise it ends the server so
      // that the next await can't hang, and the in-flight check then fails.
      kill();
      expect(await first.exited).toBeNull();
      expect(first.child.signalCode).toBe('SIGKILL');
      expect(inFlightAtKill).toBeGreaterThan(0);
      expect(acked.length).toBeGreaterThanOrEqual(KILL_AT);

      const second = await startServer(dataDir);
      started.push(second);
      // The session is an acknowledged write too: the old token still works.
      const list = await call(second, '/v1/blackhole/get', { pageNum: 1, pageSize: 1000 }, token);
      expect(list.code).toBe(0);
      const stored: string[] = list.data.list.map((e: { content: string }) => e.content);
      expect(acked.filter((c) => !stored.includes(c))).toEqual([]);
      expect(new Set(stored).size).toBe(stored.length);
      expect(list.data.total).toBe(stored.length);
      // The signature is the last acknowledged one, or the one in flight when the process died.
      const profile = await call(second, '/v1/user/profile', {}, token);
      // Signature i sits at index i. If 12 was the last one acknowledged and 13 was in flight,
      // index 12 or 13 passes and 11 fails.
      expect(descrs.indexOf(profile.data.descr)).toBeGreaterThanOrEqual(lastAckedDescr);
      expect(await seeded(second)).toEqual(before);

      second.child.kill('SIGTERM');
      // Exit code 0, not null, means the process handled SIGTERM and ended by itself.
      expect(await second.exited).toBe(0);
      const db = new SQLite(path.join(dataDir, 'tolvane.sqlite'), { readonly: true });
      try {
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
        expect(db.pragma('foreign_key_check')).toEqual([]);
      } finally {
        db.close();
      }
    },
  );
});
