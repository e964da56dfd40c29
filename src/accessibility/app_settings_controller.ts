// The member's accessibility choices. Memory is the truth for the running program; the preference
// store only keeps a best-effort copy for the next start.
import type { PreferenceStore } from '../platform/preferences';

export const TEXT_SCALE_KEY = 'app_accessibility_text_scale';
export const HIGH_CONTRAST_KEY = 'app_accessibility_high_contrast';
export const REDUCE_MOTION_KEY = 'app_accessibility_reduce_motion';
export const USER_GUIDE_KEY = 'app_audio_guidance_enabled';
export const LIST_READING_KEY = 'app_accessibility_list_reading';

/**
 * How a list's items meet the screen reader: each as one element read in one sentence with its
 * actions in the screen reader's actions menu, or each part and button on its own.
 */
export type ListReading = 'single' | 'buttons';
export const DEFAULT_LIST_READING: ListReading = 'single';
const LIST_READINGS: readonly ListReading[] = ['single', 'buttons'];
export const READ_RESULT_KEY = 'app_accessibility_read_result_on_arrival';

export const MIN_TEXT_SCALE = 0.9;
export const MAX_TEXT_SCALE = 1.5;
export const DEFAULT_TEXT_SCALE = 1.0;

type Listener = () => void;

export class AppSettingsController {
  readonly preferences: PreferenceStore;
  private _textScaleFactor: number;
  private _highContrast: boolean;
  private _reduceMotion: boolean;
  private _userGuideEnabled: boolean;
  private _listReading: ListReading;
  private _readResultOnArrival: boolean;
  private readonly listeners = new Set<Listener>();

  private constructor(preferences: PreferenceStore) {
    this.preferences = preferences;
    const storedScale = preferences.getNumber(TEXT_SCALE_KEY);
    this._textScaleFactor = storedScale === undefined ? DEFAULT_TEXT_SCALE : AppSettingsController.clampScale(storedScale);
    this._highContrast = preferences.getBool(HIGH_CONTRAST_KEY) ?? false;
    this._reduceMotion = preferences.getBool(REDUCE_MOTION_KEY) ?? false;
    this._userGuideEnabled = preferences.getBool(USER_GUIDE_KEY) ?? true;
    const storedReading = preferences.getString(LIST_READING_KEY);
    this._listReading = LIST_READINGS.find((r) => r === storedReading) ?? DEFAULT_LIST_READING;
    this._readResultOnArrival = preferences.getBool(READ_RESULT_KEY) ?? false;
  }

  /** Reads the store's already-loaded values; asynchronous only in form. */
  static async load(preferences: PreferenceStore): Promise<AppSettingsController> {
    return new AppSettingsController(preferences);
  }

  /** Clamps into [0.9, 1.5]; a value that is not a number falls back to the default so layout never sees NaN. */
  static clampScale(value: number): number {
    if (Number.isNaN(value)) return DEFAULT_TEXT_SCALE;
    return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, value));
  }

  get textScaleFactor(): number { return this._textScaleFactor; }
  get highContrast(): boolean { return this._highContrast; }
  get reduceMotion(): boolean { return this._reduceMotion; }
  get userGuideEnabled(): boolean { return this._userGuideEnabled; }
  get listReading(): ListReading { return this._listReading; }
  /** A finished description or text reading takes the focus, so the screen reader reads it at once. */
  get readResultOnArrival(): boolean { return this._readResultOnArrival; }

  /** The listener is called after every change; returns the unsubscribe function. */
  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async setTextScaleFactor(value: number): Promise<void> {
    const next = AppSettingsController.clampScale(value);
    if (next === this._textScaleFactor) return;
    this._textScaleFactor = next;
    this.notify();
    await this.save(() => this.preferences.setNumber(TEXT_SCALE_KEY, next));
  }

  async setHighContrast(value: boolean): Promise<void> {
    if (value === this._highContrast) return;
    this._highContrast = value;
    this.notify();
    await this.save(() => this.preferences.setBool(HIGH_CONTRAST_KEY, value));
  }

  async setReduceMotion(value: boolean): Promise<void> {
    if (value === this._reduceMotion) return;
    this._reduceMotion = value;
    this.notify();
    await this.save(() => this.preferences.setBool(REDUCE_MOTION_KEY, value));
  }

  async setUserGuideEnabled(value: boolean): Promise<void> {
    if (value === this._userGuideEnabled) return;
    this._userGuideEnabled = value;
    this.notify();
    await this.save(() => this.preferences.setBool(USER_GUIDE_KEY, value));
  }

  async setListReading(value: ListReading): Promise<void> {
    if (value === this._listReading || !LIST_READINGS.includes(value)) return;
    this._listReading = value;
    this.notify();
    await this.save(() => this.preferences.setString(LIST_READING_KEY, value));
  }

  async setReadResultOnArrival(value: boolean): Promise<void> {
    if (value === this._readResultOnArrival) return;
    this._readResultOnArrival = value;
    this.notify();
    await this.save(() => this.preferences.setBool(READ_RESULT_KEY, value));
  }

  /** Back to the default scale, contrast and motion with one notification; the user-guide flag, the list reading and the reading of results stay. */
  async resetAccessibilitySettings(): Promise<void> {
    if (this._textScaleFactor === DEFAULT_TEXT_SCALE && !this._highContrast && !this._reduceMotion) return;
    this._textScaleFactor = DEFAULT_TEXT_SCALE;
    this._highContrast = false;
    this._reduceMotion = false;
    this.notify();
    // Issued in this order; one failing write must not hold back the others.
    await Promise.all([
      this.save(() => this.preferences.setNumber(TEXT_SCALE_KEY, DEFAULT_TEXT_SCALE)),
      this.save(() => this.preferences.setBool(HIGH_CONTRAST_KEY, false)),
      this.save(() => this.preferences.setBool(REDUCE_MOTION_KEY, false)),
    ]);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  // A failed write, thrown at once or rejected later, is dropped: the value in memory stays in force.
  private async save(write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch {
      // best-effort copy
    }
  }
}
