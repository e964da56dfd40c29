// The browser bench's Google chooser: only our own popup on our own origin may answer.
import { googleSignInPlatform } from '../google_sign_in_impl.web';

const ORIGIN = 'http://127.0.0.1:8787';

type Listener = (event: { origin: string; source: unknown; data: unknown }) => void;

/**
 * Installs a fake window and returns the handles a test needs to act as the chooser. With
 * blockPopup, open returns null, as browsers do for a blocked popup.
 */
function installWindow({ blockPopup = false } = {}) {
  const listeners = new Set<Listener>();
  const popup = { closed: false, close: jest.fn(() => { popup.closed = true; }) };
  const opened: string[] = [];
  const fakeWindow = {
    location: { origin: ORIGIN },
    open: jest.fn((url: string) => {
      opened.push(url);
      return blockPopup ? null : popup;
    }),
    addEventListener: (type: string, listener: Listener) => { if (type === 'message') listeners.add(listener); },
    removeEventListener: (type: string, listener: Listener) => { listeners.delete(listener); },
  };
  (globalThis as { window?: unknown }).window = fakeWindow;
  // By default a message comes from the right origin and the right popup, so a test overrides just
  // the part it wants to be wrong.
  const post = (data: unknown, origin = ORIGIN, source: unknown = popup) => {
    // Loops over a copy, because a listener may remove itself while it handles the message.
    for (const listener of [...listeners]) listener({ origin, source, data });
  };
  return { popup, opened, post, listeners };
}

// Fake timers must be in place before authenticate runs, so that the tests can move its watch on
// the popup forward by hand.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { window?: unknown }).window;
});

test('opens the chooser on the page origin and takes the token only from our popup and origin', async () => {
  const { opened, post, popup, listeners } = installWindow();
  await googleSignInPlatform.initialize('abc-1.apps.googleusercontent.com');
  const outcome = googleSignInPlatform.authenticate();
  expect(opened).toEqual([`${ORIGIN}/__dev/google/chooser?client_id=abc-1.apps.googleusercontent.com`]);

  // Each of the first three messages breaks one condition: the origin, the source window, or the
  // shape of the data. They come before the valid one, so accepting either forged token would
  // settle the outcome with the wrong value.
  post({ type: 'orvila-google-id-token', idToken: 'forged.from.elsewhere' }, 'https://evil.example');
  post({ type: 'orvila-google-id-token', idToken: 'forged.other.window' }, ORIGIN, {});
  post('orvila-google-id-token');
  post({ type: 'orvila-google-id-token', idToken: 'a.b.c' });

  await expect(outcome).resolves.toEqual({ kind: 'account', idToken: 'a.b.c' });
  expect(popup.close).toHaveBeenCalled();
  // No message listener may outlive the sign-in, or a later message would still reach it.
  expect(listeners.size).toBe(0);
});

// Closing the popup sends no message, so the second case sets the flag and advances the clock two
// seconds for the closure to be noticed.
test.each([
  ['the chooser cancels', (w: ReturnType<typeof installWindow>) => w.post({ type: 'orvila-google-cancel' })],
  ['the popup is closed', (w: ReturnType<typeof installWindow>) => { w.popup.closed = true; jest.advanceTimersByTime(2_000); }],
])('no token when %s', async (_name, act) => {
  const w = installWindow();
  await googleSignInPlatform.initialize('abc-1.apps.googleusercontent.com');
  // The promise is not awaited yet: the listener must be in place before act posts a message or
  // closes the popup.
  const outcome = googleSignInPlatform.authenticate();
  act(w);
  await expect(outcome).resolves.toEqual({ kind: 'cancelled' });
});

test('a token posted just before the popup closes itself still counts', async () => {
  const w = installWindow();
  await googleSignInPlatform.initialize('abc-1.apps.googleusercontent.com');
  const outcome = googleSignInPlatform.authenticate();
  w.popup.closed = true;
  // 450 ms after closing, the sign-in must still be waiting, because the token message may arrive
  // after the closure is seen. Cancelling at the first sight of a closed popup would lose it.
  jest.advanceTimersByTime(450);
  w.post({ type: 'orvila-google-id-token', idToken: 'a.b.c' });
  await expect(outcome).resolves.toEqual({ kind: 'account', idToken: 'a.b.c' });
});

test('a blocked popup is a sign-in failure', async () => {
  installWindow({ blockPopup: true });
  await googleSignInPlatform.initialize('abc-1.apps.googleusercontent.com');
  // A blocked popup resolves with a failed result instead of rejecting, and is kept apart from a
  // cancellation.
  await expect(googleSignInPlatform.authenticate()).resolves.toMatchObject({ kind: 'failed' });
});
