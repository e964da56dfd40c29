// The home screen's summary of the member's balance and earned badges, drawn from the loyalty
// payload the home screen loaded.
import React, { useRef } from 'react';
import { Text as NativeText, StyleSheet, View } from 'react-native';
import { Icon, ProgressBar, Text } from 'react-native-paper';

import { badgesAvailableFromPayload, earnedBadgesFromPayload } from '../../api/loyalty_payload';
import { entry, hasValue, itemTitle, textValue, type JsonObject } from '../../api/payload';
import { AppIconButton, ItemList, LiveRegion, headingProps, useOrvilaTheme, useOutcomeFocus, useRetryAttempt, webOnly } from '../components';
import { POINTS, countWordsOf } from '../../language/arabic_counts';

/**
 * Shows one of three states inside a fixed coloured box: loading, failure, or the balance with the
 * badges. Loading takes precedence over an error, and an error over the payload, so the caller may
 * leave old values in the other props. Each state has its own component that takes part in moving
 * the focus, and replacing one with another mounts it afresh. The failure state arms that focus
 * move before it calls retry, and the states that follow pick it up.
 */
export interface HomeRewardsSummaryProps {
  loading: boolean;
  error: string | null;
  loyaltyPayload: JsonObject | null;
  retry: () => void;
}

/**
 * Serves as both the visible line and the live region's message, so what is read and what is
 * announced stay the same.
 */
export const SUMMARY_LOADING = 'جارٍ تحميل رصيدك وشاراتك';
export const SUMMARY_RETRY = 'إعادة تحميل الرصيد والشارات';

/**
 * Text, icons, chip borders and the loading bar share this ink, and it has to stay readable on
 * BOX; neither colour follows the theme.
 */
const INK = '#FFFFFF';
const BOX = '#1F1A4D';

export function HomeRewardsSummary({ loading, error, loyaltyPayload, retry }: HomeRewardsSummaryProps) {
  let content: React.ReactNode;
  // The error is tested for truth, so an empty message counts as no error and the payload is
  // drawn.
  if (loading) content = <SummaryLoading />;
  else if (error) content = <SummaryFailure message={error} retry={retry} />;
  else {
    // A null payload is read as an empty one, which leads to the text saying the balance is
    // unavailable rather than to a crash.
    const p = loyaltyPayload ?? {};
    // Holds the finished wording, or null when the flag is not exactly true or no balance is
    // present.
    const balance = entry(p, 'balance_available') === true && hasValue(p, 'balance') ? countWordsOf(textValue(entry(p, 'balance')), POINTS) : null;
    const badgesOn = badgesAvailableFromPayload(p);
    // Badges are dropped here when the feature is off, unlike on the achievements page, which
    // lists them under a banner. An empty list further down therefore means that badges are on and
    // none is earned.
    const earned = badgesOn ? earnedBadgesFromPayload(entry(p, 'badges')) : [];
    content = (
      <View style={styles.column}>
        <SummaryHeading />
        {balance ? (
          <View style={styles.row}>
            <View aria-hidden importantForAccessibility="no-hide-descendants">
              <Icon source="star-circle" size={24} color={INK} />
            </View>
            <Text variant="headlineSmall" style={[styles.text, styles.bold]} testID="home-rewards-balance">
              {balance}
            </Text>
          </View>
        ) : (
          <Text variant="bodyLarge" style={styles.text}>
            رصيد النقاط غير متاح حاليًا.
          </Text>
        )}
        <Text variant="titleMedium" style={[styles.text, styles.bold]} {...headingProps(2)}>
          الشارات التي حصلت عليها
        </Text>
        {!badgesOn ? (
          <Text variant="bodyLarge" style={styles.text}>
            الشارات غير متاحة حاليًا.
          </Text>
        ) : earned.length === 0 ? (
          <Text variant="bodyLarge" style={styles.text}>
            لا توجد شارات مكتسبة لهذا الحساب حاليًا.
          </Text>
        ) : (
          <ItemList style={styles.chips}>
            {earned.map((badge, index) => (
              <View key={index} style={styles.chip}>
                <View aria-hidden importantForAccessibility="no-hide-descendants">
                  <Icon source="shield-star" size={16} color={INK} />
                </View>
                <Text variant="labelLarge" style={styles.text}>
                  {itemTitle(badge)}
                </Text>
              </View>
            ))}
          </ItemList>
        )}
      </View>
    );
  }
  return (
    <View style={styles.box} testID="home-rewards-summary">
      {content}
    </View>
  );
}

// After the summary's retry the focus follows its outcome: the loading line, then the failure's
// retry or the balance's heading.

function SummaryLoading() {
  const own = useRef<View>(null);
  // Loading is a stop on the way, hence 'interim'; the failure's button and the balance heading
  // register as 'final'.
  useOutcomeFocus(own, 'interim');
  return (
    <LiveRegion message={SUMMARY_LOADING} style={styles.column} viewRef={own}>
      <Text variant="bodyLarge" style={styles.text}>
        {SUMMARY_LOADING}
      </Text>
      <ProgressBar indeterminate color={INK} style={styles.bar} />
    </LiveRegion>
  );
}

/**
 * The message is announced through the live region while the focus target is the retry button,
 * which receives the ref.
 */
function SummaryFailure({ message, retry }: { message: string; retry: () => void }) {
  const own = useRef<View>(null);
  const arm = useOutcomeFocus(own, 'final');
  // A retry failing the same way is news again.
  const attempt = useRetryAttempt();
  // The attempt number is part of the event name, so an unchanged message still makes a new event:
  // summary-failure-1, then summary-failure-2.
  return (
    <View style={styles.row}>
      <LiveRegion message={message} announceEvent={`summary-failure-${attempt}`} style={styles.fill}>
        <Text variant="bodyLarge" style={styles.text}>
          {message}
        </Text>
      </LiveRegion>
      <AppIconButton
        icon="refresh"
        accessibilityLabel={SUMMARY_RETRY}
        tooltip={SUMMARY_RETRY}
        onPress={() => {
          // Arming comes first because retry can switch the summary to loading, which takes this
          // button away.
          arm();
          retry();
        }}
        color={INK}
        testID="home-rewards-retry"
        buttonRef={own}
      />
    </View>
  );
}

function SummaryHeading() {
  const theme = useOrvilaTheme();
  const own = useRef<NativeText>(null);
  // On the web a heading cannot take the focus by itself; the tabIndex of -1 below lets code focus
  // it without adding a stop to the Tab order.
  useOutcomeFocus(own, 'final');
  // React Native's own Text, in the theme's (scaled) type: the focus call needs its host element.
  return (
    <NativeText ref={own} style={[theme.fonts.titleMedium, styles.text, styles.bold]} {...headingProps(2)} testID="home-rewards-heading" {...webOnly({ tabIndex: -1 })}>
      رصيدك الحالي
    </NativeText>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', backgroundColor: BOX, borderRadius: 20, padding: 18 },
  column: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  fill: { flex: 1 },
  text: { color: INK },
  bold: { fontWeight: 'bold' },
  bar: { height: 4, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.25)' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 999, borderWidth: 1, borderColor: INK, paddingHorizontal: 10, paddingVertical: 4 },
});
