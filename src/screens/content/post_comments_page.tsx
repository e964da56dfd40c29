// A post's published comments, and a form to send one after review. After a sent comment, or a
// send whose outcome is in doubt, the form stays locked for the rest of this screen's life; only
// the doubtful one says so with a warning.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { useCallback, useEffect, useState } from 'react';
import { Keyboard, RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { htmlToPlainText, listFromPayload, payloadMap, textValue, type JsonObject } from '../../api/payload';
import { COMMENTS, countWords } from '../../language/arabic_counts';
import {
  FailureBlock,
  InfoBanner,
  ListRow,
  LoadingBlock,
  LoginRequiredCard,
  RowList,
  START_TEXT_ALIGN,
  SectionHeading,
  joinSentence,
  useApi,
  useCommunityDraft,
  useConfirmDialog,
  useGuardedAsync,
  useOrvilaTheme,
  useNow,
  useShellActions,
} from '../components';
import { itemDateWords } from '../explore/content_helpers';
import { CommunityForm } from './community_form';
import { useCommunitySend } from './community_send';
import { errorText } from './post_detail_page';

/**
 * Loads a post's comments when the screen opens and takes a new one through draft, review dialog
 * and send. The text lives in a draft keyed by the post, not in this component's state. The shared
 * send hook reports whether sending is under way, locked or in doubt, and after a sent comment it
 * runs the same load that the opening and the retry use. Reading needs no session; writing shows a
 * login card without one.
 */
export const COMMENTS_LOADING = 'جارٍ تحميل التعليقات';
export const NO_COMMENTS = 'ابدأ الحوار: لا توجد تعليقات منشورة لهذا المقال حتى الآن.';
export const ADD_COMMENT_HEADING = 'إضافة تعليق';
export const COMMENT_GUIDANCE = 'شارك رأيك باحترام. قد يراجع الموقع التعليق قبل نشره؛ وإذا انقطع الاتصال، تحقّق من ظهوره قبل إعادة الإرسال.';
export const COMMENT_FIELD_LABEL = 'نص التعليق';
export const COMMENT_LOCKED = 'تعذّر تأكيد نتيجة الإرسال. لا تحاول الإرسال مرة أخرى قبل تحديث التعليقات والتحقق من ظهور تعليقك.';
export const COMMENT_SENT_FALLBACK = 'وصل التعليق إلى الموقع.';
export const COMMENT_REVIEW_TITLE = 'مراجعة التعليق';
export const REVIEW_BACK = 'مراجعة النص';
export const CONFIRM_SEND = 'تأكيد الإرسال';
export const COMMENT_AUTHOR_FALLBACK = 'قارئ';
/**
 * Passed to the form as the limit of the comment field; send itself does not check the length.
 */
export const COMMENT_LIMIT = 2000;

/**
 * Repeats the whole text, so the member confirms exactly the words that will go out.
 */
export const commentReview = (text: string) => `سيُرسل التعليق على المقال للموقع:\n\n${text}\n\nقد يخضع لمراجعة الموقع قبل ظهوره.`;

export function PostCommentsPage({ route }: { route: { params: { postId: number } } }) {
  const { postId } = route.params;
  const api = useApi();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const shell = useShellActions();
  const guard = useGuardedAsync();
  const theme = useOrvilaTheme();
  const { ask, dialog } = useConfirmDialog('comment-review-dialog');
  // The post's id is part of the key, so a draft for post 12 ("comment:12") does not turn up under
  // post 13.
  const draftKey = `comment:${postId}`;
  const draft = useCommunityDraft(draftKey);
  // A draft that has no content yet reads as empty text, which send refuses.
  const text = draft.values.content ?? '';

  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [comments, setComments] = useState<JsonObject[]>([]);

  // Used for opening, pull-to-refresh, retry and the reload after a sent comment. It does not
  // empty the list first, so comments already loaded stay below the loading block, and below the
  // error if the reload fails.
  const load = useCallback(async () => {
    const current = guard.begin();
    setLoading(true);
    setError(null);
    try {
      const payload = payloadMap(await api.getPostComments(postId));
      // A newer load has taken over by now. Returning here also skips the setLoading(false) at the
      // end, so an overtaken answer cannot hide the newer load's progress.
      if (!current()) return;
      setComments(listFromPayload(payload.items));
    } catch (failure) {
      if (!current()) return;
      setError(errorText(failure));
    }
    // Reached after success and after failure alike, but only by the load that is still current.
    setLoading(false);
  }, [api, guard, postId]);

  // Load is declared above because it is handed over here as the step after a sent comment, which
  // lets a comment published at once appear in the list.
  const { sending, resendLocked, inDoubt, notice, send: sendThrough } = useCommunitySend(draftKey, draft, {
    sentFallback: COMMENT_SENT_FALLBACK,
    afterSent: load,
    cues: true,
  });

  useEffect(() => {
    void Promise.resolve().then(() => load());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The order matters: check, ask, check again, then send. Nothing reaches the site before the
  // member has confirmed.
  const send = async () => {
    Keyboard.dismiss();
    // Trimmed once, before the dialog, and that same value is reviewed and sent. Text made only of
    // spaces becomes empty and stops at the next line.
    const trimmed = text.trim();
    if (trimmed === '' || sending || resendLocked) return;
    const yes = await ask({ title: COMMENT_REVIEW_TITLE, content: commentReview(trimmed), noLabel: REVIEW_BACK, yesLabel: CONFIRM_SEND });
    // The dialog may stay open for any length of time, so the screen could be gone when the answer
    // comes; then nothing is sent, even on a yes.
    if (!yes || !guard.isShown()) return;
    await sendThrough(() => api.createPostComment(postId, trimmed), ['content']);
  };

  // Only one of the three notices shows at a time, and none when comments have loaded. The empty
  // notice comes last, as an empty list means "no comments" only once a load has succeeded.
  let listState: React.ReactNode = null;
  if (loading) listState = <LoadingBlock message={COMMENTS_LOADING} />;
  else if (error) listState = <FailureBlock message={error} onRetry={() => void load()} />;
  else if (comments.length === 0) listState = <InfoBanner message={NO_COMMENTS} icon="information-outline" announce={false} />;

  // Row keys join the comment's id with its position, so comments with a missing or repeated id
  // still get distinct keys. The form is disabled by the same two flags that make send return
  // early.
  return (
    <ScrollView
      style={{ backgroundColor: theme.orvila.pageBackground }}
      contentContainerStyle={styles.page}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load()} />}
      keyboardShouldPersistTaps="handled"
    >
      {listState}
      {comments.length > 0 ? (
        <RowList title="" count={countWords(comments.length, COMMENTS)}>
          {comments.map((comment, index) => (
            <CommentRow key={`${textValue(comment.id)}-${index}`} comment={comment} />
          ))}
        </RowList>
      ) : null}
      <SectionHeading title={ADD_COMMENT_HEADING} />
      {api.hasSession ? (
        <CommunityForm
          guidance={COMMENT_GUIDANCE}
          fields={[{ name: 'content', label: COMMENT_FIELD_LABEL, limit: COMMENT_LIMIT, minLines: 3, maxLines: 7, testID: 'comment-field' }]}
          values={draft.values}
          onChange={draft.setField}
          offer={draft.offer}
          onRestore={draft.restore}
          onDiscard={draft.discard}
          notice={notice}
          noticeTone={resendLocked ? 'info' : 'error'}
          lockedText={inDoubt ? COMMENT_LOCKED : null}
          sendLabel="مراجعة ثم إرسال"
          sendIcon="send"
          sending={sending}
          disabled={sending || resendLocked}
          onSend={() => void send()}
          sendTestID="comment-send"
        />
      ) : (
        <LoginRequiredCard
          onOpenAccount={() => {
            // This screen is left before the account opens, so it does not remain underneath. When
            // it is the first screen there is nothing to go back to, and that step is skipped.
            if (navigation.canGoBack()) navigation.goBack();
            shell.openAccount();
          }}
        />
      )}
      {dialog}
    </ScrollView>
  );
}

/** A comment as its card shows it: who wrote it and what (its date follows the clock in the row). */
function commentParts(comment: JsonObject) {
  // The author falls back twice: the argument covers a missing value, and the || an empty one. The
  // content arrives as HTML and is reduced to plain text for both the card and the spoken
  // sentence.
  return {
    author: textValue(comment.author, COMMENT_AUTHOR_FALLBACK) || COMMENT_AUTHOR_FALLBACK,
    text: htmlToPlainText(textValue(comment.content)),
  };
}

function CommentRow({ comment }: { comment: JsonObject }) {
  const { author, text } = commentParts(comment);
  // When no date words result, the card leaves out the date line instead of drawing an empty one.
  const date = itemDateWords(comment, useNow());
  return (
    <ListRow sentence={joinSentence([author, date, text])} contentStyle={styles.card} testID={`comment-${textValue(comment.id)}`}>
      <Text variant="titleMedium" style={[styles.start, styles.bold]}>
        {author}
      </Text>
      {date ? (
        <Text variant="bodySmall" style={styles.start}>
          {date}
        </Text>
      ) : null}
      <Text variant="bodyLarge" selectable style={styles.start}>
        {text}
      </Text>
    </ListRow>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, gap: 6 },
  card: { padding: 16, gap: 4 },
  start: { textAlign: START_TEXT_ALIGN },
  bold: { fontWeight: 'bold' },
});
