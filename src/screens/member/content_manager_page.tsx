// The member's own posts and pages that the site lets them edit, and a new draft.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { useCallback, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { entry, itemDescription, itemTitle, listFromPayload, payloadMap, textValue, type JsonObject } from '../../api/payload';
import { AppButton, FailureBlock, FeatureTile, InfoBanner, LoadingBlock, useApi, useGuardedAsync } from '../components';
import { openContentEditor } from './content_editor_page';
import { useOnOpen } from './on_open';
import { allows, statusLabel, TYPE_PAGE_LABEL, TYPE_POST_LABEL } from './content_rules';
import { failureMessage } from './member_text';

/**
 * Loads what the account may edit and then, if that includes posts or pages, its items, and shows
 * them as tiles that open the editor. The body shows one state at a time: loading, failure, no
 * permission, no items, or the tiles. Tiles and the new-draft button share one opener, which hands
 * the editor the loaded capabilities and a callback that reloads this page. Every load takes a
 * token from the shared guard, and a load whose token no longer holds changes no state.
 */
export const CONTENT_MANAGER_TITLE = 'محتواي';
export const MANAGER_NOTE = 'اكتب مسودات للمقالات والصفحات، أو حرّر المحتوى المسموح به لحسابك. راجع تغييراتك قبل الحفظ؛ ويتوقف النشر على صلاحياتك.';
export const LOADING_TEXT = 'جارٍ تحميل البيانات';
export const EDITING_UNAVAILABLE = 'تحرير المقالات والصفحات غير متاح لحسابك الآن.';
export const NO_CONTENT = 'لا يوجد محتوى قابل للتحرير في حسابك الآن. يمكنك العودة لاحقًا أو إنشاء مسودة إذا كانت الصلاحية متاحة.';
export const NEW_DRAFT = 'إنشاء مسودة';
export const OPEN_WORDPRESS_EDITOR = 'إنشاء مقال في محرر WordPress';

/** The tile's text: the kind, " · ", the status, and the description on a line of its own. */
export function contentTileText(item: JsonObject): string {
  // Every kind other than 'page' reads as a post. An item of type 'page' with status 'draft' and
  // no description gives "صفحة · مسودة", with no trailing line break.
  const kind = entry(item, 'post_type') === 'page' ? TYPE_PAGE_LABEL : TYPE_POST_LABEL;
  const description = itemDescription(item);
  return `${kind} · ${statusLabel(textValue(entry(item, 'post_status')))}${description ? `\n${description}` : ''}`;
}

export function ContentManagerPage() {
  const api = useApi();
  const guard = useGuardedAsync();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // Starts true because the load begins only after the first render; with false, the empty
  // capabilities below would briefly show the "editing unavailable" banner.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [capabilities, setCapabilities] = useState<JsonObject>({});
  const [items, setItems] = useState<JsonObject[]>([]);

  // Must keep its identity between renders: useOnOpen runs again whenever it receives a new
  // function, and since the load sets state, an unmemoized one would reload without end.
  const load = useCallback(async () => {
    const current = guard.begin();
    setLoading(true);
    setError(null);
    try {
      const caps = payloadMap(await api.getPrivateSource('editor-capabilities'));
      // Without either capability the list is never requested and counts as empty.
      const list = allows(caps, 'posts') || allows(caps, 'pages') ? listFromPayload(await api.getMyContent()) : [];
      // Checked after both awaits, so capabilities and items are stored together; if the second
      // request fails, neither is replaced.
      if (!current()) return;
      setCapabilities(caps);
      setItems(list);
    } catch (failure) {
      if (!current()) return;
      setError(failureMessage(failure));
    }
    // Reached after success and after a current failure alike; an outdated load has already
    // returned, so it cannot end the loading state of a newer one.
    setLoading(false);
  }, [api, guard]);

  useOnOpen(load);

  // A null item asks for a new draft. The callback reloads only while the guard says the page is
  // shown.
  const openEditor = (item: JsonObject | null) =>
    openContentEditor(navigation, capabilities, item, () => {
      if (guard.isShown()) void load();
    });

  const mayWrite = allows(capabilities, 'posts') || allows(capabilities, 'pages');
  let body: React.ReactNode;
  // The order matters: capabilities and items keep their earlier values during a reload or after a
  // failure, so loading and error must be tested before them.
  if (loading) body = <LoadingBlock message={LOADING_TEXT} />;
  else if (error) body = <FailureBlock message={error} onRetry={() => void load()} />;
  else if (!mayWrite) body = <InfoBanner message={EDITING_UNAVAILABLE} icon="lock-outline" announce />;
  else if (items.length === 0) body = <InfoBanner message={NO_CONTENT} icon="file-document-outline" announce />;
  else {
    // The index keeps keys distinct when items share an id or have none.
    body = items.map((item, index) => (
      <FeatureTile
        key={`${textValue(entry(item, 'id'))}-${index}`}
        testID={`content-item-${textValue(entry(item, 'id'))}`}
        title={itemTitle(item)}
        subtitle={contentTileText(item)}
        icon={entry(item, 'post_type') === 'page' ? 'web' : 'post-outline'}
        onTap={() => openEditor(item)}
      />
    ));
  }

  // Pull-to-refresh never shows its own spinner, as the loading block in the body reports
  // progress. The WordPress button needs the posts capability as well as a hand-over flag of
  // exactly true, so an account limited to pages does not get it.
  return (
    <View style={styles.fill}>
      <ScrollView contentContainerStyle={styles.page} refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load()} />}>
        <InfoBanner message={MANAGER_NOTE} icon="shield-check-outline" announce={false} />
        {/* The page's main action comes before the list, not after every item of it. */}
        {!loading && !error && mayWrite ? (
          <AppButton mode="contained" icon="plus" accessibilityLabel={NEW_DRAFT} onPress={() => openEditor(null)} testID="content-new-draft">
            {NEW_DRAFT}
          </AppButton>
        ) : null}
        {!loading && !error && allows(capabilities, 'posts') && entry(capabilities, 'wordpress_editor_handoff') === true ? (
          // The site's own editor, signed in through a one-time hand-over.
          <AppButton
            mode="outlined"
            icon="note-edit-outline"
            accessibilityLabel={OPEN_WORDPRESS_EDITOR}
            onPress={() => navigation.navigate('WordPressPostEditorPage')}
            testID="content-open-wordpress-editor"
          >
            {OPEN_WORDPRESS_EDITOR}
          </AppButton>
        ) : null}
        {body}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { padding: 16, paddingBottom: 32, gap: 4 },
});
