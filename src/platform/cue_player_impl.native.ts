// Cue players on expo-audio (ExoPlayer on Android).
//
// Audio attributes: expo-audio builds every ExoPlayer with AudioAttributes.DEFAULT (USAGE_MEDIA,
// CONTENT_TYPE_UNKNOWN) and offers no way to choose the usage or content type, so the cues cannot be
// marked USAGE_ASSISTANCE_SONIFICATION / CONTENT_TYPE_SONIFICATION and play on the media stream
// (their loudness follows the media volume). What it does let us set is the part that matters most
// for TalkBack: with interruptionMode 'mixWithOthers' it never requests audio focus, so speech is
// neither paused nor ducked. Loudspeaker is not forced and no wake lock is taken. Getting the
// sonification usage would need a small native player of our own.
import { createAudioPlayer, setAudioModeAsync, type AudioPlayer, type AudioStatus } from 'expo-audio';

import { cueAssetModule } from './cue_assets';
import type { CuePlayerFactory } from './cue_player';
import { PreparedCuePlayerPool, type CuePlayer } from './cue_player_pool';

const LOAD_TIMEOUT = 3_000;
const SEEK_TIMEOUT = 300;
// Returns a player whose end notice never came; cues are far shorter than this.
const END_FALLBACK = 3_000;

let audioMode: Promise<void> | null = null;

// The audio mode is process-wide in expo-audio; set once, before the first cue player exists.
function ensureAudioMode(): Promise<void> {
  if (!audioMode) {
    audioMode = setAudioModeAsync({
      interruptionMode: 'mixWithOthers',
      shouldPlayInBackground: false,
      shouldRouteThroughEarpiece: false,
      playsInSilentMode: true,
      allowsRecording: false,
    }).catch(() => {});
  }
  return audioMode;
}

function waitUntilLoaded(player: AudioPlayer): Promise<void> {
  if (player.isLoaded) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
      if (status.isLoaded) {
        clearTimeout(timer);
        subscription.remove();
        resolve();
      }
    });
    const timer = setTimeout(() => {
      subscription.remove();
      reject(new Error('cue did not load'));
    }, LOAD_TIMEOUT);
  });
}

class ExpoCuePlayer implements CuePlayer {
  private onEnded: (() => void) | null = null;
  private endTimer: ReturnType<typeof setTimeout> | null = null;
  private played = false;
  private readonly subscription: { remove(): void };

  constructor(private readonly player: AudioPlayer) {
    this.subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
      if (status.didJustFinish) this.ended();
    });
  }

  async play(volume: number, onEnded: () => void): Promise<void> {
    this.onEnded = onEnded;
    this.player.volume = volume;
    // The source stays loaded; a replay only rewinds it.
    if (this.played) {
      await Promise.race([this.player.seekTo(0), new Promise((resolve) => setTimeout(resolve, SEEK_TIMEOUT))]);
    }
    this.played = true;
    this.player.play();
    this.endTimer = setTimeout(() => this.ended(), END_FALLBACK);
  }

  async stop(): Promise<void> {
    this.clearEnd();
    this.onEnded = null;
    this.player.pause();
  }

  release(): void {
    this.clearEnd();
    this.onEnded = null;
    this.subscription.remove();
    try {
      this.player.remove();
    } finally {
      this.player.release();
    }
  }

  private ended(): void {
    this.clearEnd();
    const onEnded = this.onEnded;
    this.onEnded = null;
    onEnded?.();
  }

  private clearEnd(): void {
    if (this.endTimer !== null) clearTimeout(this.endTimer);
    this.endTimer = null;
  }
}

async function createExpoCuePlayer(asset: string): Promise<CuePlayer> {
  const source = cueAssetModule(asset);
  await ensureAudioMode();
  // The normal media player (no low-latency mode); it keeps its source after playing.
  const player = createAudioPlayer(source, { updateInterval: 1_000, keepAudioSessionActive: true });
  try {
    await waitUntilLoaded(player);
  } catch (error) {
    player.release();
    throw error;
  }
  return new ExpoCuePlayer(player);
}

export function createCuePlayerFactory(): CuePlayerFactory {
  return {
    createPool: (asset) => PreparedCuePlayerPool.create(() => createExpoCuePlayer(asset)),
  } satisfies CuePlayerFactory;
}
