// The tasks tab: the member's loyalty centre with six sections — tasks, achievements, rewards,
// referrals, requests and the earning rules.
import React, { useCallback, useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { AppUIConfig } from '../../api/app_ui_config';
import { entry, listFromPayload, mapOf } from '../../api/payload';
import { FailureBlock, InfoBanner, LoadingBlock, LoginRequiredCard, ReadOnlyBadge, useApi, useOrvilaTheme, webOnly } from '../components';
import { registerLoyaltyReload } from './loyalty_reload';
import { LOADING_DATA, LoyaltyTabBar, PageTitle, TabPane, pageStyles, useLoyaltyPayload, useUiConfig, useVisitedTabs, type LoyaltyTab } from './loyalty_ui';
import { LoyaltyRequestsList, LoyaltyRulesContent, ReferralSummaryCard } from './requests_rules';
import { RewardCatalogList } from './rewards';
import { AchievementsSection, TasksSection, type FilterKey } from './tasks_sections';

/**
 * Loads one loyalty payload and spreads it over six tabs. The opening effect, a pull, the retry
 * button and the callback given to registerLoyaltyReload all run the same load, and its loading,
 * error and payload values decide what sectionBody draws. The rules are the exception: they take
 * just the load count, as a reload token. Search text and filter live here and belong to the shown
 * tab, so changing tabs clears them. With no session and no load so far, a login card replaces the
 * tabs.
 */
export const TASKS_TABS: readonly LoyaltyTab[] = [
  { key: 'tasks', label: 'المهام', icon: 'clipboard-text-outline' },
  { key: 'achievements', label: 'الإنجازات', icon: 'trophy-outline' },
  { key: 'rewards', label: 'المكافآت', icon: 'gift-outline' },
  { key: 'referrals', label: 'الإحالات', icon: 'account-multiple-outline' },
  { key: 'requests', label: 'الطلبات', icon: 'clipboard-check-multiple-outline' },
  { key: 'rules', label: 'قواعد الكسب', icon: 'format-list-checks' },
];

export const TASKS_TABS_LABEL = 'أقسام المهام والنقاط';

export interface TasksPageProps {
  /** Switches the shell to its account tab. */
  openAccount: () => void;
  uiConfig?: AppUIConfig;
}

export function TasksPage({ openAccount, uiConfig: given }: TasksPageProps) {
  const api = useApi();
  const theme = useOrvilaTheme();
  const uiConfig = useUiConfig(given);
  const signedIn = api.hasSession;
  // Whether a session existed when the page opened: without one nothing is loaded until a pull.
  const [openedSignedIn] = useState(signedIn);
  // Effects run after the first render, so a signed-in page must start as loading; otherwise the
  // sections would be drawn from a payload that has not been read yet.
  const { loading, error, payload, loadCount, load } = useLoyaltyPayload({ initialLoading: openedSignedIn });
  const [section, setSection] = useState('tasks');
  // Visited tabs may keep their content mounted while hidden; a tab never opened draws nothing.
  const visited = useVisitedTabs(section);
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<FilterKey>('all');
  // Kept apart from loading so that a pull shows its spinner above the existing list instead of
  // swapping the list for the loading block.
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    if (signedIn) void load();
    // The value returned by the registration serves as the effect's cleanup, so it runs when the
    // page unmounts. Registration happens with or without a session.
    return registerLoyaltyReload(load);
    // Loaded once on opening; later loads are pulls, retries and sends.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      // Runs on failure as well, so the pull spinner cannot stay on after a rejected load.
      setRefreshing(false);
    }
  }, [load]);

  const tasksTitle = uiConfig.text('tasks_title', 'المهام');
  // Both conditions are needed: after a first load the tabs stay even if the session ends. The
  // return must remain below the hooks, which React needs to run in the same order on each render.
  if (!signedIn && !loadCount) {
    return (
      <ScrollView style={{ backgroundColor: theme.orvila.pageBackground }} contentContainerStyle={pageStyles.body}>
        <PageTitle title={tasksTitle} />
        <LoginRequiredCard onOpenAccount={openAccount} />
      </ScrollView>
    );
  }

  const tab = TASKS_TABS.find((t) => t.key === section) ?? TASKS_TABS[0];
  const title = section === 'tasks' ? uiConfig.text('tasks_title', tab.label) : section === 'achievements' ? uiConfig.text('achievements_title', tab.label) : tab.label;
  // Query and filter are reset together with the tab, so a word typed under tasks does not
  // silently narrow the achievements.
  const select = (key: string) => {
    setSection(key);
    setQuery('');
    setFilter('all');
  };
  const search = { query, filter, setQuery, setFilter };
  // Hidden sections keep their lists (and scroll positions) but not the search of the shown one.
  const idle = { query: '', filter: 'all' as FilterKey, setQuery, setFilter };

  // The search parameter shadows the outer one: the caller passes the live state for the shown tab
  // and the idle one for hidden tabs.
  const sectionBody = (key: string, search: typeof idle) => {
    // Tested before loading and error because the rules do not depend on the payload; a failed
    // wallet or task load must not hide them.
    if (key === 'rules') return <LoyaltyRulesContent reloadToken={loadCount} />;
    if (loading && !refreshing) return <LoadingBlock message={LOADING_DATA} />;
    // A failure comes before the lists, so a failed pull replaces a list that was on screen until
    // a retry succeeds.
    if (error !== null) return <FailureBlock message={error} onRetry={() => void load()} />;
    switch (key) {
      case 'tasks':
        return <TasksSection payload={payload} uiConfig={uiConfig} search={search} openAccount={openAccount} />;
      case 'achievements':
        return <AchievementsSection payload={payload} uiConfig={uiConfig} search={search} />;
      case 'rewards':
        // Only the boolean true opens the catalogue; a missing flag gives the banner, even if the
        // payload holds rewards.
        return entry(payload, 'rewards_available') === true ? (
          <RewardCatalogList rewards={listFromPayload(entry(payload, 'rewards'))} />
        ) : (
          <InfoBanner message="المكافآت غير متاحة لهذا الحساب حاليًا." icon="gift-off-outline" announce={false} />
        );
      case 'referrals':
        return <ReferralSummaryCard referral={mapOf(entry(payload, 'referral'))} />;
      case 'requests':
        return (
          <View style={pageStyles.column}>
            <ReadOnlyBadge label="سجل الطلبات وحالاتها" />
            <Text variant="bodyLarge">طلبات المهام والمكافآت والتحويل والسحب في مكان واحد.</Text>
            <LoyaltyRequestsList requests={listFromPayload(entry(payload, 'requests'))} />
          </View>
        );
      default:
        return null;
    }
  };

  // All six panes stay mounted, but their contents follow the condition inside. If tasks was
  // visited and rewards is shown, the tasks list stays while nothing is loading and no error is
  // set. While loading is true it renders nothing, so state held inside its components starts anew
  // afterwards.
  return (
    <View style={[styles.fill, { backgroundColor: theme.orvila.pageBackground }]} testID="tasks-page">
      <View style={styles.header}>
        <PageTitle title={title} testID="tasks-page-title" />
      </View>
      <LoyaltyTabBar tabs={TASKS_TABS} selected={section} onSelect={select} label={TASKS_TABS_LABEL} testID="tasks-tabs" />
      {TASKS_TABS.map((t) => (
        <TabPane key={t.key} active={t.key === section}>
          <ScrollView
            contentContainerStyle={pageStyles.body}
            alwaysBounceVertical
            refreshControl={<RefreshControl refreshing={refreshing && t.key === section} onRefresh={() => void refresh()} />}
            testID={`loyalty-${t.key}`}
            // The rules hold no control: the keyboard reaches their scrolling region itself.
            {...(t.key === 'rules' ? webOnly({ tabIndex: 0, role: 'region', 'aria-label': t.label }) : null)}
          >
            {/* A hidden section keeps its list once seen, but never speaks its loading or failure. */}
            {t.key === section || (visited.has(t.key) && t.key !== 'rules' && !loading && error === null) || (t.key === 'rules' && visited.has('rules'))
              ? sectionBody(t.key, t.key === section ? search : idle)
              : null}
          </ScrollView>
        </TabPane>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { paddingHorizontal: 16, paddingTop: 8 },
});
