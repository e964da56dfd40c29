// Cues felt rather than heard: one short vibration pattern per interface cue. Implementations go
// through the platform's own touch feedback, so nothing vibrates while the member has switched
// touch feedback off in the system's settings.

export type HapticCue = 'tap' | 'navigate' | 'open' | 'close' | 'exit' | 'success' | 'failure';

export interface Haptics {
  /** Plays the cue's pattern; never rejects. */
  play(cue: HapticCue): Promise<void>;
}
