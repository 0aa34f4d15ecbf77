// One load-generating thread: `concurrency` keep-alive connections, each sending the same POST
// back to back for a fixed time; reports how many answers came back with HTTP 200.
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

export interface ClientJob {
  port: number;
  path: string;
  body: string;
  token?: string;
  /** POST unless told otherwise (GET sends no body). */
  method?: string;
  concurrency: number;
  /** A new connection for every request instead of kept ones. */
  fresh?: boolean;
  warmupMs: number;
  durationMs: number;
}

const job = workerData as ClientJob;
const agent = new http.Agent({ keepAlive: !job.fresh, maxSockets: job.concurrency });
const payload = Buffer.from(job.body);
const headers: http.OutgoingHttpHeaders = {
  'content-type': 'application/json; charset=utf-8',
  'content-length': payload.length,
  ...(job.token ? { authorization: `Bearer ${job.token}` } : {}),
};

/**
 * Never rejects: a connection error counts as a failed answer, so one bad request does not end the
 * run.
 */
function once(): Promise<boolean> {
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: job.port,
        path: job.path,
        method: job.method ?? 'POST',
        agent,
        headers: job.method === 'GET' ? {} : headers,
      },
      (res) => {
        // The body must be drained, or the end event would not come and the socket could not be
        // reused.
        res.resume();
        res.on('end', () => resolve(res.statusCode === 200));
      },
    );
    req.on('error', () => resolve(false));
    if (job.method === 'GET') req.end();
    else req.end(payload);
  });
}

async function run(): Promise<void> {
  const start = performance.now();
  const measureFrom = start + job.warmupMs;
  const end = measureFrom + job.durationMs;
  let ok = 0;
  let failed = 0;
  await Promise.all(
    Array.from({ length: job.concurrency }, async () => {
      while (performance.now() < end) {
        const good = await once();
        // The finishing time decides, so a request begun in the warm-up may still count.
        if (performance.now() >= measureFrom) {
          if (good) ok++;
          else failed++;
        }
      }
    }),
  );
  agent.destroy();
  parentPort!.postMessage({ ok, failed });
}

void run();
