// The tasks and achievements sections of the tasks screen: search, filter chips, cards.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import type { AppUIConfig } from '../../api/app_ui_config';
import { availabilityMessage, taskStatus } from '../../api/loyalty_payload';
import { entry, itemDescription, itemTitle, listFromPayload, textValue, type JsonObject } from '../../api/payload';
import { AchievementProgress, achievementItems, isAchievementRecord, type AchievementState } from '../../gamification/achievement_progress';
import { ACHIEVEMENTS_OBLIQUE, ITEMS_OBLIQUE, TASKS_OBLIQUE, countWords, type CountForms } from '../../language/arabic_counts';
import { AppIconButton, AppTextField, DecorativeIcon, FeatureTile, InfoBanner, LiveRegion, ReadOnlyBadge, RowList, TileRow, useNow, useOrvilaTheme, useTap, webOnly } from '../components';
import { AchievementCard } from './achievement_card';

/**
 * Turns a loyalty payload into two searchable lists, one of tasks and one of achievements. Each
 * section separates its records with splitRecords, narrows them with matchesItem, and draws either
 * cards or a banner that tells why there are none. The query and filter belong to the caller and
 * arrive as SearchState, so the controls here only call its setters and the next render brings the
 * narrowed list. FILTERS feeds both sides: it draws the chips and decides which states a chip lets
 * through. A task card hands its whole record to the detail page.
 */
export type FilterKey = 'all' | 'available' | 'waiting' | 'completed' | 'scheduled';

/**
 * Chips appear in this order. A null states list lets every record through, and one chip may cover
 * several states, as waiting covers both review and enrolment. A state named in no list can be
 * found only under the first chip, so a new AchievementState needs a place here.
 */
export const FILTERS: readonly { key: FilterKey; label: string; states: readonly AchievementState[] | null }[] = [
  { key: 'all', label: 'الكل', states: null },
  { key: 'available', label: 'متاحة', states: ['available'] },
  { key: 'waiting', label: 'قيد الإجراء', states: ['awaitingReview', 'awaitingEnrollment'] },
  { key: 'completed', label: 'مكتملة', states: ['completed'] },
  { key: 'scheduled', label: 'مجدولة أو منتهية', states: ['upcoming', 'expired'] },
];

export const NO_MATCH = 'لا توجد عناصر تطابق البحث أو عامل التصفية الحالي.';

/** Whether a record passes the search text and the selected filter. */
export function matchesItem(record: JsonObject, query: string, filter: FilterKey): boolean {
  // A query of spaces alone becomes empty and so matches every record.
  const q = query.trim().toLowerCase();
  if (q) {
    // The fields are joined into one lower-case text and the query is sought in it as a single
    // phrase. With the title "Read" and the description "daily news", "read daily" matches across
    // the two fields, while "daily read" does not.
    const text = [itemTitle(record), itemDescription(record), ...['category', 'instructions', 'condition_label', 'task_kind'].map((k) => textValue(entry(record, k)))]
      .join(' ')
      .toLowerCase();
    // Search and filter must both pass; a text mismatch ends the check before the state is worked
    // out.
    if (!text.includes(q)) return false;
  }
  const states = FILTERS.find((f) => f.key === filter)?.states;
  // A key that is not in FILTERS gives undefined states, which pass just as null does, so an
  // unknown filter hides nothing.
  return !states || states.includes(AchievementProgress.stateFor(record));
}

/** The tasks and the achievements of a loyalty payload, apart. */
export function splitRecords(payload: JsonObject) {
  const tasks = listFromPayload(entry(payload, 'tasks'));
  // Achievement records can sit among the tasks, so they are taken out here to keep them off the
  // tasks list. achievementItems gets the whole payload rather than the filtered tasks.
  return { allTasks: tasks.filter((t) => !isAchievementRecord(t)), allAchievements: achievementItems(payload) };
}

/**
 * The query is kept exactly as typed; matchesItem does its own trimming, so the field can show a
 * trailing space while the member is still typing.
 */
export interface SearchState {
  query: string;
  filter: FilterKey;
  setQuery: (q: string) => void;
  setFilter: (f: FilterKey) => void;
}

// The count is spoken once the member pauses typing or choosing, not at every letter.
const COUNT_SETTLE_MS = 600;

/**
 * Returns the first value at once and later ones only after they have stood still for ms. With
 * 600, changes at 0, 200 and 400 ms lead to one update at 1000 ms.
 */
function useSettled(value: string, ms: number): string {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), ms);
    // Cancels the pending update when the value changes again or the component unmounts; without
    // it each keystroke would get its own delayed update.
    return () => clearTimeout(timer);
  }, [value, ms]);
  return settled;
}

function SearchAndFilters({ section, nouns, shown, total, search }: { section: string; nouns: CountForms; shown: number; total: number; search: SearchState }) {
  const tap = useTap();
  const theme = useOrvilaTheme();
  // Only the spoken sentence is delayed; the visible count below follows each render. The sentence
  // names its section and uses the general noun for items, while the visible one uses the nouns
  // passed in.
  const count = useSettled(`عدد العناصر المعروضة: ${shown} من أصل ${countWords(total, ITEMS_OBLIQUE)} في قسم ${section}`, COUNT_SETTLE_MS);
  return (
    <View style={styles.column}>
      <View style={styles.searchRow}>
        <AppTextField
          label={`ابحث في ${section}`}
          value={search.query}
          onChangeText={search.setQuery}
          returnKeyType="search"
          style={styles.fill}
          testID={`loyalty-search-${section}`}
        />
        {search.query ? (
          <AppIconButton icon="close" accessibilityLabel="مسح البحث" tooltip="مسح البحث" onPress={() => search.setQuery('')} />
        ) : null}
      </View>
      <LiveRegion message={count} announceInitial={false}>
        <Text variant="bodyMedium">{`المعروض: ${shown} من أصل ${countWords(total, nouns)}`}</Text>
      </LiveRegion>
      <View style={styles.chips}>
        {FILTERS.map((f) => {
          // Pressing the selected chip sets the same filter again and does not clear it; the first
          // chip is the way back to the full list. Selection is shown by colour and a check mark
          // and also reported to assistive technology.
          const selected = search.filter === f.key;
          return (
            <TouchableRipple
              key={f.key}
              accessibilityRole="button"
              accessibilityLabel={f.label}
              accessibilityState={{ selected }}
              {...webOnly({ 'aria-pressed': selected })}
              onPress={tap(() => search.setFilter(f.key))}
              style={[styles.chip, { borderColor: selected ? theme.colors.primary : theme.colors.outline, backgroundColor: selected ? theme.colors.secondaryContainer : 'transparent' }]}
              testID={`loyalty-filter-${f.key}`}
            >
              <View style={styles.chipContent}>
                {selected ? <DecorativeIcon name="check" size={18} color={theme.colors.onSecondaryContainer} /> : null}
                <Text variant="labelLarge" style={{ color: selected ? theme.colors.onSecondaryContainer : theme.colors.onSurface }}>
                  {f.label}
                </Text>
              </View>
            </TouchableRipple>
          );
        })}
      </View>
    </View>
  );
}

export const OPEN_TASK_LABEL = 'فتح صفحة تفاصيل المهمة';
/**
 * The forms for one and two already contain the count in words; the others are bare nouns. These
 * serve the list headings, while the search row uses the oblique forms.
 */
const TASKS: CountForms = { one: 'مهمة واحدة', two: 'مهمتان', few: 'مهام', many: 'مهمة', other: 'مهمة' };
const ACHIEVEMENTS: CountForms = { one: 'إنجاز واحد', two: 'إنجازان', few: 'إنجازات', many: 'إنجازًا', other: 'إنجاز' };

/** "5 إنجازات": the count of an achievements list, for its heading. */
export const achievementsCount = (n: number) => countWords(n, ACHIEVEMENTS);

/**
 * Navigation carries the record and the claim flag as they are at the press; the detail page
 * starts from them.
 */
export function TaskCard({ task, claimAvailable }: { task: JsonObject; claimAvailable: boolean }) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const now = useNow();
  const title = itemTitle(task);
  const status = taskStatus(task, now);
  // The order sets the precedence: a task both claimed and pending gets the claimed icon, and one
  // both pending and enrolled gets the timer. Only the boolean true counts, and the status text is
  // worked out separately by taskStatus.
  const icon = entry(task, 'claimed') === true ? 'clipboard-check-outline' : entry(task, 'pending') === true ? 'timer-sand' : entry(task, 'enrolled') === true ? 'clipboard-arrow-down-outline' : 'clipboard-text-outline';
  return (
    <TileRow
      icon={icon}
      title={title}
      lines={[`الحالة: ${status}`]}
      open={{ key: 'open', label: OPEN_TASK_LABEL, onPress: () => navigation.navigate('TaskDetailPage', { task, claimAvailable, title }) }}
      testID="task-card"
    />
  );
}

export function TasksSection({ payload, uiConfig, search, openAccount }: { payload: JsonObject; uiConfig: AppUIConfig; search: SearchState; openAccount: () => void }) {
  const { allTasks } = splitRecords(payload);
  const shown = allTasks.filter((t) => matchesItem(t, search.query, search.filter));
  const claimAvailable = entry(payload, 'task_claim_available') === true;
  let body: React.ReactNode;
  // Tests the full list, not the filtered one, so a search without matches is never reported as
  // missing data. Records win over the flag: tasks that did arrive are listed even when
  // tasks_available is not true. An empty availability message falls back to the fixed text.
  if (entry(payload, 'tasks_available') !== true && allTasks.length === 0) {
    body = <InfoBanner message={availabilityMessage(payload) || 'بيانات المهام غير متاحة لهذا الحساب أو لم تُضبط في الموقع.'} icon="information-outline" announce={false} />;
  } else if (allTasks.length > 0) {
    // Search controls need at least two tasks to be of use. Each card's key joins id and index, so
    // two records with id 7 become 7-0 and 7-1, and records without an id stay distinct as well.
    body = (
      <>
        {allTasks.length >= 2 ? <SearchAndFilters section="المهام" nouns={TASKS_OBLIQUE} shown={shown.length} total={allTasks.length} search={search} /> : null}
        {shown.length > 0 ? (
          <>
            <RowList title="المهام" count={countWords(shown.length, TASKS)}>
              {shown.map((task, index) => (
                <TaskCard key={`${textValue(entry(task, 'id'))}-${index}`} task={task} claimAvailable={claimAvailable} />
              ))}
            </RowList>
          </>
        ) : (
          <InfoBanner message={NO_MATCH} icon="filter-remove-outline" announce={false} />
        )}
      </>
    );
  } else {
    // Reached when the site reports tasks as available but the list is empty.
    body = <InfoBanner message="لا توجد مهام متاحة في الوقت الحالي." icon="information-outline" announce={false} />;
  }
  return (
    <View style={styles.column}>
      <ReadOnlyBadge label="افتح عنوان المهمة لمعرفة التفاصيل وخيارات المشاركة." />
      <Text variant="bodyLarge">
        {uiConfig.text('tasks_description', 'اختر مهمة تناسب وقتك واهتماماتك، وافتح عنوانها لقراءة تعليماتها والبدء بخطوتك التالية.')}
      </Text>
      {body}
      <FeatureTile title="الرتبة والشارات والنقاط" subtitle="افتح صفحة حسابك للاطلاع على رتبتك وشاراتك ورصيدك المتاح." icon="trophy-outline" onTap={openAccount} />
    </View>
  );
}

export function AchievementsSection({ payload, uiConfig, search }: { payload: JsonObject; uiConfig: AppUIConfig; search: SearchState }) {
  const { allAchievements } = splitRecords(payload);
  // Same matching as for tasks, with state and text read from the achievement record.
  const shown = allAchievements.filter((a) => matchesItem(a, search.query, search.filter));
  let body: React.ReactNode;
  // The flag or the presence of records is enough, so achievements that arrived are shown even
  // without the flag. The unavailable banner needs both to be missing.
  if (entry(payload, 'achievements_available') === true || allAchievements.length > 0) {
    if (allAchievements.length === 0) {
      body = <InfoBanner message="لا توجد إنجازات مسجلة حاليًا؛ واصل المشاركة لتظهر هنا." icon="information-outline" announce={false} />;
    } else {
      // The heading counts the shown records and the search row gives shown out of total: with 3
      // matches among 8, the heading counts 3 and the row names both numbers.
      body = (
        <>
          {allAchievements.length >= 2 ? <SearchAndFilters section="الإنجازات" nouns={ACHIEVEMENTS_OBLIQUE} shown={shown.length} total={allAchievements.length} search={search} /> : null}
          {shown.length > 0 ? (
            <>
              <Text variant="bodyMedium">تُحتسب الإنجازات الآلية حسب الشروط والتقدم المسجلين في الموقع، وتبقى للعرض فقط.</Text>
              <RowList title="إنجازات OVL" count={achievementsCount(shown.length)}>
                {shown.map((record, index) => (
                  <AchievementCard key={`${textValue(entry(record, 'id'))}-${index}`} record={record} detailed={false} />
                ))}
              </RowList>
            </>
          ) : (
            <InfoBanner message={NO_MATCH} icon="filter-remove-outline" announce={false} />
          )}
        </>
      );
    }
  } else {
    body = <InfoBanner message={availabilityMessage(payload) || 'بيانات الإنجازات غير متاحة لهذا الحساب أو لم تُضبط في الموقع.'} icon="information-outline" announce={false} />;
  }
  return (
    <View style={styles.column}>
      <ReadOnlyBadge label="الإنجازات: للعرض فقط" />
      <Text variant="bodyLarge">{uiConfig.text('achievements_description', 'تابع إنجازاتك وتقدّمك خطوة بخطوة؛ اضغط عنوان أي إنجاز لمراجعة تفاصيله.')}</Text>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bold: { fontWeight: 'bold' },
  column: { gap: 8 },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { minHeight: 48, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, justifyContent: 'center' },
  chipContent: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
