// The site's update manifest: the latest build, where its package is, and how to recognise it.
import { mapOf, optionalInt, textValue } from '../api/payload';

export const MSG_MANIFEST_NOT_OK = 'تعذّر التحقق من تحديث التطبيق.';
export const MSG_MANIFEST_INVALID = 'بيانات التحديث المنشورة غير صالحة.';

/** The largest build number Android accepts in a package. */
export const MAX_VERSION_CODE = 2_100_000_000;

/** The largest package the application accepts: 512 MiB. */
export const MAX_APK_BYTES = 536_870_912;

/** The one failure type of the updater; its Arabic message is shown unchanged. */
export class AndroidUpdateException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AndroidUpdateException';
  }
}

/** An integer, or the integer its text holds; 0 for anything else. */
export function integer(value: unknown): number {
  return optionalInt(value) ?? 0;
}

/**
 * A build number: a JSON integer, or a text of digits only; anything else (a fraction, a sign,
 * spaces, an exponent) and anything above Android's limit reads as 0, which no manifest accepts.
 */
export function buildNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^[0-9]{1,10}$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n >= 0 && n <= MAX_VERSION_CODE ? n : 0;
}

function effectivePort(url: URL): string {
  return url.port === '' ? '443' : url.port;
}

// Raw text checks: the URL parser hides an empty fragment ("#") and an empty user part ("@").
const HAS_USER_PART = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*@/i;

/** A package address is accepted only over HTTPS on the site's own host and port. */
export function isSafeApkUri(apk: URL, site: URL, apkText: string = apk.href): boolean {
  return (
    apk.protocol.toLowerCase() === 'https:' &&
    apk.hostname !== '' &&
    apk.hostname.toLowerCase() === site.hostname.toLowerCase() &&
    effectivePort(apk) === effectivePort(site) &&
    apk.username === '' &&
    apk.password === '' &&
    !HAS_USER_PART.test(apkText) &&
    apk.hash === '' &&
    !apkText.includes('#')
  );
}

function codePoints(text: string): number {
  return Array.from(text).length;
}

function parseUrl(text: string): URL | null {
  if (text === '') return null;
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

export class AndroidUpdateManifest {
  private constructor(
    readonly versionName: string,
    readonly versionCode: number,
    readonly apkUri: URL,
    readonly forceUpdate: boolean,
    readonly releaseNotes: string,
    readonly sha256: string,
    readonly fileSize: number,
    readonly updateMessage: string,
  ) {}

  /** The manifest, or null when no update is published; throws for an invalid one. */
  static fromResponse(response: unknown, siteUri: URL): AndroidUpdateManifest | null {
    const m = mapOf(response);
    if (m.ok !== true) throw new AndroidUpdateException(MSG_MANIFEST_NOT_OK);
    const d = mapOf(m.data);
    if (d.available !== true) return null;

    const versionName = textValue(d.version_name);
    const versionCode = buildNumber(d.version_code);
    const apkText = textValue(d.apk_url);
    const apkUri = parseUrl(apkText);
    const releaseNotes = textValue(d.release_notes);
    const updateMessage = textValue(d.update_message);
    const sha256 = textValue(d.sha256).toLowerCase();
    const fileSize = integer(d.file_size);

    const valid =
      versionName.length >= 1 && versionName.length <= 50 &&
      versionCode > 0 &&
      apkUri !== null && isSafeApkUri(apkUri, siteUri, apkText) &&
      /^[a-f0-9]{64}$/.test(sha256) &&
      fileSize > 0 && fileSize <= MAX_APK_BYTES &&
      releaseNotes.length <= 4000 &&
      codePoints(updateMessage) <= 280;
    if (!valid || apkUri === null) throw new AndroidUpdateException(MSG_MANIFEST_INVALID);
    return new AndroidUpdateManifest(versionName, versionCode, apkUri, d.force_update === true, releaseNotes, sha256, fileSize, updateMessage);
  }
}
