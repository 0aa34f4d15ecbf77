// A server for the feed benchmarks, run in its own thread: the real app on a fresh SQLite file with
// a bulk-built feed, or a bare node:http server answering fixed JSON bytes.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';
import { sql } from 'kysely';
import { buildApp } from '../server/src/app.js';
import { openSqlite } from '../server/src/db/index.js';
import { migrate } from '../server/src/db/migrate.js';
import { testSettings } from '../server/src/settings.js';
import { createSession } from '../server/src/http/auth.js';

export interface ServerJob {
  kind: 'feed' | 'bare';
  articles?: number;
  authors?: number;
  /** Authors the viewer follows (the viewer's token comes back with the port). */
  follows?: number;
  bareBody?: string;
}

const job = workerData as ServerJob;

async function bare(): Promise<void> {
  const body = Buffer.from(job.bareBody ?? '{"code":0}');
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': body.length,
      });
      res.end(body);
    });
  });
  server.keepAliveTimeout = 60_000;
  server.listen(0, '127.0.0.1', () => {
    const a = server.address() as { port: number };
    parentPort!.postMessage({ port: a.port });
  });
  parentPort!.on('message', (m) => m === 'close' && server.close(() => process.exit(0)));
}

async function feed(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-bench-'));
  const opened = openSqlite(path.join(dir, 'bench.sqlite'));
  const { db } = opened;
  await migrate(db, 'sqlite');
  const authors = job.authors ?? 1000;
  const n = job.articles ?? 1000;
  const now = Date.UTC(2026, 0, 1);
  const started = Date.now();
  // One statement each: a recursive row source feeds the bulk inserts.
  await sql`with recursive k(i) as (select 1 union all select i + 1 from k where i < ${authors + 1})
    insert into users (phone, nick_name, cat_name, state, create_time, update_time)
    select '1500000' || i, 'user' || i, 'cat' || i, 0, ${now}, ${now} from k`.execute(db);
  const first = (await db.selectFrom('users').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
  await sql`with recursive k(i) as (select 1 union all select i + 1 from k where i < ${n})
    insert into articles (user_id, plate_id, title, content, img, visibility, top, pin_time, create_time, update_time)
    select ${first} + 1 + (i % ${authors}), 1 + (i % 2), '标题 ' || i, '这是第 ' || i || ' 篇文章的正文，写一点关于猫的小事。',
      '', case when i % 20 = 0 then 2 when i % 10 = 0 then 1 else 0 end,
      case when i > ${n} - 3 then 1 else 0 end, case when i > ${n} - 3 then ${now} + i else 0 end,
      ${now} + i * 1000, ${now} + i * 1000
    from k`.execute(db);
  // The counter rows the feed keeps in step on every change, built once here.
  await sql`update feed_plate_counts set n = (select count(*) from articles a
    where a.plate_id = feed_plate_counts.plate_id and a.visibility = 0 and a.deleted = 0)`.execute(db);
  await sql`insert into feed_author_counts (user_id, plate_id, visibility, n)
    select user_id, plate_id, visibility, count(*) from articles where deleted = 0
    group by user_id, plate_id, visibility`.execute(db);
  await sql`analyze`.execute(db);
  // A bulk load leaves the whole table in the write-ahead log, which every read would then search.
  await sql`pragma wal_checkpoint(TRUNCATE)`.execute(db);
  const viewer = first;
  const follows = job.follows ?? 0;
  if (follows > 0) {
    await sql`with recursive k(i) as (select 1 union all select i + 1 from k where i < ${follows})
      insert into follows (follower_id, followed_id, create_time) select ${viewer}, ${first} + i, ${now} from k`.execute(
      db,
    );
  }
  const token = await createSession(db, viewer, Date.now());
  const buildMs = Date.now() - started;

  // TOLVANE_FEED_CACHE=0 measures the database path of every page.
  const feedCache = !['0', 'false', 'off', 'no'].includes(
    (process.env.TOLVANE_FEED_CACHE ?? '').toLowerCase(),
  );
  const app = await buildApp({
    db,
    kind: 'sqlite',
    settings: testSettings(dir, { feedCache }),
    logger: false,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  parentPort!.postMessage({ port, token, buildMs });
  parentPort!.on('message', async (m) => {
    if (m !== 'close') return;
    await app.close();
    await opened.close();
    fs.rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
}

void (job.kind === 'bare' ? bare() : feed());
