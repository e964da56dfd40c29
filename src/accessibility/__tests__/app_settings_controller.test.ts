/*
 * Checks how the accessibility settings are read from a preference store, changed, announced to
 * listeners and written back. Most tests go through loaded(), which builds a controller over an
 * in-memory store and counts notifications, then compare three things after a call: the value in
 * memory, the store's ordered log of writes and the count. The rules that recur are that memory
 * changes first, listeners hear of it next and the write comes last, so a failing store never
 * undoes a choice. A call that leaves the value as it was neither notifies nor writes.
 */
import { MemoryPreferenceStore } from '../../platform/fakes';
import type { PreferenceStore } from '../../platform/preferences';
import { AppSettingsController } from '../app_settings_controller';

/**
 * The listener is added after loading, so the count covers only what a test does itself. The count
 * is handed out as a function because a plain number would stay at the 0 it had on return.
 */
async function loaded(initial: Record<string, number | boolean | string> = {}) {
  const store = new MemoryPreferenceStore(initial);
  const settings = await AppSettingsController.load(store);
  let notifications = 0;
  settings.addListener(() => {
    notifications += 1;
  });
  return { store, settings, notified: () => notifications };
}

describe('AppSettingsController.load', () => {
  it('gives the defaults for an empty store', async () => {
    const { settings } = await loaded();
    expect([settings.textScaleFactor, settings.highContrast, settings.reduceMotion, settings.userGuideEnabled])
      .toEqual([1.0, false, false, true]);
  });

  // The limits apply to stored values as well as to new ones: 2.0 comes back as 1.5 and 0.5 as
  // 0.9, so a value written under other limits cannot bring an out-of-range scale into the app.
  it('reads the stored values and clamps a stored scale', async () => {
    const { settings } = await loaded({
      app_accessibility_text_scale: 2.0,
      app_accessibility_high_contrast: true,
      app_accessibility_reduce_motion: true,
      app_audio_guidance_enabled: false,
    });
    expect([settings.textScaleFactor, settings.highContrast, settings.reduceMotion, settings.userGuideEnabled])
      .toEqual([1.5, true, true, false]);
    expect((await loaded({ app_accessibility_text_scale: 0.5 })).settings.textScaleFactor).toBe(0.9);
  });

  // The text '1.3' is not parsed into a number, nor 'true' into a boolean; each falls back to its
  // default.
  it('takes a value of the wrong type as missing', async () => {
    const { settings } = await loaded({ app_accessibility_text_scale: '1.3', app_accessibility_high_contrast: 'true' });
    expect(settings.textScaleFactor).toBe(1.0);
    expect(settings.highContrast).toBe(false);
  });
});

describe('AppSettingsController.clampScale', () => {
  // The range is 0.9 to 1.5 with both ends allowed. The infinities go to the nearest end, while
  // NaN has no nearest end and gives the default 1.0.
  it.each([
    [3, 1.5], [1.5, 1.5], [1.2, 1.2], [0.9, 0.9], [0.1, 0.9], [Infinity, 1.5], [-Infinity, 0.9], [NaN, 1.0],
  ])('clampScale(%p) is %p', (input, expected) => {
    expect(AppSettingsController.clampScale(input)).toBe(expected);
  });
});

describe('setters', () => {
  // The comparison is made after clamping: once 3 has been stored as 1.5, a later 7 also becomes
  // 1.5 and counts as no change.
  it('clamps the text scale; the same value again changes and writes nothing', async () => {
    const { store, settings, notified } = await loaded();
    await settings.setTextScaleFactor(3);
    expect(settings.textScaleFactor).toBe(1.5);
    expect(store.writes).toEqual([['app_accessibility_text_scale', 1.5]]);
    expect(notified()).toBe(1);

    await settings.setTextScaleFactor(1.5);
    await settings.setTextScaleFactor(7);
    expect(store.writes).toHaveLength(1);
    expect(notified()).toBe(1);
  });

  // Each value is the opposite of that setting's default, so the first call is a real change; the
  // guide is on by default and is therefore switched off here.
  it.each([
    ['setHighContrast', 'highContrast', 'app_accessibility_high_contrast', true],
    ['setReduceMotion', 'reduceMotion', 'app_accessibility_reduce_motion', true],
    ['setUserGuideEnabled', 'userGuideEnabled', 'app_audio_guidance_enabled', false],
  ] as const)('%s changes %s and writes %s', async (setter, field, key, value) => {
    const { store, settings, notified } = await loaded();
    await settings[setter](value);
    expect(settings[field]).toBe(value);
    expect(store.writes).toEqual([[key, value]]);
    expect(notified()).toBe(1);
    await settings[setter](value);
    expect(store.writes).toHaveLength(1);
  });

  // The listener records the pair it can see at that moment. [true, 0] means the new value is
  // already readable while the store has logged no write, so the screen does not wait for the
  // disk.
  it('notifies before the write starts', async () => {
    const store = new MemoryPreferenceStore();
    const settings = await AppSettingsController.load(store);
    const seen: [boolean, number][] = [];
    settings.addListener(() => seen.push([settings.highContrast, store.writes.length]));
    await settings.setHighContrast(true);
    expect(seen).toEqual([[true, 0]]);
  });

  it('keeps the value when the write rejects', async () => {
    const { store, settings, notified } = await loaded();
    store.failWrites = true;
    await expect(settings.setReduceMotion(true)).resolves.toBeUndefined();
    expect(settings.reduceMotion).toBe(true);
    expect(notified()).toBe(1);
  });

  // A throw made before any promise exists escapes a handler attached only to the returned
  // promise, so this case is separate from the rejecting write above.
  it('keeps the value when the write throws before returning a promise', async () => {
    const throwing: PreferenceStore = {
      // Reading gives undefined for every key, so loading succeeds with the defaults and only the
      // writes fail.
      getBool: () => undefined, getNumber: () => undefined, getString: () => undefined,
      setBool: () => { throw new Error('no disk'); },
      setNumber: () => { throw new Error('no disk'); },
      setString: () => { throw new Error('no disk'); },
      remove: () => { throw new Error('no disk'); },
    };
    const settings = await AppSettingsController.load(throwing);
    await expect(settings.setTextScaleFactor(1.2)).resolves.toBeUndefined();
    expect(settings.textScaleFactor).toBe(1.2);
  });

  it('stops notifying a removed listener', async () => {
    const { settings } = await loaded();
    const listener = jest.fn();
    const unsubscribe = settings.addListener(listener);
    unsubscribe();
    await settings.setHighContrast(true);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('list reading', () => {
  // A name that is not known ('rows') and a value of the wrong type (true) both read as 'single',
  // the same as nothing stored.
  it.each([
    [undefined, 'single'],
    ['buttons', 'buttons'],
    ['single', 'single'],
    ['rows', 'single'],
    [true, 'single'],
  ] as const)('a stored %p reads as %p', async (stored, expected) => {
    const { settings } = await loaded(stored === undefined ? {} : { app_accessibility_list_reading: stored });
    expect(settings.listReading).toBe(expected);
  });

  // High contrast starts on because a reset with nothing to change would return early and prove
  // nothing about list reading.
  it('is written as its name, once per change, and no reset touches it', async () => {
    const { store, settings, notified } = await loaded({ app_accessibility_high_contrast: true });
    await settings.setListReading('buttons');
    await settings.setListReading('buttons');
    expect(store.writes).toEqual([['app_accessibility_list_reading', 'buttons']]);
    expect(notified()).toBe(1);
    store.writes.length = 0;
    await settings.resetAccessibilitySettings();
    expect(settings.listReading).toBe('buttons');
    expect(store.writes.map(([key]) => key)).toEqual(['app_accessibility_text_scale', 'app_accessibility_high_contrast', 'app_accessibility_reduce_motion']);
    // A second controller over the same store shows that the choice itself was kept there and
    // survives the reset, not only the first controller's memory.
    expect(await AppSettingsController.load(store).then((s) => s.listReading)).toBe('buttons');
  });
});

describe('resetAccessibilitySettings', () => {
  // High contrast is already off here yet is still written: once any of the three differs, the
  // reset writes all three in this fixed order and notifies once, not once per setting.
  it('resets scale, contrast and motion with one notification and three writes in order', async () => {
    const { store, settings, notified } = await loaded({
      app_accessibility_text_scale: 1.3,
      app_audio_guidance_enabled: false,
    });
    await settings.setReduceMotion(true);
    store.writes.length = 0;
    // Switching motion on has already notified, so the reset is measured as a difference from this
    // count.
    const before = notified();

    await settings.resetAccessibilitySettings();
    expect([settings.textScaleFactor, settings.highContrast, settings.reduceMotion]).toEqual([1.0, false, false]);
    expect(settings.userGuideEnabled).toBe(false);
    expect(notified() - before).toBe(1);
    expect(store.writes).toEqual([
      ['app_accessibility_text_scale', 1.0],
      ['app_accessibility_high_contrast', false],
      ['app_accessibility_reduce_motion', false],
    ]);
  });

  // The guide switch is not part of this reset, so its being off neither triggers the reset nor is
  // changed by it.
  it('does nothing when all three are already at their defaults, whatever the guide flag', async () => {
    const { store, settings, notified } = await loaded({ app_audio_guidance_enabled: false });
    await settings.resetAccessibilitySettings();
    expect(notified()).toBe(0);
    expect(store.writes).toEqual([]);
  });

  it('still resets in memory when every write fails', async () => {
    const { store, settings } = await loaded({ app_accessibility_high_contrast: true });
    store.failWrites = true;
    await expect(settings.resetAccessibilitySettings()).resolves.toBeUndefined();
    expect(settings.highContrast).toBe(false);
    // The store logs a write even when it fails, so three entries show that the first failure did
    // not keep the other two from being tried.
    expect(store.writes).toHaveLength(3);
  });
});
