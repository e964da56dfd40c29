// In-memory audio on Android through expo-audio: the bytes go to one file in the cache directory
// (ExoPlayer plays addresses, not buffers), which is deleted when playback stops or ends.
import type { AudioPlayer, AudioStatus } from 'expo-audio';
import { File, Paths } from 'expo-file-system';

import type { MemoryAudioPlayer, MemoryAudioPlayerFactory } from './memory_audio_player';

let counter = 0;

// Loaded at the first playback: start-up does not pay for the player module.
function createAudioPlayer(source: { uri: string }): AudioPlayer {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('expo-audio') as typeof import('expo-audio')).createAudioPlayer(source);
}

class ExpoMemoryAudioPlayer implements MemoryAudioPlayer {
  private player: AudioPlayer | null = null;
  private file: File | null = null;
  private subscription: { remove(): void } | null = null;
  private listeners = new Set<() => void>();

  async play(bytes: Uint8Array, mimeType: string): Promise<void> {
    await this.stop();
    counter += 1;
    const file = new File(Paths.cache, `orvila-audio-${Date.now()}-${counter}.${mimeType.includes('wav') ? 'wav' : 'bin'}`);
    file.create({ overwrite: true });
    file.write(bytes);
    this.file = file;
    const player = createAudioPlayer({ uri: file.uri });
    this.player = player;
    this.subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
      if (this.player !== player || !status.didJustFinish) return;
      void this.stop();
      for (const listener of [...this.listeners]) listener();
    });
    player.play();
  }

  async stop(): Promise<void> {
    this.subscription?.remove();
    this.subscription = null;
    const player = this.player;
    this.player = null;
    if (player) {
      try {
        player.pause();
        player.remove();
      } catch {
        // already released
      }
    }
    const file = this.file;
    this.file = null;
    try {
      if (file?.exists) file.delete();
    } catch {
      // the cache directory is cleared by the system in the end
    }
  }

  onEnded(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async release(): Promise<void> {
    await this.stop();
    this.listeners.clear();
  }
}

export const createMemoryAudioPlayer = (() => new ExpoMemoryAudioPlayer()) satisfies MemoryAudioPlayerFactory;
