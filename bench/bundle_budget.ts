// Prints the gzipped JavaScript that the first screen loads, against the floor of React + ReactDOM + a
// router (98 KB). Goal: at most 2.5 times the floor. Run after `npm run build -w app`:
//   node --import tsx bench/bundle_budget.ts
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const FLOOR_KB = 98;
const GOAL = 2.5;
const dist = path.resolve(import.meta.dirname, '../app/dist');
const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');

// The entry script and the chunks it preloads are what the first screen needs; lazy chunks are not.
const first = new Set<string>();
for (const m of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) first.add(m[1]!);
for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)) first.add(m[1]!);

let raw = 0;
let gz = 0;
for (const rel of first) {
  const file = path.join(dist, rel.replace(/^\.?\//, ''));
  const data = fs.readFileSync(file);
  const size = zlib.gzipSync(data, { level: 9 }).length;
  raw += data.length;
  gz += size;
  console.log(`${rel}: ${(data.length / 1024).toFixed(1)} KB, gzip ${(size / 1024).toFixed(1)} KB`);
}
const ratio = gz / 1024 / FLOOR_KB;
console.log(`first screen JavaScript: ${(raw / 1024).toFixed(1)} KB, gzip ${(gz / 1024).toFixed(1)} KB`);
console.log(`budget ratio: ${ratio.toFixed(2)} × ${FLOOR_KB} KB (goal ≤ ${GOAL})`);
