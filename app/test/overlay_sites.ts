// Finds every place in the app that opens a dialog, a sheet or a menu over the pages, with the name it
// is drawn under, so that a list of overlays kept elsewhere (the dark-mode journey's) can be held
// against the code.
//
// A site is a call of one of the openers (the kit's `showDialog`, `showSheet`, `showActionSheet`, the
// navigator's `showDialogRoute` and `showBottomSheet`, and `showCustomDialog`), named by its file and
// the nearest named function around it; its names are the `name` of the options object it passes (a
// text, or a choice between texts). A call inside an opener's own definition only forwards and is not
// a site. An element built by hand and given the role "dialog" is a site too, named by the
// `aria-label` set in the same function, and so is an element of the role "menu" in the markup (a
// sheet's list of actions or a menu that opens within a page), named by its `aria-label`.
import ts from 'typescript';

export interface OverlaySite {
  /** The file (relative to app/src) and the function that opens it: `pages/x/y.tsx#openFoo`. */
  site: string;
  /** The names it is drawn under; empty when the call gives none that can be read. */
  names: string[];
  /** Drawn by hand (found on screen by its role and label) rather than as a route. */
  dom?: true;
  /** A menu in the markup, found on screen by its role and label. */
  menu?: true;
}

const OPENERS = new Set(['showDialog', 'showSheet', 'showActionSheet', 'showCustomDialog']);
const NAVIGATOR_OPENERS = new Set(['showDialogRoute', 'showBottomSheet']);

/** The texts an expression can only be: a text, or a choice between such. */
function texts(e: ts.Expression): string[] | null {
  if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) return [e.text];
  if (ts.isParenthesizedExpression(e)) return texts(e.expression);
  if (ts.isConditionalExpression(e)) {
    const a = texts(e.whenTrue);
    const b = texts(e.whenFalse);
    return a && b ? [...a, ...b] : null;
  }
  return null;
}

function functionName(n: ts.Node): string | null {
  if (
    (ts.isFunctionDeclaration(n) || ts.isMethodDeclaration(n) || ts.isFunctionExpression(n)) &&
    n.name &&
    (ts.isIdentifier(n.name) || ts.isPrivateIdentifier(n.name))
  )
    return n.name.text;
  if ((ts.isArrowFunction(n) || ts.isFunctionExpression(n)) && ts.isVariableDeclaration(n.parent)) {
    const v = n.parent.name;
    return ts.isIdentifier(v) ? v.text : null;
  }
  if ((ts.isArrowFunction(n) || ts.isFunctionExpression(n)) && ts.isPropertyAssignment(n.parent)) {
    const p = n.parent.name;
    return ts.isIdentifier(p) || ts.isStringLiteral(p) ? p.text : null;
  }
  return null;
}

function enclosingName(n: ts.Node): string {
  for (let p: ts.Node | undefined = n.parent; p; p = p.parent) {
    const name = functionName(p);
    if (name) return name;
  }
  return '(module)';
}

function calleeName(call: ts.CallExpression): { name: string; navigator: boolean } | null {
  const c = call.expression;
  if (ts.isIdentifier(c)) return { name: c.text, navigator: false };
  if (ts.isPropertyAccessExpression(c)) return { name: c.name.text, navigator: true };
  return null;
}

/** The overlay sites of one module. */
export function readOverlaySites(file: string, text: string): OverlaySite[] {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const sf = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
  const out: OverlaySite[] = [];
  const visit = (n: ts.Node): void => {
    if (ts.isCallExpression(n)) {
      const callee = calleeName(n);
      const opener =
        callee &&
        (callee.navigator ? NAVIGATOR_OPENERS.has(callee.name) : OPENERS.has(callee.name)) &&
        !(callee.navigator && OPENERS.has(callee.name));
      const where = enclosingName(n);
      if (opener && !OPENERS.has(where) && !NAVIGATOR_OPENERS.has(where)) {
        const options = n.arguments[1];
        let names: string[] = [];
        if (options && ts.isObjectLiteralExpression(options)) {
          for (const p of options.properties)
            if (ts.isPropertyAssignment(p) && ts.isIdentifier(p.name) && p.name.text === 'name')
              names = texts(p.initializer) ?? [];
        }
        out.push({ site: `${file}#${where}`, names });
      }
      // el.setAttribute('role', 'dialog'): a dialog drawn by hand.
      if (
        callee?.navigator &&
        callee.name === 'setAttribute' &&
        n.arguments.length === 2 &&
        texts(n.arguments[0]!)?.[0] === 'role' &&
        texts(n.arguments[1]!)?.[0] === 'dialog'
      ) {
        const fn = findEnclosingFunction(n);
        const labels: string[] = [];
        const scan = (m: ts.Node): void => {
          if (
            ts.isCallExpression(m) &&
            ts.isPropertyAccessExpression(m.expression) &&
            m.expression.name.text === 'setAttribute' &&
            m.arguments.length === 2 &&
            texts(m.arguments[0]!)?.[0] === 'aria-label'
          ) {
            const t = texts(m.arguments[1]!);
            if (t && labels.length === 0) labels.push(...t);
          }
          ts.forEachChild(m, scan);
        };
        if (fn) scan(fn);
        out.push({ site: `${file}#${enclosingName(n)}`, names: labels, dom: true });
      }
    }
    if (ts.isJsxOpeningElement(n) || ts.isJsxSelfClosingElement(n)) {
      const attr = (name: string) => {
        for (const a of n.attributes.properties)
          if (ts.isJsxAttribute(a) && ts.isIdentifier(a.name) && a.name.text === name && a.initializer) {
            const i = a.initializer;
            if (ts.isStringLiteral(i)) return [i.text];
            if (ts.isJsxExpression(i) && i.expression) return texts(i.expression) ?? [];
            return [];
          }
        return null;
      };
      const where = enclosingName(n);
      if (attr('role')?.[0] === 'menu' && !OPENERS.has(where))
        out.push({ site: `${file}#${where}`, names: attr('aria-label') ?? [], menu: true });
    }
    ts.forEachChild(n, visit);
  };
  visit(sf);
  return out;
}

function findEnclosingFunction(n: ts.Node): ts.Node | undefined {
  for (let p: ts.Node | undefined = n.parent; p; p = p.parent) if (functionName(p)) return p;
  return undefined;
}

/** Every overlay site of the app's modules (file name → text), tests left out. */
export function findOverlaySites(files: Map<string, string>): OverlaySite[] {
  const out: OverlaySite[] = [];
  for (const [file, text] of files) {
    if (!/\.tsx?$/.test(file) || /\.test\.tsx?$/.test(file)) continue;
    out.push(...readOverlaySites(file, text));
  }
  return out.sort((a, b) => a.site.localeCompare(b.site));
}
