// Focus that follows the member: after a navigation the new screen's title takes the screen
// reader's focus (on the web the keyboard focus), once the page transition is over.
import React, { useContext, useEffect, useMemo, useRef } from 'react';
import { ScreenNavigationContext as NavigationContext } from './screen_navigation';
import { AccessibilityInfo, Platform, UIManager } from 'react-native';

import { ScreenVisibilityContext, useAnnouncer } from './announcer';
import { useLatestRef } from './refs';

/** Android's own focus on a window change can win over the first attempt; try again after this. */
export const FOCUS_RETRY_MS = 300;
/** When no transition-end event comes (no animation, a view change in place). */
const ANDROID_SETTLE_MS = 450;
const WEB_SETTLE_MS = 30;

/**
 * Moves the focus to a rendered element. On the web react-native-web's `UIManager.focus` gives a
 * node that cannot take the focus `tabindex=-1` first (a plain `focus()` on a heading does
 * nothing); on Android the element gets the accessibility focus. A target that is gone is ignored.
 */
export function focusElement(node: unknown): void {
  if (!node) return;
  try {
    // A text field's handle (paper's) takes the input focus, which the screen reader follows.
    const handle = node as { focus?: () => void; isFocused?: () => boolean; nodeName?: string };
    if (typeof handle.isFocused === 'function' && typeof handle.focus === 'function' && handle.nodeName === undefined) {
      handle.focus();
      return;
    }
    if (Platform.OS === 'web') {
      (UIManager as unknown as { focus(node: unknown): void }).focus(node);
      return;
    }
    // The host-instance form works on the new architecture, where view tags are not exposed.
    AccessibilityInfo.sendAccessibilityEvent(node as Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0], 'focus');
  } catch {
    // A node that is already gone keeps the focus where it is.
  }
}

/**
 * Puts the focus on `target` when the calling screen is shown: when it first appears, whenever
 * the member comes back to it from a page above, and whenever `trigger` changes (a new view of
 * the same screen). A hidden tab never takes the focus.
 */
export function useTitleFocus(target: React.RefObject<unknown>, trigger?: unknown) {
  const navigation = useContext(NavigationContext);
  const visible = useContext(ScreenVisibilityContext);
  const announcer = useAnnouncer();
  const visibleRef = useLatestRef(visible);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  const focuser = useMemo(() => {
    const clear = () => {
      timers.current.forEach(clearTimeout);
      timers.current = [];
    };
    const now = () => {
      clear();
      if (!visibleRef.current || (navigation && !navigation.isFocused())) return;
      announcer.titleFocused();
      focusElement(target.current);
      if (Platform.OS !== 'web') timers.current.push(setTimeout(() => focusElement(target.current), FOCUS_RETRY_MS));
    };
    const schedule = () => {
      clear();
      timers.current.push(setTimeout(now, Platform.OS === 'web' ? WEB_SETTLE_MS : ANDROID_SETTLE_MS));
    };
    const pending = () => timers.current.length > 0;
    return { clear, now, schedule, pending };
  }, [navigation, announcer, target, visibleRef]);

  // First appearance and every new view.
  useEffect(() => {
    focuser.schedule();
    return focuser.clear;
  }, [trigger, focuser]);

  // Coming back from a page above: once its closing transition has ended.
  useEffect(() => {
    if (!navigation) return;
    const offFocus = navigation.addListener('focus', () => focuser.schedule());
    const offEnd = navigation.addListener('transitionEnd', (event) => {
      if (!event?.data?.closing && focuser.pending()) focuser.now();
    });
    return () => {
      offFocus();
      offEnd();
    };
  }, [navigation, focuser]);
}

/** After the render that took the pressed control away, so that its target is drawn. */
export const FOCUS_AFTER_CHANGE_MS = 50;

/**
 * Moves the focus to what `target` gives whenever `trigger` takes a new value that is set (not
 * undefined, null, false or 0): where the member goes on once the control they pressed has gone.
 */
export function useFocusAfterChange(trigger: unknown, target: () => unknown) {
  const latest = useLatestRef(target);
  useEffect(() => {
    if (!trigger) return;
    const timer = setTimeout(() => focusElement(latest.current()), FOCUS_AFTER_CHANGE_MS);
    return () => clearTimeout(timer);
  }, [trigger, latest]);
}

// The control pressed last: a dialog or menu it opens gives the focus back to it on closing.
let lastPressed: unknown = null;

/** Called by the shared buttons when pressed, with the ref of their pressable element. */
export function rememberOpener(ref: React.RefObject<unknown>): void {
  lastPressed = ref;
}

/** The control that opened what is opening now: the focused element on the web, else the last pressed. */
export function currentOpener(): unknown {
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    const active = document.activeElement;
    if (active && active !== document.body) return active;
  }
  return (lastPressed as React.RefObject<unknown> | null)?.current ?? null;
}

/** Gives the focus back to `opener` if it is still on the page. */
export function returnFocus(opener: unknown): void {
  if (!opener) return;
  if (Platform.OS === 'web') {
    const element = opener as HTMLElement;
    if (typeof element.isConnected === 'boolean' && !element.isConnected) return;
  }
  focusElement(opener);
}
