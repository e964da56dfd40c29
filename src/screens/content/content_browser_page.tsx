// The one list of the site's public content: sources and catalogs, page after page, with a search
// field and a category filter. A tapped result goes to the one routing rule of explore items.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { ApiFailure } from '../../api/api_client';
import { listFromPayload, payloadMap, textValue, type JsonObject } from '../../api/payload';
import { RESULTS, countWords } from '../../language/arabic_counts';
import {
  AppButton,
  FailureBlock,
  InfoBanner,
  LoadingBlock,
  ReadOnlyBadge,
  RowListHeading,
  VirtualListItem,
  useApi,
  useGuardedAsync,
  useLinkContext,
  useOrvilaTheme,
  useFocusOnArrival,
  useShellActions,
  virtualListProps,
} from '../components';
import { openExploreItem, pushPage } from '../explore/explore_item';
import type { ContentBrowserParams } from '../explore/explore_routes';
import { availabilityMessage } from './availability';
import { readPage, type BrowserKind, type PageQuery, pageQuery } from './browser_logic';
import { BrowserFooter, BrowserHeader } from './content_browser_parts';
import { ResultTile } from './result_tiles';

/**
 * Fetches one source or catalog page by page and turns each response into rows, a status message
 * or an error. List loads pass through one function: it takes the search words and category from
 * refs, has readPage combine the response with the rows held, and writes the outcome as a single
 * state update. A first page may replace a running load, a next page waits its turn, and a
 * replaced load must not write its result. The state lives twice, in React for drawing and in a
 * ref for code resuming after an await.
 */
export const LOADING_TEXT = 'جارٍ تحميل البيانات';
export const STORE_CLOSED_TEXT = 'المتجر مغلق مؤقتًا. يمكنك العودة لاحقًا للاطلاع على المنتجات.';
export const NO_MATCH_TEXT = 'لم نعثر على نتائج تطابق بحثك. جرّب كلمات أخرى أو امسح عوامل التصفية.';
export const CLEAR_FILTERS_LABEL = 'ابدأ بحثًا جديدًا (مسح البحث والمرشّحات)';
export const EMPTY_TEXT = 'لا يوجد محتوى منشور في هذا القسم الآن. عُد لاحقًا للاطلاع على الجديد.';
export const NONE_YET_TEXT = 'لا توجد نتائج مطابقة في الصفحات المحمّلة حتى الآن؛ قد تجدها في الصفحة التالية.';

export const loadFailedText = (title: string) => `تعذّر تحميل ${title}. تحقق من اتصالك وحاول مجددًا.`;

export interface ContentBrowserState {
  loading: boolean;
  /** A next page is being added below the results. */
  appending: boolean;
  /**
   * Set when a first page fails; it takes the place of the results, unlike pageError, which leaves
   * them up.
   */
  error: string | null;
  /** A failed next page: what is shown stays, with a retry of that page. */
  pageError: string | null;
  categories: JsonObject[];
  categoriesLoaded: boolean;
  storeClosed: boolean;
  /**
   * The raw response is kept because the availability message is worked out from it at each
   * render.
   */
  lastResponse: unknown;
  items: JsonObject[];
  /**
   * Moves on only when a page has loaded. If page 3 fails it stays 2, so the retry computes 2 + 1
   * and asks for page 3 again.
   */
  currentPage: number;
  total: number | undefined;
  /** The total counts the pages loaded so far, and more remain. */
  totalSoFar: boolean;
  hasMore: boolean;
  /** The search words and category of the results shown. */
  shownQuery: PageQuery;
}

/**
 * Loading starts as true so that the first drawing shows the loading block, not the empty-section
 * message, before the opening effect has run.
 */
const INITIAL: ContentBrowserState = {
  loading: true,
  appending: false,
  error: null,
  pageError: null,
  categories: [],
  categoriesLoaded: false,
  storeClosed: false,
  lastResponse: undefined,
  items: [],
  currentPage: 1,
  total: undefined,
  totalSoFar: false,
  hasMore: false,
  shownQuery: { page: 1, search: '', categoryId: null },
};

/**
 * The prefixes keep the two sorts of key apart: an item with id 3 gets "id-3", while an item
 * without an id in position 3 gets "at-3". A key by position holds only as long as the order does,
 * which is enough when pages are added at the end.
 */
const itemKey = (item: JsonObject, index: number) => {
  const id = textValue(item.id);
  return id ? `id-${id}` : `at-${index}`;
};

/**
 * The cheap tests come first: the same array, then the length. Only lists of equal length are
 * serialized, and a different order of entries or of their fields counts as a change.
 */
const sameEntries = (a: readonly JsonObject[], b: readonly JsonObject[]) => a === b || (a.length === b.length && JSON.stringify(a) === JSON.stringify(b));

export function ContentBrowserPage({ route }: { route: { params: ContentBrowserParams } }) {
  const { title, source = undefined, catalog = undefined, aiToolsOnly = false } = route.params;
  // A catalog wins over a source: when both are given, source becomes null, so the later tests for
  // posts, products or forum fail for a catalog. The memo keeps one object between renders, as
  // load, renderItem and the capability effect depend on its identity.
  const kind = useMemo<BrowserKind>(() => ({ source: catalog ? null : source, catalog, aiToolsOnly }), [source, catalog, aiToolsOnly]);
  const api = useApi();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const shell = useShellActions();
  const link = useLinkContext();
  const guard = useGuardedAsync();
  const theme = useOrvilaTheme();

  const [state, setStateValue] = useState<ContentBrowserState>(INITIAL);
  const stateRef = useRef(state);
  // The ref is updated at once and React's copy from it, so two calls in a row build on each other
  // without waiting for a render. A key passed as undefined still overwrites: a page without a
  // total clears the earlier one.
  const setState = useCallback((next: Partial<ContentBrowserState>) => {
    stateRef.current = { ...stateRef.current, ...next };
    setStateValue(stateRef.current);
  }, []);
  const [search, setSearch] = useState('');
  // The refs hold what load reads, the states beside them what is drawn. A handler can change a
  // ref and call load in the same breath; the state would still have its old value there.
  const searchRef = useRef('');
  const selectedRef = useRef<string | null>(null);
  const [selectedCategoryId, setSelectedCategoryId] = useState<string | null>(null);
  const [canCreatePosts, setCanCreatePosts] = useState(false);
  // The running load: a new first page replaces it; a next page waits for none.
  const running = useRef<'first' | 'next' | null>(null);
  // A next page came: the member goes on at the first result it added, once the list has drawn
  // it. A page that added none leaves the focus on the button, or, when the button went with the
  // last page, gives it to the total; a failed one to its retry.
  const [pageAdded, setPageAdded] = useState<{ from: number } | null>(null);
  const firstAdded = useRef<View | null>(null);
  const footerTotal = useRef<unknown>(null);
  const pageRetry = useRef<View | null>(null);
  const arrival = useFocusOnArrival();
  // Kept stable on purpose: React detaches and reattaches a ref callback whose identity changes,
  // which would report an arrival again on a plain redraw.
  const setFirstAdded = useCallback(
    (node: View | null) => {
      firstAdded.current = node;
      if (node) arrival.arrived();
    },
    [arrival],
  );
  const setPageRetry = useCallback(
    (node: View | null) => {
      pageRetry.current = node;
      if (node) arrival.arrived();
    },
    [arrival],
  );

  // Loads page 1 from scratch, or adds a later page below the rows held. Failures end in the state
  // as a message, so callers may drop the promise.
  const load = useCallback(
    async (page = 1) => {
      const next = page > 1;
      // A second press on the next-page button while a load runs ends here, so the same page is
      // not added twice.
      if (next && running.current !== null) return;
      // Taken before the first await; current() then tells, after each wait, whether this load may
      // still write.
      const current = guard.begin();
      running.current = next ? 'next' : 'first';
      const query: PageQuery = { page, search: searchRef.current, categoryId: selectedRef.current };
      const held = stateRef.current;
      // A first page also clears appending, because the next page it may have replaced returns
      // without touching the state and would leave the button busy.
      if (next) setState({ appending: true, pageError: null });
      else setState({ loading: true, error: null, pageError: null, appending: false });
      let categories = held.categories;
      let categoriesLoaded = held.categoriesLoaded;
      try {
        // Only posts and products have categories to fetch, and a successful answer is kept for
        // later loads. The request comes before the list, so readPage gets the categories along
        // with the response.
        if (!categoriesLoaded && !kind.catalog && (kind.source === 'posts' || kind.source === 'products')) {
          try {
            categories = listFromPayload(await api.getPublicSource(kind.source === 'posts' ? 'categories' : 'product-categories'));
            categoriesLoaded = true;
          } catch {
            // The list loads without its filter; the categories are asked for again next time.
          }
        }
        const response = kind.catalog
          ? await api.getPublicCatalog(kind.catalog, pageQuery(query))
          : await api.getPublicSource(kind.source ?? '', pageQuery(query));
        // Read after the wait, not from held, so that a next page joins the rows present now. A
        // first page passes an empty list instead and so replaces them.
        const shown = stateRef.current;
        const read = readPage(response, kind, query, { categories, categoriesLoaded }, next ? shown.items : []);
        if (!current()) return;
        setState({
          lastResponse: response,
          items: read.items,
          // The same categories keep their array, so the rows already shown are not drawn again.
          categories: sameEntries(read.categories, shown.categories) ? shown.categories : read.categories,
          categoriesLoaded: read.categoriesLoaded,
          currentPage: page,
          total: read.total,
          totalSoFar: read.totalSoFar,
          storeClosed: read.storeClosed,
          hasMore: read.hasMore,
          shownQuery: next ? shown.shownQuery : query,
          loading: false,
          appending: false,
        });
        if (next) {
          // With 20 rows shown and 35 after the merge, from is 20, the index of the first new row.
          // The old node is cleared before the focus is expected, so the getter cannot return a
          // row from an earlier page.
          const from = shown.items.length;
          if (read.items.length > from) {
            firstAdded.current = null;
            setPageAdded({ from });
            arrival.expect(() => firstAdded.current);
          } else if (!read.hasMore) arrival.expect(() => footerTotal.current);
        }
      } catch (error) {
        if (!current()) return;
        const message = error instanceof ApiFailure ? error.message : loadFailedText(title);
        if (next) {
          // Categories fetched before the list failed are kept here, so the retry need not ask for
          // them again.
          setState({ appending: false, pageError: message, categories, categoriesLoaded });
          arrival.expect(() => pageRetry.current);
        } else setState({ loading: false, error: message, categories, categoriesLoaded });
      } finally {
        // Only the current load frees the slot. A replaced one leaves it alone, since it now
        // belongs to the load that took over.
        if (current()) running.current = null;
      }
    },
    [api, guard, kind, setState, title, arrival],
  );

  const loadPostCapability = useCallback(async () => {
    try {
      const payload = payloadMap(await api.getPrivateSource('editor-capabilities'));
      // Both flags must be exactly true; a missing flag or another truthy value leaves the button
      // hidden, as does a failed request.
      if (guard.isShown()) setCanCreatePosts(payload.posts === true && payload.wordpress_editor_handoff === true);
    } catch {
      if (guard.isShown()) setCanCreatePosts(false);
    }
  }, [api, guard]);

  useEffect(() => {
    // The load starts in a microtask, so its first state update does not happen synchronously
    // inside the effect.
    void Promise.resolve().then(() => load(1));
    // The list is read once when the page opens; later loads come from the member.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The right to write posts is asked for the blog only, and again for another client.
  useEffect(() => {
    if (kind.source === 'posts' && !kind.catalog) void Promise.resolve().then(loadPostCapability);
  }, [api, kind, loadPostCapability]);

  // Typing changes only the field and the ref; nothing is fetched until the search is run.
  const changeSearch = (text: string) => {
    searchRef.current = text;
    setSearch(text);
  };
  const clearSearch = () => {
    changeSearch('');
    void load(1);
  };
  // Both refs must be reset before load is called, as it reads them straight away.
  const clearFilters = () => {
    changeSearch('');
    selectedRef.current = null;
    setSelectedCategoryId(null);
    void load(1);
  };
  // The choice for all categories has the value '', which is turned into null here, the one form
  // of "no category" the query and the empty-result test know.
  const selectCategory = (value: string | null) => {
    selectedRef.current = value === null || value === '' ? null : value;
    setSelectedCategoryId(selectedRef.current);
    void load(1);
  };

  const openItem = useCallback(
    (item: JsonObject) => void openExploreItem({ navigation, api, link }, item, { source: kind.source, catalog: kind.catalog }),
    [navigation, api, link, kind],
  );
  // One function for every row, so a row already shown is not drawn again when a page is added.
  const firstAddedAt = pageAdded?.from;
  const renderItem = useCallback(
    ({ item, index }: { item: JsonObject; index: number }) => (
      <VirtualListItem index={index}>
        <ResultTile
          site={api.baseUrl}
          kind={kind}
          item={item}
          categories={state.categories}
          onOpen={openItem}
          tileRef={index === firstAddedAt ? setFirstAdded : undefined}
        />
      </VirtualListItem>
    ),
    [api.baseUrl, kind, state.categories, openItem, firstAddedAt, setFirstAdded],
  );

  const openNewTopic = () => {
    if (api.hasSession) pushPage(navigation, 'ForumCreatePage', undefined, 'موضوع جديد');
    else shell.openAccount();
  };

  const availability = availabilityMessage(state.lastResponse);
  // Rows and the next-page button both hang on this. A closed store hides the rows of the products
  // source only.
  const listed = !state.loading && !state.error && availability === '' && !(state.storeClosed && kind.source === 'products');
  const showResults = listed && state.items.length > 0;

  // The order of the branches matters: loading and errors come before messages drawn from the last
  // response, which may be older. Zero rows with more pages to come is not yet an empty result, so
  // that case is tested before the final one.
  let body: React.ReactNode = null;
  if (state.loading) body = <LoadingBlock message={LOADING_TEXT} />;
  else if (state.error) body = <FailureBlock message={state.error} onRetry={() => void load(1)} />;
  else if (availability !== '') body = <InfoBanner message={availability} icon="information-outline" announce />;
  else if (state.storeClosed && kind.source === 'products') body = <InfoBanner message={STORE_CLOSED_TEXT} icon="store-off-outline" announce />;
  else if (state.items.length === 0 && state.hasMore) body = <InfoBanner message={NONE_YET_TEXT} icon="information-outline" announce />;
  else if (state.items.length === 0) {
    // Judged by the query that produced the results, not by the field, so words typed but not yet
    // searched do not change the message. A search of spaces counts as none.
    const filtered = state.shownQuery.search.trim() !== '' || state.shownQuery.categoryId !== null;
    body = filtered ? (
      <View>
        <InfoBanner message={NO_MATCH_TEXT} icon="magnify-close" announce />
        <AppButton mode="text" accessibilityLabel={CLEAR_FILTERS_LABEL} onPress={clearFilters}>
          {CLEAR_FILTERS_LABEL}
        </AppButton>
      </View>
    ) : (
      <InfoBanner message={EMPTY_TEXT} icon="information-outline" announce />
    );
  }

  // While a first page loads the list gets no data and only the header's loading block shows;
  // while a next page loads the rows stay. Pull-to-refresh keeps its spinner off because that
  // block already reports the load.
  return (
    <FlatList
      style={{ backgroundColor: theme.orvila.pageBackground }}
      contentContainerStyle={styles.page}
      data={showResults ? state.items : []}
      keyExtractor={itemKey}
      renderItem={renderItem}
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={7}
      removeClippedSubviews={false}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load(1)} />}
      testID="content-browser-list"
      {...virtualListProps(showResults ? state.items.length : 0)}
      ListHeaderComponent={
        <View>
          <BrowserHeader
            kind={kind}
            title={title}
            badge={kind.source !== 'forum' && kind.source !== 'posts' ? <ReadOnlyBadge label={kind.catalog ? 'محتوى منشور من إدارة الموقع' : 'للعرض فقط'} /> : null}
            canCreatePosts={canCreatePosts && kind.source === 'posts'}
            onCreatePost={() => pushPage(navigation, 'WordPressPostEditorPage', {}, 'إنشاء مقال جديد')}
            search={search}
            onChangeSearch={changeSearch}
            onSearch={() => void load(1)}
            onClearSearch={clearSearch}
            loading={state.loading}
            categories={state.categories}
            selectedCategoryId={selectedCategoryId}
            onSelectCategory={selectCategory}
            onNewTopic={kind.source === 'forum' ? openNewTopic : undefined}
          />
          {body}
          {/* The rows below are a list: what they are and how many are shown. */}
          {showResults ? <RowListHeading title="" count={countWords(state.items.length, RESULTS)} /> : null}
        </View>
      }
      ListFooterComponent={
        <BrowserFooter
          shown={!state.loading && !state.error}
          total={state.total}
          totalSoFar={state.totalSoFar}
          currentPage={state.currentPage}
          // Later pages may hold matches where this one held none after filtering.
          hasMore={state.hasMore && listed}
          appending={state.appending}
          pageError={state.pageError}
          onNextPage={() => void load(stateRef.current.currentPage + 1)}
          totalRef={footerTotal}
          retryRef={setPageRetry}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, gap: 4 },
});
