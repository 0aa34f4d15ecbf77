/** The list's scroll position as the state machine needs it. */
export interface ListScroller {
  offset(): number;
  /** Starts an eased animation to the offset; it does not wait for the end. */
  animateTo(offset: number, durationMs: number): void;
}

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/**
 * Scrolls an element with an eased animation. A new animation replaces a running one; a touch or a
 * wheel on the element ends it, as a user's own scroll takes over.
 */
export class ElementScroller implements ListScroller {
  private frame = 0;
  private readonly stop = () => this.cancel();

  constructor(private readonly el: HTMLElement) {
    el.addEventListener('touchstart', this.stop, { passive: true });
    el.addEventListener('wheel', this.stop, { passive: true });
  }

  offset(): number {
    return this.el.scrollTop;
  }

  animateTo(offset: number, durationMs: number): void {
    this.cancel();
    const from = this.el.scrollTop;
    const max = Math.max(0, this.el.scrollHeight - this.el.clientHeight);
    const to = Math.min(Math.max(0, offset), max);
    if (from === to || typeof requestAnimationFrame !== 'function') {
      this.el.scrollTop = to;
      return;
    }
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      this.el.scrollTop = from + (to - from) * easeInOut(t);
      this.frame = t < 1 ? requestAnimationFrame(step) : 0;
    };
    this.frame = requestAnimationFrame(step);
  }

  cancel(): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  detach(): void {
    this.cancel();
    this.el.removeEventListener('touchstart', this.stop);
    this.el.removeEventListener('wheel', this.stop);
  }
}
