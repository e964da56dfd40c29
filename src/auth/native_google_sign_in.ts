// Google ID tokens from the platform's own sign-in service, set up with the client id the site's
// server accepts.

import { ApiFailure } from '../api/api_failure';
import type { GoogleNativeAuthConfig } from '../api/api_records';
import type { GoogleSignInPlatform } from '../platform/google_sign_in';

export const GOOGLE_CLIENT_CHANGED_MESSAGE = 'تغيّر إعداد Google. أعد تشغيل التطبيق ثم حاول مجددًا.';
export const GOOGLE_INIT_FAILED_MESSAGE = 'تعذّر تهيئة تسجيل Google. تحقّق من إعدادات التطبيق وحاول مجددًا.';
export const GOOGLE_SIGN_IN_FAILED_MESSAGE = 'تعذّر إكمال تسجيل الدخول باستخدام Google. حاول مجددًا.';
export const GOOGLE_NO_TOKEN_MESSAGE = 'لم يرجع Google رمز هوية صالحًا.';

/** The one site operation the provider needs. */
export interface GoogleAuthConfigSource {
  getGoogleNativeAuthConfig(): Promise<GoogleNativeAuthConfig>;
}

/** The account a sign-in chose: an ID token, or null when the member cancelled. */
export type NativeGoogleAuthentication = { idToken: string | null } | null;

/** The platform's sign-in service as the token provider uses it. */
export interface NativeGoogleSignInAdapter {
  /** The server client id the service was initialised with, or null. */
  readonly clientId: string | null;
  /**
   * Initialises the service with the site's server client id, once per process. Fails with
   * an `ApiFailure` when it was initialised with another id or the platform refused.
   */
  initialize(serverClientId: string): Promise<void>;
  /**
   * Shows the account chooser. Resolves null when the member cancelled; a sign-in failure of
   * the service becomes an `ApiFailure`; other failures pass through unchanged.
   */
  authenticate(): Promise<NativeGoogleAuthentication>;
}

/** Runs `start` unless its promise is already remembered, and forgets it when it fails. */
function shared<T>(get: () => Promise<T> | null, set: (p: Promise<T> | null) => void, start: () => Promise<T>): Promise<T> {
  const running = get();
  if (running) return running;
  const next = start();
  set(next);
  next.catch(() => {
    if (get() === next) set(null);
  });
  return next;
}

export class PlatformGoogleSignInAdapter implements NativeGoogleSignInAdapter {
  private currentClientId: string | null = null;
  private initialization: Promise<void> | null = null;

  constructor(private readonly platform: GoogleSignInPlatform) {}

  get clientId(): string | null {
    return this.currentClientId;
  }

  initialize(serverClientId: string): Promise<void> {
    // The platform service cannot be configured twice in one process with different ids.
    if (this.currentClientId !== null && this.currentClientId !== serverClientId) {
      return Promise.reject(new ApiFailure(GOOGLE_CLIENT_CHANGED_MESSAGE));
    }
    if (this.currentClientId === serverClientId && this.initialization) return this.initialization;

    this.currentClientId = serverClientId;
    const initialization = (async () => {
      try {
        await this.platform.initialize(serverClientId);
      } catch {
        throw new ApiFailure(GOOGLE_INIT_FAILED_MESSAGE);
      }
    })();
    this.initialization = initialization;
    initialization.catch(() => {
      if (this.initialization === initialization) {
        this.initialization = null;
        this.currentClientId = null;
      }
    });
    return initialization;
  }

  async authenticate(): Promise<NativeGoogleAuthentication> {
    const outcome = await this.platform.authenticate();
    if (outcome.kind === 'cancelled') return null;
    if (outcome.kind === 'failed') throw new ApiFailure(GOOGLE_SIGN_IN_FAILED_MESSAGE);
    return { idToken: outcome.idToken };
  }
}

let defaultAdapter: NativeGoogleSignInAdapter | null = null;

/** The one adapter of the process, made on first use over the given platform service. */
export function defaultGoogleSignInAdapter(platform: () => GoogleSignInPlatform): NativeGoogleSignInAdapter {
  defaultAdapter ??= new PlatformGoogleSignInAdapter(platform());
  return defaultAdapter;
}

export class NativeGoogleSignInTokenProvider {
  readonly adapter: NativeGoogleSignInAdapter;
  private config: GoogleNativeAuthConfig | null = null;
  private configLoad: Promise<GoogleNativeAuthConfig> | null = null;
  private preparation: Promise<void> | null = null;

  constructor(adapter: NativeGoogleSignInAdapter) {
    this.adapter = adapter;
  }

  /** Makes the platform service ready; callers share one preparation until it fails. */
  prepare(api: GoogleAuthConfigSource): Promise<void> {
    return shared(
      () => this.preparation,
      (p) => { this.preparation = p; },
      async () => {
        const config = await this.loadConfig(api);
        await this.adapter.initialize(config.serverClientId);
      },
    );
  }

  /** The chosen account's ID token, or null when the member cancelled the chooser. */
  async obtainIdToken(api: GoogleAuthConfigSource): Promise<string | null> {
    await this.prepare(api);
    const account = await this.adapter.authenticate();
    if (account === null) return null;
    const token = account.idToken;
    if (typeof token !== 'string' || token.length === 0) throw new ApiFailure(GOOGLE_NO_TOKEN_MESSAGE);
    return token;
  }

  private async loadConfig(api: GoogleAuthConfigSource): Promise<GoogleNativeAuthConfig> {
    if (this.config) return this.config;
    const config = await shared(
      () => this.configLoad,
      (p) => { this.configLoad = p; },
      () => api.getGoogleNativeAuthConfig(),
    );
    this.config = config;
    return config;
  }
}
