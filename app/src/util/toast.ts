import { getOverlayPort, type ToastGravity } from '@/platform/overlay';

/** Shows a short toast (centred unless told otherwise) and returns at once. */
export function showToast(message: string, gravity: ToastGravity = 'center'): void {
  try {
    getOverlayPort().toast(message, gravity);
  } catch {
    // a toast that cannot be shown must not break the action that raised it
  }
}
