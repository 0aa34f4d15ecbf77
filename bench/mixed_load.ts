// A fixed-rate mixed load (lists, logged-in lists, likes, comments, comment pages) against the real
// server process, loopback only. Prints the achieved rate, p50/p99 per path and the errors.
// Run: node --import tsx bench/mixed_load.ts [rate=2000] [seconds=60]
//   soak: node --import tsx bench/mixed_load.ts --soak [rate=1000] [seconds=600]
import { prepare, startProcess, cleanup } from './server_proc.js';
import { mixedKinds, report, runRate } from './rate_lib.js';

const args = process.argv.slice(2);
const soak = args[0] === '--soak';
const nums = args.filter((a) => !a.startsWith('--')).map(Number);
const rate = nums[0] ?? (soak ? 1000 : 2000);
const seconds = nums[1] ?? (soak ? 600 : 60);

const prepared = await prepare({ users: 2000, sessions: 1000, articles: 1000 });
const server = await startProcess(prepared);
const kinds = mixedKinds(prepared);
try {
  // Warm-up at a low rate, so that the figures are of a running server.
  await runRate(server.port, kinds, 200, 3);
  if (!soak) {
    report(
      `mixed load at ${rate} requests/s for ${seconds} s`,
      await runRate(server.port, kinds, rate, seconds),
      seconds,
    );
  } else {
    const first = Math.min(60, seconds);
    const r1 = await runRate(server.port, kinds, rate, first);
    const rssFirst = server.rss();
    report(`soak: first ${first} s at ${rate} requests/s`, r1, first);
    const rest = seconds - first;
    if (rest > 0) report(`soak: the next ${rest} s`, await runRate(server.port, kinds, rate, rest), rest);
    const rssEnd = server.rss();
    console.log(
      `  resident memory: ${(rssFirst / 2 ** 20).toFixed(0)} MiB after the first minute, ${(rssEnd / 2 ** 20).toFixed(0)} MiB at the end, ratio ${(rssEnd / rssFirst).toFixed(2)} (goal <= 1.2)`,
    );
    await server.close();
    const { openSqlite } = await import('../server/src/db/index.js');
    const o = openSqlite(`${prepared.dir}/tolvane.sqlite`);
    for (const t of [
      'rate_counters',
      'login_failures',
      'sessions',
      'user_logs',
      'push_outbox',
      'messages',
    ] as const) {
      const r = await o.db
        .selectFrom(t)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirst();
      console.log(`  rows in ${t}: ${r?.n}`);
    }
    await o.close();
  }
} finally {
  await server.close();
  cleanup(prepared);
}
