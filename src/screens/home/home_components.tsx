// The named components of the home screen, each laid out where the site's home order puts it.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { AppUIConfig } from '../../api/app_ui_config';
import type { JsonObject } from '../../api/payload';
import { countWords, POSTS, PRODUCTS, type CountForms } from '../../language/arabic_counts';
import { AppButton, ChoiceField, FailureBlock, InfoBanner, LiveRegion, LoadingBlock, RowList, SectionHeading, START_TEXT_ALIGN, ScreenTitle } from '../components';
import { HomeRewardsSummary } from '../loyalty/home_rewards_summary';
import { BlogPostCard, HomeProductCard } from './home_cards';

/**
 * Used when the site gives a destination no title of its own. The keys are the same ids that
 * DESTINATION_ICONS uses, so a new destination needs an entry in both to get a proper name and
 * icon.
 */
export const DESTINATION_TITLES: Record<string, string> = {
  posts: 'المدونة',
  products: 'المتجر',
  forum: 'المجتمع',
  'apps-directory': 'دليل التطبيقات',
};
const DESTINATION_ICONS: Record<string, string> = {
  posts: 'text-box-outline',
  products: 'storefront-outline',
  forum: 'forum-outline',
  'apps-directory': 'apps',
};

/**
 * The product texts are fixed, unlike those of BlogBlock, which are looked up through
 * uiConfig.text with a default.
 */
export const PRODUCTS_HEADING = 'منتجات قد تهمك';
export const PRODUCTS_LOADING = 'جارٍ تحميل أحدث المنتجات';
export const PRODUCTS_EMPTY = 'لا توجد منتجات منشورة الآن. تفقّد المتجر لاحقًا للاطلاع على الجديد.';

export interface HomeDestination {
  id: string;
  title: string;
  description: string;
  /**
   * Holds the same value as id.
   */
  source: string;
  icon: string;
}

/**
 * Keeps the config's order and drops disabled entries. A title of spaces is trimmed to nothing and
 * then replaced: forum with a blank title becomes المجتمع, while an unlisted id with a blank title
 * is shown as the id itself, with the compass icon.
 */
export function homeDestinations(uiConfig: AppUIConfig): HomeDestination[] {
  return uiConfig.homeDestinations
    .filter((d) => d.enabled)
    .map((d) => ({
      id: d.id,
      title: d.title.trim() || DESTINATION_TITLES[d.id] || d.id,
      description: d.description.trim(),
      source: d.id,
      icon: DESTINATION_ICONS[d.id] ?? 'compass-outline',
    }));
}

/**
 * What a summary needs to draw the loyalty load in its different states; WelcomeCard passes it on
 * untouched.
 */
export interface RewardsState {
  rewardsLoading: boolean;
  rewardsError: string | null;
  rewards: JsonObject;
  retry: () => void;
}

export function RewardsSummary({ rewards }: { rewards: RewardsState }) {
  return (
    <HomeRewardsSummary loading={rewards.rewardsLoading} error={rewards.rewardsError} loyaltyPayload={rewards.rewards} retry={rewards.retry} />
  );
}

/**
 * The pair is used both ways round: the ink on this background for the title and the wallet
 * button, and swapped for the filled tasks button. A change to either colour has to keep both
 * combinations readable.
 */
const WELCOME_BACKGROUND = '#4B3FA6';
const WELCOME_INK = '#FFFFFF';

export interface WelcomeCardProps {
  title: string;
  session: boolean;
  rewards: RewardsState;
  /** The buttons in the home order's sequence ("tasks", "wallet"). */
  buttons: readonly ('tasks' | 'wallet')[];
  tasksLabel: string;
  walletLabel: string;
  onOpenTasks: () => void;
  onOpenWallet: () => void;
}

/**
 * The button row is left out when buttons is empty, so the card's gap adds no blank space. An id
 * other than tasks is drawn as the wallet button, so a third kind added to the type would need its
 * own branch here. The id is also the React key, so it must not be repeated in buttons.
 */
export function WelcomeCard(props: WelcomeCardProps) {
  return (
    <View style={styles.welcome} testID="home-component-welcome">
      <ScreenTitle style={styles.welcomeTitle}>{props.title}</ScreenTitle>
      {props.session ? <RewardsSummary rewards={props.rewards} /> : null}
      {props.buttons.length ? (
        <View style={styles.buttonRow}>
          {props.buttons.map((id) =>
            id === 'tasks' ? (
              <AppButton
                key={id}
                mode="contained"
                icon="star-four-points-outline"
                buttonColor={WELCOME_INK}
                textColor={WELCOME_BACKGROUND}
                accessibilityLabel={props.tasksLabel}
                onPress={props.onOpenTasks}
                style={styles.welcomeButton}
                testID="home-welcome-tasks"
              >
                {props.tasksLabel}
              </AppButton>
            ) : (
              <AppButton
                key={id}
                mode="outlined"
                icon="wallet-outline"
                textColor={WELCOME_INK}
                accessibilityLabel={props.walletLabel}
                onPress={props.onOpenWallet}
                style={[styles.welcomeButton, styles.whiteOutline]}
                testID="home-welcome-wallet"
              >
                {props.walletLabel}
              </AppButton>
            ),
          )}
        </View>
      ) : null}
    </View>
  );
}

export interface SectionPickerProps {
  uiConfig: AppUIConfig;
  destinations: readonly HomeDestination[];
  selectedId: string | null;
  onPick: (id: string) => void;
}

/**
 * The choice is held by the parent: a pick goes out through onPick and comes back as selectedId,
 * which both the field and the line below it follow.
 */
export function SectionPicker({ uiConfig, destinations, selectedId, onPick }: SectionPickerProps) {
  // Uses the same testID as the picker, so the component is still found in its place when there is
  // nothing to choose from.
  if (destinations.length === 0) {
    return (
      <View testID="home-component-explore">
        <InfoBanner
          message={uiConfig.text('home_explore_empty_message', 'لا توجد أقسام متاحة للعرض الآن. عُد لاحقًا، أو استكشف قسمًا آخر.')}
          icon="information-outline"
          announce={false}
        />
      </View>
    );
  }
  // A selectedId that is null or not among the destinations finds nothing, and then no line is
  // drawn.
  const selected = destinations.find((d) => d.id === selectedId);
  // With the default label, apps-directory gives القسم المحدد: دليل التطبيقات. The live region
  // below adds the description after a full stop, so both are passed on as one message.
  const selectedLine = selected ? `${uiConfig.text('home_explore_selected_label', 'القسم المحدد')}: ${selected.title}` : '';
  return (
    <View testID="home-component-explore">
      <ChoiceField
        // Recreated on every pick, so that it always shows the current choice.
        key={selectedId ?? ''}
        label={uiConfig.text('home_explore_picker_label', 'ابدأ باستكشاف قسم')}
        placeholder={uiConfig.text('home_explore_picker_hint', 'اختر القسم الأقرب إلى اهتمامك')}
        icon="compass-outline"
        choices={destinations.map((d) => ({ value: d.id, label: d.title, icon: d.icon }))}
        value={selectedId}
        onChoose={(choice) => {
          // A choice with an empty value is ignored, so onPick is not called without an id.
          if (choice.value) onPick(choice.value);
        }}
        testID="home-explore-picker"
      />
      {selected ? (
        <LiveRegion message={selected.description ? `${selectedLine}. ${selected.description}` : selectedLine} testID="home-selected-destination">
          <Text variant="bodyLarge" style={styles.start}>
            {selectedLine}
          </Text>
          {selected.description ? (
            <Text variant="bodySmall" style={styles.start}>
              {selected.description}
            </Text>
          ) : null}
        </LiveRegion>
      ) : null}
    </View>
  );
}

export interface ListBlockProps {
  site: unknown;
  loading: boolean;
  error: string | null;
  items: readonly JsonObject[];
  retry: () => void;
  onOpen: (item: JsonObject) => void;
}

/**
 * The card function gets its onOpen already bound to the item, so the cards themselves need not
 * know what opening means.
 */
interface HomeListProps extends ListBlockProps {
  title: string;
  forms: CountForms;
  loadingText: string;
  empty: string;
  testID: string;
  card: (item: JsonObject, onOpen: () => void) => React.ReactNode;
}

/**
 * A home list: while loading, failed or empty its heading says what it is; with items, the heading
 * also counts them, and the cards are one list.
 */
function HomeList({ title, forms, loadingText, empty, testID, ...props }: HomeListProps) {
  let body: React.ReactNode;
  // Loading is tested first, so during a reload an earlier error or older items give way to the
  // loading block. An error in turn hides items that are still held.
  if (props.loading) body = <LoadingBlock message={loadingText} />;
  else if (props.error) body = <FailureBlock message={props.error} onRetry={props.retry} />;
  else if (props.items.length) {
    // Returns early because RowList takes the title and draws the heading with the count; the
    // shared return below would add a second one. Cards are keyed by position, so payload items
    // with a missing or repeated id do not clash.
    return (
      <View testID={testID}>
        <RowList title={title} count={countWords(props.items.length, forms)}>
          {props.items.map((item, i) => (
            <React.Fragment key={i}>{props.card(item, () => props.onOpen(item))}</React.Fragment>
          ))}
        </RowList>
      </View>
    );
  } else body = <InfoBanner message={empty} icon="information-outline" announce={false} />;
  return (
    <View testID={testID}>
      <SectionHeading title={title} />
      {body}
    </View>
  );
}

/**
 * The spread comes first in the element, so the title, texts and card set after it win over
 * anything of the same name in the props.
 */
export function BlogBlock({ uiConfig, ...props }: ListBlockProps & { uiConfig: AppUIConfig }) {
  return (
    <HomeList
      {...props}
      title={uiConfig.text('home_blog_title', 'من المدونة')}
      forms={POSTS}
      loadingText={uiConfig.text('home_blog_loading', 'جارٍ تحميل أحدث المقالات')}
      empty={uiConfig.text('home_blog_empty', 'لا توجد مقالات منشورة الآن. عُد قريبًا، أو استكشف بقية الأقسام.')}
      testID="home-component-blog"
      card={(post, onOpen) => <BlogPostCard site={props.site} post={post} onOpen={onOpen} />}
    />
  );
}

export function ProductsBlock(props: ListBlockProps) {
  return (
    <HomeList
      {...props}
      title={PRODUCTS_HEADING}
      forms={PRODUCTS}
      loadingText={PRODUCTS_LOADING}
      empty={PRODUCTS_EMPTY}
      testID="home-component-latest-products"
      card={(product, onOpen) => <HomeProductCard site={props.site} product={product} onOpen={onOpen} />}
    />
  );
}

const styles = StyleSheet.create({
  welcome: { backgroundColor: WELCOME_BACKGROUND, borderRadius: 24, padding: 20, gap: 12, marginBottom: 8 },
  welcomeTitle: { color: WELCOME_INK, fontWeight: 'bold' },
  buttonRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  welcomeButton: { minWidth: 48, minHeight: 54 },
  whiteOutline: { borderColor: WELCOME_INK, borderWidth: 1 },
  start: { textAlign: START_TEXT_ALIGN },
});
