import { useSyncExternalStore } from 'react';
import { getKeyboard } from '../platform/keyboard';

/** The height the on-screen keyboard covers (0 while closed), for pages that move up with it. Pages
 * that keep their size when the keyboard opens need nothing: the view is never resized for it. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(
    (onChange) => getKeyboard().onInsetChange(onChange),
    () => getKeyboard().inset,
    () => 0,
  );
}
