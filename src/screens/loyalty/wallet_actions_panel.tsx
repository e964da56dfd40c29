// The wallet's actions — transfer points, request a withdrawal, redeem a coupon — each reviewed in
// a form, confirmed, and sent; the site decides and the page reloads afterwards.
import React, { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { couponStatus } from '../../api/loyalty_payload';
import { entry, hasValue, mapOf, textValue, type JsonObject } from '../../api/payload';
import {
  couponIdOf,
  firstPresentText,
  isRedeemableCoupon,
  reviewWithdrawal,
  transferStatusLabel,
  transferUnavailableMessage,
  walletSuccessMessage,
  withdrawalTerms,
  withdrawalUnavailableMessage,
} from '../../gamification/wallet_rules';
import { POINTS, POINTS_OBLIQUE, countWords, countWordsOf, type CountForms } from '../../language/arabic_counts';
import { dateWords } from '../../language/arabic_dates';
import { AppButton, FailureBlock, InfoBanner, ItemList, RowList, TileRow, moveFocusSoon, useAnnouncer, useApi, useGuardedAsync, useNotice, useNow } from '../components';
import { useLatestRef } from '../components/refs';
import { useLoyaltySend } from './loyalty_send';
import { LoyaltyHeading, pageStyles, useConfirmAction } from './loyalty_ui';
import { useTransferForm, useWithdrawalForm } from './wallet_forms';

/**
 * Carries out the wallet's transfers, withdrawals and coupon redemptions, and draws coupons, point
 * movements and transfers as rows. In WalletActionsPanel an action gathers its values, asks for
 * confirmation and hands a write function to the one shared useLoyaltySend, whose held and busy
 * values drive the buttons. The guard is asked again before sending, so a member who has left the
 * panel sends nothing. Redeeming adds a step: the accepted id waits in a ref until the coupon
 * leaves the list, and then focus moves on. The cards below only read their records and omit parts
 * that are absent.
 */
export const TRANSFER_BUTTON = 'مراجعة تحويل النقاط';
export const WITHDRAWAL_BUTTON = 'مراجعة طلب السحب';

/**
 * The three show flags default to false, so a caller must switch on the part it wants.
 */
export interface WalletActionsPanelProps {
  payload: JsonObject;
  coupons: readonly JsonObject[];
  reload: () => Promise<void> | void;
  showTransfer?: boolean;
  showWithdrawal?: boolean;
  showRedeem?: boolean;
  /** Where the focus goes when a redeemed coupon's button is gone (the coupons list). */
  redeemedFocus?: React.RefObject<unknown>;
}

export function WalletActionsPanel({ payload, coupons, reload, showTransfer = false, showWithdrawal = false, showRedeem = false, redeemedFocus }: WalletActionsPanelProps) {
  const api = useApi();
  const guard = useGuardedAsync();
  const notice = useNotice();
  const { confirmAction, confirmDialog } = useConfirmAction();
  const { askTransfer, transferDialog, clearTransfer } = useTransferForm();
  const { askWithdrawal, withdrawalDialog, clearWithdrawal } = useWithdrawalForm();
  // Transfer wins over withdrawal, and redeem is what remains, also when no flag is set. The
  // result names the send's memory key, such as wallet:transfer, and picks the focus target, so a
  // panel is best given one part at a time.
  const kind = showTransfer ? 'transfer' : showWithdrawal ? 'withdrawal' : 'redeem';
  // The part's own button, or for coupons the list, once the pressed button has gone.
  const mainAction = useRef<View>(null);
  // A function, so the refs are read when focus is due and not at render, when the button may not
  // exist yet. Without redeemedFocus the redeem case gives undefined.
  const afterResend = () => (kind === 'redeem' ? redeemedFocus?.current : mainAction.current);
  const { busy, held, send, resendBanner } = useLoyaltySend({ reload, cues: false, memoryKey: `wallet:${kind}`, afterResend });
  const p = payload;
  const withdrawal = mapOf(entry(p, 'withdrawal'));
  const redeemable = coupons.filter(isRedeemableCoupon);
  // The filter builds a new array on each render. Through this ref the effect below reads the
  // current one without depending on its identity.
  const redeemableNow = useLatestRef(redeemable);
  // A coupon the site accepted leaves the redeemable list once the wallet is read again, and its
  // button with it; whichever comes last, the send's end or that reading, moves the focus on.
  const announcer = useAnnouncer();
  // The id of an accepted coupon whose button has not yet gone; null means no focus move is due.
  // Being a ref, setting it causes no render, which is why redeemSends exists.
  const spent = useRef<number | null>(null);
  const [redeemSends, setRedeemSends] = useState(0);
  // A string compares by value, so the effect reruns when the ids change and not for every new
  // array. Coupons 4 and 9 give "4,9", and after 4 is spent the text is "9".
  const redeemableIds = redeemable.map((coupon) => couponIdOf(coupon)).join(',');
  // Suppose coupon 4 is accepted. If the reloaded list lacks 4, the changed ids or the later
  // redeemSends step runs this and focus moves. If 4 is still listed when the send ends, the
  // effect returns early, and the next change of ids tries again.
  useEffect(() => {
    const id = spent.current;
    if (id === null || redeemableNow.current.some((coupon) => couponIdOf(coupon) === id)) return;
    // Cleared before the move, so later changes to the list do not pull the focus a second time.
    spent.current = null;
    moveFocusSoon(announcer, () => redeemedFocus?.current);
  }, [redeemSends, redeemableIds, announcer, redeemedFocus, redeemableNow]);

  const transfer = async () => {
    const values = await askTransfer();
    // No values means the form was closed without a result. The guard is needed because the form
    // may stay open for long and the panel can go meanwhile.
    if (!values || !guard.isShown()) return;
    const { recipient, amount } = values;
    const answer = await confirmAction(
      'تأكيد تحويل النقاط',
      `المستلم: ${recipient}\nعدد النقاط: ${amount}\n\nسيُنفّذ التحويل بعد التأكيد. راجع اسم المستخدم وعدد النقاط؛ لا يمكن التراجع عن تحويل مكتمل.`,
      'تحويل النقاط الآن',
    );
    // Anything but an explicit true counts as a refusal, so dismissing the dialog sends nothing.
    if (answer !== true || !guard.isShown()) return;
    // The form is cleared on acceptance alone, so a refused or failed transfer does not clear what
    // was typed. The send supplies the options that the write passes on to the API.
    await send({ write: (options) => api.transferPoints(amount, recipient, options), successText: walletSuccessMessage, onAccepted: clearTransfer });
  };

  const withdraw = async () => {
    const form = await askWithdrawal();
    if (!form || !guard.isShown()) return;
    // Checks the form against the withdrawal terms in the payload. Its message has two uses: the
    // reason when the check fails, and the text to confirm when it passes.
    const review = reviewWithdrawal(withdrawal, form);
    if (!review.ok) {
      notice(review.message);
      return;
    }
    const answer = await confirmAction('تأكيد طلب السحب', review.message, 'إرسال طلب السحب');
    if (answer !== true || !guard.isShown()) return;
    // Sends the bank details and points from the review, not the raw form, so what goes out is
    // what the review accepted.
    await send({ write: (options) => api.requestWithdrawal(review.bankDetails, review.points, options), successText: walletSuccessMessage, onAccepted: clearWithdrawal });
  };

  const redeem = async (coupon: JsonObject) => {
    const id = textValue(entry(coupon, 'id'));
    // Used in the confirmation text only; the request carries just the coupon id. A coupon without
    // a benefit value is described in words as unspecified.
    const value = hasValue(coupon, 'benefit_value') ? textValue(entry(coupon, 'benefit_value')) : 'غير محدد';
    const answer = await confirmAction(
      'تأكيد استبدال القسيمة',
      `ستُستبدل القسيمة رقم ${id} لإضافة ${countWordsOf(value, POINTS_OBLIQUE)} إلى رصيدك. إذا لم تتأكد من النتيجة، راجع سجل التحويلات قبل المحاولة مجددًا.`,
      'استبدال القسيمة',
    );
    if (answer !== true || !guard.isShown()) return;
    const couponId = couponIdOf(coupon);
    // Drops an earlier coupon still waiting for its focus move, so that move cannot happen in the
    // middle of this send.
    spent.current = null;
    // A coupon whose id is below 1 is marked as not sendable, and the id is recorded only on
    // acceptance, so a refused redemption leaves the focus alone.
    await send({
      write: (options) => api.redeemCoupon(couponId, options),
      successText: walletSuccessMessage,
      sendable: couponId >= 1,
      onAccepted: () => {
        spent.current = couponId;
      },
    });
    // Reruns the effect after the send has ended. This matters when the reload had already removed
    // the coupon, since no further change of ids would come.
    if (guard.isShown()) setRedeemSends((n) => n + 1);
  };

  return (
    <View style={pageStyles.column}>
      {resendBanner}
      {showTransfer ? (
        <>
          <LoyaltyHeading title="تحويل النقاط بين الأعضاء" />
          <AppButton
            mode="outlined"
            icon="swap-horizontal"
            accessibilityLabel={TRANSFER_BUTTON}
            disabled={held || entry(p, 'transfers_available') !== true}
            loading={busy}
            onPress={() => void transfer()}
            touchableRef={mainAction}
            testID="wallet-transfer"
          >
            {TRANSFER_BUTTON}
          </AppButton>
          {entry(p, 'transfers_available') !== true ? <InfoBanner message={transferUnavailableMessage(p)} icon="information-outline" announce={false} /> : null}
        </>
      ) : null}
      {showWithdrawal ? (
        <>
          <LoyaltyHeading title="طلب سحب النقاط" />
          {entry(withdrawal, 'enabled') === true ? <InfoBanner message={withdrawalTerms(withdrawal)} icon="receipt-text-outline" announce={false} testID="withdrawal-terms" /> : null}
          <AppButton
            mode="outlined"
            icon="cash-multiple"
            accessibilityLabel={WITHDRAWAL_BUTTON}
            disabled={held || entry(p, 'withdrawal_request_available') !== true}
            loading={busy}
            onPress={() => void withdraw()}
            touchableRef={mainAction}
            testID="wallet-withdraw"
          >
            {WITHDRAWAL_BUTTON}
          </AppButton>
          {entry(p, 'withdrawal_request_available') !== true ? (
            <InfoBanner message={withdrawalUnavailableMessage(p)} icon="information-outline" announce={false} testID="withdrawal-unavailable" />
          ) : null}
        </>
      ) : null}
      {showRedeem && redeemable.length > 0 ? (
        <>
          <LoyaltyHeading title="استبدال قسيمة نقاط" />
          <ItemList style={pageStyles.column} testID="coupon-redeem-list">
            {redeemable.map((coupon, index) => {
              // Id and value together tell the coupons apart, and the same text is both shown and
              // spoken. A benefit of 50 is passed on as "+50". All these buttons share one send,
              // so held disables the whole list.
              const label = `استبدال القسيمة ${textValue(entry(coupon, 'id'))} (${countWordsOf(`+${textValue(entry(coupon, 'benefit_value'))}`, POINTS)})`;
              return (
                <AppButton key={index} mode="outlined" icon="ticket-confirmation-outline" accessibilityLabel={label} disabled={held} onPress={() => void redeem(coupon)} testID={`coupon-redeem-${textValue(entry(coupon, 'id'))}`}>
                  {label}
                </AppButton>
              );
            })}
          </ItemList>
        </>
      ) : null}
      {confirmDialog}
      {transferDialog}
      {withdrawalDialog}
    </View>
  );
}

export function CouponCard({ coupon }: { coupon: JsonObject }) {
  const now = useNow();
  // The key is chosen by presence: name is read only when title holds no value. If the chosen text
  // is empty, the title becomes the coupon's number, with a dash when the id is missing too.
  const titleKey = hasValue(coupon, 'title') ? 'title' : 'name';
  const title = textValue(entry(coupon, titleKey)) || `قسيمة رقم ${textValue(entry(coupon, 'id'), '—')}`;
  // The first present key wins, so an amount of 10 is shown ahead of a value of 5.
  const value = firstPresentText(coupon, ['benefit_value', 'amount', 'value']);
  const parts = [`الحالة: ${couponStatus(textValue(entry(coupon, 'status')))}`];
  if (value !== undefined) parts.push(`القيمة المسجلة: ${value}`);
  // This date is read as UTC, unlike the dates in the history and transfer rows.
  if (hasValue(coupon, 'expires_at_utc')) parts.push(`الانتهاء: ${dateWords(textValue(entry(coupon, 'expires_at_utc')), { now, withTime: true, utc: true })}`);
  return <TileRow title={title} lines={[parts.join('، ')]} icon="ticket-outline" testID="coupon-card" />;
}

/**
 * Matches texts made up wholly of lower-case Latin letters, digits, underscores and hyphens.
 * "logging_in" is a code; a text with a space, a capital or an Arabic letter counts as readable.
 */
const REFERENCE_CODE = /^[a-z0-9_-]+$/;

/**
 * The prop is renamed to record because entry is also the imported helper that reads fields here.
 */
export function HistoryCard({ entry: record }: { entry: JsonObject }) {
  const now = useNow();
  // `ref` is often the points log's own reference code ("task", "logging_in"), which is no title.
  const ref = firstPresentText(record, ['ref']);
  const readableRef = ref !== undefined && !REFERENCE_CODE.test(ref) ? ref : undefined;
  // Tries the entry text first, then a readable reference, then description or title, and at last
  // a fixed phrase. The || operator also skips empty texts, so the row keeps a title.
  const title = firstPresentText(record, ['entry']) || readableRef || firstPresentText(record, ['description', 'title']) || 'حركة في سجل النقاط';
  const amount = firstPresentText(record, ['amount', 'creds', 'points']);
  // The points log keeps `time` as a Unix time; `date` and `created_at` are date-time texts.
  const dateKey = ['time', 'date', 'created_at'].find((key) => hasValue(record, key));
  // Both parts are optional; a record with neither amount nor date gives an empty line under its
  // title.
  const parts: string[] = [];
  if (amount !== undefined) parts.push(`المقدار المسجّل: ${countWordsOf(amount, POINTS)}`);
  // Only the time key is read as a Unix time. If a record has both time and date, time is used, as
  // it comes first in the search above.
  if (dateKey !== undefined) parts.push(`التاريخ: ${dateWords(textValue(entry(record, dateKey)), { now, withTime: true, unix: dateKey === 'time' })}`);
  return <TileRow title={title} lines={[parts.join('، ')]} icon="receipt-text-outline" testID="history-card" />;
}

export const TRANSFER_HISTORY_TITLE = 'سجل التحويلات';
/**
 * As with the other count forms, one and two spell out the count while the rest are nouns that go
 * with a number.
 */
export const COUPONS: CountForms = { one: 'قسيمة واحدة', two: 'قسيمتان', few: 'قسائم', many: 'قسيمة', other: 'قسيمة' };
export const LEDGER_ENTRIES: CountForms = { one: 'حركة واحدة', two: 'حركتان', few: 'حركات', many: 'حركة', other: 'حركة' };
const TRANSFERS: CountForms = { one: 'تحويل واحد', two: 'تحويلان', few: 'تحويلات', many: 'تحويلًا', other: 'تحويل' };

export const TRANSFER_HISTORY_FAILED = 'تعذّر تحميل سجل التحويلات الآن. تحقّق من اتصالك وحاول مجددًا لاحقًا.';

export function TransferHistoryList({ transfersPayload, transfersError, retry, entries }: {
  transfersPayload: JsonObject;
  transfersError: string | null;
  retry: () => void;
  entries: readonly JsonObject[];
}) {
  // The order matters: a failed load may leave a payload without the available flag, and testing
  // that first would report the log as unavailable and hide the retry. Emptiness is tested last,
  // when the log is known to be readable.
  let status: React.ReactNode = null;
  if (transfersError !== null) status = <FailureBlock message={transfersError} onRetry={retry} />;
  else if (entry(transfersPayload, 'available') !== true) status = <InfoBanner message="سجل التحويلات غير متاح حاليًا." icon="information-outline" announce={false} />;
  else if (entries.length === 0) status = <InfoBanner message="لا توجد تحويلات في السجل الخاص لهذا الحساب." icon="information-outline" announce={false} />;
  // The banners need a heading of their own, because the list's heading comes from RowList, which
  // is not drawn here.
  if (status) {
    return (
      <>
        <LoyaltyHeading title={TRANSFER_HISTORY_TITLE} />
        {status}
      </>
    );
  }
  // From here on there is at least one entry, no error, and a payload marked available.
  return <TransferEntries entries={entries} />;
}

function TransferEntries({ entries }: { entries: readonly JsonObject[] }) {
  const now = useNow();
  return (
    <RowList title={TRANSFER_HISTORY_TITLE} count={countWords(entries.length, TRANSFERS)} testID="transfer-history">
      {entries.map((t, index) => {
        // Every direction other than "sent", a missing one included, is shown as incoming, with
        // the word for "from" and the incoming arrow.
        const outgoing = textValue(entry(t, 'direction')) === 'sent';
        const who = textValue(entry(t, 'counterparty'), 'مستخدم');
        // The separator belongs to the date text, so an entry without a date ends cleanly after
        // its status.
        const date = hasValue(t, 'created_at') ? ` · ${dateWords(textValue(entry(t, 'created_at')), { now, withTime: true })}` : '';
        // The index in the key keeps rows distinct when ids repeat or are missing.
        return (
          <TileRow
            key={`${textValue(entry(t, 'id'))}-${index}`}
            title={`${outgoing ? 'إلى' : 'من'} ${who}`}
            lines={[`${countWordsOf(textValue(entry(t, 'amount')), POINTS)} · الحالة: ${transferStatusLabel(entry(t, 'status'))}${date}`]}
            icon={outgoing ? 'arrow-top-left' : 'arrow-bottom-right'}
            testID="transfer-entry"
          />
        );
      })}
    </RowList>
  );
}
