// The app's life-cycle: foreground, background and leaving, and ending the app.

import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';
export type LifecycleListener = (state: AppLifecycleState) => void;

export interface LifecyclePort {
  /** Returns the unsubscribe function. */
  addListener(listener: LifecycleListener): () => void;
  /** Ends the app process (refused consent). */
  exitApp(): void;
}

abstract class ListenerList {
  private listeners = new Set<LifecycleListener>();

  addListener(listener: LifecycleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected emit(state: AppLifecycleState): void {
    for (const l of [...this.listeners]) l(state);
  }
}

/** The browser: page visibility stands for foreground and background. */
export class WebLifecycle extends ListenerList implements LifecyclePort {
  private installed = false;

  override addListener(listener: LifecycleListener): () => void {
    this.install();
    return super.addListener(listener);
  }

  private install(): void {
    if (this.installed || typeof document === 'undefined') return;
    this.installed = true;
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') {
        this.emit('inactive');
        this.emit('paused');
      } else {
        this.emit('resumed');
      }
    });
    window.addEventListener('pagehide', () => this.emit('detached'));
  }

  /** A page cannot end its own process: the app is replaced by a closed screen. */
  exitApp(): void {
    const root = document.getElementById('root');
    if (root) root.style.display = 'none';
    for (const el of Array.from(document.body.children)) {
      if (el instanceof HTMLElement && el.id !== 'tolvane-closed') el.style.display = 'none';
    }
    if (!document.getElementById('tolvane-closed')) {
      const closed = document.createElement('div');
      closed.id = 'tolvane-closed';
      closed.setAttribute('role', 'status');
      closed.textContent = 'Tolvane 已退出';
      closed.style.cssText =
        'position: fixed; inset: 0; display: flex; align-items: center; justify-content: center;' +
        ' background: #000; color: #888; font-size: 16px;';
      document.body.appendChild(closed);
    }
    try {
      window.close();
    } catch {
      // most pages may not close themselves
    }
  }
}

/** Android: the app's own state changes from @capacitor/app. */
export class CapacitorLifecycle extends ListenerList implements LifecyclePort {
  private installed = false;

  override addListener(listener: LifecycleListener): () => void {
    if (!this.installed) {
      this.installed = true;
      void App.addListener('appStateChange', ({ isActive }) => {
        if (isActive) this.emit('resumed');
        else {
          this.emit('inactive');
          this.emit('paused');
        }
      });
    }
    return super.addListener(listener);
  }

  exitApp(): void {
    void App.exitApp();
  }
}

/** Test fake: tests drive the states; `exited` tells whether the app asked to end. */
export class FakeLifecycle extends ListenerList implements LifecyclePort {
  exited = false;

  exitApp(): void {
    this.exited = true;
  }

  change(state: AppLifecycleState): void {
    this.emit(state);
  }
}

let port: LifecyclePort | null = null;

export function getLifecycle(): LifecyclePort {
  port ??= Capacitor.isNativePlatform() ? new CapacitorLifecycle() : new WebLifecycle();
  return port;
}

export function setLifecycle(next: LifecyclePort | null): void {
  port = next;
}
