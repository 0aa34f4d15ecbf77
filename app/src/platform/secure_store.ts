/*
 * Keeps string values by key behind one small interface, with a single module-wide store currently
 * in use. Code that calls getSecureStore at the moment of use gets whatever setSecureStore
 * installed last; until then it gets the plugin-backed store.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/** The platform's secure credential storage (Android keystore-backed on the phone). */
export interface SecureStorePort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class CapacitorSecureStore implements SecureStorePort {
  async get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }
  async set(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}

/** Test fake, kept in memory. */
export class MemorySecureStore implements SecureStorePort {
  readonly values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    // A missing key gives undefined from the map, turned into null here; a stored empty string is
    // returned unchanged.
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

let port: SecureStorePort = new CapacitorSecureStore();

/**
 * Moves no values across, and a port fetched earlier still points to the old store.
 */
export function setSecureStore(next: SecureStorePort): void {
  port = next;
}

export function getSecureStore(): SecureStorePort {
  return port;
}
