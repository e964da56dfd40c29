// The two form dialogs of the wallet: a points transfer and a bank withdrawal request. Each gives
// the trimmed texts by key, or nothing when cancelled.
import React, { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';

import { WITHDRAWAL_FIELDS, pointsFieldError, pointsToSend, withdrawalFormErrors, type WithdrawalField, type WithdrawalForm } from '../../gamification/wallet_rules';
import { AppButton, AppDialog, AppTextField, focusElement } from '../components';

const CANCEL = 'إلغاء';

function useAsker<T>() {
  const resolver = useRef<((value: T | undefined) => void) | null>(null);
  const [open, setOpen] = useState(false);
  const ask = useCallback(() => new Promise<T | undefined>((resolve) => {
    resolver.current?.(undefined);
    resolver.current = resolve;
    setOpen(true);
  }), []);
  const close = useCallback((value: T | undefined) => {
    const resolve = resolver.current;
    resolver.current = null;
    setOpen(false);
    resolve?.(value);
  }, []);
  return { open, ask, close };
}

export interface TransferValues {
  recipient: string;
  amount: string;
}

export const RECIPIENT_MISSING = 'أدخل اسم المستخدم المستلم.';

export function useTransferForm() {
  const { open, ask, close } = useAsker<TransferValues>();
  const [recipient, setRecipient] = useState('');
  const [amount, setAmount] = useState('');
  const [errors, setErrors] = useState<{ recipient?: string; amount?: string }>({});
  const first = useRef<unknown>(null);
  const amountField = useRef<unknown>(null);
  const finish = (value: TransferValues | undefined) => {
    close(value);
    // The typed values are released with the closed dialog.
    setRecipient('');
    setAmount('');
    setErrors({});
  };
  // Each field says what is wrong with it, and the dialog stays open with what was typed.
  const review = () => {
    const found = { recipient: recipient.trim() === '' ? RECIPIENT_MISSING : undefined, amount: pointsFieldError(amount) };
    setErrors(found);
    if (found.recipient || found.amount) {
      setTimeout(() => focusElement(found.recipient ? first.current : amountField.current), 50);
      return;
    }
    finish({ recipient: recipient.trim(), amount: pointsToSend(amount) });
  };
  const dialog = (
    <AppDialog
      visible={open}
      onDismiss={() => finish(undefined)}
      title="تفاصيل تحويل النقاط"
      initialFocus={first}
      testID="transfer-form"
      actions={[
          <AppButton key="back" mode="text" accessibilityLabel={CANCEL} onPress={() => finish(undefined)}>
            {CANCEL}
          </AppButton>,
          <AppButton key="go" mode="contained" accessibilityLabel="مراجعة التفاصيل" onPress={review} testID="transfer-review">
            مراجعة التفاصيل
          </AppButton>,
        ]}
    >
      <View style={styles.form}>
        <AppTextField ref={first as never} label="اسم المستخدم المستلم" value={recipient} onChangeText={setRecipient} errorText={errors.recipient} autoCapitalize="none" autoCorrect={false} testID="transfer-recipient" />
        <AppTextField ref={amountField as never} label="عدد النقاط" value={amount} onChangeText={setAmount} errorText={errors.amount} keyboardType="decimal-pad" testID="transfer-amount" />
      </View>
    </AppDialog>
  );
  return { askTransfer: ask, transferDialog: dialog };
}

const WITHDRAWAL_LABELS: Record<WithdrawalField, { label: string; hint?: string }> = {
  points: { label: 'عدد النقاط المطلوب سحبها', hint: 'مثال: 1000' },
  beneficiary_name: { label: 'اسم صاحب الحساب البنكي' },
  bank_name: { label: 'اسم البنك' },
  account_number: { label: 'رقم الحساب أو IBAN', hint: 'اكتب الرقم دون بيانات البطاقة أو PIN' },
  bank_country: { label: 'رمز بلد البنك من حرفين', hint: 'مثال: MA' },
  swift_bic: { label: 'رمز SWIFT/BIC (اختياري)', hint: '8 أو 11 خانة عند الحاجة للتحويل الدولي' },
};

export const WITHDRAWAL_NOTE = 'لا تدخل رقم بطاقة أو رمز PIN أو كلمة مرور. تُشفّر بيانات الحساب عند حفظ الطلب، ولا يطّلع عليها إلا مسؤولو الموقع المخوّلون.';

const EMPTY_FORM: WithdrawalForm = { points: '', beneficiary_name: '', bank_name: '', account_number: '', bank_country: '', swift_bic: '' };

export function useWithdrawalForm() {
  const { open, ask, close } = useAsker<WithdrawalForm>();
  const [form, setForm] = useState<WithdrawalForm>(EMPTY_FORM);
  const [errors, setErrors] = useState<Partial<Record<WithdrawalField, string>>>({});
  const first = useRef<unknown>(null);
  const fieldRefs = useRef<Partial<Record<WithdrawalField, unknown>>>({});
  const { height } = useWindowDimensions();
  const finish = (value: WithdrawalForm | undefined) => {
    close(value);
    setForm(EMPTY_FORM);
    setErrors({});
  };
  const review = () => {
    const found = withdrawalFormErrors(form);
    setErrors(found);
    const firstWrong = WITHDRAWAL_FIELDS.find((key) => found[key] !== undefined);
    if (firstWrong) {
      // The member lands on the first field to correct; its error is read with it.
      setTimeout(() => focusElement(fieldRefs.current[firstWrong]), 50);
      return;
    }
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
          const upper = key === 'account_number' || key === 'bank_country' || key === 'swift_bic';
          return (
            <AppTextField
              key={key}
              ref={((node: unknown) => {
                fieldRefs.current[key] = node;
                if (index === 0) first.current = node;
              }) as never}
              label={spec.label}
              helperText={spec.hint}
              errorText={error}
              value={form[key]}
              onChangeText={(text) => setForm((f) => ({ ...f, [key]: text }))}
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
  return { askWithdrawal: ask, withdrawalDialog: dialog };
}

const styles = StyleSheet.create({
  form: { gap: 10 },
});
