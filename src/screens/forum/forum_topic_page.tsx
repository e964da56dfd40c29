// One forum topic with its replies, opening on the newest page, and a reply form for members
// who may reply. A sent reply, or one whose outcome is in doubt, locks the form on this screen.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Text as NativeText, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { itemTitle, listFromPayload, mapOf, payloadMap, textValue, type JsonObject } from '../../api/payload';
import {
  AppButton,
  FailureBlock,
  HeadingText,
  InfoBanner,
  LiveRegion,
  LoadingBlock,
  LoginRequiredCard,
  RowList,
  START_TEXT_ALIGN,
  SaveForLaterButton,
  SectionHeading,
  focusElement,
  useFocusAfterChange,
  useApi,
  useCommunityDraft,
  useConfirmDialog,
  useGuardedAsync,
  useNow,
  useOrvilaTheme,
  useRowFocusTargets,
  useShellActions,
  headingProps,
} from '../components';
import { CommunityForm } from '../content/community_form';
import { useCommunitySend } from '../content/community_send';
import { HtmlPageView } from '../content/html_page_view';
import { errorText, htmlOf, isPublic } from '../content/post_detail_page';
import { itemDateWords } from '../explore/content_helpers';
import { ReplyRow } from './reply_row';
import { REPLIES, countWords } from '../../language/arabic_counts';

export const LOADING_TEXT = 'جارٍ تحميل البيانات';
export const REPLIES_HEADING = 'الردود';
export const NO_REPLIES = 'كن من أوائل المشاركين؛ لا توجد ردود منشورة حتى الآن.';
export const OLDER_REPLIES = 'الردود الأقدم';
export const NEWER_REPLIES = 'الردود الأحدث';
export const ADD_REPLY_HEADING = 'إضافة رد';
export const REPLY_FIELD_LABEL = 'نص الرد';
export const REPLY_LOCKED = 'تم إيقاف إعادة الإرسال بعد هذه المحاولة. حدّث الموضوع وتحقق من النتيجة أولًا.';
export const REPLY_CLOSED = 'الرد على هذا الموضوع غير متاح وفق صلاحيات المنتدى الحالية.';
export const REPLY_SENT_FALLBACK = 'أُرسل الرد إلى المنتدى.';
export const REPLY_REVIEW_TITLE = 'مراجعة الرد';
export const REPLY_AUTHOR_FALLBACK = 'عضو المجتمع';
export const SEND_REPLY_LABEL = 'مراجعة ثم إرسال الرد';

/**
 * The member confirms this exact wording: sendReply passes in the same trimmed text that it then
 * sends, so nothing is posted that the dialog did not show.
 */
export const replyReview = (text: string) => `سيُنشر هذا الرد باسم حسابك في المنتدى:\n\n${text}`;
/**
 * The line drawn under the topic. countSpoken gives the same three numbers as full sentences for
 * the live region around it, so a change to one usually needs the other.
 */
export const countLine = (n: number, p: number, t: number) => `${countWords(n, REPLIES)} · الصفحة ${p} من ${t}`;
export const countSpoken = (n: number, p: number, t: number) => `إجمالي الردود: ${countWords(n, REPLIES)}. الصفحة ${p} من ${t}.`;

/**
 * Accepts only an optional minus sign and digits: "12" gives 12, while "1.5", "12a" or empty text
 * give undefined and let the caller's ?? fallback apply. Zero and negative numbers pass through,
 * so callers that need a page count set their own lower limit.
 */
const intOf = (value: unknown): number | undefined => {
  const text = textValue(value);
  return /^-?\d+$/.test(text) ? Number(text) : undefined;
};

/**
 * The index keeps keys apart when an id is repeated or empty: id 41 at index 2 gives "41-2". The
 * focus after a sent reply finds its row by rebuilding this key, so the drawn list and that lookup
 * must both use this function.
 */
const replyKey = (reply: JsonObject, index: number) => `${textValue(reply.id)}-${index}`;

export interface ForumTopicParams {
  topicId: number;
  item?: JsonObject;
}

export function ForumInteractiveTopicPage({ route }: { route: { params: ForumTopicParams } }) {
  const { topicId } = route.params;
  // Only a fallback for the heading, when the loaded topic brings no title of its own.
  const item = route.params.item ?? {};
  const api = useApi();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const shell = useShellActions();
  const guard = useGuardedAsync();
  const now = useNow();
  const theme = useOrvilaTheme();
  const { ask, dialog } = useConfirmDialog('reply-review-dialog');
  // One draft per topic. The same key goes to the draft and to the sending hook, so both speak of
  // the same reply.
  const draftKey = `reply:${topicId}`;
  const draft = useCommunityDraft(draftKey);
  const text = draft.values.content ?? '';

  // Starts true, so the first drawing shows the loading block instead of an empty topic before the
  // opening load has begun.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [topicPayload, setTopicPayload] = useState<JsonObject>({});
  const [currentPage, setCurrentPage] = useState(1);
  const [totalPages, setTotalPages] = useState(1);
  const [totalReplies, setTotalReplies] = useState(0);
  // The page last shown, kept beside the state so that load can read it without depending on it.
  // With currentPage as a dependency, load and afterSent would be rebuilt at each page change.
  const pageRef = useRef(1);
  // A page change replaces the replies and the pressed button with them: the focus then goes to
  // the replies' heading, where the new page starts.
  const repliesHeading = useRef<NativeText>(null);
  // A counter, not the page number: each finished page change moves the focus, even when the
  // server answers with the page already shown.
  const [pageShown, setPageShown] = useState(0);

  // Fetches the topic with one page of replies. The pager passes a page number; opening, refresh,
  // retry and a sent reply pass latest instead, which may take two requests, as the last page is
  // known only from an answer. With page 1 shown and 5 in total, it asks for page 1, sees that 1
  // is not 5, and asks for page 5.
  const load = useCallback(
    async (page?: number, latest = false) => {
      const asked = page ?? pageRef.current;
      // Asked again after the awaits: a load that is no longer current must not write its answer
      // over the screen.
      const current = guard.begin();
      setLoading(true);
      setError(null);
      try {
        let payload = payloadMap(await api.getForumTopic(topicId, asked));
        // A missing, zero or negative total counts as one page, so the latest page is never asked
        // for as page 0.
        let count = Math.max(1, intOf(payload.total_pages) ?? 1);
        const served = intOf(payload.page) ?? asked;
        // When the first answer is already the last page, as in a topic with one page, no second
        // request is made.
        if (latest && served !== count && current()) {
          payload = payloadMap(await api.getForumTopic(topicId, count));
          // The total may have changed between the two requests, so the second answer's number
          // wins; without one, the first stays.
          count = Math.max(1, intOf(payload.total_pages) ?? count);
        }
        if (!current()) return;
        // The server's own page number comes first. Without it, the page is the one just asked
        // for: the last in latest mode, otherwise asked.
        const shownPage = intOf(payload.page) ?? (latest ? count : asked);
        const pages = intOf(payload.total_pages) ?? count;
        setTopicPayload(payload);
        pageRef.current = shownPage;
        setCurrentPage(shownPage);
        setTotalPages(pages > 0 ? pages : 1);
        // Without a total, the replies on this page are counted instead, which is the full number
        // only when there is a single page.
        setTotalReplies(intOf(payload.total) ?? listFromPayload(payload.replies).length);
        // Only the pager names a page. Opening, refreshing and sending leave this counter alone,
        // so they do not pull the focus to the replies' heading.
        if (page !== undefined) setPageShown((n) => n + 1);
      } catch (failure) {
        if (!current()) return;
        setError(errorText(failure));
      }
      // Reached after success and after a failure that is still current. An outdated load returns
      // earlier and so cannot end the loading state of the one that replaced it.
      setLoading(false);
    },
    [api, guard, topicId],
  );

  // A sent reply is the outcome the member waits for: once the latest page is in, the focus goes to it.
  const focus = useRowFocusTargets();
  const [replySent, setReplySent] = useState(0);
  // Runs as the afterSent step of useCommunitySend. load catches its own failures, so the await
  // here does not throw; the counter moves only after the load has ended, when the rows to focus
  // can exist.
  const afterSent = useCallback(async () => {
    await load(undefined, true);
    if (guard.isShown()) setReplySent((n) => n + 1);
  }, [load, guard]);
  // The last reply of the loaded page is taken as the newest. With three replies, the last having
  // id 90, the row looked up is "90-2"; with none there is nothing to focus.
  useFocusAfterChange(replySent, () => {
    const shown = listFromPayload(topicPayload.replies);
    return shown.length > 0 ? focus.target(replyKey(shown[shown.length - 1], shown.length - 1)) : null;
  });
  const replyField = useRef<unknown>(null);
  // The ref is read when the action is pressed, not when the callback is made, so it needs no
  // dependencies and still finds the field mounted at that moment.
  const goToReplyField = useCallback(() => focusElement(replyField.current), []);
  const { sending, resendLocked, notice, send } = useCommunitySend(draftKey, draft, { sentFallback: REPLY_SENT_FALLBACK, afterSent });

  // The opening load, once per mount. The resolved promise puts it off to a microtask, so its
  // state changes are not made synchronously inside the effect.
  useEffect(() => {
    void Promise.resolve().then(() => load(undefined, true));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useFocusAfterChange(pageShown, () => repliesHeading.current);

  const topic = mapOf(topicPayload.topic);
  // Strictly true: a missing value, 1 or the text "true" leaves the form closed.
  const canReply = topic.can_reply === true;
  // Where a reply can be written now: each reply offers a way to the form.
  const replyOpen = api.hasSession && canReply && !sending && !resendLocked;

  // Checks, asks for confirmation, then sends. The text is trimmed once at the start, so the
  // dialog and the request carry the same words whatever happens to the draft meanwhile.
  const sendReply = async () => {
    Keyboard.dismiss();
    const trimmed = text.trim();
    if (trimmed === '' || !canReply || sending || resendLocked) return;
    const yes = await ask({ title: REPLY_REVIEW_TITLE, content: replyReview(trimmed), noLabel: 'العودة للتعديل', yesLabel: 'تأكيد الإرسال' });
    // The dialog can stay open for long; a refusal or a screen no longer shown ends here, before
    // anything is posted.
    if (!yes || !guard.isShown()) return;
    await send(() => api.createForumReply(topicId, trimmed), ['content']);
  };

  let content: React.ReactNode;
  // Loading comes before error and content, so each load takes the rows off the screen until it
  // ends. A retry asks for the latest page, not for the page that failed.
  if (loading) content = <LoadingBlock message={LOADING_TEXT} />;
  else if (error) content = <FailureBlock message={error} onRetry={() => void load(undefined, true)} />;
  else {
    const heading = textValue(topic.title) || itemTitle(item);
    const forumTitle = textValue(topic.forum_title);
    const date = itemDateWords(topic, now);
    const replies = listFromPayload(topicPayload.replies);
    content = (
      <View style={styles.body}>
        <Text variant="headlineSmall" style={styles.start} testID="topic-title" {...headingProps(2)}>
          {heading}
        </Text>
        {forumTitle ? <Text variant="bodyMedium" style={styles.start}>{`المنتدى: ${forumTitle}`}</Text> : null}
        {date ? <Text variant="bodyMedium" style={styles.start}>{`تاريخ النشر: ${date}`}</Text> : null}
        {isPublic(topic) ? (
          <SaveForLaterButton
            item={{
              kind: 'topic',
              id: topicId,
              title: heading,
              html: textValue(topic.content),
              date: textValue(topic.date),
              details: forumTitle ? [`المنتدى: ${forumTitle}`] : [],
              link: textValue(topic.link),
              image: '',
              imageAlt: '',
              replies: replies.map((reply) => ({ author: textValue(reply.author), date: textValue(reply.date), html: textValue(reply.content) })),
            }}
          />
        ) : null}
        <LiveRegion message={countSpoken(totalReplies, currentPage, totalPages)} testID="topic-count">
          <Text variant="bodyMedium" style={styles.start}>
            {countLine(totalReplies, currentPage, totalPages)}
          </Text>
        </LiveRegion>
        <HtmlPageView html={htmlOf(topic.content)} topLevel={3} title={heading} testID="topic-body" />
        {replies.length === 0 ? (
          <>
            <View style={styles.sectionHeading}>
              <HeadingText level={2} variant="titleLarge" headingRef={repliesHeading}>
                {REPLIES_HEADING}
              </HeadingText>
            </View>
            <InfoBanner message={NO_REPLIES} icon="information-outline" announce={false} />
          </>
        ) : (
          <RowList title={REPLIES_HEADING} count={countWords(replies.length, REPLIES)} headingRef={repliesHeading}>
            {replies.map((reply, index) => {
              const key = replyKey(reply, index);
              return (
                <ReplyRow
                  key={key}
                  author={textValue(reply.author, REPLY_AUTHOR_FALLBACK) || REPLY_AUTHOR_FALLBACK}
                  date={itemDateWords(reply, now)}
                  html={htmlOf(reply.content)}
                  onReply={replyOpen ? goToReplyField : undefined}
                  rowRef={focus.rowRef(key)}
                  titleRef={focus.titleRef(key)}
                  testID={`reply-${textValue(reply.id)}`}
                />
              );
            })}
          </RowList>
        )}
      </View>
    );
  }

  // Stays in place while a page loads, with its buttons disabled so that a second press cannot ask
  // for another page. On the first page an empty View takes the older button's place; without it,
  // space-between would move the newer button to the opposite side.
  const pager =
    !error && totalPages > 1 ? (
      <View style={styles.pager}>
        {currentPage > 1 ? (
          <AppButton mode="outlined" icon="arrow-right" disabled={loading} accessibilityLabel={OLDER_REPLIES} onPress={() => void load(currentPage - 1)} testID="topic-older">
            {OLDER_REPLIES}
          </AppButton>
        ) : (
          <View />
        )}
        {currentPage < totalPages ? (
          <AppButton mode="outlined" icon="arrow-left" disabled={loading} accessibilityLabel={NEWER_REPLIES} onPress={() => void load(currentPage + 1)} testID="topic-newer">
            {NEWER_REPLIES}
          </AppButton>
        ) : null}
      </View>
    ) : null;

  // Left out during a load, as the permission in hand belongs to the previous answer. The typed
  // text is held by the draft hook of this page, not by the form, so it outlasts the form's
  // absence.
  let form: React.ReactNode = null;
  if (!loading && !error) {
    if (!api.hasSession) {
      form = (
        <LoginRequiredCard
          onOpenAccount={() => {
            // Leaves the topic before the account opens. The check covers a topic that is the
            // first screen, with nothing to go back to.
            if (navigation.canGoBack()) navigation.goBack();
            shell.openAccount();
          }}
        />
      );
    } else if (!canReply) {
      form = <InfoBanner message={REPLY_CLOSED} icon="lock-outline" announce={false} testID="topic-reply-closed" />;
    } else {
      // Sending and a locked resend both disable the form, and sendReply tests the same two flags
      // again. Only the lock explains itself with a text.
      form = (
        <CommunityForm
          fields={[{ name: 'content', label: REPLY_FIELD_LABEL, limit: 10000, minLines: 3, maxLines: 7, testID: 'reply-field' }]}
          values={draft.values}
          onChange={draft.setField}
          offer={draft.offer}
          onRestore={draft.restore}
          onDiscard={draft.discard}
          notice={notice}
          noticeTone="info"
          lockedText={resendLocked ? REPLY_LOCKED : null}
          sendLabel={SEND_REPLY_LABEL}
          sendIcon="reply"
          sending={sending}
          disabled={sending || resendLocked}
          onSend={() => void sendReply()}
          sendTestID="reply-send"
          firstFieldRef={replyField}
        />
      );
    }
  }

  // The refresh spinner is kept off because the loading block already shows the progress. Taps are
  // "handled" so that the send button reacts to the first press while the keyboard is open. The
  // dialog must stay mounted here, as ask has nothing to show without it.
  return (
    <ScrollView
      style={{ backgroundColor: theme.orvila.pageBackground }}
      contentContainerStyle={styles.page}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load(undefined, true)} />}
      keyboardShouldPersistTaps="handled"
    >
      {content}
      {pager}
      {!loading && !error ? <SectionHeading title={ADD_REPLY_HEADING} /> : null}
      {form}
      {dialog}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, gap: 6 },
  body: { gap: 8 },
  card: { padding: 16, gap: 4 },
  sectionHeading: { marginTop: 22, marginBottom: 10 },
  pager: { flexDirection: 'row', justifyContent: 'space-between', gap: 8, marginVertical: 8 },
  start: { textAlign: START_TEXT_ALIGN },
  bold: { fontWeight: 'bold' },
});
