// The request core of the site client: checks the site address, sends every REST request with
// the login session, sends once more after a stale nonce was refreshed, and reads the member's
// own and the public sources. Every failure leaves it as an ApiFailure whose message can be shown
// unchanged.

import type { SecureRandomBytes } from '../platform/random';
import { failureFrom, isStaleNonceRefusal, MSG_OTHER, MSG_SESSION_EXPIRED, readEnvelope } from './api_envelope';
import { ApiFailure, ArgumentError } from './api_failure';
import {
  checkRoute,
  CONNECT_TIMEOUT,
  decodedText,
  DEFAULT_TIMEOUT,
  encodedBody,
  headerValue,
  readBody,
  REST_NAMESPACE,
  restAddress,
  SIGNED_IN_CACHE_CONTROL,
  USER_AGENT,
} from './api_transport';
import type { RequestOptions } from './api_transport';
import { LoginSession } from './login_session';
import type { ExchangeContext, LoginSessionOptions } from './login_session';
import { payloadMap } from './payload';
import { isLoopbackHost } from './session';

export const MSG_INVALID_SITE = 'رابط الموقع غير صالح';
export const MSG_HTTPS_REQUIRED = 'يجب استخدام HTTPS لمواقع الويب؛ يسمح بـHTTP للاختبارات المحلية فقط';
export const MSG_PRIVATE_GET_SIGNED_OUT = 'سجّل الدخول لعرض هذه البيانات.';
export const MSG_PUBLIC_SOURCE_PREFIX = 'مصدر القراءة «';
export const MSG_PUBLIC_SOURCE_SUFFIX = '» غير مدعوم في التطبيق.';
export const MSG_PRIVATE_SOURCE_PREFIX = 'مصدر الحساب «';
export const MSG_PRIVATE_SOURCE_SUFFIX = '» غير مدعوم للقراءة.';
export const MSG_PRIVATE_SOURCE_SIGNED_OUT = 'سجّل الدخول إلى حسابك لعرض بياناتك الشخصية.';

const PUBLIC_SOURCES: ReadonlySet<string> = new Set([
  'config', 'categories', 'posts', 'pages', 'products', 'product-categories', 'forum',
  'apps-directory', 'reward-rules', 'reward-badges', 'reward-ranks',
]);
const PRIVATE_SOURCES: ReadonlySet<string> = new Set([
  'me', 'notifications', 'gamification', 'coupons', 'orders', 'editor-capabilities',
]);

export interface ApiCoreOptions extends LoginSessionOptions {
  randomBytes?: SecureRandomBytes;
}

export class ApiCore extends LoginSession {
  /** The secure random source; without one given, the engine's Web Crypto (never a weak generator). */
  protected readonly randomBytes: SecureRandomBytes;

  private readonly apiPath: string;

  constructor(baseUrl: URL | string, options: ApiCoreOptions) {
    super(new URL(typeof baseUrl === 'string' ? baseUrl : baseUrl.href), options);
    this.apiPath = this.sitePath + REST_NAMESPACE;
    this.randomBytes = options.randomBytes ?? webCryptoRandomBytes;
  }

  /** Checks the built-in site address; fails with an ArgumentError named "baseUrl". */
  static validatedSite(address: string): URL {
    const invalid = () => new ArgumentError('baseUrl', address, MSG_INVALID_SITE);
    if (typeof address !== 'string') throw invalid();
    // URL parsing would quietly drop white space and accept "https:host" without an authority.
    const start = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#\\]*)/.exec(address);
    if (!start || /[\u0000-\u0020\u007f]/.test(address)) throw invalid();
    const scheme = start[1].toLowerCase();
    if (scheme !== 'http' && scheme !== 'https') throw invalid();
    if (start[2].includes('@') || address.includes('?') || address.includes('#')) throw invalid();
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      throw invalid();
    }
    if (url.hostname === '' || url.username !== '' || url.password !== '') throw invalid();
    if (url.protocol !== 'https:' && !isLoopbackHost(url.hostname)) {
      throw new ArgumentError('baseUrl', address, MSG_HTTPS_REQUIRED);
    }
    return url;
  }

  /**
   * One REST request; resolves with the decoded JSON (null for an empty body), fails only with
   * ApiFailure. A request refused for a stale nonce is sent once more with a fresh one (the
   * refusal means the site applied nothing); when no fresh nonce can be had, the session ended.
   * A request belongs to the login in force when it was begun: once that login ends (a sign-out,
   * a session the site ended, someone else signing in), it is neither sent nor resent.
   */
  async request(route: string, options: RequestOptions = {}): Promise<unknown> {
    const begun = this.sessionEpoch;
    try {
      if (!this.sessionRestored) await this.restoreSession();
      checkRoute(route);
      const first = this.newContext(begun);
      try {
        return await this.exchange(route, options, first);
      } catch (error) {
        if (!isStaleNonceRefusal(error) || first.sentNonce === undefined) throw error;
        // Refused for a login that has ended since: that says nothing of the write, and nothing
        // more is sent for it.
        if (!this.stillInForce(first)) throw new ApiFailure(MSG_SESSION_EXPIRED);
        // Another answer may have brought a fresh nonce already; otherwise ask the site for one.
        if (this.nonce === first.sentNonce) await this.refreshNonce(error);
        const second = this.newContext(first.epoch);
        try {
          return await this.exchange(route, options, second);
        } catch (again) {
          if (!isStaleNonceRefusal(again) || !this.stillInForce(second)) throw again;
          throw await this.endSession(again);
        }
      }
    } catch (error) {
      throw failureFrom(error);
    }
  }

  private async exchange(route: string, options: RequestOptions, context: ExchangeContext): Promise<unknown> {
    await this.savePendingSession();
    // Whatever was awaited, the cookies and nonce read below must be those of the login the
    // request was begun under.
    if (!this.stillInForce(context)) throw new ApiFailure(MSG_SESSION_EXPIRED);
    const url = restAddress(this.baseUrl.origin, this.apiPath, route, options.query);

    const headers: [string, string][] = [['accept', 'application/json'], ['user-agent', USER_AGENT]];
    const carriesSession = options.includeSession !== false && this.cookies.size > 0;
    if (carriesSession) headers.push(['cookie', this.cookieHeader()], [...SIGNED_IN_CACHE_CONTROL]);
    if (options.requiresNonce) {
      if (!this.nonce) throw new ApiFailure(MSG_SESSION_EXPIRED);
      headers.push(['X-WP-Nonce', this.nonce]);
      context.sentNonce = this.nonce;
    }
    if (options.sendOrigin) headers.push(['Origin', this.baseUrl.origin]);
    if (options.registrationNonce !== undefined) headers.push(['X-OVL-Registration-Nonce', options.registrationNonce]);
    const body = encodedBody(options, headers);

    const timeout = options.timeout ?? DEFAULT_TIMEOUT;
    const response = await this.transport.send({
      url,
      method: options.method ?? 'GET',
      headers,
      body,
      connectTimeout: CONNECT_TIMEOUT,
      headersTimeout: timeout,
    });
    await this.takeSessionFrom(response.setCookies, carriesSession ? headerValue(response.headers, 'x-wp-nonce') : undefined, context);
    const text = decodedText(await readBody(response.body, timeout));
    return readEnvelope(response.status, text);
  }

  /** A member-only read. */
  async privateGet(route: string): Promise<unknown> {
    await this.restoreSession();
    if (!this.hasSession) throw new ApiFailure(MSG_PRIVATE_GET_SIGNED_OUT);
    return this.request(route, { requiresNonce: true });
  }

  /** A member-only write. */
  async privatePost(route: string, body: unknown, timeout: number = DEFAULT_TIMEOUT): Promise<unknown> {
    await this.restoreSession();
    if (!this.hasSession) throw new ApiFailure(MSG_SESSION_EXPIRED);
    return this.request(route, { method: 'POST', body, requiresNonce: true, timeout });
  }

  /** One of the site's public sources, sent with the cookies when there are any. */
  async getPublicSource(source: string, query: Readonly<Record<string, string>> = {}): Promise<unknown> {
    if (!PUBLIC_SOURCES.has(source)) throw new ApiFailure(MSG_PUBLIC_SOURCE_PREFIX + source + MSG_PUBLIC_SOURCE_SUFFIX);
    return this.request(`/public/${source}`, { query });
  }

  /** One of the member's own sources; reading "me" decides whether the session is verified. */
  async getPrivateSource(source: string): Promise<unknown> {
    if (!PRIVATE_SOURCES.has(source)) throw new ApiFailure(MSG_PRIVATE_SOURCE_PREFIX + source + MSG_PRIVATE_SOURCE_SUFFIX);
    await this.restoreSession();
    if (!this.hasSession) throw new ApiFailure(MSG_PRIVATE_SOURCE_SIGNED_OUT);
    if (source !== 'me') return this.request(`/private/${source}`, { requiresNonce: true });
    try {
      const decoded = await this.request('/private/me', { requiresNonce: true });
      this.sessionVerified = Object.keys(payloadMap(decoded)).length > 0;
      return decoded;
    } catch (error) {
      this.sessionVerified = false;
      throw error;
    }
  }

  /** Ends the session at the site (a failure there is ignored), then on the device. */
  async signOut(): Promise<void> {
    await this.restoreSession();
    // Answers to requests sent before this point belong to the session being ended.
    this.sessionEpoch += 1;
    this.signingOut = true;
    try {
      if (this.hasSession) {
        try {
          await this.request('/auth/logout', { method: 'POST', body: {}, requiresNonce: true, sendOrigin: true });
        } catch {
          // the member is signed out on the device whatever the site answered
        }
      }
    } finally {
      this.signingOut = false;
    }
    await this.signOutLocally();
  }
}

function webCryptoRandomBytes(count: number): Uint8Array {
  const crypto = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  if (typeof crypto?.getRandomValues !== 'function') throw new ApiFailure(MSG_OTHER);
  const bytes = new Uint8Array(count);
  // getRandomValues fills at most 65,536 bytes per call
  for (let offset = 0; offset < count; offset += 65_536) crypto.getRandomValues(bytes.subarray(offset, Math.min(count, offset + 65_536)));
  return bytes;
}
