import fs from 'node:fs';
import path from 'node:path';

// A page is found by its name: each routed page lives in a file named after it, in its area's folder.

/** Two views of one letter list share their file. */
const SHARED_FILES = new Set(['mail_list_pages']);

function snake(name: string): string {
  return name.replace(/(?<=[a-z0-9])([A-Z])/g, '_$1').toLowerCase();
}

/** Route name → the module its area's table takes it from, for every pages/<area>/routes.ts. */
function routedModules(): [string, string][] {
  const out: [string, string][] = [];
  const pages = path.resolve(__dirname, 'pages');
  for (const area of fs.readdirSync(pages)) {
    const file = path.join(pages, area, 'routes.ts');
    if (!fs.existsSync(file)) continue;
    const text = fs.readFileSync(file, 'utf8');
    for (const m of text.matchAll(/(\w+): loadPage\(\(\) =>\s*import\('([^']+)'\)/g))
      out.push([m[1]!, m[2]!]);
    const table = text.slice(text.indexOf('RoutePages = {'));
    for (const m of text.matchAll(/import \{ (\w+) \} from '(\.[^']+)'/g))
      if (new RegExp(`^\\s*${m[1]},?$`, 'm').test(table)) out.push([m[1]!, m[2]!]);
  }
  return out;
}

it('every routed page lives in a file named after it', () => {
  const modules = routedModules();
  expect(modules.length).toBeGreaterThan(30);
  const misplaced = modules.filter(([name, module]) => {
    const base = path.posix.basename(module);
    return base !== snake(name) && !SHARED_FILES.has(base);
  });
  expect(misplaced).toEqual([]);
});
