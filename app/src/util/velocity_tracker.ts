/** The release speed of a drag, in px/s, from the samples of its last 100 ms. */
export class VelocityTracker {
  private samples: { t: number; y: number }[] = [];

  static readonly WINDOW_MS = 100;
  static readonly MIN_FLING = 50;
  static readonly MAX_FLING = 8000;

  reset(): void {
    this.samples = [];
  }

  add(t: number, y: number): void {
    this.samples.push({ t, y });
    const from = t - VelocityTracker.WINDOW_MS;
    while (this.samples.length > 0 && this.samples[0]!.t < from) this.samples.shift();
  }

  /**
   * A least-squares slope over the last 100 ms before `now`; a finger that rested before lifting has
   * none, slower than a fling counts as none, faster is capped.
   */
  velocity(now: number): number {
    const pts = this.samples.filter((p) => p.t >= now - VelocityTracker.WINDOW_MS);
    if (pts.length < 2) return 0;
    const t0 = pts[0]!.t;
    let st = 0;
    let sy = 0;
    let stt = 0;
    let sty = 0;
    for (const p of pts) {
      const t = p.t - t0;
      st += t;
      sy += p.y;
      stt += t * t;
      sty += t * p.y;
    }
    const n = pts.length;
    const den = n * stt - st * st;
    if (den === 0) return 0;
    const v = ((n * sty - st * sy) / den) * 1000;
    if (Math.abs(v) < VelocityTracker.MIN_FLING) return 0;
    return Math.max(-VelocityTracker.MAX_FLING, Math.min(VelocityTracker.MAX_FLING, v));
  }
}
