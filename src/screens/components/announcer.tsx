// The one way the application speaks a status. Android says it outright through AccessibilityInfo
// (live regions have missed updates on the new architecture); the web adds it to one polite live
// region that exists from the start.
//
// An announcement is an event, not a text: it has an identity given where it is raised. A new
// event is spoken even when its words are those of the last one (a second failure of a retry); the
// same event is never spoken twice, so a re-render, a remount or a screen the member comes back
// to says nothing again. A status shown without an identity of its own is the event of its
// appearance: shown again after it went away, it is news; drawn again in the same pass, it is not. Only the shown screen speaks, and a status is said only while it still
// holds: one whose element has gone, or whose screen is no longer shown, before its turn came is
// dropped. After a navigation the new title is read first: statuses raised meanwhile, even before
// the focus moved, wait for it.
import React, { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScreenNavigationContext as NavigationContext, ScreenRouteContext as NavigationRouteContext } from './screen_navigation';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';

import { withoutBidiOverrides } from '../../api/bidi';
import { useLatestRef } from './refs';
import { testHooks } from './test_hooks';

/** What the channel is told besides the words: the event and the screen that raised it. */
export interface SpokenMeta {
  event: string;
  screen: string;
  /** When it was raised (the page's clock on the web), which may be before it is spoken. */
  raisedAt: number;
}

export type AnnounceChannel = (message: string, meta: SpokenMeta) => void;

/** After a navigation the new title is read first; statuses wait this long behind it. */
export const TITLE_FIRST_MS = 900;
/** A title that never takes the focus (its screen left at once) holds statuses no longer than this. */
export const TITLE_HOLD_LIMIT_MS = 3000;
/** How many spoken events are remembered; older ones cannot come back from a screen still open. */
const REMEMBERED_EVENTS = 500;

export interface AnnouncementRequest {
  message: string;
  /** The event's identity: an event is spoken once, whatever its words. */
  event: string;
  /** The screen that raised it (for the record; route name, and the shell's tab). */
  screen?: string;
  /** False once the status no longer holds: its element gone, its screen hidden, a newer status in its place. */
  current?: () => boolean;
}

interface Pending extends AnnouncementRequest {
  raisedAt: number;
}

/** A status shown on a screen, and the event of its appearance. */
interface ShownStatus {
  event: string;
  /** Elements showing it now: whether each still holds it. */
  holders: Set<() => boolean>;
  /** The pass in which the last of them went away. */
  goneInTurn: number;
}

const clockNow = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

export class Announcer {
  private readonly spoken = new Set<string>();
  private queue: Pending[] = [];
  private readonly titleHolds = new Set<number>();
  private holdSerial = 0;
  private holdStarted = 0;
  private quietUntil = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly statuses = new Map<string, ShownStatus>();
  private appearances = 0;
  private turnNumber = 0;
  private turnEnding = false;
  private clearChannel: (() => void) | null = null;

  constructor(
    private channel: AnnounceChannel,
    private readonly now: () => number = clockNow,
  ) {}

  setChannel(channel: AnnounceChannel, clear?: () => void) {
    this.channel = channel;
    this.clearChannel = clear ?? null;
  }

  /**
   * Withdraws everything said or waiting: the member it was said for has gone (a sign-out), and the
   * next one must not meet it, neither queued nor left readable in the web's live region.
   */
  clear(): void {
    this.dispose();
    this.reset();
    this.clearChannel?.();
  }

  /**
   * Raises an event. Spoken at once unless a title is being read; never when this event was
   * spoken before. Returns a withdrawal: the status no longer holds if it still waits.
   */
  announce(raised: AnnouncementRequest): () => void {
    const request = { ...raised, message: withoutBidiOverrides(raised.message) };
    if (!request.message || this.spoken.has(request.event)) return noop;
    const waiting = this.queue.find((p) => p.event === request.event);
    if (waiting) return () => this.withdraw(waiting);
    const pending: Pending = { ...request, raisedAt: this.now() };
    if (!this.holding() && this.queue.length === 0) {
      this.speak(pending);
      return noop;
    }
    this.queue.push(pending);
    this.schedule();
    return () => this.withdraw(pending);
  }

  /**
   * An element starts showing a status, `key` naming it on its screen (its words). Its event is
   * the status's appearance: the same status shown by another element at the same time, or by an
   * element drawn again in the same pass (a remount), is the same event; shown again after it went
   * away, it is a new one. Returns the release, for when the element stops showing it.
   */
  showStatus(request: Omit<AnnouncementRequest, 'event'> & { key: string }): { release: () => void; event: string } {
    const turn = this.turn();
    let shown = this.statuses.get(request.key);
    if (!shown || (shown.holders.size === 0 && shown.goneInTurn !== turn)) {
      shown = { event: `${request.key}#${++this.appearances}`, holders: new Set(), goneInTurn: -1 };
      this.statuses.set(request.key, shown);
    }
    const status = shown;
    const holder = request.current ?? (() => true);
    status.holders.add(holder);
    const withdraw = this.announce({
      message: request.message,
      screen: request.screen,
      event: status.event,
      current: () => Array.from(status.holders).some((holds) => holds()),
    });
    const release = () => {
      if (!status.holders.delete(holder) || status.holders.size > 0) return;
      withdraw();
      status.goneInTurn = this.turn();
    };
    return { release, event: status.event };
  }

  /**
   * The focus has landed on the element showing this event's status: the screen reader reads it
   * there, so it is not said again, neither now nor when its turn would have come.
   */
  saidByFocus(event: string): void {
    this.spoken.add(event);
    const before = this.queue.length;
    this.queue = this.queue.filter((p) => p.event !== event);
    if (this.queue.length !== before) this.schedule();
  }

  /**
   * A navigation is under way: statuses wait until its title has taken the focus (`titleFocused`)
   * or the wait is given up (`releaseTitle`). Returns the hold's token.
   */
  awaitTitle(): number {
    const token = ++this.holdSerial;
    if (this.titleHolds.size === 0) this.holdStarted = this.now();
    this.titleHolds.add(token);
    this.schedule();
    return token;
  }

  /** The title took the focus: statuses are said once it has been read. */
  titleFocused(token?: number): void {
    if (token !== undefined) this.titleHolds.delete(token);
    this.quietUntil = this.now() + TITLE_FIRST_MS;
    this.schedule();
  }

  /** The title will not take the focus after all (its screen went away first). */
  releaseTitle(token: number): void {
    if (!this.titleHolds.delete(token)) return;
    this.schedule();
  }

  /**
   * The member pressed something: the title is no longer being read (the screen reader stops on a
   * gesture), and what their action makes happen is said at once.
   */
  memberActed(): void {
    this.titleHolds.clear();
    this.quietUntil = 0;
    this.schedule();
  }

  /** True when nothing raised still waits to be said or dropped. */
  idle(): boolean {
    return this.queue.length === 0;
  }

  /** True while a new screen's title has yet to take the focus. */
  awaitingTitle(): boolean {
    this.holding();
    return this.titleHolds.size > 0;
  }

  /** Drops what waits to be spoken (the application is gone). */
  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.queue = [];
    this.titleHolds.clear();
  }

  /** Forgets every event spoken, so that each may be said again. */
  reset(): void {
    this.spoken.clear();
  }

  /** The current pass: the synchronous run of renders and effects now going on. */
  private turn(): number {
    if (!this.turnEnding) {
      this.turnEnding = true;
      queueMicrotask(() => {
        this.turnEnding = false;
        this.turnNumber += 1;
        // Statuses no element shows any more are forgotten once their pass is over.
        for (const [key, status] of this.statuses) if (status.holders.size === 0) this.statuses.delete(key);
      });
    }
    return this.turnNumber;
  }

  private withdraw(pending: Pending) {
    const before = this.queue.length;
    this.queue = this.queue.filter((p) => p !== pending);
    if (this.queue.length !== before && this.queue.length === 0 && this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
    }
  }

  private holding(): boolean {
    if (this.titleHolds.size > 0 && this.now() - this.holdStarted >= TITLE_HOLD_LIMIT_MS) this.titleHolds.clear();
    return this.titleHolds.size > 0 || this.now() < this.quietUntil;
  }

  private speak(pending: Pending) {
    this.spoken.add(pending.event);
    if (this.spoken.size > REMEMBERED_EVENTS) this.spoken.delete(this.spoken.values().next().value as string);
    this.channel(pending.message, { event: pending.event, screen: pending.screen ?? '', raisedAt: pending.raisedAt });
  }

  private schedule() {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.queue.length === 0) return;
    const now = this.now();
    const wait = this.titleHolds.size > 0 ? this.holdStarted + TITLE_HOLD_LIMIT_MS - now : this.quietUntil - now;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.flush();
    }, Math.max(0, wait));
  }

  private flush() {
    if (this.holding()) {
      this.schedule();
      return;
    }
    const due = this.queue;
    this.queue = [];
    // Each status that still holds, in the order raised; the others are no longer true.
    for (const pending of due) {
      if (pending.current?.() !== false && !this.spoken.has(pending.event)) this.speak(pending);
    }
  }
}

const noop = () => {};

const nativeChannel: AnnounceChannel = (message) => AccessibilityInfo.announceForAccessibility(message);

const AnnouncerContext = createContext<Announcer | null>(null);

/** Whether the screen around is the visible one (a hidden tab of the shell says false). */
export const ScreenVisibilityContext = createContext(true);

/** The part of a route that is a screen of its own for the member (the shell's tab). */
export const ScreenNameContext = createContext('');

let fallback: Announcer | null = null;
function fallbackAnnouncer(): Announcer {
  fallback ??= new Announcer(nativeChannel);
  return fallback;
}

export function useAnnouncer(): Announcer {
  return useContext(AnnouncerContext) ?? fallbackAnnouncer();
}

/**
 * How long a line stays in the web's region once added: long enough for the browser to hand it to
 * the screen reader, short enough that reading the page does not meet old statuses.
 */
const LINE_KEPT_MS = 1500;

/**
 * Hosts the announcer. On the web it renders the one live region, visually hidden and outside the
 * part of the page a dialog makes inert. Each message is a new line added to it, so a message is
 * heard even when its words are those of the last one, and two said at once are both heard; a
 * line leaves once it has been handed over.
 */
export function AnnouncerProvider({ announcer: given, children }: { announcer?: Announcer; children: React.ReactNode }) {
  const [announcer] = useState(() => given ?? new Announcer(nativeChannel));
  const region = useRef<View>(null);
  useEffect(() => () => announcer.dispose(), [announcer]);
  useLayoutEffect(() => {
    if (Platform.OS !== 'web' || given) return;
    announcer.setChannel((message, meta) => {
      const node = region.current as unknown as HTMLElement | null;
      if (!node || typeof document === 'undefined') return;
      const line = document.createElement('div');
      // The words sit in the line's own closed part of the page: the screen reader reads them
      // there, while a search of the page's text finds them once, where they are shown.
      line.attachShadow({ mode: 'closed' }).textContent = message;
      line.dataset.text = message;
      line.dataset.event = meta.event;
      line.dataset.screen = meta.screen;
      line.dataset.raisedAt = String(meta.raisedAt);
      node.appendChild(line);
      setTimeout(() => line.remove(), LINE_KEPT_MS);
    }, () => {
      const node = region.current as unknown as HTMLElement | null;
      node?.replaceChildren();
    });
  }, [announcer, given]);
  useEffect(() => {
    if (!testHooks) return;
    testHooks.announcerSettled = () => announcer.idle() && !announcer.awaitingTitle();
  }, [announcer]);
  return (
    <AnnouncerContext.Provider value={announcer}>
      {children}
      {Platform.OS === 'web' ? (
        <View ref={region} aria-live="polite" aria-relevant="additions" style={styles.visuallyHidden} testID="app-announcer" />
      ) : null}
    </AnnouncerContext.Provider>
  );
}

/**
 * True while the calling screen is the one shown: the focused page of the navigator (or no
 * navigator at all, as inside a dialog) and not a hidden tab.
 */
export function useScreenActive(): boolean {
  const navigation = useContext(NavigationContext);
  const visible = useContext(ScreenVisibilityContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused && visible;
}

/** The calling screen: a key for its events (this page of the stack) and its name for the record. */
export function useScreenScope(): { key: string; name: string } {
  const route = useContext(NavigationRouteContext);
  const part = useContext(ScreenNameContext);
  const name = [route?.name, part].filter(Boolean).join('/');
  return { key: `${route?.key ?? ''}/${part}`, name };
}

let instances = 0;

/** What the hooks below share: the announcer, whether the screen is shown, and who is speaking. */
function useSpeaker() {
  const announcer = useAnnouncer();
  const active = useScreenActive();
  const activeRef = useLatestRef(active);
  const scope = useScreenScope();
  const scopeRef = useLatestRef(scope);
  const [instance] = useState(() => ++instances);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return { announcer, activeRef, scopeRef, instance, mounted };
}

/**
 * `announce(message, event)` of the calling component: silent while its screen is not the one
 * shown. Every call is a new event unless `event` names one this component raised before. Returns
 * the withdrawal (the status no longer holds), for a status that may end before its turn.
 */
export function useAnnounce(): (message: string, event?: string) => () => void {
  const { announcer, activeRef, scopeRef, instance, mounted } = useSpeaker();
  const serial = useRef(0);
  return useCallback(
    (message: string, event?: string) => {
      if (!activeRef.current) return noop;
      const scope = scopeRef.current;
      return announcer.announce({
        message,
        event: `${scope.key}|${instance}|${event ?? `#${++serial.current}`}|${message}`,
        screen: scope.name,
        current: () => mounted.current && activeRef.current,
      });
    },
    [announcer, activeRef, scopeRef, instance, mounted],
  );
}

export interface AnnouncementOptions {
  /**
   * The status's event, where it outlives the element showing it (an attempt's number, a send's
   * identity): the same event is said once on this screen, even when its element is drawn again.
   * Without it, each time the element starts showing a message is a new event.
   */
  event?: string;
  /** Speak the message the element starts with (a status that appears); false for a value shown on open. */
  initial?: boolean;
  /** Say nothing for now (the change is spoken elsewhere, e.g. by the control that made it). */
  silent?: boolean;
}

/**
 * Speaks `message` whenever it (or its event) changes while the screen is shown. Returns what to
 * call when the focus lands on the element showing it: the focus reads it, the announcer does not.
 */
export function useAnnouncement(message: string, { event, initial = true, silent = false }: AnnouncementOptions = {}): () => void {
  const { announcer, activeRef, scopeRef } = useSpeaker();
  const first = useRef(true);
  const shown = useRef<string | null>(null);
  useEffect(() => {
    const isFirst = first.current;
    first.current = false;
    if (silent || !message || (isFirst && !initial) || !activeRef.current) return;
    const scope = scopeRef.current;
    let holds = true;
    const current = () => holds && activeRef.current;
    if (event !== undefined) {
      const id = `${scope.key}|${event}|${message}`;
      const withdraw = announcer.announce({ message, event: id, screen: scope.name, current });
      shown.current = id;
      return () => {
        holds = false;
        shown.current = null;
        withdraw();
      };
    }
    const status = announcer.showStatus({ message, key: `${scope.key}|${message}`, screen: scope.name, current });
    shown.current = status.event;
    return () => {
      holds = false;
      shown.current = null;
      status.release();
    };
  }, [message, event, initial, silent, announcer, activeRef, scopeRef]);
  return useCallback(() => {
    if (shown.current !== null) announcer.saidByFocus(shown.current);
  }, [announcer]);
}

/** Elements that show a status, with what makes the announcer leave it to the focus. */
const statusElements = new WeakMap<object, () => void>();

/** Marks `node` as showing a status (null when it is gone), for `focusReadStatus`. */
export function registerStatusElement(node: unknown, saidByFocus: () => void): void {
  if (node && typeof node === 'object') statusElements.set(node, saidByFocus);
}

/** The focus landed on `node`: a status it shows is read there, not announced besides. */
export function focusReadStatus(node: unknown): void {
  if (node && typeof node === 'object') statusElements.get(node)?.();
}

const styles = StyleSheet.create({
  visuallyHidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0, pointerEvents: 'none' },
});

export const visuallyHiddenStyle = styles.visuallyHidden;
