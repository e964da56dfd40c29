// The interface cues, their packaged files and how loud and long each one is.

export const UiSound = {
  tap: 'tap',
  navigate: 'navigate',
  open: 'open',
  close: 'close',
  exit: 'exit',
  success: 'success',
  failure: 'failure',
} as const;

// The value and its type share one name, as an enum would, so screens write `UiSound.tap`.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type UiSound = (typeof UiSound)[keyof typeof UiSound];

export interface UiSoundCue {
  asset: string;
  volume: number;
  /** How long the packaged sound lasts, in milliseconds. */
  expectedDuration: number;
}

/** Every cue, in the order their players are loaded. */
export const UI_SOUNDS: readonly UiSound[] = ['tap', 'navigate', 'open', 'close', 'exit', 'success', 'failure'];

export const UI_SOUND_CUES: Readonly<Record<UiSound, UiSoundCue>> = {
  tap: { asset: 'audio/ui_tap.wav', volume: 0.18, expectedDuration: 70 },
  navigate: { asset: 'audio/ui_navigate.wav', volume: 0.32, expectedDuration: 190 },
  open: { asset: 'audio/ui_open.wav', volume: 0.32, expectedDuration: 280 },
  close: { asset: 'audio/ui_close.wav', volume: 0.3, expectedDuration: 280 },
  exit: { asset: 'audio/ui_exit.wav', volume: 0.32, expectedDuration: 350 },
  success: { asset: 'audio/ui_success.wav', volume: 0.36, expectedDuration: 390 },
  failure: { asset: 'audio/ui_failure.wav', volume: 0.33, expectedDuration: 330 },
};
