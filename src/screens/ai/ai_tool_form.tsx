// The inputs of each built-in tool: its text fields and choices, or the image picker.
import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppButton, LiveRegion, START_TEXT_ALIGN } from '../components';
import { ChoiceGroup, CountedField } from './ai_controls';
import { CHOICE_DEFAULTS, pickedImageText, T, TOOL_CHOICES, TOOL_FIELDS, type Choices, type Inputs } from './ai_tool_texts';

/**
 * The one picture the page holds for the image tools; a new pick replaces the whole object.
 */
export interface PickedImageState {
  /**
   * What the picture cleaner returned, not the bytes of the picked file.
   */
  bytes: Uint8Array;
  name: string;
  /**
   * Derived from the file's extension, not from its bytes, and sent along with the picture.
   */
  mimeType: string;
  /** Which pick this is: another picture is news even under the same name. */
  pick: number;
}

/**
 * Draws whatever the tables list for `tool` and keeps no values itself: each edit goes up through
 * `onInput` or `onChoice` and comes back as props. `busy` locks the choices only. Text can still
 * be edited during a run, but the run sends the inputs of the render it was started from.
 */
export function AiToolForm({
  tool,
  inputs,
  choices,
  busy,
  onInput,
  onChoice,
}: {
  tool: string;
  inputs: Inputs;
  choices: Choices;
  busy: boolean;
  onInput: (key: keyof Inputs, text: string) => void;
  onChoice: (key: keyof Choices, value: string) => void;
}) {
  // A tool without an entry gets an empty list, so the form shows no text fields instead of
  // throwing.
  const fields = TOOL_FIELDS[tool] ?? [];
  // A one-line field hands the keyboard to the next field on enter.
  const refs = useRef<({ focus?: () => void } | null)[]>([]);
  return (
    <View style={styles.form}>
      {fields.map((field, index) => (
        <CountedField
          key={field.key}
          inputRef={(node: unknown) => {
            // React passes null when a field unmounts, which is why the slot may be empty and the
            // focus call is optional. With two one-line fields, enter in field 0 focuses
            // `refs.current[1]`; in field 1 it looks up index 2, finds nothing and does nothing.
            refs.current[index] = node as { focus?: () => void } | null;
          }}
          onSubmitEditing={() => refs.current[index + 1]?.focus?.()}
          label={field.label}
          value={inputs[field.key as keyof Inputs]}
          max={field.max}
          lines={field.lines}
          onChange={(text) => onInput(field.key as keyof Inputs, text)}
          testID={`ai-field-${field.key}`}
        />
      ))}
      {(TOOL_CHOICES[tool] ?? []).map((choice) => (
        <ChoiceGroup
          key={choice.key}
          label={choice.label}
          options={choice.options}
          value={choices[choice.key]}
          fallback={CHOICE_DEFAULTS[choice.key]}
          disabled={busy}
          onChange={(value) => onChoice(choice.key, value)}
          testID={`ai-choice-${choice.key}`}
        />
      ))}
      {tool === 'cv' ? (
        <Text variant="bodySmall" style={{ textAlign: START_TEXT_ALIGN }}>
          {T.cvNote}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Like the form, it only reports presses and choices to the page. Every group listed under
 * `TOOL_CHOICES.describe` is wired to the same `detail` value and fallback, so a second kind of
 * choice there would need its own value and handler.
 */
export function ImagePickerSection({
  tool,
  image,
  busy,
  detail,
  onDetail,
  onPick,
  onTakePhoto,
}: {
  tool: 'ocr' | 'describe';
  image: PickedImageState | null;
  busy: boolean;
  detail: string;
  onDetail: (detail: string) => void;
  onPick: () => void;
  onTakePhoto: () => void;
}) {
  // Follows whether a picture is held: a cancelled second pick keeps the first picture, and so
  // this label too.
  const label = image ? T.pickAnotherImage : T.pickImage;
  return (
    <View style={styles.form}>
      <AppButton accessibilityLabel={label} mode="outlined" icon="image-outline" disabled={busy} onPress={onPick} testID="ai-pick-image">
        {label}
      </AppButton>
      <AppButton accessibilityLabel={T.takePhoto} mode="outlined" icon="camera-outline" disabled={busy} onPress={onTakePhoto} testID="ai-take-photo">
        {T.takePhoto}
      </AppButton>
      {image ? (
        <LiveRegion message={pickedImageText(image.name)} announceEvent={`picked-${image.pick}`} testID="ai-picked-image">
          <Text variant="bodyMedium" style={{ textAlign: START_TEXT_ALIGN }}>
            {pickedImageText(image.name)}
          </Text>
        </LiveRegion>
      ) : null}
      {tool === 'describe'
        ? TOOL_CHOICES.describe.map((choice) => (
            <ChoiceGroup
              key={choice.key}
              label={choice.label}
              options={choice.options}
              value={detail}
              fallback={CHOICE_DEFAULTS.detail}
              disabled={busy}
              onChange={onDetail}
              testID="ai-choice-detail"
            />
          ))
        : null}
      <Text variant="bodySmall" style={{ textAlign: START_TEXT_ALIGN }}>
        {T.imageNote}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 12 },
});
