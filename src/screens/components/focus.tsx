// Focus that follows the member: after a navigation the new screen's title takes the screen
// reader's focus (on the web the keyboard focus), once the page transition is over.
import React, { useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ScreenNavigationContext as NavigationContext } from './screen_navigation';
import { AccessibilityInfo, Platform, UIManager } from 'react-native';

import { ScreenVisibilityContext, TITLE_HOLD_LIMIT_MS, focusReadStatus, useAnnouncer, useScreenScope, type Announcer } from './announcer';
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
    if (Platform.OS === 'web') (UIManager as unknown as { focus(node: unknown): void }).focus(node);
    // The host-instance form works on the new architecture, where view tags are not exposed.
    else AccessibilityInfo.sendAccessibilityEvent(node as Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0], 'focus');
    focusReadStatus(node);
  } catch {
    // A node that is already gone keeps the focus where it is.
  }
}

/**
 * Puts the focus on `target` when the calling screen is shown: when it first appears, whenever
 * the member comes back to it from a page above, and whenever `trigger` changes (a new view of
 * the same screen). A hidden tab never takes the focus. From the moment the view is drawn until
 * the title has the focus, statuses wait (the announcer's title hold), so that the title is heard
 * first even when a status was raised in the same render.
 */
export function useTitleFocus(target: React.RefObject<unknown>, trigger?: unknown) {
  const navigation = useContext(NavigationContext);
  const visible = useContext(ScreenVisibilityContext);
  const announcer = useAnnouncer();
  const visibleRef = useLatestRef(visible);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const hold = useRef<number | null>(null);
  const scope = useScreenScope().key;
  // The screen's title is where the focus goes when an action's outcome has no place of its own.
  useEffect(() => registerScreenTitle(scope, target), [scope, target]);

  const focuser = useMemo(() => {
    const shown = () => visibleRef.current && (!navigation || navigation.isFocused());
    const stopTimers = () => {
      timers.current.forEach(clearTimeout);
      timers.current = [];
    };
    const release = () => {
      if (hold.current !== null) announcer.releaseTitle(hold.current);
      hold.current = null;
    };
    const clear = () => {
      stopTimers();
      release();
    };
    const now = () => {
      stopTimers();
      if (!shown()) {
        release();
        return;
      }
      focusElement(target.current);
      const token = hold.current;
      hold.current = null;
      announcer.titleFocused(token ?? undefined);
      if (Platform.OS !== 'web') timers.current.push(setTimeout(() => focusElement(target.current), FOCUS_RETRY_MS));
    };
    const schedule = () => {
      stopTimers();
      if (hold.current === null && shown()) hold.current = announcer.awaitTitle();
      timers.current.push(setTimeout(now, Platform.OS === 'web' ? WEB_SETTLE_MS : ANDROID_SETTLE_MS));
    };
    const pending = () => timers.current.length > 0;
    return { clear, now, schedule, pending };
  }, [navigation, announcer, target, visibleRef]);

  // First appearance and every new view: in the layout pass, before any status of the same render
  // is raised.
  useLayoutEffect(() => {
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
 * Moves the focus to what `target` gives after `delay` (once what it names is drawn). Statuses
 * raised meanwhile wait until the focus has landed and its element has been read. Returns the
 * cancellation.
 */
export function moveFocusSoon(announcer: Announcer, target: () => unknown, delay = FOCUS_AFTER_CHANGE_MS): () => void {
  let hold: number | null = announcer.awaitTitle();
  const timer = setTimeout(() => {
    const node = target();
    focusElement(node);
    if (hold !== null) {
      if (node) announcer.titleFocused(hold);
      else announcer.releaseTitle(hold);
    }
    hold = null;
  }, delay);
  return () => {
    clearTimeout(timer);
    if (hold !== null) announcer.releaseTitle(hold);
    hold = null;
  };
}

/**
 * Moves the focus to what `target` gives whenever `trigger` takes a new value that is set (not
 * undefined, null, false or 0): where the member goes on once the control they pressed has gone,
 * or into what has just opened.
 */
export function useFocusAfterChange(trigger: unknown, target: () => unknown, delay = FOCUS_AFTER_CHANGE_MS) {
  const latest = useLatestRef(target);
  const announcer = useAnnouncer();
  useLayoutEffect(() => {
    if (!trigger) return;
    return moveFocusSoon(announcer, () => latest.current(), delay);
  }, [trigger, latest, announcer, delay]);
}

/** Each shown screen's title, by the screen's key. */
const screenTitles = new Map<string, React.RefObject<unknown>>();

function registerScreenTitle(scope: string, target: React.RefObject<unknown>): () => void {
  screenTitles.set(scope, target);
  return () => {
    if (screenTitles.get(scope) === target) screenTitles.delete(scope);
  };
}

interface PendingOutcome {
  hold: number | null;
  /** A wait for the outcome's element, after the last stand-in (a loading status) went. */
  check: ReturnType<typeof setTimeout> | null;
}

/** Screens whose member pressed a control that gives way to an outcome still to come (a retry). */
const pendingOutcomes = new Map<string, PendingOutcome>();

/**
 * For a control that gives way to its outcome (a retry button replaced by a loading status, then
 * by the content or a new failure): `arm()` when pressed. What comes in its place then takes the
 * focus: a loading status while the work runs (`useOutcomeFocus(ref, 'interim')`), then a failure
 * (`'final'`), or, when the content arrives, the screen's title just before it. Statuses of the
 * outcome wait until the focus has landed.
 */
export function useOutcomeFocus(target?: React.RefObject<unknown>, kind?: 'interim' | 'final') {
  const announcer = useAnnouncer();
  const scope = useScreenScope().key;
  useLayoutEffect(() => {
    if (!target || !kind) return;
    const pending = pendingOutcomes.get(scope);
    if (!pending) return;
    if (pending.check) clearTimeout(pending.check);
    pending.check = null;
    const cancel = moveFocusSoon(announcer, () => target.current);
    // The stand-in's own status is said once it has the focus; the final outcome's after it.
    if (pending.hold !== null) announcer.releaseTitle(pending.hold);
    pending.hold = null;
    if (kind === 'final') {
      pendingOutcomes.delete(scope);
      return cancel;
    }
    // A stand-in: once it goes, what replaced it takes the focus, or else the screen's title.
    return () => {
      cancel();
      const still = pendingOutcomes.get(scope);
      if (still !== pending) return;
      pending.check = setTimeout(() => {
        if (pendingOutcomes.get(scope) !== pending) return;
        pendingOutcomes.delete(scope);
        const title = screenTitles.get(scope);
        moveFocusSoon(announcer, () => title?.current ?? null, 0);
      }, 0);
    };
  }, [announcer, scope, target, kind]);
  return useCallback(() => {
    const earlier = pendingOutcomes.get(scope);
    if (earlier?.check) clearTimeout(earlier.check);
    if (earlier?.hold != null) announcer.releaseTitle(earlier.hold);
    pendingOutcomes.set(scope, { hold: announcer.awaitTitle(), check: null });
    retriesPressed.set(scope, (retriesPressed.get(scope) ?? 0) + 1);
  }, [announcer, scope]);
}

/** How many retries the member pressed on each screen. */
const retriesPressed = new Map<string, number>();

/**
 * The attempt whose outcome the calling element shows: 0 before any retry on this screen, then
 * the number of the last retry pressed. Its outcome is news even in the words of the one before.
 */
export function useRetryAttempt(): number {
  const scope = useScreenScope().key;
  const [attempt] = useState(() => retriesPressed.get(scope) ?? 0);
  return attempt;
}

/** A retry's outcome still awaited on this screen gives way to a newer one, which takes the focus. */
function dropPendingOutcome(announcer: Announcer, scope: string): void {
  const pending = pendingOutcomes.get(scope);
  if (!pending) return;
  if (pending.check) clearTimeout(pending.check);
  if (pending.hold !== null) announcer.releaseTitle(pending.hold);
  pendingOutcomes.delete(scope);
}

/**
 * Focus for an outcome that is drawn some time after it is known (a page of results, which a
 * virtualised list draws in batches): `expect(find)` once it is known, and `arrived()` from the
 * ref of each candidate as it is drawn. The focus goes to what `find` gives as soon as it gives
 * something; statuses wait meanwhile, no longer than a title that never comes would hold them.
 */
export function useFocusOnArrival() {
  const announcer = useAnnouncer();
  const scope = useScreenScope().key;
  const state = useRef<{ find: () => unknown; hold: number; expiry: ReturnType<typeof setTimeout> } | null>(null);
  const moving = useRef<(() => void) | null>(null);
  const hook = useMemo(() => {
    const drop = () => {
      const waiting = state.current;
      state.current = null;
      if (!waiting) return;
      clearTimeout(waiting.expiry);
      announcer.releaseTitle(waiting.hold);
    };
    const arrived = () => {
      const waiting = state.current;
      if (!waiting || !waiting.find()) return;
      state.current = null;
      clearTimeout(waiting.expiry);
      moving.current = moveFocusSoon(announcer, waiting.find);
      announcer.releaseTitle(waiting.hold);
    };
    const expect = (find: () => unknown) => {
      drop();
      moving.current?.();
      moving.current = null;
      dropPendingOutcome(announcer, scope);
      state.current = { find, hold: announcer.awaitTitle(), expiry: setTimeout(drop, TITLE_HOLD_LIMIT_MS) };
      arrived();
    };
    const cancel = () => {
      drop();
      moving.current?.();
      moving.current = null;
    };
    return { expect, arrived, cancel };
  }, [announcer, scope]);
  useEffect(() => hook.cancel, [hook]);
  return hook;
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

/** Gives the focus back to `opener` if it is still on the page; false when it is not. */
export function returnFocus(opener: unknown): boolean {
  if (!opener) return false;
  if (Platform.OS === 'web') {
    const element = opener as HTMLElement;
    if (typeof element.isConnected === 'boolean' && !element.isConnected) return false;
  }
  focusElement(opener);
  return true;
}
