// Push notifications. The web layer has no push service of its own: it keeps a registration id for
// this browser (reported to the server by the app) and delivers "received"/"opened" events that
// tests or a developer fire through `window.tolvanePush`.

export interface PushSetup {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

export interface PushPermission {
  sound: boolean;
  alert: boolean;
  badge: boolean;
}

/** A push event as the SDK hands it over. */
export type PushMessage = Record<string, unknown>;
export type PushEventHandler = (message: PushMessage) => void | Promise<void>;

export interface PushHandlers {
  onConnected?: PushEventHandler;
  onReceiveNotification?: PushEventHandler;
  onOpenNotification?: PushEventHandler;
  onReceiveMessage?: PushEventHandler;
  onReceiveNotificationAuthorization?: PushEventHandler;
  onNotifyMessageUnShow?: PushEventHandler;
}

export interface PushPort {
  resumePush(): Promise<void>;
  setAuth(enable: boolean): Promise<void>;
  setup(setup: PushSetup): Promise<void>;
  applyPushAuthority(permission: PushPermission): Promise<void>;
  getRegistrationID(): Promise<string>;
  setAlias(alias: string): Promise<void>;
  setBadge(badge: number): Promise<void>;
  setUnShowAtTheForeground(unShow: boolean): Promise<void>;
  addEventHandler(handlers: PushHandlers): void;
}

const REG_KEY = 'tolvane.push.registrationId';

function newRegistrationId(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return 'web' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Shared by the web layer and the fake: handler lists and firing. */
abstract class HandlerPush {
  protected handlers: PushHandlers[] = [];
  alias: string | null = null;
  badge: number | null = null;
  unShowAtForeground: boolean | null = null;
  setupWith: PushSetup | null = null;

  /** As the SDK does, a new set of handlers replaces the old one (every start-up adds them again). */
  addEventHandler(handlers: PushHandlers): void {
    this.handlers = [handlers];
  }

  protected async fire(kind: keyof PushHandlers, message: PushMessage): Promise<void> {
    for (const h of this.handlers) await h[kind]?.(message);
  }

  /** A notification arrived. */
  receive(message: PushMessage = {}): Promise<void> {
    return this.fire('onReceiveNotification', message);
  }

  /** The user tapped a notification. */
  open(message: PushMessage = {}): Promise<void> {
    return this.fire('onOpenNotification', message);
  }
}

export class WebPush extends HandlerPush implements PushPort {
  private registrationId = '';

  async resumePush(): Promise<void> {}

  async setAuth(_enable: boolean): Promise<void> {}

  async setup(setup: PushSetup): Promise<void> {
    this.setupWith = setup;
    let id = '';
    try {
      id = localStorage.getItem(REG_KEY) ?? '';
      if (!id) {
        id = newRegistrationId();
        localStorage.setItem(REG_KEY, id);
      }
    } catch {
      id = newRegistrationId();
    }
    this.registrationId = id;
    await this.fire('onConnected', { connected: true });
  }

  async applyPushAuthority(_permission: PushPermission): Promise<void> {}

  async getRegistrationID(): Promise<string> {
    return this.registrationId;
  }

  async setAlias(alias: string): Promise<void> {
    this.alias = alias;
  }

  async setBadge(badge: number): Promise<void> {
    this.badge = badge;
  }

  async setUnShowAtTheForeground(unShow: boolean): Promise<void> {
    this.unShowAtForeground = unShow;
  }
}

/** Test fake: records what the app asked for. */
export class FakePush extends HandlerPush implements PushPort {
  calls: string[] = [];
  registrationId = 'fake-registration-id';
  addHandlerError: Error | null = null;

  async resumePush(): Promise<void> {
    this.calls.push('resumePush');
  }

  async setAuth(enable: boolean): Promise<void> {
    this.calls.push(`setAuth:${enable}`);
  }

  async setup(setup: PushSetup): Promise<void> {
    this.calls.push('setup');
    this.setupWith = setup;
  }

  async applyPushAuthority(_permission: PushPermission): Promise<void> {
    this.calls.push('applyPushAuthority');
  }

  async getRegistrationID(): Promise<string> {
    this.calls.push('getRegistrationID');
    return this.registrationId;
  }

  async setAlias(alias: string): Promise<void> {
    this.calls.push(`setAlias:${alias}`);
    this.alias = alias;
  }

  async setBadge(badge: number): Promise<void> {
    this.calls.push(`setBadge:${badge}`);
    this.badge = badge;
  }

  async setUnShowAtTheForeground(unShow: boolean): Promise<void> {
    this.calls.push(`setUnShowAtTheForeground:${unShow}`);
    this.unShowAtForeground = unShow;
  }

  override addEventHandler(handlers: PushHandlers): void {
    this.calls.push('addEventHandler');
    if (this.addHandlerError) throw this.addHandlerError;
    super.addEventHandler(handlers);
  }
}

declare global {
  interface Window {
    /** Fires push events in the browser: `tolvanePush.receive({...})`, `tolvanePush.open({...})`. */
    tolvanePush?: {
      receive(message?: PushMessage): Promise<void>;
      open(message?: PushMessage): Promise<void>;
    };
  }
}

let port: PushPort | null = null;

export function getPush(): PushPort {
  if (!port) {
    const web = new WebPush();
    port = web;
    if (typeof window !== 'undefined') {
      window.tolvanePush = { receive: (m) => web.receive(m), open: (m) => web.open(m) };
    }
  }
  return port;
}

export function setPush(next: PushPort | null): void {
  port = next;
}
