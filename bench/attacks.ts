// Another client's feed page throughput alone and under cheap attacks: deep bodies, slow bodies,
// a login flood on one account, black-hole fills by one account, anonymous large bodies on a logged-in
// path, refused fills of an account past its day, SMS floods from many addresses (goal: at least 0.8 of
// alone each; the SMS floods also print whether another phone still gets its code).
// Loopback only; every attack is bounded in count and time. Run: node --import tsx bench/attacks.ts
// [words]: only the attacks whose names hold one of the words.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { call, expectPage, feedPage, fmt, throughput, type Load } from './feed_bench_lib.js';
import { cleanup, prepare, startProcess, type RunningServer } from './server_proc.js';

const SECONDS = 4;
const victim = feedPage(1, 1);
const feedBody = JSON.stringify(victim.body).slice(0, -1);
const nested = (levels: number): Load => ({
  path: '/v1/feed/list',
  body: null,
  raw: `${feedBody},"x":${'['.repeat(levels)}${']'.repeat(levels)}}`,
});

const fillEntry = (token: string | undefined): Load => ({
  path: '/v1/blackhole/post',
  token,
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
});
/** An entry of `bytes`, its text written as escapes, padded by an ignored key up to the path's body limit. */
const escapedEntry = (bytes: number) => {
  const text = '\\u00e9'.repeat(10000);
  const head = `{"touid":0,"tomid":0,"stampid":0,"envelopeid":0,"letterpaperid":0,"fontid":0,"type":0,"title":"","content":"${text}","imageUrl":"","pad":"`;
  return `${head}${'a'.repeat(Math.max(0, bytes - head.length - 2))}"}`;
};

interface Attack {
  name: string;
  /** Starts the attack for about `ms`; resolves once it is under way, with what it did at the end. */
  start(port: number, ms: number): Promise<{ done: Promise<string> }>;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** `inFlight` connections sending the same request back to back. */
const flood = (name: string, load: Load, inFlight: number): Attack => ({
  name,
  async start(port, ms) {
    const rate = throughput(port, load, {
      clients: 1,
      concurrency: inFlight,
      seconds: ms / 1000,
      allowFailures: true,
    });
    // Its threads start and warm up before the measured client does.
    await sleep(700);
    return { done: rate.then((r) => `${fmt(r)} attack answers/s`) };
  },
});

/**
 * `count` connections from one address of another block that send an API request's headers, then 4
 * bytes a second; all open before measuring. The address's connection bound holds most of them unserved.
 */
const slowBodies = (count: number, from = '127.55.0.1'): Attack => ({
  name: `slow bodies, ${count} connections from one address (${from}), 4 bytes/s`,
  async start(port, ms) {
    const sockets: net.Socket[] = [];
    let stopping = false;
    let cut = 0;
    const head = `POST /v1/feed/list HTTP/1.1\r\nHost: bench\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n`;
    // In batches, so the listen queue is not what refuses them.
    for (let i = 0; i < count; i += 500) {
      await Promise.all(
        Array.from({ length: Math.min(500, count - i) }, () => {
          const s = net.connect({ port, host: '127.0.0.1', localAddress: from });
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
    const done = sleep(ms).then(() => {
      stopping = true;
      clearInterval(timer);
      const open = sockets.filter((s) => !s.destroyed).length;
      for (const s of sockets) s.destroy();
      return `${open} open at the end, ${cut} closed by the server`;
    });
    return { done };
  },
});

/**
 * Codes asked for ever new phones from `addresses` (each request bound to the next of them), `inFlight`
 * at a time. Near the end, while it still runs, another phone asks from another block for its code and
 * logs in with it, read from the outbox in `dataDir`.
 */
const smsFlood = (name: string, addresses: string[], dataDir: string, inFlight = 8): Attack => ({
  name,
  async start(port, ms) {
    const agents = addresses.map((a) => new http.Agent({ keepAlive: true, localAddress: a, maxSockets: 2 }));
    const counts = { sent: 0, refused: 0, failed: 0 };
    let stop = false;
    let k = 0;
    const base = 10_000_000 + Math.floor(Math.random() * 80_000_000);
    const loop = async () => {
      while (!stop) {
        const i = k++;
        const phone = `135${base + i}`;
        try {
          const r = JSON.parse(
            await call(port, { path: '/v1/user/verifycode', body: { phone } }, agents[i % agents.length]),
          );
          if (r.code === 0) counts.sent++;
          else counts.refused++;
        } catch {
          counts.failed++;
        }
      }
    };
    const loops = Array.from({ length: inFlight }, loop);
    await sleep(700);
    const done = (async () => {
      await sleep(ms - 1500);
      const other = new http.Agent({ keepAlive: true, localAddress: '127.99.0.1' });
      const phone = `139${base}`;
      const asked = JSON.parse(await call(port, { path: '/v1/user/verifycode', body: { phone } }, other));
      const outbox = fs.readFileSync(path.join(dataDir, 'sms-outbox.jsonl'), 'utf8').split('\n');
      const line = outbox.reverse().find((l) => l.includes(`"${phone}"`));
      const code = line ? (JSON.parse(line) as { code: string }).code : '';
      const login = JSON.parse(
        await call(port, { path: '/v1/user/smslogin', body: { type: 2, phone, password: code } }, other),
      );
      stop = true;
      await Promise.all(loops);
      for (const a of [...agents, other]) a.destroy();
      const verdict =
        asked.code === 0 && login.code === 0
          ? 'another phone got its code and logged in'
          : `another phone: code answer ${asked.code} ${asked.msg ?? ''}, login ${login.code} ${login.msg ?? ''}`;
      return `${counts.sent} codes sent, ${counts.refused} refused, ${counts.failed} failed; ${verdict}`;
    })();
    return { done };
  },
});

/** CPU time (user + system) of a process and its children so far, in ms. */
function treeCpuMs(pid: number): number {
  let ticks = 0;
  const walk = (p: number) => {
    try {
      const stat = fs.readFileSync(`/proc/${p}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      ticks += Number(fields[11]) + Number(fields[12]);
      const kids = fs.readFileSync(`/proc/${p}/task/${p}/children`, 'utf8').trim();
      for (const k of kids.split(/\s+/).filter(Boolean)) walk(Number(k));
    } catch {
      // gone
    }
  };
  walk(pid);
  return ticks * 10;
}

/** The victim's throughput while `attack` runs, and the server's CPU time meanwhile. */
async function under(server: RunningServer, attack: Attack | null) {
  const running = attack ? await attack.start(server.port, (SECONDS + 1) * 1000) : null;
  const cpu0 = treeCpuMs(server.pid);
  const rps = await throughput(server.port, victim, { clients: 2, concurrency: 8, seconds: SECONDS });
  const cpuMs = treeCpuMs(server.pid) - cpu0;
  return { rps, cpuMs, note: running ? await running.done : '' };
}

// `connections` names the connection and reader attacks as a group.
const only = process.argv.slice(2);
const onlyConnections = only.length > 0 && only.every((w) => w === 'connections');

async function bench(
  title: string,
  env: Record<string, string>,
  attacks: (tokens: string[], dataDir: string) => Attack[],
) {
  if (onlyConnections) return [];
  const prepared = await prepare({ users: 1000, sessions: 2, articles: 1000 });
  const server = await startProcess(prepared, { TOLVANE_SEED_DEMO: '1', ...env });
  const ratios: number[] = [];
  try {
    await expectPage(server.port, victim, 10);
    await under(server, null);
    console.log(title);
    console.log(
      "  (alone: measured just before each attack; CPU: the server's, while the feed was measured)",
    );
    for (const attack of attacks(prepared.tokens, prepared.dir)) {
      if (only.length > 0 && !only.some((w) => attack.name.includes(w))) continue;
      const alone = await under(server, null);
      const r = await under(server, attack);
      ratios.push(r.rps / alone.rps);
      console.log(`  ${attack.name}`);
      console.log(
        `    alone ${fmt(alone.rps)}/s, under attack ${fmt(r.rps)}/s: ratio ${fmt(r.rps / alone.rps, 2)} (goal >= 0.8); ` +
          `server CPU ${fmt(alone.cpuMs / 1000, 1)} s alone, ${fmt(r.cpuMs / 1000, 1)} s under attack; ${r.note}`,
      );
      // Let the server settle (closed connections, rate-limit rows) before the next one.
      await sleep(1000);
    }
  } finally {
    await server.close();
    cleanup(prepared);
  }
  return ratios;
}

await bench(
  "another client's feed page (/v1/feed/list, anonymous, 16 connections) under attack, default workers",
  {},
  (tokens, dataDir) => [
    flood('deep bodies, 1 MB (500,000 levels), 8 in flight', nested(500_000), 8),
    flood('deep bodies, 2,000 levels, 8 in flight', nested(2000), 8),
    slowBodies(6000),
    flood(
      'login flood: wrong passwords, one phone, 8 in flight',
      { path: '/v1/user/login', body: { phone: '13800000002', password: 'wrong-password' } },
      8,
    ),
    flood('black-hole fills: 10,000-emoji entries, one account', fillEntry(tokens[0]), 8),
    // The fills above have used up that account's day: every entry now is refused.
    flood('refused black-hole fills: the same account, past its day, 8 in flight', fillEntry(tokens[0]), 8),
    flood(
      'anonymous 40 KB bodies on /v1/blackhole/post, 8 in flight',
      { ...fillEntry(tokens[0]), token: undefined },
      8,
    ),
    flood(
      'anonymous 72 KB bodies on /v1/blackhole/post, 8 in flight',
      { path: '/v1/blackhole/post', body: null, raw: escapedEntry(72_000) },
      8,
    ),
    smsFlood(
      'SMS flood: codes for new phones from a whole /24 (127.77.0.1-254), 8 in flight',
      Array.from({ length: 254 }, (_, i) => `127.77.0.${i + 1}`),
      dataDir,
    ),
    smsFlood(
      'SMS flood: codes for new phones from 55 addresses in 55 /24 blocks of 127/8, 8 in flight',
      Array.from({ length: 55 }, (_, i) => `127.66.${i + 1}.1`),
      dataDir,
    ),
  ],
);
await bench('the same with one worker (connection bound 4096)', { TOLVANE_WORKERS: '1' }, () => [
  slowBodies(4000),
]);

// Held connections and readers that never read. Another client's feed is measured on kept-alive
// connections and on a new connection per request, alone and under each attack.

/** `count` loopback addresses other than the victim's 127.0.0.1: one per /24 of 127.1/16, or in its own /24. */
const attackAddresses = (count: number, victimsBlock: boolean) =>
  Array.from({ length: count }, (_, i) => (victimsBlock ? `127.0.0.${2 + i}` : `127.1.${i}.2`));

/**
 * `count` connections from `addresses` in turn that send nothing, each reopened `reopenMs` after it
 * is closed (0: at once), until the attack ends.
 */
const heldConnections = (name: string, count: number, addresses: string[], reopenMs: number): Attack => ({
  name,
  async start(port, ms) {
    let stopping = false;
    let opened = 0;
    const open = new Set<net.Socket>();
    const hold = (from: string) =>
      new Promise<void>((resolve) => {
        const s = net.connect({ port, host: '127.0.0.1', localAddress: from });
        opened++;
        open.add(s);
        s.on('error', () => undefined);
        s.once('connect', () => resolve());
        s.once('close', () => {
          open.delete(s);
          resolve();
          if (stopping) return;
          const again = () => !stopping && void hold(from);
          if (reopenMs > 0) setTimeout(again, reopenMs);
          else setImmediate(again);
        });
      });
    // In batches, so the listen queue is not what refuses them.
    for (let i = 0; i < count; i += 500)
      await Promise.all(
        Array.from({ length: Math.min(500, count - i) }, (_, j) =>
          hold(addresses[(i + j) % addresses.length]),
        ),
      );
    const t0 = performance.now();
    const opened0 = opened;
    const done = sleep(ms).then(() => {
      stopping = true;
      const held = open.size;
      const rate = ((opened - opened0) * 1000) / (performance.now() - t0);
      for (const s of open) s.destroy();
      return `${held} open at the end, ${fmt(rate)} reopened/s`;
    });
    return { done };
  },
});

/** Connections to the server's port that the server still holds (its side ESTABLISHED). */
function serverSideOpen(port: number): number {
  const hex = `:${port.toString(16).toUpperCase().padStart(4, '0')}`;
  return fs
    .readFileSync('/proc/net/tcp', 'utf8')
    .split('\n')
    .slice(1)
    .filter((line) => {
      const f = line.trim().split(/\s+/);
      return f[1]?.endsWith(hex) && f[3] === '01';
    }).length;
}

/** Memory of the kernel's TCP buffers, in MB (pages of /proc/net/sockstat). */
function kernelTcpMb(): number {
  const m = /TCP:.* mem (\d+)/.exec(fs.readFileSync('/proc/net/sockstat', 'utf8'));
  return m ? (Number(m[1]) * 4096) / 1e6 : 0;
}

const MB = (bytes: number) => fmt(bytes / 1e6);

/** `count` connections that each ask for the picture at `url` and never read a byte of the answer. */
const neverReaders = (count: number, url: string, server: RunningServer): Attack => ({
  name: `readers that never read a 10 MiB picture, ${count} connections`,
  async start(port, ms) {
    const before = server.rss();
    const kernelBefore = kernelTcpMb();
    const sockets = Array.from({ length: count }, () => {
      const s = net.connect(port, '127.0.0.1');
      s.on('error', () => undefined);
      s.pause();
      s.write(`GET ${url} HTTP/1.1\r\nHost: bench\r\n\r\n`);
      return s;
    });
    let peak = before;
    let kernelPeak = kernelBefore;
    const sample = () => {
      peak = Math.max(peak, server.rss());
      kernelPeak = Math.max(kernelPeak, kernelTcpMb());
    };
    const timer = setInterval(sample, 250);
    // The readers alone first: the feed measured next grows the server's heap by itself.
    await sleep(3000);
    const settled = peak;
    const done = sleep(ms).then(() => {
      clearInterval(timer);
      sample();
      const open = serverSideOpen(port);
      for (const s of sockets) s.destroy();
      return (
        `server memory ${MB(before)} MB before, ${MB(settled)} MB after 3 s of the readers alone ` +
        `(+${MB(settled - before)} MB, goal < 100), up to ${MB(peak)} MB while the feed was measured too; ` +
        `kernel TCP buffers ${fmt(kernelBefore)} -> ${fmt(kernelPeak)} MB; ${open} of ${count} still held by the server at the end`
      );
    });
    return { done };
  },
});

/** The victim's feed rate on kept or new connections (failures are not counted). */
const feedRate = (server: RunningServer, fresh: boolean) =>
  throughput(server.port, victim, {
    clients: 2,
    concurrency: 8,
    seconds: SECONDS,
    fresh,
    allowFailures: true,
  });

async function benchConnections(
  title: string,
  env: Record<string, string>,
  attacks: (server: RunningServer) => Attack[],
  /** How long each attack lasts after it is under way (at least the two measurements). */
  attackMs = 2 * (SECONDS + 0.5) * 1000 + 1000,
) {
  const prepared = await prepare({ users: 1000, sessions: 2, articles: 1000 });
  const dir = path.join(prepared.dir, 'store', 'article');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'attack-10mib.png'),
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      Buffer.alloc(10 * 1024 * 1024),
    ]),
  );
  const server = await startProcess(prepared, { TOLVANE_SEED_DEMO: '1', ...env });
  try {
    await expectPage(server.port, victim, 10);
    await feedRate(server, false);
    console.log(title);
    for (const attack of attacks(server)) {
      const alone = { kept: await feedRate(server, false), fresh: await feedRate(server, true) };
      const running = await attack.start(server.port, attackMs);
      const r = { kept: await feedRate(server, false), fresh: await feedRate(server, true) };
      const note = await running.done;
      console.log(`  ${attack.name}`);
      for (const k of ['kept', 'fresh'] as const)
        console.log(
          `    ${k === 'kept' ? 'kept-alive connections' : 'a new connection each'}: alone ${fmt(alone[k])}/s, ` +
            `under attack ${fmt(r[k])}/s: ratio ${fmt(r[k] / alone[k], 2)} (goal >= 0.8)`,
        );
      console.log(`    ${note}`);
      // Let the server close what is left before the next one.
      await sleep(3000);
    }
  } finally {
    await server.close();
    cleanup(prepared);
  }
}

// Scaled to this machine's 20,000 descriptors a process: each worker's bounds at a quarter of their
// defaults (1,024 connections, 64 an address, 256 a block) and a quarter of 34,000 held connections,
// 8,500, against the 8,192 places of 8 workers.
const SCALED = {
  TOLVANE_MAX_CONNECTIONS: '1024',
  TOLVANE_CONNECTIONS_PER_ADDRESS: '64',
  TOLVANE_CONNECTIONS_PER_BLOCK: '256',
};
if (only.length === 0 || only.includes('connections')) {
  await benchConnections(
    "another client's feed (16 connections from 127.0.0.1) under held connections, 8 workers, bounds scaled to a quarter",
    { TOLVANE_WORKERS: '8', ...SCALED },
    () => [
      heldConnections(
        '8,500 silent connections from 120 addresses (one per /24), reopened at once when closed',
        8500,
        attackAddresses(120, false),
        0,
      ),
      heldConnections(
        "8,500 silent connections from 120 addresses in the victim's /24, reopened at once when closed",
        8500,
        attackAddresses(120, true),
        0,
      ),
      heldConnections(
        'gentle reconnector: 8,500 from 120 addresses (one per /24), each reopened 1 s after it is closed',
        8500,
        attackAddresses(120, false),
        1000,
      ),
    ],
  );
  await benchConnections(
    'the same with one worker, default bounds (4,096 connections, 256 an address, 1,024 a block)',
    { TOLVANE_WORKERS: '1' },
    () => [
      heldConnections(
        '4,400 silent connections from 120 addresses (one per /24), reopened at once when closed',
        4400,
        attackAddresses(120, false),
        0,
      ),
    ],
  );
  // The longest a request may take cut to 15 s (from 120 s), so the bench sees the cut.
  await benchConnections(
    'readers that never read, default workers, request ceiling (TOLVANE_UPLOAD_TIMEOUT_MS) 15 s',
    { TOLVANE_UPLOAD_TIMEOUT_MS: '15000' },
    (server) => [neverReaders(200, '/img/article/attack-10mib.png', server)],
    16_000,
  );
}
