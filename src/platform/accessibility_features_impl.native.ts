// The platform's high-contrast flag: Android's "high contrast text" (iOS: "increase contrast").
import { AccessibilityInfo, Platform } from 'react-native';

import type { AccessibilityFeatures } from './accessibility_features';

export function createAccessibilityFeatures(): AccessibilityFeatures {
  let flag = false;
  const listeners = new Set<() => void>();
  const update = (value: boolean) => {
    if (value === flag) return;
    flag = value;
    for (const listener of [...listeners]) listener();
  };

  const android = Platform.OS === 'android';
  // Read once and then followed by events for the life of the process (one instance per program).
  (android ? AccessibilityInfo.isHighTextContrastEnabled() : AccessibilityInfo.isDarkerSystemColorsEnabled())
    .then((value) => update(value === true))
    .catch(() => {});
  AccessibilityInfo.addEventListener(android ? 'highTextContrastChanged' : 'darkerSystemColorsChanged', (value) =>
    update(value === true),
  );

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
