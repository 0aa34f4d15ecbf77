// The special pieces of user text: emoji codes "[n]", mentions "@name ", "$…$" pieces and image tags
// "<img … />". The scan turns a text into spans; views draw them as React elements, never as HTML.
import { ownImageAddress } from '../../util/image_util';

/** The surrounding text style the pieces are drawn in. */
export interface SpecialTextStyle {
  fontSize?: number;
  color?: string;
}

export type Span =
  | { kind: 'text'; text: string; start: number }
  | { kind: 'emoji'; text: string; start: number; asset: string; size: number }
  | { kind: 'at'; text: string; start: number; color: string; fontSize: number }
  | { kind: 'dollar'; text: string; start: number; content: string; color: string }
  | { kind: 'image'; text: string; start: number; src: string; width: number; height: number };

export const AT_COLOR = '#2196f3';
export const DOLLAR_COLOR = '#ff9800';
export const AT_FONT_SIZE = 16;

/** The app's emoji table: "[1]" … "[48]" to "assets/1.png" … "assets/48.png". */
export class EmojiUitl {
  private static _instance: EmojiUitl | null = null;
  readonly emojiFolder = 'assets';
  readonly emojiMap: ReadonlyMap<string, string>;

  private constructor() {
    const map = new Map<string, string>();
    for (let n = 1; n <= 48; n++) map.set(`[${n}]`, `${this.emojiFolder}/${n}.png`);
    this.emojiMap = map;
  }

  static get instance(): EmojiUitl {
    EmojiUitl._instance ??= new EmojiUitl();
    return EmojiUitl._instance;
  }
}

/** A piece being collected: its marks, where it starts in the whole text and what lies between. */
export abstract class SpecialText {
  content = '';

  constructor(
    readonly startFlag: string,
    readonly endFlag: string,
    readonly textStyle: SpecialTextStyle,
    readonly start: number,
  ) {}

  /** The text collected since the start mark ends with the end mark. */
  isEnd(collected: string): boolean {
    return collected.endsWith(this.endFlag);
  }

  appendContent(char: string): void {
    this.content += char;
  }

  /** The piece as it stands in the text. */
  get fullText(): string {
    return this.startFlag + this.content + this.endFlag;
  }

  abstract finishText(): Span;
}

export class EmojiText extends SpecialText {
  static readonly flag = '[';

  constructor(textStyle: SpecialTextStyle, start: number) {
    super(EmojiText.flag, ']', textStyle, start);
  }

  finishText(): Span {
    const key = this.fullText;
    const asset = EmojiUitl.instance.emojiMap.get(key);
    if (asset === undefined) return { kind: 'text', text: key, start: this.start };
    const size = this.textStyle.fontSize !== undefined ? this.textStyle.fontSize * 1.15 : 18;
    return { kind: 'emoji', text: key, start: this.start, asset, size };
  }
}

export class AtText extends SpecialText {
  static readonly flag = '@';

  constructor(textStyle: SpecialTextStyle, start: number) {
    super(AtText.flag, ' ', textStyle, start);
  }

  finishText(): Span {
    return { kind: 'at', text: this.fullText, start: this.start, color: AT_COLOR, fontSize: AT_FONT_SIZE };
  }
}

export class DollarText extends SpecialText {
  static readonly flag = '$';

  constructor(textStyle: SpecialTextStyle, start: number) {
    super(DollarText.flag, DollarText.flag, textStyle, start);
  }

  finishText(): Span {
    return {
      kind: 'dollar',
      text: this.fullText,
      start: this.start,
      content: this.content,
      color: DOLLAR_COLOR,
    };
  }
}

/** The shown size of an inline picture from its tag's height and width. */
export function imageTextSize(height: number, width: number): { width: number; height: number } {
  const r = height / width;
  if (r >= 4 / 3) return { width: 60, height: 80 };
  if (r <= 0.75) return { width: 80, height: 60 };
  return height >= width
    ? { width: (80 * width) / height, height: 80 }
    : { width: 80, height: (80 * height) / width };
}

/** A number attribute as the tag wrote it ("100", "12.5"); anything else (empty, "100px") is none. */
function realAttribute(value: string | null): number | null {
  if (value === null || value.trim() === '') return null;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : null;
}

/** Reads the first img element's attributes without building live DOM (DOMParser documents load
 * nothing and run nothing). */
function imgAttributes(tag: string): { src: string | null; height: string | null; width: string | null } {
  const img = new DOMParser().parseFromString(tag, 'text/html').querySelector('img');
  return {
    src: img?.getAttribute('src') ?? null,
    height: img?.getAttribute('height') ?? null,
    width: img?.getAttribute('width') ?? null,
  };
}

export class ImageText extends SpecialText {
  static readonly flag = '<img';

  constructor(textStyle: SpecialTextStyle, start: number) {
    super(ImageText.flag, '/>', textStyle, start);
  }

  // The collected content already ends with the "/" of the end mark.
  override get fullText(): string {
    return this.startFlag + this.content + '>';
  }

  finishText(): Span {
    const text = this.fullText;
    const plain: Span = { kind: 'text', text, start: this.start };
    const a = imgAttributes(text);
    const height = realAttribute(a.height);
    const width = realAttribute(a.width);
    // The tag is user text: without a usable address or size it is drawn as it was written.
    if (a.src === null || height === null || width === null || height <= 0 || width <= 0) return plain;
    // Only our own image host is fetched; any other address stays the text it was written as.
    const src = ownImageAddress(a.src);
    if (src === null) return plain;
    return { kind: 'image', text, start: this.start, src, ...imageTextSize(height, width) };
  }
}

/** The app's plug-in for rich text: which piece, if any, starts where the text read so far ends. */
export class MySpecialTextSpanBuilder {
  constructor(readonly showAtBackground = false) {}

  /** `flag`: the text since the last piece, up to and including the character at `index`. */
  createSpecialText(flag: string, textStyle: SpecialTextStyle, index: number): SpecialText | null {
    if (flag === '') return null;
    if (flag.endsWith(EmojiText.flag)) return new EmojiText(textStyle, index);
    if (flag.endsWith(ImageText.flag)) return new ImageText(textStyle, index - (ImageText.flag.length - 1));
    if (flag.endsWith(AtText.flag)) return new AtText(textStyle, index);
    if (flag.endsWith(DollarText.flag)) return new DollarText(textStyle, index);
    return null;
  }

  /** Scans a whole text into spans. A start mark without its end mark stays plain text. */
  build(data: string, textStyle: SpecialTextStyle = {}): Span[] {
    const spans: Span[] = [];
    let stack = '';
    let stackStart = 0;
    let special: SpecialText | null = null;
    const chars = Array.from(data); // by code point, so no surrogate pair is split
    let pos = 0;
    const plain = (text: string, start: number) => {
      if (text === '') return;
      const last = spans[spans.length - 1];
      if (last && last.kind === 'text') last.text += text;
      else spans.push({ kind: 'text', text, start });
    };
    for (const ch of chars) {
      stack += ch;
      if (special) {
        if (special.isEnd(stack)) {
          spans.push(special.finishText());
          const last = spans[spans.length - 1]!;
          // Adjacent plain runs (an unknown emoji code after text) read as one.
          if (last.kind === 'text' && spans.length > 1 && spans[spans.length - 2]!.kind === 'text') {
            spans.pop();
            plain(last.text, last.start);
          }
          special = null;
          stack = '';
          stackStart = pos + ch.length;
        } else {
          special.appendContent(ch);
        }
      } else {
        const s = this.createSpecialText(stack, textStyle, pos + ch.length - 1);
        if (s) {
          plain(stack.slice(0, stack.length - s.startFlag.length), stackStart);
          special = s;
          stack = '';
        }
      }
      pos += ch.length;
    }
    if (special) plain(special.startFlag + special.content, special.start);
    else plain(stack, stackStart);
    return spans;
  }
}

/** Where the "$…$" pieces of a text stand: [start, end) ranges in UTF-16 units. */
export function dollarRanges(text: string): [number, number][] {
  const out: [number, number][] = [];
  for (const s of new MySpecialTextSpanBuilder().build(text)) {
    if (s.kind === 'dollar') out.push([s.start, s.start + s.text.length]);
  }
  return out;
}

/**
 * Deleting [from, to) from a text: a deletion that touches a "$…$" piece takes the whole piece with
 * it (both signs). Returns the new text and where the caret goes.
 */
export function deleteWithPieces(text: string, from: number, to: number): { text: string; caret: number } {
  let a = from;
  let b = to;
  for (const [s, e] of dollarRanges(text)) {
    if (s < b && e > a) {
      a = Math.min(a, s);
      b = Math.max(b, e);
    }
  }
  return { text: text.slice(0, a) + text.slice(b), caret: a };
}
