import { useEffect, useState } from 'react';
import type { ChangeNotifier } from './change_notifier';
import { useNotifier } from './use_notifier';

/**
 * A page's own state object: made once when the page is first drawn, disposed when the page unmounts
 * (so late replies find it disposed), and the page redrawn on every `notifyListeners` — unless
 * `redraw` is false, for pages whose parts subscribe on their own (a long list redraws its rows, not
 * the page).
 */
export function usePageState<T extends ChangeNotifier>(create: () => T, redraw = true): T {
  const [state] = useState(create);
  useNotifier(redraw ? state : null);
  useEffect(() => () => state.dispose(), [state]);
  return state;
}
