// The writing part of the comment, topic and reply screens: fields with counters, the outcome of
// the last send, the warning after a send in doubt, and the send button.
import React, { useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';
import { HelperText } from 'react-native-paper';

import { AppButton, AppTextField, DraftOfferCard, InfoBanner, useFocusAfterChange, type DraftOffer } from '../components';
import { assignRef } from '../components/refs';

export const SENDING_LABEL = 'جارٍ الإرسال';

export interface CommunityField {
  name: string;
  label: string;
  limit: number;
  minLines: number;
  maxLines: number;
  testID?: string;
}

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
  /**
   * Counts the sends that ended with the form locked (sent, or their outcome in doubt): each new
   * one gives the focus to its outcome here, the notice. Left out where the screen shows the
   * outcome elsewhere (a sent reply in its list).
   */
  lockedOutcome?: number;
  /** Receives the first field, for a way to it from elsewhere on the screen. */
  firstFieldRef?: React.Ref<unknown>;
}

const LINE_HEIGHT = 24;

export function CommunityForm(props: CommunityFormProps) {
  // Once the offer is answered its buttons are gone: the member goes on in the first field.
  const firstField = useRef<TextInput | null>(null);
  const [answered, setAnswered] = useState(0);
  useFocusAfterChange(answered, () => firstField.current);
  const answer = (action?: () => void) => () => {
    action?.();
    setAnswered((n) => n + 1);
  };
  // A send that ends with the form locked leaves the pressed button meaning nothing: the member
  // goes on at what the send came to.
  const noticeRef = useRef<View | null>(null);
  useFocusAfterChange(props.lockedOutcome, () => noticeRef.current);
  return (
    <View style={styles.form}>
      {props.guidance ? <InfoBanner message={props.guidance} icon="information-outline" announce={false} /> : null}
      {props.offer ? <DraftOfferCard offer={props.offer} onRestore={answer(props.onRestore)} onDiscard={answer(props.onDiscard)} /> : null}
      {props.children}
      {props.fields.map((field, index) => {
        const value = props.values[field.name] ?? '';
        const multiline = field.maxLines > 1;
        return (
          <View key={field.name}>
            <AppTextField
              ref={index === 0 ? (node: TextInput | null) => {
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
          bannerRef={noticeRef}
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
