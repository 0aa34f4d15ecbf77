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
 * loads) and, when `owned`, disposes it (or runs `owned`, when that is a function) once no component
 * holds it mounted any more, so late replies find it disposed. That is asked of the object itself
 * after the unmounts are over: strict mode, a `key` change or another page taking it over in the same
 * commit mount it again at once. A render React throws away never mounts, so it leaves nothing behind.
 */
export function useMounted(
  state: ChangeNotifier | null | undefined,
  owned: boolean | (() => void) = true,
): void {
  useEffect(() => {
    if (!state) return;
    const end = state.mount();
    return () => {
      end();
      if (owned)
        unlessRemounted(() => state.isMounted, typeof owned === 'function' ? owned : () => state.dispose());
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
