// A gesture that opens or closes a route is spent on it. A viewer that closes on pointer-up (or a
// sheet a long press opens) changes the screen before the same gesture's mouse events and click
// arrive; those would otherwise land on whatever the change uncovered.

/** The rest of the gesture that is swallowed once spent. Pointer-ups pass: gesture recognisers need
 * their ends, and a handler acts only on a release of a press it saw begin. */
const SPENT_EVENTS = ['mousedown', 'mouseup', 'click', 'dblclick', 'contextmenu'] as const;

/** Follows gestures (first pointer down to their click) and tells which events belong to a spent one. */
export class TapGuard {
  private gesture = 0;
  /** A gesture began and neither its click nor its cancel has come yet. */
  private open = false;
  private readonly pointers = new Set<number>();
  private spentGesture = -1;

  pointerDown(pointerId: number): void {
    if (this.pointers.size === 0) {
      this.gesture++;
      this.open = true;
    }
    this.pointers.add(pointerId);
  }

  pointerUp(pointerId: number): void {
    this.pointers.delete(pointerId);
  }

  /** The browser took the gesture over (a scroll): no click will come. */
  pointerCancel(pointerId: number): void {
    this.pointers.delete(pointerId);
    if (this.pointers.size === 0) this.open = false;
  }

  /** The route stack changed: the gesture under way, if any, has done its work. */
  spend(): void {
    if (this.open) this.spentGesture = this.gesture;
  }

  /** Whether an event of the current gesture must not reach the page. A click (which ends the
   * gesture) made by a key rather than a pointer is never swallowed. */
  swallows(type: string, byPointer = true): boolean {
    const spent = this.open && this.spentGesture === this.gesture;
    if (type === 'click') this.open = false;
    return spent && byPointer;
  }
}

/** The app-wide guard; the navigator spends the current gesture whenever its stack changes. */
export const tapGuard = new TapGuard();

let installs = 0;
let uninstall: (() => void) | null = null;

/** Feeds the guard from the window and stops spent events before any handler sees them. Returns a
 * release; the listeners stay while any host holds them. */
export function installTapGuard(target: Window = window): () => void {
  if (installs++ === 0) {
    const opts = { capture: true } as const;
    const down = (e: PointerEvent) => tapGuard.pointerDown(e.pointerId);
    const up = (e: PointerEvent) => tapGuard.pointerUp(e.pointerId);
    const cancel = (e: PointerEvent) => tapGuard.pointerCancel(e.pointerId);
    const stop = (e: Event) => {
      // A click made by a key has no detail (no press count).
      const byPointer = e.type !== 'click' || (e as MouseEvent).detail !== 0;
      if (!tapGuard.swallows(e.type, byPointer)) return;
      e.stopImmediatePropagation();
      e.preventDefault();
    };
    target.addEventListener('pointerdown', down, opts);
    target.addEventListener('pointerup', up, opts);
    target.addEventListener('pointercancel', cancel, opts);
    for (const t of SPENT_EVENTS) target.addEventListener(t, stop, opts);
    uninstall = () => {
      target.removeEventListener('pointerdown', down, opts);
      target.removeEventListener('pointerup', up, opts);
      target.removeEventListener('pointercancel', cancel, opts);
      for (const t of SPENT_EVENTS) target.removeEventListener(t, stop, opts);
    };
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    if (--installs === 0) {
      uninstall?.();
      uninstall = null;
    }
  };
}
