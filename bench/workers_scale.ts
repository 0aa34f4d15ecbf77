// Feed reads with N server workers against 1 worker, on SQLite and (with BENCH_PG_URL, an empty
// throw-away database) on PostgreSQL. Uncached reads, so that the database path is what scales.
// Run: node --import tsx bench/workers_scale.ts [N=4]
import { throughput, feedPage, fmt } from './feed_bench_lib.js';
import { prepare, startProcess, cleanup } from './server_proc.js';

const n = Number(process.argv[2] ?? 4);
const targets: { name: string; url: string }[] = [{ name: 'SQLite', url: '' }];
if (process.env.BENCH_PG_URL) targets.push({ name: 'PostgreSQL', url: process.env.BENCH_PG_URL });

for (const t of targets) {
  const prepared = await prepare({ users: 1000, sessions: 100, articles: 1000 }, t.url);
  const rates: number[] = [];
  for (const workers of [1, n]) {
    const server = await startProcess(prepared, {
      TOLVANE_WORKERS: String(workers),
      TOLVANE_FEED_CACHE: '0',
    });
    try {
      const load = feedPage(1, 1, prepared.tokens[0]);
      await throughput(server.port, load, { clients: 2, concurrency: 8, seconds: 1 });
      rates.push(await throughput(server.port, load, { clients: 4, concurrency: 16, seconds: 4 }));
    } finally {
      await server.close();
    }
  }
  cleanup(prepared);
  console.log(
    `${t.name}: logged-in feed reads, uncached: 1 worker ${fmt(rates[0])}/s, ${n} workers ${fmt(rates[1])}/s, ratio ${fmt(rates[1] / rates[0], 2)} (goal >= ${fmt(0.6 * n, 1)})`,
  );
}
