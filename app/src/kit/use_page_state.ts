import { useEffect, useState } from 'react';
import type { ChangeNotifier } from './change_notifier';
import { useNotifier } from './use_notifier';

/**
 * Runs `gone` once the current unmounts are over, unless `back()` says the holder came back: strict
 * mode unmounts and remounts in the same task, and the state must survive that.
 */
export function unlessRemounted(back: () => boolean, gone: () => void): void {
  queueMicrotask(() => {
    if (!back()) gone();
  });
}

/**
 * Mounts `state` while the component is mounted (its `onMount` starts listeners, timers and first
 * loads) and, when `owned`, disposes it once the component is gone for good, so late replies find it
 * disposed. A render React throws away never mounts, so it leaves nothing behind.
 */
export function useMounted(state: ChangeNotifier | null | undefined, owned = true): void {
  useEffect(() => {
    if (!state) return;
    const end = state.mount();
    return () => {
      end();
      if (owned)
        unlessRemounted(
          () => state.isMounted,
          () => state.dispose(),
        );
    };
  }, [state, owned]);
}

/**
 * A page's own state object: made once when the page is first drawn, mounted with the page and
 * disposed when it unmounts, and the page redrawn on every `notifyListeners` — unless `redraw` is
 * false, for pages whose parts subscribe on their own (a long list redraws its rows, not the page).
 */
export function usePageState<T extends ChangeNotifier>(create: () => T, redraw = true): T {
  const [state] = useState(create);
  useNotifier(redraw ? state : null);
  useMounted(state);
  return state;
}
