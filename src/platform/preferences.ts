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
