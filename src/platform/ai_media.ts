// What the AI tool screens need of the platform: the image picker, in-memory players, the
// microphone and the live socket, and where Gemini Live is reached.
import type { ImagePicker } from './image_picker';
import type { LiveSocketFactory } from './live_socket';
import type { MemoryAudioPlayerFactory } from './memory_audio_player';
import type { PcmRecorder } from './pcm_recorder';
import type { PictureCleaner } from './picture_cleaner';

export interface AiMedia {
  imagePicker: ImagePicker;
  /** Takes the metadata (the place a photo was taken above all) out of a picture before it is sent. */
  pictureCleaner: PictureCleaner;
  createAudioPlayer: MemoryAudioPlayerFactory;
  createRecorder: () => PcmRecorder;
  openLiveSocket: LiveSocketFactory;
  /** The Gemini Live host (with a port for a loopback emulator) and API version, set at build time. */
  liveEndpoint: { host: string; apiVersion: string };
}
