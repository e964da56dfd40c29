// The recording player on expo-audio, for Android and the browser alike. One player per guide
// screen, created on first use; each recording replaces the previous source.
import type { AudioPlayer, AudioStatus } from 'expo-audio';

import { GUIDE_RECORDINGS } from './guide_assets';
import type { RecordingPlayer } from './recording_player';

const LOAD_TIMEOUT = 8_000;

/**
 * Resolves at once for a loaded player. Otherwise the first status with isLoaded or the timeout
 * settles it, and either way the subscription is removed and no timer is left pending.
 */
function loaded(player: AudioPlayer): Promise<void> {
  if (player.isLoaded) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
      if (!status.isLoaded) return;
      clearTimeout(timer);
      subscription.remove();
      resolve();
    });
    const timer = setTimeout(() => {
      subscription.remove();
      reject(new Error('recording did not load'));
    }, LOAD_TIMEOUT);
  });
}

/**
 * The listeners are kept apart from the player, so onComplete works before the first play has
 * created one.
 */
export function createExpoRecordingPlayer(): RecordingPlayer {
  let player: AudioPlayer | null = null;
  const listeners = new Set<() => void>();
  let statusSubscription: { remove(): void } | null = null;

  return {
    async play(asset) {
      const source = GUIDE_RECORDINGS[asset];
      // An unknown asset rejects before the player is touched, so a recording already playing goes
      // on.
      if (source === undefined) throw new Error(`no recording ${asset}`);
      if (!player) {
        // Loaded with the first recording, so start-up never pays for the guide's player.
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const { createAudioPlayer } = require('expo-audio') as typeof import('expo-audio');
        player = createAudioPlayer(source);
        // Subscribed once per player, not per recording: replace keeps the same player, so
        // subscribing at each play would call every listener several times at one ending.
        statusSubscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
          if (status.didJustFinish) listeners.forEach((listener) => listener());
        });
      } else {
        player.pause();
        player.replace(source);
      }
      await loaded(player);
      player.volume = 1;
      await player.seekTo(0);
      player.play();
    },
    async stop() {
      player?.pause();
    },
    onComplete(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    dispose() {
      // Everything is reset, so a second dispose does nothing and a later play builds a new
      // player; listeners must then be registered again.
      statusSubscription?.remove();
      statusSubscription = null;
      listeners.clear();
      player?.remove();
      player = null;
    },
  };
}
