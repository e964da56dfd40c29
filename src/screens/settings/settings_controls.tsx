// The settings screen's own controls: a switch row that the screen reader meets as one switch, and
// the text-size slider that TalkBack adjusts with its swipe gestures.
import Slider from '@react-native-community/slider';
import React, { useId } from 'react';
import { Platform, Pressable, StyleSheet, View, type AccessibilityActionEvent } from 'react-native';
import { Text } from 'react-native-paper';

import { withTapSound } from '../../accessibility/ui_sound_service';
import { useSound } from '../components/services';
import { DecorativeIcon, START_TEXT_ALIGN, useOrvilaTheme, webOnly } from '../components';

export interface SettingSwitchRowProps {
  title: string;
  subtitle: string;
  icon: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  testID?: string;
  /** Weight of the title: the accessibility switches use bold, the per-cue switches 600. */
  titleWeight?: '600' | '700';
  /** Placed between the texts and the switch (the cue preview button). */
  accessory?: React.ReactNode;
}

/**
 * An icon, a title with its subtitle and a drawn switch. The row is one pressable switch labelled
 * with the title and described by the subtitle, so it is read once, toggled with one double tap and
 * gives a touch target as large as the row. A row with an accessory (a button of its own, which may
 * not sit inside the switch) keeps the drawn switch outside: there it is a plain touch target that
 * the screen reader skips, as the texts already are the switch.
 */
export function SettingSwitchRow({ title, subtitle, icon, value, onValueChange, testID, titleWeight = '700', accessory }: SettingSwitchRowProps) {
  const theme = useOrvilaTheme();
  const toggle = withTapSound(useSound(), () => onValueChange(!value));
  const subtitleId = useId();
  const drawn = <SwitchTrack on={value} />;
  // A switch toggles on Space; react-native-web's pressable answers Space for buttons only.
  const webProps =
    Platform.OS === 'web'
      ? {
          'aria-describedby': subtitleId,
          onKeyDown: (event: { key: string; preventDefault(): void }) => {
            if (event.key !== ' ') return;
            event.preventDefault();
            toggle();
          },
        }
      : null;
  return (
    <View style={styles.row}>
      <Pressable
        onPress={toggle}
        accessibilityRole="switch"
        accessibilityLabel={title}
        accessibilityHint={subtitle}
        // react-native-web ignores accessibilityState and accessibilityHint: the aria forms carry them there.
        accessibilityState={{ checked: value }}
        aria-checked={value}
        {...(webProps as object)}
        testID={testID}
        style={styles.main}
      >
        <DecorativeIcon name={icon} color={theme.colors.primary} />
        <View style={styles.flex}>
          <Text variant="titleMedium" style={{ fontWeight: titleWeight }}>
            {title}
          </Text>
          <Text variant="bodyMedium" nativeID={subtitleId}>
            {subtitle}
          </Text>
        </View>
        {accessory ? null : drawn}
      </Pressable>
      {accessory ? (
        <>
          {accessory}
          <Pressable
            onPress={toggle}
            accessible={false}
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
            aria-hidden
            {...(Platform.OS === 'web' ? ({ tabIndex: -1 } as object) : { focusable: false })}
            testID={testID ? `${testID}-track` : undefined}
            style={styles.trackTarget}
          >
            {drawn}
          </Pressable>
        </>
      ) : null}
    </View>
  );
}

/** The drawn Material switch: a track with its thumb at the start when off and at the end when on. */
function SwitchTrack({ on }: { on: boolean }) {
  const { colors } = useOrvilaTheme();
  return (
    <View
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      style={[
        styles.track,
        on
          ? { backgroundColor: colors.primary, borderColor: colors.primary, justifyContent: 'flex-end' }
          : { backgroundColor: colors.surfaceVariant, borderColor: colors.outline, justifyContent: 'flex-start' },
      ]}
    >
      <View style={[on ? styles.thumbOn : styles.thumbOff, { backgroundColor: on ? colors.onPrimary : colors.outline }]} />
    </View>
  );
}

export interface SettingChoice<T extends string> {
  value: T;
  label: string;
  description: string;
}

/**
 * A setting with a few exclusive choices: its title, then one radio button per choice as wide as the
 * card, each described by its text. On the web the group carries the title as its name; on Android
 * the title is read as the text before the first choice.
 */
export function SettingChoiceRows<T extends string>({ title, choices, value, onChoose, testID }: {
  title: string;
  choices: readonly SettingChoice<T>[];
  value: T;
  onChoose: (value: T) => void;
  testID?: string;
}) {
  const theme = useOrvilaTheme();
  const sound = useSound();
  return (
    <View {...webOnly({ role: 'radiogroup' as const, 'aria-label': title })} style={styles.choices} testID={testID}>
      <Text variant="titleMedium" style={styles.choiceTitle} {...webOnly({ 'aria-hidden': true })}>
        {title}
      </Text>
      {choices.map((choice) => (
        <ChoiceRow
          key={choice.value}
          choice={choice}
          checked={choice.value === value}
          onPress={withTapSound(sound, () => onChoose(choice.value))}
          color={theme.colors.primary}
          testID={testID ? `${testID}-${choice.value}` : undefined}
        />
      ))}
    </View>
  );
}

function ChoiceRow<T extends string>({ choice, checked, onPress, color, testID }: {
  choice: SettingChoice<T>;
  checked: boolean;
  onPress?: () => void;
  color: string;
  testID?: string;
}) {
  const descriptionId = useId();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={choice.label}
      accessibilityHint={choice.description}
      accessibilityState={{ checked }}
      aria-checked={checked}
      {...webOnly({ 'aria-describedby': descriptionId })}
      testID={testID}
      style={styles.main}
    >
      <DecorativeIcon name={checked ? 'radiobox-marked' : 'radiobox-blank'} color={color} />
      <View style={styles.flex}>
        <Text variant="titleMedium" style={styles.choiceLabel}>
          {choice.label}
        </Text>
        <Text variant="bodyMedium" nativeID={descriptionId}>
          {choice.description}
        </Text>
      </View>
    </Pressable>
  );
}

const SCALE_MIN = 0.9;
const SCALE_STEPS = 6;

/** The slider position (0 to 6) of a text scale factor. */
export function scalePosition(factor: number): number {
  return Math.min(SCALE_STEPS, Math.max(0, Math.round((factor - SCALE_MIN) * 10)));
}

/** The factor of a slider position, without the binary fraction noise of 0.9 + 0.1 × n. */
export function scaleAtPosition(position: number): number {
  const step = Math.min(SCALE_STEPS, Math.max(0, Math.round(position)));
  return (90 + step * 10) / 100;
}

export interface TextScaleSliderProps {
  factor: number;
  label: string;
  /** What the screen reader hears as the value. */
  spokenValue: string;
  onChange: (factor: number) => void;
  testID?: string;
}

/**
 * Seven positions, 90 % to 150 %. The screen reader meets one adjustable element with a spoken value
 * that its increment and decrement gestures (swipe up and down on TalkBack, arrow keys on the web)
 * move one step; the drawn slider inside is for touch and is hidden from it, so a step is never
 * taken twice.
 */
export function TextScaleSlider({ factor, label, spokenValue, onChange, testID }: TextScaleSliderProps) {
  const theme = useOrvilaTheme();
  const position = scalePosition(factor);
  const moveTo = (next: number) => {
    const clamped = Math.min(SCALE_STEPS, Math.max(0, next));
    if (clamped !== position) onChange(scaleAtPosition(clamped));
  };
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') moveTo(position + 1);
    else if (event.nativeEvent.actionName === 'decrement') moveTo(position - 1);
  };
  const webKeys =
    Platform.OS === 'web'
      ? {
          focusable: true,
          onKeyDown: (event: { key: string; preventDefault(): void }) => {
            const delta = ({ ArrowUp: 1, ArrowRight: 1, ArrowDown: -1, ArrowLeft: -1 } as Record<string, number>)[event.key];
            if (delta !== undefined) {
              event.preventDefault();
              moveTo(position + delta);
            } else if (event.key === 'Home' || event.key === 'End') {
              // The page would scroll to its top or bottom, taking the slider out of view.
              event.preventDefault();
              moveTo(event.key === 'Home' ? 0 : SCALE_STEPS);
            }
          },
        }
      : null;
  return (
    <View
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityValue={{ min: 90, max: 150, now: 90 + position * 10, text: spokenValue }}
      aria-valuemin={90}
      aria-valuemax={150}
      aria-valuenow={90 + position * 10}
      aria-valuetext={spokenValue}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
      testID={testID}
      style={styles.slider}
      {...(webKeys as object)}
    >
      <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden aria-hidden style={styles.flex}>
        <Slider
          accessible={false}
          // The drawn slider would otherwise be a second, nested slider: a focus stop on Android, and on
          // the web a role and tab index inside the labelled one (focusable={false} there is tabindex -1).
          accessibilityRole="none"
          {...(Platform.OS === 'web' ? null : ({ focusable: false } as object))}
          minimumValue={0}
          maximumValue={SCALE_STEPS}
          step={1}
          value={position}
          onValueChange={(next) => moveTo(Math.round(next))}
          minimumTrackTintColor={theme.colors.primary}
          maximumTrackTintColor={theme.orvila.borderColor}
          thumbTintColor={theme.colors.primary}
          style={styles.flex}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 56 },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56, paddingVertical: 8 },
  trackTarget: { minWidth: 52, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  track: { width: 52, height: 32, borderRadius: 16, borderWidth: 2, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  thumbOff: { width: 16, height: 16, borderRadius: 8, marginHorizontal: 2 },
  thumbOn: { width: 24, height: 24, borderRadius: 12 },
  flex: { flex: 1 },
  slider: { minHeight: 48, justifyContent: 'center' },
  choices: { gap: 4 },
  choiceTitle: { fontWeight: 'bold', textAlign: START_TEXT_ALIGN },
  choiceLabel: { fontWeight: '600', textAlign: START_TEXT_ALIGN },
});
