// The home tab: a welcome, the shortcuts the site enables, the latest posts and products and the
// site's own home sections, laid out in the order the site's interface configuration gives.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { ApiFailure, type ApiClient } from '../../api/api_client';
import type { AppUIConfig } from '../../api/app_ui_config';
import { listFromPayload, payloadMap, textValue, type JsonObject } from '../../api/payload';
import type { SiteConfig } from '../../api/site_config';
import { AppButton, OPEN_SAVED_LABEL, SAVED_ITEMS_ROUTE, SectionHeading, useGuardedAsync, useLinkContext, useOrvilaTheme } from '../components';
import { ConfigurableSectionCard } from '../explore/configurable_page_view';
import { openContentBrowser, openExploreItem } from '../explore/explore_item';
import { BlogBlock, ProductsBlock, RewardsSummary, SectionPicker, WelcomeCard, homeDestinations, type RewardsState } from './home_components';

/**
 * Shown when a load fails with something other than an ApiFailure, such as a payload that breaks
 * the parsing. An ApiFailure brings its own message, which is preferred.
 */
export const POSTS_FAILED = 'تعذّر تحميل أحدث المقالات. تحقق من اتصالك وحاول مجددًا.';
export const PRODUCTS_FAILED = 'تعذّر تحميل أحدث المنتجات. تحقق من اتصالك وحاول مجددًا.';
export const REWARDS_FAILED = 'تعذّر تحميل رصيدك وشاراتك. تحقق من اتصالك وحاول مجددًا.';
export const WELCOME_FALLBACK = 'أهلًا بك';

export interface HomePageProps {
  api: ApiClient;
  siteConfig: SiteConfig;
  uiConfig: AppUIConfig;
  profile: JsonObject | null | undefined;
  onOpenTasks: () => void;
  onOpenWallet: () => void;
  onAction: (action: string) => void;
}

/**
 * Takes the first title that has text: the configured home_title, then a greeting with the
 * member's name, then the site's home title, then the fixed welcome. The profile's name is read
 * only when display_name is undefined, so a display_name that is present but empty does not fall
 * back to name.
 */
export function welcomeTitle(uiConfig: AppUIConfig, siteConfig: SiteConfig, profile: JsonObject | null | undefined): string {
  const configured = uiConfig.text('home_title', '');
  if (configured) return configured;
  const p = profile ?? {};
  const name = textValue(p.display_name !== undefined ? p.display_name : p.name);
  if (name) return `مرحبًا، ${name}`;
  return textValue(siteConfig.homeTitle, WELCOME_FALLBACK) || WELCOME_FALLBACK;
}

/**
 * Items sit beside the error rather than being replaced by it, so a failed reload keeps the
 * entries fetched earlier.
 */
interface ListState {
  loading: boolean;
  error: string | null;
  items: JsonObject[];
}

const failureText = (error: unknown, fallback: string) => (error instanceof ApiFailure ? error.message : fallback);

export function HomePage({ api, siteConfig, uiConfig, profile, onOpenTasks, onOpenWallet, onAction }: HomePageProps) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const link = useLinkContext();
  const guard = useGuardedAsync();
  const theme = useOrvilaTheme();
  const blogEnabled = uiConfig.homeEnabled('blog');
  // Loading starts as true when the blog is on, because the effect that starts the request runs
  // after the first render; an idle, empty list would be drawn until then.
  const [posts, setPosts] = useState<ListState>({ loading: blogEnabled, error: null, items: [] });
  const [products, setProducts] = useState<ListState>({ loading: true, error: null, items: [] });
  const [rewards, setRewards] = useState<{ loading: boolean; error: string | null; value: JsonObject }>({ loading: false, error: null, value: {} });
  const [selectedDestinationId, setSelectedDestinationId] = useState<string | null>(null);
  // Number of the latest load. It is a ref because raising it must not cause a render and because
  // running requests need to see its present value, not the one from the render they began in.
  const generation = useRef(0);
  // Refreshed on every render and read by both loaders when they start. They can so keep their
  // identity across renders and still use the present client and blog setting.
  const inputs = useRef({ api, blogEnabled });
  inputs.current = { api, blogEnabled };

  // The balance and badges load on their own too: their retry reloads only them.
  const rewardsGeneration = useRef(0);
  // Has a counter separate from that of load: a rewards retry makes an older rewards reply stale
  // without discarding posts or products still on their way.
  const loadRewards = useCallback(async () => {
    const mine = ++rewardsGeneration.current;
    const client = inputs.current.api;
    const session = client.hasSession;
    // With a session the old balance stays during a reload; without one it is cleared at once. The
    // counter has already moved on by then, so a reply requested under an earlier session cannot
    // bring the balance back.
    setRewards((s) => ({ loading: session, error: null, value: session ? s.value : {} }));
    if (!session) return;
    try {
      const value = payloadMap(await client.getPrivateSource('gamification'));
      // Written only while the guard reports the screen as shown and no newer call has begun. If
      // calls 1 and 2 overlap and 1 answers last, the counter holds 2 and reply 1 is dropped.
      if (guard.isShown() && rewardsGeneration.current === mine) setRewards({ loading: false, error: null, value });
    } catch (error) {
      if (guard.isShown() && rewardsGeneration.current === mine) setRewards((s) => ({ ...s, loading: false, error: failureText(error, REWARDS_FAILED) }));
    }
  }, [guard]);

  // Starts posts, products and rewards side by side. The client and the blog setting are read once
  // at the start, so a single run does not mix two clients in its posts and products requests.
  const load = useCallback(async () => {
    const mine = ++generation.current;
    const { api: client, blogEnabled: blog } = inputs.current;
    const current = () => guard.isShown() && generation.current === mine;
    // With the blog off no posts request follows, so loading must become false here and the old
    // posts must go; nothing later in this run would settle them.
    setPosts((s) => ({ loading: blog, error: null, items: blog ? s.items : [] }));
    setProducts((s) => ({ ...s, loading: true, error: null }));

    const loadPosts = async () => {
      try {
        // The slice keeps the limit of three even if the answer holds more entries than per_page
        // asked for.
        const items = listFromPayload(await client.getPublicSource('posts', { page: '1', per_page: '3' })).slice(0, 3);
        if (current()) setPosts({ loading: false, error: null, items });
      } catch (error) {
        if (current()) setPosts((s) => ({ ...s, loading: false, error: failureText(error, POSTS_FAILED) }));
      }
    };
    const loadProducts = async () => {
      try {
        const query = { page: '1', per_page: '3', orderby: 'date', order: 'desc' };
        const items = listFromPayload(await client.getPublicSource('products', query)).slice(0, 3);
        if (current()) setProducts({ loading: false, error: null, items });
      } catch (error) {
        // Spreading the state keeps the products already listed and changes just the flag and the
        // message.
        if (current()) setProducts((s) => ({ ...s, loading: false, error: failureText(error, PRODUCTS_FAILED) }));
      }
    };
    // The three loaders catch their own request failures, so one failing leaves the others to
    // finish and callers can drop the returned promise.
    await Promise.all([blog ? loadPosts() : Promise.resolve(), loadProducts(), loadRewards()]);
  }, [guard, loadRewards]);

  // Loads again only for another client or when the blog is switched on or off.
  useEffect(() => {
    // The dependency list names api and blogEnabled although the body does not, since load reads
    // them through the ref and would not change with them. No cleanup is needed for an overtaken
    // run: its replies fail the generation check.
    void load();
  }, [api, blogEnabled, load]);

  const session = api.hasSession;
  const rewardsState: RewardsState = { rewardsLoading: rewards.loading, rewardsError: rewards.error, rewards: rewards.value, retry: () => void loadRewards() };
  const destinations = homeDestinations(uiConfig);
  const tasksLabel = uiConfig.text('home_earn_points_button', 'استكشف المهام');
  const walletLabel = uiConfig.text('home_wallet_button', 'المحفظة');
  const welcomeOn = uiConfig.homeEnabled('welcome');

  const openItem = (item: JsonObject, source: string) => void openExploreItem({ navigation, api, link }, item, { source });
  const openDestination = (id: string) => {
    const destination = destinations.find((d) => d.id === id);
    if (!destination) return;
    // The pick is shown (and its live line spoken) when the member is back on this screen; said
    // while the browser covers it, the line would be dropped as the words of a hidden screen.
    const unsubscribe = navigation.addListener('focus', () => {
      // Removed before anything else, so that one pick is applied on one return and not again at
      // later visits.
      unsubscribe();
      if (guard.isShown()) setSelectedDestinationId(id);
    });
    // The applications directory opens as a catalog; the other destinations open by their content
    // source.
    if (id === 'apps-directory') openContentBrowser(navigation, { title: destination.title, catalog: 'applications', aiToolsOnly: false });
    else openContentBrowser(navigation, { title: destination.title, source: destination.source, aiToolsOnly: false });
  };
  const openBlog = () => openContentBrowser(navigation, { title: uiConfig.text('home_blog_more_page_title', 'المدونة'), source: 'posts', aiToolsOnly: false });

  // One builder for each id the site can place. They are functions so that a component is built
  // when its id is drawn, not for ids that are off or absent from the order.
  const components: Record<string, () => React.ReactNode> = {
    // The card carries the tasks and wallet buttons itself, in the relative order homeOrder gives
    // them and without those that are switched off.
    welcome: () => (
      <WelcomeCard
        title={welcomeTitle(uiConfig, siteConfig, profile)}
        session={session}
        rewards={rewardsState}
        buttons={uiConfig.homeOrder.filter((id): id is 'tasks' | 'wallet' => (id === 'tasks' || id === 'wallet') && uiConfig.homeEnabled(id))}
        tasksLabel={tasksLabel}
        walletLabel={walletLabel}
        onOpenTasks={onOpenTasks}
        onOpenWallet={onOpenWallet}
      />
    ),
    shortcuts_heading: () => (
      <View testID="home-component-shortcuts-heading">
        <SectionHeading
          title={uiConfig.text('home_shortcuts_title', 'ما الذي ترغب في استكشافه؟')}
          subtitle={uiConfig.text('home_shortcuts_subtitle', '') || undefined}
        />
      </View>
    ),
    tasks: () => (
      <AppButton mode="contained" icon="star-four-points-outline" accessibilityLabel={tasksLabel} onPress={onOpenTasks} style={styles.startAligned} testID="home-component-tasks">
        {tasksLabel}
      </AppButton>
    ),
    explore: () => <SectionPicker uiConfig={uiConfig} destinations={destinations} selectedId={selectedDestinationId} onPick={openDestination} />,
    // Retrying here runs the full load, so products and rewards are requested again along with the
    // posts.
    blog: () => (
      <BlogBlock
        uiConfig={uiConfig}
        site={api.baseUrl}
        loading={posts.loading}
        error={posts.error}
        items={posts.items}
        retry={() => void load()}
        onOpen={(post) => openItem(post, 'posts')}
      />
    ),
    wallet: () => (
      <AppButton mode="outlined" icon="wallet-outline" accessibilityLabel={walletLabel} onPress={onOpenWallet} style={styles.startAligned} testID="home-component-wallet">
        {walletLabel}
      </AppButton>
    ),
    more_button: () => {
      const label = uiConfig.text('home_blog_more_button', 'اكتشف جميع المقالات');
      return (
        <AppButton mode="outlined" icon="text-box-outline" accessibilityLabel={label} onPress={openBlog} testID="home-component-more-button">
          {label}
        </AppButton>
      );
    },
  };

  // Drops ids without a builder, ids switched off, and tasks and wallet while the welcome card is
  // on, since the card already holds those buttons. With welcome, tasks and blog all enabled in
  // that order, the result is welcome, blog; with welcome switched off it is tasks, blog.
  const ordered = uiConfig.homeOrder.filter((id) => id in components && uiConfig.homeEnabled(id) && !(welcomeOn && (id === 'tasks' || id === 'wallet')));

  // Only the ordered components follow the configured order. The site's sections, the saved items
  // button for members with a session and the products come after them in fixed places. Without
  // the welcome card, a member's rewards summary moves to the top. The refresh control stays at
  // false, so progress is shown through the loading flags handed to the blocks.
  return (
    <ScrollView
      style={{ backgroundColor: theme.orvila.pageBackground }}
      contentContainerStyle={styles.page}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load()} />}
      testID="home-page"
    >
      {!welcomeOn && session ? (
        <View testID="home-component-rewards-summary-before-actions" style={styles.gapBelow}>
          <RewardsSummary rewards={rewardsState} />
        </View>
      ) : null}
      {ordered.map((id) => (
        <React.Fragment key={id}>{components[id]()}</React.Fragment>
      ))}
      {uiConfig.sectionsFor('home').map((section) => (
        <ConfigurableSectionCard
          key={section.id}
          section={section}
          items={uiConfig.itemsFor(section.id).filter((item) => item.action !== 'tasks' && item.action !== 'explore' && item.action !== 'account')}
          onAction={onAction}
        />
      ))}
      {session ? (
        <AppButton
          mode="outlined"
          icon="bookmark-multiple-outline"
          accessibilityLabel={OPEN_SAVED_LABEL}
          onPress={() => navigation.navigate(SAVED_ITEMS_ROUTE as never)}
          style={styles.startAligned}
          testID="home-saved-items"
        >
          {OPEN_SAVED_LABEL}
        </AppButton>
      ) : null}
      <ProductsBlock
        site={api.baseUrl}
        loading={products.loading}
        error={products.error}
        items={products.items}
        retry={() => void load()}
        onOpen={(product) => openItem(product, 'products')}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, gap: 8 },
  startAligned: { alignSelf: 'flex-start' },
  gapBelow: { marginBottom: 12 },
});
