// The member's achievements: progress, rank, earned badges and the points balance.
import React, { useCallback, useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';

import type { AppUIConfig } from '../../api/app_ui_config';
import { availabilityMessage, badgesAvailableFromPayload, earnedBadgesFromPayload } from '../../api/loyalty_payload';
import { entry, hasValue, mapOf, textValue, type JsonObject } from '../../api/payload';
import { AchievementProgress } from '../../gamification/achievement_progress';
import { ACHIEVEMENTS_OBLIQUE, POINTS, REQUESTS, countWords, countWordsOf, type CountForms } from '../../language/arabic_counts';
import { AppCard, FailureBlock, InfoBanner, LoadingBlock, RowList, headingProps, useOrvilaTheme, webOnly } from '../components';
import { AchievementCard, EarnedBadgeCard } from './achievement_card';
import { achievementsCount } from './tasks_sections';
import { registerLoyaltyReload } from './loyalty_reload';
import { SwipeTabArea } from './loyalty_tabs';
import { InfoTile, LOADING_DATA, LoyaltyHeading, LoyaltyTabBar, TabPane, usePageTitle, useVisitedTabs, pageStyles, useLoyaltyPayload, useUiConfig, type LoyaltyTab } from './loyalty_ui';

/**
 * Draws one loyalty payload as four tabbed sections, so switching tabs reads nothing new from the
 * site. The payload is loaded on mount, on a pull to refresh, on a retry after a failure, and
 * whenever reloadLoyalty runs the registered load. While the load is pending or has failed, the
 * selected pane shows that state in place of its section. The tab bar and the swipe area both
 * change the same selected key, and that key decides which pane is active and what it draws.
 */
export const ACHIEVEMENTS_TABS: readonly LoyaltyTab[] = [
  { key: 'progress', label: 'تقدمي', icon: 'chart-line' },
  { key: 'rank', label: 'رتبتي', icon: 'medal-outline' },
  { key: 'badges', label: 'شاراتي', icon: 'shield-star-outline' },
  { key: 'points', label: 'نقاطي', icon: 'star-circle-outline' },
];
export const EARNED_BADGES_TITLE = 'الشارات المكتسبة';
/**
 * The one and two forms already say the number, while few, many and other are bare nouns.
 */
const BADGES: CountForms = { one: 'شارة واحدة', two: 'شارتان', few: 'شارات', many: 'شارة', other: 'شارة' };
export const ACHIEVEMENTS_SIGNED_OUT = 'سجّل الدخول لعرض إنجازات حسابك.';

/** The balance tile, or why there is none; shared with the wallet. */
export function BalanceSection({ payload }: { payload: JsonObject }) {
  // The flag must be the boolean true and a balance must be present; a flag sent as text, such as
  // 'true', leads to the banner instead of the tile.
  return (
    <View style={pageStyles.column}>
      <LoyaltyHeading title="رصيد النقاط" />
      {entry(payload, 'balance_available') === true && hasValue(payload, 'balance') ? (
        <InfoTile title={countWordsOf(textValue(entry(payload, 'balance')), POINTS)} subtitle="رصيد النقاط الحالي في حسابك." icon="star-circle-outline" testID="loyalty-balance" />
      ) : (
        <InfoBanner message={availabilityMessage(payload) || 'رصيد النقاط غير متاح حاليًا.'} icon="information-outline" announce={false} />
      )}
    </View>
  );
}

function ProgressSection({ payload }: { payload: JsonObject }) {
  const theme = useOrvilaTheme();
  // The counts, the fraction and the item list come from this one object, so the heading, the bar
  // and the rows below describe the same reading of the payload.
  const progress = AchievementProgress.fromPayload(payload);
  const done = progress.completedForDisplay;
  const total = progress.total;
  const awaiting = progress.awaitingReviewForDisplay;
  // The outer view is the single accessible element for the bar, and the drawn bar inside is
  // hidden so that it is not read a second time. Its value is a whole percentage: a fraction of
  // 0.375 becomes 38, while the spoken text keeps the plain counts. Row keys join the id with the
  // index, so records with a repeated or absent id still get distinct keys.
  return (
    <View style={pageStyles.column}>
      <LoyaltyHeading title="التقدم في إنجازات OVL" />
      <AppCard>
        <View style={pageStyles.cardBody}>
          <Text variant="titleMedium" {...headingProps(3)} style={styles.bold}>
            {`أكملت ${done} من ${countWords(total, ACHIEVEMENTS_OBLIQUE)}`}
          </Text>
          <View
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel={`التقدم في الإنجازات: ${done} من ${countWords(total, ACHIEVEMENTS_OBLIQUE)}`}
            accessibilityValue={{ min: 0, max: 100, now: Math.round(progress.completionFraction * 100), text: `${done} من ${total}` }}
            {...webOnly({ 'aria-valuetext': `${done} من ${total}` })}
          >
            <View aria-hidden importantForAccessibility="no-hide-descendants">
              <ProgressBar progress={progress.completionFraction} color={theme.colors.primary} style={styles.bar} />
            </View>
          </View>
          {awaiting > 0 ? <Text variant="bodyLarge">{`${countWords(awaiting, REQUESTS)} بانتظار اعتماد الإدارة؛ لا تحتسب نقاطه قبل الموافقة.`}</Text> : null}
        </View>
      </AppCard>
      {progress.items.length === 0 ? (
        <InfoBanner message="لا توجد إنجازات منشورة في كتالوج OVL حاليًا." icon="information-outline" announce={false} />
      ) : (
        <>
          <RowList title="إنجازاتك" count={achievementsCount(progress.items.length)}>
            {progress.items.map((item, index) => (
              <AchievementCard key={`${textValue(entry(item, 'id'))}-${index}`} record={item} detailed={false} />
            ))}
          </RowList>
        </>
      )}
    </View>
  );
}

/**
 * Picks one of three bodies: the rank tile, a notice that the rank could not be checked, or a
 * notice that there is none.
 */
function RankSection({ payload }: { payload: JsonObject }) {
  const rank = mapOf(entry(payload, 'rank'));
  // The first key holding a value wins, in this order: a rank with name 'A' and label 'B' is
  // titled 'A'. With none of them the title stays empty, and the tile is skipped even when
  // rank_available is true.
  const titleKey = ['title', 'name', 'label'].find((k) => hasValue(rank, k));
  const title = titleKey ? textValue(entry(rank, titleKey)) : '';
  let body: React.ReactNode;
  if (entry(payload, 'rank_available') === true && title) {
    body = <InfoTile title={title} subtitle={textValue(entry(rank, 'description'), 'رتبتك الحالية والمستوى الذي وصلت إليه.')} icon="medal-outline" testID="loyalty-rank" />;
  } else if (textValue(entry(payload, 'rank_status')) === 'unavailable') {
    body = <InfoBanner message="تعذّر التحقق من الرتبة من MyCred حاليًا." icon="information-outline" announce={false} />;
  } else {
    // Also reached when the rank is marked available but carries no title.
    body = <InfoBanner message="لا توجد رتبة مسجلة لحسابك حاليًا." icon="information-outline" announce={false} />;
  }
  return (
    <View style={pageStyles.column}>
      <LoyaltyHeading title="الرتبة" />
      {body}
    </View>
  );
}

/**
 * Earned badges are listed whatever the availability flags say; a flag only adds a banner above
 * them. With two earned badges and badges_status 'unavailable', both cards show under the warning.
 */
function BadgesSection({ payload }: { payload: JsonObject }) {
  const earned = earnedBadgesFromPayload(entry(payload, 'badges'));
  const enabled = badgesAvailableFromPayload(payload);
  // The tests run from the most specific cause to the plainest, and the first match wins. An empty
  // list matches at least the last one, so that case is explained by a banner.
  let banner: string | null = null;
  if (textValue(entry(payload, 'badges_status')) === 'unavailable') banner = 'تعذّر التحقق من الشارات المكتسبة من MyCred حاليًا.';
  else if (!enabled) banner = 'ميزة الشارات غير مفعّلة أو غير متاحة من الموقع حاليًا.';
  else if (earned.length === 0) banner = 'لا توجد شارات مكتسبة لهذا الحساب حاليًا.';
  return (
    <View style={pageStyles.column}>
      {earned.length > 0 && banner ? <InfoBanner message={banner} icon="information-outline" announce={false} /> : null}
      {earned.length > 0 ? (
        <RowList title={EARNED_BADGES_TITLE} count={countWords(earned.length, BADGES)}>
          {earned.map((badge, index) => (
            <EarnedBadgeCard key={index} badge={badge} />
          ))}
        </RowList>
      ) : (
        <>
          <LoyaltyHeading title={EARNED_BADGES_TITLE} />
          {banner ? <InfoBanner message={banner} icon="information-outline" announce={false} /> : null}
        </>
      )}
    </View>
  );
}

export function AchievementsPage({ uiConfig: given }: { uiConfig?: AppUIConfig }) {
  const theme = useOrvilaTheme();
  const uiConfig = useUiConfig(given);
  const { loading, error, payload, load } = useLoyaltyPayload({ signedOutError: ACHIEVEMENTS_SIGNED_OUT });
  // The starting key has to be one of ACHIEVEMENTS_TABS, since steppedTab returns an unknown key
  // unchanged and swipes would then do nothing. Steps wrap round: forward from 'points' is index 3
  // + 1, modulo 4, which is 0, 'progress'.
  const [tab, setTab] = useState('progress');
  const visited = useVisitedTabs(tab);
  const [refreshing, setRefreshing] = useState(false);
  const title = uiConfig.text('achievements_title', 'الإنجازات');
  usePageTitle(title);

  // The returned unregister function is the effect's cleanup, so a load that was replaced, or
  // whose page has gone, is no longer run by reloadLoyalty. The effect depends on load, so a load
  // with a new identity on each render would fetch again each time.
  useEffect(() => {
    void load();
    return registerLoyaltyReload(load);
  }, [load]);

  // The flag goes up before the load starts, which lets body tell a pull from other loads; finally
  // lowers it even when the load throws, so the spinner stops.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      setRefreshing(false);
    }
  }, [load]);

  const body = (key: string) => {
    // During a pull the sections stay on screen under the spinner; any other load replaces them
    // with the loading block. The error test comes before the sections, so a failed load hides the
    // payload.
    if (loading && !refreshing) return <LoadingBlock message={LOADING_DATA} />;
    if (error !== null) return <FailureBlock message={error} onRetry={() => void load()} />;
    if (key === 'progress') return <ProgressSection payload={payload} />;
    if (key === 'rank') return <RankSection payload={payload} />;
    if (key === 'badges') return <BadgesSection payload={payload} />;
    // The points tab has no test of its own: a key added to ACHIEVEMENTS_TABS without a branch
    // above would show the balance.
    return <BalanceSection payload={payload} />;
  };

  // The selected pane always draws its body, while a visited one keeps its section only when
  // nothing is loading or failed, so the loading and failure blocks appear in one pane at a time.
  // The spinner is likewise tied to the selected pane.
  return (
    <View style={[styles.fill, { backgroundColor: theme.orvila.pageBackground }]} testID="achievements-page">
      <View style={styles.header}>
        <Text variant="bodyLarge">{uiConfig.text('achievements_description', 'تابع تقدمك، وراجع الشارات والرتبة ورصيد النقاط المسجّل لحسابك.')}</Text>
      </View>
      <LoyaltyTabBar tabs={ACHIEVEMENTS_TABS} selected={tab} onSelect={setTab} label="تبويبات صفحة إنجازاتي" />
      <SwipeTabArea tabs={ACHIEVEMENTS_TABS} selected={tab} onSelect={setTab}>
        {ACHIEVEMENTS_TABS.map((t) => (
          <TabPane key={t.key} active={t.key === tab}>
            <ScrollView
              contentContainerStyle={pageStyles.body}
              alwaysBounceVertical
              refreshControl={<RefreshControl refreshing={refreshing && t.key === tab} onRefresh={() => void refresh()} />}
            >
              {t.key === tab || (visited.has(t.key) && !loading && error === null) ? body(t.key) : null}
            </ScrollView>
          </TabPane>
        ))}
      </SwipeTabArea>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bold: { fontWeight: 'bold' },
  header: { paddingHorizontal: 16, paddingTop: 8, gap: 4 },
  bar: { height: 8, borderRadius: 4 },
});
