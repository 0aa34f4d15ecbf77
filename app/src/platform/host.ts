// The host around the web view: the back key, sending the app to the background, and the two method
// channels the Android host offers.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { getLifecycle } from './lifecycle';

export interface HostPort {
  /** The back key (Android's back button; in the browser the history back and Escape). While any
   * handler is subscribed the host does nothing of its own on the key. Returns the unsubscribe. */
  onBackButton(handler: () => void): () => void;
  /** Sends the app to the background; it stays alive (the browser has no such thing: nothing). */
  minimizeApp(): Promise<void>;
  /** Ends the app (in the browser: a closed screen, as a page cannot end its process). */
  exitApp(): Promise<void>;
}

abstract class BackHandlers {
  private handlers = new Set<() => void>();

  onBackButton(handler: () => void): () => void {
    this.handlers.add(handler);
    this.installBack();
    return () => this.handlers.delete(handler);
  }

  protected emitBack(): void {
    for (const h of [...this.handlers]) h();
  }

  protected abstract installBack(): void;
}

/** The browser: a guard entry in the history turns the browser's back into the app's back key. */
export class WebHost extends BackHandlers implements HostPort {
  private installed = false;

  protected installBack(): void {
    if (this.installed || typeof window === 'undefined') return;
    this.installed = true;
    window.history.pushState({ tolvaneGuard: true }, '');
    window.addEventListener('popstate', () => {
      // Put the guard back first, so a second back press is caught as well.
      window.history.pushState({ tolvaneGuard: true }, '');
      this.emitBack();
    });
    window.addEventListener('keydown', (e) => {
      if (e.key === 'Escape' && !e.defaultPrevented) this.emitBack();
    });
  }

  async minimizeApp(): Promise<void> {}

  async exitApp(): Promise<void> {
    getLifecycle().exitApp();
  }
}

/** Android, through @capacitor/app. */
export class CapacitorHost extends BackHandlers implements HostPort {
  private installed = false;

  protected installBack(): void {
    if (this.installed) return;
    this.installed = true;
    void App.addListener('backButton', () => this.emitBack());
  }

  async minimizeApp(): Promise<void> {
    await App.minimizeApp();
  }

  async exitApp(): Promise<void> {
    getLifecycle().exitApp();
  }
}

/** Test fake: `pressBack` fires the key; the counters tell what the app asked of the host. */
export class FakeHost extends BackHandlers implements HostPort {
  minimized = 0;
  exited = false;
  /** When set, `minimizeApp` fails with it (a host that refuses). */
  minimizeError: Error | null = null;

  protected installBack(): void {}

  pressBack(): void {
    this.emitBack();
  }

  async minimizeApp(): Promise<void> {
    if (this.minimizeError) throw this.minimizeError;
    this.minimized++;
  }

  async exitApp(): Promise<void> {
    this.exited = true;
  }
}

let port: HostPort | null = null;

export function getHost(): HostPort {
  port ??= Capacitor.isNativePlatform() ? new CapacitorHost() : new WebHost();
  return port;
}

export function setHost(next: HostPort | null): void {
  port = next;
}

/** A host call that failed (the platform's failure, with its code and text). */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformException';
  }
}

export interface MethodCall {
  method: string;
  args?: unknown;
}

type CallHandler = (call: MethodCall) => unknown;

/** What the host answers on each channel it implements. */
const hostMethods: Record<string, Record<string, (args: unknown) => Promise<unknown>>> = {
  'android/back/desktop': {
    backDesktop: async () => {
      await getHost().minimizeApp();
      return true;
    },
  },
};

const appHandlers = new Map<string, CallHandler>();

/** A named channel between the app and its host. */
export class MethodChannel {
  constructor(readonly name: string) {}

  /** Calls a method of the host; rejects with a PlatformException when the host fails or lacks it. */
  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    const impl = hostMethods[this.name]?.[method];
    if (!impl) throw new PlatformException('unimplemented', `${this.name}#${method} is not implemented`);
    try {
      return await impl(args);
    } catch (e) {
      if (e instanceof PlatformException) throw e;
      throw new PlatformException('error', e instanceof Error ? e.message : String(e));
    }
  }

  /** Sets the app's handler for calls the host makes on this channel (one handler per channel). */
  setMethodCallHandler(handler: CallHandler | null): void {
    if (handler) appHandlers.set(this.name, handler);
    else appHandlers.delete(this.name);
  }
}

/** Delivers a call from the host to the app's handler of the channel (the host side; tests). */
export async function deliverMethodCall(channel: string, call: MethodCall): Promise<unknown> {
  const h = appHandlers.get(channel);
  if (!h) throw new PlatformException('unimplemented', `no handler on ${channel}`);
  return h(call);
}
