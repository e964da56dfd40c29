// The member's login session as the client keeps it: the cookie jar and the REST nonce taken
// from the site's answers, their saved copy, the fresh nonce fetched when the site refuses a
// stale one, and the end of the session on the device.

import type { HttpTransport } from '../platform/http';
import type { SecureStore } from '../platform/secure_store';
import type { WebViewCookies } from '../platform/web_view_cookies';
import { failureFrom, MSG_SESSION_EXPIRED, MSG_STATUS_OTHER } from './api_envelope';
import { ApiFailure } from './api_failure';
import { CONNECT_TIMEOUT, DEFAULT_TIMEOUT, decodedText, readBody, SIGNED_IN_CACHE_CONTROL, USER_AGENT } from './api_transport';
import { cookieDomainCoversHost, fitsJar, isSendableCookie, readSetCookie, SecureSessionStore } from './session';

/** WordPress's fresh REST nonce for the login cookie sent (plain text; "0" when the login is not valid). */
export const NONCE_REFRESH_PATH = '/wp-admin/admin-ajax.php';
export const NONCE_REFRESH_QUERY = 'action=rest-nonce';
/** wp_create_nonce's form: ten hex digits. */
const WORDPRESS_NONCE = /^[0-9a-f]{10}$/;
const MAX_NONCE_ANSWER_BYTES = 4096;

/** What one exchange knows about the session it was sent with. */
export interface ExchangeContext {
  /** The sign-out count when it was sent; an answer after a sign-out began captures nothing. */
  epoch: number;
  /** Order of sending, so that an older answer's nonce never replaces a newer one's. */
  sequence: number;
  /** The nonce the request carried, if any. */
  sentNonce?: string;
}

/** Tells a listener that the site ended the member's session and the device has forgotten it. */
export type SessionEndedListener = () => void;

export interface LoginSessionOptions {
  transport: HttpTransport;
  secureStore: SecureStore;
  webViewCookies?: WebViewCookies;
}

export class LoginSession {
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
  protected readonly sitePath: string;
  /**
   * Raised when signOut or signOutLocally begins, so that neither a restore still reading nor a
   * late answer can bring the old session back.
   */
  protected sessionEpoch = 0;
  /** A sign-out is running: the session ending on its way is no news to tell. */
  protected signingOut = false;

  private readonly host: string;
  private restoring: Promise<void> | null = null;
  private sendSequence = 0;
  /** The sending order of the answer whose X-WP-Nonce is in force. */
  private nonceSequence = 0;
  /** One nonce refresh at a time; every request refused meanwhile waits for the same one. */
  private refreshing: Promise<void> | null = null;
  /** The last save of the session failed; the next request tries again. */
  private persistPending = false;
  private readonly sessionEndedListeners = new Set<SessionEndedListener>();
  /** Store writes run one after another, so the last one written is the latest jar. */
  private storeQueue: Promise<unknown> = Promise.resolve();

  constructor(baseUrl: URL, options: LoginSessionOptions) {
    this.baseUrl = baseUrl;
    this.host = this.baseUrl.hostname.toLowerCase();
    this.sitePath = this.baseUrl.pathname.replace(/\/+$/, '');
    this.transport = options.transport;
    this.webViewCookies = options.webViewCookies;
    this.sessionStore = new SecureSessionStore(this.host, options.secureStore);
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

  /** A new exchange of the login in force at `epoch` (now, unless it belongs to an earlier request). */
  protected newContext(epoch: number = this.sessionEpoch): ExchangeContext {
    this.sendSequence += 1;
    return { epoch, sequence: this.sendSequence };
  }

  /** Whether the login an exchange was begun under is still the one in force. */
  protected stillInForce(context: ExchangeContext): boolean {
    return context.epoch === this.sessionEpoch;
  }

  /** Before a request: a save that failed earlier is tried again. */
  protected async savePendingSession(): Promise<void> {
    if (this.persistPending) await this.persistQuietly();
  }

  /**
   * Takes an answer's cookies and, when the request carried the session, its fresh REST nonce.
   * Nothing is taken once a sign-out has begun, and a failing store never fails the answer: the
   * session is saved again with the next request.
   */
  protected async takeSessionFrom(setCookies: readonly string[], headerNonce: string | undefined, context: ExchangeContext): Promise<void> {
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
  protected refreshNonce(refusal: ApiFailure): Promise<void> {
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
    if (this.cookies.size > 0) headers.push(['cookie', this.cookieHeader()], [...SIGNED_IN_CACHE_CONTROL]);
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
    const text = decodedText(bytes);
    if (status === 200 && WORDPRESS_NONCE.test(text) && this.hasSession) {
      this.nonce = text;
      this.nonceSequence = context.sequence;
      await this.persistQuietly();
      return;
    }
    throw await this.endSession(refusal);
  }

  /** The site ended the login: forget it on the device, tell the listeners, give the failure to report. */
  protected async endSession(refusal: ApiFailure): Promise<ApiFailure> {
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

  protected cookieHeader(): string {
    let header = '';
    for (const [name, value] of this.cookies) header += header === '' ? `${name}=${value}` : `; ${name}=${value}`;
    return header;
  }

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
