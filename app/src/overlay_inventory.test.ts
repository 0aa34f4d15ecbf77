/*
 * Compares the overlay sites found by scanning the source text under this directory with the
 * hand-kept list the journey uses. The file tree is read into a map once, while the suite is being
 * defined, and the first two tests share the resulting sites. The table at the end feeds small
 * snippets straight to the per-file finder, so it pins the detection rules without touching the
 * disk.
 */
import fs from 'node:fs';
import path from 'node:path';
import { DARK_OVERLAYS } from '../../e2e/dark_overlays';
import { findOverlaySites, readOverlaySites } from '../test/overlay_sites';

// Dark mode runs in every overlay too: the dark-mode journey opens each one listed in
// e2e/dark_overlays.ts, and this test keeps that list equal to what the code opens.

function sources(root: string): Map<string, string> {
  const files = new Map<string, string>();
  const walk = (dir: string) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      // Keys are relative to the root with forward slashes on every platform, because they are
      // compared as text with the listed sites.
      const p = path.join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.tsx?$/.test(e.name))
        files.set(path.relative(root, p).split(path.sep).join('/'), fs.readFileSync(p, 'utf8'));
    }
  };
  walk(root);
  return files;
}

/**
 * One comparable line per site, for example "x.tsx#Dial menu [菜单]"; the order of the names counts,
 * and `dom` wins over `menu`.
 */
const key = (s: { site: string; names: string[]; dom?: true; menu?: true }) =>
  `${s.site} ${s.dom ? 'dialog' : s.menu ? 'menu' : 'route'} [${s.names.join(', ')}]`;

describe('overlay inventory', () => {
  const sites = findOverlaySites(sources(path.resolve(__dirname)));

  it('lists every dialog, sheet and menu the app opens, as the dark-mode journey opens them', () => {
    // Sorting removes the order of discovery but keeps duplicates, so two equal sites need two
    // entries.
    expect(DARK_OVERLAYS.map(key).sort()).toEqual(sites.map(key).sort());
  });

  it('gives every overlay a name of its own, so the journey can tell it on screen', () => {
    const unnamed = sites.filter((s) => s.names.length === 0).map(key);
    expect(unnamed).toEqual([]);
    // Hand-drawn dialogs share the "route" prefix, so they may not reuse a route's name, while a
    // menu may.
    const names = sites.flatMap((s) => s.names.map((n) => `${s.menu ? 'menu' : 'route'}:${n}`));
    // Keeps second and later occurrences, so a failure prints the repeated names.
    expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([]);
  });

  it.each<[string, string, { site: string; names: string[]; dom?: true; menu?: true }[]]>([
    [
      'a sheet, named by a choice',
      `function open(k) { void showSheet(() => null, { name: k ? 'A' : 'B' }); }`,
      [{ site: 'x.tsx#open', names: ['A', 'B'] }],
    ],
    [
      'a dialog without a name, inside an arrow held by a variable',
      `const ask = () => showDialog(() => null);`,
      [{ site: 'x.tsx#ask', names: [] }],
    ],
    [
      'the navigator’s own openers and a custom dialog',
      `function f() { nav.showBottomSheet(b, { name: 'S' }); showCustomDialog(p, { name: 'C' }); }`,
      [
        { site: 'x.tsx#f', names: ['S'] },
        { site: 'x.tsx#f', names: ['C'] },
      ],
    ],
    [
      'a wrapper forwarding its options is no site of its own',
      `export function showSheet(b, o) { return navigatorKey.current.showBottomSheet(b, o); }`,
      [],
    ],
    [
      'a dialog drawn by hand, and a menu in the markup',
      `function offer() { const m = el(); m.setAttribute('role', 'dialog'); m.setAttribute('aria-label', '更新'); }
       function Dial() { return <div role="menu" aria-label="菜单" />; }`,
      [
        { site: 'x.tsx#offer', names: ['更新'], dom: true },
        { site: 'x.tsx#Dial', names: ['菜单'], menu: true },
      ],
    ],
  ])('finds %s', (_, text, expected) => {
    expect(readOverlaySites('x.tsx', text)).toEqual(expected);
  });
});
