// Pinch-zoom and pan of one picture inside the box that clips it (a grid cell, the viewer's page).

/** The resting range of the scale and how far a pinch may push past it before the picture springs back. */
export interface ZoomBounds {
  min: number;
  max: number;
  overMin: number;
  overMax: number;
}

interface Point {
  x: number;
  y: number;
}

interface Size {
  width: number;
  height: number;
}

/** A fling carries a panned picture on for as far as the finger would have gone in this many ms more. */
export const PAN_INERTIA_MS = 100;

/** The scale a pinch shows: the raw ratio held within the over-zoom range. */
export function pinchScale(raw: number, b: ZoomBounds): number {
  return Math.min(b.overMax, Math.max(b.overMin, raw));
}

/** The scale a picture springs back to when the fingers lift. */
export function restingScale(scale: number, b: ZoomBounds): number {
  return Math.min(b.max, Math.max(b.min, scale));
}

/** Two fingers scale the picture about its centre; one finger pans a picture larger than its box. */
export class PinchZoom {
  scale = 1;
  dx = 0;
  dy = 0;
  /** True once a gesture moved the picture since the last press: the tap that ends it is no tap. */
  gestured = false;
  /** True from the last finger's lift until the next press: the picture is springing back. */
  settling = false;
  /** True from a fling until the next press: the picture glides on to where the fling carries it. */
  gliding = false;
  private readonly points = new Map<number, Point>();
  private pinchStart: { distance: number; scale: number } | null = null;

  constructor(
    private readonly onChange: () => void,
    private readonly size: () => Size,
    readonly bounds: ZoomBounds,
    /** The picture's own size at 1× when it does not fill the box (fitted inside it); the box's otherwise. */
    private readonly pictureSize: () => Size = size,
  ) {}

  /** Whether the picture takes every touch itself (larger than its box, or pinched), instead of
   * leaving one-finger drags to what holds it (a list, a pager). */
  get capturing(): boolean {
    return this.scale > 1 || this.points.size > 1;
  }

  down(id: number, x: number, y: number): void {
    if (this.points.size === 0) {
      this.gestured = false;
      this.settling = false;
      this.gliding = false;
    }
    this.points.set(id, { x, y });
    if (this.points.size === 2) this.pinchStart = { distance: this.distance(), scale: this.scale };
  }

  move(id: number, x: number, y: number): void {
    const last = this.points.get(id);
    if (!last) return;
    this.follow(id, x, y);
    if (this.pinching) return;
    if (this.points.size !== 1 || this.scale <= 1) return;
    // Pressed against an edge it moves nothing, and is still no tap.
    if (x !== last.x || y !== last.y) this.gestured = true;
    this.panBy(x - last.x, y - last.y);
  }

  /** Whether two fingers rest on the picture. */
  get pinching(): boolean {
    return this.points.size >= 2 && this.pinchStart !== null;
  }

  /**
   * Moves a finger; two of them scale the picture. A single finger is only followed, so that a pinch
   * starts from where it rests: what it drags is the holder's to decide (`move`, or `panBy`).
   */
  follow(id: number, x: number, y: number): void {
    if (!this.points.has(id)) return;
    this.points.set(id, { x, y });
    if (!this.pinching || !this.pinchStart) return;
    const d = this.distance();
    if (this.pinchStart.distance > 0) {
      this.scale = pinchScale((this.pinchStart.scale * d) / this.pinchStart.distance, this.bounds);
    }
    this.gestured = true;
    this.clampPan();
    this.onChange();
  }

  /** Pans by as much of (ddx, ddy) as the picture's edges allow; returns the sideways part left over
   * (negative: further left than the picture could go). */
  panBy(ddx: number, ddy: number): number {
    const { x: maxX, y: maxY } = this.overhang();
    const dx = clamp(this.dx + ddx, maxX);
    const dy = clamp(this.dy + ddy, maxY);
    const rest = this.dx + ddx - dx;
    if (dx === this.dx && dy === this.dy) return rest;
    this.dx = dx;
    this.dy = dy;
    this.gestured = true;
    this.onChange();
    return rest;
  }

  /** After a pan let go at (vx, vy) px/s: glides on, stopping at the picture's edges. */
  fling(vx: number, vy: number): void {
    const { x: maxX, y: maxY } = this.overhang();
    const dx = clamp(this.dx + (vx * PAN_INERTIA_MS) / 1000, maxX);
    const dy = clamp(this.dy + (vy * PAN_INERTIA_MS) / 1000, maxY);
    if (dx === this.dx && dy === this.dy) return;
    this.dx = dx;
    this.dy = dy;
    this.gliding = true;
    this.onChange();
  }

  /** Stops a glide where the picture is drawn now (a finger caught it). */
  stopAt(dx: number, dy: number): void {
    this.gliding = false;
    this.dx = dx;
    this.dy = dy;
    this.clampPan();
    this.onChange();
  }

  /** Back to 1×, centred (a page that was turned away from). */
  reset(): void {
    if (this.scale === 1 && this.dx === 0 && this.dy === 0) return;
    this.scale = 1;
    this.dx = 0;
    this.dy = 0;
    this.settling = false;
    this.gliding = false;
    this.onChange();
  }

  up(id: number): void {
    if (!this.points.delete(id)) return;
    if (this.points.size < 2) this.pinchStart = null;
    if (this.points.size > 0) return;
    const resting = restingScale(this.scale, this.bounds);
    if (resting === this.scale) return;
    this.scale = resting;
    this.settling = true;
    this.clampPan();
    this.onChange();
  }

  get transform(): string {
    return `translate(${this.dx}px, ${this.dy}px) scale(${this.scale})`;
  }

  private distance(): number {
    const [a, b] = [...this.points.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  }

  /** How far the picture may move each way: scaled about its centre, half of what it overhangs its
   * box, so it never leaves a gap at the box's edges; one no larger than its box stays centred. */
  private overhang(): Point {
    const box = this.size();
    const picture = this.pictureSize();
    return {
      x: Math.max(0, (this.scale * picture.width - box.width) / 2),
      y: Math.max(0, (this.scale * picture.height - box.height) / 2),
    };
  }

  private clampPan(): void {
    const { x, y } = this.overhang();
    this.dx = clamp(this.dx, x);
    this.dy = clamp(this.dy, y);
  }
}

function clamp(v: number, max: number): number {
  return Math.min(max, Math.max(-max, v));
}
