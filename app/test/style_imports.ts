// Finds class names a module draws with although no stylesheet it loads defines them.
//
// The rule: a class named in a module (a `className` attribute or prop, an object key ending in
// `className`, an assignment to `.className`) must be defined by a stylesheet that the module loads by
// static imports — its own `import './x.css'`, or one reached through the local modules it imports
// statically (and through a stylesheet's `@import`). A static import is evaluated before the module, so
// such a sheet is there whenever the module draws; `import()` (a lazy page) and `import type` load
// nothing and do not count. A class that no stylesheet of the app defines is a fault too (a style
// lost in a rename, or a name that carries nothing: tests find elements by test id or attribute);
// only the UI kit's `adm-` classes come with the kit. Text interpolated into a class name
// (`tv-tag-${kind}`) is checked as a prefix.
import path from 'node:path';
import ts from 'typescript';

export interface StyleFault {
  file: string;
  line: number;
  className: string;
}

interface Use {
  name: string;
  /** Continued by interpolated text: any defined class starting with `name` will do. */
  prefix: boolean;
  line: number;
}

const KIT_PREFIX = 'adm-';

/** Class selectors of a stylesheet, and the sheets it `@import`s (as written). */
export function readStylesheet(text: string): { classes: Set<string>; imports: string[] } {
  const css = text.replace(/\/\*[\s\S]*?\*\//g, '');
  const classes = new Set<string>();
  // What stands before a "{" is a selector (or an at-rule's prelude); declarations never hold one.
  for (const m of css.matchAll(/([^{};]*)\{/g))
    for (const c of m[1]!.replace(/"[^"]*"|'[^']*'/g, '').matchAll(/\.(-?[_a-zA-Z][\w-]*)/g))
      classes.add(c[1]!);
  const imports = [...css.matchAll(/@import\s+(?:url\(\s*)?['"]([^'"]+)['"]/g)].map((m) => m[1]!);
  return { classes, imports };
}

/** The class names a module names, and the local modules and sheets it imports statically. */
export function readModule(fileName: string, text: string): { uses: Use[]; imports: string[] } {
  const kind = fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const sf = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, kind);
  const lineOf = (n: ts.Node) => sf.getLineAndCharacterOfPosition(n.getStart(sf)).line + 1;
  const consts = new Map<string, ts.Expression>();
  const collectConsts = (n: ts.Node): void => {
    if (ts.isVariableDeclaration(n) && ts.isIdentifier(n.name) && n.initializer)
      consts.set(n.name.text, n.initializer);
    ts.forEachChild(n, collectConsts);
  };
  collectConsts(sf);

  const uses: Use[] = [];
  const imports: string[] = [];
  const words = (text: string, glued: { before: boolean; after: boolean }, line: number) => {
    const parts = text.split(/\s+/);
    parts.forEach((w, i) => {
      if (w === '' || (i === 0 && glued.before)) return; // the tail of an interpolated name
      uses.push({ name: w, prefix: i === parts.length - 1 && glued.after, line });
    });
  };
  // `glued`: the text stands right after interpolated text, so a leading word only ends a name.
  const classesIn = (e: ts.Node, seen: Set<string>, glued = false): void => {
    if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) {
      words(e.text, { before: glued && !/^\s/.test(e.text), after: false }, lineOf(e));
    } else if (ts.isTemplateExpression(e)) {
      const head = e.head.text;
      let open = head === '' ? glued : !/\s$/.test(head);
      words(head, { before: glued && !/^\s/.test(head), after: open }, lineOf(e));
      e.templateSpans.forEach((span, i) => {
        classesIn(span.expression, seen, open);
        const t = span.literal.text;
        const after = i < e.templateSpans.length - 1 && t !== '' && !/\s$/.test(t);
        words(t, { before: t !== '' && !/^\s/.test(t), after }, lineOf(e));
        if (t !== '') open = after;
      });
    } else if (ts.isIdentifier(e)) {
      const init = consts.get(e.text);
      if (init && !seen.has(e.text)) classesIn(init, new Set(seen).add(e.text), glued);
    } else if (ts.isConditionalExpression(e)) {
      // What a condition compares is not drawn: only its two outcomes are candidates.
      classesIn(e.whenTrue, seen, glued);
      classesIn(e.whenFalse, seen, glued);
    } else if (ts.isBinaryExpression(e)) {
      const op = e.operatorToken.kind;
      if (op === ts.SyntaxKind.AmpersandAmpersandToken) classesIn(e.right, seen, glued);
      else if (
        op === ts.SyntaxKind.BarBarToken ||
        op === ts.SyntaxKind.QuestionQuestionToken ||
        op === ts.SyntaxKind.PlusToken
      ) {
        classesIn(e.left, seen, glued);
        classesIn(e.right, seen, glued);
      }
    } else if (!ts.isCallExpression(e)) {
      // Parentheses, assertions: their strings are candidates; a call's arguments are not.
      ts.forEachChild(e, (c) => classesIn(c, seen, glued));
    }
  };
  const isClassKey = (name: ts.Node) => /className$/i.test(name.getText(sf));
  const visit = (n: ts.Node): void => {
    if (
      (ts.isImportDeclaration(n) || ts.isExportDeclaration(n)) &&
      n.moduleSpecifier &&
      ts.isStringLiteral(n.moduleSpecifier) &&
      !(ts.isImportDeclaration(n) ? n.importClause?.isTypeOnly : n.isTypeOnly)
    )
      imports.push(n.moduleSpecifier.text);
    if (ts.isJsxAttribute(n) && isClassKey(n.name) && n.initializer) classesIn(n.initializer, new Set());
    if (ts.isPropertyAssignment(n) && isClassKey(n.name)) classesIn(n.initializer, new Set());
    if (
      ts.isBinaryExpression(n) &&
      n.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
      ts.isPropertyAccessExpression(n.left) &&
      n.left.name.text === 'className'
    )
      classesIn(n.right, new Set());
    ts.forEachChild(n, visit);
  };
  visit(sf);
  return { uses, imports };
}

/**
 * Checks a source tree given as path → text (paths relative to the source root, "/"-separated; `@/`
 * names the root). Modules are the .ts/.tsx files that are not tests.
 */
export function findStyleFaults(files: Map<string, string>): StyleFault[] {
  const sheets = new Map<string, ReturnType<typeof readStylesheet>>();
  const modules = new Map<string, ReturnType<typeof readModule>>();
  for (const [file, text] of files) {
    if (file.endsWith('.css')) sheets.set(file, readStylesheet(text));
    else if (/\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file)) modules.set(file, readModule(file, text));
  }
  const resolve = (from: string, spec: string): string | null => {
    let base: string;
    if (spec.startsWith('@/')) base = spec.slice(2);
    else if (spec.startsWith('.')) base = path.posix.join(path.posix.dirname(from), spec);
    else return null;
    for (const c of [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`])
      if (files.has(c)) return c;
    return null;
  };

  const loaded = new Map<string, Set<string>>();
  const classesLoadedBy = (file: string): Set<string> => {
    const cached = loaded.get(file);
    if (cached) return cached;
    const out = new Set<string>();
    const seen = new Set<string>();
    const walk = (f: string) => {
      if (seen.has(f)) return;
      seen.add(f);
      const sheet = sheets.get(f);
      if (sheet) {
        for (const c of sheet.classes) out.add(c);
        for (const i of sheet.imports) walk(path.posix.join(path.posix.dirname(f), i));
        return;
      }
      for (const i of modules.get(f)?.imports ?? []) {
        const r = resolve(f, i);
        if (r) walk(r);
      }
    };
    walk(file);
    loaded.set(file, out);
    return out;
  };

  const faults: StyleFault[] = [];
  for (const [file, mod] of modules) {
    for (const use of mod.uses) {
      if (use.name.startsWith(KIT_PREFIX)) continue;
      const have = classesLoadedBy(file);
      const ok = use.prefix ? [...have].some((c) => c.startsWith(use.name)) : have.has(use.name);
      if (!ok) faults.push({ file, line: use.line, className: use.name });
    }
  }
  return faults;
}
