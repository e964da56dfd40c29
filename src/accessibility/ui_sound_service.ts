// Decides whether and when an interface cue sounds. Cues are quiet hints for screen-reader users, so
// nothing here may throw at a caller or hold it up longer than the exit cue needs.
import type { Haptics } from '../platform/haptics';
import type { PreferenceStore } from '../platform/preferences';
import type { UiSoundBackend } from './pooled_sound_backend';
import { UI_SOUNDS, UiSound } from './ui_sound';

export { UiSound, UI_SOUNDS, UI_SOUND_CUES, type UiSoundCue } from './ui_sound';
export { PooledSoundBackend, type UiSoundBackend } from './pooled_sound_backend';

export const SOUND_EFFECTS_KEY = 'accessibility_sound_effects_enabled';
/** The felt cues' master switch; off until the member turns it on. */
export const HAPTICS_KEY = 'accessibility_haptics_enabled';
/** A burst of taps plays once, this long after the last one. */
export const TAP_DEBOUNCE = 55;
/** Leaving the program waits this long after the exit cue started, so it is heard. */
export const EXIT_CUE_WAIT = 410;

type Listener = () => void;

export class UiSoundService {
  readonly preferences: PreferenceStore;
  readonly backend: UiSoundBackend;
  private _enabled: boolean;
  private readonly soundEnabled = new Map<UiSound, boolean>();
  private _hapticsEnabled: boolean;
  private readonly hapticEnabled = new Map<UiSound, boolean>();
  private pendingTapTimer: ReturnType<typeof setTimeout> | null = null;
  private observer: UiSoundNavigatorObserver | null = null;
  private readonly listeners = new Set<Listener>();

  constructor(
    preferences: PreferenceStore,
    backend: UiSoundBackend,
    /** The felt cues; without it the vibration switches change nothing that is felt. */
    private readonly haptics: Haptics | null = null,
  ) {
    this.preferences = preferences;
    this.backend = backend;
    this._enabled = preferences.getBool(SOUND_EFFECTS_KEY) ?? true;
    this._hapticsEnabled = preferences.getBool(HAPTICS_KEY) ?? false;
    for (const cue of UI_SOUNDS) {
      const stored = preferences.getBool(UiSoundService.preferenceKeyFor(cue));
      if (stored !== undefined) this.soundEnabled.set(cue, stored);
      const felt = preferences.getBool(UiSoundService.hapticKeyFor(cue));
      if (felt !== undefined) this.hapticEnabled.set(cue, felt);
    }
  }

  static preferenceKeyFor(cue: UiSound): string {
    return `${SOUND_EFFECTS_KEY}_${cue}_enabled`;
  }

  static hapticKeyFor(cue: UiSound): string {
    return `${HAPTICS_KEY}_${cue}_enabled`;
  }

  /** The felt cues' master switch (off by default). */
  get hapticsEnabled(): boolean {
    return this._hapticsEnabled;
  }

  /** A cue's own vibration switch (on by default; felt only while the master switch is on). */
  isHapticEnabled(cue: UiSound): boolean {
    return this.hapticEnabled.get(cue) ?? true;
  }

  async setHapticsEnabled(value: boolean): Promise<void> {
    if (value === this._hapticsEnabled) return;
    this._hapticsEnabled = value;
    this.notify();
    await this.save(() => this.preferences.setBool(HAPTICS_KEY, value));
  }

  async setHapticEnabled(cue: UiSound, value: boolean): Promise<void> {
    if (value === this.isHapticEnabled(cue)) return;
    this.hapticEnabled.set(cue, value);
    this.notify();
    await this.save(() => this.preferences.setBool(UiSoundService.hapticKeyFor(cue), value));
  }

  /** Lets the member feel one cue's pattern alone, under the same switches. */
  previewHaptic(cue: UiSound): void {
    if (!this.feels(cue)) return;
    // The pressed button's own tap would blur the pattern previewed.
    this.cancelPendingTap();
    this.feelSafely(cue);
  }

  /** The master switch. */
  get enabled(): boolean {
    return this._enabled;
  }

  get isEnabled(): boolean {
    return this._enabled;
  }

  isSoundEnabled(cue: UiSound): boolean {
    return this.soundEnabled.get(cue) ?? true;
  }

  /** Starts loading the players once; the first cue waits for it. */
  initialize(): Promise<void> {
    return this.backend.initialize().catch(() => {});
  }

  get navigatorObserver(): UiSoundNavigatorObserver {
    if (!this.observer) this.observer = new UiSoundNavigatorObserver(this);
    return this.observer;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async play(cue: UiSound): Promise<void> {
    const sounds = this._enabled && this.isSoundEnabled(cue);
    if (!sounds && !this.feels(cue)) return;
    if (cue === UiSound.tap) {
      this.cancelPendingTap();
      this.pendingTapTimer = setTimeout(() => {
        this.pendingTapTimer = null;
        if (this.feels(UiSound.tap)) this.feelSafely(UiSound.tap);
        if (this._enabled) void this.playSafely(UiSound.tap);
      }, TAP_DEBOUNCE);
      return;
    }
    // The tap that led to this cue would only blur it.
    this.cancelPendingTap();
    if (this.feels(cue)) this.feelSafely(cue);
    if (sounds) await this.playSafely(cue);
  }

  private feels(cue: UiSound): boolean {
    return this.haptics !== null && this._hapticsEnabled && this.isHapticEnabled(cue);
  }

  private feelSafely(cue: UiSound): void {
    try {
      this.haptics?.play(cue).catch(() => {});
    } catch {
      // silent
    }
  }

  /** Resolves when the program may close: at once when the exit cue is silent, else 410 ms after it started. */
  async playExitCue(): Promise<void> {
    const willSound = this._enabled && this.isSoundEnabled(UiSound.exit);
    await this.play(UiSound.exit);
    if (willSound) await new Promise<void>((resolve) => setTimeout(resolve, EXIT_CUE_WAIT));
  }

  async setEnabled(value: boolean): Promise<void> {
    if (value === this._enabled) return;
    this._enabled = value;
    if (!value) {
      this.cancelPendingTap();
      this.stopSafely();
    }
    this.notify();
    await this.save(() => this.preferences.setBool(SOUND_EFFECTS_KEY, value));
  }

  async setSoundEnabled(cue: UiSound, value: boolean): Promise<void> {
    if (value === this.isSoundEnabled(cue)) return;
    this.soundEnabled.set(cue, value);
    if (!value) {
      if (cue === UiSound.tap) this.cancelPendingTap();
      // Everything stops, not only this cue: the member asked for less sound.
      this.stopSafely();
    }
    this.notify();
    await this.save(() => this.preferences.setBool(UiSoundService.preferenceKeyFor(cue), value));
  }

  private async playSafely(cue: UiSound): Promise<void> {
    if (!this._enabled || !this.isSoundEnabled(cue)) return;
    try {
      await this.backend.play(cue);
    } catch {
      // silent
    }
  }

  private stopSafely(): void {
    try {
      this.backend.stop().catch(() => {});
    } catch {
      // silent
    }
  }

  private cancelPendingTap(): void {
    if (this.pendingTapTimer !== null) {
      clearTimeout(this.pendingTapTimer);
      this.pendingTapTimer = null;
    }
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private async save(write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch {
      // best-effort copy; the switch stays in force
    }
  }
}

/**
 * Plays the open and close cues for the root stack and for dialogs (which are not routes here, so
 * the shared dialog calls `didPush(true)` / `didPop(true)` itself).
 */
export class UiSoundNavigatorObserver {
  constructor(private readonly service: UiSoundService) {}

  didPush(hasRouteBelow: boolean): void {
    if (hasRouteBelow) void this.service.play(UiSound.open);
  }

  didPop(hasRouteBelow: boolean): void {
    if (hasRouteBelow) void this.service.play(UiSound.close);
  }

  /** For the navigator's state listener: compares the stack depth before and after a change. */
  observeStackDepth(previousDepth: number, nextDepth: number): void {
    if (nextDepth > previousDepth) this.didPush(nextDepth > 1);
    else if (nextDepth < previousDepth) this.didPop(nextDepth > 0);
  }
}

/** Starts the cue without waiting; screens without a sound service stay silent. */
export function playUiSound(service: UiSoundService | null | undefined, cue: UiSound): void {
  if (service) void service.play(cue);
}

/**
 * Wraps a handler so it plays the tap cue first. No action gives no callback, so a disabled button
 * stays disabled.
 */
export function withTapSound<A extends unknown[], R>(
  service: UiSoundService | null | undefined,
  action: (...args: A) => R,
): (...args: A) => R;
export function withTapSound<A extends unknown[], R>(
  service: UiSoundService | null | undefined,
  action?: ((...args: A) => R) | null,
): ((...args: A) => R) | undefined;
export function withTapSound<A extends unknown[], R>(
  service: UiSoundService | null | undefined,
  action?: ((...args: A) => R) | null,
): ((...args: A) => R) | undefined {
  if (!action) return undefined;
  return (...args: A) => {
    playUiSound(service, UiSound.tap);
    return action(...args);
  };
}
