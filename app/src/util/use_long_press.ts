import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';

/** How long a finger rests before a press counts as long. */
export const LONG_PRESS_MS = 500;
/** Travel that turns a press into a scroll or drag, which is neither a tap nor a long press. */
const SLOP = 18;

export interface LongPressHandlers {
  onPointerDown: (e: ReactPointerEvent<HTMLElement>) => void;
  onPointerMove: (e: ReactPointerEvent<HTMLElement>) => void;
  onPointerUp: (e: ReactPointerEvent<HTMLElement>) => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onContextMenu: (e: { preventDefault: () => void }) => void;
}

/**
 * A button that tells a tap from a long press: the long press fires while the finger still rests,
 * the tap on a release before that.
 */
export function useLongPress(onTap: () => void, onLongPress: () => void): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number; fired: boolean } | null>(null);
  const latest = useRef({ onTap, onLongPress });
  useEffect(() => {
    latest.current = { onTap, onLongPress };
  });
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => clear, []);
  const cancel = () => {
    clear();
    start.current = null;
  };
  return {
    onPointerDown: (e) => {
      clear();
      const press = { x: e.clientX, y: e.clientY, fired: false };
      start.current = press;
      timer.current = setTimeout(() => {
        timer.current = null;
        press.fired = true;
        latest.current.onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e) => {
      const s = start.current;
      if (s && !s.fired && Math.hypot(e.clientX - s.x, e.clientY - s.y) > SLOP) cancel();
    },
    onPointerUp: () => {
      const s = start.current;
      clear();
      start.current = null;
      if (s && !s.fired) latest.current.onTap();
    },
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    // The phone's own long-press menu would cover the button.
    onContextMenu: (e) => e.preventDefault(),
  };
}
