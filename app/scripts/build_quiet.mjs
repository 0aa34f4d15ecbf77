// The app's build as `npm start` runs it: Vite's errors only, then one line saying what was built.
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'vite';

const app = path.resolve(import.meta.dirname, '..');
const started = performance.now();
try {
  await build({ root: app, logLevel: 'error' });
} catch {
  // Vite has printed the error.
  process.exit(1);
}
const dist = path.join(app, 'dist');
let files = 0;
let bytes = 0;
for (const entry of fs.readdirSync(dist, { recursive: true, withFileTypes: true })) {
  if (!entry.isFile()) continue;
  files++;
  bytes += fs.statSync(path.join(entry.parentPath, entry.name)).size;
}
const seconds = ((performance.now() - started) / 1000).toFixed(1);
console.log(`app built in ${seconds} s: ${files} files, ${(bytes / 1e6).toFixed(1)} MB in app/dist`);
