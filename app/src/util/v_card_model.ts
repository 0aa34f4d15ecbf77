// The maths of the letter deck: slot geometry, drag, clamp, fling and the 300 ms snap. No DOM here;
// the view feeds it pointer movement and frame times and draws what `slots()` says.

export const SNAP_MS = 300;

/** Flutter's ease-in, cubic-bezier(0.42, 0, 1, 1): y for a given x. */
export function easeIn(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const x1 = 0.42;
  const x2 = 1;
  const y1 = 0;
  const y2 = 1;
  const bez = (a: number, b: number, t: number) =>
    3 * a * (1 - t) * (1 - t) * t + 3 * b * (1 - t) * t * t + t * t * t;
  let lo = 0;
  let hi = 1;
  let t = x;
  for (let i = 0; i < 40; i++) {
    t = (lo + hi) / 2;
    const bx = bez(x1, x2, t);
    if (Math.abs(bx - x) < 1e-7) break;
    if (bx < x) lo = t;
    else hi = t;
  }
  return bez(y1, y2, t);
}

export type SlotName = 'next3' | 'next2' | 'next1' | 'current' | 'previous';

/** One layer of the stack: which card it shows (null: an empty box) and how it is drawn. */
export interface Slot {
  name: SlotName;
  index: number | null;
  translateY: number;
  opacity: number;
  /** Absent: drawn unscaled. */
  scale?: number;
}

interface Snap {
  from: number;
  to: number;
  start: number;
}

export class VCardModel {
  index = 0;
  offset = 0;
  movingNext = false;
  movingPrevious = false;
  private snap: Snap | null = null;

  constructor(
    /** The height that drives every distance (the screen's). */
    public height: number,
    public count: number,
    readonly step = 0.03,
    readonly dragFactor = 1.3,
  ) {}

  get animating(): boolean {
    return this.snap !== null;
  }

  /** A new number of cards; the index is brought back within range so a shrunk deck never looks empty. */
  setCount(n: number): void {
    this.count = n;
    if (this.index > n - 1) this.index = Math.max(0, n - 1);
  }

  /** Pulls at the ends stop 50 short of half the height; nothing ever goes beyond a full height. */
  clamp(): void {
    const h = this.height;
    let o = this.offset;
    if (this.index === 0 && o > 0) o = Math.min(o, h / 2 - 50);
    if (this.index === this.count - 1 && o < 0) o = Math.max(o, -h / 2 + 50);
    this.offset = Math.min(Math.max(o, -h), h);
  }

  /** A finger down: a running snap stops where it is. */
  touchDown(): void {
    this.snap = null;
  }

  dragUpdate(dy: number): void {
    this.offset += this.dragFactor * dy;
    this.clamp();
  }

  /**
   * Release: a fast enough fling (velocity in px/s, divided by the pixel ratio) carries the stack past
   * half the height; then the snap starts at `now`.
   */
  dragEnd(velocityY: number, pixelRatio: number, now: number): void {
    const h = this.height;
    if (Math.abs(this.offset) < h / 2) {
      const v = velocityY / pixelRatio;
      if (v < -h / 2) this.offset = -h / 2 - 10;
      else if (v > h / 2) this.offset = h / 2 + 10;
    }
    this.startSnap(now);
  }

  /** Where the snap goes from the present offset. */
  snapTarget(): number {
    const h = this.height;
    const o = this.offset;
    if (Math.abs(o) < h / 2) return 0;
    return o <= -h / 2 ? -h : h;
  }

  startSnap(now: number): void {
    this.snap = { from: this.offset, to: this.snapTarget(), start: now };
  }

  /** One animation frame; returns whether the snap goes on after it. */
  tick(now: number): boolean {
    const snap = this.snap;
    if (!snap) return false;
    const t = Math.min(Math.max((now - snap.start) / SNAP_MS, 0), 1);
    const h = this.height;
    const value = snap.from + (snap.to - snap.from) * easeIn(t);
    this.offset = Math.min(Math.max(value, -h), h);
    this.clamp();
    this.movingNext = this.offset < 0;
    this.movingPrevious = this.offset > 0;
    if (t < 1) return true;
    this.complete();
    return false;
  }

  private complete(): void {
    this.snap = null;
    this.offset = 0;
    if (this.movingNext) this.index = Math.min(this.index + 1, this.count - 1);
    if (this.movingPrevious) this.index = Math.max(this.index - 1, 0);
    this.movingNext = false;
    this.movingPrevious = false;
  }

  /** The five layers, bottom first: the third, second and first card behind, the current, the previous. */
  slots(): Slot[] {
    const h = this.height;
    const s = this.step;
    const o = this.offset;
    const i = this.index;
    const n = this.count;
    const sq = s * o * (o / h);
    const pulled = o < 0;
    const pushed = o > 0;
    const at = (shown: boolean, idx: number) => (shown ? idx : null);
    return [
      {
        name: 'next3',
        index: at(i <= n - 4, i + 3),
        translateY: ((1 - (1 - 3 * s)) / 2) * h - (pulled ? sq / 2 : 0),
        opacity: pulled ? 1 : 0,
        scale: 1 - 3 * s - (s * o) / h,
      },
      {
        name: 'next2',
        index: at(i <= n - 3, i + 2),
        translateY: ((1 - (1 - 2 * s)) / 2) * h - (pulled ? sq : 0),
        opacity: 1,
        scale: 1 - 2 * s - (s * o) / h,
      },
      {
        name: 'next1',
        index: at(i <= n - 2, i + 1),
        translateY: ((1 - (1 - s)) / 2) * h - (s * h) / 2 - (pulled ? sq : 0) + (pushed ? sq : 0),
        opacity: 1,
        scale: 1 - s - (s * o) / h,
      },
      {
        name: 'current',
        index: at(i <= n - 1, i),
        translateY: (-2 * s * h) / 2 + (pulled ? o : 0) + (pushed ? sq : 0),
        opacity: Math.min(Math.max(1 + o / h, 0), 1),
        scale: 1 - (s * o) / h,
      },
      {
        name: 'previous',
        index: at(i >= 1, i - 1),
        translateY: pushed ? -h - (2 * s * h) / 2 + o : -h,
        opacity: pushed ? o / h : 0,
      },
    ];
  }
}
