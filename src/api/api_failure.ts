// The one failure value of the site client, and the start-up argument error.

export interface ApiFailureOptions {
  statusCode?: number;
  accountCreated?: boolean;
  code?: string;
  sessionEnded?: boolean;
  notSent?: boolean;
}

/** A failed site operation; `message` is Arabic and is shown to the member unchanged. */
export class ApiFailure extends Error {
  /** The HTTP status of the response that failed; absent when no usable response arrived. */
  readonly statusCode?: number;
  /** True only when registration created the account but could not start the session. */
  readonly accountCreated: boolean;
  /** The site's machine error code, when it passed `errorCodeFromResponse`. */
  readonly code?: string;
  /**
   * True when the site said the login is no longer valid and the device has forgotten the
   * session: the member must sign in again. A failing network never sets it.
   */
  readonly sessionEnded: boolean;
  /**
   * True when the client refused the request before sending anything (an argument failed its
   * check): such a failure is never in doubt.
   */
  readonly notSent: boolean;

  constructor(message: string, options: ApiFailureOptions = {}) {
    super(message);
    // Transpiled subclasses of Error lose their prototype on some engines.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiFailure';
    if (options.statusCode !== undefined) this.statusCode = options.statusCode;
    this.accountCreated = options.accountCreated ?? false;
    if (options.code !== undefined) this.code = options.code;
    this.sessionEnded = options.sessionEnded ?? false;
    this.notSent = options.notSent ?? false;
  }

  override toString(): string {
    return this.message;
  }
}

/** An invalid build-time argument, such as the site address; `name` is the argument's name. */
export class ArgumentError extends Error {
  readonly value: unknown;

  constructor(name: string, value: unknown, message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = name;
    this.value = value;
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}
