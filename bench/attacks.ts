// Another client's feed page throughput alone and under cheap attacks: deep bodies, slow bodies,
// a login flood on one account, black-hole fills by one account (goal: at least 0.8 of alone each).
// Loopback only; every attack is bounded in count and time. Run: node --import tsx bench/attacks.ts
import net from 'node:net';
import { expectPage, feedPage, fmt, throughput, type Load } from './feed_bench_lib.js';
import { cleanup, prepare, startProcess } from './server_proc.js';

const SECONDS = 4;
const victim = feedPage(1, 1);
const feedBody = JSON.stringify(victim.body).slice(0, -1);
const nested = (levels: number): Load => ({
  path: '/v1/feed/list',
  body: null,
  raw: `${feedBody},"x":${'['.repeat(levels)}${']'.repeat(levels)}}`,
});

interface Attack {
  name: string;
  /** Runs for about `ms`; answers a note on what it did. */
  run(port: number, ms: number): Promise<string>;
}

/** `inFlight` connections sending the same request back to back. */
const flood = (name: string, load: Load, inFlight: number): Attack => ({
  name,
  async run(port, ms) {
    const rate = await throughput(port, load, {
      clients: inFlight > 8 ? 2 : 1,
      concurrency: Math.min(inFlight, 8),
      seconds: ms / 1000,
      allowFailures: true,
    });
    return `${fmt(rate)} attack answers/s`;
  },
});

/** `count` connections that send an API request's headers, then 4 bytes a second. */
const slowBodies = (count: number): Attack => ({
  name: `slow bodies, ${count} connections, 4 bytes/s`,
  async run(port, ms) {
    const sockets: net.Socket[] = [];
    let stopping = false;
    let cut = 0;
    const head = `POST /v1/feed/list HTTP/1.1\r\nHost: bench\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n`;
    // In batches, so the listen queue is not what refuses them.
    for (let i = 0; i < count; i += 500) {
      await Promise.all(
        Array.from({ length: Math.min(500, count - i) }, () => {
          const s = net.connect(port, '127.0.0.1');
          sockets.push(s);
          s.on('error', () => undefined);
          s.once('close', () => !stopping && cut++);
          return new Promise<void>((resolve) => {
            s.once('connect', () => s.write(head, () => resolve()));
            s.once('close', () => resolve());
          });
        }),
      );
    }
    const timer = setInterval(() => {
      for (const s of sockets) if (!s.destroyed) s.write('    ');
    }, 1000);
    await new Promise((r) => setTimeout(r, ms));
    stopping = true;
    clearInterval(timer);
    const open = sockets.filter((s) => !s.destroyed).length;
    for (const s of sockets) s.destroy();
    return `${open} still open at the end, ${cut} closed by the server`;
  },
});

/** The victim's throughput while `attack` runs (started just after the victim's connections). */
async function under(port: number, attack: Attack | null): Promise<{ rps: number; note: string }> {
  const measured = throughput(port, victim, { clients: 2, concurrency: 8, seconds: SECONDS });
  if (!attack) return { rps: await measured, note: '' };
  await new Promise((r) => setTimeout(r, 100));
  const [rps, note] = await Promise.all([measured, attack.run(port, SECONDS * 1000 + 600)]);
  return { rps, note };
}

async function bench(
  title: string,
  workers: Record<string, string>,
  attacks: (tokens: string[]) => Attack[],
) {
  const prepared = await prepare({ users: 1000, sessions: 2, articles: 1000 });
  const server = await startProcess(prepared, { TOLVANE_SEED_DEMO: '1', ...workers });
  try {
    await expectPage(server.port, victim, 10);
    await under(server.port, null);
    const alone = await under(server.port, null);
    console.log(title);
    console.log(`  feed page alone                               ${fmt(alone.rps)} answers/s`);
    for (const attack of attacks(prepared.tokens)) {
      const r = await under(server.port, attack);
      console.log(
        `  ${attack.name.padEnd(45)} ${fmt(r.rps)} answers/s   ratio ${fmt(r.rps / alone.rps, 2)} (goal >= 0.8)   ${r.note}`,
      );
      // Let the server settle (closed connections, rate-limit rows) before the next one.
      await new Promise((r) => setTimeout(r, 1000));
    }
    const again = await under(server.port, null);
    console.log(`  feed page alone, again                        ${fmt(again.rps)} answers/s`);
  } finally {
    await server.close();
    cleanup(prepared);
  }
}

await bench(
  "another client's feed page (/v1/feed/list, anonymous, 16 connections) under attack, default workers",
  {},
  (tokens) => [
    flood('deep bodies, 1 MB (500,000 levels), 8 in flight', nested(500_000), 8),
    flood('deep bodies, 2,000 levels, 8 in flight', nested(2000), 8),
    slowBodies(6000),
    flood(
      'login flood: wrong passwords, one phone, 8 in flight',
      { path: '/v1/user/login', body: { phone: '13800000002', password: 'wrong-password' } },
      8,
    ),
    flood(
      'black-hole fills: 10,000-emoji entries, one account',
      {
        path: '/v1/blackhole/post',
        token: tokens[0],
        body: {
          touid: 0,
          tomid: 0,
          stampid: 0,
          envelopeid: 0,
          letterpaperid: 0,
          fontid: 0,
          type: 0,
          title: '',
          content: '😺'.repeat(10000),
          imageUrl: '',
        },
      },
      8,
    ),
  ],
);
await bench(
  'the same with one worker, slow bodies past its connection bound',
  { TOLVANE_WORKERS: '1' },
  () => [slowBodies(8000)],
);
