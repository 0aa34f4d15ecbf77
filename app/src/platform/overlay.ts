// The overlays that code outside the UI kit may raise: a toast and a blocking loading indicator.

export type ToastGravity = 'center' | 'top' | 'bottom';

export interface OverlayPort {
  /** A short-lived message; returns at once. */
  toast(text: string, gravity?: ToastGravity): void;
  showLoading(text: string): void;
  hideLoading(): void;
}

const TOAST_MS = 2000;

/**
 * A plain DOM toast and loading box, used until the shell installs the UI kit's overlays (and where
 * no kit is mounted at all).
 */
export class DomOverlay implements OverlayPort {
  private loading: HTMLElement | null = null;

  toast(text: string, gravity: ToastGravity = 'center'): void {
    if (typeof document === 'undefined') return;
    const el = document.createElement('div');
    el.setAttribute('role', 'alert');
    el.textContent = text;
    const place = gravity === 'top' ? 'top: 12%;' : gravity === 'bottom' ? 'bottom: 12%;' : 'top: 50%;';
    el.style.cssText =
      `position: fixed; left: 50%; ${place} transform: translate(-50%, ${gravity === 'center' ? '-50%' : '0'});` +
      ' z-index: 10000; max-width: 80%; padding: 10px 16px; border-radius: 8px;' +
      ' background: #000; color: #fff; font-size: 18px; text-align: center; pointer-events: none;';
    document.body.appendChild(el);
    setTimeout(() => el.remove(), TOAST_MS);
  }

  showLoading(text: string): void {
    if (typeof document === 'undefined') return;
    this.hideLoading();
    const el = document.createElement('div');
    el.setAttribute('role', 'status');
    el.textContent = text;
    el.style.cssText =
      'position: fixed; inset: 0; z-index: 10001; display: flex; align-items: center; justify-content: center;' +
      ' background: rgba(0,0,0,0.25); color: #fff; font-size: 16px;';
    document.body.appendChild(el);
    this.loading = el;
  }

  hideLoading(): void {
    this.loading?.remove();
    this.loading = null;
  }
}

/** Test fake: records what would have been shown. */
export class MemoryOverlay implements OverlayPort {
  readonly toasts: string[] = [];
  loadingText: string | null = null;

  toast(text: string): void {
    this.toasts.push(text);
  }
  showLoading(text: string): void {
    this.loadingText = text;
  }
  hideLoading(): void {
    this.loadingText = null;
  }
}

let port: OverlayPort = new DomOverlay();

export function setOverlayPort(next: OverlayPort): void {
  port = next;
}

export function getOverlayPort(): OverlayPort {
  return port;
}
