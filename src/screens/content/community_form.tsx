// The writing part of the comment, topic and reply screens: fields with counters, the outcome of
// the last send, the warning after a send in doubt, and the send button.
import React, { useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';
import { HelperText } from 'react-native-paper';

import { AppButton, AppTextField, DraftOfferCard, InfoBanner, useFocusAfterChange, type DraftOffer } from '../components';
import { assignRef } from '../components/refs';

export const SENDING_LABEL = 'جارٍ الإرسال';

/**
 * The name is the key into values, the first argument of onChange and the React key, so it must be
 * unique within a form. A maxLines above 1 makes the field multiline; at 1, minLines has no
 * effect.
 */
export interface CommunityField {
  name: string;
  label: string;
  limit: number;
  minLines: number;
  maxLines: number;
  testID?: string;
}

/**
 * The form keeps no text of its own: each edit goes out through onChange and must come back in
 * values to be shown. sending locks the fields and changes the button's label, but it is not
 * folded into disabled, so the parent sets both.
 */
export interface CommunityFormProps {
  guidance?: string;
  fields: readonly CommunityField[];
  values: Record<string, string>;
  onChange: (name: string, value: string) => void;
  notice: string | null;
  noticeTone: 'info' | 'error';
  lockedText: string | null;
  sendLabel: string;
  sendIcon: string;
  sending: boolean;
  disabled: boolean;
  onSend: () => void;
  sendTestID?: string;
  children?: React.ReactNode;
  /** A draft kept from an earlier run, offered above the fields. */
  offer?: DraftOffer | null;
  onRestore?: () => void;
  onDiscard?: () => void;
  /** Receives the first field, for a way to it from elsewhere on the screen. */
  firstFieldRef?: React.Ref<unknown>;
}

/**
 * Turns line counts into heights, with 32 added once per field: a field of 4 to 10 lines may grow
 * from 4 * 24 + 32 = 128 to 10 * 24 + 32 = 272.
 */
const LINE_HEIGHT = 24;

export function CommunityForm(props: CommunityFormProps) {
  // Once the offer is answered its buttons are gone: the member goes on in the first field.
  const firstField = useRef<TextInput | null>(null);
  // A counter rather than a flag, so that answering a second offer is again a change of value; a
  // flag already true would stay the same.
  const [answered, setAnswered] = useState(0);
  useFocusAfterChange(answered, () => firstField.current);
  // Builds the press handler for either button of the offer. The parent's action runs first, then
  // the count that moves the focus, and the count rises even when no action was given.
  const answer = (action?: () => void) => () => {
    action?.();
    setAnswered((n) => n + 1);
  };
  return (
    <View style={styles.form}>
      {props.guidance ? <InfoBanner message={props.guidance} icon="information-outline" announce={false} /> : null}
      {props.offer ? <DraftOfferCard offer={props.offer} onRestore={answer(props.onRestore)} onDiscard={answer(props.onDiscard)} /> : null}
      {props.children}
      {props.fields.map((field, index) => {
        // A field missing from values is shown as empty and its counter starts at 0. The counter
        // uses the string's length, which counts UTF-16 units, so one emoji can add 2 or more.
        const value = props.values[field.name] ?? '';
        const multiline = field.maxLines > 1;
        return (
          <View key={field.name}>
            <AppTextField
              ref={index === 0 ? (node: TextInput | null) => {
                // Only the first field gets this ref. The node is kept for the focus move here and
                // passed on to the parent's ref; both receive null when the field goes away.
                firstField.current = node;
                assignRef(props.firstFieldRef, node);
              } : undefined}
              label={field.label}
              value={value}
              onChangeText={(text) => props.onChange(field.name, text)}
              maxLength={field.limit}
              multiline={multiline}
              numberOfLines={multiline ? field.minLines : 1}
              style={multiline ? { minHeight: field.minLines * LINE_HEIGHT + 32, maxHeight: field.maxLines * LINE_HEIGHT + 32 } : undefined}
              editable={!props.sending}
              testID={field.testID}
            />
            <HelperText type="info" visible style={styles.counter}>
              {`${value.length} / ${field.limit}`}
            </HelperText>
          </View>
        );
      })}
      {props.notice ? (
        <InfoBanner
          message={props.notice}
          icon={props.noticeTone === 'info' ? 'information-outline' : 'alert-circle-outline'}
          tone={props.noticeTone}
          announce
          testID="community-notice"
        />
      ) : null}
      {props.lockedText ? <InfoBanner message={props.lockedText} icon="alert-outline" announce={false} testID="community-locked" /> : null}
      <AppButton
        mode="contained"
        icon={props.sending ? undefined : props.sendIcon}
        loading={props.sending}
        disabled={props.disabled}
        accessibilityLabel={props.sending ? SENDING_LABEL : props.sendLabel}
        onPress={props.onSend}
        testID={props.sendTestID}
      >
        {props.sending ? SENDING_LABEL : props.sendLabel}
      </AppButton>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 8 },
  counter: { textAlign: 'auto' },
});
