// The member scope: everything the application keeps for one member of the site lives in that
// member's scope and nowhere else. A phone may pass from one member to another; the next member
// gets a scope of their own and never meets anything of the first.
//
// How a scope lives:
// - The shell opens it once the site has verified the member (`MemberScopes.open`, keyed by the
//   site's member id).
// - Signing out ends it (`signOut`): every part is dropped and the member's sealed values are
//   erased, except parts that say they must outlive a sign-out (a write whose answer was lost,
//   kept so that the same member's return resends it under its first identifier instead of
//   making it twice). Those stay for that member only, until they lapse.
// - A session the site ends (`sessionEnded`) keeps the scope whole, for that same member's next
//   sign-in; nobody else reaches it meanwhile.
//
// What a scope holds:
// - parts in memory (`get(part)`), one instance per part and scope, made on first use: drafts,
//   writes in doubt, caches of private answers, counts. A part is declared once with
//   `memberPart({ name, create, keptUntil?, clear? })` beside the code that uses it.
// - sealed values at rest (`sealed`, a `SealedShelf`): JSON values by name, AES-256-GCM with the
//   member's own key in the secure store; read, write, remove, names.
//
// Screens reach the scope of their member through context (useMemberScope in the screen
// components); nothing member-related is kept in a module-level variable.
import { sha256 } from '@noble/hashes/sha2';

import { entry, textForm, type JsonObject } from '../api/payload';
import { SealedShelf, type MemberVault } from './sealed_shelf';

export { SealedShelf, type MemberVault } from './sealed_shelf';

/** One kind of thing a member scope may hold. */
export interface MemberPart<T> {
  /** For reading only (tests, traces); parts are told apart by identity. */
  readonly name: string;
  /** Makes the part for `scope` (a part kept at rest reads and writes `scope.sealed`). */
  create(scope: MemberScope): T;
  /**
   * Only for a part that must outlive a sign-out: until when what it holds is worth keeping for the
   * member's return (milliseconds since the epoch), or null when nothing is. Parts without it are
   * dropped when the member signs out.
   */
  keptUntil?(value: T, now: number): number | null;
  /** Empties a part being dropped, so that a reference left behind reads nothing. */
  clear?(value: T): void;
}

/** Declares a part; keep the result in a constant next to the code that uses it. */
export function memberPart<T>(part: MemberPart<T>): MemberPart<T> {
  return Object.freeze({ ...part });
}

/**
 * - `open`: the member is signed in and this is the scope in force;
 * - `suspended`: the site ended the session; everything is kept for the member's return;
 * - `signed-out`: the member signed out; only parts that outlive a sign-out are kept;
 * - `none`: the stand-in used where no member is signed in; it keeps nothing.
 */
export type MemberScopeState = 'open' | 'suspended' | 'signed-out' | 'none';

export class MemberScope {
  private readonly values = new Map<MemberPart<unknown>, unknown>();
  private stateValue: MemberScopeState;
  /** The member's sealed values at rest. */
  readonly sealed: SealedShelf;

  constructor(
    /** The site's member id as text ("" for the stand-in). */
    readonly memberKey: string,
    vault: MemberVault | undefined,
    state: MemberScopeState = 'open',
    /** Told when a signed-out scope takes a part that outlives the sign-out (a late write in doubt). */
    private readonly onKept: () => void = () => {},
  ) {
    this.stateValue = state;
    this.sealed = new SealedShelf(memberKey, state === 'none' ? undefined : vault);
  }

  get state(): MemberScopeState {
    return this.stateValue;
  }

  /** Whether this is the scope of the member signed in now. */
  get isOpen(): boolean {
    return this.stateValue === 'open';
  }

  /**
   * This scope's instance of `part`. Where the scope keeps nothing (the stand-in, or a part a
   * sign-out dropped), a fresh instance that is kept nowhere: a late write from a closing screen
   * lands in nothing. Call it at each use rather than holding on to what it gave.
   */
  get<T>(part: MemberPart<T>): T {
    const key = part as MemberPart<unknown>;
    if (this.values.has(key)) return this.values.get(key) as T;
    const value = part.create(this);
    const state = this.stateValue;
    if (state === 'open' || state === 'suspended') this.values.set(key, value);
    else if (state === 'signed-out' && part.keptUntil) {
      this.values.set(key, value);
      this.onKept();
    }
    return value;
  }

  /** @internal The member signed in again. */
  reopen(): void {
    this.stateValue = 'open';
    this.sealed.reopen();
  }

  /** @internal The site ended the session: everything stays. */
  suspend(): void {
    this.stateValue = 'suspended';
  }

  /** @internal The member signed out: drops every part but those still worth keeping. */
  endForSignOut(now: number): void {
    this.stateValue = 'signed-out';
    this.sweep(now);
  }

  /** @internal Drops parts that are not, or no longer, worth keeping; true while some remain. */
  sweep(now: number): boolean {
    for (const [part, value] of [...this.values]) {
      const until = this.stateValue === 'signed-out' ? (part.keptUntil?.(value, now) ?? null) : Infinity;
      if (until !== null && until > now) continue;
      part.clear?.(value);
      this.values.delete(part);
    }
    return this.values.size > 0;
  }
}

/** The scope used where no member is signed in: it keeps nothing and seals nothing. */
export const NO_MEMBER_SCOPE = new MemberScope('', undefined, 'none');

export type MemberScopesListener = (current: MemberScope | null) => void;

export interface MemberScopesOptions {
  /** Where sealed values are kept; without it, writes to `sealed` reject. */
  vault?: MemberVault;
  now?: () => number;
  /** How often lapsed parts kept after a sign-out are looked for (they are checked at each read too). */
  sweepEveryMs?: number;
}

/**
 * The scopes of the members of this phone: the one in force, and the others kept for their
 * member's return. One per application, created at start-up and handed to the shell and screens.
 * Each member has one scope object for the life of the application, so a late write of a closing
 * screen reaches that member's scope and no other.
 */
export class MemberScopes {
  private currentScope: MemberScope | null = null;
  private readonly scopes = new Map<string, MemberScope>();
  private readonly listeners = new Set<MemberScopesListener>();
  private readonly now: () => number;
  private readonly sweepEveryMs: number;
  private sweeper: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly options: MemberScopesOptions = {}) {
    this.now = options.now ?? (() => Date.now());
    this.sweepEveryMs = options.sweepEveryMs ?? 60_000;
  }

  /** The scope of the member signed in now, or null. */
  get current(): MemberScope | null {
    return this.currentScope;
  }

  /**
   * Opens the scope of the verified member `memberKey` and makes it the one in force, with
   * whatever was kept for that member. A scope in force for another member is suspended first
   * (its session ended without the shell hearing of it).
   */
  open(memberKey: string): MemberScope {
    if (memberKey === '') throw new Error('a member scope needs the member id');
    if (this.currentScope?.memberKey === memberKey) return this.currentScope;
    this.currentScope?.suspend();
    let scope = this.scopes.get(memberKey);
    if (scope) scope.reopen();
    else {
      scope = new MemberScope(memberKey, this.options.vault, 'open', () => this.startSweeping());
      this.scopes.set(memberKey, scope);
    }
    this.currentScope = scope;
    this.notify();
    return scope;
  }

  /**
   * The member signed out: the scope ends and everything of it goes (parts, sealed values), but
   * what must outlive a sign-out stays for that member only, until it lapses. Never rejects.
   */
  async signOut(): Promise<void> {
    void this.forgetSessionMember();
    const scope = this.currentScope;
    if (!scope) return;
    this.currentScope = null;
    scope.endForSignOut(this.now());
    this.startSweeping();
    this.notify();
    await scope.sealed.erase().catch(() => undefined);
  }

  /** The site ended the session: the scope is kept whole for the same member's next sign-in. */
  sessionEnded(): void {
    void this.forgetSessionMember();
    const scope = this.currentScope;
    if (!scope) return;
    this.currentScope = null;
    scope.suspend();
    this.notify();
  }

  /**
   * Remembers whose login the phone holds (the member just verified), so that when the site cannot
   * be reached at the next start, that member's scope can open for what it keeps on the phone.
   */
  async rememberSessionMember(memberKey: string): Promise<void> {
    const store = this.options.vault?.secureStore;
    if (!store || memberKey === '') return;
    await store.write(this.sessionMemberName(), memberKey).catch(() => undefined);
  }

  /** The member whose login the phone holds, as last verified; null when none is known. */
  async sessionMember(): Promise<string | null> {
    const store = this.options.vault?.secureStore;
    if (!store) return null;
    const key = await store.read(this.sessionMemberName()).catch(() => null);
    return typeof key === 'string' && key !== '' && key.length <= 220 ? key : null;
  }

  private forgetSessionMember(): Promise<void> {
    const store = this.options.vault?.secureStore;
    return store ? store.delete(this.sessionMemberName()).catch(() => undefined) : Promise.resolve();
  }

  private sessionMemberName(): string {
    const tag = [...sha256(new TextEncoder().encode(this.options.vault?.namespace ?? ''))].slice(0, 16).map((b) => b.toString(16).padStart(2, '0')).join('');
    return `orvila.member.v1.${tag}.session_member`;
  }

  /** Calls `listener` whenever the scope in force changes. Gives the function that stops the calls. */
  addListener(listener: MemberScopesListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Stops the sweeping timer (the application is gone, or a test ends). */
  dispose(): void {
    if (this.sweeper) clearInterval(this.sweeper);
    this.sweeper = null;
  }

  private startSweeping(): void {
    this.sweeper ??= setInterval(() => this.sweep(), this.sweepEveryMs);
  }

  /** Forgets what lapsed in scopes kept after a sign-out; stops once none holds anything. */
  private sweep(): void {
    const now = this.now();
    let waiting = false;
    for (const scope of this.scopes.values()) if (scope.state === 'signed-out' && scope.sweep(now)) waiting = true;
    if (!waiting) this.dispose();
  }

  private notify(): void {
    const current = this.currentScope;
    for (const listener of [...this.listeners]) {
      try {
        listener(current);
      } catch {
        // one listener's fault must not keep the others from hearing it
      }
    }
  }
}

/**
 * The member id a scope is keyed by, from the site's profile ("me") of the member: its `id` when it
 * is a positive whole number, else its user name; null when the profile names neither.
 */
export function memberKeyOf(profile: JsonObject | undefined): string | null {
  if (!profile) return null;
  const id = textForm(entry(profile, 'id')).trim();
  if (/^[1-9]\d{0,19}$/.test(id)) return `id:${id}`;
  const username = textForm(entry(profile, 'username')).trim().toLowerCase();
  if (username !== '' && username.length <= 200) return `user:${username}`;
  return null;
}
