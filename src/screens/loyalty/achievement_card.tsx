// An achievement in its list and detailed forms, its page, and the card of an earned badge.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';

import { badgeTitleForDisplay, safeBadgeImageUri } from '../../api/loyalty_payload';
import { entry, itemDescription, itemTitle, mapOf, textValue, type JsonObject } from '../../api/payload';
import { achievementCardLabel, achievementCardModel } from '../../gamification/achievement_card_model';
import { POINTS, countWordsOf } from '../../language/arabic_counts';
import { AppCard, BRAND_INK, BRAND_TINT, DecorativeIcon, ListRow, ReadOnlyBadge, TileRow, joinSentence, useApi, useOrvilaTheme, webOnly } from '../components';
import { PageTitle, TextStatus, pageStyles } from './loyalty_ui';

export const OPEN_ACHIEVEMENT_LABEL = 'فتح صفحة تفاصيل الإنجاز';
/**
 * Serves twice in EarnedBadgeCard: it opens the spoken sentence, and it is the visible second line
 * of a badge without a level.
 */
export const EARNED_BADGE = 'شارة مكتسبة';

/**
 * Builds one model from the record and shows it either as a short list row or in full. Both hooks
 * run before the branch on detailed, so their order does not depend on which form is drawn.
 */
export function AchievementCard({ record, detailed }: { record: JsonObject; detailed: boolean }) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const theme = useOrvilaTheme();
  const title = itemTitle(record);
  const model = achievementCardModel(record, title, itemDescription(record));
  // The row passes the whole record along in the navigation parameters, so AchievementDetailPage
  // can draw the detailed form without loading anything. The route name must match the one
  // registered with the navigator.
  if (!detailed) {
    // What the list shows of it, read in one sentence; the double tap opens its page.
    return (
      <TileRow
        icon={model.state === 'completed' ? 'trophy' : 'trophy-outline'}
        title={title}
        lines={[`الحالة: ${model.stateLabel}`, `التقدم: ${model.progressText}`]}
        open={{ key: 'open', label: OPEN_ACHIEVEMENT_LABEL, onPress: () => navigation.navigate('AchievementDetailPage', { record, title }) }}
        testID="achievement-card"
      />
    );
  }
  // The same sentence goes to the native label and, on the web, to aria-label on a group, since
  // the card holds several separate texts.
  const label = achievementCardLabel(model, detailed);
  // The bar is tested against undefined rather than for truth, so progress of 0 still draws an
  // empty bar. Its wrapper speaks progressText as words, and the bar itself is hidden from screen
  // readers so that it is not announced twice. Optional lines are left out when their value is
  // empty, and a reward of 0 is not listed.
  return (
    <AppCard testID="achievement-card-detailed">
      <View accessibilityLabel={label} {...webOnly({ role: 'group' as const, 'aria-label': label })} style={pageStyles.cardBody}>
        <ReadOnlyBadge label={`حالة الإنجاز: ${model.stateLabel}`} />
        {model.description ? <Text variant="bodyLarge">{model.description}</Text> : null}
        <Text variant="bodyLarge">{`الشرط: ${model.condition}`}</Text>
        <Text variant="bodyLarge">{`التقدم: ${model.progressText}`}</Text>
        {model.remainingLine ? (
          <Text variant="bodyLarge" style={styles.semiBold}>
            {model.remainingLine}
          </Text>
        ) : null}
        {model.barValue !== undefined ? (
          <View
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel={`شريط تقدم الشرط: ${model.progressText}`}
            accessibilityValue={{ text: model.progressText }}
            {...webOnly({ 'aria-valuetext': model.progressText })}
          >
            <View aria-hidden importantForAccessibility="no-hide-descendants">
              <ProgressBar progress={model.barValue} color={theme.colors.primary} style={styles.bar} />
            </View>
          </View>
        ) : null}
        <View style={pageStyles.wrapRow}>
          <TextStatus text={`حالة الشرط: ${model.conditionStatus}`} />
          <TextStatus text={`حالة الجائزة: ${model.rewardStatus}`} />
          {model.reward ? <TextStatus text={`المكافأة المدرجة: ${countWordsOf(model.reward, POINTS)}`} /> : null}
          {model.legacyReview ? <TextStatus text="إنجاز مراجعة قديم" /> : null}
        </View>
        {model.legacyReview ? (
          <Text variant="bodyMedium">هذا إنجاز مراجعة قديم؛ لا تُضاف نقاطها إلا بعد مراجعة الإدارة واعتماد السجل.</Text>
        ) : null}
      </View>
    </AppCard>
  );
}

/**
 * The title is worked out again from the record and shown by PageTitle, because the detailed card
 * does not draw it. Missing params reach mapOf as undefined instead of throwing here.
 */
export function AchievementDetailPage({ route }: { route: { params: { record: JsonObject } } }) {
  const theme = useOrvilaTheme();
  const record = mapOf(route.params?.record);
  return (
    <ScrollView style={{ backgroundColor: theme.orvila.pageBackground }} contentContainerStyle={pageStyles.body}>
      <PageTitle title={itemTitle(record)} />
      <AchievementCard record={record} detailed />
    </ScrollView>
  );
}

export function EarnedBadgeCard({ badge }: { badge: JsonObject }) {
  const api = useApi();
  // Set when the image fails to load, which swaps in the shield icon. It stays set for as long as
  // this card is mounted, so the image is not tried again.
  const [failed, setFailed] = useState(false);
  const title = badgeTitleForDisplay(badge);
  const level = textValue(entry(badge, 'level'));
  const image = safeBadgeImageUri(api, entry(badge, 'image'));
  // A badge with level 2 shows the level here; one without a level shows EARNED_BADGE. The spoken
  // sentence already begins with those words, so it passes an empty part in that case instead of
  // repeating them.
  const line = level ? `المستوى: ${level}` : EARNED_BADGE;
  return (
    <ListRow sentence={joinSentence([`${EARNED_BADGE}: ${title}`, level ? line : ''])} tile testID="earned-badge">
      <View style={styles.avatar} aria-hidden importantForAccessibility="no-hide-descendants">
        {image && !failed ? (
          <Image source={{ uri: image }} style={styles.avatarImage} onError={() => setFailed(true)} accessible={false} />
        ) : (
          <DecorativeIcon name="shield-star-outline" size={28} color={BRAND_INK} />
        )}
      </View>
      <View style={styles.fill}>
        <Text variant="titleMedium" style={styles.bold}>
          {title}
        </Text>
        <Text variant="bodyMedium">{line}</Text>
      </View>
    </ListRow>
  );
}

/**
 * The radius of 24 is half of the 48 side, which makes the avatar a circle. The tinted background
 * fills it behind the icon, and the image has the same size and radius so that it covers the
 * circle exactly.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bold: { fontWeight: 'bold' },
  semiBold: { fontWeight: '600' },
  avatar: { width: 48, height: 48, borderRadius: 24, overflow: 'hidden', backgroundColor: BRAND_TINT, alignItems: 'center', justifyContent: 'center' },
  avatarImage: { width: 48, height: 48, borderRadius: 24 },
  bar: { height: 8, borderRadius: 4 },
});
