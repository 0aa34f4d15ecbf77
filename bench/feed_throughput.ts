// Feed page throughput against a bare node:http JSON answer of the same bytes, on this machine.
// Run: node --import tsx bench/feed_throughput.ts
import http from 'node:http';
import { call, expectPage, feedPage, fmt, startServer, throughput } from './feed_bench_lib.js';

/**
 * Starts a seeded feed server, checks the anonymous and logged-in list requests, keeps one page's
 * bytes and measures both request rates. It then serves those bytes from a bare server and prints
 * both feed rates as ratios to it. The page must be fetched before the feed server closes.
 */
const ARTICLES = 1000;

const feed = await startServer({ kind: 'feed', articles: ARTICLES, authors: 100, follows: 20 });
const anonymous = feedPage(1, 1);
const loggedIn = feedPage(1, 1, feed.token);
await expectPage(feed.port, anonymous, 10);
await expectPage(feed.port, loggedIn, 10);
const pageBytes = await call(feed.port, anonymous, new http.Agent());
const feedRps = await throughput(feed.port, anonymous);
const authRps = await throughput(feed.port, loggedIn);
await feed.close();

const bare = await startServer({ kind: 'bare', bareBody: pageBytes });
/**
 * The same anonymous request is sent here, so both ratios have one common denominator.
 */
const bareRps = await throughput(bare.port, anonymous);
await bare.close();

console.log(`feed page (${ARTICLES} articles, ${Buffer.byteLength(pageBytes)} bytes a page)`);
console.log(`  bare node:http JSON         ${fmt(bareRps)} answers/s`);
console.log(
  `  /v1/feed/list page 1        ${fmt(feedRps)} answers/s   ratio ${fmt(feedRps / bareRps, 3)} (goal >= 0.25)`,
);
console.log(`  /v1/feed/listauth page 1    ${fmt(authRps)} answers/s   ratio ${fmt(authRps / bareRps, 3)}`);
