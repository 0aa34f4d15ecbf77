// A bottom sheet that follows a finger dragging it down, and on release closes or springs back, as the
// toolkit's modal sheets do: closed when let go below half its height or flung down faster than
// 700 px/s. Upward pulls stop at its resting place. Only transforms change while it moves.
import { useRef, useState, type PointerEvent as ReactPointerEvent, type MouseEvent } from 'react';
import { VelocityTracker } from '@/util/velocity_tracker';

/** Finger travel before a press counts as a drag; a shorter one stays a tap on what it pressed. */
export const SHEET_DRAG_SLOP = 18;
export const SHEET_CLOSE_FLING = 700;
export const SHEET_CLOSE_FRACTION = 0.5;

export type SheetRelease = 'close' | 'back';

export class SheetDragModel {
  /** How far below its resting place the sheet is drawn, in px. */
  offset = 0;
  private press: { id: number; x: number; y: number; dragging: boolean } | null = null;
  private readonly tracker = new VelocityTracker();

  get dragging(): boolean {
    return this.press?.dragging === true;
  }

  down(id: number, x: number, y: number, t: number): void {
    if (this.dragging) return; // a second finger during a drag
    this.press = { id, x, y, dragging: false };
    this.tracker.reset();
    this.tracker.add(t, y);
  }

  /** True when the move dragged the sheet (redraw it). */
  move(id: number, x: number, y: number, t: number): boolean {
    const p = this.press;
    if (!p || p.id !== id) return false;
    this.tracker.add(t, y);
    if (!p.dragging) {
      const dy = y - p.y;
      // Sideways is the list's own scroll; upwards from rest moves nothing.
      if (dy < SHEET_DRAG_SLOP || Math.abs(dy) < Math.abs(x - p.x)) return false;
      p.dragging = true;
      p.y = y;
      return false;
    }
    this.offset = Math.max(0, y - p.y);
    return true;
  }

  /** The end of a press: null when it never became a drag (a tap), else what the sheet does. */
  up(id: number, t: number, height: number, cancelled = false): SheetRelease | null {
    const p = this.press;
    if (!p || p.id !== id) return null;
    this.press = null;
    if (!p.dragging) return null;
    const velocity = cancelled ? 0 : this.tracker.velocity(t);
    const close = velocity > SHEET_CLOSE_FLING || this.offset > height * SHEET_CLOSE_FRACTION;
    if (!close) this.offset = 0;
    return close ? 'close' : 'back';
  }
}

/** Wires a sheet's root element: spread the result on it (with `touch-action: pan-x` in its style). */
export function useSheetDrag(close: () => void) {
  const [model] = useState(() => new SheetDragModel());
  const ref = useRef<HTMLDivElement>(null);
  const justDragged = useRef(false);
  const paint = (springBack: boolean) => {
    const el = ref.current;
    if (!el) return;
    el.style.transition = springBack ? 'transform 200ms ease-out' : 'none';
    el.style.transform = model.offset > 0 ? `translate3d(0, ${model.offset}px, 0)` : '';
  };
  const end = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const height = e.currentTarget.getBoundingClientRect().height;
    const release = model.up(e.pointerId, performance.now(), height, cancelled);
    if (release === null) return;
    // The click that ends a drag is no tap on a tile.
    justDragged.current = true;
    setTimeout(() => (justDragged.current = false), 0);
    if (release === 'close') close();
    else paint(true);
  };
  return {
    ref,
    onPointerDown: (e: ReactPointerEvent<HTMLDivElement>) =>
      model.down(e.pointerId, e.clientX, e.clientY, performance.now()),
    onPointerMove: (e: ReactPointerEvent<HTMLDivElement>) => {
      const wasDragging = model.dragging;
      const moved = model.move(e.pointerId, e.clientX, e.clientY, performance.now());
      if (!wasDragging && model.dragging) e.currentTarget.setPointerCapture?.(e.pointerId);
      if (moved) paint(false);
    },
    onPointerUp: (e: ReactPointerEvent<HTMLDivElement>) => end(e, false),
    onPointerCancel: (e: ReactPointerEvent<HTMLDivElement>) => end(e, true),
    onClickCapture: (e: MouseEvent) => {
      if (justDragged.current) e.stopPropagation();
    },
  };
}
