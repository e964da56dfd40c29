// What the member typed into a community form, and a send still running, kept while the form's
// screen is closed and opened again: in memory, in the member's scope (gone at sign-out, kept for
// the same member when the site ends the session).
import { useCallback, useState } from 'react';

import { ApiFailure } from '../../api/api_failure';
import { memberPart } from '../../member/member_scope';
import { useMemberPart } from './services';

export type SendOutcome = { ok: true; response: unknown } | { ok: false; error: unknown };

export interface DraftEntry {
  /** The form's fields by name. */
  fields: Record<string, string>;
  /** A send of this form still running, resolving to its outcome (never rejecting). */
  sending: Promise<SendOutcome> | null;
}

export class CommunityDrafts {
  private readonly entries = new Map<string, DraftEntry>();

  get(key: string): DraftEntry {
    let entry = this.entries.get(key);
    if (!entry) {
      entry = { fields: {}, sending: null };
      this.entries.set(key, entry);
    }
    return entry;
  }

  setField(key: string, name: string, value: string): void {
    this.get(key).fields[name] = value;
  }

  /**
   * Runs a send whose outcome outlives the screen: on success the named fields are emptied here,
   * so that a screen opened later starts clean; on failure the text stays.
   */
  send(key: string, task: () => Promise<unknown>, clearOnSuccess: readonly string[]): Promise<SendOutcome> {
    const entry = this.get(key);
    const running: Promise<SendOutcome> = (async (): Promise<SendOutcome> => {
      try {
        const response = await task();
        for (const name of clearOnSuccess) entry.fields[name] = '';
        return { ok: true, response };
      } catch (error) {
        return { ok: false, error };
      }
    })();
    entry.sending = running;
    void running.then(() => {
      if (entry.sending === running) entry.sending = null;
    });
    return running;
  }

  clear(): void {
    this.entries.clear();
  }
}

/** The member's drafts store. */
export const COMMUNITY_DRAFTS = memberPart({ name: 'community_drafts', create: () => new CommunityDrafts(), clear: (drafts) => drafts.clear() });

/** The drafts store of the calling screen's member. */
export function useCommunityDrafts(): CommunityDrafts {
  return useMemberPart(COMMUNITY_DRAFTS);
}

/**
 * A failed send after which the text may already be stored on the site: no answer, a lost
 * connection or a server failure. A refusal (a status below 500) is not in doubt.
 */
export function sendOutcomeInDoubt(error: unknown): boolean {
  if (error instanceof ApiFailure && error.notSent) return false;
  return !(error instanceof ApiFailure && error.statusCode !== undefined && error.statusCode < 500);
}

/** A form's fields, read from and written through to the drafts store. */
export function useCommunityDraft(key: string) {
  const drafts = useCommunityDrafts();
  const [values, setValues] = useState<Record<string, string>>(() => ({ ...drafts.get(key).fields }));
  const setField = useCallback(
    (name: string, value: string) => {
      drafts.setField(key, name, value);
      setValues((current) => ({ ...current, [name]: value }));
    },
    [drafts, key],
  );
  const refresh = useCallback(() => setValues({ ...drafts.get(key).fields }), [drafts, key]);
  return { values, setField, refresh };
}
