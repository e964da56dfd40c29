// Immutable records built by ApiClient from the site's answers.

/** A one-time hand-over that opens the site's own post editor in a signed-in web view. */
export class WordPressEditorHandoff {
  readonly handoffUrl: URL;
  /** 64 lower-case hexadecimal characters. */
  readonly token: string;

  constructor(handoffUrl: URL, token: string) {
    this.handoffUrl = new URL(handoffUrl.href);
    this.token = token;
    Object.freeze(this);
  }
}

/** Which sign-in options the site offers. */
export class AuthAvailability {
  readonly emailLoginEnabled: boolean;
  readonly emailRegistrationEnabled: boolean;
  readonly googleLoginEnabled: boolean;
  readonly googleRegistrationEnabled: boolean;
  /** 10 to 64. */
  readonly passwordMinLength: number;

  constructor(fields: {
    emailLoginEnabled: boolean;
    emailRegistrationEnabled: boolean;
    googleLoginEnabled: boolean;
    googleRegistrationEnabled: boolean;
    passwordMinLength: number;
  }) {
    this.emailLoginEnabled = fields.emailLoginEnabled;
    this.emailRegistrationEnabled = fields.emailRegistrationEnabled;
    this.googleLoginEnabled = fields.googleLoginEnabled;
    this.googleRegistrationEnabled = fields.googleRegistrationEnabled;
    this.passwordMinLength = fields.passwordMinLength;
    Object.freeze(this);
  }

  /** In force whenever the site cannot be asked. */
  static readonly defaults = new AuthAvailability({
    emailLoginEnabled: true,
    emailRegistrationEnabled: true,
    googleLoginEnabled: true,
    googleRegistrationEnabled: true,
    passwordMinLength: 10,
  });
}

/** Whether registration happens on a page of the site outside the application. */
export class RegistrationAvailability {
  readonly managedExternally: boolean;
  /** Only an HTTPS address on the site's own host. */
  readonly registrationUrl?: URL;

  constructor(managedExternally: boolean, registrationUrl?: URL) {
    this.managedExternally = managedExternally;
    if (registrationUrl) this.registrationUrl = new URL(registrationUrl.href);
    Object.freeze(this);
  }
}

/** The site's Google settings needed by the platform's Google sign-in. */
export class GoogleNativeAuthConfig {
  /** The OAuth client id of the site's Google sign-in. */
  readonly serverClientId: string;

  constructor(serverClientId: string) {
    this.serverClientId = serverClientId;
    Object.freeze(this);
  }
}
