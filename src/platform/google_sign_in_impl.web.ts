import type { GoogleSignInOutcome, GoogleSignInPlatform } from './google_sign_in';

// The browser bench has no Google Play services: the reference site serves a dev-only account
// chooser on the page's own origin that posts the chosen account's ID token back to this page.
const CHOOSER_PATH = '/__dev/google/chooser';
const POPUP_FEATURES = 'popup,width=480,height=640';
const CLOSED_POLL_MS = 400;
// A chooser that posts its answer and closes itself at once may be seen closed before the
// message is delivered; wait this long before a closed popup counts as a cancellation.
const CLOSED_GRACE_MS = 600;

let clientId: string | null = null;

function hasBrowserWindow(): boolean {
  return typeof window !== 'undefined' && typeof window.open === 'function' && !!window.location;
}

export const googleSignInPlatform = {
  async initialize(serverClientId: string): Promise<void> {
    if (!hasBrowserWindow()) throw new Error('no browser window');
    clientId = serverClientId;
  },

  authenticate(): Promise<GoogleSignInOutcome> {
    if (!hasBrowserWindow() || clientId === null) {
      return Promise.resolve({ kind: 'failed', code: 'not_configured' });
    }
    const origin = window.location.origin;
    const address = `${origin}${CHOOSER_PATH}?client_id=${encodeURIComponent(clientId)}`;
    const popup = window.open(address, 'orvila-google-chooser', POPUP_FEATURES);
    if (!popup) return Promise.resolve({ kind: 'failed', code: 'popup_blocked' });

    return new Promise<GoogleSignInOutcome>((resolve) => {
      let done = false;
      let graceTimer: ReturnType<typeof setTimeout> | null = null;
      const finish = (outcome: GoogleSignInOutcome) => {
        if (done) return;
        done = true;
        window.removeEventListener('message', onMessage);
        clearInterval(pollTimer);
        if (graceTimer !== null) clearTimeout(graceTimer);
        try {
          if (!popup.closed) popup.close();
        } catch {
          // The popup is gone already.
        }
        resolve(outcome);
      };
      const onMessage = (event: MessageEvent) => {
        // Only our own chooser, in the popup we opened, may answer.
        if (event.origin !== origin || event.source !== popup) return;
        const data: unknown = event.data;
        if (typeof data !== 'object' || data === null) return;
        const { type, idToken } = data as { type?: unknown; idToken?: unknown };
        if (type === 'orvila-google-id-token') {
          finish({ kind: 'account', idToken: typeof idToken === 'string' ? idToken : null });
        } else if (type === 'orvila-google-cancel') {
          finish({ kind: 'cancelled' });
        }
      };
      window.addEventListener('message', onMessage);
      const pollTimer = setInterval(() => {
        if (graceTimer === null && popup.closed) {
          graceTimer = setTimeout(() => finish({ kind: 'cancelled' }), CLOSED_GRACE_MS);
        }
      }, CLOSED_POLL_MS);
    });
  },
} satisfies GoogleSignInPlatform;
