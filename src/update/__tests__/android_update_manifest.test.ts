/*
 * Checks how a site's JSON answer becomes a typed update manifest, and which package addresses
 * count as belonging to that site. A valid answer is built once, and each case replaces a field or
 * two before it goes through fromResponse. The outcome is a manifest, null when no update is
 * published, or an AndroidUpdateException whose Arabic text the tests compare. The address rule is
 * also tried directly, because it looks at both the parsed URL and the raw text.
 */
import { AndroidUpdateException, AndroidUpdateManifest, isSafeApkUri } from '../android_update_manifest';

const SITE = new URL('https://community.example');
const DIGEST = 'ab'.repeat(32);

/**
 * The spread comes last, so an override replaces the valid value, and passing null tests a null
 * field rather than an absent one. The spaces around the version name are there for the trimming
 * test.
 */
function data(overrides: Record<string, unknown> = {}) {
  return {
    available: true,
    version_name: ' 1.3.69 ',
    version_code: 79,
    apk_url: 'https://community.example/wp-content/uploads/orvila/orvila-79.apk',
    force_update: false,
    release_notes: 'إصلاحات.',
    update_message: 'نسخة جديدة.',
    sha256: DIGEST,
    file_size: 327680,
    ...overrides,
  };
}

const read = (overrides: Record<string, unknown> = {}, site = SITE) => AndroidUpdateManifest.fromResponse({ ok: true, data: data(overrides) }, site);

/**
 * Returns a plain sentence when nothing is thrown, so a missing failure shows up as a text
 * mismatch instead of passing silently. An error of another class fails the expectation inside the
 * catch.
 */
function message(fn: () => unknown): string {
  try {
    fn();
  } catch (error) {
    expect(error).toBeInstanceOf(AndroidUpdateException);
    return (error as Error).message;
  }
  return 'no failure';
}

describe('AndroidUpdateManifest.fromResponse', () => {
  it('reads a published manifest, trimming texts and lower-casing the digest', () => {
    const m = read({ sha256: DIGEST.toUpperCase(), version_code: '79', file_size: '327680', force_update: true });
    expect(m).toMatchObject({ versionName: '1.3.69', versionCode: 79, fileSize: 327680, sha256: DIGEST, forceUpdate: true, releaseNotes: 'إصلاحات.', updateMessage: 'نسخة جديدة.' });
    expect(m?.apkUri.href).toBe('https://community.example/wp-content/uploads/orvila/orvila-79.apk');
  });

  it('fails the envelope when ok is not true, and gives no update when nothing is published', () => {
    // The text 'true' must not count as true, and null or a bare string must end in the same
    // message rather than in a TypeError.
    for (const body of [{}, { ok: 'true', data: data() }, null, 'ok']) {
      expect(message(() => AndroidUpdateManifest.fromResponse(body, SITE))).toBe('تعذّر التحقق من تحديث التطبيق.');
    }
    expect(AndroidUpdateManifest.fromResponse({ ok: true, data: { ...data(), available: false } }, SITE)).toBeNull();
    expect(AndroidUpdateManifest.fromResponse({ ok: true, data: { ...data(), available: 'true' } }, SITE)).toBeNull();
    expect(AndroidUpdateManifest.fromResponse({ ok: true }, SITE)).toBeNull();
  });

  it('accepts the largest build number Android allows', () => {
    expect(read({ version_code: 2_100_000_000 })?.versionCode).toBe(2_100_000_000);
    // This text has ten digits, the most the pattern allows. 2100000001 has ten as well, so it is
    // the range check that refuses it below.
    expect(read({ version_code: '2100000000' })?.versionCode).toBe(2_100_000_000);
  });

  it('forces an update only for the JSON boolean true', () => {
    expect(read({ force_update: 'true' })?.forceUpdate).toBe(false);
    expect(read({ force_update: 1 })?.forceUpdate).toBe(false);
  });

  const emoji = '😀';
  // Each row spoils one field of otherwise valid data, so the refusal can be traced to that field.
  // '7.9e1' would become 79 through Number, hence the digits-only pattern, and the 'zz' digest
  // still has 64 characters, so only its alphabet is wrong.
  it.each([
    ['version_code 0', { version_code: 0 }],
    ['version_code not a number', { version_code: 'seventy' }],
    ['version_code fractional', { version_code: 79.5 }],
    ['version_code above Android\'s limit', { version_code: 2_100_000_001 }],
    ['version_code text above Android\'s limit', { version_code: '2100000001' }],
    ['version_code text with a sign', { version_code: '+79' }],
    ['version_code text with spaces', { version_code: ' 79' }],
    ['version_code text with an exponent', { version_code: '7.9e1' }],
    ['version_code text with a fraction', { version_code: '79.0' }],
    ['version_code negative', { version_code: -79 }],
    ['version_code a boolean', { version_code: true }],
    ['empty version name', { version_name: '   ' }],
    ['version name of 51 units', { version_name: 'v'.repeat(51) }],
    ['digest of 63 characters', { sha256: DIGEST.slice(1) }],
    ['digest of 65 characters', { sha256: `${DIGEST}a` }],
    ['digest not hexadecimal', { sha256: `${DIGEST.slice(2)}zz` }],
    ['file_size 0', { file_size: 0 }],
    ['file_size above 512 MiB', { file_size: 536870913 }],
    ['release notes of 4001 units', { release_notes: 'ن'.repeat(4001) }],
    ['update message of 281 code points', { update_message: emoji.repeat(281) }],
    ['package over plain HTTP', { apk_url: 'http://community.example/a.apk' }],
    ['package on another host', { apk_url: 'https://mirror.example/a.apk' }],
    ['package on port 8443', { apk_url: 'https://community.example:8443/a.apk' }],
    ['package with user information', { apk_url: 'https://user:pw@community.example/a.apk' }],
    ['package with an empty user part', { apk_url: 'https://@community.example/a.apk' }],
    ['package with a fragment', { apk_url: 'https://community.example/a.apk#x' }],
    ['package with an empty fragment', { apk_url: 'https://community.example/a.apk#' }],
    ['package address that does not parse', { apk_url: 'not an address' }],
    ['package address missing', { apk_url: null }],
  ])('refuses a manifest with %s', (_name, overrides) => {
    expect(message(() => read(overrides))).toBe('بيانات التحديث المنشورة غير صالحة.');
  });

  it('accepts the limits themselves', () => {
    expect(read({ file_size: 536870912 })?.fileSize).toBe(536870912);
    // 280 emoji: 280 code points, 560 code units.
    expect(read({ update_message: emoji.repeat(280) })?.updateMessage).toHaveLength(560);
    // Fifty and 4000 units are still inside the limits, an empty update message is allowed, and an
    // unknown key is ignored.
    expect(read({ version_name: 'v'.repeat(50), release_notes: 'ن'.repeat(4000), update_message: '', release_notes_extra: 1 })).not.toBeNull();
  });
});

describe('isSafeApkUri', () => {
  it.each([
    ['same host in other letter case', 'https://COMMUNITY.example/a.apk', 'https://community.example', true],
    ['explicit 443 against a site without a port', 'https://community.example:443/a.apk', 'https://community.example', true],
    ['same explicit port', 'https://127.0.0.1:8787/a.apk', 'http://127.0.0.1:8787', true],
    ['default port against an explicit site port', 'https://127.0.0.1/a.apk', 'http://127.0.0.1:8787', false],
    ['scheme in capitals', 'HTTPS://community.example/a.apk', 'https://community.example', true],
  ])('%s', (_name, apk, site, expected) => {
    // The raw text goes in beside the parsed URL, which has already dropped ':443' and lowered the
    // letter case. An empty port counts as 443, so it matches a site without a port but not one on
    // 8787. The site's own scheme is not compared, which is why an http site can pass.
    expect(isSafeApkUri(new URL(apk), new URL(site), apk)).toBe(expected);
  });
});
