// Shared pieces of the feed benchmarks: servers and load generators in their own threads, on loopback.
import http from 'node:http';
import { Worker } from 'node:worker_threads';
import type { ServerJob } from './feed_server_worker.js';
import type { ClientJob } from './feed_client_worker.js';

/** A worker thread running a TypeScript file (Node 20 workers do not take the tsx loader from flags). */
function tsWorker(file: string, data: unknown): Worker {
  // The boot text is plain JavaScript because it runs before any loader is there. The loader must
  // be registered before the entry is imported, or the TypeScript file could not be loaded.
  const boot = `const { workerData } = require('node:worker_threads');
    import(workerData.tsx).then((m) => { m.register(); return import(workerData.entry); });`;
  return new Worker(boot, {
    eval: true,
    workerData: {
      ...(data as object),
      tsx: import.meta.resolve('tsx/esm/api'),
      entry: new URL(file, import.meta.url).href,
    },
  });
}

/**
 * The token is empty and the build time 0 when the worker reports only a port, as the bare server
 * does.
 */
export interface BenchServer {
  port: number;
  token: string;
  buildMs: number;
  close(): Promise<void>;
}

export function startServer(job: ServerJob): Promise<BenchServer> {
  const worker = tsWorker('./feed_server_worker.ts', job);
  return new Promise((resolve, reject) => {
    // Covers a worker that fails before it reports its port; once the promise has resolved, a late
    // reject changes nothing.
    worker.once('error', reject);
    // The worker posts its port only after it is listening, so callers can send requests as soon
    // as this resolves.
    worker.once('message', (m: { port: number; token?: string; buildMs?: number }) =>
      resolve({
        port: m.port,
        token: m.token ?? '',
        buildMs: m.buildMs ?? 0,
        close: () =>
          new Promise<void>((done) => {
            // The exit listener is attached before the message goes out, so the exit cannot be
            // missed. Waiting for it means the worker has finished its own clean-up.
            worker.once('exit', () => done());
            worker.postMessage('close');
          }),
      }),
    );
  });
}

export interface Load {
  path: string;
  body: unknown;
  /** Sent as it is instead of `body` (text JSON.stringify cannot write, such as deep nesting). */
  raw?: string;
  token?: string;
  method?: 'GET' | 'POST';
}

/** Answers per second over `seconds`, from `clients` threads of `concurrency` connections each. */
export async function throughput(
  port: number,
  load: Load,
  opts: {
    clients?: number;
    concurrency?: number;
    seconds?: number;
    allowFailures?: boolean;
    /** A new connection for every request. */
    fresh?: boolean;
  } = {},
): Promise<number> {
  const clients = opts.clients ?? 3;
  const durationMs = (opts.seconds ?? 3) * 1000;
  const job: Omit<ClientJob, 'concurrency'> = {
    port,
    path: load.path,
    body: load.raw ?? JSON.stringify(load.body),
    token: load.token,
    method: load.method,
    warmupMs: 500,
    durationMs,
    fresh: opts.fresh,
  };
  const results = await Promise.all(
    Array.from(
      { length: clients },
      () =>
        new Promise<{ ok: number; failed: number }>((resolve, reject) => {
          const w = tsWorker('./feed_client_worker.ts', { ...job, concurrency: opts.concurrency ?? 8 });
          w.once('message', resolve);
          w.once('error', reject);
        }),
    ),
  );
  const failed = results.reduce((n, r) => n + r.failed, 0);
  if (failed > 0 && !opts.allowFailures) throw new Error(`${failed} requests failed`);
  return results.reduce((n, r) => n + r.ok, 0) / (durationMs / 1000);
}

/** One POST on a keep-alive connection; resolves with the body text. */
export function call(port: number, load: Load, agent: http.Agent): Promise<string> {
  const payload = Buffer.from(load.raw ?? JSON.stringify(load.body));
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: load.path,
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json; charset=utf-8',
          'content-length': payload.length,
          ...(load.token ? { authorization: `Bearer ${load.token}` } : {}),
        },
      },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (d: Buffer) => parts.push(d));
        res.on('end', () => resolve(Buffer.concat(parts).toString('utf8')));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** Median latency in ms of `n` requests sent one after another (after a short warm-up). */
export async function medianLatency(port: number, load: Load, n = 400): Promise<number> {
  // A single kept-alive socket, so the timed requests do not pay for a new connection each.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  for (let i = 0; i < 50; i++) await call(port, load, agent);
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    await call(port, load, agent);
    // The time runs until the whole body has been read, not just the headers.
    times.push(performance.now() - t);
  }
  agent.destroy();
  // Without the comparison, sort would order the numbers as text and put 10 before 9.
  times.sort((a, b) => a - b);
  // With 400 samples this takes index 200, the upper of the two middle values.
  return times[Math.floor(times.length / 2)];
}

/** Checks that a feed answer is a full page, so that a refusal is never measured as speed. */
export async function expectPage(port: number, load: Load, size: number): Promise<{ total: number }> {
  const agent = new http.Agent({ keepAlive: false });
  const r = JSON.parse(await call(port, load, agent)) as {
    code: number;
    msg: string;
    data: { total: number; list?: unknown[] };
  };
  // A refusal may carry null data; the code is tested first, so the list is not read then.
  if (r.code !== 0 || (r.data.list?.length ?? 0) !== size)
    throw new Error(`not a full page: code ${r.code} ${r.msg} (${r.data?.list?.length ?? 0} items)`);
  return r.data;
}

/**
 * The token decides the path as well as the header, so one argument switches between the anonymous
 * and the logged-in feed.
 */
export const feedPage = (plateid: number, pageNum: number, token?: string): Load => ({
  path: token ? '/v1/feed/listauth' : '/v1/feed/list',
  body: { userid: 0, plateid, pageNum, pageSize: 10 },
  token,
});

export const fmt = (x: number, digits = 0) => x.toFixed(digits);
