// A recording player that plays nothing: tests end a recording with `finish()` and hold a start
// back with `hold`.
import type { RecordingPlayer } from '../recording_player';

export class FakeRecordingPlayer implements RecordingPlayer {
  readonly played: string[] = [];
  stops = 0;
  disposed = false;
  /** Assets that fail to play. */
  readonly missing = new Set<string>();
  /** When set, `play` waits for this before starting. */
  hold: Promise<void> | null = null;
  private readonly listeners = new Set<() => void>();

  async play(asset: string): Promise<void> {
    if (this.hold) await this.hold;
    if (this.missing.has(asset)) throw new Error(`missing ${asset}`);
    this.played.push(asset);
  }
  async stop(): Promise<void> {
    this.stops += 1;
  }
  onComplete(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
  /** The current recording plays to its end. */
  finish(): void {
    this.listeners.forEach((listener) => listener());
  }
  get listening(): number {
    return this.listeners.size;
  }
}
