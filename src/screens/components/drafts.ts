// What the member typed into a long form, and a send still running, kept while the form's screen
// is closed and opened again, and sealed at rest so that it outlives the application: in the
// member's scope (gone at sign-out, kept for the same member when the site ends the session).
import { useCallback, useEffect, useState } from 'react';

import { ApiFailure } from '../../api/api_failure';
import { MemberDrafts, type DraftOffer } from '../../member/member_drafts';
import { memberPart } from '../../member/member_scope';
import { useMemberPart, useServices } from './services';

export { MemberDrafts, hasDraftText, type DraftEntry, type DraftOffer, type SendOutcome } from '../../member/member_drafts';
/** The drafts store's former name, kept for the screens that use it. */
export type CommunityDrafts = MemberDrafts;

/**
 * A failed send after which the text may already be stored on the site: no answer, a lost
 * connection or a server failure. A refusal (a status below 500) is not in doubt.
 */
export function sendOutcomeInDoubt(error: unknown): boolean {
  if (error instanceof ApiFailure && error.notSent) return false;
  return !(error instanceof ApiFailure && error.statusCode !== undefined && error.statusCode < 500);
}

/** The member's drafts store. */
export const COMMUNITY_DRAFTS = memberPart({
  name: 'community_drafts',
  create: (scope) => new MemberDrafts({ shelf: scope.state === 'none' ? undefined : scope.sealed, inDoubt: sendOutcomeInDoubt }),
  clear: (drafts) => drafts.clear(),
});

/** The drafts store of the calling screen's member. */
export function useCommunityDrafts(): MemberDrafts {
  return useMemberPart(COMMUNITY_DRAFTS);
}

/**
 * A form's fields, read from and written through to the drafts store; a draft kept from an earlier
 * run is `offer` until the member restores or discards it. What waits to be written is written when
 * the application leaves the foreground and when the form closes.
 */
export function useCommunityDraft(key: string) {
  const drafts = useCommunityDrafts();
  const { lifecycle } = useServices();
  const [values, setValues] = useState<Record<string, string>>(() => ({ ...drafts.get(key).fields }));
  const [offer, setOffer] = useState<DraftOffer | null>(() => drafts.get(key).offer);
  useEffect(() => {
    const off = drafts.addListener(() => setOffer(drafts.get(key).offer));
    void drafts.load();
    const offBackground = lifecycle.onBackground(() => void drafts.flush());
    return () => {
      off();
      offBackground();
      void drafts.flush();
    };
  }, [drafts, key, lifecycle]);
  const setField = useCallback(
    (name: string, value: string) => {
      drafts.setField(key, name, value);
      setValues((current) => ({ ...current, [name]: value }));
    },
    [drafts, key],
  );
  const refresh = useCallback(() => setValues({ ...drafts.get(key).fields }), [drafts, key]);
  const restore = useCallback(() => {
    const restored = drafts.restore(key);
    setValues({ ...drafts.get(key).fields });
    return restored;
  }, [drafts, key]);
  const discard = useCallback(() => drafts.discard(key), [drafts, key]);
  const forget = useCallback(() => {
    drafts.forget(key);
    setValues({});
  }, [drafts, key]);
  return { values, setField, refresh, offer, restore, discard, forget };
}

export type CommunityDraft = ReturnType<typeof useCommunityDraft>;
