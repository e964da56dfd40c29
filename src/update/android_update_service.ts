// Compares the site's manifest with the installed build, downloads the package into the
// temporary directory as it arrives, proves it is the published file, and hands it to Android.
// The download uses its own plain HTTP client: no cookies, no nonce, no session of any kind.
import type { ApiClient } from '../api/api_client';
import { UpdateChannelFailure, type AndroidUpdateChannel } from '../platform/android_update_channel';
import { TransportError, type HttpBodyReader, type HttpTransport } from '../platform/http';
import type { TempFiles, TempFileWriter } from '../platform/temp_files';
import { AndroidUpdateException, AndroidUpdateManifest, MAX_APK_BYTES, integer } from './android_update_manifest';

/**
 * Covers the life of one update package: reading the installed build, asking the site for a
 * manifest, downloading, verifying and handing over to the installer. The usual order is
 * installedBuildNumber, checkForUpdate, then findDownloaded or downloadApk, and last installApk;
 * these steps share no mutable field, only a file path derived from the manifest's build number.
 * Both ways of obtaining a file end in verifyApkIntegrity, so a DownloadedApk they return has
 * matched the manifest in size and digest. Expected failures become an AndroidUpdateException
 * carrying one of the Arabic messages below, while unexpected errors from the platform channel
 * calls are mostly rethrown unchanged.
 */
export const MSG_CHECK_FAILED = 'تعذّر التحقق من التحديث الآن.';
export const MSG_VERSION_UNREADABLE = 'تعذّر قراءة رقم إصدار التطبيق.';
export const MSG_VERSION_MISSING = 'ميزة تحديث Android غير مهيأة في هذه النسخة.';
export const MSG_STATUS = 'تعذّر تنزيل ملف التحديث من الموقع.';
export const MSG_CONTENT_TYPE = 'نوع ملف التحديث الذي أعاده الموقع غير صالح.';
export const MSG_SIZE_MISMATCH = 'حجم ملف التحديث لا يطابق بيانات الإصدار المنشور.';
export const MSG_TOO_LARGE = 'حجم ملف التحديث أكبر من الحجم المسموح.';
export const MSG_UNEXPECTED_SIZE = 'اكتمل تنزيل ملف بحجم غير متوقع.';
export const MSG_DISCONNECTED = 'انقطع الاتصال أثناء تنزيل التحديث.';
export const MSG_PROTOCOL = 'حدث خطأ في تنزيل التحديث.';
export const MSG_TLS = 'تعذّر إنشاء اتصال HTTPS آمن لتنزيل التحديث.';
export const MSG_DOWNLOAD_FAILED = 'تعذّر تنزيل التحديث والتحقق منه.';
export const MSG_DIGEST = 'فشل التحقق من سلامة APK؛ لن يُفتح المثبّت.';
export const MSG_SETTINGS_FAILED = 'تعذّر فتح إعداد السماح بالتثبيت.';
export const MSG_INSTALLER_REFUSED = 'لم يتمكن Android من فتح مثبّت التطبيق.';
export const MSG_INSTALLER_FAILED = 'تعذّر فتح مثبّت Android.';
export const MSG_INSTALL_MISSING = 'ميزة تثبيت تحديث Android غير متاحة.';
export const MSG_CANCELLED = 'تم إلغاء تنزيل التحديث.';
export const MSG_VERIFY_UNREADABLE = 'تعذّر قراءة ملف التحديث للتحقق منه.';
export const MSG_PACKAGE_UNREADABLE = 'ملف التحديث ليس حزمة Android سليمة؛ لن يُفتح المثبّت.';
export const MSG_PACKAGE_OTHER_APP = 'ملف التحديث لتطبيق آخر غير هذا التطبيق؛ لن يُفتح المثبّت.';
export const MSG_PACKAGE_OTHER_BUILD = 'رقم بناء ملف التحديث لا يطابق الإصدار المنشور الأحدث من المثبّت؛ لن يُفتح المثبّت.';
export const MSG_PACKAGE_OTHER_SIGNER = 'توقيع ملف التحديث لا يطابق توقيع التطبيق المثبّت؛ لن يُفتح المثبّت.';
export const MSG_INSTALL_ABORTED = 'أُلغي تثبيت التحديث قبل اكتماله.';
export const MSG_INSTALL_NO_SPACE = 'لا توجد مساحة كافية على الجهاز لتثبيت التحديث.';
export const MSG_INSTALL_NOT_COMPLETED = 'لم يُكمل Android تثبيت التحديث.';

/**
 * Keyed by the `refused` string that the channel's installApk answers; a reason not listed here
 * falls back to MSG_PACKAGE_UNREADABLE in installApk.
 */
const REFUSALS: Record<string, string> = {
  unreadable: MSG_PACKAGE_UNREADABLE,
  package: MSG_PACKAGE_OTHER_APP,
  version: MSG_PACKAGE_OTHER_BUILD,
  signature: MSG_PACKAGE_OTHER_SIGNER,
};
const INSTALL_FAILURES: Record<string, string> = {
  aborted: MSG_INSTALL_ABORTED,
  storage: MSG_INSTALL_NO_SPACE,
};

/** The Arabic reason for an installer's `{ failed: why }`; null for anything else. */
export function installFailureMessage(answer: unknown): string | null {
  if (answer === null || typeof answer !== 'object' || !('failed' in answer)) return null;
  const why = (answer as { failed: unknown }).failed;
  // Once a `failed` key exists the result is never null: 'storage' gives the no-space text, while
  // an unlisted string or a non-string such as 5 gives the general one.
  return (typeof why === 'string' ? INSTALL_FAILURES[why] : undefined) ?? MSG_INSTALL_NOT_COMPLETED;
}

export const UPDATE_DIRECTORY = 'app_updates';
export const APK_MEDIA_TYPE = 'application/vnd.android.package-archive';
/**
 * The generic binary and zip types are accepted beside the exact one because servers often label
 * an APK that way; the digest, not this label, decides whether the file is the right one.
 */
const ACCEPTED_TYPES = new Set([APK_MEDIA_TYPE, 'application/octet-stream', 'application/zip']);
// An error page is drained only this far before the connection is dropped.
const DISCARD_LIMIT = 1024 * 1024;

/** A downloaded package, verified against its manifest. */
export interface DownloadedApk {
  readonly path: string;
  readonly size: number;
}

export interface DownloadLimits {
  /** Opening the connection, in milliseconds. */
  connect: number;
  /** The response head, after the request was sent. */
  headers: number;
  /** Silence between two chunks of the body. */
  idle: number;
}

/**
 * There is no limit on the whole download, only on each phase, so a slow but steady transfer may
 * run as long as it needs.
 */
export const DEFAULT_DOWNLOAD_LIMITS: DownloadLimits = { connect: 30_000, headers: 120_000, idle: 90_000 };

export interface AndroidUpdateServiceOptions {
  tempFiles: TempFiles;
  channel: AndroidUpdateChannel;
  limits?: Partial<DownloadLimits>;
}

export type DownloadProgress = (receivedBytes: number, totalBytes: number) => void;
/** Bytes of the package read so far while it is checked. */
export type VerifyProgress = (processedBytes: number, totalBytes: number) => void;

/** Stops a running download; the partial file is deleted. */
export interface CancelSignal {
  readonly aborted: boolean;
  addEventListener(type: 'abort', listener: () => void): void;
  removeEventListener(type: 'abort', listener: () => void): void;
}

function header(headers: readonly (readonly [string, string])[], name: string): string | undefined {
  // The comparison is exact and the first match wins, so callers' lower-case names rely on the
  // transport giving header names in lower case.
  for (const [key, value] of headers) if (key === name) return value;
  return undefined;
}

/**
 * Reads an unwanted body to its end when it is short. A longer one, or one whose read fails, is
 * cancelled instead; errors are swallowed so that the caller's own exception is the one reported.
 */
async function discard(body: HttpBodyReader): Promise<void> {
  try {
    let read = 0;
    for (;;) {
      const chunk = await body.read();
      if (chunk === null) return;
      read += chunk.byteLength;
      if (read > DISCARD_LIMIT) break;
    }
  } catch {
    // the body is of no interest
  }
  body.cancel();
}

/**
 * Marks a stop asked for through the signal, so that failureMessage can tell it from a broken
 * connection; downloadApk turns it into MSG_CANCELLED before it reaches the caller.
 */
class Cancelled extends Error {}

/**
 * Exceptions that already carry a chosen message keep it. Transport kinds without a line here,
 * such as the 'timeout' raised by nextChunk, end in the general MSG_DOWNLOAD_FAILED, as do file
 * errors.
 */
function failureMessage(error: unknown): string {
  if (error instanceof AndroidUpdateException) return error.message;
  if (error instanceof Cancelled) return MSG_CANCELLED;
  if (error instanceof TransportError) {
    if (error.kind === 'network') return MSG_DISCONNECTED;
    if (error.kind === 'protocol') return MSG_PROTOCOL;
    if (error.kind === 'tls') return MSG_TLS;
  }
  return MSG_DOWNLOAD_FAILED;
}

export class AndroidUpdateService {
  private readonly tempFiles: TempFiles;
  private readonly channel: AndroidUpdateChannel;
  private readonly limits: DownloadLimits;

  constructor(
    private readonly api: Pick<ApiClient, 'baseUrl' | 'getPublicAndroidUpdate'>,
    private readonly http: HttpTransport,
    options: AndroidUpdateServiceOptions,
  ) {
    this.tempFiles = options.tempFiles;
    this.channel = options.channel;
    // Limits given by the caller replace the defaults one by one: passing { idle: 5000 } leaves
    // connect at 30000 and headers at 120000.
    this.limits = { ...DEFAULT_DOWNLOAD_LIMITS, ...options.limits };
  }

  async installedBuildNumber(): Promise<number> {
    let answer: unknown;
    try {
      answer = await this.channel.getInstalledVersion();
    } catch (error) {
      if (error instanceof UpdateChannelFailure) {
        throw new AndroidUpdateException(error.kind === 'missing' ? MSG_VERSION_MISSING : MSG_VERSION_UNREADABLE);
      }
      throw error;
    }
    const raw = answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>).versionCode : undefined;
    // The version code may arrive as a number or as text: 42 and ' 42 ' are both taken, while 4.2,
    // 'abc' or a missing field become undefined and are refused on the next line, as is a negative
    // code.
    const code = raw === undefined || raw === null ? undefined : integerOrUndefined(raw);
    if (code === undefined || code < 0) throw new AndroidUpdateException(MSG_VERSION_UNREADABLE);
    return code;
  }

  async checkForUpdate(installedBuild: number): Promise<AndroidUpdateManifest | null> {
    let manifest: AndroidUpdateManifest | null;
    try {
      // The API call sits inside the try, so its failures become MSG_CHECK_FAILED, while a
      // manifest rejected with its own AndroidUpdateException keeps its specific message.
      manifest = AndroidUpdateManifest.fromResponse(await this.api.getPublicAndroidUpdate(), this.api.baseUrl);
    } catch (error) {
      if (error instanceof AndroidUpdateException) throw error;
      throw new AndroidUpdateException(MSG_CHECK_FAILED);
    }
    if (manifest === null) return null;
    // Only a strictly newer build is offered. With build 41 installed a manifest for 42 is
    // returned; with 42 installed it is not, and the leftover package of 42 is deleted instead. A
    // failed deletion does not fail the check.
    if (installedBuild < manifest.versionCode) return manifest;
    // The package of a build now installed (or older) has done its work.
    await this.apkPath(manifest).then((path) => this.tempFiles.remove(path)).catch(() => {});
    return null;
  }

  /**
   * The package of this build already downloaded by an earlier attempt (Android may stop the
   * application after the member allowed installing): checked again in full, and kept only when
   * it is still the published file; one that no longer verifies is removed.
   */
  async findDownloaded(manifest: AndroidUpdateManifest, onProgress?: VerifyProgress): Promise<DownloadedApk | null> {
    let path: string;
    try {
      path = await this.apkPath(manifest);
      if ((await this.tempFiles.size(path)) === null) return null;
    } catch {
      // Failing to locate or size the file counts as nothing downloaded, and nothing is deleted;
      // deletion happens only after a file was found and did not verify.
      return null;
    }
    // The size is taken from the manifest before anything is measured; that holds because the file
    // is returned only after verification has shown the real size to be equal.
    const file = { path, size: manifest.fileSize };
    try {
      await this.verifyApkIntegrity(file, manifest, onProgress);
      return file;
    } catch {
      await this.tempFiles.remove(path).catch(() => {});
      return null;
    }
  }

  /** The target file of a build's package. */
  apkPath(manifest: AndroidUpdateManifest): Promise<string> {
    // The name depends on versionCode alone, so download, later lookup and cleanup agree on the
    // path without storing it. A package republished under the same number shares the path too,
    // which is why an existing file must be verified again.
    return this.tempFiles.pathIn(UPDATE_DIRECTORY, `orvila-${manifest.versionCode}.apk`);
  }

  async downloadApk(manifest: AndroidUpdateManifest, onProgress: DownloadProgress, signal?: CancelSignal, onVerifyProgress?: VerifyProgress): Promise<DownloadedApk> {
    let path: string;
    try {
      path = await this.apkPath(manifest);
      // Any earlier file for this build goes first, so a download starts from nothing and never
      // resumes a partial one.
      await this.tempFiles.remove(path);
    } catch {
      throw new AndroidUpdateException(MSG_DOWNLOAD_FAILED);
    }
    let body: HttpBodyReader | null = null;
    // Reads the variable when the abort happens, not when the listener is added. Before the
    // response arrives there is no body to cancel, and the check right after send stops the
    // download instead.
    const onAbort = () => body?.cancel();
    signal?.addEventListener('abort', onAbort);
    try {
      // A signal aborted before the listener was added will not fire it, so the state has to be
      // asked for directly.
      if (signal?.aborted) throw new Cancelled();
      const response = await this.http.send({
        url: manifest.apkUri.href,
        method: 'GET',
        headers: [['accept', APK_MEDIA_TYPE], ['cache-control', 'no-cache']],
        connectTimeout: this.limits.connect,
        headersTimeout: this.limits.headers,
      });
      body = response.body;
      if (signal?.aborted) throw new Cancelled();
      if (response.status !== 200) {
        await discard(response.body);
        throw new AndroidUpdateException(MSG_STATUS);
      }
      // Parameters and case are dropped: 'Application/ZIP; charset=binary' is compared as
      // 'application/zip'. A response without a content type is let through.
      const type = (header(response.headers, 'content-type') ?? '').split(';')[0].trim().toLowerCase();
      if (type !== '' && !ACCEPTED_TYPES.has(type)) {
        await discard(response.body);
        throw new AndroidUpdateException(MSG_CONTENT_TYPE);
      }
      const declared = header(response.headers, 'content-length');
      const length = declared !== undefined && /^\s*\d+\s*$/.test(declared) ? Number(declared) : 0;
      // A missing, malformed or zero length counts as unknown and leaves the decision to the
      // received byte count. With a fileSize of 5000, a declared 4999 is refused before the file
      // is opened.
      if (length >= 1 && length !== manifest.fileSize) {
        await discard(response.body);
        throw new AndroidUpdateException(MSG_SIZE_MISMATCH);
      }

      const received = await this.receive(response.body, path, manifest.fileSize, onProgress, signal);
      // Catches a body that ended early, such as 900 bytes of 1000; one that runs over was already
      // stopped in receive. An empty file is refused whatever the manifest says.
      if (received !== manifest.fileSize || received === 0) throw new AndroidUpdateException(MSG_UNEXPECTED_SIZE);
      if (signal?.aborted) throw new Cancelled();
      await this.verifyApkIntegrity({ path, size: received }, manifest, onVerifyProgress);
      return { path, size: received };
    } catch (error) {
      // The abort listener, the idle timer or discard may have cancelled this body already, so
      // cancel must tolerate being called again.
      body?.cancel();
      // receive has closed its writer by now, so the partial file can go. A failed removal is
      // ignored to keep the original reason for the message.
      await this.tempFiles.remove(path).catch(() => {});
      throw new AndroidUpdateException(failureMessage(error));
    } finally {
      signal?.removeEventListener('abort', onAbort);
    }
  }

  /** Writes the body to the file chunk by chunk; gives the number of bytes received. */
  private async receive(body: HttpBodyReader, path: string, fileSize: number, onProgress: DownloadProgress, signal?: CancelSignal): Promise<number> {
    let writer: TempFileWriter | null = null;
    let received = 0;
    try {
      writer = await this.tempFiles.openWrite(path);
      for (;;) {
        const chunk = await this.nextChunk(body);
        // Tested before the end of the body, because a cancelled read may come back as null; in
        // the other order an abort would look like a finished but short download.
        if (signal?.aborted) throw new Cancelled();
        if (chunk === null) break;
        received += chunk.byteLength;
        // Refused before it is written: the file never holds more than was announced.
        if (received > MAX_APK_BYTES || received > fileSize) throw new AndroidUpdateException(MSG_TOO_LARGE);
        // Awaiting the write before the next read keeps one chunk in flight at a time, and
        // progress counts only bytes the writer has accepted.
        await writer.write(chunk);
        onProgress(received, fileSize);
      }
    } finally {
      // Runs on success and failure alike, before the caller measures or deletes the file. The
      // writer is still null when opening it failed.
      await writer?.close();
    }
    return received;
  }

  private nextChunk(body: HttpBodyReader): Promise<Uint8Array | null> {
    return new Promise((resolve, reject) => {
      // A new timer for each chunk makes this a limit on silence: at 90 seconds, a chunk every 80
      // seconds keeps the download alive. When it fires, the body is cancelled and the promise
      // rejected at once, so a later result of the read has no effect.
      const timer = setTimeout(() => {
        body.cancel();
        reject(new TransportError('timeout', 'body idle'));
      }, this.limits.idle);
      body.read().then(
        (chunk) => {
          clearTimeout(timer);
          resolve(chunk);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  /**
   * Measures the file on disk and trusts only the manifest; file.size is not consulted. Size is
   * judged first, so a missing, empty or oversized file reports a size mismatch, and the digest
   * must then match exactly.
   */
  async verifyApkIntegrity(file: DownloadedApk, manifest: AndroidUpdateManifest, onProgress?: VerifyProgress): Promise<void> {
    const { size, sha256 } = await this.measure(file.path, onProgress);
    if (size === null || size < 1 || size > MAX_APK_BYTES || size !== manifest.fileSize) {
      throw new AndroidUpdateException(MSG_SIZE_MISMATCH);
    }
    if (sha256 !== manifest.sha256) throw new AndroidUpdateException(MSG_DIGEST);
  }

  /**
   * Size and digest: on Android read by the native module on a thread of its own, so the
   * interface never waits for a large file; where there is none, read here in yielding steps.
   */
  private async measure(path: string, onProgress?: VerifyProgress): Promise<{ size: number | null; sha256: string | null }> {
    let answer: unknown;
    try {
      answer = await this.channel.measurePackage({ path, limit: MAX_APK_BYTES }, (processed, total) => onProgress?.(processed, total));
    } catch (error) {
      if (!(error instanceof UpdateChannelFailure)) throw error;
      if (error.kind === 'platform') throw new AndroidUpdateException(MSG_VERIFY_UNREADABLE);
      // Reached for channel failures other than 'platform', such as a missing native module. A
      // module that exists but failed is not retried here.
      return this.measureHere(path, onProgress);
    }
    // A null answer is passed on as no size, which verifyApkIntegrity refuses as a mismatch; an
    // answer without a whole-number size is reported as unreadable instead.
    if (answer === null) return { size: null, sha256: null };
    const fields = typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
    const size = typeof fields.size === 'number' && Number.isInteger(fields.size) ? fields.size : null;
    const sha256 = typeof fields.sha256 === 'string' ? fields.sha256.toLowerCase() : null;
    if (size === null) throw new AndroidUpdateException(MSG_VERIFY_UNREADABLE);
    return { size, sha256 };
  }

  private async measureHere(path: string, onProgress?: VerifyProgress): Promise<{ size: number | null; sha256: string | null }> {
    try {
      const size = await this.tempFiles.size(path);
      // Hashing is skipped when the file is absent or over the limit, since the size check refuses
      // it anyway.
      if (size === null || size > MAX_APK_BYTES) return { size, sha256: null };
      return { size, sha256: await this.tempFiles.sha256(path, onProgress) };
    } catch {
      throw new AndroidUpdateException(MSG_VERIFY_UNREADABLE);
    }
  }

  async canInstallUnknownApps(): Promise<boolean> {
    try {
      // Only a literal true counts as permission; a channel failure is answered with false, so
      // callers see no difference between "not allowed" and "cannot tell".
      return (await this.channel.canInstallUnknownApps()) === true;
    } catch (error) {
      if (error instanceof UpdateChannelFailure) return false;
      throw error;
    }
  }

  async openInstallPermissionSettings(): Promise<void> {
    try {
      await this.channel.openInstallPermissionSettings();
    } catch (error) {
      if (error instanceof UpdateChannelFailure) {
        throw new AndroidUpdateException(error.kind === 'missing' ? MSG_INSTALL_MISSING : MSG_SETTINGS_FAILED);
      }
      throw error;
    }
  }

  /**
   * Hands the verified file to Android, which first compares its package name, build and
   * signature with the installed application's and the published build.
   */
  async installApk(file: DownloadedApk, manifest: AndroidUpdateManifest): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.channel.installApk({ path: file.path, versionCode: manifest.versionCode });
    } catch (error) {
      if (error instanceof UpdateChannelFailure) {
        throw new AndroidUpdateException(error.kind === 'missing' ? MSG_INSTALL_MISSING : MSG_INSTALLER_FAILED);
      }
      throw error;
    }
    // Three kinds of answer are told apart: true means Android took the file, `refused` means the
    // package itself was rejected, and `failed` or anything else ends in an exception that leaves
    // the file in place, where findDownloaded can pick it up for another try.
    if (answer === true) return;
    const refused = answer !== null && typeof answer === 'object' ? (answer as { refused?: unknown }).refused : undefined;
    if (typeof refused === 'string') {
      // A package that can never be installed here is not kept for another try.
      await this.tempFiles.remove(file.path).catch(() => {});
      throw new AndroidUpdateException(REFUSALS[refused] ?? MSG_PACKAGE_UNREADABLE);
    }
    throw new AndroidUpdateException(installFailureMessage(answer) ?? MSG_INSTALLER_REFUSED);
  }

  /** An installation that Android gave up on after asking the member, with its reason. */
  onInstallFailed(listener: (message: string) => void): () => void {
    // Statuses without a `failed` key are filtered out and do not reach the listener. The
    // channel's own return function is passed back for the caller to end the subscription.
    return this.channel.onInstallStatus((status) => {
      const message = installFailureMessage(status);
      if (message !== null) listener(message);
    });
  }
}

function integerOrUndefined(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  const text = String(value).trim();
  // Text must be 1 to 16 digits with an optional sign before it is parsed, so '1e3', '4.0' and an
  // empty text give undefined rather than a guessed number.
  return /^[+-]?\d{1,16}$/.test(text) ? integer(text) : undefined;
}
