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
  private readonly points = new Map<number, Point>();
  private pinchStart: { distance: number; scale: number } | null = null;

  constructor(
    private readonly onChange: () => void,
    private readonly size: () => { width: number; height: number },
    readonly bounds: ZoomBounds,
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
    }
    this.points.set(id, { x, y });
    if (this.points.size === 2) this.pinchStart = { distance: this.distance(), scale: this.scale };
  }

  move(id: number, x: number, y: number): void {
    const last = this.points.get(id);
    if (!last) return;
    this.points.set(id, { x, y });
    if (this.points.size >= 2 && this.pinchStart) {
      const d = this.distance();
      if (this.pinchStart.distance > 0) {
        this.scale = pinchScale((this.pinchStart.scale * d) / this.pinchStart.distance, this.bounds);
      }
      this.gestured = true;
    } else if (this.points.size === 1 && this.scale > 1) {
      this.dx += x - last.x;
      this.dy += y - last.y;
      if (x !== last.x || y !== last.y) this.gestured = true;
    } else {
      return;
    }
    this.clampPan();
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

  /** The picture never leaves a gap at the box's edges: scaled about its centre, it may move by half
   * its overhang; one no larger than its box stays centred. */
  private clampPan(): void {
    const { width, height } = this.size();
    const maxX = Math.max(0, ((this.scale - 1) * width) / 2);
    const maxY = Math.max(0, ((this.scale - 1) * height) / 2);
    this.dx = Math.min(maxX, Math.max(-maxX, this.dx));
    this.dy = Math.min(maxY, Math.max(-maxY, this.dy));
  }
}
