// The overlays: the toast (antd-mobile's, styled black with white 18-size text), the loading
// indicator with a text (our own layer, so a toast never replaces it), and dialogs and sheets as
// routes of the app-wide navigator so that they stack and the back key closes the topmost one.
import { SpinLoading, Toast } from 'antd-mobile';
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { setOverlayPort, type OverlayPort, type ToastGravity } from '@/platform/overlay';
import { navigatorKey, type Route } from './navigator';
import './overlays.css';

export const TOAST_MS = 2000;

/** Shows a short message; a new toast replaces the one shown. */
export function showToast(text: string, gravity: ToastGravity = 'center'): void {
  Toast.show({
    content: <span className="tv-toast-text">{text}</span>,
    position: gravity,
    duration: TOAST_MS,
    maskClassName: 'tv-toast',
  });
}

let loadingHost: { el: HTMLElement; root: Root } | null = null;

/** Shows the blocking loading indicator with a text (e.g. "发送中..."); a second call replaces the text. */
export function showLoading(text: string): void {
  if (typeof document === 'undefined') return;
  if (!loadingHost) {
    const el = document.createElement('div');
    document.body.appendChild(el);
    loadingHost = { el, root: createRoot(el) };
  }
  loadingHost.root.render(
    <div className="tv-loading-mask" role="status" aria-live="polite">
      <div className="tv-loading-box">
        <SpinLoading color="white" style={{ '--size': '32px' }} />
        {text !== '' && <div className="tv-loading-text">{text}</div>}
      </div>
    </div>,
  );
}

/** Ends the loading indicator; does nothing when none is shown. */
export function hideLoading(): void {
  const host = loadingHost;
  if (!host) return;
  loadingHost = null;
  host.root.unmount();
  host.el.remove();
}

/** The overlay port for code outside the kit (request callbacks, controllers). */
export class KitOverlay implements OverlayPort {
  toast(text: string, gravity?: ToastGravity): void {
    showToast(text, gravity);
  }
  showLoading(text: string): void {
    showLoading(text);
  }
  hideLoading(): void {
    hideLoading();
  }
}

/** Makes the kit's overlays the app's overlay port. Call once at start-up. */
export function installOverlays(): void {
  setOverlayPort(new KitOverlay());
}

export interface DialogOptions {
  /** A tap outside the card closes it (default true). */
  barrierDismissible?: boolean;
  /** The back key closes it (default true). */
  backClosable?: boolean;
  barrierColor?: string;
  name?: string;
}

/** Shows a dialog over everything; resolves with the value it is closed with. */
export function showDialog<T = unknown>(
  builder: (route: Route) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return navigatorKey.current.showDialogRoute<T>(builder, options);
}

/** Shows a bottom sheet; resolves with the value it is closed with. */
export function showSheet<T = unknown>(
  builder: (route: Route) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return navigatorKey.current.showBottomSheet<T>(builder, options);
}

/** Closes the topmost dialog or sheet (never a page); returns whether there was one. */
export function dismissDialog(result?: unknown): boolean {
  return navigatorKey.current.closeTopOverlay(result);
}

export interface SheetAction<K extends string = string> {
  key: K;
  text: string;
  danger?: boolean;
}

/** A list of actions from the bottom; resolves with the chosen key, or undefined when dismissed. */
export function showActionSheet<K extends string>(
  actions: readonly SheetAction<K>[],
  cancelText = '取消',
): Promise<K | undefined> {
  return showSheet<K>((route) => (
    <div className="tv-action-sheet" role="menu">
      {actions.map((a) => (
        <button
          key={a.key}
          type="button"
          role="menuitem"
          className={`tv-action${a.danger ? ' tv-action-danger' : ''}`}
          onClick={() => route.close(a.key)}
        >
          {a.text}
        </button>
      ))}
      <div className="tv-action-gap" />
      <button type="button" className="tv-action" onClick={() => route.close(undefined)}>
        {cancelText}
      </button>
    </div>
  ));
}
