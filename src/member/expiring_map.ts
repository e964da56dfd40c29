// Entries that each last a fixed time from when they were set, and are gone once it has passed.

export class ExpiringMap<V> {
  private readonly entries = new Map<string, { value: V; until: number }>();

  constructor(
    readonly lifetimeMs: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  get(key: string): V | undefined {
    const found = this.entries.get(key);
    if (!found) return undefined;
    if (found.until <= this.now()) {
      this.entries.delete(key);
      return undefined;
    }
    return found.value;
  }

  has(key: string): boolean {
    return this.get(key) !== undefined;
  }

  /** Keeps `value` for the map's lifetime from `at` (now by default). */
  set(key: string, value: V, at: number = this.now()): void {
    this.entries.set(key, { value, until: at + this.lifetimeMs });
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }

  /** When the last entry still held lapses; null when none is held. */
  lastExpiry(): number | null {
    const now = this.now();
    let last: number | null = null;
    for (const [key, { until }] of this.entries) {
      if (until <= now) this.entries.delete(key);
      else if (last === null || until > last) last = until;
    }
    return last;
  }
}
