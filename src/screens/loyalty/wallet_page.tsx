// The points wallet: balance, coupons, the points ledger, transfers with their history, and bank
// withdrawal requests.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View, type Text as NativeText } from 'react-native';

import type { AppUIConfig } from '../../api/app_ui_config';
import { entry, listFromPayload, payloadMap, type JsonObject } from '../../api/payload';
import { countWords } from '../../language/arabic_counts';
import { FailureBlock, InfoBanner, LoadingBlock, ReadOnlyBadge, RowList, useApi, useGuardedAsync, useOrvilaTheme } from '../components';
import { BalanceSection } from './achievements_page';
import { registerLoyaltyReload } from './loyalty_reload';
import { SwipeTabArea } from './loyalty_tabs';
import { LOADING_DATA, LoyaltyHeading, LoyaltyTabBar, TabPane, failureMessage, pageStyles, usePageTitle, useUiConfig, useVisitedTabs, type LoyaltyTab } from './loyalty_ui';
import { COUPONS, CouponCard, HistoryCard, LEDGER_ENTRIES, TRANSFER_HISTORY_FAILED, TRANSFER_HISTORY_TITLE, TransferHistoryList, WalletActionsPanel } from './wallet_actions_panel';

export const WALLET_TITLE = 'النقاط والمحفظة';
export const COUPONS_TITLE = 'القسائم المسجّلة';
export const LEDGER_TITLE = 'سجل النقاط';
export const WALLET_SIGNED_OUT = 'سجّل الدخول لعرض بيانات المحفظة.';

/**
 * The keys tie each tab to its branch in `body`: '0' to '3' are matched by name and '4' falls to
 * the default. A tab added here needs a branch there, or it shows the withdrawal panel.
 */
export const WALLET_TABS: readonly LoyaltyTab[] = [
  { key: '0', label: 'الرصيد', icon: 'wallet-outline' },
  { key: '1', label: 'القسائم', icon: 'ticket-outline' },
  { key: '2', label: 'سجل النقاط', icon: 'receipt-text-outline' },
  { key: '3', label: 'تحويل', icon: 'swap-horizontal' },
  { key: '4', label: 'السحب', icon: 'cash-multiple' },
];

/**
 * The transfer history has a loading flag and an error of its own, because it is fetched apart
 * from the rest and may fail or finish alone. Coupons have only an error: they share the main
 * loading flag.
 */
interface WalletState {
  loading: boolean;
  transfersLoading: boolean;
  error: string | null;
  transfersError: string | null;
  couponsError: string | null;
  payload: JsonObject;
  couponsPayload: JsonObject;
  transfersPayload: JsonObject;
  /** A load of the loyalty payload has succeeded before. */
  loaded: boolean;
}

/**
 * Both loading flags start true, so the first draw shows the loading block and not an empty
 * wallet.
 */
const INITIAL: WalletState = {
  loading: true, transfersLoading: true, error: null, transfersError: null, couponsError: null, payload: {}, couponsPayload: {}, transfersPayload: {}, loaded: false,
};

/**
 * One state object feeds all five tabs. `load` fills the loyalty and coupon payloads and starts
 * the transfer history beside them; `gate` decides whether a tab may show its content, and `body`
 * draws it. The action panels get `load` back as their `reload`.
 */
export function WalletPage({ uiConfig: given }: { uiConfig?: AppUIConfig }) {
  const api = useApi();
  const theme = useOrvilaTheme();
  const uiConfig = useUiConfig(given);
  const loads = useGuardedAsync();
  // A guard apart from `loads`, so that retrying the history alone does not make a running main
  // load count as outdated.
  const transfers = useGuardedAsync();
  const [state, setState] = useState<WalletState>(INITIAL);
  const [tab, setTab] = useState('0');
  const visited = useVisitedTabs(tab);
  const [refreshing, setRefreshing] = useState(false);
  const couponsHeading = useRef<NativeText>(null);
  const title = uiConfig.text('wallet_page_title', WALLET_TITLE);
  usePageTitle(title);

  // Used by `load` and by the retry of the history list. It handles its own failure, so callers
  // may start it without awaiting it.
  const loadTransferHistory = useCallback(async () => {
    const current = transfers.begin();
    setState((s) => ({ ...s, transfersLoading: true, transfersError: null }));
    try {
      const answer = await api.getTransferHistory();
      // The two loads write to the same object at different times. Building on `s`, the newest
      // state, keeps one from undoing the other's fields.
      if (current()) setState((s) => ({ ...s, transfersPayload: payloadMap(answer), transfersLoading: false }));
    } catch {
      // The payload from before stays in the state beside the error; only a successful answer
      // replaces it.
      if (current()) setState((s) => ({ ...s, transfersError: TRANSFER_HISTORY_FAILED, transfersLoading: false }));
    }
  }, [api, transfers]);

  const load = useCallback(async () => {
    // Without a session nothing is requested. Both loading flags must be lowered here, since they
    // start true and no later step would do it.
    if (!api.hasSession) {
      setState((s) => ({ ...s, error: WALLET_SIGNED_OUT, loading: false, transfersLoading: false }));
      return;
    }
    // `loaded` is left as it was, which is what keeps the tabs on screen during a reload. The old
    // history stays only if a load has succeeded before; otherwise it is emptied.
    setState((s) => ({ ...s, loading: true, transfersLoading: true, error: null, couponsError: null, transfersError: null, transfersPayload: s.loaded ? s.transfersPayload : {} }));
    // Not awaited: the history runs beside the main load, and a slow history holds back neither
    // the balance nor the end of a pull to refresh.
    void loadTransferHistory();
    const current = loads.begin();
    let loyalty: unknown;
    try {
      loyalty = await api.getPrivateSource('gamification');
    } catch (error) {
      // Dropping `loaded` makes the next attempt start with the loading block again, and makes it
      // empty the old history.
      if (current()) setState((s) => ({ ...s, error: failureMessage(error), loading: false, loaded: false }));
      return;
    }
    // Coupons get a failure of their own: if only they fail, the balance and ledger still appear
    // and the coupons tab alone shows the message.
    let coupons: JsonObject = {};
    let couponsError: string | null = null;
    try {
      coupons = payloadMap(await api.getPrivateSource('coupons'));
    } catch (error) {
      couponsError = failureMessage(error);
    }
    // Loyalty and coupons are stored in one step, so a new balance is not drawn beside older
    // coupons. If a newer load has begun, this answer is dropped.
    if (current()) setState((s) => ({ ...s, payload: payloadMap(loyalty), couponsPayload: coupons, couponsError, loading: false, loaded: true }));
  }, [api, loads, loadTransferHistory]);

  useEffect(() => {
    void load();
    // Registers `load` so that it can be called from outside the page. What the registration
    // returns becomes the effect's cleanup, run when the page closes or `load` changes.
    return registerLoyaltyReload(load);
  }, [load]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      // Runs however `load` ends, so the pull indicator cannot stay on.
      setRefreshing(false);
    }
  }, [load]);

  const { payload: p, couponsPayload, couponsError } = state;
  const coupons = listFromPayload(couponsPayload);
  // Gives the block to show in place of a tab's content, or null when the content may be drawn.
  // `load` clears the error as it starts, so a retry after a failure shows loading, not the old
  // message.
  const gate = () => {
    // A reload after a send keeps the tabs as they are until the new answer arrives, so the
    // panel that sent keeps its state (an answer in doubt, its busy flag).
    if (state.loading && !refreshing && !state.loaded) return <LoadingBlock message={LOADING_DATA} />;
    if (state.error !== null) return <FailureBlock message={state.error} onRetry={() => void load()} />;
    return null;
  };

  const body = (key: string) => {
    // This tab places the gate itself: it replaces only the sending panel, and the transfer
    // history below it stays visible when the loyalty payload has failed. The history shows a
    // loading block only until a first successful load; later reloads leave the list in place.
    if (key === '3') {
      return (
        <>
          {gate() ?? (
            <>
              <InfoBanner message="راجع المستلم وعدد النقاط قبل التأكيد؛ لا يمكن التراجع عن تحويل مكتمل." icon="shield-check-outline" announce={false} />
              <WalletActionsPanel payload={p} coupons={coupons} reload={load} showTransfer />
            </>
          )}
          {state.transfersLoading && !state.loaded ? (
            <>
              <LoyaltyHeading title={TRANSFER_HISTORY_TITLE} />
              <LoadingBlock message={LOADING_DATA} />
            </>
          ) : (
            <TransferHistoryList
              transfersPayload={state.transfersPayload}
              transfersError={state.transfersError}
              retry={() => void loadTransferHistory()}
              entries={listFromPayload(state.transfersPayload)}
            />
          )}
        </>
      );
    }
    // For the other tabs a closed gate replaces the whole content.
    const blocked = gate();
    if (blocked) return blocked;
    switch (key) {
      case '0':
        return <BalanceSection payload={p} />;
      // The checks run in order: a failed load, then coupons not available, then an empty or a
      // filled list. `available` must be exactly true, so a missing flag reads as not available.
      // The redeem panel follows in each case and gets the coupons heading as the place to focus
      // after redeeming; the heading exists in the empty and the filled case alike.
      case '1':
        return (
          <>
            <ReadOnlyBadge label="عرض القسائم واستبدالها" />
            <InfoBanner message="راجع بيانات القسيمة قبل الاستبدال؛ سيُطلب تأكيدك قبل تنفيذ العملية." icon="shield-check-outline" announce={false} />
            {couponsError !== null ? (
              <InfoBanner message={`تعذّر تحميل القسائم: ${couponsError}`} icon="alert-circle-outline" tone="error" announce />
            ) : entry(couponsPayload, 'available') === true ? (
              <>
                {coupons.length === 0 ? (
                  <>
                    <LoyaltyHeading title={COUPONS_TITLE} headingRef={couponsHeading} />
                    <InfoBanner message="لا توجد قسائم مرتبطة بالحساب للعرض." icon="information-outline" announce={false} />
                  </>
                ) : (
                  <RowList title={COUPONS_TITLE} count={countWords(coupons.length, COUPONS)} headingRef={couponsHeading}>
                    {coupons.map((coupon, index) => <CouponCard key={index} coupon={coupon} />)}
                  </RowList>
                )}
              </>
            ) : (
              <InfoBanner message="القسائم غير متاحة لحسابك حاليًا." icon="information-outline" announce={false} />
            )}
            <WalletActionsPanel payload={p} coupons={coupons} reload={load} showRedeem redeemedFocus={couponsHeading} />
          </>
        );
      // Rows appear only when the flag is exactly true and there is at least one. Rows without the
      // flag give the "not available" text, and the flag without rows gives the "no entries" text.
      case '2': {
        const history = listFromPayload(entry(p, 'history'));
        return (
          <>
            {entry(p, 'ledger_available') === true && history.length > 0 ? (
              <RowList title={LEDGER_TITLE} count={countWords(history.length, LEDGER_ENTRIES)}>
                {history.map((record, index) => <HistoryCard key={index} entry={record} />)}
              </RowList>
            ) : (
              <>
                <LoyaltyHeading title={LEDGER_TITLE} />
                {entry(p, 'ledger_available') !== true ? (
                  <InfoBanner message="سجل النقاط غير متاح حاليًا." icon="information-outline" announce={false} />
                ) : (
                  <InfoBanner message="لا توجد حركات في سجل النقاط لعرضها حاليًا." icon="information-outline" announce={false} />
                )}
              </>
            )}
          </>
        );
      }
      // Reached by key '4', the withdrawal tab.
      default:
        return (
          <>
            <ReadOnlyBadge label="طلب السحب يحتاج إلى مراجعة وتأكيد" />
            <InfoBanner message="راجع المبلغ والرسوم وصافي المبلغ قبل الإرسال. إرسال الطلب لا يعني تحويلًا بنكيًا فوريًا." icon="shield-check-outline" announce={false} />
            <WalletActionsPanel payload={p} coupons={coupons} reload={load} showWithdrawal />
          </>
        );
    }
  };

  // The tab bar and the swipe area share `tab`, so either one moves the other. While a load runs
  // or an error stands, only the active pane is drawn; the hidden ones are emptied and come back
  // afterwards if they were visited. The refresh indicator is likewise shown on the active pane
  // alone.
  return (
    <View style={[styles.fill, { backgroundColor: theme.orvila.pageBackground }]} testID="wallet-page">
      <LoyaltyTabBar tabs={WALLET_TABS} selected={tab} onSelect={setTab} label={`تبويبات ${title}`} testID="wallet-tabs" />
      <SwipeTabArea tabs={WALLET_TABS} selected={tab} onSelect={setTab}>
        {WALLET_TABS.map((t) => (
          <TabPane key={t.key} active={t.key === tab}>
            <ScrollView
              contentContainerStyle={pageStyles.body}
              alwaysBounceVertical
              refreshControl={<RefreshControl refreshing={refreshing && t.key === tab} onRefresh={() => void refresh()} />}
              testID={`wallet-tab-${t.key}`}
            >
              {/* A hidden pane keeps its list once seen, but never speaks its loading or failure. */}
              <View style={pageStyles.column}>{t.key === tab || (visited.has(t.key) && !state.loading && state.error === null) ? body(t.key) : null}</View>
            </ScrollView>
          </TabPane>
        ))}
      </SwipeTabArea>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
