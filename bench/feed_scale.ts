// Feed page throughput at 1,000,000 articles against 1,000, and page 100 against page 1.
// Run: node --import tsx bench/feed_scale.ts
import { expectPage, feedPage, fmt, medianLatency, startServer, throughput } from './feed_bench_lib.js';

/**
 * Both table sizes go through the same measurement, each on a server of its own, and the printed
 * ratios compare them. Every page is checked to be full before it is timed.
 */
interface Figures {
  anonRps: number;
  authRps: number;
  page1Ms: number;
  page100Ms: number;
  total: number;
  buildMs: number;
}

async function measure(articles: number): Promise<Figures> {
  const s = await startServer({ kind: 'feed', articles, authors: 1000, follows: 50 });
  try {
    const anon = feedPage(1, 1);
    const auth = feedPage(1, 1, s.token);
    const { total } = await expectPage(s.port, auth, 10);
    await expectPage(s.port, anon, 10);
    const page100 = feedPage(1, 100, s.token);
    // A small table has no page 100: measure its deepest full page instead.
    const deep = total >= 1000 ? page100 : feedPage(1, Math.floor(total / 10), s.token);
    await expectPage(s.port, deep, 10);
    // The awaits run one after another, so no measurement competes with the load of the next.
    return {
      anonRps: await throughput(s.port, anon),
      authRps: await throughput(s.port, auth),
      page1Ms: await medianLatency(s.port, auth),
      page100Ms: await medianLatency(s.port, deep),
      total,
      buildMs: s.buildMs,
    };
  } finally {
    // Also runs when a check throws, so the server thread does not keep the process alive.
    await s.close();
  }
}

const small = await measure(1000);
/**
 * Starts only after the small server has closed, so the two never share the machine.
 */
const big = await measure(1_000_000);
console.log(`feed at scale (plate 1, pages of 10; table built in ${fmt(big.buildMs / 1000, 1)} s)`);
console.log(
  `  anonymous   1,000: ${fmt(small.anonRps)}/s   1,000,000: ${fmt(big.anonRps)}/s   ratio ${fmt(big.anonRps / small.anonRps, 3)} (goal >= 0.8)`,
);
console.log(
  `  logged in   1,000: ${fmt(small.authRps)}/s   1,000,000: ${fmt(big.authRps)}/s   ratio ${fmt(big.authRps / small.authRps, 3)}`,
);
console.log(
  `  1,000,000 articles, viewer sees ${big.total}: page 1 ${fmt(big.page1Ms, 3)} ms, page 100 ${fmt(big.page100Ms, 3)} ms (median)   ratio ${fmt(big.page100Ms / big.page1Ms, 3)} (goal <= 2)`,
);
