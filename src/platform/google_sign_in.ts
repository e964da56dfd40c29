// The platform's Google sign-in service: the system account chooser that hands back an ID token.

/** What one authentication ended with; failures that are not sign-in failures reject instead. */
export type GoogleSignInOutcome =
  /** An account was chosen; its authentication data may still lack an ID token. */
  | { kind: 'account'; idToken: string | null }
  /** The member closed the chooser without choosing. */
  | { kind: 'cancelled' }
  /** The sign-in service refused or failed (no Play services, a misconfigured client, ...). */
  | { kind: 'failed'; code?: string };

export interface GoogleSignInPlatform {
  /** Sets the site's server client id up as the service's web client id; rejects when it cannot. */
  initialize(serverClientId: string): Promise<void>;
  /** Shows the account chooser and asks for an ID token. */
  authenticate(): Promise<GoogleSignInOutcome>;
}

// Metro picks google_sign_in.native.ts or google_sign_in.web.ts in place of this file; the
// declaration only gives the type checker the shape both of them export.
export declare const googleSignInPlatform: GoogleSignInPlatform;
