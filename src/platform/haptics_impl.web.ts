// The web bench: the browser's vibration call with a pattern per cue (in milliseconds, vibration
// and pause alternating). A browser without it stays still.
import type { HapticCue, Haptics } from './haptics';

export const WEB_PATTERNS: Record<HapticCue, number[]> = {
  tap: [15],
  navigate: [10],
  open: [20, 40, 45],
  close: [45, 40, 20],
  exit: [120],
  success: [35, 70, 35],
  failure: [320],
};

export function createHaptics(): Haptics {
  return {
    async play(cue) {
      try {
        const nav = globalThis.navigator as (Navigator & { vibrate?: (pattern: number[]) => boolean }) | undefined;
        nav?.vibrate?.(WEB_PATTERNS[cue]);
      } catch {
        // silent
      }
    },
  } satisfies Haptics;
}
