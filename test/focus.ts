// Where the screen reader's focus is sent (Android's focus event of the screen tests' renderer).
import { AccessibilityInfo } from 'react-native';

/**
 * Records each element given the focus from now on, by its spoken label (else its test id);
 * `restore()` ends the watch.
 */
export function watchFocus() {
  const given: string[] = [];
  const spy = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation((node, kind) => {
    if (kind !== 'focus') return;
    const props = (node as unknown as { props?: { accessibilityLabel?: string; testID?: string } }).props ?? {};
    given.push(props.accessibilityLabel ?? props.testID ?? '?');
  });
  return {
    given,
    last: () => given[given.length - 1],
    clear: () => {
      given.length = 0;
    },
    restore: () => spy.mockRestore(),
  };
}
