// Prints the functions with the most self time in a .cpuprofile (main thread).
import fs from 'node:fs';

/**
 * Reads the profile named by the first argument, counts the samples that landed on each node,
 * merges nodes with the same function, file and line, and prints the largest shares of all
 * samples. The second argument replaces the limit of 40.
 */
interface Node {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount: number;
}
const prof = JSON.parse(fs.readFileSync(process.argv[2], 'utf8')) as { nodes: Node[]; samples: number[] };
const self = new Map<string, number>();
const total = prof.samples.length;
const byId = new Map(prof.nodes.map((n) => [n.id, n]));
const counts = new Map<number, number>();
for (const s of prof.samples) counts.set(s, (counts.get(s) ?? 0) + 1);
for (const [id, c] of counts) {
  const n = byId.get(id)!;
  const f = n.callFrame;
  const key = `${f.functionName || '(anon)'} ${f.url.replace(/.*node_modules\//, '').replace(/.*wt-server\//, '')}:${f.lineNumber}`;
  // One function has a node for each call path, so nodes with 30 and 12 samples add up to 42 here.
  self.set(key, (self.get(key) ?? 0) + c);
}
const top = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, Number(process.argv[3] ?? 40));
for (const [k, c] of top) console.log(`${((100 * c) / total).toFixed(1).padStart(5)}%  ${k}`);
