// The Android config plugins: OkHttp's silent resends switched off in the generated application,
// and plain HTTP only in debug builds, only to the loopback names the site client accepts.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ApiCore } from '../../api/api_core';
import { CLEARTEXT_LOOPBACK_HOSTS } from '../../api/session';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const noRetry = require('../../../plugins/with_okhttp_no_retry.js') as { withNoRetryFactory(source: string): string; MARKER: string };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const cleartext = require('../../../plugins/with_loopback_cleartext.js') as { networkSecurityXml(hosts: readonly string[]): string };

// MainApplication.kt as `expo prebuild` of SDK 56 writes it.
const TEMPLATE = readFileSync(path.join(__dirname, '../../../test/fixtures/MainApplication.expo56.kt'), 'utf8');

describe('with_okhttp_no_retry', () => {
  test('sets the factory right after super.onCreate(), before React Native loads, and only once', () => {
    const once = noRetry.withNoRetryFactory(TEMPLATE);
    // Searching starts at onCreate, so the same words in the imports above it cannot satisfy the
    // order check.
    const body = once.slice(once.indexOf('override fun onCreate()'));
    const order = ['super.onCreate()', noRetry.MARKER, 'setOkHttpClientFactory', '.retryOnConnectionFailure(false)', 'removeHeader("Retry-After")', 'loadReactNative(this)']
      .map((text) => body.indexOf(text));
    // indexOf gives -1 for a missing text, and leading -1 values would still count as sorted, so
    // presence is checked before order.
    expect(order.every((at) => at >= 0)).toBe(true);
    // The comparator is needed because the default sort compares numbers as text. Sorting a copy
    // keeps order itself unchanged for the comparison.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    // Running the plugin on its own output must change nothing, so a repeated prebuild does not
    // add a second factory.
    expect(noRetry.withNoRetryFactory(once)).toBe(once);
  });

  test('a MainApplication it cannot place the factory in stops the build', () => {
    // This source has no onCreate to anchor to. The plugin must throw, since returning it
    // unchanged would leave the resends on unnoticed.
    expect(() => noRetry.withNoRetryFactory('class MainApplication : Application()')).toThrow(/not found/);
  });
});

describe('with_loopback_cleartext', () => {
  test('release builds refuse plain HTTP everywhere; debug builds allow exactly the loopback names', () => {
    // An empty host list stands for the release case.
    const release = cleartext.networkSecurityXml([]);
    expect(release).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(release).not.toContain('cleartextTrafficPermitted="true"');

    const debug = cleartext.networkSecurityXml(CLEARTEXT_LOOPBACK_HOSTS);
    const domains = [...debug.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map((m) => m[1]);
    // The names are written out rather than taken from the constant, so widening
    // CLEARTEXT_LOOPBACK_HOSTS fails here until this list is changed too.
    expect(domains).toEqual(['127.0.0.1', 'localhost']);
  });

  test('the site client takes plain HTTP for those names and no other', () => {
    for (const host of CLEARTEXT_LOOPBACK_HOSTS) expect(ApiCore.validatedSite(`http://${host}:8787`).protocol).toBe('http:');
    // Near misses: another address in the loopback range, the IPv6 loopback, the Android
    // emulator's alias for its host machine, and a name that merely begins with localhost.
    for (const host of ['127.0.0.2', '[::1]', '10.0.2.2', 'localhost.example']) {
      expect(() => ApiCore.validatedSite(`http://${host}:8787`)).toThrow();
    }
  });
});
