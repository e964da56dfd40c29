// Writing or editing one of the member's own posts or pages: type, title, text and save status.
// An edit is saved against the revision that was loaded, so the site can refuse it when the item
// changed meanwhile; whatever happens, the member's text stays on screen until they leave, and
// leaving with unsaved changes asks first.
import { StackActions, usePreventRemove, useNavigation, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View, type TextInput } from 'react-native';

import { playUiSound } from '../../accessibility/ui_sound_service';
import { ApiFailure } from '../../api/api_failure';
import { entry, isJsonObject, mapOf, textValue, type JsonObject } from '../../api/payload';
import {
  AppButton,
  AppDialog,
  AppTextField,
  DraftOfferCard,
  FailureBlock,
  InfoBanner,
  LoadingBlock,
  useApi,
  useCommunityDraft,
  useCommunityDrafts,
  useGuardedAsync,
  useNotice,
  useSound,
  useFocusAfterChange,
} from '../components';
import { pushPage } from '../explore/explore_item';
import { ChoiceGroup } from './choice_group';
import { allows, canPublish, contentId, saveReviewText, statusLabel, statusOptions, TYPE_PAGE_LABEL, TYPE_POST_LABEL } from './content_rules';
import { failureMessage } from './member_text';
import { useOnOpen } from './on_open';
import { readParagraphs, writeParagraphs, type ParagraphStyle } from './post_paragraphs';

export const EDIT_TITLE = 'تحرير المحتوى';
export const CREATE_TITLE = 'إنشاء محتوى';
export const LOADING_TEXT = 'جارٍ تحميل البيانات';
export const EDITOR_NOTE = 'ابدأ بمسودة؛ لا يُنشر المحتوى تلقائيًا. راجع تغييراتك قبل الحفظ، ويعتمد النشر على صلاحيات حسابك.';
/**
 * Shown once a save ended without a clear answer. The save button stays disabled from then on, so
 * the text sends the member back to the list to check.
 */
export const SAVE_LOCKED_WARNING = 'لم تتأكد نتيجة الحفظ. لا تعِد الإرسال من هذه الشاشة؛ ارجع إلى قائمة المحتوى وحدّثها للتحقق من حالة التعديل.';
export const INVALID_ID = 'معرّف المحتوى غير صالح.';
export const TYPE_LABEL = 'نوع المحتوى';
export const TITLE_LABEL = 'العنوان';
export const CONTENT_LABEL = 'محتوى المقال أو الصفحة';
export const STATUS_LABEL = 'حالة الحفظ';
export const TITLE_REQUIRED = 'أدخل عنوانًا.';
export const CONTENT_REQUIRED = 'أدخل محتوى قبل الحفظ.';
export const SAVE_BUTTON = 'مراجعة ثم حفظ';
export const SAVING_BUTTON = 'جارٍ الحفظ';
export const REVIEW_TITLE = 'مراجعة الحفظ';
export const REVIEW_BACK = 'رجوع للتعديل';
export const REVIEW_CONFIRM = 'تأكيد الحفظ';
export const SAVED_PREFIX = 'تم حفظ المحتوى: ';
export const SAVE_RECEIVED = 'تم استلام طلب الحفظ.';
export const LEAVE_TITLE = 'الخروج دون حفظ؟';
export const LEAVE_TEXT = 'لم تُحفظ تعديلاتك بعد. إذا خرجت الآن فلن يبقى ما كتبته في هذه الشاشة.';
export const LEAVE_STAY = 'متابعة التحرير';
export const LEAVE_CONFIRM = 'الخروج دون حفظ';

/**
 * Used when the site's own editor can be opened from here; the next text replaces it when it
 * cannot, and then no button is offered.
 */
export const RICH_CONTENT_NOTE = 'يضم هذا المحتوى أكثر من فقرات نصية (عناوين أو قوائم أو صور أو روابط أو كتل أخرى)، والتحرير البسيط هنا لا يحفظها. عدّل نصه في محرر الموقع حتى لا يضيع شيء منه؛ ويمكنك هنا تعديل العنوان وحالة الحفظ فقط.';
export const RICH_CONTENT_ON_SITE = 'يضم هذا المحتوى أكثر من فقرات نصية (عناوين أو قوائم أو صور أو روابط أو كتل أخرى)، والتحرير البسيط هنا لا يحفظها. عدّل نصه من الموقع نفسه حتى لا يضيع شيء منه؛ ويمكنك هنا تعديل العنوان وحالة الحفظ فقط.';
export const SITE_EDITOR_BUTTON = 'فتح محرر الموقع';
const SITE_EDITOR_TITLE = 'إنشاء مقال';

export const TAKE_LATEST_BUTTON = 'اعتماد أحدث نسخة مع إبقاء نصك';
export const TOOK_LATEST = 'أصبحت تعدّل أحدث نسخة على الموقع، ونصك كما كتبته. إذا حفظت الآن فسيحلّ نصك محلّ التعديل الآخر.';

export const TITLE_MAX = 200;
/**
 * Both limits count what is typed. For the content that is the plain text, before paragraph markup
 * is added on saving.
 */
export const CONTENT_MAX = 50_000;

/**
 * These travel as route params, so the page reads them as possibly missing and checks each one
 * before use.
 */
export interface ContentEditorParams {
  editorCapabilities: JsonObject;
  /** The item to edit; none creates a new one. */
  item?: JsonObject | null;
  /**
   * Key into `receivers`. The callback itself stays out of the params, because navigation state
   * should hold only serializable values.
   */
  resultKey?: string;
}

/**
 * Callbacks waiting for an editor to save, by `resultKey`. An entry leaves the map when the save
 * succeeds or when the page unmounts, so closing without saving never calls it.
 */
const receivers = new Map<string, () => void>();
/**
 * Gives every opening its own key, so a second editor cannot replace the callback of one that is
 * still open.
 */
let serial = 0;

/** Opens the editor above `navigation`; `onSaved` runs when it closes after a save. */
export function openContentEditor(
  navigation: NavigationProp<ParamListBase>,
  editorCapabilities: JsonObject,
  item: JsonObject | null,
  onSaved: () => void,
): void {
  // The callback is registered before the push, so the page finds it under the key it receives.
  const resultKey = `content-editor-${++serial}`;
  receivers.set(resultKey, onSaved);
  navigation.dispatch(StackActions.push('ContentEditorPage', { editorCapabilities, item, resultKey } satisfies ContentEditorParams));
}

/** The header title for the editor's route. */
export function contentEditorTitle(params: unknown): string {
  // Uses the same test as the page does for its `item`, so the header and the form agree on
  // whether this is an edit.
  return isJsonObject(mapOf(params).item) ? EDIT_TITLE : CREATE_TITLE;
}

/**
 * What the member can change. `content` is plain text with blank lines between paragraphs, and it
 * stays empty when the stored content is too rich to edit here.
 */
interface Form {
  title: string;
  content: string;
  postType: string;
  postStatus: string;
}

/**
 * Holds one form through loading, typing, review and saving. An existing item is loaded first and
 * fills both the form and `baseline`; the difference between the two is `dirty`, which drives the
 * stored draft and the question on leaving. Saving waits for the review dialog, then either closes
 * the page or leaves the form with a message. Refs (`busy`, `closing`, `answerRef`) carry what
 * must be known at once, before the next render.
 */
export function ContentEditorPage() {
  const api = useApi();
  const sound = useSound();
  const notice = useNotice();
  const guard = useGuardedAsync();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute();
  const params = mapOf(route.params) as Partial<ContentEditorParams>;
  // Capabilities and item are taken from the first render and kept, so later changes to the params
  // do not swap the item under a form being edited. It also keeps `loadItem` from changing with
  // every render.
  const [capabilities] = useState(() => mapOf(params.editorCapabilities));
  const [item] = useState(() => (isJsonObject(params.item) ? params.item : null));
  const resultKey = typeof params.resultKey === 'string' ? params.resultKey : '';
  const isEditing = item !== null;

  // An edit keeps the item's own type. A new item starts as a page only when pages are allowed and
  // posts are not; with both allowed, or neither, it starts as a post.
  const [form, setFormState] = useState<Form>(() => ({
    title: '',
    content: '',
    postType: isEditing ? (entry(item, 'post_type') === 'page' ? 'page' : 'post') : !allows(capabilities, 'posts') && allows(capabilities, 'pages') ? 'page' : 'post',
    postStatus: 'draft',
  }));
  // What the form held when it was opened or loaded; a difference is an unsaved change.
  const [baseline, setBaseline] = useState<Form>(form);
  // Empty until the item is loaded. It is sent with an update so the site can tell whether the
  // item changed since.
  const [revision, setRevision] = useState('');
  // How the loaded text was stored; `richContent` holds content a plain edit would lose, sent back untouched.
  const [paragraphStyle, setParagraphStyle] = useState<ParagraphStyle>('blocks');
  const [richContent, setRichContent] = useState<string | null>(null);
  // An id of zero or less cannot be loaded: the error is there from the first render, and
  // `loadingItem` below starts as false.
  const [error, setError] = useState<string | null>(() => (item && contentId(item) <= 0 ? INVALID_ID : null));
  // Starting as true shows the loading block from the first render and keeps the draft effect from
  // running against the still empty form.
  const [loadingItem, setLoadingItem] = useState(() => item !== null && contentId(item) > 0);
  const [saving, setSaving] = useState(false);
  // Nothing sets this back to false; only a newly opened page can save again.
  const [saveLocked, setSaveLocked] = useState(false);
  // The site refused the save because the item changed meanwhile; `tookLatest` once the member moved onto the new revision.
  const [conflict, setConflict] = useState(false);
  const [tookLatest, setTookLatest] = useState(false);
  const [fieldErrors, setFieldErrors] = useState<{ title?: string; content?: string }>({});
  const [reviewing, setReviewing] = useState<string | null>(null);
  // The navigation that was held back, kept so that the same action can be carried out if the
  // member confirms.
  const [leaving, setLeaving] = useState<{ action: Parameters<typeof navigation.dispatch>[0] } | null>(null);
  // The member chose to leave without saving: the leave goes ahead once nothing holds it back.
  const [discarding, setDiscarding] = useState<{ action: Parameters<typeof navigation.dispatch>[0] } | null>(null);
  // Settles the promise that `save` is waiting on while the review dialog is open; null when no
  // review is pending.
  const answerRef = useRef<((yes: boolean) => void) | null>(null);
  // Set once leaving is settled, by a save or by choice. From then on removal is no longer
  // questioned and the draft is no longer written.
  const closing = useRef(false);
  // A ref and not state, because two quick presses can both run before `saving` has been rendered.
  const busy = useRef(false);
  const titleRef = useRef<TextInput>(null);
  const contentRef = useRef<TextInput>(null);
  const saveButton = useRef<View>(null);

  const setForm = useCallback((next: Partial<Form>) => setFormState((current) => ({ ...current, ...next })), []);

  const loadItem = useCallback(async () => {
    if (!item) return;
    const id = contentId(item);
    if (id <= 0) return;
    {
      setLoadingItem(true);
      setError(null);
      try {
        const loaded = mapOf(entry(mapOf(await api.getMyContentItem(id)), 'item'));
        // The page may have closed while the request ran; its state is then left alone.
        if (!guard.isShown()) return;
        const stored = textValue(entry(loaded, 'content'));
        // Content that is not plain is kept whole in `richContent` and the text field is left
        // empty. The style is then unused, because saving sends the kept content and skips the
        // conversion.
        const read = readParagraphs(stored);
        setParagraphStyle(read.plain ? read.style : 'blocks');
        setRichContent(read.plain ? null : stored);
        const next: Form = {
          title: textValue(entry(loaded, 'title')),
          content: read.plain ? read.text : '',
          postType: entry(item, 'post_type') === 'page' ? 'page' : 'post',
          postStatus: textValue(entry(loaded, 'post_status'), 'draft'),
        };
        // Form and baseline get the same object, so a freshly loaded item has no unsaved changes.
        // The baseline holds the converted text, not the stored markup, so the conversion alone
        // never counts as an edit.
        setBaseline(next);
        setFormState(next);
        setRevision(textValue(entry(loaded, 'revision')));
      } catch (failure) {
        if (!guard.isShown()) return;
        setError(failureMessage(failure));
      }
      setLoadingItem(false);
    }
  }, [api, guard, item]);
  useOnOpen(loadItem);

  // What is typed rests sealed as a draft of the member's until it is saved or left on purpose.
  const draftKey = isEditing ? `post:${contentId(item)}` : 'post:new';
  const drafts = useCommunityDrafts();
  const draft = useCommunityDraft(draftKey);

  useEffect(
    () => () => {
      // On unmount the callback is dropped and an open review is answered with no. Without that
      // answer `save` would wait forever on a dialog that is gone.
      if (resultKey) receivers.delete(resultKey);
      answerRef.current?.(false);
    },
    [resultKey],
  );

  // Compares values, so typing a letter and deleting it again is no change. `discarding` forces
  // false, which lifts the hold on leaving while the form still differs.
  const dirty =
    !discarding &&
    (form.title !== baseline.title ||
    form.content !== baseline.content ||
    form.postStatus !== baseline.postStatus ||
    form.postType !== baseline.postType);

  useEffect(() => {
    // Runs after the render in which `discarding` has made `dirty` false, so the repeated action
    // is no longer held back.
    if (discarding) navigation.dispatch(discarding.action);
  }, [discarding, navigation]);

  useEffect(() => {
    // While loading there is nothing typed to store. Once leaving is settled the draft has been
    // forgotten, and writing here would bring it back.
    if (loadingItem || discarding || closing.current) return;
    // An unchanged form writes an empty draft, so undoing every edit leaves no old text behind.
    // Type and status go along under keys with an underscore.
    drafts.replace(draftKey, dirty ? { title: form.title, content: form.content, _type: form.postType, _status: form.postStatus } : {});
  }, [dirty, drafts, draftKey, form, loadingItem, discarding]);

  const restoreDraft = () => {
    // There may be nothing to restore, and then the form stays as it is. Otherwise a missing title
    // or text becomes empty. The draft's type is used only for a new item, since an existing one
    // cannot change type, and a missing status keeps the current one.
    const fields = draft.restore()?.fields;
    if (!fields) return;
    setForm({
      title: fields.title ?? '',
      content: fields.content ?? '',
      ...(isEditing || !fields._type ? null : { postType: fields._type === 'page' ? 'page' : 'post' }),
      ...(fields._status ? { postStatus: fields._status } : null),
    });
  };

  usePreventRemove(dirty, ({ data }) => {
    // After a save the form still differs from the baseline, so going back arrives here too;
    // `closing` lets it through without a question. Otherwise the action is kept and the dialog
    // opens.
    if (closing.current) navigation.dispatch(data.action);
    else setLeaving({ action: data.action });
  });

  const ask = () =>
    new Promise<boolean>((resolve) => {
      // Opens the review dialog and leaves the promise pending until `answer` is called by a
      // button, by dismissal or, through the ref, by unmounting.
      answerRef.current = resolve;
      setReviewing(saveReviewText(form.title.trim(), form.postStatus));
    });
  const answer = useCallback((yes: boolean) => {
    // The ref is cleared before resolving, so a second call, such as a dismissal after a button
    // press, finds nothing left to answer.
    const resolve = answerRef.current;
    answerRef.current = null;
    setReviewing(null);
    resolve?.(yes);
  }, []);

  const save = async () => {
    Keyboard.dismiss();
    const title = form.title.trim();
    // Rich content goes back exactly as it was loaded, so changing only the title or status cannot
    // alter it. Plain text is rebuilt in the style it was stored in.
    const content = richContent ?? writeParagraphs(form.content, paragraphStyle);
    const errors = { title: title === '' ? TITLE_REQUIRED : undefined, content: content.trim() === '' ? CONTENT_REQUIRED : undefined };
    setFieldErrors(errors);
    // Both messages are shown together, but the focus goes to the title first, as it comes first
    // on the screen.
    if (errors.title) {
      titleRef.current?.focus();
      return;
    }
    if (errors.content) {
      contentRef.current?.focus();
      return;
    }
    if (busy.current || saving || saveLocked) return;
    // Taken before the review opens, so another press cannot start a second review and overwrite
    // its pending answer. The outer `finally` releases it on every path, including a cancelled
    // review.
    busy.current = true;
    try {
      const confirmed = await ask();
      if (!confirmed || !guard.isShown()) return;
      setSaving(true);
      setError(null);
      try {
        // An update names the id and the revision it replaces, and leaves the type out. Only a new
        // item sends its type.
        const answerBody = isEditing
          ? await api.updateMyContent(content, contentId(item), revision, form.postStatus, title)
          : await api.createMyContent(content, form.postType, form.postStatus, title);
        if (!guard.isShown()) return;
        playUiSound(sound, 'success');
        const saved = mapOf(entry(mapOf(answerBody), 'item'));
        // Names the status the site reports, which may differ from the one asked for. When the
        // answer holds no item, the notice says only that the request was received.
        notice(Object.keys(saved).length > 0 ? SAVED_PREFIX + statusLabel(textValue(entry(saved, 'post_status'))) : SAVE_RECEIVED);
        // The opener is told before this page closes, and its entry is removed so it cannot be
        // called twice.
        receivers.get(resultKey)?.();
        receivers.delete(resultKey);
        // Must come before `goBack`, or the leave question would appear for text that has just
        // been saved.
        closing.current = true;
        drafts.forget(draftKey);
        if (navigation.canGoBack()) navigation.goBack();
      } catch (failure) {
        if (!guard.isShown()) return;
        playUiSound(sound, 'failure');
        setError(failureMessage(failure));
        // A refusal by the site leaves the form usable; a save whose outcome is unknown locks it.
        const refused = failure instanceof ApiFailure && failure.statusCode !== undefined && failure.statusCode < 500;
        if (!refused) setSaveLocked(true);
        // Worked out afresh on each failure: a 409 on an edit offers the newest revision, and
        // another kind of failure withdraws that offer. `tookLatest` is cleared too, as its banner
        // described the attempt that has just failed.
        setConflict(isEditing && failure instanceof ApiFailure && failure.statusCode === 409);
        setTookLatest(false);
      }
      if (guard.isShown()) setSaving(false);
    } finally {
      busy.current = false;
    }
  };

  // After a conflict: the site's newest revision becomes the one this edit replaces; the member's
  // title and text stay exactly as typed.
  const takeLatest = async () => {
    // Shares `busy` with `save`, so the revision cannot change while a save is under way.
    if (busy.current || !item) return;
    busy.current = true;
    setSaving(true);
    try {
      // Only the revision is taken from the answer. The form and baseline stay as they are, so the
      // edit still counts as unsaved.
      const loaded = mapOf(entry(mapOf(await api.getMyContentItem(contentId(item))), 'item'));
      if (!guard.isShown()) return;
      const latest = textValue(entry(loaded, 'revision'));
      // Without a revision there is nothing to move onto: the conflict, its message and the button
      // all stay.
      if (latest !== '') {
        setRevision(latest);
        setError(null);
        setConflict(false);
        setTookLatest(true);
      }
    } catch (failure) {
      if (guard.isShown()) setError(failureMessage(failure));
    } finally {
      busy.current = false;
      if (guard.isShown()) setSaving(false);
    }
  };

  // The button that took the newest revision is gone: the focus goes on to saving, the next step.
  useFocusAfterChange(tookLatest, () => saveButton.current);

  // Has to stay below the hooks, since React needs the same hooks to run in every render.
  if (loadingItem) return <LoadingBlock message={LOADING_TEXT} />;

  const typeChoices = [
    ...(allows(capabilities, 'posts') ? [{ value: 'post', label: TYPE_POST_LABEL }] : []),
    ...(allows(capabilities, 'pages') ? [{ value: 'page', label: TYPE_PAGE_LABEL }] : []),
  ];
  const statuses = statusOptions(capabilities, form.postType, isEditing, form.postStatus);
  const shownStatus = statuses.includes(form.postStatus) ? form.postStatus : 'draft';

  return (
    <>
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <InfoBanner message={EDITOR_NOTE} icon="note-edit-outline" announce={false} />
        {draft.offer ? <DraftOfferCard offer={draft.offer} onRestore={restoreDraft} onDiscard={draft.discard} /> : null}
        {error ? <FailureBlock message={error} /> : null}
        {conflict && !saveLocked ? (
          <AppButton mode="outlined" icon="file-replace-outline" accessibilityLabel={TAKE_LATEST_BUTTON} onPress={() => void takeLatest()} disabled={saving} testID="content-take-latest">
            {TAKE_LATEST_BUTTON}
          </AppButton>
        ) : null}
        {tookLatest ? <InfoBanner message={TOOK_LATEST} icon="information-outline" announce /> : null}
        {saveLocked ? <InfoBanner message={SAVE_LOCKED_WARNING} icon="alert-outline" tone="error" announce testID="content-save-locked" /> : null}
        {!isEditing ? (
          <ChoiceGroup
            label={TYPE_LABEL}
            choices={typeChoices}
            selected={form.postType}
            onSelect={(value) => {
              // An empty choice falls back to a post. The status is reset to draft when the member
              // may not publish the new type: with publishing chosen for a post, switching to a
              // page they cannot publish gives a draft.
              const postType = value || 'post';
              setForm(canPublish(capabilities, postType) ? { postType } : { postType, postStatus: 'draft' });
            }}
            testID="content-type"
          />
        ) : null}
        <View style={styles.field}>
          <AppTextField
            ref={titleRef as React.Ref<never>}
            label={TITLE_LABEL}
            value={form.title}
            onChangeText={(title: string) => {
              setForm({ title });
              // The message goes away at the first change and is not judged again until the next
              // save.
              if (fieldErrors.title) setFieldErrors((e) => ({ ...e, title: undefined }));
            }}
            maxLength={TITLE_MAX}
            errorText={fieldErrors.title}
            helperText={counterText(form.title.length, TITLE_MAX)}
            required
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => contentRef.current?.focus()}
            testID="content-title"
          />
        </View>
        {richContent !== null ? (
          <RichContentNote
            handoff={form.postType === 'post' && allows(capabilities, 'posts') && capabilities.wordpress_editor_handoff === true}
            onOpen={() => pushPage(navigation, 'WordPressPostEditorPage', {}, SITE_EDITOR_TITLE)}
          />
        ) : (
          <View style={styles.field}>
            <AppTextField
              ref={contentRef as React.Ref<never>}
              label={CONTENT_LABEL}
              value={form.content}
              onChangeText={(content: string) => {
                setForm({ content });
                if (fieldErrors.content) setFieldErrors((e) => ({ ...e, content: undefined }));
              }}
              maxLength={CONTENT_MAX}
              multiline
              numberOfLines={8}
              autoCapitalize="sentences"
              errorText={fieldErrors.content}
              helperText={counterText(form.content.length, CONTENT_MAX)}
              required
              style={styles.content}
              testID="content-body"
            />
          </View>
        )}
        <ChoiceGroup
          label={STATUS_LABEL}
          choices={statuses.map((value) => ({ value, label: statusLabel(value) }))}
          selected={shownStatus}
          onSelect={(value) => setForm({ postStatus: value || 'draft' })}
          testID="content-status"
        />
        <AppButton
          mode="contained"
          icon="content-save-outline"
          accessibilityLabel={saving ? SAVING_BUTTON : SAVE_BUTTON}
          onPress={() => void save()}
          disabled={saving || saveLocked}
          loading={saving}
          touchableRef={saveButton}
          testID="content-save"
        >
          {saving ? SAVING_BUTTON : SAVE_BUTTON}
        </AppButton>
      </ScrollView>
      <AppDialog
        visible={reviewing !== null}
        onDismiss={() => answer(false)}
        title={REVIEW_TITLE}
        actions={[
          <AppButton key="back" mode="text" accessibilityLabel={REVIEW_BACK} onPress={() => answer(false)}>
            {REVIEW_BACK}
          </AppButton>,
          <AppButton key="save" mode="contained" accessibilityLabel={REVIEW_CONFIRM} onPress={() => answer(true)} testID="content-review-confirm">
            {REVIEW_CONFIRM}
          </AppButton>,
        ]}
      >
        {reviewing ?? ''}
      </AppDialog>
      <AppDialog
        visible={leaving !== null}
        onDismiss={() => setLeaving(null)}
        title={LEAVE_TITLE}
        actions={[
          <AppButton key="stay" mode="text" accessibilityLabel={LEAVE_STAY} onPress={() => setLeaving(null)}>
            {LEAVE_STAY}
          </AppButton>,
          <AppButton
            key="leave"
            mode="contained"
            accessibilityLabel={LEAVE_CONFIRM}
            onPress={() => {
              // The held action is read before the dialog closes. `closing` is set before the
              // draft is forgotten, so the draft effect cannot write it back, and `discarding`
              // then starts the actual leave.
              const pending = leaving;
              setLeaving(null);
              closing.current = true;
              drafts.forget(draftKey);
              if (pending) setDiscarding(pending);
            }}
          >
            {LEAVE_CONFIRM}
          </AppButton>,
        ]}
      >
        {LEAVE_TEXT}
      </AppDialog>
    </>
  );
}

/** Why the text is not offered here, and the site's editor where the member may use it. */
function RichContentNote({ handoff, onOpen }: { handoff: boolean; onOpen: () => void }) {
  // `handoff` decides both the wording and the button, so the text never points to an editor the
  // member cannot open from here.
  return (
    <View style={styles.field} testID="content-rich">
      <InfoBanner message={handoff ? RICH_CONTENT_NOTE : RICH_CONTENT_ON_SITE} icon="file-document-multiple-outline" announce={false} />
      {handoff ? (
        <AppButton mode="outlined" icon="open-in-app" accessibilityLabel={SITE_EDITOR_BUTTON} onPress={onOpen} testID="content-site-editor">
          {SITE_EDITOR_BUTTON}
        </AppButton>
      ) : null}
    </View>
  );
}

/** The field's length against its limit, tied to the field as its help line. */
export function counterText(length: number, limit: number): string {
  // Both numbers are put in as given, so 12 typed characters in the title read as 12 of 200. The
  // callers pass a string's `length`, which counts most emoji as two or more.
  return `عدد الأحرف ${length} من ${limit}`;
}

/**
 * At 24 units a line the content field is at least 192 and at most 384 high.
 */
const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 32, gap: 14 },
  field: { gap: 4 },
  // Eight lines high, growing to sixteen.
  content: { minHeight: 8 * 24, maxHeight: 16 * 24 },
});
