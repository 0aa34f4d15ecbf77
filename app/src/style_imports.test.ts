/*
 * Loads the TypeScript and CSS sources beside this test into a map from relative path to text,
 * then expects `findStyleFaults` to report nothing for it. The table of cases below feeds the same
 * function small in-memory maps, so its handling of imports and class expressions is pinned down
 * without reading the disk.
 */
import fs from 'node:fs';
import path from 'node:path';
import { findStyleFaults } from '../test/style_imports';

// A page opened first in a fresh run must draw right: every class it names comes with a stylesheet it
// loads through its own static imports (the rule itself is told in test/style_imports.ts).

function sourceTree(root: string): Map<string, string> {
  const files = new Map<string, string>();
  const walk = (dir: string) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.(tsx?|css)$/.test(e.name))
        files.set(path.relative(root, p).split(path.sep).join('/'), fs.readFileSync(p, 'utf8'));
    }
  };
  walk(root);
  return files;
}

describe('style imports', () => {
  it('every class a module draws with is defined by a stylesheet it imports', () => {
    const faults = findStyleFaults(sourceTree(path.resolve(__dirname)));
    expect(faults.map((f) => `${f.file}:${f.line} .${f.className}`)).toEqual([]);
  });

  // `tv-on-x` has an empty rule but still counts as defined: it is what lets the prefix `tv-on-`
  // pass, while `tv-none-` matches nothing and is reported.
  const sheet = '.tv-a { color: red; }\n.tv-b, .tv-box .tv-c:hover { top: 0; }\n.tv-on-x {}\n';
  it.each<[string, Record<string, string>, string[]]>([
    ['a class from the sheet it imports', { 'p.tsx': `import './s.css'; <i className="tv-a tv-c" />` }, []],
    ['a class of a sheet it does not import', { 'p.tsx': `<i className="tv-a" />` }, ['tv-a']],
    [
      'a sheet loaded through a module it imports',
      { 'p.tsx': `import { W } from '@/w'; <i className="tv-b" />`, 'w.tsx': `import './s.css';` },
      [],
    ],
    [
      'a lazily imported module loads nothing before the page draws',
      { 'p.tsx': `const W = () => import('./w'); <i className="tv-b" />`, 'w.tsx': `import './s.css';` },
      ['tv-b'],
    ],
    [
      'classes in conditions, constants, templates and .className',
      {
        'p.tsx': [
          `const box = \`tv-a\${dark ? ' tv-c' : ''}\`;`,
          `<i className={box} />; <b className={on ? 'tv-b' : undefined} />;`,
          `el.className = 'tv-c';`,
        ].join('\n'),
      },
      ['tv-a', 'tv-c', 'tv-b', 'tv-c'],
    ],
    [
      'interpolated text continues a name: checked as a prefix',
      { 'p.tsx': `import './s.css'; <i className={\`tv-on-\${kind === 'tv-b' ? 'x' : 'y'}\`} />` },
      [],
    ],
    [
      'a class that no sheet defines (and no prefix of it); the kit’s own pass',
      { 'p.tsx': `import './s.css'; <i className={\`tv-mark adm-button tv-none-\${n}\`} />` },
      ['tv-mark', 'tv-none-'],
    ],
    [
      'what a condition compares is not a class',
      { 'p.tsx': `import './s.css'; <i className={kind === 'sheet' ? 'tv-a' : on && 'tv-b'} />` },
      [],
    ],
  ])('%s', (_name, modules, expected) => {
    // The sheet is in every map, so a case whose `p.tsx` never imports it fails for the missing
    // import, not for a missing file.
    const files = new Map([['s.css', sheet], ...Object.entries(modules)]);
    // Order and repeats matter: the case with conditions and templates expects `tv-c` twice, once
    // per use.
    expect(findStyleFaults(files).map((f) => f.className)).toEqual(expected);
  });
});
