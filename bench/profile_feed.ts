// Profiles the uncached feed page, the logged-in page and the comment page in this process, under a
// load from worker threads. Run: node --cpu-prof --cpu-prof-dir=/tmp/prof --import tsx bench/profile_feed.ts
// then: node --import tsx bench/profile_top.ts /tmp/prof/<file>.cpuprofile
import path from 'node:path';
import { throughput, fmt, type Load } from './feed_bench_lib.js';
import { prepare, cleanup } from './server_proc.js';
import { buildApp } from '../server/src/app.js';
import { openSqlite } from '../server/src/db/index.js';
import { testSettings } from '../server/src/settings.js';

const prepared = await prepare({ users: 1000, sessions: 10, articles: 1000 });
const opened = openSqlite(path.join(prepared.dir, 'tolvane.sqlite'));
const app = await buildApp({
  db: opened.db,
  kind: 'sqlite',
  settings: testSettings(prepared.dir, { feedCache: false }),
});
await app.listen({ port: 0, host: '127.0.0.1' });
const port = (app.server.address() as { port: number }).port;
const loads: [string, Load][] = [
  ['anonymous page', { path: '/v1/feed/list', body: { userid: 0, plateid: 1, pageNum: 1, pageSize: 10 } }],
  [
    'logged-in page',
    {
      path: '/v1/feed/listauth',
      body: { userid: 0, plateid: 1, pageNum: 1, pageSize: 10 },
      token: prepared.tokens[0],
    },
  ],
  [
    'comment page',
    {
      path: '/v1/feed/article/commentdetail',
      body: { type: 0, aid: prepared.commentedIds[0], cid: 0, pageNum: 1, pageSize: 10 },
      token: prepared.tokens[1],
    },
  ],
];
for (const [name, load] of loads)
  console.log(
    `${name.padEnd(16)} ${fmt(await throughput(port, load, { clients: 2, concurrency: 8, seconds: 4 }))} answers/s`,
  );
await app.close();
await opened.close();
cleanup(prepared);
