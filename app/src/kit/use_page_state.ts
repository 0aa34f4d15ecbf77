import { useEffect, useState } from 'react';
import type { ChangeNotifier } from './change_notifier';
import { useNotifier } from './use_notifier';

/**
 * A page's own state object: made once when the page is first drawn, redrawn on every
 * `notifyListeners`, disposed when the page unmounts (so late replies find it disposed).
 */
export function usePageState<T extends ChangeNotifier>(create: () => T): T {
  const [state] = useState(create);
  useNotifier(state);
  useEffect(() => () => state.dispose(), [state]);
  return state;
}
