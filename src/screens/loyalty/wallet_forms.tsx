// The two form dialogs of the wallet: a points transfer and a bank withdrawal request. Each gives
// the trimmed texts by key, or nothing when cancelled. What the member typed stays (in the drafts
// store, under the form's key) until the site accepts the write: a cancelled dialog or
// confirmation, a refusal or a lost answer all open the form again as it was left.
import React, { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';

import { WITHDRAWAL_FIELDS, pointsFieldError, pointsToSend, withdrawalFormErrors, type WithdrawalField, type WithdrawalForm } from '../../gamification/wallet_rules';
import { AppButton, AppDialog, AppTextField, focusElement, useCommunityDrafts } from '../components';

const CANCEL = 'إلغاء';

/**
 * Turns a dialog into a question that can be awaited: `ask` opens it and gives a promise, `close`
 * shuts it and settles that promise. `undefined` stands for a cancelled question, so a real answer
 * must be some other value.
 */
function useAsker<T>() {
  const resolver = useRef<((value: T | undefined) => void) | null>(null);
  const [open, setOpen] = useState(false);
  // The promise runs this function at once, so the resolver is in place before `ask` returns and a
  // quick `close` still finds it.
  const ask = useCallback(() => new Promise<T | undefined>((resolve) => {
    // A second `ask` ends the first one as cancelled. Without this the first caller would wait for
    // ever, since its resolver is about to be replaced.
    resolver.current?.(undefined);
    resolver.current = resolve;
    setOpen(true);
  }), []);
  const close = useCallback((value: T | undefined) => {
    const resolve = resolver.current;
    // Emptied before resolving, so a second `close` for the same question (a dismissal just after
    // a button press) finds nothing to settle.
    resolver.current = null;
    setOpen(false);
    resolve?.(value);
  }, []);
  return { open, ask, close };
}

/** A form's texts kept in the drafts store under `key`; `clear` once the site has the write. */
function useKeptForm<K extends string>(key: string, names: readonly K[]) {
  const communityDrafts = useCommunityDrafts();
  // A name the store has no text for reads as an empty string, so the inputs get a string from the
  // first draw and stay controlled.
  const read = useCallback(() => {
    const kept = communityDrafts.get(key).fields;
    return Object.fromEntries(names.map((name) => [name, kept[name] ?? ''])) as Record<K, string>;
  }, [communityDrafts, key, names]);
  // `read` is passed, not called: React runs it for the first draw only. Later changes made in the
  // store elsewhere come in through `reload`.
  const [form, setFormState] = useState(read);
  // Writes the text twice: into the store, which keeps it after the dialog closes, and into the
  // state, which draws it. With the state alone a reopened form would lose the text, and with the
  // store alone this form would not redraw it.
  const setField = useCallback((name: K, value: string) => {
    communityDrafts.setField(key, name, value);
    setFormState((current) => ({ ...current, [name]: value }));
  }, [communityDrafts, key]);
  /** The texts as kept: another part of the screen may have been drawn anew since. */
  const reload = useCallback(() => setFormState(read()), [read]);
  // Blanks this form's own names one by one, leaving anything else under the key alone, then reads
  // again so the drawn form empties too.
  const clear = useCallback(() => {
    for (const name of names) communityDrafts.setField(key, name, '');
    setFormState(read());
  }, [communityDrafts, key, names, read]);
  return { form, setField, reload, clear };
}

export interface TransferValues {
  recipient: string;
  amount: string;
}

export const RECIPIENT_MISSING = 'أدخل اسم المستخدم المستلم.';

/**
 * Kept outside the hook so that its identity is the same on each draw. `read` and `clear` depend
 * on it and would otherwise be made anew each time.
 */
const TRANSFER_FIELDS = ['recipient', 'amount'] as const;

/**
 * The caller draws `transferDialog` and awaits `askTransfer`. It must call `clearTransfer` itself
 * once the write is accepted, because closing the dialog leaves the kept texts in place.
 */
export function useTransferForm() {
  const { open, ask, close } = useAsker<TransferValues>();
  const kept = useKeptForm('wallet:transfer', TRANSFER_FIELDS);
  const [errors, setErrors] = useState<{ recipient?: string; amount?: string }>({});
  const first = useRef<unknown>(null);
  const amountField = useRef<unknown>(null);
  const askTransfer = useCallback(() => {
    // The texts are read again and old errors dropped before opening, so the dialog shows the
    // latest draft without complaints from an earlier attempt.
    kept.reload();
    setErrors({});
    return ask();
  }, [ask, kept]);
  // Each field says what is wrong with it, and the dialog stays open with what was typed.
  const review = () => {
    const { recipient, amount } = kept.form;
    // Spaces alone count as no recipient: "   " trims to "" and gets the message, while " sara "
    // passes and is sent as "sara". An undefined entry means the field is fine.
    const found = { recipient: recipient.trim() === '' ? RECIPIENT_MISSING : undefined, amount: pointsFieldError(amount) };
    setErrors(found);
    if (found.recipient || found.amount) {
      // With both fields wrong the recipient wins, being the upper one. The short delay lets the
      // error texts be drawn before the focus moves.
      setTimeout(() => focusElement(found.recipient ? first.current : amountField.current), 50);
      return;
    }
    // Reached only when both fields passed. The store still holds the text as typed; the trimmed
    // name and the converted amount exist only in the answer.
    close({ recipient: recipient.trim(), amount: pointsToSend(amount) });
  };
  const dialog = (
    <AppDialog
      visible={open}
      onDismiss={() => close(undefined)}
      title="تفاصيل تحويل النقاط"
      initialFocus={first}
      testID="transfer-form"
      actions={[
          <AppButton key="back" mode="text" accessibilityLabel={CANCEL} onPress={() => close(undefined)}>
            {CANCEL}
          </AppButton>,
          <AppButton key="go" mode="contained" accessibilityLabel="مراجعة التفاصيل" onPress={review} testID="transfer-review">
            مراجعة التفاصيل
          </AppButton>,
        ]}
    >
      <View style={styles.form}>
        <AppTextField
          ref={first as never}
          label="اسم المستخدم المستلم"
          value={kept.form.recipient}
          onChangeText={(text) => kept.setField('recipient', text)}
          errorText={errors.recipient}
          required
          autoCapitalize="none"
          autoCorrect={false}
          testID="transfer-recipient"
        />
        <AppTextField
          ref={amountField as never}
          label="عدد النقاط"
          value={kept.form.amount}
          onChangeText={(text) => kept.setField('amount', text)}
          errorText={errors.amount}
          required
          keyboardType="decimal-pad"
          testID="transfer-amount"
        />
      </View>
    </AppDialog>
  );
  return { askTransfer, transferDialog: dialog, clearTransfer: kept.clear };
}

/**
 * The record type makes the compiler ask for a label for each withdrawal field. The order on
 * screen comes from `WITHDRAWAL_FIELDS`, not from here.
 */
const WITHDRAWAL_LABELS: Record<WithdrawalField, { label: string; hint?: string }> = {
  points: { label: 'عدد النقاط المطلوب سحبها', hint: 'مثال: 1000' },
  beneficiary_name: { label: 'اسم صاحب الحساب البنكي' },
  bank_name: { label: 'اسم البنك' },
  account_number: { label: 'رقم الحساب أو IBAN', hint: 'اكتب الرقم دون بيانات البطاقة أو PIN' },
  bank_country: { label: 'رمز بلد البنك من حرفين', hint: 'مثال: MA' },
  swift_bic: { label: 'رمز SWIFT/BIC (اختياري)', hint: '8 أو 11 خانة عند الحاجة للتحويل الدولي' },
};

export const WITHDRAWAL_NOTE = 'لا تدخل رقم بطاقة أو رمز PIN أو كلمة مرور. تُشفّر بيانات الحساب عند حفظ الطلب، ولا يطّلع عليها إلا مسؤولو الموقع المخوّلون.';

/**
 * Works as the transfer form does, but draws its inputs from the field list, so a new field needs
 * an entry in the list and in the labels.
 */
export function useWithdrawalForm() {
  const { open, ask, close } = useAsker<WithdrawalForm>();
  const kept = useKeptForm('wallet:withdrawal', WITHDRAWAL_FIELDS);
  const form = kept.form;
  const [errors, setErrors] = useState<Partial<Record<WithdrawalField, string>>>({});
  const first = useRef<unknown>(null);
  // One input per field key, filled while drawing, so that `review` can move the focus to
  // whichever field failed.
  const fieldRefs = useRef<Partial<Record<WithdrawalField, unknown>>>({});
  // The scrolling part takes 55% of the window but at least 240: a height of 800 gives 440, while
  // 400 would give 220 and so gets 240.
  const { height } = useWindowDimensions();
  const askWithdrawal = useCallback(() => {
    kept.reload();
    setErrors({});
    return ask();
  }, [ask, kept]);
  const finish = (value: WithdrawalForm | undefined) => {
    close(value);
    setErrors({});
  };
  const review = () => {
    const found = withdrawalFormErrors(form);
    setErrors(found);
    // The inputs are drawn in this same order, so the first match is also the topmost wrong field.
    const firstWrong = WITHDRAWAL_FIELDS.find((key) => found[key] !== undefined);
    if (firstWrong) {
      // The member lands on the first field to correct; its error is read with it.
      setTimeout(() => focusElement(fieldRefs.current[firstWrong]), 50);
      return;
    }
    // The check above saw the texts as typed; the answer carries them trimmed, optional fields
    // included.
    const trimmed = Object.fromEntries(WITHDRAWAL_FIELDS.map((key) => [key, form[key].trim()])) as WithdrawalForm;
    finish(trimmed);
  };
  const dialog = (
    <AppDialog
      visible={open}
      onDismiss={() => finish(undefined)}
      title="بيانات طلب السحب البنكي"
      initialFocus={first}
      testID="withdrawal-form"
      actions={[
          <AppButton key="back" mode="text" accessibilityLabel={CANCEL} onPress={() => finish(undefined)}>
            {CANCEL}
          </AppButton>,
          <AppButton key="go" mode="contained" accessibilityLabel="مراجعة المبلغ والتفاصيل" onPress={review} testID="withdrawal-review">
            مراجعة المبلغ والتفاصيل
          </AppButton>,
        ]}
    >
      <ScrollView style={{ maxHeight: Math.max(240, height * 0.55) }} contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        {WITHDRAWAL_FIELDS.map((key, index) => {
          const spec = WITHDRAWAL_LABELS[key];
          const error = errors[key];
          // Codes are typed in capitals and without autocorrection, which could change them
          // unnoticed. This only steers the keyboard: the text is not turned into capitals here.
          const upper = key === 'account_number' || key === 'bank_country' || key === 'swift_bic';
          return (
            <AppTextField
              key={key}
              ref={((node: unknown) => {
                // React calls this with null when the input goes away, so a closed dialog leaves
                // no stale input behind.
                fieldRefs.current[key] = node;
                // The first field is held a second time because the dialog takes its opening focus
                // from this one ref.
                if (index === 0) first.current = node;
              }) as never}
              label={spec.label}
              helperText={spec.hint}
              errorText={error}
              value={form[key]}
              onChangeText={(text) => kept.setField(key, text)}
              keyboardType={key === 'points' ? 'decimal-pad' : 'default'}
              autoCapitalize={upper ? 'characters' : key === 'points' ? 'none' : 'words'}
              autoCorrect={!upper}
              maxLength={key === 'bank_country' ? 2 : undefined}
              required={key !== 'swift_bic'}
              testID={`withdrawal-${key}`}
            />
          );
        })}
        <Text variant="bodyMedium">{WITHDRAWAL_NOTE}</Text>
      </ScrollView>
    </AppDialog>
  );
  return { askWithdrawal, withdrawalDialog: dialog, clearWithdrawal: kept.clear };
}

const styles = StyleSheet.create({
  form: { gap: 10 },
});
