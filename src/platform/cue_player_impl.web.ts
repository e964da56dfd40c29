// Cue players on the Web Audio API: each asset is decoded once and every start gets its own source
// node, so cues overlap freely without a pool of elements. Every start is counted in
// globalThis.__orvilaCuePlays for the browser tests.
import { cueAssetUri } from './cue_assets';
import type { CuePlayerFactory, CuePlayerPool, StopHandle } from './cue_player';

export interface CuePlayCounts {
  total: number;
  [asset: string]: number;
}

declare global {
  var __orvilaCuePlays: CuePlayCounts | undefined;
}

type AudioContextClass = typeof AudioContext;

let context: AudioContext | null = null;

function countPlay(asset: string): void {
  const counts = (globalThis.__orvilaCuePlays ??= { total: 0 });
  counts.total += 1;
  counts[asset] = (counts[asset] ?? 0) + 1;
}

function tryResume(audio: AudioContext): void {
  if (audio.state !== 'suspended') return;
  // Resolves only after a user gesture in most browsers; never waited for.
  audio.resume().catch(() => {});
}

function sharedContext(): AudioContext {
  if (context) return context;
  const g = globalThis as unknown as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  const Ctor = g.AudioContext ?? g.webkitAudioContext;
  if (!Ctor) throw new Error('Web Audio is not available');
  context = new Ctor();
  // Browsers keep a new context suspended until the page is used; wake it at the first gesture.
  if (typeof document !== 'undefined') {
    const wake = () => {
      if (context) tryResume(context);
      if (context?.state === 'running') {
        for (const type of ['pointerdown', 'keydown', 'touchend'] as const) document.removeEventListener(type, wake, true);
      }
    };
    for (const type of ['pointerdown', 'keydown', 'touchend'] as const) document.addEventListener(type, wake, true);
  }
  return context;
}

async function decode(audio: AudioContext, asset: string): Promise<AudioBuffer> {
  const response = await fetch(cueAssetUri(asset));
  if (!response.ok) throw new Error(`cue ${asset}: HTTP ${response.status}`);
  const bytes = await response.arrayBuffer();
  return audio.decodeAudioData(bytes);
}

async function createPool(asset: string): Promise<CuePlayerPool> {
  const audio = sharedContext();
  const buffer = await decode(audio, asset);
  let released = false;
  return {
    async start(volume: number): Promise<StopHandle> {
      if (released) throw new Error('pool released');
      countPlay(asset);
      tryResume(audio);
      // A suspended context would hold the cue and play it late, out of place; skip it instead.
      if (audio.state !== 'running') return async () => {};
      const source = audio.createBufferSource();
      const gain = audio.createGain();
      source.buffer = buffer;
      gain.gain.value = volume;
      source.connect(gain);
      gain.connect(audio.destination);
      let ended = false;
      source.onended = () => {
        ended = true;
        source.disconnect();
        gain.disconnect();
      };
      source.start();
      return async () => {
        if (ended) return;
        try {
          source.stop();
        } catch {
          // already stopped
        }
      };
    },
    release() {
      released = true;
    },
  };
}

export function createCuePlayerFactory(): CuePlayerFactory {
  return { createPool } satisfies CuePlayerFactory;
}
