// Acknowledged writes against cached reads, and reads while a steady 100 writes/s run, against the
// real server process on loopback. Run: node --import tsx bench/write_read.ts
import { throughput, feedPage, fmt, type Load } from './feed_bench_lib.js';
import { prepare, startProcess, cleanup } from './server_proc.js';
import { runRate, type Kinds } from './rate_lib.js';

const prepared = await prepare({ users: 1000, sessions: 500, articles: 1000 });
const server = await startProcess(prepared);
const read = feedPage(1, 1);
/**
 * Both indexes wrap, so any i from 0 up is valid. Neighbouring values of i give a different
 * article and a different user.
 */
const like = (i: number): Load => ({
  path: '/v1/feed/giveLike',
  body: { type: 1, typeId: prepared.articleIds[i % prepared.articleIds.length] },
  token: prepared.tokens[i % prepared.tokens.length],
});
const opts = { clients: 2, concurrency: 8, seconds: 4 };
try {
  // A one-second warm-up whose result is dropped.
  await throughput(server.port, read, { ...opts, seconds: 1 });
  const reads = await throughput(server.port, read, opts);
  // 16 connections, each its own user and article, toggling as fast as answers come.
  const writes = (
    await Promise.all(
      Array.from({ length: 16 }, (_, i) =>
        throughput(server.port, like(i), { clients: 1, concurrency: 1, seconds: opts.seconds }),
      ),
    )
  ).reduce((a, b) => a + b, 0);
  const writeKinds: Kinds = [
    {
      name: 'giveLike',
      weight: 1,
      variants: Array.from({ length: 400 }, (_, i) => {
        // Steps of 13 from 7 give 7, 20, 33 and so on. 13 shares no factor with the 500 tokens or
        // the 900 public articles, so the 400 variants use 400 different users and articles.
        const l = like(i * 13 + 7);
        return { path: l.path, body: JSON.stringify(l.body), token: l.token };
      }),
    },
  ];
  // The writes are given one second more than the reads, 5 against 4, so that the reads do not
  // outlast them.
  const [underWrites] = await Promise.all([
    throughput(server.port, read, opts),
    runRate(server.port, writeKinds, 100, opts.seconds + 1, 1),
  ]);
  // Measured again after the writes; averaging the runs before and after evens out drift during
  // the benchmark.
  const readsAgain = await throughput(server.port, read, opts);
  const alone = (reads + readsAgain) / 2;
  console.log('writes and reads (16 connections each)');
  console.log(`  cached feed reads             ${fmt(alone)} answers/s`);
  console.log(
    `  acknowledged like toggles     ${fmt(writes)} answers/s   ratio ${fmt(writes / alone, 3)} (goal >= 0.3)`,
  );
  console.log(
    `  reads while 100 writes/s run  ${fmt(underWrites)} answers/s   ratio ${fmt(underWrites / alone, 3)} (goal >= 0.9)`,
  );
} finally {
  // The server must be gone before its data folder is deleted.
  await server.close();
  cleanup(prepared);
}
