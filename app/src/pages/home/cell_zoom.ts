// Pinch-zoom and pan of one grid picture inside its own cell (the cell clips it).

export const CELL_MIN_SCALE = 1;
export const CELL_MAX_SCALE = 3;

interface Point {
  x: number;
  y: number;
}

/** The zoom of one cell: two fingers scale, one finger pans a zoomed picture within the cell. */
export class CellZoom {
  scale = 1;
  dx = 0;
  dy = 0;
  /** True once a gesture moved the picture since the last press: the tap that ends it opens nothing. */
  gestured = false;
  private readonly points = new Map<number, Point>();
  private pinchStart: { distance: number; scale: number } | null = null;

  constructor(
    private readonly onChange: () => void,
    private readonly size: () => { width: number; height: number },
  ) {}

  /** Whether the cell takes every touch itself (zoomed in), instead of leaving one-finger drags to the list. */
  get capturing(): boolean {
    return this.scale > CELL_MIN_SCALE || this.points.size > 1;
  }

  down(id: number, x: number, y: number): void {
    if (this.points.size === 0) this.gestured = false;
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
        const next = (this.pinchStart.scale * d) / this.pinchStart.distance;
        this.scale = Math.min(CELL_MAX_SCALE, Math.max(CELL_MIN_SCALE, next));
      }
      this.gestured = true;
    } else if (this.points.size === 1 && this.scale > CELL_MIN_SCALE) {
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
    this.points.delete(id);
    if (this.points.size < 2) this.pinchStart = null;
  }

  get transform(): string {
    return `translate(${this.dx}px, ${this.dy}px) scale(${this.scale})`;
  }

  private distance(): number {
    const [a, b] = [...this.points.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  }

  /** The picture never leaves a gap at the cell's edges: scaled about its centre, it may move by half its overhang. */
  private clampPan(): void {
    const { width, height } = this.size();
    const maxX = ((this.scale - 1) * width) / 2;
    const maxY = ((this.scale - 1) * height) / 2;
    this.dx = Math.min(maxX, Math.max(-maxX, this.dx));
    this.dy = Math.min(maxY, Math.max(-maxY, this.dy));
  }
}
