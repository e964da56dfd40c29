// The referral summary, the earning rules and the member's loyalty requests.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { availabilityMessage, loyaltyRequestStatus, loyaltyRequestType, ruleEntriesFromPayload, ruleText, type RuleEntry } from '../../api/loyalty_payload';
import { entry, hasValue, itemDescription, itemTitle, mapOf, textValue, type JsonObject } from '../../api/payload';
import { countWords, type CountForms } from '../../language/arabic_counts';
import { dateWords } from '../../language/arabic_dates';
import { AppButton, AppCard, FailureBlock, InfoBanner, ListRow, LoadingBlock, ReadOnlyBadge, RowList, joinSentence, useApi, useGuardedAsync, useNotice, useNow, useOrvilaTheme, useServices } from '../components';
import { LOADING_DATA, LoyaltyHeading, OpenRow, PageTitle, SubHeading, failureMessage, pageStyles } from './loyalty_ui';

/**
 * Turns loyalty payload objects into Arabic cards and lists for reading. The referral card, the
 * request list and the request page draw what they are handed, while the rules content fetches the
 * public 'reward-rules' source itself and again whenever its reload token changes. A press on a
 * request row passes the whole request object to the detail page as a navigation parameter, so
 * that page shows the request as the list had it. Fields are read through the payload helpers,
 * with a fallback or a left-out line where a value is absent.
 */
export const COPY_REFERRAL = 'نسخ رابط الإحالة';

/**
 * Arabic nouns change with the number, so each form is spelled out. The one and two forms already
 * say the number in words; the other three are bare nouns.
 */
const REQUESTS: CountForms = { one: 'طلب واحد', two: 'طلبان', few: 'طلبات', many: 'طلبًا', other: 'طلب' };
const EARNING_WAYS: CountForms = { one: 'طريقة واحدة لكسب النقاط', two: 'طريقتان لكسب النقاط', few: 'طرق لكسب النقاط', many: 'طريقة لكسب النقاط', other: 'طريقة لكسب النقاط' };

/**
 * The hooks stand above the early return for an unavailable feature, because React needs the same
 * hooks in the same order on each draw. Keep new hooks up there too.
 */
export function ReferralSummaryCard({ referral }: { referral: JsonObject }) {
  const { clipboard } = useServices();
  const notice = useNotice();
  const guard = useGuardedAsync();
  // Only a boolean true opens the card: a missing field or the text 'true' leads to the banner.
  if (entry(referral, 'available') !== true) {
    return <InfoBanner message="ميزة الإحالات غير متاحة لحسابك حاليًا." icon="account-multiple-outline" announce={false} />;
  }
  // A count the payload lacks reads as 0, so the summary sentence never has a gap.
  const count = (key: string) => textValue(entry(referral, key), '0');
  // Without a link the card says so and draws no copy button, so copy() is not reachable with
  // nothing to copy.
  const link = textValue(entry(referral, 'link'));
  const copy = async () => {
    let copied = false;
    try {
      // The clipboard service can answer false or throw; both end in the same failure notice.
      copied = await clipboard.copyText(link);
    } catch {
      copied = false;
    }
    // The member may have left while the copy was awaited, so the notice is given only if the card
    // is still shown.
    if (guard.isShown()) notice(copied ? 'نُسخ رابط الإحالة إلى الحافظة.' : 'تعذّر النسخ على هذا الجهاز.');
  };
  return (
    <View style={pageStyles.column}>
      <AppCard>
        <View style={pageStyles.cardBody}>
          <SubHeading title="ملخص الإحالات" />
          <Text variant="bodyLarge">{`الإجمالي: ${count('total')} · قيد المراجعة: ${count('pending')} · معتمدة: ${count('approved')} · مرفوضة: ${count('rejected')}`}</Text>
          <Text variant="bodyLarge" selectable>
            {link || 'رابط الإحالة غير متاح.'}
          </Text>
          {link ? (
            <AppButton mode="outlined" icon="content-copy" accessibilityLabel={COPY_REFERRAL} onPress={() => void copy()} testID="referral-copy">
              {COPY_REFERRAL}
            </AppButton>
          ) : null}
        </View>
      </AppCard>
      <InfoBanner message="شارك رابطك مع من تعرف. تُحتسب الإحالات وفق الشروط، ولا تُضاف النقاط لمجرد مشاركة الرابط." icon="share-variant-outline" announce={false} />
    </View>
  );
}

/** A way of earning points in one sentence, from what its card shows. */
function ruleLines(rule: RuleEntry): { title: string; lines: string[] } {
  // A rule may be a plain string. It has no title then, and its text becomes the only line.
  if (typeof rule === 'string') return { title: '', lines: [ruleText(rule)] };
  // A missing description or missing points leaves an empty string in its place, which RuleCard
  // filters out before drawing.
  return {
    title: itemTitle(rule),
    lines: [itemDescription(rule), hasValue(rule, 'points') ? `النقاط المعلنة: ${textValue(entry(rule, 'points'))}` : ''],
  };
}

/**
 * Draws nothing for a rule with neither a title nor a line of text. The first line left after
 * filtering is the selectable one: the description if there is one, else the points.
 */
function RuleCard({ rule }: { rule: RuleEntry }) {
  const { title, lines } = ruleLines(rule);
  if (!title && !lines.some(Boolean)) return null;
  return (
    <ListRow sentence={joinSentence([title, ...lines])}>
      {title ? (
        <Text variant="titleMedium" style={styles.bold}>
          {title}
        </Text>
      ) : null}
      {lines.filter(Boolean).map((line, index) => (
        <Text key={index} variant="bodyLarge" selectable={index === 0}>
          {line}
        </Text>
      ))}
    </ListRow>
  );
}

/**
 * The value of reloadToken has no meaning here; a parent asks for another load by passing a
 * different number.
 */
export function LoyaltyRulesContent({ reloadToken }: { reloadToken: number }) {
  const api = useApi();
  const guard = useGuardedAsync();
  // Starts as loading, so the first draw, which comes before the effect has run, shows the loading
  // block and not the message for an empty list.
  const [state, setState] = useState<{ loading: boolean; error: string | null; raw: unknown; entries: readonly RuleEntry[] }>({
    loading: true, error: null, raw: null, entries: [],
  });
  const load = useCallback(async () => {
    setState((s) => ({ ...s, loading: true, error: null }));
    // begin() hands back a check that is asked after the await. When it says no, the answer or the
    // error is dropped and the state stays untouched.
    const current = guard.begin();
    try {
      const answer = await api.getPublicSource('reward-rules');
      // The raw answer is kept beside the parsed entries because availabilityMessage reads the raw
      // form.
      if (current()) setState({ loading: false, error: null, raw: answer, entries: ruleEntriesFromPayload(answer) });
    } catch (error) {
      // A failed reload leaves raw and entries from an earlier load in the state; the error hides
      // them.
      if (current()) setState((s) => ({ ...s, loading: false, error: failureMessage(error) }));
    }
  }, [api, guard]);
  // Runs on mount, on a new token, and when api or guard changes, since load is rebuilt then.
  useEffect(() => {
    void load();
  }, [load, reloadToken]);
  const unavailable = availabilityMessage(state.raw);
  let body: React.ReactNode;
  // The order matters. Loading and error come first because raw and entries may still belong to an
  // earlier load, and the availability message comes before the empty check so that it wins over
  // the general "no ways" text.
  if (state.loading) body = <LoadingBlock message={LOADING_DATA} />;
  else if (state.error !== null) body = <FailureBlock message={state.error} onRetry={() => void load()} />;
  else if (unavailable) body = <InfoBanner message={unavailable} icon="information-outline" announce />;
  else if (state.entries.length === 0) body = <InfoBanner message="لا توجد طرق لكسب النقاط متاحة حاليًا." icon="information-outline" announce={false} />;
  else {
    body = (
      <RowList title="" count={countWords(state.entries.length, EARNING_WAYS)}>
        {state.entries.map((rule, index) => <RuleCard key={index} rule={rule} />)}
      </RowList>
    );
  }
  return (
    <View style={pageStyles.column}>
      <InfoBanner message="تعرّف على الطرق المتاحة لكسب النقاط والمكافآت. قد تتغير التفاصيل عند تحديث البرنامج." icon="format-list-checks" announce={false} />
      {body}
    </View>
  );
}

/**
 * Used by both the list row and the detail page, so a request without a title of its own is called
 * by its type in both places.
 */
function requestTitle(request: JsonObject): string {
  return textValue(entry(request, 'title')) || loyaltyRequestType(request);
}

export function LoyaltyRequestsList({ requests }: { requests: readonly JsonObject[] }) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  if (requests.length === 0) return <InfoBanner message="لا توجد طلبات مهام أو مكافآت هنا حتى الآن." icon="information-outline" announce={false} />;
  return (
    <RowList title="" count={countWords(requests.length, REQUESTS)}>
      {requests.map((request, index) => {
        const title = requestTitle(request);
        // The key joins id and position, so a repeated id still gives distinct keys: id 7 at
        // positions 0 and 1 becomes 7-0 and 7-1.
        return (
          <OpenRow
            key={`${textValue(entry(request, 'id'))}-${index}`}
            title={title}
            line={`الحالة: ${loyaltyRequestStatus(request)}`}
            icon="clipboard-check-multiple-outline"
            onOpen={() => navigation.navigate('LoyaltyRequestDetailPage', { request, title })}
            testID="loyalty-request-card"
          />
        );
      })}
    </RowList>
  );
}

export function LoyaltyRequestDetailPage({ route }: { route: { params: { request: JsonObject } } }) {
  const theme = useOrvilaTheme();
  const now = useNow();
  // Missing route params pass undefined to mapOf instead of throwing here.
  const request = mapOf(route.params?.request);
  const status = loyaltyRequestStatus(request);
  const t = (key: string) => textValue(entry(request, key));
  const withdrawal = mapOf(entry(request, 'withdrawal'));
  const net = textValue(entry(withdrawal, 'net_amount'));
  // created_at wins when both dates are present; date is the fallback.
  const date = hasValue(request, 'created_at') ? t('created_at') : t('date');
  // The first of the three keys with a value wins and the others are not shown: with both details
  // and note filled, details appears.
  const noteKey = ['message', 'details', 'note'].find((k) => hasValue(request, k));
  const note = noteKey ? t(noteKey) : '';
  // Type and status are always listed; the rest join only when they have text. Each line starts
  // with its own label, which keeps the lines distinct as React keys. A net amount of 95 without a
  // currency would end in a space, which trim() removes.
  const lines = [
    `النوع: ${loyaltyRequestType(request)}`,
    `الحالة: ${status}`,
    ...(t('points') ? [`النقاط: ${t('points')}`] : []),
    ...(t('amount') ? [`المبلغ: ${t('amount')}`] : []),
    ...(net ? [`صافي التحويل: ${net} ${textValue(entry(withdrawal, 'currency'))}`.trim()] : []),
    ...(date ? [`التاريخ: ${dateWords(date, { now, withTime: true })}`] : []),
  ];
  return (
    <ScrollView style={{ backgroundColor: theme.orvila.pageBackground }} contentContainerStyle={pageStyles.body}>
      <PageTitle title={requestTitle(request)} />
      <ReadOnlyBadge label={`حالة الطلب: ${status}`} />
      <AppCard>
        <View style={pageStyles.cardBody}>
          <LoyaltyHeading title="تفاصيل السجل" />
          {lines.map((line) => (
            <Text key={line} variant="bodyLarge">
              {line}
            </Text>
          ))}
          {note ? (
            <Text variant="bodyLarge" style={styles.gap}>
              {`ملاحظات: ${note}`}
            </Text>
          ) : null}
        </View>
      </AppCard>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  bold: { fontWeight: 'bold' },
  gap: { marginTop: 8 },
});
