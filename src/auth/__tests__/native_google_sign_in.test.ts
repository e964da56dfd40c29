/*
 * Runs the real token provider and adapter against a scripted platform and a scripted site, so no
 * Google service or network is involved. Each provider test takes fresh objects from `setUp`,
 * queues answers or outcomes on the fakes, asks for a token, then checks both the result and how
 * often the fakes were called. Those call counts show what is reused: the site's configuration and
 * the platform's initialisation are remembered separately, and the adapter's client id outlives a
 * single provider. The last test covers the shared default adapter, which is module state.
 */
import { ApiFailure } from '../../api/api_failure';
import { GoogleNativeAuthConfig } from '../../api/api_records';
import type { GoogleSignInOutcome, GoogleSignInPlatform } from '../../platform/google_sign_in';
import {
  GOOGLE_CLIENT_CHANGED_MESSAGE,
  GOOGLE_INIT_FAILED_MESSAGE,
  GOOGLE_NO_TOKEN_MESSAGE,
  GOOGLE_SIGN_IN_FAILED_MESSAGE,
  NativeGoogleSignInTokenProvider,
  PlatformGoogleSignInAdapter,
  defaultGoogleSignInAdapter,
} from '../native_google_sign_in';

/**
 * Two different ids let a test change the site's answer and see which one reached the platform.
 */
const CLIENT_A = 'aaaaaaaaaa-1.apps.googleusercontent.com';
const CLIENT_B = 'bbbbbbbbbb-2.apps.googleusercontent.com';
const TOKEN = 'header.payload.signature';

class FakePlatform implements GoogleSignInPlatform {
  /**
   * Records the id before a scripted failure is thrown, so failed attempts are counted too.
   */
  initialized: string[] = [];
  /**
   * How many of the next `initialize` calls fail; each failure uses one up.
   */
  initFailures = 0;
  /**
   * Consumed from the front, one per sign-in. An Error entry is thrown instead of returned, and an
   * empty queue means a successful sign-in with `TOKEN`.
   */
  outcomes: (GoogleSignInOutcome | Error)[] = [];

  async initialize(serverClientId: string) {
    this.initialized.push(serverClientId);
    if (this.initFailures > 0) {
      this.initFailures -= 1;
      throw new Error('DEVELOPER_ERROR');
    }
  }
  async authenticate(): Promise<GoogleSignInOutcome> {
    const next = this.outcomes.shift() ?? { kind: 'account', idToken: TOKEN };
    if (next instanceof Error) throw next;
    return next;
  }
}

/** A site whose answers are queued: a client id, an ApiFailure, or a pending promise. */
class FakeSite {
  calls = 0;
  answers: (string | ApiFailure | Promise<GoogleNativeAuthConfig>)[] = [];
  /**
   * An arrow property rather than a method, so `this` stays bound even if the function is passed
   * around on its own.
   */
  getGoogleNativeAuthConfig = async (): Promise<GoogleNativeAuthConfig> => {
    this.calls += 1;
    // The last answer is never removed, so it repeats for later calls. With [failure, CLIENT_A],
    // the first call shifts out the failure, and the second and later ones find a single entry and
    // return CLIENT_A. An empty list also gives CLIENT_A.
    const next = this.answers.length > 1 ? this.answers.shift()! : this.answers[0] ?? CLIENT_A;
    if (next instanceof ApiFailure) throw next;
    if (typeof next === 'string') return new GoogleNativeAuthConfig(next);
    return next;
  };
}

/**
 * Builds the adapter directly instead of through `defaultGoogleSignInAdapter`, whose shared
 * instance would carry a client id from one test into the next.
 */
function setUp() {
  const platform = new FakePlatform();
  const adapter = new PlatformGoogleSignInAdapter(platform);
  const site = new FakeSite();
  return { platform, adapter, site, provider: new NativeGoogleSignInTokenProvider(adapter) };
}

async function failureOf(promise: Promise<unknown>): Promise<ApiFailure> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiFailure);
    return error as ApiFailure;
  }
  // Stands outside the `try`: inside it, this error would be caught and reported as a wrong error
  // type instead of a missing failure.
  throw new Error('expected a failure');
}

describe('NativeGoogleSignInTokenProvider', () => {
  it('returns the token of the chosen account after configuring the service with the server client id', async () => {
    const { platform, site, provider, adapter } = setUp();
    await expect(provider.obtainIdToken(site)).resolves.toBe(TOKEN);
    expect(platform.initialized).toEqual([CLIENT_A]);
    expect(adapter.clientId).toBe(CLIENT_A);
    // A second sign-in reuses the completed preparation.
    await provider.obtainIdToken(site);
    expect(site.calls).toBe(1);
    expect(platform.initialized).toEqual([CLIENT_A]);
  });

  it('shares one configuration request between taps made while it is still loading', async () => {
    const { platform, site, provider } = setUp();
    // The `!` is needed because TypeScript cannot tell that the Promise executor runs at once and
    // assigns `release` before it is used.
    let release!: (config: GoogleNativeAuthConfig) => void;
    site.answers = [new Promise((resolve) => { release = resolve; })];
    // None of the three calls is awaited before `release`, so all of them meet the same unfinished
    // request.
    const first = provider.obtainIdToken(site);
    const second = provider.obtainIdToken(site);
    const warmUp = provider.prepare(site);
    release(new GoogleNativeAuthConfig(CLIENT_A));
    // The third value is undefined because `prepare` only warms up and yields no token.
    await expect(Promise.all([first, second, warmUp])).resolves.toEqual([TOKEN, TOKEN, undefined]);
    expect(site.calls).toBe(1);
    expect(platform.initialized).toEqual([CLIENT_A]);
  });

  it('lets the next attempt through after a failed configuration load, passing the site message on', async () => {
    const { site, provider } = setUp();
    site.answers = [new ApiFailure('تسجيل الدخول باستخدام Google غير متاح حاليًا.'), CLIENT_A];
    expect((await failureOf(provider.prepare(site))).message).toBe('تسجيل الدخول باستخدام Google غير متاح حاليًا.');
    await expect(provider.obtainIdToken(site)).resolves.toBe(TOKEN);
    // Two calls: the rejected load was not kept, so the second attempt asked the site again.
    expect(site.calls).toBe(2);
  });

  it('reports a failed platform initialisation and initialises again on the next attempt', async () => {
    const { platform, site, provider, adapter } = setUp();
    platform.initFailures = 1;
    expect((await failureOf(provider.obtainIdToken(site))).message).toBe(GOOGLE_INIT_FAILED_MESSAGE);
    expect(adapter.clientId).toBeNull();
    await expect(provider.obtainIdToken(site)).resolves.toBe(TOKEN);
    expect(platform.initialized).toEqual([CLIENT_A, CLIENT_A]);
    // Only the initialisation is repeated; the configuration that loaded before it failed is kept,
    // hence one site call against two entries in `initialized`.
    expect(site.calls).toBe(1);
  });

  it('fails every later sign-in with the restart message once the site changed its client id', async () => {
    const { platform, adapter, site } = setUp();
    await new NativeGoogleSignInTokenProvider(adapter).obtainIdToken(site);
    // A single queued answer repeats, so both attempts below receive CLIENT_B.
    site.answers = [CLIENT_B];
    // A later sign-in screen makes its own provider over the same shared adapter.
    for (let attempt = 0; attempt < 2; attempt++) {
      // A new provider has no completed preparation and must ask the site again; the first one
      // would reuse its own and not notice the change.
      const provider = new NativeGoogleSignInTokenProvider(adapter);
      expect((await failureOf(provider.obtainIdToken(site))).message).toBe(GOOGLE_CLIENT_CHANGED_MESSAGE);
    }
    // CLIENT_B is refused before it reaches the platform, and the adapter keeps its first id.
    expect(platform.initialized).toEqual([CLIENT_A]);
    expect(adapter.clientId).toBe(CLIENT_A);
  });

  // In the last column, null means the call resolves to null, and a string is the message of the
  // expected ApiFailure.
  it.each<[string, GoogleSignInOutcome | Error, string | null | Error]>([
    ['a closed chooser gives no token', { kind: 'cancelled' }, null],
    ['a sign-in failure of the service', { kind: 'failed', code: '10' }, GOOGLE_SIGN_IN_FAILED_MESSAGE],
    ['an account without an ID token', { kind: 'account', idToken: null }, GOOGLE_NO_TOKEN_MESSAGE],
    ['an account with an empty ID token', { kind: 'account', idToken: '' }, GOOGLE_NO_TOKEN_MESSAGE],
  ])('%s', async (_name, outcome, expected) => {
    const { platform, site, provider } = setUp();
    // Only one outcome is queued, so the second sign-in below falls back to the fake's successful
    // account.
    platform.outcomes = [outcome];
    if (expected === null) {
      await expect(provider.obtainIdToken(site)).resolves.toBeNull();
    } else {
      expect((await failureOf(provider.obtainIdToken(site))).message).toBe(expected);
    }
    // Every outcome leaves the provider able to sign in again.
    await expect(provider.obtainIdToken(site)).resolves.toBe(TOKEN);
  });

  it('passes a failure that is not a sign-in failure through unchanged', async () => {
    const { platform, site, provider } = setUp();
    const odd = new TypeError('bridge gone');
    platform.outcomes = [odd];
    // `toBe` compares identity, so wrapping or copying the error would fail here.
    await expect(provider.obtainIdToken(site)).rejects.toBe(odd);
  });
});

describe('defaultGoogleSignInAdapter', () => {
  // Depends on being the first use of the default adapter in this test file: an earlier call would
  // already have created it, and `make` would then be called zero times.
  it('is made once, on first use, and shared by every provider', () => {
    const make = jest.fn(() => new FakePlatform());
    const first = defaultGoogleSignInAdapter(make);
    expect(defaultGoogleSignInAdapter(make)).toBe(first);
    expect(make).toHaveBeenCalledTimes(1);
  });
});
