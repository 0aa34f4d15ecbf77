import { Preferences } from '@capacitor/preferences';

/** The phone's key-value preferences store. Reads yield null for a key that holds no value of that kind. */
export interface PreferencesPort {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every preference of the app. */
  clear(): Promise<void>;
}

// Capacitor keeps text only, so each value is stored with a tag naming its kind; a key written as
// one kind reads as absent when asked for as another, as the phone's own stores do.
type Tagged =
  { t: 's'; v: string } | { t: 'b'; v: boolean } | { t: 'i'; v: number } | { t: 'l'; v: string[] };

function decode(raw: string | null): Tagged | null {
  if (raw === null) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed === 'object' && parsed !== null && 't' in parsed && 'v' in parsed)
      return parsed as Tagged;
  } catch {
    // a value written by something else: take it as text
  }
  return { t: 's', v: raw };
}

/** The store on the phone (and in the browser: local storage), through @capacitor/preferences. */
export class CapacitorPreferences implements PreferencesPort {
  private async read(key: string): Promise<Tagged | null> {
    const { value } = await Preferences.get({ key });
    return decode(value);
  }

  private async write(key: string, value: Tagged): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value) });
  }

  async getString(key: string): Promise<string | null> {
    const v = await this.read(key);
    return v?.t === 's' ? v.v : null;
  }
  setString(key: string, value: string): Promise<void> {
    return this.write(key, { t: 's', v: value });
  }
  async getBool(key: string): Promise<boolean | null> {
    const v = await this.read(key);
    return v?.t === 'b' ? v.v : null;
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, { t: 'b', v: value });
  }
  async getInt(key: string): Promise<number | null> {
    const v = await this.read(key);
    return v?.t === 'i' ? v.v : null;
  }
  setInt(key: string, value: number): Promise<void> {
    return this.write(key, { t: 'i', v: Math.trunc(value) });
  }
  async getStringList(key: string): Promise<string[] | null> {
    const v = await this.read(key);
    return v?.t === 'l' ? [...v.v] : null;
  }
  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, { t: 'l', v: [...value] });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
  async clear(): Promise<void> {
    await Preferences.clear();
  }
}

/** Test fake, kept in memory. */
export class MemoryPreferences implements PreferencesPort {
  private readonly values = new Map<string, Tagged>();

  private get(key: string): Tagged | null {
    return this.values.get(key) ?? null;
  }

  async getString(key: string): Promise<string | null> {
    const v = this.get(key);
    return v?.t === 's' ? v.v : null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, { t: 's', v: value });
  }
  async getBool(key: string): Promise<boolean | null> {
    const v = this.get(key);
    return v?.t === 'b' ? v.v : null;
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, { t: 'b', v: value });
  }
  async getInt(key: string): Promise<number | null> {
    const v = this.get(key);
    return v?.t === 'i' ? v.v : null;
  }
  async setInt(key: string, value: number): Promise<void> {
    this.values.set(key, { t: 'i', v: Math.trunc(value) });
  }
  async getStringList(key: string): Promise<string[] | null> {
    const v = this.get(key);
    return v?.t === 'l' ? [...v.v] : null;
  }
  async setStringList(key: string, value: readonly string[]): Promise<void> {
    this.values.set(key, { t: 'l', v: [...value] });
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
  async clear(): Promise<void> {
    this.values.clear();
  }

  /** Keys currently stored (for tests). */
  keys(): string[] {
    return [...this.values.keys()];
  }
}

let port: PreferencesPort = new CapacitorPreferences();

export function setPreferences(next: PreferencesPort): void {
  port = next;
}

export function getPreferences(): PreferencesPort {
  return port;
}
