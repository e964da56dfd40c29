// Who the application is open for: the saved session checked at start, a sign-in, profile
// completion, sign-out and a session the site ends. The first screen and the shell both follow it,
// and the site's configuration in force travels with it (a shell after a sign-out keeps the last).
import { ApiFailure, type ApiClient } from '../api/api_client';
import { AppUIConfig } from '../api/app_ui_config';
import type { JsonObject } from '../api/payload';
import { SiteConfig } from '../api/site_config';
import { memberKeyOf, type MemberScopes } from '../member/member_scope';
import { loadSchemeGenerator, schemeReady } from '../theme';
import { firstScreenCommitted } from './first_frame';

export const PROFILE_CHECK_FAILED = 'تعذّر التحقق من الملف الشخصي.';
export const APP_LOAD_FAILED = 'تعذّر تجهيز التطبيق. تحقّق من اتصالك وحاول مجددًا.';

export type SessionPhase =
  /** The saved session is being read or checked with the site. */
  | { kind: 'checking' }
  /** The check could not be made (network, server): the login is kept for a retry. */
  | { kind: 'checkFailed'; message: string; attempt: number }
  /** The sign-in screen; each sign-out or ended session opens a new episode of it. */
  | { kind: 'signedOut'; episode: number }
  | { kind: 'completion'; profile: JsonObject }
  | { kind: 'signedIn'; profile: JsonObject };

export interface GateConfigs {
  siteConfig: SiteConfig;
  uiConfig: AppUIConfig;
}

export interface SessionGateOptions {
  api: ApiClient;
  members: MemberScopes;
  initialSiteConfig: SiteConfig;
  /** Resolves once the shell can be shown (its code loaded); the gate opens it no sooner. */
  shellReady: () => Promise<unknown>;
  /** The saved session has been read already: without one the sign-in screen is first, no check drawn. */
  restored?: boolean;
}

const completionRequired = (profile: JsonObject) => profile['profile_completion_required'] === true;

/** The key of the member's scope; a profile that names no member gets a scope of its own session. */
function scopeKeyOf(profile: JsonObject): string {
  return memberKeyOf(profile) ?? `session:${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;
}

/**
 * Whether a failed check means the site no longer accepts the login: it said so (401, or a stale
 * nonce no refresh could mend), or it expired the login cookie. A failing network or server says
 * nothing about the login, and the saved session is kept.
 */
function loginRefused(error: unknown, client: ApiClient): boolean {
  if (error instanceof ApiFailure && (error.sessionEnded || error.statusCode === 401)) return true;
  return !client.hasSession;
}

/** The code of the shell could not be had (the web's chunk did not arrive). */
class ShellUnavailable extends Error {}

export class SessionGate {
  private state: SessionPhase = { kind: 'checking' };
  private current: GateConfigs;
  private episodes = 0;
  private attempts = 0;
  private listeners = new Set<() => void>();
  private disposed = false;
  private offSessionEnded: (() => void) | null = null;

  private restored: boolean;

  constructor(private readonly options: SessionGateOptions) {
    this.current = { siteConfig: options.initialSiteConfig, uiConfig: AppUIConfig.builtIn };
    this.restored = options.restored === true;
    if (this.restored && !options.api.hasSession) this.state = { kind: 'signedOut', episode: 0 };
  }

  get phase(): SessionPhase {
    return this.state;
  }

  get configs(): GateConfigs {
    return this.current;
  }

  /** True while a member is in (the shell or the completion of their profile). */
  get memberIn(): boolean {
    return this.state.kind === 'signedIn' || this.state.kind === 'completion';
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Checks the saved session and follows the site ending it; once. */
  start(): void {
    if (this.offSessionEnded) return;
    // The site ended the login while the member was in (a stale nonce no refresh could mend): the
    // device has forgotten it. What was kept for them stays theirs alone, for their next sign-in.
    this.offSessionEnded = this.options.api.onSessionEnded(() => {
      if (this.disposed || !this.memberIn) return;
      this.options.members.sessionEnded();
      this.signedOut();
    });
    void this.check();
  }

  dispose(): void {
    this.disposed = true;
    this.offSessionEnded?.();
    this.listeners.clear();
  }

  /** Each check's outcome is news, even when it is the same failure as the last time. */
  retryCheck(): void {
    this.attempts += 1;
    this.set({ kind: 'checking' });
    void this.check();
  }

  /** The sign-in screen's outcome. A login the client did not verify keeps the sign-in screen. */
  signedIn = async (profile: JsonObject): Promise<void> => {
    const { api } = this.options;
    if (!api.hasVerifiedSession) return;
    try {
      await this.enter(profile);
    } catch (error) {
      this.failCheck(error);
    }
  };

  /** The completed profile: the shell opens once it no longer asks for completion. */
  profileCompleted = async (profile: JsonObject): Promise<void> => {
    if (completionRequired(profile)) return;
    await this.loadConfigs();
    await this.shellReady();
    this.set({ kind: 'signedIn', profile });
  };

  /** Signs out on the site and on the device; everything kept for the member goes with them. */
  signOut = async (): Promise<void> => {
    try {
      await this.options.api.signOut();
    } catch {
      // Signing out never fails towards the member; the local session is gone either way.
    }
    await this.options.members.signOut();
    this.signedOut();
  };

  private signedOut() {
    this.episodes += 1;
    this.set({ kind: 'signedOut', episode: this.episodes });
  }

  private async check(): Promise<void> {
    const { api, members } = this.options;
    if (this.restored) this.restored = false;
    else {
      try {
        await api.restoreSession();
      } catch {
        // An unreadable store counts as no session.
      }
    }
    if (this.disposed) return;
    if (!api.hasSession) {
      if (this.state.kind !== 'signedOut') this.set({ kind: 'signedOut', episode: this.episodes });
      return;
    }
    // With a saved session the checking view is the first screen: the site's answer takes longer
    // than anything that waits for the first frame.
    firstScreenCommitted();
    try {
      const profile = await api.getOwnProfile();
      if (!profile || typeof profile !== 'object' || Object.keys(profile).length === 0) throw new ApiFailure(PROFILE_CHECK_FAILED);
      await this.enter(profile);
    } catch (error) {
      if (this.disposed) return;
      if (error instanceof ShellUnavailable || !loginRefused(error, api)) {
        // The member whose login the phone holds can still read what it keeps for them (their
        // saved items) while the site cannot be reached.
        const kept = members.current ? null : await members.sessionMember();
        if (kept && api.hasSession && !members.current) members.open(kept);
        this.failCheck(error);
        return;
      }
      // The site no longer accepts the login: it is forgotten and the sign-in screen shows.
      try {
        await api.signOutLocally();
      } catch {
        // Nothing more can be done on the device.
      }
      members.sessionEnded();
      this.set({ kind: 'signedOut', episode: this.episodes });
    }
  }

  /** A verified member: their scope opens, then the shell (or the completion first). */
  private async enter(profile: JsonObject): Promise<void> {
    const required = completionRequired(profile);
    const { members } = this.options;
    members.open(scopeKeyOf(profile));
    const known = memberKeyOf(profile);
    if (known) void members.rememberSessionMember(known);
    if (!required) await this.loadConfigs();
    await this.shellReady();
    this.set(required ? { kind: 'completion', profile } : { kind: 'signedIn', profile });
  }

  private failCheck(error: unknown) {
    // Offline, timed out or a failing server: the login may well be valid, so it is kept and the
    // member can check again.
    const message = error instanceof ShellUnavailable ? APP_LOAD_FAILED : error instanceof ApiFailure ? error.message : PROFILE_CHECK_FAILED;
    this.set({ kind: 'checkFailed', message, attempt: this.attempts });
  }

  private async shellReady(): Promise<void> {
    try {
      await this.options.shellReady();
    } catch {
      throw new ShellUnavailable();
    }
  }

  /** Both configurations at once; a load that fails keeps the configuration in force, silently. */
  private async loadConfigs(): Promise<void> {
    const { api } = this.options;
    const now = this.current;
    const [siteConfig, uiConfig] = await Promise.all([
      api.getPublicSource('config').then(SiteConfig.fromPayload, () => now.siteConfig),
      api.getPublicAppUIConfig().then(AppUIConfig.fromPayload, () => now.uiConfig),
    ]);
    // A site colour other than the built-in one waits for the colour library, so the theme changes once.
    if (!schemeReady(siteConfig.primaryColor)) await loadSchemeGenerator().catch(() => {});
    if (this.disposed) return;
    this.current = { siteConfig, uiConfig };
    this.notify();
  }

  private set(next: SessionPhase) {
    if (this.disposed) return;
    this.state = next;
    this.notify();
  }

  private notify() {
    for (const listener of [...this.listeners]) listener();
  }
}
