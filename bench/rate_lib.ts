// Fixed-rate mixed loads from several threads, and how to print what came back.
import { Worker } from 'node:worker_threads';
import type { KindResult, RateJob, Variant } from './rate_client_worker.js';
import type { Prepared } from './server_proc.js';

/**
 * Splits a mixed load over worker threads, merges their results per kind and prints them, and also
 * builds the request mix itself. Each worker starts from a small JavaScript boot text, because tsx
 * has to be registered in that thread before the TypeScript entry can be imported. The job's
 * fields travel in the same worker data as the two module addresses the boot text needs. A run
 * ends when each thread has posted its single message, and an error in one thread rejects the
 * whole run.
 */
function tsWorker(file: string, data: unknown): Worker {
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

export type Kinds = RateJob['kinds'];

export async function runRate(
  port: number,
  kinds: Kinds,
  rate: number,
  seconds: number,
  threads = 4,
): Promise<{ byKind: Record<string, KindResult>; elapsedMs: number }> {
  // The rate is shared out, so 2000 requests/s over 4 threads means 500 each. Variants are dealt
  // by index: of 20, thread 1 gets 1, 5, 9, 13 and 17. A kind with fewer variants than threads is
  // given whole to each thread as well, so that no slice is empty and the worker's modulo has
  // something to pick from.
  const parts = await Promise.all(
    Array.from(
      { length: threads },
      (_, t) =>
        new Promise<{ results: Record<string, KindResult>; elapsedMs: number }>((resolve, reject) => {
          // Each thread takes its own slice of the variants, so threads do not send the same body at once.
          const sliced = kinds.map((k) => ({
            ...k,
            variants: k.variants
              .filter((_, i) => i % threads === t)
              .concat(k.variants.length < threads ? k.variants : []),
          }));
          const w = tsWorker('./rate_client_worker.ts', {
            port,
            kinds: sliced,
            rate: rate / threads,
            durationMs: seconds * 1000,
            maxSockets: 128,
          } satisfies RateJob);
          w.once('message', resolve);
          w.once('error', reject);
        }),
    ),
  );
  const byKind: Record<string, KindResult> = {};
  for (const p of parts)
    for (const [name, r] of Object.entries(p.results)) {
      // The first thread that reports a kind creates its entry; later ones add to it. Raw
      // latencies are joined because percentiles of separate threads cannot be combined.
      const into = (byKind[name] ??= { latencies: [], ok: 0, refused: 0, errors: 0, refusals: {} });
      into.latencies.push(...r.latencies);
      into.ok += r.ok;
      into.refused += r.refused;
      into.errors += r.errors;
      for (const [m, c] of Object.entries(r.refusals)) into.refusals[m] = (into.refusals[m] ?? 0) + c;
    }
  // The threads run side by side, so the slowest one gives the duration, not the sum.
  return { byKind, elapsedMs: Math.max(...parts.map((p) => p.elapsedMs)) };
}

/**
 * Expects ascending input. For 200 values p99 reads index 198; the upper bound keeps p = 100
 * inside the array, and an empty list gives NaN.
 */
const pct = (sorted: number[], p: number) =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

export function report(
  title: string,
  r: { byKind: Record<string, KindResult>; elapsedMs: number },
  seconds: number,
) {
  let done = 0;
  let errors = 0;
  console.log(title);
  for (const [name, k] of Object.entries(r.byKind)) {
    const s = [...k.latencies].sort((a, b) => a - b);
    // Counts answers of any outcome, so refusals are part of the achieved rate while failed
    // connections show up only among the errors.
    done += s.length;
    errors += k.errors;
    const refusals = Object.entries(k.refusals)
      .map(([m, c]) => `${m}×${c}`)
      .join(', ');
    console.log(
      `  ${name.padEnd(22)} ${String(s.length).padStart(7)} answered  p50 ${pct(s, 50).toFixed(1).padStart(7)} ms  p99 ${pct(s, 99).toFixed(1).padStart(7)} ms  errors ${k.errors}${refusals ? `  refused: ${refusals}` : ''}`,
    );
  }
  // Dividing by the measured time, which includes waiting for the last answers, makes a server
  // that falls behind show a rate below the planned one.
  console.log(
    `  achieved ${(done / (r.elapsedMs / 1000)).toFixed(0)} requests/s (${done} answers in ${(r.elapsedMs / 1000).toFixed(1)} s, planned ${seconds} s), errors ${errors}`,
  );
}

const body = (o: unknown) => JSON.stringify(o);

/** Lists, logged-in lists, likes, comments and comment pages over the prepared data. */
export function mixedKinds(p: Prepared): Kinds {
  // Wraps around the token list, so callers can use any stride: with 1000 tokens, index 1200 gives
  // token 200.
  const tok = (i: number) => p.tokens[i % p.tokens.length];
  const list: Variant[] = Array.from({ length: 20 }, (_, i) => ({
    path: '/v1/feed/list',
    body: body({ userid: 0, plateid: 1 + (i % 2), pageNum: 1 + (i % 10), pageSize: 10 }),
  }));
  const listauth: Variant[] = Array.from({ length: 200 }, (_, i) => ({
    path: '/v1/feed/listauth',
    body: body({ userid: 0, plateid: 1 + (i % 2), pageNum: 1 + (i % 5), pageSize: 10 }),
    token: tok(i),
  }));
  // The strides of 7 and 3 vary article and user separately. With 1000 ids, 7 shares no factor
  // with the length, so the 1000 variants reach 1000 different articles.
  const likes: Variant[] = Array.from({ length: 1000 }, (_, i) => ({
    path: '/v1/feed/giveLike',
    body: body({ type: 1, typeId: p.articleIds[(i * 7) % p.articleIds.length] }),
    token: tok(i * 3),
  }));
  const comments: Variant[] = Array.from({ length: 1000 }, (_, i) => ({
    path: '/v1/feed/article/comment',
    body: body({
      type: 0,
      reqid: p.commentedIds[i % p.commentedIds.length],
      rootid: 0,
      to_commentid: 0,
      to_uid: 0,
      to_nickname: '',
      to_catname: '',
      comment: `喵 ${i}`,
    }),
    token: tok(i * 11),
  }));
  const commentPages: Variant[] = Array.from({ length: 200 }, (_, i) => ({
    path: '/v1/feed/article/commentdetail',
    body: body({
      type: 0,
      aid: p.commentedIds[i % p.commentedIds.length],
      cid: 0,
      pageNum: 1 + (i % 3),
      pageSize: 10,
    }),
    token: tok(i * 5),
  }));
  // The weights add up to 100, so each reads as a percentage; the worker uses only their
  // proportions.
  return [
    { name: 'list', weight: 30, variants: list },
    { name: 'listauth', weight: 30, variants: listauth },
    { name: 'giveLike', weight: 15, variants: likes },
    { name: 'comment', weight: 5, variants: comments },
    { name: 'commentdetail', weight: 20, variants: commentPages },
  ];
}
