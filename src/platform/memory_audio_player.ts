// Plays an audio file held in memory (a WAV reply or a spoken result); nothing is kept after it.

export interface MemoryAudioPlayer {
  /** Starts playing the file's bytes; resolves once playing, rejects when the platform cannot. */
  play(bytes: Uint8Array, mimeType: string): Promise<void>;
  /** Stops any playback; never rejects. */
  stop(): Promise<void>;
  /** Called when a playback reaches its end (not when stopped). */
  onEnded(listener: () => void): () => void;
  release(): Promise<void>;
}

export type MemoryAudioPlayerFactory = () => MemoryAudioPlayer;
