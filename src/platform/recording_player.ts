// Plays the guide's packaged recordings, one at a time, with a notice when one plays to its end.

export interface RecordingPlayer {
  /** Starts the recording at full volume; rejects when it cannot be loaded or played. */
  play(asset: string): Promise<void>;
  stop(): Promise<void>;
  /** Calls the listener each time a recording plays to its end; gives the cancel function. */
  onComplete(listener: () => void): () => void;
  /** Releases the player. */
  dispose(): void;
}

export type RecordingPlayerFactory = () => RecordingPlayer;
