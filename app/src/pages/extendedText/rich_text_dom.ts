// The rich field's document: spans drawn as DOM nodes, read back into the plain text they stand
// for, and caret positions mapped between the two. Pieces that stand for more than they show
// (emoji pictures, "$…$" pieces, image tags) are single non-editable nodes carrying their text.
import type { Span } from './special_text';
import './special_text.css';

const assetBase = import.meta.env.BASE_URL;

/** The closing line break that lets a trailing "\n" show; it stands for nothing. */
const END_MARK = 'data-end';
const PIECE_TEXT = 'data-text';

function atomic(el: HTMLElement, text: string): HTMLElement {
  el.setAttribute(PIECE_TEXT, text);
  el.contentEditable = 'false';
  return el;
}

function spanNode(doc: Document, span: Span): Node {
  switch (span.kind) {
    case 'text':
      return doc.createTextNode(span.text);
    case 'emoji': {
      const img = doc.createElement('img');
      img.className = 'tv-emoji';
      img.src = assetBase + span.asset;
      img.alt = span.text;
      img.draggable = false;
      img.style.width = `${span.size}px`;
      img.style.height = `${span.size}px`;
      return atomic(img, span.text);
    }
    case 'at': {
      const el = doc.createElement('span');
      el.dataset.span = 'at';
      el.style.color = span.color;
      el.style.fontSize = `${span.fontSize}px`;
      el.textContent = span.text;
      return el;
    }
    case 'dollar': {
      const el = doc.createElement('span');
      el.dataset.span = 'dollar';
      el.style.color = span.color;
      el.textContent = span.content;
      return atomic(el, span.text);
    }
    case 'image': {
      const img = doc.createElement('img');
      img.className = 'tv-inline-image';
      img.src = span.src;
      img.alt = '';
      img.referrerPolicy = 'no-referrer';
      img.draggable = false;
      img.style.width = `${span.width}px`;
      img.style.height = `${span.height}px`;
      return atomic(img, span.text);
    }
  }
}

/** Replaces the root's content with the spans (user text only ever becomes text nodes). */
export function drawSpans(root: HTMLElement, spans: readonly Span[]): void {
  const doc = root.ownerDocument;
  const frag = doc.createDocumentFragment();
  for (const s of spans) frag.appendChild(spanNode(doc, s));
  const end = doc.createElement('br');
  end.setAttribute(END_MARK, '');
  frag.appendChild(end);
  root.replaceChildren(frag);
}

const isBlock = (n: Node) => n instanceof HTMLElement && (n.tagName === 'DIV' || n.tagName === 'P');

/** A block the browser made on its own starts a new line, unless it is the first thing. */
const blockPrefix = (n: Node) => (isBlock(n) && n.previousSibling !== null ? 1 : 0);

/** The plain text a node stands for. */
export function textOf(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return (node as Text).data;
  if (!(node instanceof HTMLElement)) return '';
  const piece = node.getAttribute(PIECE_TEXT);
  if (piece !== null) return piece;
  if (node.tagName === 'BR') return node.hasAttribute(END_MARK) ? '' : '\n';
  let out = blockPrefix(node) ? '\n' : '';
  for (const c of Array.from(node.childNodes)) out += textOf(c);
  return out;
}

/** The root's whole text. */
export function fieldText(root: HTMLElement): string {
  let out = '';
  for (const c of Array.from(root.childNodes)) out += textOf(c);
  return out;
}

/** The outermost piece node that holds `node`, if any (a caret can land inside one by code). */
function pieceAround(root: Node, node: Node): HTMLElement | null {
  let found: HTMLElement | null = null;
  for (let n: Node | null = node; n && n !== root; n = n.parentNode) {
    if (n instanceof HTMLElement && n.hasAttribute(PIECE_TEXT)) found = n;
  }
  return found;
}

/** The text before a node inside the root. */
function textBefore(root: Node, node: Node): number {
  let total = 0;
  for (let n: Node = node; n !== root && n.parentNode; n = n.parentNode) {
    total += blockPrefix(n);
    for (let s = n.previousSibling; s; s = s.previousSibling) total += textOf(s).length;
  }
  return total;
}

/** The text offset of a DOM point (as a selection gives it) inside the root. */
export function offsetAt(root: Node, node: Node, offset: number): number {
  if (node !== root && !root.contains(node)) return 0;
  const piece = pieceAround(root, node);
  if (piece) return textBefore(root, piece) + textOf(piece).length;
  if (node.nodeType === Node.TEXT_NODE) return textBefore(root, node) + offset;
  let total = node === root ? 0 : textBefore(root, node) + blockPrefix(node);
  const kids = node.childNodes;
  for (let i = 0; i < offset && i < kids.length; i++) total += textOf(kids[i]!).length;
  return total;
}

/** The DOM point for a text offset in a root drawn by `drawSpans`; inside a piece it goes after it. */
export function pointAt(root: HTMLElement, offset: number): { node: Node; offset: number } {
  let left = offset;
  const kids = Array.from(root.childNodes);
  for (let i = 0; i < kids.length; i++) {
    const k = kids[i]!;
    const len = textOf(k).length;
    if (k.nodeType === Node.TEXT_NODE) {
      if (left <= len) return { node: k, offset: left };
    } else if (k instanceof HTMLElement && k.hasAttribute(PIECE_TEXT)) {
      if (left === 0) return { node: root, offset: i };
      if (left < len) return { node: root, offset: i + 1 };
    } else if (k instanceof HTMLElement && k.firstChild?.nodeType === Node.TEXT_NODE) {
      if (left < len) return { node: k.firstChild, offset: left };
    } else if (left === 0) {
      return { node: root, offset: i };
    }
    left -= len;
  }
  const end =
    kids.length > 0 && kids[kids.length - 1] instanceof HTMLBRElement ? kids.length - 1 : kids.length;
  return { node: root, offset: end };
}

/** The selection inside the root as text offsets, or null when it is elsewhere. */
export function selectionIn(root: HTMLElement): { start: number; end: number } | null {
  const sel = root.ownerDocument.getSelection();
  if (!sel || sel.rangeCount === 0) return null;
  const r = sel.getRangeAt(0);
  if (!root.contains(r.startContainer) || !root.contains(r.endContainer)) return null;
  const a = offsetAt(root, r.startContainer, r.startOffset);
  const b = offsetAt(root, r.endContainer, r.endOffset);
  return { start: Math.min(a, b), end: Math.max(a, b) };
}

/** Puts the caret at a text offset. */
export function placeCaret(root: HTMLElement, offset: number): void {
  const sel = root.ownerDocument.getSelection();
  if (!sel) return;
  const p = pointAt(root, offset);
  const range = root.ownerDocument.createRange();
  range.setStart(p.node, p.offset);
  range.collapse(true);
  sel.removeAllRanges();
  sel.addRange(range);
}
