// What a member has typed into the application's long forms (comments, replies, topics, posts, AI
// inputs), kept in memory for the running program and sealed at rest in the member's shelf, so that
// a phone call, the system ending the application or a crash loses nothing. A form opened again in
// the same run shows its text as it was; a text kept from an earlier run is offered back first.
import { MSG_SESSION_EXPIRED } from '../api/api_envelope';
import { ApiFailure } from '../api/api_failure';
import type { SealedShelf } from './sealed_shelf';

/** The shelf value holding every kept draft of the member. */
export const DRAFTS_SHELF_NAME = 'drafts';
/** How long typing may pause before what was typed goes to rest. */
export const DRAFT_SAVE_DELAY_MS = 600;

export type SendOutcome = { ok: true; response: unknown } | { ok: false; error: unknown };

/** A draft kept from an earlier run, waiting for the member to take it back or let it go. */
export interface DraftOffer {
  fields: Record<string, string>;
  /** When it was last typed (milliseconds since the epoch). */
  savedAt: number;
  /** A send of this text started and its outcome was never known: it may be on the site already. */
  inDoubt: boolean;
}

export interface DraftEntry {
  /** The form's fields by name. Names starting with "_" are choices that go with the text (a forum). */
  fields: Record<string, string>;
  /** A send of this form still running, resolving to its outcome (never rejecting). */
  sending: Promise<SendOutcome> | null;
  /** A draft from an earlier run, not taken back yet. */
  offer: DraftOffer | null;
  savedAt: number;
  inDoubt: boolean;
}

interface StoredDraft {
  fields: Record<string, string>;
  saved_at: number;
  in_doubt?: boolean;
  /** Written when a send starts: found at the next start, the send's outcome is unknown. */
  sending?: boolean;
}

export interface MemberDraftsOptions {
  /** Where drafts rest; without it they live in memory only (the stand-in scope). */
  shelf?: SealedShelf;
  /** Whether a failed send may still have reached the site. */
  inDoubt?: (error: unknown) => boolean;
  /**
   * Whether the drafts' member is the one signed in now. A send starts only then: begun for one
   * member, it never goes out under the login of whoever signed in meanwhile.
   */
  isCurrent?: () => boolean;
  now?: () => number;
  saveDelayMs?: number;
}

/** Whether the fields hold any text the member typed (choices alone are no draft). */
export function hasDraftText(fields: Record<string, string>): boolean {
  return Object.entries(fields).some(([name, value]) => !name.startsWith('_') && typeof value === 'string' && value.trim() !== '');
}

function readStored(value: unknown): Map<string, StoredDraft> {
  const found = new Map<string, StoredDraft>();
  if (!value || typeof value !== 'object' || Array.isArray(value)) return found;
  for (const [key, raw] of Object.entries(value as Record<string, unknown>)) {
    if (!raw || typeof raw !== 'object') continue;
    const record = raw as Record<string, unknown>;
    const fields: Record<string, string> = {};
    if (record.fields && typeof record.fields === 'object') {
      for (const [name, text] of Object.entries(record.fields as Record<string, unknown>)) if (typeof text === 'string') fields[name] = text;
    }
    if (!hasDraftText(fields)) continue;
    const savedAt = typeof record.saved_at === 'number' && Number.isFinite(record.saved_at) ? record.saved_at : 0;
    found.set(key, { fields, saved_at: savedAt, in_doubt: record.in_doubt === true, sending: record.sending === true });
  }
  return found;
}

export class MemberDrafts {
  private readonly entries = new Map<string, DraftEntry>();
  private readonly listeners = new Set<() => void>();
  private readonly shelf: SealedShelf | undefined;
  private readonly inDoubtOf: (error: unknown) => boolean;
  private readonly isCurrent: () => boolean;
  private readonly now: () => number;
  private readonly saveDelayMs: number;
  private loading: Promise<void> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private writing: Promise<void> = Promise.resolve();
  private dropped = false;

  constructor(options: MemberDraftsOptions = {}) {
    this.shelf = options.shelf;
    this.inDoubtOf = options.inDoubt ?? (() => true);
    this.isCurrent = options.isCurrent ?? (() => true);
    this.now = options.now ?? (() => Date.now());
    this.saveDelayMs = options.saveDelayMs ?? DRAFT_SAVE_DELAY_MS;
  }

  /**
   * Reads the drafts kept at rest once (the first form that asks starts it, after the first screen).
   * Each becomes an offer on its form, unless that form already holds text typed in this run.
   */
  load(): Promise<void> {
    this.loading ??= (async () => {
      if (!this.shelf) return;
      let stored: Map<string, StoredDraft>;
      try {
        stored = readStored(await this.shelf.read(DRAFTS_SHELF_NAME));
      } catch {
        return;
      }
      if (this.dropped) return;
      for (const [key, draft] of stored) {
        const entry = this.get(key);
        if (hasDraftText(entry.fields)) continue;
        entry.offer = { fields: draft.fields, savedAt: draft.saved_at, inDoubt: draft.in_doubt === true || draft.sending === true };
      }
      this.notify();
    })();
    return this.loading;
  }

  get(key: string): DraftEntry {
    let entry = this.entries.get(key);
    if (!entry) {
      entry = { fields: {}, sending: null, offer: null, savedAt: 0, inDoubt: false };
      this.entries.set(key, entry);
    }
    return entry;
  }

  setField(key: string, name: string, value: string): void {
    const entry = this.get(key);
    if (entry.fields[name] === value) return;
    entry.fields[name] = value;
    entry.savedAt = this.now();
    this.schedule();
  }

  /** Takes the offered draft back into the form; gives what it holds, or null when none waits. */
  restore(key: string): DraftOffer | null {
    const entry = this.get(key);
    const offer = entry.offer;
    if (!offer) return null;
    entry.offer = null;
    entry.fields = { ...offer.fields };
    entry.savedAt = offer.savedAt;
    entry.inDoubt = offer.inDoubt;
    this.notify();
    this.schedule();
    return offer;
  }

  /** Lets the offered draft go. */
  discard(key: string): void {
    const entry = this.get(key);
    if (!entry.offer) return;
    entry.offer = null;
    this.notify();
    this.schedule();
  }

  /** Replaces every field of the form at once. */
  replace(key: string, fields: Record<string, string>): void {
    const entry = this.get(key);
    entry.fields = { ...fields };
    entry.savedAt = this.now();
    this.schedule();
  }

  /** Forgets the form's text, here and at rest (the member chose to leave it, or it was accepted). */
  forget(key: string): void {
    const entry = this.get(key);
    entry.fields = {};
    entry.offer = null;
    entry.inDoubt = false;
    this.notify();
    this.schedule();
  }

  /**
   * Runs a send whose outcome outlives the screen: on success the named fields are emptied here and
   * at rest, so that a screen opened later starts clean; on failure the text stays. While it runs,
   * the text rests marked as sending, so that if the application ends meanwhile it comes back
   * marked as a send in doubt. When the member signed out or the session ended before the send
   * could start, nothing is sent and the text stays where it was.
   */
  send(key: string, task: () => Promise<unknown>, clearOnSuccess: readonly string[]): Promise<SendOutcome> {
    const entry = this.get(key);
    const running: Promise<SendOutcome> = (async (): Promise<SendOutcome> => {
      await this.flush();
      // The text rested first, which takes a moment: the member may be gone by now.
      if (this.dropped || !this.isCurrent()) return { ok: false, error: new ApiFailure(MSG_SESSION_EXPIRED, { notSent: true }) };
      try {
        const response = await task();
        for (const name of clearOnSuccess) entry.fields[name] = '';
        entry.inDoubt = false;
        return { ok: true, response };
      } catch (error) {
        entry.inDoubt = this.inDoubtOf(error);
        return { ok: false, error };
      }
    })();
    entry.sending = running;
    this.schedule();
    void running.then(() => {
      if (entry.sending === running) entry.sending = null;
      void this.flush();
    });
    return running;
  }

  /** Writes what waits to be written now (the application is leaving the foreground). */
  flush(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    return this.write();
  }

  /** Told whenever an offer appears or goes. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The scope dropped this part: nothing more is kept or written. */
  clear(): void {
    this.dropped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.entries.clear();
    this.notify();
  }

  private schedule(): void {
    if (!this.shelf || this.dropped) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.write();
    }, this.saveDelayMs);
  }

  private snapshot(): Record<string, StoredDraft> {
    const kept: Record<string, StoredDraft> = {};
    for (const [key, entry] of this.entries) {
      // The newest text wins: what is typed now replaces an offer not yet answered.
      if (hasDraftText(entry.fields)) {
        kept[key] = { fields: { ...entry.fields }, saved_at: entry.savedAt, ...(entry.inDoubt ? { in_doubt: true } : {}), ...(entry.sending ? { sending: true } : {}) };
      } else if (entry.offer) {
        kept[key] = { fields: { ...entry.offer.fields }, saved_at: entry.offer.savedAt, ...(entry.offer.inDoubt ? { in_doubt: true } : {}) };
      }
    }
    return kept;
  }

  private write(): Promise<void> {
    const shelf = this.shelf;
    if (!shelf || this.dropped) return this.writing;
    // Drafts not read yet must not be overwritten by this run's (possibly empty) ones.
    const next = this.writing.then(async () => {
      await this.load();
      if (this.dropped) return;
      const kept = this.snapshot();
      try {
        if (Object.keys(kept).length === 0) await shelf.remove(DRAFTS_SHELF_NAME);
        else await shelf.write(DRAFTS_SHELF_NAME, kept);
      } catch {
        // Kept in memory for this run; the next change tries again.
      }
    });
    this.writing = next;
    return next;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
