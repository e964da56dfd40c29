// Starting a topic in one of the forums the member may write in, after a review of what is sent.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { useCallback, useEffect, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet } from 'react-native';

import { itemTitle, listFromPayload, payloadMap, textValue, type JsonObject } from '../../api/payload';
import {
  ChoiceField,
  FailureBlock,
  InfoBanner,
  LoadingBlock,
  LoginRequiredCard,
  useApi,
  useCommunityDraft,
  useConfirmDialog,
  useGuardedAsync,
  useOrvilaTheme,
  useShellActions,
} from '../components';
import { CommunityForm } from '../content/community_form';
import { useCommunitySend } from '../content/community_send';
import { errorText } from '../content/post_detail_page';

export const FORUM_RIGHTS_NOTE = 'يعرض التطبيق المنتديات التي تسمح صلاحيات bbPress الحالية بالكتابة فيها. سيتحقق الخادم مجددًا من الصلاحية وقواعد المنتدى عند الإرسال.';
export const LOADING_TEXT = 'جارٍ تحميل البيانات';
export const NO_FORUMS = 'لا توجد منتديات يمكنك إنشاء موضوع فيها حاليًا.';
export const FORUM_LABEL = 'المنتدى';
export const TOPIC_TITLE_LABEL = 'عنوان الموضوع';
export const TOPIC_BODY_LABEL = 'نص الموضوع';
export const TOPIC_LOCKED = 'لم تتأكد نتيجة الإرسال. حدّث المنتدى وتحقق قبل أي محاولة أخرى.';
export const TOPIC_SENT_FALLBACK = 'أُرسل الموضوع إلى المنتدى.';
export const TOPIC_REVIEW_TITLE = 'مراجعة موضوع المنتدى';
export const BACK_TO_EDIT = 'العودة للتعديل';
export const CONFIRM_SEND = 'تأكيد الإرسال';
export const FORUM_NAME_FALLBACK = 'منتدى';

/**
 * Accepts digits only and gives null for anything else, so a bad id can be told from a real one:
 * "10" gives 10, while "x", "-3" and "1.5" give null. The safe integer check turns away digit
 * strings too long to be held exactly, which would otherwise be rounded to another id.
 */
export const forumId = (forum: JsonObject): number | null => {
  const text = textValue(forum.id);
  return /^\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : null;
};

/**
 * The text of the review dialog. It expects the trimmed title and body, so that the member
 * approves the very words that are sent.
 */
export const topicReview = (forum: string, title: string, text: string) =>
  `المنتدى: ${forum}\nالعنوان: ${title}\n\n${text}\n\nقد يُنشر الموضوع أو ينتظر مراجعة المنتدى.`;

/**
 * Shared by the draft and the sending hook, so that a successful send clears the same draft the
 * fields are stored in.
 */
const DRAFT_KEY = 'forum-topic';

/**
 * Loads the forums once, then shows either one state block or the form. The title, body and chosen
 * forum are kept in the draft; the forum is also held in `selectedForumId`, so every place that
 * changes the choice has to keep the two in step.
 */
export function ForumCreatePage() {
  const api = useApi();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const shell = useShellActions();
  const guard = useGuardedAsync();
  const theme = useOrvilaTheme();
  const { ask, dialog } = useConfirmDialog('topic-review-dialog');
  const draft = useCommunityDraft(DRAFT_KEY);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [forums, setForums] = useState<JsonObject[]>([]);
  const [selectedForumId, setSelectedForumId] = useState<number | null>(null);
  const [canCreate, setCanCreate] = useState(false);

  // Without a session nothing is requested, but `loading` starts as true and must still be
  // cleared, or the login card would never replace the loading block.
  const loadOptions = useCallback(async () => {
    if (!api.hasSession) {
      setLoading(false);
      return;
    }
    // `current` is checked after the request on both the success and the failure path; when it
    // says no, the function returns without touching any state, `loading` included.
    const current = guard.begin();
    setLoading(true);
    setError(null);
    try {
      const payload = payloadMap(await api.getForumCreateOptions());
      if (!current()) return;
      const list = listFromPayload(payload.forums);
      setForums(list);
      // Only a real `true` opens the form; a missing value or the text "true" does not.
      setCanCreate(payload.can_create === true);
      // The draft stores the forum as text, and an empty text becomes 0, which the check below
      // rejects. With forums 10 and 11, a remembered "11" selects 11, while "12" is no longer
      // offered and falls back to the first forum, 10. That first choice is null if the first
      // forum has no usable id.
      const remembered = Number(draft.values._forum ?? '');
      const first = list.length ? forumId(list[0]) : null;
      setSelectedForumId(list.some((f) => forumId(f) === remembered && remembered > 0) ? remembered : first);
    } catch (failure) {
      if (!current()) return;
      setError(errorText(failure));
    }
    setLoading(false);
  }, [api, draft.values._forum, guard]);

  // The fields keep showing what was sent; the store forgot it, so the form opens empty next time.
  const { sending, resendLocked, inDoubt, notice, lockedOutcome, send } = useCommunitySend(DRAFT_KEY, draft, { sentFallback: TOPIC_SENT_FALLBACK, keepSentText: true });

  // Runs on mount only. `loadOptions` gets a new identity whenever the draft's forum changes, so
  // listing it as a dependency would fetch the forums again at each choice. The resolved promise
  // moves the call out of the effect's synchronous run.
  useEffect(() => {
    void Promise.resolve().then(() => loadOptions());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Looks the forum up by its parsed id, as the raw one may be text; `create` rules out null
  // before calling it.
  const forumName = (id: number | null) => {
    const forum = forums.find((f) => forumId(f) === id);
    return forum ? itemTitle(forum) : FORUM_NAME_FALLBACK;
  };

  // Checks, asks for confirmation, then sends.
  const create = async () => {
    Keyboard.dismiss();
    const title = (draft.values.title ?? '').trim();
    const text = (draft.values.content ?? '').trim();
    // Repeats the conditions that disable the button and adds the ones that do not, such as blank
    // texts or no forum chosen; in those cases the press has no effect.
    if (!canCreate || selectedForumId === null || title === '' || text === '' || sending || resendLocked) return;
    // Held before the wait, so the topic goes to the forum named in the review.
    const chosen = selectedForumId;
    const yes = await ask({ title: TOPIC_REVIEW_TITLE, content: topicReview(forumName(chosen), title, text), noLabel: BACK_TO_EDIT, yesLabel: CONFIRM_SEND });
    // The page may have gone away while the dialog was open, and then even a yes sends nothing.
    if (!yes || !guard.isShown()) return;
    await send(() => api.createForumTopic(text, chosen, title), ['title', 'content']);
  };

  const session = api.hasSession;
  // The order decides which block wins: loading, then a missing session, then a failure, then no
  // forum to write in.
  let state: React.ReactNode = null;
  if (loading) state = <LoadingBlock message={LOADING_TEXT} />;
  else if (!session) {
    state = (
      <LoginRequiredCard
        onOpenAccount={() => {
          // Leaves this page first when there is one behind it, so that it does not stay on top of
          // the account screen.
          if (navigation.canGoBack()) navigation.goBack();
          shell.openAccount();
        }}
      />
    );
  } else if (error) state = <FailureBlock message={error} onRetry={() => void loadOptions()} />;
  else if (!canCreate || forums.length === 0) state = <InfoBanner message={NO_FORUMS} icon="information-outline" announce />;

  // True exactly when none of the blocks above applies, so the form and a state block never show
  // together.
  const formShown = !loading && session && !error && canCreate && forums.length > 0;

  return (
    <ScrollView style={{ backgroundColor: theme.orvila.pageBackground }} contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <InfoBanner message={FORUM_RIGHTS_NOTE} icon="information-outline" announce={false} />
      {state}
      {formShown ? (
        <CommunityForm
          fields={[
            { name: 'title', label: TOPIC_TITLE_LABEL, limit: 200, minLines: 1, maxLines: 1, testID: 'topic-title-field' },
            { name: 'content', label: TOPIC_BODY_LABEL, limit: 20000, minLines: 6, maxLines: 12, testID: 'topic-body-field' },
          ]}
          values={draft.values}
          onChange={draft.setField}
          offer={draft.offer}
          onRestore={() => {
            // Restoring brings back the stored fields, but the selection is separate state and has
            // to be set here. A forum that is no longer offered is ignored and the current choice
            // stays.
            const restored = Number(draft.restore()?.fields._forum ?? '');
            if (restored > 0 && forums.some((f) => forumId(f) === restored)) setSelectedForumId(restored);
          }}
          onDiscard={draft.discard}
          notice={notice}
          lockedOutcome={lockedOutcome}
          noticeTone="info"
          lockedText={inDoubt ? TOPIC_LOCKED : null}
          sendLabel="مراجعة ثم إرسال"
          sendIcon="send"
          sending={sending}
          disabled={sending || resendLocked}
          onSend={() => void create()}
          sendTestID="topic-send"
        >
          <ChoiceField
            label={FORUM_LABEL}
            choices={forums.map((forum) => ({ value: forumId(forum) === null ? null : String(forumId(forum)), label: itemTitle(forum) }))}
            value={selectedForumId === null ? null : String(selectedForumId)}
            disabled={sending}
            onChoose={(choice) => {
              // A forum without a usable id clears the selection and is stored as an empty text,
              // which the next load reads as no remembered forum.
              const id = choice.value === null ? null : Number(choice.value);
              setSelectedForumId(id);
              draft.setField('_forum', id === null ? '' : String(id));
            }}
            testID="topic-forum-field"
          />
        </CommunityForm>
      ) : null}
      {dialog}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, gap: 8 },
});
