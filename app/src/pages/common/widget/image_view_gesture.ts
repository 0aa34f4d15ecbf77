// Who owns a touch in the picture viewer, decided before anything moves: two fingers are always the
// zoom's; one finger drags the pager only once it has travelled past the slop sideways, and over a
// zoomed picture only with what the picture's edge leaves over. Only transforms change while it moves.
import { VelocityTracker } from '@/util/velocity_tracker';
import type { PinchZoom } from './pinch_zoom';

/** Finger travel before a press moves anything; a press that stays within it is a tap. */
export const DRAG_SLOP = 10;
/** A press held longer than this is no tap. */
export const TAP_MS = 1000;
/** A drag let go past this share of the width turns the page. */
export const TURN_FRACTION = 0.5;
/** A drag flung faster than this (px/s) turns the page it leans to. */
export const TURN_FLING = 400;
/** Past the first and last page the pager moves this share of the finger's travel. */
export const EDGE_RESISTANCE = 1 / 3;

/**
 * pending: one finger within the slop, nothing moves. drag: one finger owns the pan and the pager.
 * zoom: a second finger came; the zoom owns every finger until all lift. still: a drag nobody takes
 * (upright over a picture at rest).
 */
type Mode = 'idle' | 'pending' | 'drag' | 'zoom' | 'still';

export type ViewerRelease = 'tap' | null;

/** Where a moving pager and picture are drawn now, read when a finger lands on them (a transition
 * caught halfway): the pager in px from `currentIndex`'s place, the picture's pan. */
export interface DrawnNow {
  pager: number | null;
  picture: { dx: number; dy: number } | null;
}

export class ImageViewGesture {
  /** The page shown, or being turned to. */
  currentIndex: number;
  /** How far the pager is drawn from `currentIndex`'s place, in px (negative: towards the next page). */
  offset = 0;
  /** True while the pager springs to its place (a turn or a spring back), until it rests or is caught. */
  springing = false;
  private mode: Mode = 'idle';
  private pointers = new Map<number, { x: number; y: number }>();
  /** The first finger's landing; `stopped`: it stopped the pager or the picture moving, so it is no tap. */
  private press: { x: number; y: number; t: number; stopped: boolean } | null = null;
  /** The finger travel the pager holds; `offset` is drawn from it. */
  private travel = 0;
  private readonly vx = new VelocityTracker();
  private readonly vy = new VelocityTracker();

  constructor(
    start: number,
    private readonly count: number,
    private readonly zoomAt: (index: number) => PinchZoom,
    private readonly width: () => number,
    private readonly onChange: () => void,
  ) {
    this.currentIndex = Math.min(Math.max(start, 0), Math.max(count - 1, 0));
  }

  private get zoom(): PinchZoom {
    return this.zoomAt(this.currentIndex);
  }

  /**
   * A finger lands. A first finger stops a springing pager or a gliding picture where `drawn` says
   * they are: the drag goes on from there.
   */
  down(id: number, x: number, y: number, t: number, drawn?: () => DrawnNow): void {
    if (this.count === 0) return;
    this.pointers.set(id, { x, y });
    if (this.pointers.size === 1) {
      const zoom = this.zoom;
      const stopped = zoom.gliding || this.springing;
      const now = stopped ? drawn?.() : undefined;
      if (zoom.gliding && now?.picture) zoom.stopAt(now.picture.dx, now.picture.dy);
      if (this.springing && now && now.pager !== null) {
        this.springing = false;
        this.travel = this.beyondEnd(now.pager) ? now.pager / EDGE_RESISTANCE : now.pager;
        this.offset = now.pager;
        this.onChange();
      }
      zoom.down(id, x, y);
      this.mode = 'pending';
      this.press = { x, y, t, stopped };
      this.vx.reset();
      this.vy.reset();
      this.vx.add(t, x);
      this.vy.add(t, y);
      return;
    }
    this.zoom.down(id, x, y);
    // A second finger belongs to the zoom, whatever the first one did: the pager goes back.
    this.mode = 'zoom';
    this.springBack();
  }

  move(id: number, x: number, y: number, t: number): void {
    const last = this.pointers.get(id);
    if (!last) return;
    this.pointers.set(id, { x, y });
    if (this.mode === 'zoom') {
      this.zoom.move(id, x, y);
      return;
    }
    this.zoom.follow(id, x, y);
    this.vx.add(t, x);
    this.vy.add(t, y);
    if (this.mode === 'pending') {
      const p = this.press!;
      const ddx = x - p.x;
      const ddy = y - p.y;
      if (Math.hypot(ddx, ddy) <= DRAG_SLOP) return;
      const overhangs = this.zoom.scale > 1;
      this.mode = overhangs || Math.abs(ddx) > Math.abs(ddy) ? 'drag' : 'still';
      // The drag starts here, so nothing jumps by the slop.
      return;
    }
    if (this.mode === 'drag') this.drag(x - last.x, y - last.y);
  }

  /** A finger lifts (or the browser took it: `cancelled`). 'tap' when the gesture was a tap. */
  up(id: number, t: number, cancelled = false): ViewerRelease {
    if (!this.pointers.delete(id)) return null;
    this.zoom.up(id);
    if (this.pointers.size > 0) return null;
    const mode = this.mode;
    const p = this.press;
    this.mode = 'idle';
    this.press = null;
    if (mode !== 'drag') {
      // A press that caught the pager springing and turned into no drag lets it spring on.
      this.springBack();
      return mode === 'pending' && !cancelled && p && !p.stopped && t - p.t <= TAP_MS ? 'tap' : null;
    }
    const vx = cancelled ? 0 : this.vx.velocity(t);
    if (this.travel !== 0) {
      this.settle(cancelled ? 0 : vx);
    } else if (!cancelled) {
      this.zoom.fling(vx, this.vy.velocity(t));
    }
    return null;
  }

  /** The pager came to rest: pages turned away from start afresh at 1×. */
  rested(): void {
    this.springing = false;
    for (let i = 0; i < this.count; i++) if (i !== this.currentIndex) this.zoomAt(i).reset();
  }

  /** One finger's move: the pager gives back what it holds first, the picture pans by what it can, and
   * the pager takes what the picture's edge leaves over. */
  private drag(ddx: number, ddy: number): void {
    let rest = ddx;
    if (this.travel !== 0) {
      const t = this.travel + rest;
      if (Math.sign(t) === Math.sign(this.travel)) {
        rest = 0;
        this.travel = t;
      } else {
        rest = t;
        this.travel = 0;
      }
    }
    if (rest !== 0 || ddy !== 0) rest = this.zoom.panBy(rest, ddy);
    this.travel += rest;
    const offset = this.pagerOffset(this.travel);
    if (offset === this.offset) return;
    this.offset = offset;
    this.onChange();
  }

  /** The finger's travel as the pager draws it: damped past the first and last page. */
  private pagerOffset(travel: number): number {
    return this.beyondEnd(travel) ? travel * EDGE_RESISTANCE : travel;
  }

  private beyondEnd(travel: number): boolean {
    return (travel > 0 && this.currentIndex === 0) || (travel < 0 && this.currentIndex === this.count - 1);
  }

  /** Let go of the pager: on to the page it leans to when dragged past the fraction or flung that
   * way, else back. */
  private settle(vx: number): void {
    const lean = Math.sign(this.offset);
    const far = Math.abs(this.offset) > this.width() * TURN_FRACTION;
    const flung = Math.abs(vx) > TURN_FLING && Math.sign(vx) === lean;
    const next = Math.min(Math.max(this.currentIndex - lean, 0), this.count - 1);
    const turn = (far || flung) && next !== this.currentIndex;
    if (!turn) {
      this.springBack();
      return;
    }
    this.currentIndex = next;
    this.travel = 0;
    this.offset = 0;
    this.springing = true;
    this.onChange();
  }

  private springBack(): void {
    this.travel = 0;
    if (this.offset === 0) return;
    this.offset = 0;
    this.springing = true;
    this.onChange();
  }
}
