// The one way the application speaks a status: `announce(message, key)`. Android says it outright
// through AccessibilityInfo (live regions have missed updates on the new architecture); the web
// writes it into one polite live region that exists from the start. Messages from a screen that is
// not the visible one are dropped, and so are repeats of the same message under the same key.
import React, { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { ScreenNavigationContext as NavigationContext } from './screen_navigation';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

import { withoutBidiOverrides } from '../../api/bidi';
import { useLatestRef } from './refs';

export type AnnounceChannel = (message: string) => void;

/** After a navigation the new title is read first; statuses wait this long behind it. */
export const TITLE_FIRST_MS = 900;

export class Announcer {
  private lastKey: string | null = null;
  private lastMessage: string | null = null;
  private quietUntil = 0;
  private queue: string[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private clearChannel: (() => void) | null = null;

  constructor(
    private channel: AnnounceChannel,
    private readonly now: () => number = () => Date.now(),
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

  /** Speaks `message` once; the same message under the same key is not spoken again. */
  announce(said: string, key: string = said): void {
    const message = withoutBidiOverrides(said);
    if (!message) return;
    if (key === this.lastKey && message === this.lastMessage) return;
    this.lastKey = key;
    this.lastMessage = message;
    const wait = this.quietUntil - this.now();
    if (wait <= 0 && this.queue.length === 0) {
      this.channel(message);
      return;
    }
    this.queue.push(message);
    this.schedule(Math.max(0, wait));
  }

  /** A navigation put the focus on a title: hold statuses for a moment so the title is heard first. */
  titleFocused(): void {
    this.quietUntil = this.now() + TITLE_FIRST_MS;
    if (this.queue.length > 0) this.schedule(TITLE_FIRST_MS);
  }

  /**
   * Drops `message` if it still waits behind a title: its element is gone or its work is over, so
   * said late it would be false ("connecting…" heard on the next screen).
   */
  withdraw(message: string): void {
    if (!this.queue.includes(message)) return;
    this.queue = this.queue.filter((m) => m !== message);
    // Never said: when it comes again it is news.
    if (this.lastMessage === message) this.reset();
  }

  /** Drops what waits to be spoken (the application is gone). */
  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.queue = [];
  }

  /** Forgets the last key, so a screen opened again may say its status again. */
  reset(): void {
    this.lastKey = null;
    this.lastMessage = null;
  }

  private schedule(wait: number) {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      const messages = this.queue;
      this.queue = [];
      // Only the latest of statuses that piled up while waiting still holds.
      const last = messages[messages.length - 1];
      if (last) this.channel(last);
    }, wait);
  }
}

const nativeChannel: AnnounceChannel = (message) => AccessibilityInfo.announceForAccessibility(message);

const AnnouncerContext = createContext<Announcer | null>(null);

/** Whether the screen around is the visible one (a hidden tab of the shell says false). */
export const ScreenVisibilityContext = createContext(true);

let fallback: Announcer | null = null;
function fallbackAnnouncer(): Announcer {
  fallback ??= new Announcer(nativeChannel);
  return fallback;
}

export function useAnnouncer(): Announcer {
  return useContext(AnnouncerContext) ?? fallbackAnnouncer();
}

/**
 * Hosts the announcer. On the web it renders the one live region, visually hidden and outside the
 * part of the page a dialog makes inert; a message is written after a short blank so that the same
 * text said again is heard again.
 */
export function AnnouncerProvider({ announcer: given, children }: { announcer?: Announcer; children: React.ReactNode }) {
  const [announcer] = useState(() => given ?? new Announcer(nativeChannel));
  const [text, setText] = useState('');
  const serial = useRef(0);
  useEffect(() => () => announcer.dispose(), [announcer]);
  useEffect(() => {
    if (Platform.OS !== 'web' || given) return;
    announcer.setChannel(
      (message) => {
        const ticket = ++serial.current;
        setText('');
        setTimeout(() => {
          if (ticket === serial.current) setText(message);
        }, 60);
      },
      () => {
        serial.current += 1;
        setText('');
      },
    );
  }, [announcer, given]);
  return (
    <AnnouncerContext.Provider value={announcer}>
      {children}
      {Platform.OS === 'web' ? (
        <View aria-live="polite" aria-atomic style={styles.visuallyHidden} testID="app-announcer">
          <Text>{text}</Text>
        </View>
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

/** `announce(message, key)` of the calling screen: silent while the screen is not the one shown. */
export function useAnnounce(): (message: string, key?: string) => void {
  const announcer = useAnnouncer();
  const active = useScreenActive();
  const activeRef = useLatestRef(active);
  return useCallback(
    (message: string, key?: string) => {
      if (activeRef.current) announcer.announce(message, key);
    },
    [announcer, activeRef],
  );
}

export interface AnnouncementOptions {
  /** Speak the message the element starts with (a status that appears); false for a value shown on open. */
  initial?: boolean;
  /** Say nothing for now (the change is spoken elsewhere, e.g. by the control that made it). */
  silent?: boolean;
}

/** Speaks `message` whenever it (or `key`) changes while the screen is shown. */
export function useAnnouncement(message: string, key: string = message, { initial = true, silent = false }: AnnouncementOptions = {}) {
  const announcer = useAnnouncer();
  const announce = useAnnounce();
  const first = useRef(true);
  useEffect(() => {
    const isFirst = first.current;
    first.current = false;
    if (silent || !message || (isFirst && !initial)) return;
    announce(message, key);
    return () => announcer.withdraw(message);
  }, [message, key, announce, announcer, initial, silent]);
}

const styles = StyleSheet.create({
  visuallyHidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0, pointerEvents: 'none' },
});

export const visuallyHiddenStyle = styles.visuallyHidden;
