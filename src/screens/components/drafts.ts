// What the member typed into a long form, and a send still running, kept while the form's screen
// is closed and opened again, and sealed at rest so that it outlives the application: in the
// member's scope (gone at sign-out, kept for the same member when the site ends the session).
import { useCallback, useEffect, useRef, useState } from 'react';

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
  create: (scope) => new MemberDrafts({
    shelf: scope.state === 'none' ? undefined : scope.sealed,
    inDoubt: sendOutcomeInDoubt,
    // The stand-in belongs to nobody; a member's drafts send only while that member is signed in.
    isCurrent: () => scope.state === 'none' || scope.isOpen,
  }),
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
  // After `settle` the form still shows what was sent; the next change keeps all of it again.
  const shown = useRef(values);
  const settled = useRef(false);
  const show = useCallback((next: Record<string, string>) => {
    shown.current = next;
    setValues(next);
  }, []);
  const setField = useCallback(
    (name: string, value: string) => {
      const next = { ...shown.current, [name]: value };
      if (settled.current) drafts.replace(key, next);
      else drafts.setField(key, name, value);
      settled.current = false;
      show(next);
    },
    [drafts, key, show],
  );
  const refresh = useCallback(() => show({ ...drafts.get(key).fields }), [drafts, key, show]);
  const restore = useCallback(() => {
    const restored = drafts.restore(key);
    show({ ...drafts.get(key).fields });
    return restored;
  }, [drafts, key, show]);
  const discard = useCallback(() => drafts.discard(key), [drafts, key]);
  /** Forgets the text on screen and at rest. */
  const forget = useCallback(() => {
    drafts.forget(key);
    show({});
  }, [drafts, key, show]);
  /** The text was accepted: gone at rest, still shown. */
  const settle = useCallback(() => {
    drafts.forget(key);
    settled.current = true;
  }, [drafts, key]);
  return { values, setField, refresh, offer, restore, discard, forget, settle };
}

export type CommunityDraft = ReturnType<typeof useCommunityDraft>;
