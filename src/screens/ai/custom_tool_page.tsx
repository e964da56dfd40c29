// A tool the site defines: a small form and up to three actions, each run by the site's server
// through its AI provider. The definition is checked before any control is shown; every run needs
// a consent to the provider, model and version that serve all site-defined tools, confirmed by a
// fresh reading of the site just before sending.
import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AiConsent } from '../../api/ai_consent';
import { ApiFailure } from '../../api/api_failure';
import { entry, mapOf, textValue } from '../../api/payload';
import { AppButton, AppCard, DraftOfferCard, LiveRegion, START_TEXT_ALIGN, useApi, useCommunityDraft, useGuardedAsync, useObserved } from '../components';
import { ChoiceGroup, ConsentBox, CountedField, ResultBlock, StatusMessage } from './ai_controls';
import type { AiRoutesParamList } from './ai_routes';
import { fieldValue, memberText, readDefinition, toolDescription, validInput, type CustomAction } from './custom_tool_spec';

/**
 * consentTail starts with a space because it is joined straight onto the descriptor text, which
 * ends in a full stop either way.
 */
export const C = {
  invalid: 'تعريف الأداة غير صالح أو غير مدعوم؛ لم يُرسل أي طلب.',
  unverified: 'تعذّر التحقق من تفعيل أدوات الذكاء الاصطناعي؛ لن تظهر الموافقة أو يُرسل أي طلب.',
  adminOff: 'أوقف مدير الموقع تشغيل أدوات الذكاء الاصطناعي.',
  notReady: 'الخدمة غير جاهزة أو تعذّر التحقق من جاهزيتها؛ لن يُرسل أي طلب.',
  noDescriptor: 'لم تصل هوية المزوّد والنموذج وإصدار الإعداد من الخادم؛ لن يُرسل أي طلب.',
  dataPath: 'مسار البيانات والاحتفاظ: تمر المدخلات عبر خادم الموقع إلى المزوّد. قد يحتفظ الموقع أو الاستضافة بملفات مؤقتة أو سجلات بحسب إعداداتهما، وسياسة احتفاظ المزوّد غير متحققة هنا؛ لا تفترض الحذف الفوري ولا ترسل معلومات حساسة.',
  signIn: 'سجّل الدخول من تبويب الحساب لاستخدام هذه الأداة.',
  consentTitle: 'أوافق على إرسال مدخلات هذه الأداة إلى المزوّد المذكور أعلاه لمعالجتها.',
  consentTail: ' تغيّر الخدمة أو إعدادها يتطلب موافقة جديدة. لا ترسل كلمات مرور أو رموز تحقق أو بيانات مالية أو معلومات شخصية حساسة.',
  loadFailed: 'تعذّر التحقق من مزود الذكاء الاصطناعي الحالي.',
  noText: 'لم تصل نتيجة نصية صالحة.',
  done: 'اكتملت الأداة؛ النتيجة جاهزة للقراءة.',
  requestFailed: 'تعذّر إكمال الطلب. تحقّق من الاتصال وحاول لاحقًا.',
  result: 'النتيجة',
} as const;

/**
 * Draws a site-defined tool from the definition in the route. Typed text lives in a draft, select
 * values in local state, and the provider's state and the member's agreement in one AiConsent
 * object. Opening the screen loads the capability into that object; a run then checks it again,
 * sends the inputs with a proof of consent, and shows the text that comes back. The hooks all come
 * before the early return for an invalid definition, because React needs them called in the same
 * order on each render.
 */
export function CustomToolPage() {
  const { item } = useRoute<RouteProp<AiRoutesParamList, 'CustomToolPage'>>().params;
  const api = useApi();
  const guard = useGuardedAsync();
  // The definition is read once, when the screen opens.
  const definition = useMemo(() => readDefinition(item), []); // eslint-disable-line react-hooks/exhaustive-deps
  const consent = useMemo(() => new AiConsent('custom_tool_run', undefined), []);
  // The render below reads consent's fields directly instead of copies in state, so redrawing
  // after it changes depends on this hook.
  useObserved(consent);

  // The typed fields are a draft of the member's, kept at rest until a run succeeds.
  const draft = useCommunityDraft(`ai-custom:${memberText(item, 'id') || 'tool'}`);
  // Non-select fields start as '' and the draft's values are spread over them, so a stored value
  // wins. Draft values whose field no longer exists do no harm, since reading goes through
  // definition.fields.
  const texts = useMemo<Record<string, string>>(
    () => ({ ...Object.fromEntries(definition.fields.filter((f) => f.type !== 'select').map((f) => [f.id, ''])), ...draft.values }),
    [definition, draft.values],
  );
  // Selects start on their first option, or '' if they have none. They are held outside the draft,
  // so restoring a draft does not bring back earlier selections.
  const [selections, setSelections] = useState<Record<string, string>>(() =>
    Object.fromEntries(definition.fields.filter((f) => f.type === 'select').map((f) => [f.id, f.options[0] ?? ''])),
  );
  const [busy, setBusy] = useState(false);
  // Id of the action in progress, used to put the loading sign on one button; busy is what
  // disables them all.
  const [running, setRunning] = useState<string | null>(null);
  // null means there is no result to show, and it hides the announcement as well.
  const [resultText, setResultText] = useState<string | null>(null);
  const [announcement, setAnnouncement] = useState('');

  useEffect(() => {
    // An invalid definition never leads to a request, because run is also out of reach once the
    // early return below is taken.
    if (!definition.valid) return;
    void guard.run(
      () => api.getAiConsentCapability('custom_tool_run'),
      (capability) => {
        consent.adoptFromOpener(capability);
      },
      (error) => {
        // An ApiFailure carries a message fit for display; other errors get the general text. The
        // screen stays open, but without a capability no action can run.
        consent.setStatus(error instanceof ApiFailure ? error.message : C.loadFailed);
      },
    );
  }, [api, consent, definition.valid, guard]);

  if (!definition.valid) {
    return (
      <View style={styles.centred}>
        <Text variant="bodyLarge" style={{ textAlign: 'center' }} testID="custom-tool-invalid">
          {C.invalid}
        </Text>
      </View>
    );
  }

  const capability = consent.capability;
  const descriptor = consent.currentDescriptor;
  const signedIn = api.hasSession;
  // The first matching reason is shown. A missing capability, as before the first reading arrives,
  // counts as unverified and not as switched off.
  const availability = !capability || capability.adminEnabled === undefined
    ? C.unverified
    : capability.adminEnabled === false
      ? C.adminOff
      : capability.ready !== true
        ? C.notReady
        : null;
  const descriptorText = descriptor
    ? `المزوّد: ${descriptor.provider}. النموذج: ${descriptor.model}. إصدار الإعداد: ${descriptor.version}.`
    : C.noDescriptor;
  // filter drops the null that stands for no obstacle, so a ready tool shows two paragraphs and a
  // blocked one three.
  const disclosure = [availability, descriptorText, C.dataPath].filter(Boolean).join('\n\n');
  // every is true for an empty list, so a tool without fields would not be held back here.
  const inputsValid = definition.fields.every((f) => validInput(f, fieldValue(f, texts, selections)));
  // Strict comparisons with true keep undefined states from enabling a run. The consent box and
  // the action buttons are separate: ticking the box does not help while an input is invalid.
  const canRun =
    signedIn && capability?.adminEnabled === true && capability.ready === true && !!consent.approvedProof && !busy && inputsValid;
  // Consent already given can be withdrawn at any time, even during a run. Giving it needs an idle
  // screen and mayGive.
  const consentEnabled = consent.given || (!busy && consent.mayGive);
  const description = toolDescription(item);

  async function run(action: CustomAction) {
    if (!canRun) return;
    // current tells after a wait whether this run is still the one to report. It is taken before
    // the first await so that the whole run is covered.
    const current = guard.begin();
    setBusy(true);
    setRunning(action.id);
    // The previous status, result and announcement are cleared first, so an old answer does not
    // stand beside a new run's error.
    consent.setStatus(undefined);
    setResultText(null);
    setAnnouncement('');
    // The run sends the consent given when it started, even if withdrawn meanwhile.
    const consented = consent.consentedDescriptor;
    try {
      // Awaited before the inputs are assembled: if it rejects, control goes to the catch and
      // runCustomTool is not called.
      await consent.verifyBeforeSend((id) => api.getAiConsentCapability(id), { requireStillGiven: false });
      const inputs: Record<string, string> = {};
      // Values are looked up in screen state by field.id but sent under the id read from the raw
      // definition.
      for (const field of definition.fields) inputs[memberText(field.raw, 'id')] = fieldValue(field, texts, selections);
      if (!consented) throw new ApiFailure(C.requestFailed);
      // The proof is made from the descriptor captured at the start, not from whatever consent
      // holds after the check.
      const answer = await api.runCustomTool(action.id, memberText(item, 'id'), inputs, consented.createProof());
      // A run that is no longer current leaves the state and the draft untouched, even though the
      // site has answered.
      if (!current()) return;
      const top = mapOf(answer);
      const own = textValue(entry(top, 'text'));
      // The text may sit at the top level or one level down. For { data: { text: 'x' } } the first
      // lookup gives '', so 'x' is taken from data; a top-level text takes precedence when both
      // exist.
      const text = own !== '' ? own : textValue(entry(mapOf(entry(top, 'data')), 'text'));
      // Thrown inside the try, so an empty answer is reported like a failed request and the draft
      // is kept.
      if (text === '') throw new ApiFailure(C.noText);
      setResultText(text);
      setAnnouncement(C.done);
      // Comes after the text is known to be present, because settling ends the draft; a failure
      // before this point leaves the member's typing for another attempt.
      draft.settle();
    } catch (error) {
      if (!current()) return;
      if (error instanceof ApiFailure) {
        // When refusedBySite returns true the refusal has been dealt with there, and its status
        // must not be overwritten with the plain message.
        if (!consent.refusedBySite(error)) consent.setStatus(error.message);
      } else {
        consent.setStatus(C.requestFailed);
      }
    } finally {
      // finally also runs after the early returns above, so the check is repeated; without it an
      // outdated run could clear the busy state of a newer one.
      if (current()) {
        setBusy(false);
        setRunning(null);
      }
    }
  }

  // Select changes go to selections and typed changes to draft.setField, both under field.id, the
  // key fieldValue's sources are built with. A text field without maxLength gets 200, and a
  // textarea shows three to six lines. Inputs are disabled during a run so that what is on screen
  // matches what is being sent.
  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      {description !== '' ? (
        <Text variant="bodyLarge" style={{ textAlign: START_TEXT_ALIGN }}>
          {description}
        </Text>
      ) : null}
      <AppCard testID="custom-tool-disclosure">
        <View style={styles.cardBody}>
          <Text variant="bodyMedium" style={{ textAlign: START_TEXT_ALIGN }}>
            {disclosure}
          </Text>
        </View>
      </AppCard>
      {!signedIn ? (
        <Text variant="bodyMedium" style={{ textAlign: START_TEXT_ALIGN }}>
          {C.signIn}
        </Text>
      ) : null}
      {draft.offer ? <DraftOfferCard offer={draft.offer} onRestore={() => void draft.restore()} onDiscard={draft.discard} /> : null}
      {definition.fields.map((field) =>
        field.type === 'select' ? (
          <ChoiceGroup
            key={field.id}
            label={field.label}
            options={field.options.map((o) => ({ value: o, label: o }))}
            value={selections[field.id] ?? ''}
            fallback={field.options[0] ?? ''}
            disabled={busy}
            onChange={(value) => setSelections((s) => ({ ...s, [field.id]: value }))}
            testID={`custom-tool-field-${field.id}`}
          />
        ) : (
          <CountedField
            key={field.id}
            label={field.label}
            value={texts[field.id] ?? ''}
            max={field.maxLength ?? 200}
            lines={field.type === 'textarea' ? [3, 6] : 1}
            disabled={busy}
            onChange={(text) => draft.setField(field.id, text)}
            testID={`custom-tool-field-${field.id}`}
          />
        ),
      )}
      <ConsentBox
        title={C.consentTitle}
        subtitle={descriptorText + C.consentTail}
        checked={consent.given}
        disabled={!consentEnabled}
        onChange={(checked) => (checked ? consent.give() : consent.withdraw())}
        testID="custom-tool-consent"
      />
      <View style={styles.actions}>
        {definition.actions.map((action) => (
          <AppButton
            key={action.id}
            accessibilityLabel={action.label}
            icon="creation"
            loading={running === action.id}
            disabled={!canRun}
            onPress={() => void run(action)}
            testID={`custom-tool-action-${action.id}`}
          >
            {action.label}
          </AppButton>
        ))}
      </View>
      {consent.statusText ? <StatusMessage message={consent.statusText} testID="custom-tool-status" /> : null}
      {resultText !== null ? (
        <View style={styles.actions}>
          {announcement !== '' ? (
            <LiveRegion message={announcement} testID="custom-tool-announcement">
              <Text variant="bodyMedium" style={{ textAlign: START_TEXT_ALIGN }}>
                {announcement}
              </Text>
            </LiveRegion>
          ) : null}
          <ResultBlock heading={C.result} text={resultText} testID="custom-tool-result" />
        </View>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, gap: 16 },
  cardBody: { padding: 16 },
  actions: { gap: 12 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
