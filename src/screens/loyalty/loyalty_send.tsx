// Sending one confirmed loyalty write: one at a time per screen part, a fresh request identifier
// per new write, and, when the answer was lost on the way, the same write again under its first
// identifier so that the site applies it once.
import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { playUiSound, UiSound } from '../../accessibility/ui_sound_service';
import { ApiFailure, type LoyaltyWriteOptions } from '../../api/api_client';
import { payloadMap, type JsonObject } from '../../api/payload';
import { ExpiringMap } from '../../member/expiring_map';
import { memberPart } from '../../member/member_scope';
import { AppButton, InfoBanner, moveFocusSoon, useAnnouncer, useApi, useGuardedAsync, useMemberScope, useNotice, useSound } from '../components';
import { assignRef } from '../components/refs';

export const IN_DOUBT_MESSAGE = 'لم يصل ردّ الموقع على طلبك الأخير، وربما وصل الطلب ونُفّذ. راجع الحالة بعد التحديث، أو أعد إرسال الطلب نفسه؛ لن يُنفَّذ مرتين.';
export const RESEND_LABEL = 'إعادة إرسال الطلب نفسه';
const UNKNOWN_FAILURE = 'تعذّر إكمال طلبك. حاول مجددًا بعد قليل.';

export type LoyaltyWrite = (options: LoyaltyWriteOptions) => Promise<unknown>;

export interface SendSpec {
  write: LoyaltyWrite;
  /** The notice for an accepted write, from its answer (read through `payloadMap`). */
  successText: (answer: JsonObject) => string;
  /** False when the client will refuse the arguments before sending: such a failure is never in doubt. */
  sendable?: boolean;
  /** Runs once the site accepted the write (also after a resend, and when the screen has gone), with its answer. */
  onAccepted?: (answer: JsonObject) => void;
}

interface InDoubt {
  spec: SendSpec;
  requestUuid: string;
}

// A lost answer is worth resending while the member is still at it; after that the write (and the
// details it holds) is forgotten, and the member checks the site's records instead.
const IN_DOUBT_KEPT_MS = 15 * 60_000;

/**
 * The member's writes in doubt, by the screen part that sent them. They outlive that part (a reload
 * may replace it, the member may close the page and come back) and even a sign-out, for that same
 * member only: their return resends a write under its first identifier rather than making it again.
 */
export const LOYALTY_WRITES_IN_DOUBT = memberPart({
  name: 'loyalty_writes_in_doubt',
  create: () => new ExpiringMap<InDoubt>(IN_DOUBT_KEPT_MS),
  keptUntil: (writes) => writes.lastExpiry(),
  clear: (writes) => writes.clear(),
});

/** Whether a failed write may have reached the site: no answer came, or the server broke down. */
export function outcomeInDoubt(error: unknown): boolean {
  if (!(error instanceof ApiFailure)) return true;
  if (error.notSent) return false;
  return error.statusCode === undefined || error.statusCode >= 500;
}

/** A refusal of the login rather than of the write: it says nothing of an earlier send's fate. */
function loginRefused(error: unknown): boolean {
  return error instanceof ApiFailure && (error.sessionEnded || error.statusCode === 401);
}

/**
 * `send(spec)` runs one write unless one is already running (a second tap sends nothing), shows
 * the outcome in a notice, plays the outcome cue when `cues` is set, and always waits for
 * `reload`. `resendBanner` offers the lost write again, under its first identifier.
 */
export function useLoyaltySend({ reload, cues, memoryKey, afterResend, bannerRef }: {
  reload: () => Promise<void> | void;
  cues: boolean;
  memoryKey: string;
  /** Where the focus goes when an accepted resend takes its banner, and the pressed button, away. */
  afterResend?: () => unknown;
  /**
   * Receives the banner of a write in doubt, for a caller whose own rule moves the focus after a
   * send; without it, the banner takes the focus when a write turns out in doubt.
   */
  bannerRef?: React.Ref<View>;
}) {
  const api = useApi();
  const notice = useNotice();
  const announcer = useAnnouncer();
  const sound = useSound();
  const guard = useGuardedAsync();
  const scope = useMemberScope();
  // Read from the scope at each use: a sign-out replaces what it held.
  const writes = useCallback(() => scope.get(LOYALTY_WRITES_IN_DOUBT), [scope]);
  const running = useRef(false);
  const doubtBanner = useRef<View | null>(null);
  const setBanner = useCallback(
    (node: View | null) => {
      doubtBanner.current = node;
      assignRef(bannerRef, node);
    },
    [bannerRef],
  );
  const [busy, setBusy] = useState(false);
  const [inDoubt, setInDoubtState] = useState<InDoubt | null>(() => writes().get(memoryKey) ?? null);
  const remember = useCallback((value: InDoubt | null) => {
    if (value) writes().set(memoryKey, value);
    else writes().delete(memoryKey);
  }, [memoryKey, writes]);
  const setInDoubt = useCallback((value: InDoubt | null) => {
    remember(value);
    setInDoubtState(value);
  }, [remember]);

  const run = useCallback(
    async (spec: SendSpec, requestUuid?: string) => {
      // Only for the member signed in now: a screen left over from a member who signed out sends nothing.
      if (running.current || !scope.isOpen) return;
      running.current = true;
      setBusy(true);
      // A resend takes its button away: from the press until the focus has moved on, what it
      // brings waits.
      let resendHold: number | null = requestUuid !== undefined && afterResend ? announcer.awaitTitle() : null;
      let uuid = requestUuid;
      try {
        uuid ??= api.newRequestUuid();
        const answer = await spec.write({ requestUuid: uuid });
        spec.onAccepted?.(payloadMap(answer));
        if (!guard.isShown()) {
          remember(null);
          return;
        }
        setInDoubt(null);
        if (cues) playUiSound(sound, UiSound.success);
        notice(spec.successText(payloadMap(answer)));
        await reload();
        if (requestUuid !== undefined && afterResend && guard.isShown()) moveFocusSoon(announcer, afterResend, 60);
        if (resendHold !== null) announcer.releaseTitle(resendHold);
        resendHold = null;
      } catch (error) {
        // A resend that met an ended login leaves the first send as much in doubt as it was.
        const doubt = uuid !== undefined && spec.sendable !== false && (outcomeInDoubt(error) || (requestUuid !== undefined && loginRefused(error)));
        if (!guard.isShown()) {
          remember(doubt ? { spec, requestUuid: uuid! } : null);
          return;
        }
        // A write in doubt holds the part: the pressed button means nothing until it is settled,
        // so its banner takes the focus, and what is said meanwhile waits for it.
        const doubtHold = doubt ? announcer.awaitTitle() : null;
        try {
          setInDoubt(doubt ? { spec, requestUuid: uuid! } : null);
          if (cues) playUiSound(sound, UiSound.failure);
          notice(error instanceof ApiFailure ? error.message : UNKNOWN_FAILURE);
          await reload();
          if (doubt && !bannerRef && guard.isShown()) moveFocusSoon(announcer, () => doubtBanner.current);
        } finally {
          if (doubtHold !== null) announcer.releaseTitle(doubtHold);
        }
      } finally {
        if (resendHold !== null) announcer.releaseTitle(resendHold);
        running.current = false;
        if (guard.isShown()) setBusy(false);
      }
    },
    [api, cues, guard, notice, reload, sound, setInDoubt, remember, scope, afterResend, announcer, bannerRef],
  );

  const send = useCallback((spec: SendSpec) => (writes().has(memoryKey) ? Promise.resolve() : run(spec)), [run, memoryKey, writes]);
  const resend = useCallback(() => {
    if (inDoubt) void run(inDoubt.spec, inDoubt.requestUuid);
  }, [inDoubt, run]);

  const resendBanner = inDoubt ? (
    <View style={styles.column} testID="loyalty-in-doubt">
      <InfoBanner message={IN_DOUBT_MESSAGE} icon="help-network-outline" announce tone="error" bannerRef={setBanner} />
      <AppButton mode="contained" icon="refresh" accessibilityLabel={RESEND_LABEL} onPress={resend} disabled={busy} loading={busy} testID="loyalty-resend">
        {RESEND_LABEL}
      </AppButton>
    </View>
  ) : null;

  // While a write is in doubt the part offers only its resend: a new write of the same kind could
  // apply twice what the member meant once.
  return { busy, held: busy || inDoubt !== null, inDoubt: inDoubt !== null, send, resendBanner, isRunning: () => running.current };
}

const styles = StyleSheet.create({
  column: { gap: 8 },
});
