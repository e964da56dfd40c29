// Android: the view's own haptic feedback (expo-haptics' performAndroidHapticsAsync), which the
// system skips while "touch feedback" is off, and which needs no vibration permission. Each cue
// takes a constant whose feel matches it: a key click for a tap, a confirmation (two pulses) for
// success, a rejection (long) for failure, the start and end of a gesture for opening and closing.
import * as ExpoHaptics from 'expo-haptics';

import type { HapticCue, Haptics } from './haptics';

const PATTERNS: Record<HapticCue, ExpoHaptics.AndroidHaptics> = {
  tap: ExpoHaptics.AndroidHaptics.Virtual_Key,
  navigate: ExpoHaptics.AndroidHaptics.Clock_Tick,
  open: ExpoHaptics.AndroidHaptics.Gesture_Start,
  close: ExpoHaptics.AndroidHaptics.Gesture_End,
  exit: ExpoHaptics.AndroidHaptics.Long_Press,
  success: ExpoHaptics.AndroidHaptics.Confirm,
  failure: ExpoHaptics.AndroidHaptics.Reject,
};

export function createHaptics(): Haptics {
  return {
    async play(cue) {
      try {
        await ExpoHaptics.performAndroidHapticsAsync(PATTERNS[cue]);
      } catch {
        // felt cues are hints: a failure is silent
      }
    },
  } satisfies Haptics;
}
