// The browser's contrast preference and forced-colours mode stand for the platform's high contrast.
import type { AccessibilityFeatures } from './accessibility_features';

/**
 * Folds two media queries into one cached flag: a change in either re-reads both, and listeners
 * are called only when the combined answer flips. Without matchMedia the list is empty and the
 * flag stays false.
 */
const QUERIES = ['(prefers-contrast: more)', '(forced-colors: active)'];

export function createAccessibilityFeatures(): AccessibilityFeatures {
  const listeners = new Set<() => void>();
  const media: MediaQueryList[] =
    typeof globalThis.matchMedia === 'function' ? QUERIES.map((q) => globalThis.matchMedia(q)) : [];
  const read = () => media.some((m) => m.matches);
  let flag = read();

  const onChange = () => {
    const next = read();
    // If more contrast is already on, forced colours switching on leaves the flag true and nobody
    // is called.
    if (next === flag) return;
    flag = next;
    for (const listener of [...listeners]) listener();
  };
  for (const m of media) {
    // Older Safari only has the deprecated addListener.
    if (typeof m.addEventListener === 'function') m.addEventListener('change', onChange);
    else m.addListener(onChange);
  }

  return {
    highContrast: () => flag,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  } satisfies AccessibilityFeatures;
}
