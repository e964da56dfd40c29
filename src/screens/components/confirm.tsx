// A yes-or-no review dialog that a screen awaits, for everything a member sends to the site.
import React, { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { AppButton } from './buttons';
import { AppDialog } from './dialogs';

interface Question {
  title: string;
  content: string;
  noLabel: string;
  yesLabel: string;
}

/**
 * `ask` opens the dialog and resolves true for the yes action, false for the no action or any
 * dismissal; `dialog` is the element to render.
 */
export function useConfirmDialog(testID?: string) {
  const [question, setQuestion] = useState<Question | null>(null);
  const answer = useRef<((yes: boolean) => void) | null>(null);

  const settle = useCallback((yes: boolean) => {
    const resolve = answer.current;
    answer.current = null;
    setQuestion(null);
    resolve?.(yes);
  }, []);

  const ask = useCallback((next: Question) => {
    answer.current?.(false);
    return new Promise<boolean>((resolve) => {
      answer.current = resolve;
      setQuestion(next);
    });
  }, []);

  const dialog = (
    <AppDialog
      visible={question !== null}
      onDismiss={() => settle(false)}
      title={question?.title ?? ''}
      testID={testID}
      actions={
        question ? (
          <>
            <AppButton mode="text" accessibilityLabel={question.noLabel} onPress={() => settle(false)}>
              {question.noLabel}
            </AppButton>
            <AppButton mode="contained" accessibilityLabel={question.yesLabel} onPress={() => settle(true)}>
              {question.yesLabel}
            </AppButton>
          </>
        ) : null
      }
    >
      {question ? (
        <ScrollView style={styles.content}>
          <Text variant="bodyLarge" selectable>
            {question.content}
          </Text>
        </ScrollView>
      ) : null}
    </AppDialog>
  );

  return { ask, dialog };
}

const styles = StyleSheet.create({
  content: { maxHeight: 360 },
});
