// A real server process (server/src/main.ts, with its workers) on a data folder filled in bulk, for
// the load benchmarks. BENCH_SERVER_DIR points at another checkout's server/ to measure older code.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * A relative BENCH_SERVER_DIR is resolved against the current working directory. The default is
 * found from this file's own folder, so a benchmark can be started from anywhere.
 */
export const serverDir = path.resolve(
  process.env.BENCH_SERVER_DIR ?? path.join(import.meta.dirname, '../server'),
);

export interface DataShape {
  users?: number;
  articles?: number;
  /** Comments on each of the first `commentedArticles` articles. */
  comments?: number;
  commentedArticles?: number;
  /** Authors each token holder follows. */
  follows?: number;
  /** Users with a live session (their tokens come back). */
  sessions?: number;
}

/**
 * Ties the three steps together: startProcess passes dir and databaseUrl to the server, and
 * cleanup deletes dir. tokens[u] belongs to the user with the lowest id plus u. articleIds runs
 * from the highest id down, and commentedIds is a subset of it in the same order.
 */
export interface Prepared {
  dir: string;
  tokens: string[];
  articleIds: number[];
  commentedIds: number[];
  databaseUrl: string;
}

/**
 * Port 0 lets the system pick a free port. The listener is closed before the number is returned,
 * so nothing reserves the port and the caller should bind it at once.
 */
export async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/**
 * The folder is known only at run time, hence a dynamic import. The file URL is needed because
 * import() does not take an absolute Windows path.
 */
const mod = (rel: string) => import(pathToFileURL(path.join(serverDir, 'src', rel)).href);

/** Fills a fresh data folder (or the PostgreSQL database at `databaseUrl`) through the server's own migrations. */
export async function prepare(shape: DataShape = {}, databaseUrl = ''): Promise<Prepared> {
  // Made for PostgreSQL too, because the server is given it as its data folder either way.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-load-'));
  const { openSqlite, openPostgres } = await mod('db/index.ts');
  const { migrate } = await mod('db/migrate.ts');
  const { createSession } = await mod('http/auth.ts');
  const { sql } = await import('kysely');
  const opened = databaseUrl ? openPostgres(databaseUrl) : openSqlite(path.join(dir, 'tolvane.sqlite'));
  const db = opened.db;
  const kind = opened.kind as 'sqlite' | 'postgres';
  await migrate(db, kind);
  const users = shape.users ?? 1000;
  const n = shape.articles ?? 1000;
  // One day back, so that rows dated a few seconds or minutes later still lie in the past.
  const now = Date.now() - 24 * 3600_000;
  // Rows 1 to count in a column i, so 3 gives 1, 2, 3. The recursive form emits 1 before it tests
  // the bound, so count must be at least 1.
  const series = (count: number) =>
    kind === 'sqlite'
      ? sql`with recursive k(i) as (select 1 union all select i + 1 from k where i < ${count}) select i from k`
      : sql`select generate_series(1, ${count}) as i`;
  await sql`insert into users (phone, nick_name, cat_name, state, gender, create_time, update_time)
    select '1500000' || i, 'user' || i, 'cat' || i, 0, 1, cast(${now} as bigint), cast(${now} as bigint) from (${series(users)}) k`.execute(
    db,
  );
  // Later statements compute user ids as first plus an offset below users, which relies on the ids
  // running on from the lowest without gaps.
  const first = Number(
    (await db.selectFrom('users').select('id').orderBy('id').executeTakeFirstOrThrow()).id,
  );
  // Odd i goes to plate 2, even i to plate 1. Of 1000 articles, 50 get visibility 2, 50 get 1 and
  // 900 stay public: 400 in plate 1 and 500 in plate 2. Without the cast, PostgreSQL would type
  // the timestamp like the integer i, and milliseconds since 1970 do not fit in 32 bits.
  await sql`insert into articles (user_id, plate_id, title, content, img, visibility, top, pin_time, create_time, update_time)
    select ${first} + (i % ${users}), 1 + (i % 2), '标题 ' || i, '这是第 ' || i || ' 篇文章的正文，写一点关于猫的小事。',
      '', case when i % 20 = 0 then 2 when i % 10 = 0 then 1 else 0 end, 0, 0,
      cast(${now} as bigint) + i * 1000, cast(${now} as bigint) + i * 1000
    from (${series(n)}) k`.execute(db);
  // The counters are derived from the rows just inserted, so they must be set after the articles
  // and before the server reads them.
  await sql`update feed_plate_counts set n = (select count(*) from articles a
    where a.plate_id = feed_plate_counts.plate_id and a.visibility = 0 and a.deleted = 0)`.execute(db);
  await sql`insert into feed_author_counts (user_id, plate_id, visibility, n)
    select user_id, plate_id, visibility, count(*) from articles where deleted = 0
    group by user_id, plate_id, visibility`.execute(db);
  // Public articles only, so that every request of a load is answered with code 0.
  const ids = (
    await db.selectFrom('articles').select('id').where('visibility', '=', 0).orderBy('id', 'desc').execute()
  ).map((r: { id: number }) => Number(r.id));
  // Every tenth public article from the highest id down: 900 public ones give 90 candidates, cut
  // to 50 by default.
  const commented = ids
    .filter((_: number, i: number) => i % 10 === 0)
    .slice(0, shape.commentedArticles ?? 50);
  const perArticle = shape.comments ?? 40;
  for (const aid of commented) {
    await sql`insert into comments (article_id, user_id, root_id, to_comment_id, to_uid, content, deleted, author_gone,
        like_num, reply_num, create_time, update_time)
      select ${aid}, ${first} + (i % ${users}), 0, 0, 0, '评论 ' || i, 0, 0, 0, 0, cast(${now} as bigint) + i, cast(${now} as bigint) + i
      from (${series(perArticle)}) k`.execute(db);
    // Keeps the stored count equal to the comment rows inserted above.
    await db.updateTable('articles').set({ comment_num: perArticle }).where('id', '=', aid).execute();
  }
  // A session needs an existing user, so there can't be more sessions than users.
  const sessions = Math.min(shape.sessions ?? 200, users);
  const follows = shape.follows ?? 20;
  const tokens: string[] = [];
  for (let u = 0; u < sessions; u++) {
    const uid = first + u;
    tokens.push(await createSession(db, uid, Date.now()));
    // User u follows the next users in a ring: with 1000 users, u = 999 and i = 1 wraps to the
    // first. The where clause drops a follow of oneself. The guard matters because the series
    // yields a row even for 0, and follows should not exceed users or pairs repeat.
    if (follows > 0)
      await sql`insert into follows (follower_id, followed_id, create_time)
        select ${uid}, ${first} + ((${u} + i) % ${users}), cast(${now} as bigint) from (${series(follows)}) k
        where ${first} + ((${u} + i) % ${users}) <> ${uid}`.execute(db);
  }
  // Analyze gives the query planner statistics for the bulk rows. The checkpoint moves the
  // write-ahead log into the main file and empties it, so a measured run does not start with that
  // work.
  if (kind === 'sqlite') {
    await sql`analyze`.execute(db);
    await sql`pragma wal_checkpoint(TRUNCATE)`.execute(db);
  } else await sql`analyze`.execute(db);
  await opened.close();
  return { dir, tokens, articleIds: ids, commentedIds: commented, databaseUrl };
}

export interface RunningServer {
  port: number;
  pid: number;
  /** Resident memory of the server and all its workers, in bytes. */
  rss(): number;
  close(): Promise<void>;
}

/**
 * Sums resident memory over the process tree through /proc, so it needs Linux; elsewhere the read
 * throws and the result is 0. VmRSS is in kB: 2048 becomes 2097152 bytes. Pages shared between
 * processes are counted once per process.
 */
function treeRss(pid: number): number {
  let total = 0;
  const walk = (p: number) => {
    try {
      const status = fs.readFileSync(`/proc/${p}/status`, 'utf8');
      const m = /VmRSS:\s+(\d+) kB/.exec(status);
      if (m) total += Number(m[1]) * 1024;
      const kids = fs.readFileSync(`/proc/${p}/task/${p}/children`, 'utf8').trim();
      for (const k of kids.split(/\s+/).filter(Boolean)) walk(Number(k));
    } catch {
      // gone
    }
  };
  walk(pid);
  return total;
}

export async function startProcess(
  prepared: Prepared,
  env: Record<string, string> = {},
): Promise<RunningServer> {
  const port = await freePort();
  // The caller's env is spread last, so it overrides the defaults above it, as a benchmark does to
  // set the number of workers.
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(serverDir, 'src/main.ts')],
    {
      cwd: path.join(serverDir, '..'),
      env: {
        ...process.env,
        TOLVANE_DATA_DIR: prepared.dir,
        TOLVANE_DATABASE_URL: prepared.databaseUrl,
        TOLVANE_PORT: String(port),
        TOLVANE_SEED_DEMO: '0',
        TOLVANE_LOG_LEVEL: 'warn',
        TOLVANE_LETTER_SPEED: '0',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // Settles on whichever comes first: the ready message, an exit or the timeout. The exit listener
  // stays on, but a reject after the resolve has no effect.
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the server did not start in 60 s')), 60_000);
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
    let out = '';
    // Output is gathered because the message may be split over two chunks. The listener stays
    // attached after the start, which keeps the pipe drained so that the server can't block on a
    // full one.
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('Tolvane is running')) {
        clearTimeout(timer);
        resolve();
      }
    });
  });
  // Workers may still be starting after the first one listens.
  await new Promise((r) => setTimeout(r, 1500));
  return {
    port,
    pid: child.pid!,
    rss: () => treeRss(child.pid!),
    // Resolves only once the process has exited, so the folder can be removed afterwards. SIGKILL
    // follows if SIGTERM has not worked within 10 s, and unref keeps that timer from holding the
    // benchmark open.
    close: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
        setTimeout(() => child.kill('SIGKILL'), 10_000).unref();
      }),
  };
}

/**
 * Removes the folder only; rows put into a PostgreSQL database stay there. Call it after the
 * server has closed.
 */
export function cleanup(prepared: Prepared): void {
  fs.rmSync(prepared.dir, { recursive: true, force: true });
}
