// The rest of the application with the services only it uses (the AI tools' media, the web views,
// the guide's players, self-update) and the ones the start's services wait for (the cue players,
// the clipboard): made when the rest is loaded, after the first screen, rather than at start.
import { LIVE_DEFAULT_API_VERSION, LIVE_DEFAULT_HOST } from './api/gemini_live_protocol';
import * as restModule from './app/app_rest';
import type { LoadedRest } from './app/orvila_app';
import { createAndroidUpdateChannel } from './platform/android_update_channel_impl';
import type { Clipboard } from './platform/clipboard';
import { systemClipboard } from './platform/clipboard_impl';
import type { CuePlayerFactory } from './platform/cue_player';
import { createCuePlayerFactory } from './platform/cue_player_impl';
import { createHttpTransport } from './platform/http_impl';
import { systemImagePicker } from './platform/image_picker_impl';
import { createInAppBrowser } from './platform/in_app_browser_impl';
import { openLiveSocket } from './platform/live_socket_impl';
import { createMemoryAudioPlayer } from './platform/memory_audio_player_impl';
import { createPcmRecorder } from './platform/pcm_recorder_impl';
import { createPictureCleaner } from './platform/picture_cleaner_impl';
import { createRecordingPlayer } from './platform/recording_player_impl';
import { SiteWebView } from './platform/site_web_view_impl';
import { createTempFiles } from './platform/temp_files_impl';

/** The services made at start that wait for parts of the rest: each is handed its part here. */
export interface WaitingFacilities {
  cues: { provide(value: CuePlayerFactory): void };
  clipboard: { provide(value: Clipboard): void };
}

export function restOfTheApplication(build: { liveHost?: string; liveApiVersion?: string }, later: WaitingFacilities): LoadedRest {
  later.cues.provide(createCuePlayerFactory());
  later.clipboard.provide(systemClipboard);
  return {
    module: restModule,
    services: {
      inAppBrowser: createInAppBrowser(),
      siteWebView: SiteWebView,
      recordingPlayers: createRecordingPlayer,
      aiMedia: {
        imagePicker: systemImagePicker,
        pictureCleaner: createPictureCleaner(),
        createAudioPlayer: createMemoryAudioPlayer,
        createRecorder: createPcmRecorder,
        openLiveSocket,
        liveEndpoint: { host: build.liveHost || LIVE_DEFAULT_HOST, apiVersion: build.liveApiVersion || LIVE_DEFAULT_API_VERSION },
      },
    },
    updates: { createHttpTransport, tempFiles: createTempFiles(), channel: createAndroidUpdateChannel() },
  };
}
