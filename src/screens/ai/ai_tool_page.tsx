// One screen for the seven built-in AI tools: what the tool does with the member's data, an
// explicit consent to the exact provider, model and configuration version, the tool's inputs,
// and the result as text, as audio to play, or a live spoken conversation. Nothing is sent
// without a consent that a fresh reading of the site confirms just before sending.
import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AiConsent } from '../../api/ai_consent';
import { ApiFailure } from '../../api/api_failure';
import { decodeBase64 } from '../../api/gemini_live_protocol';
import { GeminiLiveSession } from '../../api/gemini_live_session';
import { entry, mapOf, textValue } from '../../api/payload';
import { CameraRefused, type PickedImage } from '../../platform/image_picker';
import { AppCard, DraftOfferCard, START_TEXT_ALIGN, useAiMedia, useCommunityDraft, useApi, useGuardedAsync, useObserved, useOrvilaTheme, useServices, useSettings, useSiteConfigs } from '../components';
import { ConsentBox, ResultBlock, StatusMessage } from './ai_controls';
import type { AiRoutesParamList } from './ai_routes';
import { AiToolForm, ImagePickerSection, type PickedImageState } from './ai_tool_form';
import {
  CHOICE_DEFAULTS,
  dataPathDisclosure,
  descriptorDisclosure,
  emptyInputs,
  hasRequiredInput,
  imageTypeOf,
  IMAGE_EXTENSIONS,
  isBuiltInTool,
  MAX_SPEECH_BYTES,
  T,
  textToolInputs,
  unavailableMessage,
  type Choices,
  type Inputs,
} from './ai_tool_texts';
import { SubmitActions } from './ai_tool_actions';
import { LiveLeaveRule } from './live_leave_rule';
import { LiveSection } from './live_section';
import { MAX_IMAGE_BYTES } from '../../api/ai_endpoints';

/** The type of an audio file from its first bytes; WAV when unknown. */
function audioTypeOf(bytes: Uint8Array): string {
  // `subarray` stops at the end of the data, so a file shorter than four bytes just gives a
  // shorter text and matches less.
  const head = String.fromCharCode(...bytes.subarray(0, 4));
  if (head === 'RIFF') return 'audio/wav';
  if (head === 'OggS') return 'audio/ogg';
  // Either an ID3 tag or an MPEG frame start: a first byte of 0xff and the top three bits of the
  // second set. 0xff 0xfb matches, since 0xfb & 0xe0 is 0xe0; 0xff 0x51 does not, since 0x51 &
  // 0xe0 is 0x40.
  if (head.startsWith('ID3') || (bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0)) return 'audio/mpeg';
  return 'audio/wav';
}

/**
 * Thrown when the audio's base64 does not decode, so that `submit` can show its own text for it
 * instead of the general request failure.
 */
class IncompleteResult extends Error {}

/**
 * Consent and the live session are objects outside React state, so the render reads their current
 * properties each time. Work that finishes late asks the guard before it touches state: a run uses
 * the check that `guard.begin()` returned, and the other asynchronous steps ask `guard.isShown()`.
 */
export function AiToolPage() {
  const { tool, description } = useRoute<RouteProp<AiRoutesParamList, 'AiToolPage'>>().params;
  const api = useApi();
  const media = useAiMedia();
  const { lifecycle } = useServices();
  const { siteConfig } = useSiteConfigs();
  const guard = useGuardedAsync();
  const theme = useOrvilaTheme();

  const openerCapability = siteConfig.capabilities?.get(tool);
  // Rebuilt for another tool only. If `openerCapability` were a dependency, each new reading of
  // the site would replace the object and lose the consent it holds; the effect below hands the
  // new capability to the existing object instead.
  const consent = useMemo(() => new AiConsent(tool, openerCapability), [tool]); // eslint-disable-line react-hooks/exhaustive-deps
  useObserved(consent);

  const [busy, setBusy] = useState(false);
  // What the member types for a text tool is a draft of theirs: kept at rest until a run succeeds.
  const draft = useCommunityDraft(`ai:${tool}`);
  // The empty inputs come first so that every field has a text even when the draft has no value
  // for it; the character count reads `value.length` and would throw on undefined.
  const inputs = useMemo<Inputs>(() => ({ ...emptyInputs(), ...draft.values }), [draft.values]);
  const [choices, setChoices] = useState<Choices>({ ...CHOICE_DEFAULTS });
  const [image, setImage] = useState<PickedImageState | null>(null);
  const [announcement, setAnnouncement] = useState('');
  const [resultText, setResultText] = useState<string | null>(null);
  // A counter, not a flag: each step up moves the focus to the result again, even when the text is
  // the same as before.
  const [resultFocus, setResultFocus] = useState(0);
  const settings = useObserved(useSettings());
  const [audioBytes, setAudioBytes] = useState<Uint8Array | null>(null);
  const [audioPlaying, setAudioPlaying] = useState(false);
  const [liveStatus, setLiveStatus] = useState('');
  const [liveMuted, setLiveMuted] = useState(false);
  const [muteChanging, setMuteChanging] = useState(false);
  const [liveReplyAvailable, setLiveReplyAvailable] = useState(false);
  // The number is never read. Raising it forces a render, which is needed because the session
  // changes `isActive` inside the same object and React does not see that.
  const [, bump] = useState(0);
  const refresh = useCallback(() => bump((n) => n + 1), []);

  // Plays the speech tool's result only; the live session gets a player of its own.
  const player = useMemo(() => media.createAudioPlayer(), [media]);
  // The session lives in state for rendering and in a ref for the clean-up at closing.
  const [liveSession, setLiveSession] = useState<GeminiLiveSession | null>(null);
  // Handlers and the leave rule read the ref, since a closure from an earlier render would still
  // hold the old state value.
  const sessionRef = useRef<GeminiLiveSession | null>(null);

  // The page is closing: nothing keeps playing, capturing or listening.
  useEffect(() => {
    // Without this the button would go on offering to stop after the sound ran out by itself.
    const offEnded = player.onEnded(() => {
      if (guard.isShown()) setAudioPlaying(false);
    });
    // The listener goes first, so releasing the player cannot report an end to a page that is
    // closing.
    return () => {
      offEnded();
      void player.release().catch(() => {});
      void sessionRef.current?.dispose();
      sessionRef.current = null;
    };
  }, [player, guard]);

  // Leaving the application ends a conversation; Android's own microphone question does not.
  const [leaveRule] = useState(() => new LiveLeaveRule(sessionRef, (session) => void session.stop({ status: T.backgroundLive })));
  // Both listeners are removed before the rule is disposed, so no lifecycle event reaches a
  // disposed rule.
  useEffect(() => {
    const offBackground = lifecycle.onBackground(() => leaveRule.background());
    const offResume = lifecycle.onResume(() => leaveRule.resume());
    return () => {
      offBackground();
      offResume();
      leaveRule.dispose();
    };
  }, [lifecycle, leaveRule]);

  // The opener handed a new capability (the shell read the site again).
  const lastOpener = useRef(openerCapability);
  // On the first run the ref already holds this capability, the one the consent was built with, so
  // nothing happens. Later runs compare by identity. A new capability is always adopted, but the
  // conversation is stopped only when adopting it withdrew the consent.
  useEffect(() => {
    if (lastOpener.current === openerCapability) return;
    lastOpener.current = openerCapability;
    const withdrew = consent.adoptFromOpener(openerCapability);
    const session = sessionRef.current;
    if (withdrew && tool === 'live' && session?.isActive) void session.stop({ status: T.providerChangedLive });
  }, [openerCapability, consent, tool]);

  const capability = consent.capability;
  const descriptor = consent.currentDescriptor;
  const signedIn = api.hasSession;
  const known = isBuiltInTool(tool);
  const blocked = !known || !consent.usable;
  const proof = consent.approvedProof;
  const liveActive = liveSession?.isActive ?? false;

  // For the image tools a held picture is passed as the input; `live` is excluded because it has
  // its own start.
  const canSubmit = !busy && !!proof && signedIn && !blocked && tool !== 'live' && hasRequiredInput(tool, inputs, image !== null);
  const canStartLive = !busy && !!proof && signedIn && tool === 'live' && consent.usable && !liveActive;
  const unavailable = unavailableMessage(tool, capability, descriptor, signedIn);

  const setStatus = (text: string | undefined) => consent.setStatus(text);

  // The consent object gets the first say on a site failure: when `refusedBySite` returns true,
  // the status is left alone here. Errors of any other kind show the caller's general text, never
  // their own message.
  const failureShown = (error: unknown, other: string) => {
    if (error instanceof ApiFailure) {
      if (!consent.refusedBySite(error)) setStatus(error.message);
    } else {
      setStatus(other);
    }
  };

  const readFresh = useCallback((id: string) => api.getAiConsentCapability(id), [api]);

  // One run: clear the old result, verify the consent, send, check the answer, then show it. Every
  // unusable answer is thrown, so all failures end in the one catch.
  async function submit() {
    if (!canSubmit) return;
    const current = guard.begin();
    setBusy(true);
    setStatus(undefined);
    // Cleared before the request, so a failed run does not leave an older result standing under
    // its error.
    setResultText(null);
    setAudioBytes(null);
    setAnnouncement(T.processing);
    try {
      // A refusal throws here, before any request to the tool. The value returned is what goes out
      // with the request, not the proof from the last render.
      const sent = await consent.verifyBeforeSend(readFresh);
      let answer: unknown;
      if (tool === 'ocr' || tool === 'describe') {
        if (!image) throw new ApiFailure(T.pickFirst);
        answer = await api.runAiImageTool(image.bytes, choices.detail, image.mimeType, sent, tool);
      } else if (tool === 'companion' || tool === 'simplify' || tool === 'cv' || tool === 'tts') {
        answer = await api.runAiTool(tool, textToolInputs(tool, inputs, choices), sent);
      } else {
        throw new ApiFailure(T.notRunnable);
      }
      // An answer that no longer counts is dropped whole: no result, no status, and the draft
      // stays.
      if (!current()) return;
      const top = mapOf(answer);
      const data = mapOf(entry(top, 'data'));
      if (tool === 'tts') {
        // The audio may stand at the top of the answer or under `data`. The top wins, and an empty
        // text there counts as absent, so `{ data: { audio_base64: "..." } }` is still found.
        const own = textValue(entry(top, 'audio_base64'));
        const encoded = own !== '' ? own : textValue(entry(data, 'audio_base64'));
        if (encoded === '') throw new ApiFailure(T.noAudio);
        const bytes = decodeBase64(encoded);
        if (!bytes) throw new IncompleteResult();
        // Both ends are allowed: one byte passes, and so does exactly `MAX_SPEECH_BYTES`.
        if (bytes.length < 1 || bytes.length > MAX_SPEECH_BYTES) throw new ApiFailure(T.badAudio);
        setAudioBytes(new Uint8Array(bytes));
        setAnnouncement(T.audioReady);
      } else {
        const own = textValue(entry(top, 'text'));
        const text = own !== '' ? own : textValue(entry(data, 'text'));
        if (text === '') throw new ApiFailure(T.noText);
        setResultText(text);
        // Read at once when the member asked for it: the focus on the text says it, not a status.
        if ((tool === 'ocr' || tool === 'describe') && settings.readResultOnArrival) {
          // Emptying the announcement takes its live region away, so no status speaks over the
          // text that is about to get the focus.
          setAnnouncement('');
          setResultFocus((n) => n + 1);
        } else setAnnouncement(T.textReady);
      }
      // Placed after all checks: an empty or undecodable answer has thrown by now, and what the
      // member typed is kept for another try. The image tools have no typed draft to settle.
      if (tool !== 'ocr' && tool !== 'describe') draft.settle();
    } catch (error) {
      if (!current()) return;
      setAnnouncement('');
      if (error instanceof IncompleteResult) setStatus(T.incomplete);
      else failureShown(error, T.requestFailed);
    } finally {
      // A run that no longer counts must leave the busy state alone.
      if (current()) setBusy(false);
    }
  }

  /** A picked or taken picture, through the same checks and size limit before it is kept. */
  async function acceptImage(source: () => Promise<PickedImage | null>, failed: string) {
    // The old result belongs to the old picture. It goes before the picker opens, so cancelling
    // also clears it, though the picture itself stays.
    setStatus(undefined);
    setResultText(null);
    setAudioBytes(null);
    try {
      const picked = await source();
      // Null means nothing was chosen, which is not an error and shows no status.
      if (!picked || !guard.isShown()) return;
      const mimeType = imageTypeOf(picked.extensionSource ?? picked.name);
      // Bytes that came with the pick are used as they are; otherwise they are read from the
      // address, but only for a known type. An unknown type skips the read and ends as unreadable
      // below.
      const bytes = picked.bytes ?? (picked.uri && mimeType ? await media.imagePicker.readBytes(picked.uri) : undefined);
      if (!guard.isShown()) return;
      if (!mimeType || !bytes || bytes.length === 0) {
        setStatus(T.imageUnreadable);
        return;
      }
      // Measured on the picked bytes, before cleaning; a picture of exactly the limit passes.
      if (bytes.length > MAX_IMAGE_BYTES) {
        setStatus(T.imageTooLarge);
        return;
      }
      // Only the picture is kept, and so only the picture can be sent.
      let picture: Uint8Array;
      try {
        // When cleaning fails the pick is refused; the uncleaned bytes are never used in its
        // place.
        picture = await media.pictureCleaner.clean(new Uint8Array(bytes), mimeType);
      } catch {
        if (guard.isShown()) setStatus(T.imageUnreadable);
        return;
      }
      if (!guard.isShown()) return;
      // The first picture gets pick 1 and the next 2, so the announcement's event changes even
      // when both have the same name.
      setImage((last) => ({ bytes: picture, name: picked.name, mimeType, pick: (last?.pick ?? 0) + 1 }));
    } catch (error) {
      if (guard.isShown()) setStatus(error instanceof CameraRefused ? T.cameraRefused : failed);
    }
  }

  const pickImage = () => acceptImage(() => media.imagePicker.pickImage(IMAGE_EXTENSIONS), T.pickerFailed);
  // The camera permission is asked for only here, when the member presses the button.
  const takePhoto = () => acceptImage(() => media.imagePicker.takePhoto(), T.cameraFailed);

  async function playAudio() {
    if (!audioBytes) return;
    // The same button stops what is playing, so this branch must return before `play` is reached.
    if (audioPlaying) {
      await player.stop();
      setAudioPlaying(false);
      return;
    }
    try {
      await player.play(audioBytes, audioTypeOf(audioBytes));
      // Set only once `play` has resolved, so a failed start leaves the button offering to play.
      if (guard.isShown()) setAudioPlaying(true);
    } catch {
      if (guard.isShown()) setStatus(T.audioFailed);
    }
  }

  // Creates the session at the first start and reuses it for later conversations on this page. The
  // ref is filled at once, so a second call before the next render finds the same session.
  function ensureSession(): GeminiLiveSession {
    if (!sessionRef.current) {
      // The recorder passes through the leave rule, which is how the rule knows that the
      // microphone question is up and does not take it for leaving.
      sessionRef.current = new GeminiLiveSession({
        api,
        onStatus: (text) => {
          if (!guard.isShown()) return;
          setLiveStatus(text);
          // The session's own state changes just after it reports; look again then.
          setTimeout(() => guard.isShown() && refresh(), 0);
        },
        onReplyAvailable: (available) => {
          if (guard.isShown()) setLiveReplyAvailable(available);
        },
        recorder: leaveRule.watch(media.createRecorder()),
        player: media.createAudioPlayer(),
        openSocket: media.openLiveSocket,
        endpoint: media.liveEndpoint,
      });
      // Later calls do not set this state again, so changes within the session show only through
      // `refresh`.
      setLiveSession(sessionRef.current);
    }
    return sessionRef.current;
  }

  async function startLive() {
    if (!canStartLive) return;
    setBusy(true);
    setStatus(undefined);
    setLiveMuted(false);
    try {
      const sent = await consent.verifyBeforeSend(readFresh);
      // Must come before `ensureSession`: if the page closed while the consent was being verified,
      // its clean-up has already run and nobody would dispose a session made now.
      if (!guard.isShown()) return;
      const live = ensureSession();
      refresh();
      // Read from the consent again after verifying, because `capability` in this closure is from
      // the render before the fresh reading.
      const fresh = consent.capability;
      await live.start(fresh?.maxSessionSeconds, sent, fresh?.ready);
    } catch (error) {
      if (guard.isShown()) failureShown(error, T.liveStartFailed);
    } finally {
      if (guard.isShown()) {
        setBusy(false);
        refresh();
      }
    }
  }

  // The member's own stop, so no status text is passed, unlike the stops for leaving, a changed
  // provider or a withdrawn consent. Mute and the reply button are reset only after the session
  // has stopped.
  async function stopLive() {
    const live = sessionRef.current;
    if (!live?.isActive) return;
    await live.stop();
    if (!guard.isShown()) return;
    setLiveMuted(false);
    setLiveReplyAvailable(false);
    refresh();
  }

  async function toggleLiveMute() {
    const live = sessionRef.current;
    // `muteChanging` drops a second press while the first change is still under way; otherwise
    // both could ask for the same state.
    if (!live?.isActive || muteChanging) return;
    setMuteChanging(true);
    try {
      await live.setMicrophoneMuted(!liveMuted);
    } catch (error) {
      if (guard.isShown()) setStatus(error instanceof ApiFailure ? error.message : T.muteFailed);
    } finally {
      if (guard.isShown()) {
        // Takes the session's own state, not the requested one: if muting failed, the button goes
        // back to what the microphone is really doing.
        setLiveMuted(live.muted);
        setMuteChanging(false);
        refresh();
      }
    }
  }

  function changeConsent(checked: boolean) {
    if (checked) {
      consent.give();
      return;
    }
    const live = sessionRef.current;
    // The consent goes first, so it is already withdrawn while the conversation is being stopped.
    consent.withdraw();
    if (live?.isActive) void live.stop({ status: T.consentWithdrawnLive });
  }

  // Locked during a run or a live start, so the consent cannot change under a request on its way.
  // Once a conversation has started, `busy` is off again and the box can be used to withdraw.
  const consentDisabled = busy || !consent.mayGive;
  const disclosure = descriptorDisclosure(descriptor, capability);
  const consentSubtitle = disclosure + T.consentChange + (tool === 'live' ? T.consentLiveTail : T.consentTail);

  // This return has to stay below all the hooks: React needs the same hooks in the same order on
  // every render.
  if (!known) {
    return (
      <View style={styles.centred}>
        <Text variant="bodyLarge" style={{ textAlign: 'center' }}>
          {T.unknownTool}
        </Text>
      </View>
    );
  }

  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      {description && description.trim() !== '' ? (
        <Text variant="bodyLarge" style={{ textAlign: START_TEXT_ALIGN }}>
          {description}
        </Text>
      ) : null}
      <AppCard testID="ai-disclosure">
        <View style={styles.cardBody}>
          <Text variant="bodyMedium" style={{ textAlign: START_TEXT_ALIGN }}>
            {(unavailable ? `${unavailable}\n\n` : '') + dataPathDisclosure(tool)}
          </Text>
        </View>
      </AppCard>

      {tool === 'live' ? (
        <LiveSection intro={T.liveIntro} status={liveStatus} />
      ) : tool === 'ocr' || tool === 'describe' ? (
        <ImagePickerSection
          tool={tool}
          image={image}
          busy={busy}
          detail={choices.detail}
          onDetail={(detail) => setChoices((c) => ({ ...c, detail }))}
          onPick={() => void pickImage()}
          onTakePhoto={() => void takePhoto()}
        />
      ) : (
        <>
          {draft.offer ? <DraftOfferCard offer={draft.offer} onRestore={() => void draft.restore()} onDiscard={draft.discard} /> : null}
          <AiToolForm
            tool={tool}
            inputs={inputs}
            choices={choices}
            busy={busy}
            onInput={(key, text) => draft.setField(key, text)}
            onChoice={(key, value) => setChoices((current) => ({ ...current, [key]: value }))}
          />
        </>
      )}

      <ConsentBox
        title={tool === 'live' ? T.consentLiveTitle : T.consentTitle}
        subtitle={consentSubtitle}
        checked={consent.given}
        disabled={consentDisabled}
        onChange={changeConsent}
        testID="ai-consent"
      />

      <SubmitActions
        tool={tool}
        announcement={announcement}
        busy={busy}
        canSubmit={canSubmit}
        onSubmit={() => void submit()}
        live={{
          active: liveActive,
          canStart: canStartLive,
          muted: liveMuted,
          replyAvailable: liveReplyAvailable,
          // The promise can be dropped here because `startLive` turns its own failures into a
          // status.
          onStart: () => void startLive(),
          onStop: () => void stopLive(),
          onToggleMute: () => void toggleLiveMute(),
          // The session exists by the time this can be pressed, since only its callback makes a
          // reply available.
          onPlayReply: () => void liveSession?.playLatestReply(),
        }}
        audio={audioBytes ? { playing: audioPlaying, onToggle: () => void playAudio() } : null}
      />

      {consent.statusText ? <StatusMessage message={consent.statusText} testID="ai-status" /> : null}
      {resultText !== null ? <ResultBlock heading={T.resultHeading} text={resultText} testID="ai-result" focusKey={resultFocus} /> : null}
      <View style={{ height: 24 * theme.orvila.textScale }} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, gap: 16 },
  cardBody: { padding: 16 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
