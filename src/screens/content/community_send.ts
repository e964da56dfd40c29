// The send of a comment, topic or reply: one at a time, its outcome shown once, and the form locked
// after a success or a send whose outcome is in doubt. A send outlives its screen (the drafts
// store runs it), so a screen opened again while one is running waits for its outcome.
import { useCallback, useEffect, useState } from 'react';

import { playUiSound } from '../../accessibility/ui_sound_service';
import { payloadMap, textValue } from '../../api/payload';
import { sendOutcomeInDoubt, useCommunityDrafts, useGuardedAsync, useSound, type SendOutcome } from '../components';
import { errorText } from './post_detail_page';

export interface CommunitySendOptions {
  /** The success message when the site's answer carries none. */
  sentFallback: string;
  /** After a success: read the list again, for example. */
  afterSent?: () => Promise<void> | void;
  /** The locked form goes on showing what was sent (the store has already forgotten it). */
  keepSentText?: boolean;
  /** Success and failure cues. */
  cues?: boolean;
}

export function useCommunitySend(draftKey: string, draft: { refresh(): void }, options: CommunitySendOptions) {
  const guard = useGuardedAsync();
  const sound = useSound();
  const communityDrafts = useCommunityDrafts();
  const { sentFallback, afterSent, keepSentText = false, cues = false } = options;
  const [sending, setSending] = useState(false);
  const [resendLocked, setResendLocked] = useState(false);
  // Only a send whose outcome is unknown is in doubt; a confirmed one locks the form as well.
  const [inDoubt, setInDoubt] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  // How many sends ended with the form locked: each is an outcome the focus goes to.
  const [lockedOutcome, setLockedOutcome] = useState(0);

  const applyOutcome = useCallback(
    async (outcome: SendOutcome) => {
      if (!guard.isShown()) return;
      if (!outcome.ok || !keepSentText) draft.refresh();
      if (outcome.ok) {
        if (cues) playUiSound(sound, 'success');
        setResendLocked(true);
        setLockedOutcome((n) => n + 1);
        setNotice(textValue(payloadMap(outcome.response).message, sentFallback) || sentFallback);
        setSending(false);
        await afterSent?.();
        return;
      }
      if (cues) playUiSound(sound, 'failure');
      setNotice(errorText(outcome.error));
      if (sendOutcomeInDoubt(outcome.error)) {
        setResendLocked(true);
        setInDoubt(true);
        setLockedOutcome((n) => n + 1);
      }
      setSending(false);
    },
    [afterSent, cues, draft, guard, keepSentText, sentFallback, sound],
  );

  useEffect(() => {
    // A send started before the screen was last closed is still running: wait for its outcome.
    const running = communityDrafts.get(draftKey).sending;
    if (running) {
      void Promise.resolve().then(() => {
        if (guard.isShown()) setSending(true);
        return running.then(applyOutcome);
      });
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Runs `task` through the drafts store; `clearOnSuccess` names the fields it empties then. */
  const send = useCallback(
    async (task: () => Promise<unknown>, clearOnSuccess: readonly string[]) => {
      setSending(true);
      setNotice(null);
      await applyOutcome(await communityDrafts.send(draftKey, task, clearOnSuccess));
    },
    [applyOutcome, communityDrafts, draftKey],
  );

  return { sending, resendLocked, inDoubt, notice, lockedOutcome, send };
}
