// A preference store read from memory: every key is loaded once at opening, values are kept as JSON
// text so a number stays a number and a boolean a boolean.
import { MemoryBackedPreferences, type PreferenceValue } from './preferences';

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

export class CachedPreferenceStore extends MemoryBackedPreferences {
  private constructor(
    private readonly storage: TextStorage,
    protected readonly values: Map<string, PreferenceValue>,
  ) {
    super();
  }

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


  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await this.storage.remove(key);
  }

  // Memory first, so a later read sees the value even when the disk write fails.
  protected async put(key: string, value: PreferenceValue): Promise<void> {
    this.values.set(key, value);
    await this.storage.write(key, JSON.stringify(value));
  }
}
