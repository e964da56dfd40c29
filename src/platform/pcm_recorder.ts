// The microphone as a stream of 16-bit little-endian mono PCM at 16 kHz, with echo cancellation,
// noise suppression and automatic gain control, paused while another application holds the
// audio focus.

export interface PcmChunkHandlers {
  onChunk(bytes: Uint8Array): void;
  onError(): void;
}

export interface PcmRecorder {
  /** Asks the system for the microphone when it is not yet granted; true when granted. */
  requestPermission(): Promise<boolean>;
  /** Whether this device can deliver 16-bit PCM at 16 kHz. */
  supportsPcm16(): Promise<boolean>;
  /** Starts capturing; chunks arrive until `stop`. Rejects when capture cannot start. */
  start(handlers: PcmChunkHandlers): Promise<void>;
  /** Stops capturing and releases the microphone; safe to call when not capturing. */
  stop(): Promise<void>;
  /** Frees what the recorder holds for good. */
  release(): Promise<void>;
}
