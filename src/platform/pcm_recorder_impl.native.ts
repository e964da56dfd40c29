// The microphone on Android through the application's own small native module (modules/pcm-
// recorder): AudioRecord on the voice-communication source, with the platform's echo canceller,
// noise suppressor and gain control attached, and capture paused while another application
// holds the audio focus. Chunks arrive as Base64 events.
import { requireOptionalNativeModule, type EventSubscription } from 'expo-modules-core';

import type { PcmChunkHandlers, PcmRecorder } from './pcm_recorder';

interface NativePcmRecorder {
  requestPermission(): Promise<boolean>;
  supportsPcm16(): Promise<boolean>;
  start(sampleRate: number, bufferBytes: number): Promise<void>;
  stop(): Promise<void>;
  addListener(event: 'onChunk', listener: (event: { data: string }) => void): EventSubscription;
  addListener(event: 'onError', listener: (event: { message: string }) => void): EventSubscription;
}

const RATE = 16_000;
/**
 * At two bytes a sample, 2048 bytes are 1024 samples, or 64 ms at 16 kHz.
 */
const BUFFER_BYTES = 2048;

/**
 * atob returns a string with one character per byte, so each character code is the byte itself:
 * 'AAE=' gives [0, 1].
 */
function decodeBase64(text: string): Uint8Array {
  const binary = globalThis.atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) out[i] = binary.charCodeAt(i);
  return out;
}

class AndroidPcmRecorder implements PcmRecorder {
  private subscriptions: EventSubscription[] = [];
  /**
   * Null when the application was built without the module. The two queries then answer false and
   * `start` throws, while `stop` still completes.
   */
  private readonly native = requireOptionalNativeModule<NativePcmRecorder>('OrvilaPcmRecorder');

  async requestPermission(): Promise<boolean> {
    return this.native ? this.native.requestPermission() : false;
  }

  async supportsPcm16(): Promise<boolean> {
    return this.native ? this.native.supportsPcm16() : false;
  }

  async start(handlers: PcmChunkHandlers): Promise<void> {
    const native = this.native;
    if (!native) throw new Error('microphone module missing');
    // Drops listeners left from an earlier start; otherwise each chunk would be delivered twice.
    this.unsubscribe();
    // Listeners are attached before the native start, so chunks sent while it is still starting
    // are not missed.
    this.subscriptions = [
      native.addListener('onChunk', (event) => {
        // Covers both a chunk that does not decode and a handler that throws; either is reported
        // through `onError`, and capture goes on.
        try {
          handlers.onChunk(decodeBase64(event.data));
        } catch {
          handlers.onError();
        }
      }),
      native.addListener('onError', () => handlers.onError()),
    ];
    try {
      await native.start(RATE, BUFFER_BYTES);
    } catch (error) {
      // A failed start leaves no listeners behind, and the caller still gets the original error.
      this.unsubscribe();
      throw error;
    }
  }

  private unsubscribe(): void {
    for (const subscription of this.subscriptions) subscription.remove();
    this.subscriptions = [];
  }

  async stop(): Promise<void> {
    // Unsubscribing first means that no chunk reaches the handlers while the native side is still
    // stopping.
    this.unsubscribe();
    await this.native?.stop();
  }

  async release(): Promise<void> {
    await this.stop();
  }
}

export const createPcmRecorder = (): PcmRecorder => new AndroidPcmRecorder();
