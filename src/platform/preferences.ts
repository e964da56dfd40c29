// Key-value preferences, loaded once so that reads are synchronous.

export type PreferenceValue = string | number | boolean;

export interface PreferenceStore {
  getBool(key: string): boolean | undefined;
  getNumber(key: string): number | undefined;
  getString(key: string): string | undefined;
  /** Writes are best-effort copies of the in-memory value; they may reject. */
  setBool(key: string, value: boolean): Promise<void>;
  setNumber(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type OpenPreferenceStore = () => Promise<PreferenceStore>;

/**
 * Typed reads over the values held in memory, and the setters funnelled into one `put`; the
 * platform store and the test fake differ only in what `put` and `remove` do.
 */
export abstract class MemoryBackedPreferences implements PreferenceStore {
  protected abstract readonly values: ReadonlyMap<string, PreferenceValue>;
  protected abstract put(key: string, value: PreferenceValue): Promise<void>;
  abstract remove(key: string): Promise<void>;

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
}
