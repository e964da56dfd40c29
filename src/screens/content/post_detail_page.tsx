// One blog post in full, read fresh from the site, with its comments and its page on the site.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { useCallback, useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ApiFailure } from '../../api/api_client';
import { htmlToPlainText, isJsonObject, itemDescription, itemTitle, payloadMap, textForm, textValue, type JsonObject } from '../../api/payload';
import { COMMENTS, countWordsOf } from '../../language/arabic_counts';
import { AppButton, FailureBlock, SaveForLaterButton, LoadingBlock, ReadOnlyBadge, START_TEXT_ALIGN, openSiteUrl, useApi, useGuardedAsync, useLinkContext, useNow, useOrvilaTheme, headingProps } from '../components';
import { ContentImage, contentCategoryNames, imageFallbackLabel, itemDateWords } from '../explore/content_helpers';
import { pushPage } from '../explore/explore_item';
import { HtmlPageView } from './html_page_view';

export const READ_ONLY_LABEL = 'للقراءة فقط';
/**
 * Handed to HtmlPageView as what to show when there is no body; the body is empty only after the
 * post's content, body and excerpt and the item's description have all come out empty.
 */
export const NO_BODY_TEXT = 'لا يتوفر نص إضافي للمقال في واجهة القراءة.';
export const OPEN_IN_BROWSER_LABEL = 'فتح المقال في المتصفح';
/**
 * The count may be text or a number, as countWordsOf takes either; the page uses this one label
 * for both the button's text and its accessibility label, so the two can't drift apart.
 */
export const commentsButtonLabel = (count: unknown) => `قراءة التعليقات وإضافة تعليق (${countWordsOf(count, COMMENTS)})`;

/**
 * A catch can receive any value, not just an Error, so the last case turns it into text: a thrown
 * 'x' gives 'x'. An Error gives its own message without the class name that String would put in
 * front.
 */
export function errorText(error: unknown): string {
  if (error instanceof ApiFailure) return error.message;
  return error instanceof Error ? error.message : String(error);
}

/**
 * The post is fetched by postId, while item is the list's record of it and only fills gaps. The
 * title is used here just in the loading message; the heading comes from the post or the item.
 */
export interface PostDetailParams {
  postId: number;
  item?: JsonObject;
  title: string;
}

/** A body as the site sent it: its text, or the HTML WordPress core wraps as {"rendered": …}. */
export function htmlOf(value: unknown): string {
  // Text under "rendered" is trimmed, so {"rendered": " <p>x</p> "} gives "<p>x</p>" and a blank
  // one gives an empty string. That empty result lets callers chain sources with ||, as the page
  // does for its body.
  if (isJsonObject(value) && typeof value.rendered === 'string') return value.rendered.trim();
  return textValue(value);
}

/** Only what the site publishes to anyone is kept on the phone. */
export const isPublic = (record: JsonObject) =>
  ['status', 'post_status'].every((key) => record[key] === undefined || record[key] === null || record[key] === 'publish') && record.password_required !== true;

/** A member of the loaded post, or of the list's item where the post lacks it. */
const pick = (post: JsonObject, item: JsonObject, key: string) => (key in post ? post[key] : item[key]);

/**
 * Shows one of three states inside the same scroll view: loading, a failure with a retry, or the
 * article. The first load, the retry and the pull to refresh all run the same load function.
 */
export function PostDetailPage({ route }: { route: { params: PostDetailParams } }) {
  const { postId, title } = route.params;
  // An empty object stands in for a missing item, because pick reads item[key] directly. It is a
  // new object on each render, so don't put it in the dependencies of load, or every render would
  // start another request.
  const item = route.params.item ?? {};
  const api = useApi();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const link = useLinkContext();
  const guard = useGuardedAsync();
  const theme = useOrvilaTheme();
  const now = useNow();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [post, setPost] = useState<JsonObject>({});

  const load = useCallback(async () => {
    // Takes the check for this run before anything is awaited. When current() says no after the
    // wait, the run stops without touching the state, so an outdated answer can neither replace
    // the post nor end the loading display.
    const current = guard.begin();
    setLoading(true);
    // The failure is drawn ahead of the post, so an old message left here would hide the result of
    // a retry that succeeded.
    setError(null);
    try {
      // Both the request and the reading of its answer sit inside the try, so a throw from either
      // ends as a message on the page.
      const answer = payloadMap(await api.getPost(postId));
      if (!current()) return;
      // The answer replaces the previous post whole and is not merged into it. After a failed
      // refresh the earlier post stays in the state, but the failure block is drawn instead of it.
      setPost(answer);
    } catch (failure) {
      if (!current()) return;
      setError(errorText(failure));
    }
    // Reached after a success and after a failure alike; outdated runs have returned above, so
    // they leave the loading flag to the newer one.
    setLoading(false);
  }, [api, guard, postId]);

  // The promise step puts load off until the effect has returned, so its first state changes don't
  // happen synchronously inside the effect. A new postId or api makes a new load, which runs this
  // again.
  useEffect(() => {
    void Promise.resolve().then(load);
  }, [load]);

  let content: React.ReactNode;
  if (loading) content = <LoadingBlock message={`جارٍ تحميل ${title}`} />;
  else if (error) content = <FailureBlock message={error} onRetry={() => void load()} />;
  else {
    // Titles carry WordPress's entities ("&#8220;"), and core sends them as {"rendered": …}.
    const heading = htmlToPlainText(htmlOf(post.title)) || itemTitle(item);
    // Each date field is picked on its own, so one may come from the post and the other from the
    // item.
    const date = itemDateWords({ date: pick(post, item, 'date'), date_gmt: pick(post, item, 'date_gmt') }, now);
    const categories = contentCategoryNames(pick(post, item, 'categories'));
    // The page reader is bounded and linear, so the body is read where it is shown.
    const body = htmlOf(post.content) || htmlOf(post.body) || htmlOf(post.excerpt) || itemDescription(item);
    // Only a literal true shows the comments button, not 1 or 'true'. As pick tests for the key
    // and not the value, a null in the loaded post counts as closed even when the item says true.
    const commentsOpen = pick(post, item, 'comments_open') === true;
    // The button depends on comments_open alone, so it can appear without a count; a missing or
    // null one is then worded as '0'.
    const countValue = pick(post, item, 'comment_count');
    const count = countValue === undefined || countValue === null ? '0' : textForm(countValue);
    // Kept as it came: the browser button checks it for null and empty text before drawing, and
    // the saved copy stores its text form.
    const address = pick(post, item, 'link');
    content = (
      <View style={styles.body}>
        <Text variant="headlineSmall" style={styles.start} testID="post-title" {...headingProps(2)}>
          {heading}
        </Text>
        <ReadOnlyBadge label={READ_ONLY_LABEL} />
        {date ? <Text variant="bodyMedium" style={styles.start}>{`تاريخ النشر: ${date}`}</Text> : null}
        {categories.length ? <Text variant="bodyMedium" style={styles.start}>{`الفئات: ${categories.join('، ')}`}</Text> : null}
        <ContentImage site={api.baseUrl} image={pick(post, item, 'image')} alt={pick(post, item, 'image_alt')} fallbackLabel={imageFallbackLabel(heading)} />
        <HtmlPageView
          html={body}
          topLevel={3}
          title={heading}
          testID="post-body"
          empty={
            <Text variant="bodyLarge" style={[styles.start, styles.text]} testID="post-body">
              {NO_BODY_TEXT}
            </Text>
          }
        />
        {isPublic(post) ? (
          <SaveForLaterButton
            item={{
              kind: 'post',
              id: postId,
              title: heading,
              html: body,
              date: textValue(pick(post, item, 'date')),
              details: categories.length ? [`الفئات: ${categories.join('، ')}`] : [],
              link: textValue(address),
              image: textValue(pick(post, item, 'image')),
              imageAlt: textValue(pick(post, item, 'image_alt')),
              replies: [],
            }}
          />
        ) : null}
        {commentsOpen ? (
          <AppButton
            mode="outlined"
            icon="forum-outline"
            accessibilityLabel={commentsButtonLabel(count)}
            onPress={() => pushPage(navigation, 'PostCommentsPage', { postId }, 'تعليقات المقال')}
            testID="post-comments-button"
          >
            {commentsButtonLabel(count)}
          </AppButton>
        ) : null}
        {address !== undefined && address !== null && textValue(address) !== '' ? (
          <AppButton mode="outlined" icon="open-in-new" accessibilityLabel={OPEN_IN_BROWSER_LABEL} onPress={() => void openSiteUrl(link, api, textValue(address))}>
            {OPEN_IN_BROWSER_LABEL}
          </AppButton>
        ) : null}
      </View>
    );
  }

  // The refresh spinner stays off because load swaps the content for the loading block, which
  // shows the progress. The scroll view wraps every state, so pulling down works on the failure
  // block too.
  return (
    <ScrollView
      style={{ backgroundColor: theme.orvila.pageBackground }}
      contentContainerStyle={styles.page}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load()} />}
    >
      {content}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16 },
  body: { gap: 10 },
  start: { textAlign: START_TEXT_ALIGN },
  text: { lineHeight: 28 },
});
