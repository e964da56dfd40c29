/*
 * Renders the settings screen on in-memory preferences and a test sound backend, then drives it by
 * role and name as a screen reader user would. Tests seed stored values, press or step a control,
 * and compare three places: what is drawn or spoken, what the service holds, and what was written
 * or played. The settings and the sound service start from separate sets of preferences. Cues
 * sound after a short delay, so tests that check them switch to fake timers before rendering and
 * move the clock themselves.
 */
import Slider from '@react-native-community/slider';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { createTestSound, renderWithProviders } from '../../../../test/render';
import { AppSettingsController } from '../../../accessibility/app_settings_controller';
import { UiSoundService } from '../../../accessibility/ui_sound_service';
import { MemoryPreferenceStore } from '../../../platform/fakes';
import type { PreferenceValue } from '../../../platform/preferences';
import {
  AppSettingsPage,
  GUIDE_DISABLED_LABEL,
  HIGH_CONTRAST_TITLE,
  OPEN_GUIDE_LABEL,
  PRIVACY_NOTE_SPOKEN,
  REDUCE_MOTION_TITLE,
  RESET_ACCESSIBILITY_LABEL,
  SILENCED_BY_MASTER,
  SOUND_MASTER_TITLE,
  SOUND_SETTINGS,
  GUIDE_SWITCH_TITLE,
  LIST_READING_BUTTONS,
  LIST_READING_SINGLE,
} from '../app_settings_page';

/**
 * The first argument seeds the accessibility settings, the second the sound preferences. Tests
 * receive the same service objects the page was given, so they can change a value behind the
 * page's back or read what a press did.
 */
async function setup(stored: Record<string, PreferenceValue> = {}, soundPrefs: Record<string, PreferenceValue> = {}) {
  const preferences = new MemoryPreferenceStore(stored);
  // Loading is awaited before the render, so the first frame already shows the stored values and
  // not the defaults.
  const settings = await AppSettingsController.load(preferences);
  const { service: sound, backend, haptics } = createTestSound(soundPrefs);
  const view = renderWithProviders(<AppSettingsPage />, { settings, sound });
  // Let the icon font finish loading inside act.
  await act(async () => {});
  return { ...view, settings, preferences, sound, backend, haptics };
}

/**
 * A string name has to match in full, so this lookup fails if the percentage slips into the
 * slider's name.
 */
const slider = () => screen.getByRole('adjustable', { name: 'حجم النص' });
/**
 * getByRole throws on no match and on several, so each lookup also proves that exactly one switch
 * has this name.
 */
const switchNamed = (name: string) => screen.getByRole('switch', { name });
/**
 * The text before the label has to agree with PREVIEW_PREFIX on the page, including its closing
 * space.
 */
const preview = (label: string) => screen.getByRole('button', { name: `معاينة ${label}` });
/**
 * Turns a cue into the label drawn for it. A cue without an entry in SOUND_SETTINGS makes this
 * throw.
 */
const label = (cue: string) => SOUND_SETTINGS.find((s) => s.sound === cue)!.label;

afterEach(() => {
  // Tests that turn on fake timers do not turn them off themselves. Without this the stopped clock
  // would leak into the tests that follow.
  jest.useRealTimers();
});

describe('text size', () => {
  test('a stored 1.2 shows 120٪ and is spoken as حجم النص 120 بالمئة', async () => {
    await setup({ app_accessibility_text_scale: 1.2 });
    expect(screen.getByText('120٪')).toBeTruthy();
    expect(screen.getByLabelText('حجم النص 120 بالمئة')).toBeTruthy();
    // The slider says its name once (its label) and its value as a percentage.
    expect(slider().props.accessibilityValue).toMatchObject({ min: 90, max: 150, now: 120, text: '120 بالمئة' });
  });

  test('says nothing when it opens; a reset speaks the new size once, a slider step is left to the slider', async () => {
    // The announcements array keeps growing through the test, so each comparison covers everything
    // spoken since the page was rendered.
    const { announcements } = await setup({ app_accessibility_text_scale: 1.2 });
    expect(announcements).toEqual([]);
    // This step goes from 1.2 to 1.3 through the slider's onChange, which marks the change as the
    // slider's own and keeps the live region quiet.
    fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    await act(async () => {});
    expect(announcements).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: RESET_ACCESSIBILITY_LABEL }));
    await act(async () => {});
    // One entry for the whole test: neither the opening nor the slider step added a message, and
    // the reset spoke once.
    expect(announcements).toEqual(['حجم النص 100 بالمئة']);
  });

  test('the screen reader steps through exactly seven positions, 90 % to 150 %', async () => {
    // Starting at the lowest position lets increments alone visit the whole range.
    const { settings, preferences } = await setup({ app_accessibility_text_scale: 0.9 });
    const seen = [slider().props.accessibilityValue.now];
    // Six steps lead from 90 to 150. The two extra ones press against the upper end, where the
    // value has to stay.
    for (let i = 0; i < 8; i++) {
      fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
      seen.push(slider().props.accessibilityValue.now);
    }
    // The set drops the repeated 150s. Without a stop at the top, 160 and 170 would show up here.
    expect([...new Set(seen)]).toEqual([90, 100, 110, 120, 130, 140, 150]);
    // Exact factors, not 0.9 + 0.1 × n with its binary noise.
    expect(settings.textScaleFactor).toBe(1.5);
    // Eight steps but six writes: the two steps at the top end store nothing.
    expect(preferences.writes.filter(([key]) => key === 'app_accessibility_text_scale').map(([, v]) => v)).toEqual([
      1, 1.1, 1.2, 1.3, 1.4, 1.5,
    ]);
    expect(screen.getByText('150٪')).toBeTruthy();

    fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(settings.textScaleFactor).toBe(1.4);
    expect(screen.getByLabelText('حجم النص 140 بالمئة')).toBeTruthy();
  });

  test('dragging the drawn slider sets the factor of its position', async () => {
    const { settings } = await setup();
    // The drawn slider reports a position, not a factor. Position 0 is 0.9 and each one adds 0.1,
    // so position 4 is 1.3.
    fireEvent(screen.UNSAFE_getByType(Slider), 'valueChange', 4);
    expect(settings.textScaleFactor).toBe(1.3);
    expect(screen.getByText('130٪')).toBeTruthy();
  });

  test('a change made elsewhere redraws the value', async () => {
    const { settings } = await setup();
    // The controller is changed directly, without touching the slider, so a new text on screen
    // proves that the page observes the controller.
    await act(() => settings.setTextScaleFactor(1.1));
    expect(screen.getByText('110٪')).toBeTruthy();
  });
});

describe('switches and the reset', () => {
  test('contrast, motion and guide switches edit the controller and show its values', async () => {
    const { settings, preferences } = await setup();
    fireEvent.press(switchNamed(HIGH_CONTRAST_TITLE));
    fireEvent.press(switchNamed(REDUCE_MOTION_TITLE));
    expect(settings.highContrast).toBe(true);
    expect(settings.reduceMotion).toBe(true);
    expect(switchNamed(HIGH_CONTRAST_TITLE)).toBeChecked();
    expect(preferences.values.get('app_accessibility_reduce_motion')).toBe(true);
    // The hint is where the row's subtitle is read, and this phrase comes from
    // HIGH_CONTRAST_SUBTITLE.
    expect(switchNamed(HIGH_CONTRAST_TITLE).props.accessibilityHint).toContain('تباين النظام');
  });

  test('each row is one switch that plays the tap cue; a cue row\'s drawn switch toggles it too', async () => {
    jest.useFakeTimers();
    const { settings, sound, backend } = await setup();
    // Contrast, motion, reading results, guide, the sound master and seven cues, the vibration master
    // and seven cues: nothing inside a row is a second switch.
    expect(screen.getAllByRole('switch')).toHaveLength(20);
    fireEvent.press(switchNamed(REDUCE_MOTION_TITLE));
    expect(settings.reduceMotion).toBe(true);
    expect(switchNamed(REDUCE_MOTION_TITLE)).toBeChecked();
    await act(async () => {
      // 60 ms is just past the 55 ms that the tap cue waits before it sounds.
      jest.advanceTimersByTime(60);
    });
    expect(backend.played).toEqual(['tap']);

    // The cue starts switched on, so the later unchecked state can only come from the press on the
    // drawn switch.
    expect(switchNamed(label('exit'))).toBeChecked();
    // The drawn switch beside the preview button is a touch target only: the reader skips it.
    expect(screen.queryByTestId('settings-sound-exit-switch-track')).toBeNull();
    // Elements hidden from the screen reader are left out of queries by default. The option is
    // needed to reach the one that the line above has just shown to be hidden.
    fireEvent.press(screen.getByTestId('settings-sound-exit-switch-track', { includeHiddenElements: true }));
    expect(sound.isSoundEnabled('exit')).toBe(false);
    expect(switchNamed(label('exit'))).not.toBeChecked();
  });

  test('with the guide disabled the open button says why and cannot be pressed', async () => {
    const { settings } = await setup();
    const open = screen.getByRole('button', { name: OPEN_GUIDE_LABEL });
    expect(open).toBeEnabled();

    fireEvent.press(switchNamed(GUIDE_SWITCH_TITLE));
    expect(settings.userGuideEnabled).toBe(false);
    // The button's name changes with the guide setting, so it has to be looked up again under its
    // new name.
    const disabled = screen.getByRole('button', { name: GUIDE_DISABLED_LABEL });
    expect(disabled).toBeDisabled();
    // queryByRole returns null where getByRole would throw, which makes it the form to use for an
    // absent element.
    expect(screen.queryByRole('button', { name: OPEN_GUIDE_LABEL })).toBeNull();
  });

  test('the open button opens the user guide', async () => {
    await setup();
    fireEvent.press(screen.getByRole('button', { name: OPEN_GUIDE_LABEL }));
    // findByRole keeps retrying until the new screen has been mounted, as navigation need not
    // finish within the press.
    expect(await screen.findByRole('header', { name: 'UserGuidePage' })).toBeTruthy();
  });

  test('the reset restores size and both switches and leaves the guide and sounds alone', async () => {
    jest.useFakeTimers();
    // The first three values differ from what the reset restores, so each has something to undo.
    // The guide is on by default and is stored as off here, which would reveal a reset that
    // reached too far.
    const { settings, sound, backend } = await setup({
      app_accessibility_text_scale: 1.3,
      app_accessibility_high_contrast: true,
      app_accessibility_reduce_motion: true,
      app_audio_guidance_enabled: false,
    });
    // A cue switched off serves the same purpose on the sound side: it has to be still off after
    // the reset.
    await act(() => sound.setSoundEnabled('navigate', false));
    fireEvent.press(screen.getByRole('button', { name: RESET_ACCESSIBILITY_LABEL }));
    await act(async () => {
      jest.advanceTimersByTime(60);
    });

    expect(settings.textScaleFactor).toBe(1);
    expect(settings.highContrast).toBe(false);
    expect(settings.reduceMotion).toBe(false);
    expect(settings.userGuideEnabled).toBe(false);
    expect(sound.isSoundEnabled('navigate')).toBe(false);
    expect(sound.enabled).toBe(true);
    expect(screen.getByText('100٪')).toBeTruthy();
    expect(switchNamed(REDUCE_MOTION_TITLE)).not.toBeChecked();
    expect(switchNamed(GUIDE_SWITCH_TITLE)).not.toBeChecked();
    // The button plays the tap cue first.
    expect(backend.played).toEqual(['tap']);
  });
});

describe('list reading', () => {
  const radio = (name: string) => screen.getByRole('radio', { name });

  test('one element per item by default; the other way is stored, kept by the reset and plays the tap cue', async () => {
    jest.useFakeTimers();
    // High contrast is stored as on only to prove later that the reset really ran. Without it, an
    // unchanged reading mode could also mean that nothing happened.
    const { settings, preferences, backend } = await setup({ app_accessibility_high_contrast: true });
    expect(radio(LIST_READING_SINGLE)).toBeChecked();
    expect(radio(LIST_READING_BUTTONS)).not.toBeChecked();
    expect(radio(LIST_READING_SINGLE).props.accessibilityHint).toContain('قائمة إجراءات');

    fireEvent.press(radio(LIST_READING_BUTTONS));
    await act(async () => {
      jest.advanceTimersByTime(60);
    });
    expect(settings.listReading).toBe('buttons');
    expect(preferences.values.get('app_accessibility_list_reading')).toBe('buttons');
    expect(radio(LIST_READING_BUTTONS)).toBeChecked();
    expect(backend.played).toEqual(['tap']);

    fireEvent.press(screen.getByRole('button', { name: RESET_ACCESSIBILITY_LABEL }));
    await act(async () => {});
    // Contrast is back at its default while the reading mode keeps the chosen value, so the reset
    // covers the one and not the other.
    expect(settings.highContrast).toBe(false);
    expect(radio(LIST_READING_BUTTONS)).toBeChecked();
  });
});

describe('sounds', () => {
  test('a preview plays its cue through the usual rules', async () => {
    jest.useFakeTimers();
    // The tap cue switched off must not silence the other previews.
    const { backend } = await setup({}, { accessibility_sound_effects_enabled_tap_enabled: false });
    // With the tap cue off, the press itself makes no sound, and the preview's own cue is the only
    // one left to be played.
    fireEvent.press(preview(label('success')));
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(backend.played).toEqual(['success']);
    // A preview is disabled when its own cue is off, even with the master switch on.
    expect(preview(label('tap'))).toBeDisabled();
  });

  test('the tap preview sounds once, 55 ms after the press', async () => {
    jest.useFakeTimers();
    const { backend } = await setup();
    fireEvent.press(preview(label('tap')));
    await act(async () => {
      // The two advances stand on both sides of the delay: nothing at 54 ms, the cue at 55. The
      // single entry also shows that the press's own tap and the previewed tap do not add up to
      // two.
      jest.advanceTimersByTime(54);
    });
    expect(backend.played).toEqual([]);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(backend.played).toEqual(['tap']);
  });

  test('with the master switch off every preview is disabled, and the cue switches still keep and change their values', async () => {
    // The close cue starts off and the others on. Once the master is back on, this gives three
    // cases: success was left on, open was switched off while the master was off, and close was
    // off from the start.
    const { sound } = await setup({}, { accessibility_sound_effects_enabled_close_enabled: false });
    fireEvent.press(switchNamed(SOUND_MASTER_TITLE));
    expect(sound.enabled).toBe(false);
    for (const entry of SOUND_SETTINGS) expect(preview(entry.label)).toBeDisabled();
    // A cue switch left on says that the master switch silences it.
    expect(switchNamed(label('open')).props.accessibilityHint).toContain(SILENCED_BY_MASTER);

    expect(switchNamed(label('close'))).not.toBeChecked();
    expect(switchNamed(label('open'))).toBeChecked();
    // A cue can be changed while the master is off, and the change has to survive the master being
    // turned on again.
    fireEvent.press(switchNamed(label('open')));
    expect(sound.isSoundEnabled('open')).toBe(false);
    expect(switchNamed(label('open'))).not.toBeChecked();

    fireEvent.press(switchNamed(SOUND_MASTER_TITLE));
    expect(switchNamed(label('success')).props.accessibilityHint).not.toContain(SILENCED_BY_MASTER);
    expect(preview(label('success'))).toBeEnabled();
    expect(preview(label('open'))).toBeDisabled();
    expect(preview(label('close'))).toBeDisabled();
  });

  test('switching a cue off disables its preview and stops what plays', async () => {
    const { sound, backend } = await setup();
    expect(preview(label('navigate'))).toBeEnabled();
    fireEvent.press(switchNamed(label('navigate')));
    expect(sound.isSoundEnabled('navigate')).toBe(false);
    expect(preview(label('navigate'))).toBeDisabled();
    // Switching off one cue asks the backend to stop exactly once.
    expect(backend.stops).toBe(1);
    // An exact match, because with the master on the hint is the description alone, with no line
    // about the master switch.
    expect(switchNamed(label('navigate')).props.accessibilityHint).toBe('يُشغّل عند الانتقال بين تبويبات التطبيق.');
  });

  test('the per-cue switches are written under their own keys', async () => {
    // The sound service is built by hand here, because the test needs to hold the store it writes
    // to. The settings get a store of their own, so only the sound service can have written the
    // key checked below.
    const preferences = new MemoryPreferenceStore();
    const settings = await AppSettingsController.load(new MemoryPreferenceStore());
    const { backend } = createTestSound();
    const sound = new UiSoundService(preferences, backend);
    renderWithProviders(<AppSettingsPage />, { settings, sound });
    fireEvent.press(switchNamed(label('failure')));
    expect(preferences.values.get('accessibility_sound_effects_enabled_failure_enabled')).toBe(false);
  });
});

test('the privacy note is read in its spoken form, and every element key is in place', async () => {
  await setup();
  expect(screen.getByLabelText(PRIVACY_NOTE_SPOKEN)).toBeTruthy();
  expect(screen.getByRole('image', { name: 'إعدادات الوصول والصوت' })).toBeTruthy();
  // Nine fixed keys and three for each of the seven cues make 30. A cue added to SOUND_SETTINGS is
  // covered without a change here.
  const keys = [
    'settings-text-scale-value',
    'settings-text-scale-slider',
    'settings-high-contrast-switch',
    'settings-high-contrast-live-region',
    'settings-reduce-motion-switch',
    'settings-reset-accessibility-button',
    'settings-user-guide-switch',
    'settings-open-user-guide-button',
    'settings-sound-master-switch',
    ...SOUND_SETTINGS.flatMap((s) => [
      `settings-sound-preview-${s.sound}`,
      `settings-sound-preview-${s.sound}-semantics`,
      `settings-sound-${s.sound}-switch`,
    ]),
  ];
  // getByTestId throws for a missing key and for a key used twice.
  for (const key of keys) expect(screen.getByTestId(key)).toBeTruthy();
});

describe('vibration and reading results', () => {
  test('vibration is off by default; turned on, each cue keeps its switch and previews its own pattern only', async () => {
    const { sound, haptics, backend } = await setup();
    // Vibration previews share their opening word with the sound previews. The labels after it
    // keep the names apart, so both kinds can be found on one page.
    const hapticPreview = (name: string) => screen.getByRole('button', { name: `معاينة ${name}` });
    expect(switchNamed('تفعيل الاهتزاز').props.accessibilityState).toMatchObject({ checked: false });
    expect(hapticPreview('اهتزاز النجاح').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(switchNamed('تفعيل الاهتزاز'));
    expect(sound.hapticsEnabled).toBe(true);
    // Only the open cue is turned off. Its preview becomes disabled while the one for success
    // stays usable, which shows that the cues do not affect each other.
    fireEvent.press(switchNamed('اهتزاز الفتح'));
    expect(sound.isHapticEnabled('open')).toBe(false);
    expect(hapticPreview('اهتزاز الفتح').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(hapticPreview('اهتزاز النجاح'));
    await act(async () => {});
    // The exact match also shows that the switch presses before it left no pattern in the record.
    expect(haptics.played).toEqual(['success']);
    // A preview of a felt cue plays no sound.
    expect(backend.played).not.toContain('success');
  });

  test('"قراءة النتيجة فور وصولها" is off by default and is kept', async () => {
    const { settings, preferences } = await setup();
    expect(switchNamed('قراءة النتيجة فور وصولها').props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(switchNamed('قراءة النتيجة فور وصولها'));
    expect(settings.readResultOnArrival).toBe(true);
    // Read back from the store and not from the controller, so the test covers saving as well as
    // the value in memory.
    expect(preferences.getBool('app_accessibility_read_result_on_arrival')).toBe(true);
  });
});
