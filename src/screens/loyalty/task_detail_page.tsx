// One task in full: its status, facts, instructions, outside links and actions.
import React, { useRef } from 'react';
import { ScrollView, View } from 'react-native';
import { Text } from 'react-native-paper';

import { hasValue, entry, itemDescription, itemTitle, mapOf, textForm, textValue, type JsonObject } from '../../api/payload';
import { difficultyLabel, taskKindLabel, taskStatus } from '../../api/loyalty_payload';
import { dateWords } from '../../language/arabic_dates';
import { MINUTES, POINTS, countWords, countWordsOf } from '../../language/arabic_counts';
import { AppButton, AppCard, ReadOnlyBadge, parseAddress, useFocusAfterChange, useGuardedAsync, useNotice, useNow, useOrvilaTheme, useServices } from '../components';
import { useFreshLoyaltyItem } from './fresh_item';
import { LoyaltyHeading, PageTitle, SubHeading, TextStatus, pageStyles } from './loyalty_ui';
import { TaskActions } from './task_actions';

/**
 * Renders one loyalty task from the record that navigation hands over. TaskDetailPage passes that
 * record to useFreshLoyaltyItem and draws whatever item the hook returns, so the title, status
 * badge, details and actions share one source. TaskActions gets the hook's refresh as its reload,
 * which is how a send leads back to new data on this page. TaskDetails picks the fields that hold
 * something and leaves out the rest. Its links go through TaskExternalLink, which checks an
 * address when it is pressed.
 */
export const LINK_NOT_HTTPS = 'تعذر فتح الرابط؛ يجب أن يكون رابط HTTPS صالحًا.';
export const LINK_FAILED = 'تعذر فتح رابط المهمة الآن.';

/** One edge of a task's window, in words with its time. */
const windowEdge = (value: string, now: number) => dateWords(value, { now, withTime: true });

/** Minutes from an integer numeral only (15 or "15"; not 12.5 nor 15.0). */
export function taskMinutes(value: unknown): number {
  // Zero, negative numbers, fractions, NaN and infinities all give 0, which TaskDetails takes as
  // "no duration to show". The test for a dot catches large integers printed with an exponent,
  // such as 1.5e+21.
  if (typeof value === 'number') return Number.isInteger(value) && value > 0 && !String(value).includes('.') ? value : 0;
  const text = textForm(value).trim();
  // The whole trimmed text must be ASCII digits: " 15 " gives 15, while "12.5", "-3" and an empty
  // text give 0.
  return /^\d+$/.test(text) ? Number(text) : 0;
}

/**
 * The address is checked on press, not on render, so an unusable one still shows its button and
 * answers with a notice.
 */
export function TaskExternalLink({ address, label, testID }: { address: unknown; label: string; testID?: string }) {
  const { urlOpener } = useServices();
  const notice = useNotice();
  const guard = useGuardedAsync();
  const open = async () => {
    const text = textValue(address);
    const parsed = parseAddress(text);
    const authority = parsed?.authority;
    // Only null user info passes, so an address with a name before its host is refused even when
    // it is https. Plain http and an empty host end here too, before the opener is reached.
    if (!parsed || parsed.scheme !== 'https' || !authority || authority.host === '' || authority.userInfo !== null) {
      notice(LINK_NOT_HTTPS);
      return;
    }
    try {
      // The parsed form serves the check alone; the opener receives the text as it came.
      await urlOpener.open(text);
    } catch {
      // Opening is awaited, so the member may have left before it fails; the notice is then
      // dropped.
      if (guard.isShown()) notice(LINK_FAILED);
    }
  };
  return (
    <AppButton mode="outlined" icon="open-in-new" accessibilityLabel={label} onPress={() => void open()} testID={testID}>
      {label}
    </AppButton>
  );
}

export function TaskDetails({ task }: { task: JsonObject }) {
  const t = mapOf(task);
  const now = useNow();
  const status = taskStatus(t, now);
  const category = textValue(entry(t, 'category'));
  const minutes = taskMinutes(entry(t, 'estimated_minutes'));
  // The first key that holds a value wins: with reward_points 20 and reward 50 but no points, the
  // row shows 20.
  const rewardKey = ['points', 'reward_points', 'reward'].find((key) => hasValue(t, key));
  const startsAt = textValue(entry(t, 'starts_at'));
  // The availability row appears when either edge is present, and a missing end reads as open.
  const endsAt = textValue(entry(t, 'ends_at'));
  const instructions = textValue(entry(t, 'instructions'));
  const adContent = textValue(entry(t, 'ad_content'));
  // Links without text get no button. The const assertion keeps each key a literal paired with its
  // label, and the order here is the order on screen.
  const links = ([
    ['task_url', 'فتح رابط المهمة'],
    ['video_url', 'فتح الفيديو'],
    ['ad_url', 'فتح رابط الإعلان'],
  ] as const).filter(([key]) => textValue(entry(t, key)) !== '');
  return (
    <AppCard>
      <View style={pageStyles.cardBody}>
        <LoyaltyHeading title="تفاصيل المهمة" />
        <View style={pageStyles.wrapRow}>
          <TextStatus text={`الحالة: ${status}`} />
          {category ? <TextStatus text={`التصنيف: ${category}`} /> : null}
          <TextStatus text={`النوع: ${taskKindLabel(textValue(entry(t, 'task_kind'), 'standard'))}`} />
          <TextStatus text={`الصعوبة: ${difficultyLabel(textValue(entry(t, 'difficulty'), 'easy'))}`} />
          {minutes > 0 ? <TextStatus text={`المدة: ${countWords(minutes, MINUTES)}`} /> : null}
          {rewardKey ? <TextStatus text={`المكافأة المدرجة: ${countWordsOf(textValue(entry(t, rewardKey)), POINTS)}`} /> : null}
        </View>
        {startsAt || endsAt ? <Text variant="bodyMedium">{`فترة الإتاحة: ${windowEdge(startsAt, now)} – ${endsAt ? windowEdge(endsAt, now) : 'مفتوحة'}`}</Text> : null}
        {instructions ? (
          <>
            <SubHeading title="خطوات الإنجاز" />
            <Text variant="bodyLarge">{instructions}</Text>
          </>
        ) : null}
        {adContent ? <Text variant="bodyLarge">{adContent}</Text> : null}
        {links.length > 0 ? (
          <View style={pageStyles.wrapRow}>
            {links.map(([key, label]) => (
              <TaskExternalLink key={key} address={entry(t, key)} label={label} testID={`task-link-${key}`} />
            ))}
          </View>
        ) : null}
      </View>
    </AppCard>
  );
}

export function TaskDetailPage({ route }: { route: { params: { task: JsonObject; claimAvailable: boolean } } }) {
  const theme = useOrvilaTheme();
  const fresh = useFreshLoyaltyItem(mapOf(route.params?.task), 'tasks');
  const task = fresh.item;
  // Once a fresh payload exists its flag decides, even if the route said true. Only the boolean
  // true counts, so 1 or "true" leaves claiming unavailable.
  const claimAvailable = fresh.payload ? entry(fresh.payload, 'task_claim_available') === true : route.params?.claimAvailable === true;
  const title = itemTitle(task);
  const description = itemDescription(task);
  const now = useNow();
  const titleRef = useRef<unknown>(null);
  // Filled through TaskActions; while it is null, focus falls back to the title.
  const actionRef = useRef<View>(null);
  // After a send the pressed button may be gone: the member goes on at the next action, else the title.
  useFocusAfterChange(fresh.payload, () => actionRef.current ?? titleRef.current);
  return (
    <ScrollView style={{ backgroundColor: theme.orvila.pageBackground }} contentContainerStyle={pageStyles.body} testID="task-detail-page">
      <PageTitle title={title} titleRef={titleRef} />
      <ReadOnlyBadge label={`حالة المهمة: ${taskStatus(task, now)}`} />
      {description ? <Text variant="bodyLarge">{description}</Text> : null}
      <TaskDetails task={task} />
      <TaskActions task={task} claimAvailable={claimAvailable} reload={fresh.refresh} actionRef={actionRef} />
    </ScrollView>
  );
}
