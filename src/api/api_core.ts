// The request core of the site client: composes every REST request, enforces time-outs and the
// size limit, keeps the login session's cookies and nonce, and turns every failure into an
// ApiFailure whose message can be shown unchanged.

import { TransportError } from '../platform/http';
import type { HttpBodyReader, HttpTransport } from '../platform/http';
import type { SecureRandomBytes } from '../platform/random';
import type { SecureStore } from '../platform/secure_store';
import type { WebViewCookies } from '../platform/web_view_cookies';
import { ApiFailure, ArgumentError } from './api_failure';
import { entry, hasValue, isJsonObject, mapOf, payloadMap, textForm } from './payload';
import {
  cookieDomainCoversHost,
  fitsJar,
  isLoopbackHost,
  isSendableCookie,
  readSetCookie,
  SecureSessionStore,
} from './session';

export const REST_NAMESPACE = '/wp-json/orvila/v3';
export const USER_AGENT = 'OrvilaAndroid/1.3.68+78';
export const CONNECT_TIMEOUT = 20_000;
export const DEFAULT_TIMEOUT = 30_000;
export const MAX_BODY_BYTES = 8_388_608;

export const MSG_INVALID_SITE = 'رابط الموقع غير صالح';
export const MSG_HTTPS_REQUIRED = 'يجب استخدام HTTPS لمواقع الويب؛ يسمح بـHTTP للاختبارات المحلية فقط';
export const MSG_SESSION_EXPIRED = 'انتهت صلاحية الجلسة؛ سجّل الدخول من جديد.';
export const MSG_TOO_LARGE = 'المحتوى أكبر من أن يُعرض بأمان.';
export const MSG_REDIRECT = 'تعذّر فتح هذه الخدمة. تحقّق من اتصالك وحاول مجددًا.';
export const MSG_BAD_DATA = 'تعذّر تحميل البيانات الآن. حاول مجددًا بعد قليل.';
export const MSG_BAD_ERROR_BODY = 'تعذّر الاتصال بالخدمة. حاول مجددًا بعد قليل.';
export const MSG_NETWORK = 'تعذّر الاتصال بالإنترنت. تحقّق من اتصالك ثم أعد المحاولة.';
export const MSG_TLS = 'تعذّر إنشاء اتصال آمن. حاول مجددًا لاحقًا.';
export const MSG_PROTOCOL = 'حدثت مشكلة في الاتصال. حاول مجددًا.';
export const MSG_FORMAT = 'تعذّرت قراءة البيانات. حاول مجددًا لاحقًا.';
export const MSG_OTHER = 'تعذّر إكمال طلبك. حاول مجددًا بعد قليل.';
export const MSG_401 = 'سجّل الدخول لعرض بياناتك.';
export const MSG_403 = 'تعذّر عرض هذه البيانات. حدّث تسجيل الدخول وحاول مجددًا.';
export const MSG_404 = 'هذه الميزة غير متاحة حاليًا.';
export const MSG_STATUS_OTHER = 'تعذّر إكمال الطلب الآن. حاول مجددًا بعد قليل.';
export const MSG_PRIVATE_GET_SIGNED_OUT = 'سجّل الدخول لعرض هذه البيانات.';
export const MSG_PUBLIC_SOURCE_PREFIX = 'مصدر القراءة «';
export const MSG_PUBLIC_SOURCE_SUFFIX = '» غير مدعوم في التطبيق.';
export const MSG_PRIVATE_SOURCE_PREFIX = 'مصدر الحساب «';
export const MSG_PRIVATE_SOURCE_SUFFIX = '» غير مدعوم للقراءة.';
export const MSG_PRIVATE_SOURCE_SIGNED_OUT = 'سجّل الدخول إلى حسابك لعرض بياناتك الشخصية.';
export const MSG_BAD_ROUTE = 'مسار الطلب غير صالح.';

/** WordPress's refusal of a REST nonce that is stale or belongs to no valid login. */
export const CODE_INVALID_NONCE = 'rest_cookie_invalid_nonce';
/** WordPress's fresh REST nonce for the login cookie sent (plain text; "0" when the login is not valid). */
export const NONCE_REFRESH_PATH = '/wp-admin/admin-ajax.php';
export const NONCE_REFRESH_QUERY = 'action=rest-nonce';
/** wp_create_nonce's form: ten hex digits. */
const WORDPRESS_NONCE = /^[0-9a-f]{10}$/;
const MAX_NONCE_ANSWER_BYTES = 4096;

const PUBLIC_SOURCES: ReadonlySet<string> = new Set([
  'config', 'categories', 'posts', 'pages', 'products', 'product-categories', 'forum',
  'apps-directory', 'reward-rules', 'reward-badges', 'reward-ranks',
]);
const PRIVATE_SOURCES: ReadonlySet<string> = new Set([
  'me', 'notifications', 'gamification', 'coupons', 'orders', 'editor-capabilities',
]);

export interface RequestOptions {
  method?: string;
  /** An empty map adds no query. */
  query?: Readonly<Record<string, string>>;
  /** Sent as UTF-8 JSON; null and undefined mean no body. */
  body?: unknown;
  /** Sent unchanged with `contentType`; takes precedence over `body`. */
  rawBody?: Uint8Array;
  contentType?: string;
  includeSession?: boolean;
  requiresNonce?: boolean;
  sendOrigin?: boolean;
  registrationNonce?: string;
  /** Limit for the response headers, and separately for the whole body, in milliseconds. */
  timeout?: number;
}

export interface ApiCoreOptions {
  transport: HttpTransport;
  secureStore: SecureStore;
  webViewCookies?: WebViewCookies;
  randomBytes?: SecureRandomBytes;
}

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8');
const HTML_TAG = /<\s*\/?\s*[a-z!][^>]*>/i;
const ESCAPED_TAG = /&lt;\s*\/?\s*[a-z!]/i;
const ERROR_CODE = /^[a-z0-9_]{1,100}$/;
const TECHNICAL_WORDS = /(fatal error|critical error|uncaught exception|stack trace|sqlstate|php warning|php notice|خطأ\s+فادح|استثناء غير معالج|تتبّع المكدس)/i;
// Arabic letters (the basic block, its supplement, extended-A and the presentation forms).
const ARABIC_LETTER = /[\u0621-\u064a\u066e-\u06d3\u06d5\u06ee-\u06ff\u0750-\u077f\u08a0-\u08ff\ufb50-\ufdfb\ufe70-\ufefc]/;
// A dot segment, also percent-encoded: URL parsing would resolve it and leave the namespace.
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

/**
 * Sent with every request that carries the login: the platform's HTTP cache (OkHttp's disk cache on
 * Android) neither stores the member's answer nor serves one stored before.
 */
const SIGNED_IN_CACHE_CONTROL: [string, string] = ['cache-control', 'no-store, no-cache'];

/** What one exchange knows about the session it was sent with. */
interface ExchangeContext {
  /** The sign-out count when it was sent; an answer after a sign-out began captures nothing. */
  epoch: number;
  /** Order of sending, so that an older answer's nonce never replaces a newer one's. */
  sequence: number;
  /** The nonce the request carried, if any. */
  sentNonce?: string;
}

/** Tells a listener that the site ended the member's session and the device has forgotten it. */
export type SessionEndedListener = () => void;

export class ApiCore {
  readonly baseUrl: URL;
  readonly sessionStore: SecureSessionStore;
  /** Cookie name to value, in the order the site set them. */
  readonly cookies = new Map<string, string>();
  /** The REST nonce of the login session; the sign-in operations set it. */
  nonce?: string;
  sessionRestored = false;
  sessionVerified = false;

  protected readonly transport: HttpTransport;
  protected readonly webViewCookies?: WebViewCookies;
  /** The secure random source; without one given, the engine's Web Crypto (never a weak generator). */
  protected readonly randomBytes: SecureRandomBytes;

  private readonly host: string;
  private readonly sitePath: string;
  private readonly apiPath: string;
  private restoring: Promise<void> | null = null;
  /**
   * Raised when signOut or signOutLocally begins, so that neither a restore still reading nor a
   * late answer can bring the old session back.
   */
  private sessionEpoch = 0;
  private sendSequence = 0;
  /** The sending order of the answer whose X-WP-Nonce is in force. */
  private nonceSequence = 0;
  /** One nonce refresh at a time; every request refused meanwhile waits for the same one. */
  private refreshing: Promise<void> | null = null;
  /** The last save of the session failed; the next request tries again. */
  private persistPending = false;
  private readonly sessionEndedListeners = new Set<SessionEndedListener>();
  /** A sign-out is running: the session ending on its way is no news to tell. */
  private signingOut = false;
  /** Store writes run one after another, so the last one written is the latest jar. */
  private storeQueue: Promise<unknown> = Promise.resolve();

  constructor(baseUrl: URL | string, options: ApiCoreOptions) {
    this.baseUrl = new URL(typeof baseUrl === 'string' ? baseUrl : baseUrl.href);
    this.host = this.baseUrl.hostname.toLowerCase();
    this.sitePath = this.baseUrl.pathname.replace(/\/+$/, '');
    this.apiPath = this.sitePath + REST_NAMESPACE;
    this.transport = options.transport;
    this.webViewCookies = options.webViewCookies;
    this.randomBytes = options.randomBytes ?? webCryptoRandomBytes;
    this.sessionStore = new SecureSessionStore(this.host, options.secureStore);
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

  // -------------------------------------------------------------------------------------------
  // Requests

  /**
   * One REST request; resolves with the decoded JSON (null for an empty body), fails only with
   * ApiFailure. A request refused for a stale nonce is sent once more with a fresh one (the
   * refusal means the site applied nothing); when no fresh nonce can be had, the session ended.
   */
  async request(route: string, options: RequestOptions = {}): Promise<unknown> {
    try {
      if (!this.sessionRestored) await this.restoreSession();
      checkRoute(route);
      const first = this.newContext();
      try {
        return await this.exchange(route, options, first);
      } catch (error) {
        if (!isStaleNonceRefusal(error) || first.sentNonce === undefined || first.epoch !== this.sessionEpoch) throw error;
        // Another answer may have brought a fresh nonce already; otherwise ask the site for one.
        if (this.nonce === first.sentNonce) await this.refreshNonce(error);
        const second = this.newContext();
        try {
          return await this.exchange(route, options, second);
        } catch (again) {
          if (!isStaleNonceRefusal(again) || second.epoch !== this.sessionEpoch) throw again;
          throw await this.endSession(again);
        }
      }
    } catch (error) {
      throw failureFrom(error);
    }
  }

  /**
   * Calls `listener` whenever the site ends the session (a stale nonce that no refresh could
   * mend) and the device has forgotten it. Gives the function that stops the calls.
   */
  onSessionEnded(listener: SessionEndedListener): () => void {
    this.sessionEndedListeners.add(listener);
    return () => {
      this.sessionEndedListeners.delete(listener);
    };
  }

  private newContext(): ExchangeContext {
    this.sendSequence += 1;
    return { epoch: this.sessionEpoch, sequence: this.sendSequence };
  }

  private async exchange(route: string, options: RequestOptions, context: ExchangeContext): Promise<unknown> {
    if (this.persistPending) await this.persistQuietly();
    const url = this.addressOf(route, options.query);

    const headers: [string, string][] = [['accept', 'application/json'], ['user-agent', USER_AGENT]];
    const carriesSession = options.includeSession !== false && this.cookies.size > 0;
    if (carriesSession) headers.push(['cookie', this.cookieHeader()], SIGNED_IN_CACHE_CONTROL);
    if (options.requiresNonce) {
      if (!this.nonce) throw new ApiFailure(MSG_SESSION_EXPIRED);
      headers.push(['X-WP-Nonce', this.nonce]);
      context.sentNonce = this.nonce;
    }
    if (options.sendOrigin) headers.push(['Origin', this.baseUrl.origin]);
    if (options.registrationNonce !== undefined) headers.push(['X-OVL-Registration-Nonce', options.registrationNonce]);

    let body: Uint8Array | undefined;
    if (options.rawBody) {
      if (options.contentType !== undefined) headers.push(['content-type', options.contentType]);
      body = options.rawBody;
    } else if (options.body !== undefined && options.body !== null) {
      headers.push(['content-type', 'application/json; charset=utf-8']);
      body = utf8Encoder.encode(JSON.stringify(options.body) ?? 'null');
    }

    const timeout = options.timeout ?? DEFAULT_TIMEOUT;
    const response = await this.transport.send({
      url,
      method: options.method ?? 'GET',
      headers,
      body,
      connectTimeout: CONNECT_TIMEOUT,
      headersTimeout: timeout,
    });
    const status = response.status;
    await this.takeSessionFrom(response.setCookies, carriesSession ? headerValue(response.headers, 'x-wp-nonce') : undefined, context);
    const text = utf8Decoder.decode(await readBody(response.body, timeout)).trim();

    if (status >= 300 && status <= 399) throw new ApiFailure(MSG_REDIRECT);
    let decoded: unknown = null;
    if (text !== '') {
      try {
        decoded = JSON.parse(text);
      } catch {
        if (status < 400) throw new ApiFailure(MSG_BAD_DATA);
        throw new ApiFailure(MSG_BAD_ERROR_BODY, { statusCode: status });
      }
    }
    if (status >= 400 || (isJsonObject(decoded) && entry(decoded, 'ok') === false)) {
      throw new ApiFailure(messageFromError(decoded, status), {
        statusCode: status,
        code: errorCodeFromResponse(decoded),
      });
    }
    return decoded;
  }

  /**
   * Takes an answer's cookies and, when the request carried the session, its fresh REST nonce.
   * Nothing is taken once a sign-out has begun, and a failing store never fails the answer: the
   * session is saved again with the next request.
   */
  private async takeSessionFrom(setCookies: readonly string[], headerNonce: string | undefined, context: ExchangeContext): Promise<void> {
    if (context.epoch !== this.sessionEpoch) return;
    let changed = setCookies.length > 0 && this.applySetCookies(setCookies);
    if (
      headerNonce !== undefined && WORDPRESS_NONCE.test(headerNonce) && this.hasSession &&
      context.sequence >= this.nonceSequence
    ) {
      this.nonceSequence = context.sequence;
      if (headerNonce !== this.nonce) {
        this.nonce = headerNonce;
        changed = true;
      }
    }
    if (changed) await this.persistQuietly();
  }

  /**
   * Asks WordPress for a fresh REST nonce with the login cookie. A site that answers without one
   * ("0", a refusal) says the login is no longer valid: the session ends. A failing network or
   * server leaves the session as it is.
   */
  private refreshNonce(refusal: ApiFailure): Promise<void> {
    this.refreshing ??= this.fetchFreshNonce(refusal).finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private async fetchFreshNonce(refusal: ApiFailure): Promise<void> {
    const context = this.newContext();
    const url = new URL(this.baseUrl.origin);
    url.pathname = this.sitePath + NONCE_REFRESH_PATH;
    url.search = NONCE_REFRESH_QUERY;
    const headers: [string, string][] = [['accept', 'text/plain, */*'], ['user-agent', USER_AGENT]];
    if (this.cookies.size > 0) headers.push(['cookie', this.cookieHeader()], SIGNED_IN_CACHE_CONTROL);
    const response = await this.transport.send({
      url: url.href,
      method: 'GET',
      headers,
      connectTimeout: CONNECT_TIMEOUT,
      headersTimeout: DEFAULT_TIMEOUT,
    });
    await this.takeSessionFrom(response.setCookies, undefined, context);
    const bytes = await readBody(response.body, DEFAULT_TIMEOUT, MAX_NONCE_ANSWER_BYTES).catch((error: unknown) => {
      if (error instanceof ApiFailure) return new Uint8Array(0);
      throw error;
    });
    if (context.epoch !== this.sessionEpoch) throw new ApiFailure(MSG_SESSION_EXPIRED);
    const status = response.status;
    if (status >= 500 || status === 408 || status === 429) throw new ApiFailure(MSG_STATUS_OTHER, { statusCode: status });
    const text = utf8Decoder.decode(bytes).trim();
    if (status === 200 && WORDPRESS_NONCE.test(text) && this.hasSession) {
      this.nonce = text;
      this.nonceSequence = context.sequence;
      await this.persistQuietly();
      return;
    }
    throw await this.endSession(refusal);
  }

  /** The site ended the login: forget it on the device, tell the listeners, give the failure to report. */
  private async endSession(refusal: ApiFailure): Promise<ApiFailure> {
    try {
      await this.signOutLocally();
    } catch {
      // the session is gone from memory; the store is tried again at the next sign-out
    }
    for (const listener of this.signingOut ? [] : [...this.sessionEndedListeners]) {
      try {
        listener();
      } catch {
        // one listener's fault must not keep the others from hearing it
      }
    }
    return new ApiFailure(MSG_SESSION_EXPIRED, {
      statusCode: refusal.statusCode,
      code: refusal.code,
      sessionEnded: true,
    });
  }

  private addressOf(route: string, query: Readonly<Record<string, string>> | undefined): string {
    const url = new URL(this.baseUrl.origin);
    url.pathname = this.apiPath + route;
    if (query) {
      const search = new URLSearchParams(query).toString();
      if (search !== '') url.search = search;
    }
    return url.href;
  }

  private cookieHeader(): string {
    let header = '';
    for (const [name, value] of this.cookies) header += header === '' ? `${name}=${value}` : `; ${name}=${value}`;
    return header;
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

  // -------------------------------------------------------------------------------------------
  // Session

  /** Reads the saved session once per run; a failing store gives an empty session. */
  restoreSession(): Promise<void> {
    if (this.sessionRestored) return Promise.resolve();
    this.restoring ??= this.readSavedSession();
    return this.restoring;
  }

  private async readSavedSession(): Promise<void> {
    const epoch = this.sessionEpoch;
    let cookies: Map<string, string>;
    let nonce: string | undefined;
    try {
      cookies = await this.sessionStore.readCookies();
      nonce = await this.sessionStore.readNonce();
    } catch {
      cookies = new Map();
      nonce = undefined;
    }
    if (epoch === this.sessionEpoch) {
      this.sessionVerified = false;
      this.cookies.clear();
      for (const [name, value] of cookies) this.cookies.set(name, value);
      this.nonce = nonce;
    }
    this.sessionRestored = true;
    this.restoring = null;
  }

  /** A login cookie and a nonce are present. */
  get hasSession(): boolean {
    if (!this.nonce) return false;
    for (const name of this.cookies.keys()) if (name.includes('logged_in')) return true;
    return false;
  }

  /** The session is present and the member's profile was read with it. */
  get hasVerifiedSession(): boolean {
    return this.hasSession && this.sessionVerified;
  }

  /** Takes a response's Set-Cookie values into the jar and saves the jar when it changed. */
  async captureCookies(setCookies: readonly string[]): Promise<void> {
    if (this.applySetCookies(setCookies)) await this.persistSession();
  }

  /**
   * Applies Set-Cookie values to the jar; true when it changed. A cookie that could not be sent
   * back in a header, or that would take the jar past its limits, is skipped.
   */
  private applySetCookies(setCookies: readonly string[]): boolean {
    let changed = false;
    const hadSession = this.hasSession;
    const now = Date.now();
    const accepts = (domain: string) => this.cookieDomainMatchesSite(domain);
    for (const header of setCookies) {
      const update = readSetCookie(header, accepts, now);
      if (update === null) continue;
      if (update.expired) {
        if (this.cookies.delete(update.name)) changed = true;
      } else if (update.value !== '') {
        if (!isSendableCookie(update.name, update.value) || !fitsJar(this.cookies, update.name, update.value)) continue;
        if (this.cookies.get(update.name) === update.value) continue;
        this.cookies.set(update.name, update.value);
        changed = true;
      }
    }
    // The site ended the login: a later sign-in must be verified afresh.
    if (hadSession && !this.hasSession) this.sessionVerified = false;
    return changed;
  }

  /** Whether a cookie's Domain attribute covers the site's host. */
  cookieDomainMatchesSite(domain: string): boolean {
    return cookieDomainCoversHost(domain, this.host);
  }

  /** Saves the jar and the nonce as they are when the save runs; fails only with ApiFailure. */
  async persistSession(): Promise<void> {
    try {
      await this.inStoreOrder(() => this.sessionStore.save(this.cookies, this.nonce));
      this.persistPending = false;
    } catch (error) {
      this.persistPending = true;
      throw failureFrom(error);
    }
  }

  /**
   * Saves the session after an answer the site gave: a store that refuses must not turn that
   * answer into a failure (a write the site applied would look undone). The next request saves
   * again.
   */
  protected async persistQuietly(): Promise<void> {
    try {
      await this.persistSession();
    } catch {
      // persistPending is set; the next request tries again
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

  /**
   * Forgets the session on the device and empties the web view's cookie store. Rejects (after
   * doing all of it) only when the secure store could not delete the saved session.
   */
  async signOutLocally(): Promise<void> {
    this.sessionEpoch += 1;
    this.cookies.clear();
    this.nonce = undefined;
    this.nonceSequence = this.sendSequence;
    this.sessionVerified = false;
    this.persistPending = false;
    // What is in the store now is being deleted; nothing is left to restore in this run.
    this.sessionRestored = true;
    let failure: unknown = null;
    try {
      await this.inStoreOrder(() => this.sessionStore.clear());
    } catch (error) {
      failure = error;
    }
    try {
      await this.webViewCookies?.clearAll();
    } catch {
      // not reported: the web view's own cookies expire with its session
    }
    if (failure !== null) throw failureFrom(failure);
  }

  private inStoreOrder<T>(task: () => Promise<T>): Promise<T> {
    const run = this.storeQueue.then(task, task);
    this.storeQueue = run.catch(() => undefined);
    return run;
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

/** Reads the body within `timeout` and at most MAX_BODY_BYTES; the chunks are joined once. */
async function readBody(reader: HttpBodyReader, timeout: number, limit: number = MAX_BODY_BYTES): Promise<Uint8Array> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TransportError('timeout', 'body time-out')), timeout);
  });
  expired.catch(() => undefined);
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const chunk = await Promise.race([reader.read(), expired]);
      if (chunk === null) break;
      if (total + chunk.byteLength > limit) throw new ApiFailure(MSG_TOO_LARGE);
      chunks.push(chunk);
      total += chunk.byteLength;
    }
  } catch (error) {
    reader.cancel();
    throw error;
  } finally {
    clearTimeout(timer);
  }
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/** The first value of a header, names compared without case. */
function headerValue(headers: readonly (readonly [string, string])[], name: string): string | undefined {
  for (const [key, value] of headers) if (key.toLowerCase() === name) return value.trim();
  return undefined;
}

function isStaleNonceRefusal(error: unknown): error is ApiFailure {
  return error instanceof ApiFailure && error.statusCode === 403 && error.code === CODE_INVALID_NONCE;
}

/**
 * Routes are fixed texts with checked identifiers; one that could leave the REST namespace once
 * resolved (dot segments, back slashes), or that carries its own query or fragment, is refused
 * before anything is sent.
 */
function checkRoute(route: string): void {
  if (typeof route !== 'string' || !route.startsWith('/') || /[\\?#\u0000-\u0020\u007f]/.test(route)) {
    throw new ApiFailure(MSG_BAD_ROUTE);
  }
  for (const segment of route.split('/')) if (DOT_SEGMENT.test(segment)) throw new ApiFailure(MSG_BAD_ROUTE);
}

function isTransportError(error: unknown): error is TransportError {
  return error instanceof TransportError
    || (error instanceof Error && error.name === 'TransportError' && typeof (error as TransportError).kind === 'string');
}

/** Every failure as the member sees it; an ApiFailure passes through unchanged. */
function failureFrom(error: unknown): ApiFailure {
  if (error instanceof ApiFailure) return error;
  if (isTransportError(error)) {
    switch (error.kind) {
      case 'network': return new ApiFailure(MSG_NETWORK);
      case 'tls': return new ApiFailure(MSG_TLS);
      case 'protocol': return new ApiFailure(MSG_PROTOCOL);
      case 'format': return new ApiFailure(MSG_FORMAT);
      default: return new ApiFailure(MSG_OTHER);
    }
  }
  return new ApiFailure(MSG_OTHER);
}

/** The message of a failed answer: the site's own text when short and plain, below 500 only. */
export function messageFromError(body: unknown, status: number): string {
  const object = mapOf(body);
  let candidate: unknown = '';
  if (hasValue(object, 'message')) candidate = entry(object, 'message');
  else {
    const data = mapOf(entry(object, 'data'));
    if (hasValue(data, 'message')) candidate = entry(data, 'message');
    else if (hasValue(object, 'error')) candidate = entry(object, 'error');
  }
  const text = textForm(candidate).trim();
  const code = errorCodeFromResponse(body);
  // WordPress core's own refusals are English; a member reads them in Arabic.
  if (code === CODE_INVALID_NONCE || code === 'rest_not_logged_in') return MSG_SESSION_EXPIRED;
  if (status < 500 && code?.startsWith('rest_') !== true && isShowableSiteText(text)) return text;
  switch (status) {
    case 401: return MSG_401;
    case 403: return MSG_403;
    case 404: return MSG_404;
    default: return MSG_STATUS_OTHER;
  }
}

/** The site's machine error code, when it is plain snake case of at most 100 characters. */
export function errorCodeFromResponse(body: unknown): string | undefined {
  const object = mapOf(body);
  if (!hasValue(object, 'code')) return undefined;
  const code = textForm(entry(object, 'code')).trim();
  return ERROR_CODE.test(code) ? code : undefined;
}

/** A site text a member may read as it stands: Arabic, short and free of markup and technical words. */
export function isShowableSiteText(text: string): boolean {
  return text !== '' && ARABIC_LETTER.test(text) && !containsTechnicalError(text);
}

/** Markup, escaped markup, error-page words, or more than 300 characters. */
export function containsTechnicalError(text: string): boolean {
  if (text === '') return false;
  if (text.length > 300) return true;
  return HTML_TAG.test(text) || ESCAPED_TAG.test(text) || TECHNICAL_WORDS.test(text);
}
