import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

/** Re-renders the component whenever the notifier notifies; returns the notifier's change count. */
export function useNotifier(notifier: ChangeNotifier | null | undefined): number {
  const subscribe = useCallback(
    (onChange: () => void) => (notifier ? notifier.addListener(onChange) : () => {}),
    [notifier],
  );
  const snapshot = () => (notifier ? notifier.changeCount : 0);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
