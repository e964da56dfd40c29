// A preference store read from memory: every key is loaded once at opening, values are kept as JSON
// text so a number stays a number and a boolean a boolean.
import type { PreferenceStore, PreferenceValue } from './preferences';

/** The platform's own asynchronous text store. */
export interface TextStorage {
  readAll(): Promise<readonly (readonly [string, string | null])[]>;
  write(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}

function decode(text: string | null): PreferenceValue | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value))
      ? value
      : undefined;
  } catch {
    // Someone else's entry, or not ours to read.
    return undefined;
  }
}

export class CachedPreferenceStore implements PreferenceStore {
  private constructor(
    private readonly storage: TextStorage,
    private readonly values: Map<string, PreferenceValue>,
  ) {}

  /** Loads every key; a store that cannot be read opens empty, so start-up goes on with the defaults. */
  static async open(storage: TextStorage): Promise<CachedPreferenceStore> {
    const values = new Map<string, PreferenceValue>();
    try {
      for (const [key, text] of await storage.readAll()) {
        const value = decode(text);
        if (value !== undefined) values.set(key, value);
      }
    } catch {
      values.clear();
    }
    return new CachedPreferenceStore(storage, values);
  }

  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }
  getNumber(key: string): number | undefined {
    const v = this.values.get(key);
    return typeof v === 'number' ? v : undefined;
  }
  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }
  setBool(key: string, value: boolean) { return this.put(key, value); }
  setNumber(key: string, value: number) { return this.put(key, value); }
  setString(key: string, value: string) { return this.put(key, value); }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await this.storage.remove(key);
  }

  // Memory first, so a later read sees the value even when the disk write fails.
  private async put(key: string, value: PreferenceValue): Promise<void> {
    this.values.set(key, value);
    await this.storage.write(key, JSON.stringify(value));
  }
}
