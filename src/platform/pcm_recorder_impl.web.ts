// The microphone in the browser: getUserMedia with the browser's own echo cancellation, noise
// suppression and gain control, resampled by an AudioContext running at 16 kHz, and cut into
// 16-bit little-endian chunks of 1024 samples (2048 bytes, 64 ms).
import type { PcmChunkHandlers, PcmRecorder } from './pcm_recorder';

const RATE = 16_000;
const CHUNK_SAMPLES = 1024;

const CONSTRAINTS: MediaStreamConstraints = {
  audio: { channelCount: 1, sampleRate: RATE, echoCancellation: true, noiseSuppression: true, autoGainControl: true },
  video: false,
};

/** Float samples in [-1, 1] as 16-bit little-endian PCM. */
export function floatToPcm16(samples: Float32Array): Uint8Array {
  const out = new Uint8Array(samples.length * 2);
  const view = new DataView(out.buffer);
  for (let i = 0; i < samples.length; i += 1) {
    const s = Math.max(-1, Math.min(1, samples[i]));
    view.setInt16(i * 2, s < 0 ? Math.round(s * 0x8000) : Math.round(s * 0x7fff), true);
  }
  return out;
}

class BrowserPcmRecorder implements PcmRecorder {
  private stream: MediaStream | null = null;
  private context: AudioContext | null = null;
  private processor: ScriptProcessorNode | null = null;
  private source: MediaStreamAudioSourceNode | null = null;
  private granted = false;

  async requestPermission(): Promise<boolean> {
    if (this.granted) return true;
    if (!navigator.mediaDevices?.getUserMedia) return false;
    try {
      // The permission prompt comes with the first capture; keep that stream for the start.
      this.stream = await navigator.mediaDevices.getUserMedia(CONSTRAINTS);
      this.granted = true;
      return true;
    } catch {
      return false;
    }
  }

  async supportsPcm16(): Promise<boolean> {
    return typeof AudioContext !== 'undefined';
  }

  async start(handlers: PcmChunkHandlers): Promise<void> {
    await this.stop(false);
    const stream = this.stream ?? (await navigator.mediaDevices.getUserMedia(CONSTRAINTS));
    this.stream = stream;
    const context = new AudioContext({ sampleRate: RATE });
    this.context = context;
    const source = context.createMediaStreamSource(stream);
    const processor = context.createScriptProcessor(CHUNK_SAMPLES, 1, 1);
    processor.onaudioprocess = (event) => {
      try {
        handlers.onChunk(floatToPcm16(event.inputBuffer.getChannelData(0)));
      } catch {
        handlers.onError();
      }
    };
    for (const track of stream.getAudioTracks()) track.onended = () => handlers.onError();
    source.connect(processor);
    // A processor only runs while connected to the output; its output stays silent.
    processor.connect(context.destination);
    this.source = source;
    this.processor = processor;
    if (context.state === 'suspended') await context.resume();
  }

  async stop(releaseStream = true): Promise<void> {
    if (this.processor) this.processor.onaudioprocess = null;
    this.processor?.disconnect();
    this.source?.disconnect();
    this.processor = null;
    this.source = null;
    const context = this.context;
    this.context = null;
    if (context) await context.close().catch(() => {});
    if (releaseStream && this.stream) {
      for (const track of this.stream.getTracks()) {
        track.onended = null;
        track.stop();
      }
      this.stream = null;
    }
  }

  async release(): Promise<void> {
    await this.stop();
  }
}

export const createPcmRecorder = (): PcmRecorder => new BrowserPcmRecorder();
