/*
 * Replaces the platform services with objects held in memory, so a test can choose what the
 * platform answers and read back what it was asked. A test sets a switch or answer field before
 * the call, then inspects the recorded arrays, maps or counters afterwards. Where the platform
 * would raise events, the fake keeps the registered listeners and the test fires them by hand. The
 * fakes from the neighbouring modules re-exported here can be imported from this one place too.
 */
import type { AccessibilityFeatures } from '../accessibility_features';
import type { HapticCue, Haptics } from '../haptics';
import type { AppLifecycle } from '../app_lifecycle';
import type { Clipboard } from '../clipboard';
import type { CuePlayerFactory, CuePlayerPool, StopHandle } from '../cue_player';
import { MemoryBackedPreferences, type PreferenceValue } from '../preferences';
import type { SecureStore } from '../secure_store';
import type { InAppBrowser } from '../in_app_browser';
import type { UrlOpener } from '../url_opener';
import type { WebViewCookies } from '../web_view_cookies';

export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  /** When set, every call rejects with this error. */
  failWith: Error | null = null;

  async read(key: string): Promise<string | null> {
    if (this.failWith) throw this.failWith;
    // A stored empty string comes back as it is; null means only that the key has no entry.
    return this.entries.has(key) ? (this.entries.get(key) as string) : null;
  }
  async write(key: string, value: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.entries.set(key, value);
  }
  async delete(key: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.entries.delete(key);
  }
}

export class MemoryPreferenceStore extends MemoryBackedPreferences {
  readonly values = new Map<string, PreferenceValue>();
  readonly writes: [string, PreferenceValue | null][] = [];
  failWrites = false;

  constructor(initial: Record<string, PreferenceValue> = {}) {
    super();
    // The field initialisers run once super() returns, so values exists by now. Filling it
    // directly, not through put, keeps the initial entries out of writes.
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  protected async put(key: string, value: PreferenceValue | null): Promise<void> {
    // Logged before the failure check, so a write that fails still shows up in writes while values
    // stays unchanged.
    this.writes.push([key, value]);
    if (this.failWrites) throw new Error('write failed');
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
  }
  /**
   * Goes through put, so a removal is recorded as [key, null] and fails under failWrites like any
   * other write.
   */
  remove(key: string) { return this.put(key, null); }
}

/** Records every start and stop; assets listed in `missing` fail to load. */
export class FakeCuePlayerFactory implements CuePlayerFactory {
  readonly starts: { asset: string; volume: number; at: number }[] = [];
  readonly stops: string[] = [];
  readonly missing = new Set<string>();
  playing = new Set<string>();
  private serial = 0;

  async createPool(asset: string): Promise<CuePlayerPool> {
    if (this.missing.has(asset)) throw new Error(`missing ${asset}`);
    return {
      start: async (volume: number): Promise<StopHandle> => {
        // The serial is shared by all pools of this factory, so overlapping starts of one asset
        // stay apart: two starts of audio/ui_tap.wav give audio/ui_tap.wav#1 and
        // audio/ui_tap.wav#2.
        const id = `${asset}#${++this.serial}`;
        this.starts.push({ asset, volume, at: Date.now() });
        this.playing.add(id);
        return async () => {
          // Set.delete is true only the first time, so calling the same handle twice records one
          // stop.
          if (this.playing.delete(id)) this.stops.push(asset);
        };
      },
      // Cues already started stay in playing until their own handles stop them.
      release: () => {},
    };
  }
}

export class FakeAccessibilityFeatures implements AccessibilityFeatures {
  private flag: boolean;
  private listeners = new Set<() => void>();
  constructor(highContrast = false) { this.flag = highContrast; }
  highContrast() { return this.flag; }
  setHighContrast(value: boolean) {
    this.flag = value;
    // Listeners run even when the value is unchanged. The loop walks a copy, so listeners may
    // subscribe or unsubscribe while being called.
    for (const l of [...this.listeners]) l();
  }
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => { this.listeners.delete(listener); };
  }
}

export class FakeAppLifecycle implements AppLifecycle {
  exits = 0;
  private resumes = new Set<() => void>();
  private backs: (() => boolean)[] = [];
  onResume(listener: () => void) {
    this.resumes.add(listener);
    return () => { this.resumes.delete(listener); };
  }
  resume() { for (const l of [...this.resumes]) l(); }
  private backgrounds = new Set<() => void>();
  onBackground(listener: () => void) {
    this.backgrounds.add(listener);
    return () => { this.backgrounds.delete(listener); };
  }
  /** The application leaves the foreground. */
  background() { for (const l of [...this.backgrounds]) l(); }
  exitApp() { this.exits += 1; }
  onBackPress(handler: () => boolean) {
    this.backs.push(handler);
    return () => { this.backs = this.backs.filter((h) => h !== handler); };
  }
  /** Simulates the hardware back button; returns whether a handler took it. */
  pressBack(): boolean {
    // The newest handler is asked first and the first true ends the search. With A then B
    // registered, B returning false passes the press to A, while B returning true means A is never
    // called.
    for (let i = this.backs.length - 1; i >= 0; i--) if (this.backs[i]()) return true;
    return false;
  }
}

export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  fail = false;
  async open(url: string) {
    if (this.fail) throw new Error('cannot open');
    this.opened.push(url);
  }
}

export class FakeWebViewCookies implements WebViewCookies {
  clears = 0;
  async clearAll() { this.clears += 1; }
}

/** Deterministic bytes for tests: a counter, not random. */
export function sequentialRandomBytes(start = 0) {
  let n = start;
  return (count: number) => {
    const out = new Uint8Array(count);
    // The counter carries on between calls and wraps after 255: from start 254, a request for 3
    // bytes gives 254, 255, 0 and the next call begins at 1.
    for (let i = 0; i < count; i++) out[i] = n++ & 0xff;
    return out;
  };
}

/** Keeps the last copied text; `fail` makes the platform refuse. */
export class FakeClipboard implements Clipboard {
  readonly copies: string[] = [];
  fail = false;
  async copyText(text: string) {
    // A refusal resolves false instead of rejecting, and the refused text is not added to copies.
    if (this.fail) return false;
    this.copies.push(text);
    return true;
  }
}
export { FakeAndroidUpdateChannel, MemoryTempFiles, type ChannelAnswer } from './update_platform';
export { FakeRecordingPlayer } from './recording_player';
export * from './ai_media';

/** Records every address shown; `answer` is what the platform says, `fail` makes it throw. */
export class FakeInAppBrowser implements InAppBrowser {
  readonly opened: string[] = [];
  answer = true;
  fail = false;
  async open(url: string) {
    if (this.fail) throw new Error('cannot open');
    // Recorded whatever answer says; only a call that throws leaves no trace.
    this.opened.push(url);
    return this.answer;
  }
}

/** Records every felt cue. */
export class FakeHaptics implements Haptics {
  readonly played: HapticCue[] = [];
  async play(cue: HapticCue) {
    this.played.push(cue);
  }
}
