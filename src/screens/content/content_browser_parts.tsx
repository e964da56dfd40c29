// The content browser above and below its results: introduction, search, filter and paging.
import React from 'react';
import { Text as NativeText, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { JsonObject } from '../../api/payload';
import { RESULTS, countWords } from '../../language/arabic_counts';
import { AppButton, AppIconButton, AppTextField, ChoiceField, FailureBlock, LiveRegion, START_TEXT_ALIGN, useOrvilaTheme, webOnly } from '../components';
import { browserTexts, categoryId, categoryLabel, type BrowserKind } from './browser_logic';

/**
 * Draws the controls around the results and keeps no state of its own: values come in as props,
 * and each press goes back to the page through a callback. The header holds the search, the
 * category filter and the create buttons; the footer holds the total and the way to the next page.
 * Whether a load may start is decided by the page, not here.
 */
export const CREATE_POST_LABEL = 'إنشاء مقال جديد';
export const NEW_TOPIC_LABEL = 'إنشاء موضوع جديد';
export const SEARCH_HINT = 'اكتب كلمة ثم نفّذ البحث';
export const CLEAR_SEARCH_LABEL = 'مسح البحث';
export const RUN_SEARCH_LABEL = 'تنفيذ البحث';
export const NEXT_PAGE_LABEL = 'الصفحة التالية';
export const NEXT_PAGE_LOADING = 'جارٍ تحميل الصفحة التالية';

export const searchLabel = (title: string) => `بحث في ${title}`;
/**
 * The drawn and the spoken form differ only in the mark before the page number: a comma on screen,
 * a full stop for the screen reader.
 */
export const totalLine = (total: number, page: number) => `إجمالي النتائج المتاحة: ${countWords(total, RESULTS)}، الصفحة ${page}.`;
export const totalSpoken = (total: number, page: number) => `إجمالي النتائج المتاحة: ${countWords(total, RESULTS)}. الصفحة ${page}.`;
// Counted on the device over the pages loaded while more remain: the count may still grow.
const soFarCount = (total: number) =>
  total === 0 ? 'لا نتائج مطابقة في الصفحات المحمّلة حتى الآن' : `النتائج المطابقة في الصفحات المحمّلة حتى الآن: ${countWords(total, RESULTS)}`;
/**
 * With a total of 0 the sentence says that nothing matches so far and shows no number; from 1 on
 * it carries the counted words. The page number follows in both cases.
 */
export const soFarLine = (total: number, page: number) => `${soFarCount(total)}، الصفحة ${page}.`;
export const soFarSpoken = (total: number, page: number) => `${soFarCount(total)}. الصفحة ${page}.`;

export interface BrowserHeaderProps {
  kind: BrowserKind;
  title: string;
  badge: React.ReactNode;
  canCreatePosts: boolean;
  onCreatePost: () => void;
  search: string;
  onChangeSearch: (text: string) => void;
  onSearch: () => void;
  onClearSearch: () => void;
  /**
   * True only while a first page loads. It makes the field read-only and disables the search
   * button and the filter; adding a next page leaves them usable.
   */
  loading: boolean;
  categories: readonly JsonObject[];
  /**
   * Null stands for no category and is handed to the filter as '', the value of its first choice.
   */
  selectedCategoryId: string | null;
  onSelectCategory: (value: string | null) => void;
  /**
   * Left out, the new-topic button is not drawn; the page passes it for the forum only.
   */
  onNewTopic?: () => void;
}

/**
 * The clear button follows the text in the field and stays active during a load, where pressing it
 * starts a new first page that replaces the running one. The filter appears once there is at least
 * one category, so a failed category request simply leaves it out.
 */
export function BrowserHeader(props: BrowserHeaderProps) {
  const texts = browserTexts(props.kind);
  // The value '' is reserved for the first choice, which lifts the filter. Categories without an
  // id are dropped, because their value would also be '' and choosing one would clear the filter
  // instead.
  const choices = [
    { value: '', label: texts.first },
    ...props.categories.filter((c) => categoryId(c) !== '').map((c) => ({ value: categoryId(c), label: categoryLabel(c) })),
  ];
  return (
    <View style={styles.header}>
      {props.badge}
      <Text variant="bodyLarge" style={styles.start}>
        {texts.intro}
      </Text>
      {props.canCreatePosts ? (
        <AppButton mode="contained" icon="note-edit-outline" accessibilityLabel={CREATE_POST_LABEL} onPress={props.onCreatePost}>
          {CREATE_POST_LABEL}
        </AppButton>
      ) : null}
      <View style={styles.searchRow}>
        <View style={styles.flex}>
          <AppTextField
            label={searchLabel(props.title)}
            placeholder={SEARCH_HINT}
            accessibilityHint={SEARCH_HINT}
            value={props.search}
            onChangeText={props.onChangeSearch}
            onSubmitEditing={props.onSearch}
            returnKeyType="search"
            // The focus stays in the field: not blurred on submit, and read-only (never disabled)
            // while the search runs, as a disabled field loses the focus.
            submitBehavior="submit"
            {...webOnly({ blurOnSubmit: false })}
            editable={!props.loading}
            testID="content-search-field"
          />
        </View>
        {props.search !== '' ? <AppIconButton icon="close" accessibilityLabel={CLEAR_SEARCH_LABEL} tooltip={CLEAR_SEARCH_LABEL} onPress={props.onClearSearch} /> : null}
        <AppIconButton icon="magnify" accessibilityLabel={RUN_SEARCH_LABEL} tooltip={RUN_SEARCH_LABEL} onPress={props.onSearch} disabled={props.loading} testID="content-search-button" />
      </View>
      {props.categories.length > 0 ? (
        <ChoiceField
          label={texts.filter}
          choices={choices}
          value={props.selectedCategoryId ?? ''}
          icon="filter-variant"
          disabled={props.loading}
          onChoose={(choice) => props.onSelectCategory(choice.value)}
          testID="content-category-filter"
        />
      ) : null}
      {props.onNewTopic ? (
        <AppButton mode="outlined" icon="comment-plus-outline" accessibilityLabel={NEW_TOPIC_LABEL} onPress={props.onNewTopic}>
          {NEW_TOPIC_LABEL}
        </AppButton>
      ) : null}
    </View>
  );
}

export interface BrowserFooterProps {
  shown: boolean;
  /**
   * Undefined hides the line altogether, while 0 is a real total and is shown.
   */
  total: number | undefined;
  totalSoFar?: boolean;
  currentPage: number;
  hasMore: boolean;
  appending: boolean;
  pageError: string | null;
  onNextPage: () => void;
  /** The total line, for the focus when nothing else is left to take it. */
  totalRef?: React.RefObject<unknown>;
}

/**
 * Retry and next page share one callback, and at most one of them is offered. With hasMore true
 * and a pageError, only the failure block shows; pressing retry makes the page clear the error and
 * set appending, which brings the button back as busy. The busy button can still be pressed, but
 * the page ignores a next page while a load runs.
 */
export function BrowserFooter({ shown, total, totalSoFar = false, currentPage, hasMore, appending, pageError, onNextPage, totalRef }: BrowserFooterProps) {
  const theme = useOrvilaTheme();
  // The return stands after the theme hook because React needs the same hooks in the same order at
  // each render, and shown changes between renders.
  if (!shown) return null;
  return (
    <View style={styles.footer}>
      {pageError ? <FailureBlock message={pageError} onRetry={onNextPage} /> : null}
      {total !== undefined ? (
        <LiveRegion message={(totalSoFar ? soFarSpoken : totalSpoken)(total, currentPage)} testID="content-total">
          {/* React Native's own Text: the focus call needs its host element. */}
          <NativeText style={[theme.fonts.bodyMedium, { color: theme.colors.onSurface }, styles.start]} ref={totalRef as React.RefObject<never>}>
            {(totalSoFar ? soFarLine : totalLine)(total, currentPage)}
          </NativeText>
        </LiveRegion>
      ) : null}
      {/* While the page loads the pressed button stays, busy, so that the focus stays on it. */}
      {appending || (hasMore && !pageError) ? (
        <AppButton
          mode="outlined"
          icon="chevron-down"
          loading={appending}
          accessibilityLabel={appending ? NEXT_PAGE_LOADING : NEXT_PAGE_LABEL}
          onPress={onNextPage}
          testID="content-next-page"
        >
          {appending ? NEXT_PAGE_LOADING : NEXT_PAGE_LABEL}
        </AppButton>
      ) : null}
    </View>
  );
}

/**
 * The flex style gives the search field the width that the icon buttons beside it leave over.
 */
const styles = StyleSheet.create({
  header: { gap: 10, marginBottom: 8 },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  flex: { flex: 1 },
  start: { textAlign: START_TEXT_ALIGN },
  footer: { gap: 10, marginTop: 8, marginBottom: 24 },
});
