// One load thread sending a weighted mix of POSTs at a fixed rate (open loop: each request has its
// planned start, and its latency counts from then, so a stalled server cannot hide its queue).
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

/**
 * Sends a planned number of requests at even intervals and posts one message with the results per
 * kind and the elapsed time. The job arrives as worker data; for each slot the loop waits for the
 * planned time, picks a kind, takes that kind's next variant and sends it without awaiting the
 * answer. The answers update the shared results as they arrive, and the message goes out once
 * every request has settled.
 */
export interface Variant {
  path: string;
  body: string;
  token?: string;
}

export interface RateJob {
  port: number;
  kinds: { name: string; weight: number; variants: Variant[] }[];
  rate: number;
  durationMs: number;
  maxSockets: number;
}

export interface KindResult {
  latencies: number[];
  ok: number;
  refused: number;
  errors: number;
  refusals: Record<string, number>;
}

const job = workerData as RateJob;
/**
 * Requests beyond maxSockets wait inside the agent, and that wait is part of their latency.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: job.maxSockets });
const totalWeight = job.kinds.reduce((n, k) => n + k.weight, 0);
const results: Record<string, KindResult> = Object.fromEntries(
  job.kinds.map((k) => [k.name, { latencies: [], ok: 0, refused: 0, errors: 0, refusals: {} }]),
);
const next = new Map<string, number>();

function pick(i: number) {
  // A deterministic spread of kinds by weight.
  let x = ((i * 0.6180339887) % 1) * totalWeight;
  for (const k of job.kinds) {
    if (x < k.weight) return k;
    x -= k.weight;
  }
  return job.kinds[job.kinds.length - 1];
}

function send(kindName: string, v: Variant, planned: number): Promise<void> {
  const payload = Buffer.from(v.body);
  const r = results[kindName];
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: job.port,
        path: v.path,
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json; charset=utf-8',
          'content-length': payload.length,
          ...(v.token ? { authorization: `Bearer ${v.token}` } : {}),
        },
      },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (d: Buffer) => parts.push(d));
        res.on('end', () => {
          // Every completed answer is timed, refusals and error statuses included; a failed
          // connection adds an error but no latency.
          r.latencies.push(performance.now() - planned);
          if (res.statusCode !== 200) r.errors++;
          else {
            try {
              const env = JSON.parse(Buffer.concat(parts).toString('utf8')) as { code: number; msg: string };
              if (env.code === 0) r.ok++;
              else {
                r.refused++;
                r.refusals[env.msg] = (r.refusals[env.msg] ?? 0) + 1;
              }
            } catch {
              r.errors++;
            }
          }
          resolve();
        });
      },
    );
    req.on('error', () => {
      r.errors++;
      // Resolving instead of rejecting lets the final Promise.all wait for the remaining requests.
      resolve();
    });
    req.end(payload);
  });
}

async function run(): Promise<void> {
  const start = performance.now();
  const interval = 1000 / job.rate;
  const count = Math.floor((job.durationMs / 1000) * job.rate);
  const pending: Promise<void>[] = [];
  for (let i = 0; i < count; i++) {
    const planned = start + i * interval;
    const wait = planned - performance.now();
    // A loop that has fallen behind gets a negative wait and sends at once until it has caught up
    // with the plan.
    if (wait > 1) await new Promise((r) => setTimeout(r, wait));
    const k = pick(i);
    const j = next.get(k.name) ?? 0;
    next.set(k.name, j + 1);
    pending.push(send(k.name, k.variants[j % k.variants.length], planned));
  }
  await Promise.all(pending);
  agent.destroy();
  parentPort!.postMessage({ results, elapsedMs: performance.now() - start });
}

void run();
