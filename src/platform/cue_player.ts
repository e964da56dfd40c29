// Short interface sounds from small pools of prepared players.

/** Stops the one playback that returned it. */
export type StopHandle = () => Promise<void>;

export interface CuePlayerPool {
  /** Starts the sound at the given volume (0..1). */
  start(volume: number): Promise<StopHandle>;
  release(): void;
}

export interface CuePlayerFactory {
  /** Prepares one player for the packaged asset (for example "audio/ui_tap.wav"). Rejects when it cannot load. */
  createPool(asset: string): Promise<CuePlayerPool>;
}
