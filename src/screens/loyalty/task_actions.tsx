// The action area of a task: asking to enrol and sending proof of completion, each confirmed first.
import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { safeCatalogId } from '../../api/api_client';
import { taskStartWords } from '../../api/loyalty_payload';
import { entry, itemTitle, mapOf, textValue, type JsonObject } from '../../api/payload';
import { AppButton, AppDialog, AppTextField, InfoBanner, useApi, useCommunityDrafts, useGuardedAsync, useNow } from '../components';
import { useLoyaltySend } from './loyalty_send';
import { useConfirmAction } from './loyalty_ui';

/**
 * Works out from a task's fields whether to show a banner, an enrol button, a claim button or
 * nothing. Both actions ask for confirmation and then go through one shared useLoyaltySend, so a
 * send started by either sets the same busy and held state. A claim that needs text or a link
 * first opens the proof dialog, whose text lives in the community drafts under a key made from the
 * task's id and is cleared once the claim is accepted.
 */
export const ENROLL_BUTTON = 'مراجعة ثم طلب التسجيل';
export const CLAIM_BUTTON = 'إرسال الإنجاز';
export const SENDING = 'جارٍ الإرسال';
export const ENROLMENT_PENDING = 'طلب التسجيل قيد المراجعة.';
export const SEND_RECEIVED = 'تم استلام طلبك بنجاح.';
const PROOF_CANCEL = 'إلغاء';
const PROOF_CONTINUE = 'متابعة';

/**
 * Answers false where safeCatalogId throws, so that enrol and claim reach send with a flag and do
 * not break off after the member has confirmed.
 */
function sendableId(id: string): boolean {
  try {
    safeCatalogId(id);
    return true;
  } catch {
    return false;
  }
}

/**
 * The dialog's reads and writes and the clearing after an accepted claim must all use this one
 * name, or an old proof would come back.
 */
const PROOF_FIELD = 'proof';

/**
 * The proof dialog: resolves with the trimmed text, or undefined when cancelled. What the member
 * typed is kept (in memory, under `draftKey`) until the site accepts it: a cancelled confirmation
 * or a failed send opens the dialog again with the same text.
 */
function useProofDialog(draftKey: string) {
  const communityDrafts = useCommunityDrafts();
  // One value holds both whether the dialog is open and what it asks for; null means closed.
  const [open, setOpen] = useState<{ kind: 'url' | 'text' } | null>(null);
  const [text, setTextState] = useState(() => communityDrafts.get(draftKey).fields[PROOF_FIELD] ?? '');
  // Each change goes to the drafts as well as to the state, so closing the dialog or leaving the
  // screen loses nothing.
  const setText = (value: string) => {
    communityDrafts.setField(draftKey, PROOF_FIELD, value);
    setTextState(value);
  };
  // Holds the resolve function of the question now open. A ref lets ask and close see the latest
  // one at once, without waiting for a new draw.
  const resolver = useRef<((value: string | undefined) => void) | null>(null);
  const field = useRef<unknown>(null);
  const ask = useCallback((kind: 'url' | 'text') => new Promise<string | undefined>((resolve) => {
    // A question still open is ended as cancelled, so the claim awaiting it does not hang.
    resolver.current?.(undefined);
    resolver.current = resolve;
    // The draft may have changed since the last opening. After an accepted claim it has been
    // emptied while the local text still holds the old proof, so the field is filled from the
    // draft again.
    setTextState(communityDrafts.get(draftKey).fields[PROOF_FIELD] ?? '');
    setOpen({ kind });
  }), [communityDrafts, draftKey]);
  const close = (value: string | undefined) => {
    // The resolver is taken out and cleared before it is called, so a second press or a dismissal
    // that follows finds null and does nothing.
    const resolve = resolver.current;
    resolver.current = null;
    setOpen(null);
    resolve?.(value);
  };
  // False while closed too, so the wording then falls back to that of a text proof.
  const url = open?.kind === 'url';
  const label = url ? 'رابط يبدأ بـ https://' : 'اكتب وصفًا موجزًا';
  const dialog = (
    <AppDialog
      visible={open !== null}
      onDismiss={() => close(undefined)}
      title={url ? 'رابط الإثبات' : 'وصف الإثبات'}
      initialFocus={field}
      testID="task-proof-dialog"
      actions={[
          <AppButton key="back" mode="text" accessibilityLabel={PROOF_CANCEL} onPress={() => close(undefined)}>
            {PROOF_CANCEL}
          </AppButton>,
          <AppButton key="go" mode="contained" accessibilityLabel={PROOF_CONTINUE} onPress={() => close(text.trim())} testID="task-proof-continue">
            {PROOF_CONTINUE}
          </AppButton>,
        ]}
    >
      <AppTextField
        ref={field as never}
        label={label}
        value={text}
        onChangeText={setText}
        multiline
        numberOfLines={3}
        style={styles.proofField}
        keyboardType={url ? 'url' : 'default'}
        autoCapitalize="none"
        testID="task-proof-field"
      />
    </AppDialog>
  );
  return { ask, dialog };
}

/**
 * The parent decides claimAvailable; enrolment is judged here from the task's own fields.
 */
export function TaskActions({ task, claimAvailable, reload, actionRef }: {
  task: JsonObject;
  claimAvailable: boolean;
  reload: () => Promise<void> | void;
  /** The action button shown (enrol or claim), for the focus once the other one has gone. */
  actionRef?: React.RefObject<View | null>;
}) {
  const api = useApi();
  const guard = useGuardedAsync();
  const now = useNow();
  const { confirmAction, confirmDialog } = useConfirmAction();
  const t = mapOf(task);
  const id = textValue(entry(t, 'id'));
  const proofKey = `task-proof:${id}`;
  const proof = useProofDialog(proofKey);
  const communityDrafts = useCommunityDrafts();
  // One instance serves both actions, so enrolling and claiming cannot each keep a separate busy
  // state for the same task.
  const { busy, held, send, resendBanner } = useLoyaltySend({ reload, cues: true, memoryKey: `task:${id}` });
  const title = itemTitle(t);
  // A flag counts only as a boolean true; a missing field reads as no.
  const is = (key: string) => entry(t, key) === true;

  const enroll = async () => {
    const answer = await confirmAction('تأكيد التسجيل في المهمة', `سيُرسل طلب تسجيلك في «${title}». ستظهر حالة الطلب هنا.`, 'إرسال الطلب');
    // The dialog may have stayed open for long, so the screen is checked again before anything is
    // sent.
    if (answer !== true || !guard.isShown()) return;
    await send({
      write: (options) => api.enrollTask(id, options),
      successText: (reply) => textValue(entry(reply, 'message')) || SEND_RECEIVED,
      sendable: sendableId(id),
    });
  };

  // Runs in three steps: proof if the task wants one, a confirmation that repeats the proof, then
  // the send. Stopping at either question sends nothing.
  const claim = async () => {
    let given = '';
    const submission = textValue(entry(t, 'submission'), 'none');
    // This test also narrows the string to the two kinds that ask() accepts. Other values,
    // including the 'none' used for a missing field, skip the dialog.
    if (submission === 'text' || submission === 'url') {
      const value = await proof.ask(submission);
      // Stops on a cancelled dialog and also on a proof of spaces only, which the dialog has
      // trimmed to nothing.
      if (!guard.isShown() || !value) return;
      given = value;
    }
    const message = `المهمة: ${title}\nالإثبات: ${given || 'لا يتطلب إثباتًا نصيًا'}\n\nتُضاف النقاط إلى رصيدك بعد قبول إثبات الإنجاز.`;
    const answer = await confirmAction('مراجعة إثبات المهمة', message, 'إرسال الإثبات');
    if (answer !== true || !guard.isShown()) return;
    await send({
      write: (options) => api.claimTask(id, given, options),
      successText: (reply) => textValue(entry(reply, 'message')) || SEND_RECEIVED,
      sendable: sendableId(id),
      // Runs on acceptance only, so after a failed send the next claim opens with the same text.
      onAccepted: () => communityDrafts.setField(proofKey, PROOF_FIELD, ''),
    });
  };

  // Drawn by both of the last two returns, so an open question stays on screen when a reload takes
  // the buttons away.
  const dialogs = (
    <>
      {confirmDialog}
      {proof.dialog}
    </>
  );

  // These tasks are never claimed by hand: the member gets a banner about signing in, or nothing
  // once the task is claimed.
  if (is('auto_complete')) {
    if (is('claimed')) return null;
    return (
      <InfoBanner
        message={is('pending') ? 'اكتمل تسجيل الدخول؛ يجري التحقق من إضافة مكافأة المهمة إلى رصيدك.' : 'سجّل الدخول باستخدام Google وبريد حسابك الموثّق لتُحتسب المهمة تلقائيًا.'}
        icon="account-check-outline"
        announce={false}
      />
    );
  }
  // Only an explicit false closes the task; a missing is_active leaves it open.
  if (entry(t, 'is_active') === false) {
    // A closed task without a status falls back to 'active', which is not 'upcoming', so the
    // message says that its period has ended.
    const upcoming = textValue(entry(t, 'availability_status'), 'active') === 'upcoming';
    const message = upcoming ? `ستتاح هذه المهمة ${taskStartWords(t, now)}.` : 'انتهت فترة إتاحة هذه المهمة؛ لا يمكن إرسال طلب جديد.';
    return <InfoBanner message={message} icon="calendar-remove-outline" announce={false} />;
  }
  // Open participation needs no enrolment whatever enrolled says; otherwise enrolment is needed
  // until enrolled is true.
  const needsEnrolment = textValue(entry(t, 'participation')) === 'open' ? false : !is('enrolled');
  const enrolmentPending = textValue(entry(t, 'enrollment_status')) === 'pending';
  // No button is due when the task is claimed, is pending or offers nothing to do. The resend
  // banner is still drawn, since the hook may have something to show after the buttons are gone.
  if (is('claimed') || is('pending') || !(busy || claimAvailable || needsEnrolment)) {
    return (
      <>
        {resendBanner}
        {enrolmentPending ? <InfoBanner message={ENROLMENT_PENDING} icon="progress-clock" announce={false} /> : null}
        {dialogs}
      </>
    );
  }
  // The two buttons test needsEnrolment in opposite ways, so at most one is drawn and actionRef
  // has a single owner. For example, enrolled false with enrollment_status 'pending' shows only
  // the waiting banner, while participation 'open' with claimAvailable true shows only the claim
  // button.
  return (
    <View style={styles.column}>
      {resendBanner}
      {enrolmentPending ? <InfoBanner message={ENROLMENT_PENDING} icon="progress-clock" announce={false} /> : null}
      {needsEnrolment && !enrolmentPending ? (
        <AppButton
          mode="contained"
          icon="account-check"
          accessibilityLabel={busy ? SENDING : ENROLL_BUTTON}
          disabled={held}
          onPress={() => void enroll()}
          touchableRef={actionRef}
          testID="task-enroll"
        >
          {busy ? SENDING : ENROLL_BUTTON}
        </AppButton>
      ) : null}
      {!needsEnrolment && claimAvailable ? (
        <AppButton
          mode="contained"
          icon="upload"
          loading={busy}
          accessibilityLabel={busy ? SENDING : CLAIM_BUTTON}
          disabled={held}
          onPress={() => void claim()}
          touchableRef={actionRef}
          testID="task-claim"
        >
          {busy ? SENDING : CLAIM_BUTTON}
        </AppButton>
      ) : null}
      {dialogs}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 8 },
  proofField: { minHeight: 96 },
});
