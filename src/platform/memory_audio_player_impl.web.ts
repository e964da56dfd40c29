// In-memory audio in the browser: the bytes become a Blob URL for one audio element, released
// as soon as playback stops or ends.
import type { MemoryAudioPlayer, MemoryAudioPlayerFactory } from './memory_audio_player';

class BrowserMemoryAudioPlayer implements MemoryAudioPlayer {
  private audio: HTMLAudioElement | null = null;
  private url: string | null = null;
  private listeners = new Set<() => void>();

  async play(bytes: Uint8Array, mimeType: string): Promise<void> {
    await this.stop();
    // `bytes` may be a view into a larger buffer, and `.buffer` would then expose all of it. The
    // copy's buffer holds exactly these bytes: a 100-byte view of a 1,000-byte buffer gives a
    // 100-byte Blob.
    const copy = new Uint8Array(bytes);
    this.url = URL.createObjectURL(new Blob([copy.buffer], { type: mimeType }));
    const audio = new Audio(this.url);
    this.audio = audio;
    audio.onended = () => {
      // An element that has since been replaced or stopped must not end the current playback.
      if (this.audio !== audio) return;
      // Released before the listeners run, so a listener can start the next playback without
      // having it torn down here.
      this.release_();
      // Iterates over a snapshot, so listeners may add or remove themselves meanwhile.
      for (const listener of [...this.listeners]) listener();
    };
    try {
      await audio.play();
    } catch (error) {
      this.release_();
      throw error;
    }
  }

  /**
   * Detaches the handler and the source before revoking the URL; with nothing loaded it does
   * nothing.
   */
  private release_(): void {
    if (this.audio) {
      this.audio.onended = null;
      this.audio.pause();
      this.audio.removeAttribute('src');
    }
    this.audio = null;
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = null;
  }

  async stop(): Promise<void> {
    this.release_();
  }

  onEnded(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async release(): Promise<void> {
    this.release_();
    this.listeners.clear();
  }
}

export const createMemoryAudioPlayer = (() => new BrowserMemoryAudioPlayer()) satisfies MemoryAudioPlayerFactory;
