import { GoogleSignin, isErrorWithCode, statusCodes } from '@react-native-google-signin/google-signin';

import type { GoogleSignInOutcome, GoogleSignInPlatform } from './google_sign_in';

let configured = false;

export const googleSignInPlatform = {
  async initialize(serverClientId: string): Promise<void> {
    // The site verifies the ID token against its own (web) client id, so that is the audience
    // we ask Google for; no offline access, hosted domain or nonce.
    GoogleSignin.configure({ webClientId: serverClientId, offlineAccess: false });
    configured = true;
  },

  async authenticate(): Promise<GoogleSignInOutcome> {
    if (!configured) return { kind: 'failed', code: 'not_configured' };
    try {
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      // Forget the last account so that the chooser is shown each time and a member who signed
      // out of the application can pick a different Google account.
      if (GoogleSignin.hasPreviousSignIn()) await GoogleSignin.signOut().catch(() => null);
      const response = await GoogleSignin.signIn();
      if (response.type === 'cancelled') return { kind: 'cancelled' };
      const idToken = response.data.idToken;
      return { kind: 'account', idToken: typeof idToken === 'string' ? idToken : null };
    } catch (error) {
      if (isErrorWithCode(error)) {
        if (error.code === statusCodes.SIGN_IN_CANCELLED) return { kind: 'cancelled' };
        return { kind: 'failed', code: String(error.code) };
      }
      throw error;
    }
  },
} satisfies GoogleSignInPlatform;
