/*
 * Drives the update prompt through a real update service whose surroundings are fakes: a transport
 * that serves the package from memory, temporary files kept in a map, and a channel standing for
 * Android. Each test calls setup, may change the channel's answers or the stored files, presses
 * buttons by their accessible names and then reads the status line. The number of requests tells
 * whether a package was downloaded or reused, and the channel's list of installs tells whether the
 * installer was reached. Answers have to be set before the press that uses them, since a press
 * runs the whole flow until something holds it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { createTestSettings, renderWithProviders } from '../../../../test/render';
import { FakeAndroidUpdateChannel, MemoryTempFiles } from '../../../platform/fakes';
import type { HttpRequest, HttpTransport } from '../../../platform/http';
import { AndroidUpdateManifest } from '../../../update/android_update_manifest';
import { AndroidUpdateService } from '../../../update/android_update_service';
import { streamedSha256 } from '../../../platform/sha256_stream';
import { AndroidUpdatePrompt } from '../android_update_prompt';

/**
 * 614,400 bytes: in chunks of 65,536 that is nine full chunks and a last one of 24,576. The
 * percentages expected below follow from this size.
 */
const SIZE = 600 * 1024;
/**
 * A repeatable pattern that needs no fixture file: index 1 gives 31, and index 9 gives 279, cut to
 * 23 by the mask. As the bytes are not all equal, a buffer of zeros of the same length has another
 * digest.
 */
const PACKAGE = Uint8Array.from({ length: SIZE }, (_, i) => (i * 31) & 0xff);
const digestOf = (bytes: Uint8Array) => {
  const d = streamedSha256();
  d.update(bytes);
  return d.hex();
};

/**
 * The overrides are spread last, so they replace the defaults, the digest and size of PACKAGE
 * included. Without overrides the manifest matches what the transport serves.
 */
function manifestFor(overrides: Record<string, unknown> = {}) {
  const m = AndroidUpdateManifest.fromResponse({
    ok: true,
    data: {
      available: true, version_name: '1.3.69', version_code: 79, apk_url: 'https://site.example/orvila-79.apk', force_update: false,
      release_notes: 'إصلاح مشكلات في المحفظة.', update_message: 'نسخة جديدة متاحة.', sha256: digestOf(PACKAGE), file_size: SIZE, ...overrides,
    },
  }, new URL('https://site.example'));
  // fromResponse can answer with nothing. Throwing here stops a bad fixture at once and narrows
  // the type for the callers.
  if (!m) throw new Error('no manifest');
  return m;
}

/** Serves the package in 64 KiB chunks from memory. */
class PackageTransport implements HttpTransport {
  /**
   * One entry per download attempt, so its length shows whether a stored package was reused.
   */
  readonly requests: HttpRequest[] = [];
  body = PACKAGE;
  /** When set, the body stops after this many chunks until `release` runs. */
  pauseAfter: number | null = null;
  /**
   * Does nothing until a paused request replaces it with the function that opens its gate.
   */
  release: () => void = () => {};
  async send(request: HttpRequest) {
    this.requests.push(request);
    let offset = 0;
    let chunks = 0;
    const body = this.body;
    // A promise runs its executor at once, so release is already the real one when send returns.
    // Each paused request gets a gate of its own.
    const gate = this.pauseAfter === null ? null : new Promise<void>((resolve) => { this.release = resolve; });
    // Copied for this response, so changing the field later does not affect a body that is already
    // being read.
    const pauseAfter = this.pauseAfter;
    return {
      status: 200,
      headers: [['content-type', 'application/vnd.android.package-archive'], ['content-length', String(body.length)]] as [string, string][],
      setCookies: [],
      body: {
        read: async () => {
          // With a pause after 5, the first five reads deliver chunks and the sixth waits here.
          // Once released, the counter moves past 5 and later reads go straight through.
          if (gate && chunks === pauseAfter) await gate;
          chunks += 1;
          // Null marks the end of the body. It comes on the read after the last chunk, when the
          // offset has reached 614,400.
          if (offset >= body.length) return null;
          // subarray stops at the end of the data, so the last chunk is shorter. The offset
          // therefore advances by the chunk's own length and not by 65,536.
          const chunk = body.subarray(offset, offset + 65536);
          offset += chunk.length;
          return chunk;
        },
        cancel: () => {},
      },
    };
  }
}

/**
 * Renders the prompt and returns the fakes behind it. Passing tempFiles lets a test start with
 * files already stored; a manifest passed in takes precedence, and force then has no effect.
 */
async function setup(options: { force?: boolean; manifest?: AndroidUpdateManifest; tempFiles?: MemoryTempFiles } = {}) {
  const channel = new FakeAndroidUpdateChannel();
  const tempFiles = options.tempFiles ?? new MemoryTempFiles();
  const http = new PackageTransport();
  // The prompt gets its manifest as a prop, so this answer can stay empty.
  const api = { baseUrl: new URL('https://site.example'), getPublicAndroidUpdate: async () => ({}) };
  const service = new AndroidUpdateService(api, http, { tempFiles, channel });
  const manifest = options.manifest ?? manifestFor({ force_update: options.force ?? false });
  const onClose = jest.fn();
  const settings = createTestSettings();
  const view = renderWithProviders(<AndroidUpdatePrompt manifest={manifest} service={service} onClose={onClose} />, { settings });
  // The prompt first looks for a package kept from an earlier run.
  await act(async () => {});
  return { ...view, channel, tempFiles, http, onClose, manifest, service };
}

/**
 * Throws when no status line is drawn; a test that expects none has to query for the ID instead.
 */
const status = () => screen.getByTestId('android-update-status');
/**
 * The asynchronous act lets the promises started by the press settle before the next expectation.
 */
const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));

test('an optional update explains itself and can be postponed, which is remembered', async () => {
  const t = await setup();
  expect(screen.getByRole('header', { name: 'تحديث جديد' })).toBeTruthy();
  expect(screen.getByRole('header', { name: 'يتوفر إصدار جديد من التطبيق' })).toBeTruthy();
  expect(screen.getByText('نسخة جديدة متاحة.')).toBeTruthy();
  expect(screen.getByText('الإصدار 1.3.69')).toBeTruthy();
  expect(screen.getByText('رقم البناء 79')).toBeTruthy();
  expect(screen.getByText('حجم ملف التنزيل: 600 كيلوبايت. قد يحتاج التثبيت إلى مساحة إضافية مؤقتة.')).toBeTruthy();
  expect(screen.getByRole('header', { name: 'ما الجديد' })).toBeTruthy();
  expect(screen.getByText('سيطلب Android تأكيد تثبيت النسخة. لا يستطيع التطبيق تثبيتها بصمت.')).toBeTruthy();
  await press('ليس الآن');
  // The build code is what gets stored, not the version name, and it equals the version_code of
  // the manifest.
  expect(t.settings.preferences.getNumber('android_update_skipped_build_code')).toBe(79);
  expect(t.onClose).toHaveBeenCalledTimes(1);
});

test('a required update has neither "not now" nor a close button, and back does nothing', async () => {
  const t = await setup({ force: true });
  expect(screen.getByRole('header', { name: 'تحديث مطلوب' })).toBeTruthy();
  expect(screen.getByRole('header', { name: 'يلزم تحديث التطبيق للمتابعة' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'ليس الآن' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'إغلاق' })).toBeNull();
  // True means the prompt handled the back action, although it did not close.
  expect(t.lifecycle.pressBack()).toBe(true);
  expect(t.onClose).not.toHaveBeenCalled();
});

test('downloads with spoken progress, verifies, and opens the installer', async () => {
  const t = await setup();
  // Has to be set before the press, because send reads it when the request starts.
  t.http.pauseAfter = 5;
  await press('تحديث الآن');
  // Five chunks of 64 KiB: the fourth passed the first 256 KiB step (256 of 600 KiB), the fifth did not.
  expect(status().props.children).toBe('جارٍ تنزيل التحديث: 42٪');
  // 262,144 of 614,400 bytes is 42.67 %, shown as 42.
  expect(screen.getByTestId('android-update-progress').props.accessibilityLabel).toBe('تقدم تنزيل التحديث 42 بالمئة');
  expect(screen.getByRole('button', { name: 'تحديث الآن' }).props.accessibilityState).toMatchObject({ disabled: true });
  expect(screen.getByRole('button', { name: 'ليس الآن' }).props.accessibilityState).toMatchObject({ disabled: true });
  await act(async () => t.http.release());
  expect(t.http.requests).toHaveLength(1);
  expect(t.channel.installed).toEqual([{ path: '/tmp/app_updates/orvila-79.apk', versionCode: 79 }]);
  expect(status().props.children).toBe('فتح Android شاشة تثبيت التطبيق. وافق على التثبيت لإكمال التحديث.');
  expect(screen.getByRole('button', { name: 'تحديث الآن' }).props.accessibilityState).toMatchObject({ disabled: false });
});

test('without the permission it downloads, then opens the settings and reports the return; nothing installs by itself', async () => {
  const t = await setup();
  t.channel.answers.canInstallUnknownApps = { value: false };
  await press('تحديث الآن');
  expect(t.http.requests).toHaveLength(1);
  expect(t.channel.calls).toContain('openInstallPermissionSettings');
  expect(status().props.children).toBe('اسمح للتطبيق بتثبيت التطبيقات من هذا المصدر، ثم عُد إلى هنا.');
  expect(screen.getByRole('button', { name: 'متابعة التحديث' })).toBeTruthy();
  // Coming back from the settings with the permission still missing also puts the first label back
  // on the button, which is why the next press looks for "تحديث الآن".
  await act(async () => t.lifecycle.resume());
  expect(status().props.children).toBe('لم يُمنح إذن التثبيت بعد. يمكنك فتح الإعدادات مجددًا أو العودة لاحقًا.');
  // This press is needed for the second report: it opens the settings again and sets the waiting
  // mark that the first return had cleared.
  await press('تحديث الآن');
  t.channel.answers.canInstallUnknownApps = { value: true };
  await act(async () => t.lifecycle.resume());
  expect(status().props.children).toBe('تم السماح بالتثبيت من هذا التطبيق. اضغط «تحديث الآن» للمتابعة.');
  expect(t.channel.installed).toHaveLength(0);
  await press('تحديث الآن');
  // The package downloaded before the settings is used: no second download.
  expect(t.http.requests).toHaveLength(1);
  expect(t.channel.installed).toHaveLength(1);
});

test('after Android stopped the application, the next start checks the kept package again and offers it', async () => {
  // Stops at the permission step, which comes after the download, so the package is stored when
  // the prompt is unmounted.
  const first = await setup();
  first.channel.answers.canInstallUnknownApps = { value: false };
  await press('تحديث الآن');
  first.unmount();
  // A new run of the application: the same files, nothing else.
  const t = await setup({ tempFiles: first.tempFiles });
  expect(status().props.children).toBe('ملف التحديث منزّل وتم التحقق منه. اضغط «تحديث الآن» لتثبيته.');
  await press('تحديث الآن');
  // The transport belongs to the second setup, so zero requests means that this run downloaded
  // nothing.
  expect(t.http.requests).toHaveLength(0);
  expect(t.channel.installed).toHaveLength(1);
  expect(status().props.children).toBe('فتح Android شاشة تثبيت التطبيق. وافق على التثبيت لإكمال التحديث.');
});

test('a kept package that no longer verifies at the next start is removed, and the update starts over', async () => {
  const tempFiles = new MemoryTempFiles();
  // The right path with 1,000 of the 614,400 bytes, like a file that was cut short.
  tempFiles.files.set('/tmp/app_updates/orvila-79.apk', [PACKAGE.subarray(0, 1000)]);
  const t = await setup({ tempFiles });
  expect(screen.queryByTestId('android-update-status')).toBeNull();
  expect(tempFiles.files.size).toBe(0);
  await press('تحديث الآن');
  expect(t.http.requests).toHaveLength(1);
  expect(t.channel.installed).toHaveLength(1);
});

test('a required update that fails keeps a retry and a reason, and lets the member go on', async () => {
  const t = await setup({ force: true });
  t.channel.answers.installApk = { value: { refused: 'signature' } };
  await press('تحديث الآن');
  expect(status().props.children).toBe('توقيع ملف التحديث لا يطابق توقيع التطبيق المثبّت؛ لن يُفتح المثبّت.');
  expect(screen.getByText('لم يكتمل التحديث المطلوب. يمكنك إعادة المحاولة، أو متابعة استخدام التطبيق الآن وسيُعرض التحديث عليك مجددًا.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'تحديث الآن' }).props.accessibilityState).toMatchObject({ disabled: false });
  // The refused package is gone: a retry downloads again.
  t.channel.answers.installApk = { value: true };
  await press('تحديث الآن');
  expect(t.http.requests).toHaveLength(2);
  // A new attempt clears the failure as it starts, so the way out is gone until the next failure.
  expect(screen.queryByRole('button', { name: 'متابعة استخدام التطبيق' })).toBeNull();
  // Android gives up later (the member cancelled its confirmation): the same way out.
  await act(async () => t.channel.emitInstallStatus({ failed: 'aborted' }));
  expect(status().props.children).toBe('أُلغي تثبيت التحديث قبل اكتماله.');
  await press('متابعة استخدام التطبيق');
  // The argument true tells the owner that a required update was left after failing.
  expect(t.onClose).toHaveBeenCalledWith(true);
});

test('the check of a package is said once, and its bar follows it under its own name', async () => {
  const t = await setup();
  // The measurement agrees with the manifest, so the package is accepted once the gate opens.
  t.channel.answers.measurePackage = { value: { size: SIZE, sha256: t.manifest.sha256 } };
  let release = () => {};
  const gate = new Promise<void>((resolve) => { release = resolve; });
  // Bound and kept before the method is replaced, so the wrapper can still reach the fake's own
  // measurement.
  const measure = t.channel.measurePackage.bind(t.channel);
  t.channel.measurePackage = async (args, onProgress) => {
    // 307,200 bytes is more than one progress step, so the bar is drawn at 50 %. A first report
    // under the step would leave the spinner in place.
    onProgress(300 * 1024, SIZE);
    await gate;
    return measure(args, onProgress);
  };
  await press('تحديث الآن');
  expect(status().props.children).toBe('جارٍ التحقق من ملف التحديث…');
  expect(screen.getByTestId('android-update-progress').props.accessibilityLabel).toBe('تقدم التحقق من ملف التحديث 50 بالمئة');
  await act(async () => release());
  expect(t.channel.installed).toHaveLength(1);
});

test('a digest mismatch is reported and leaves no file', async () => {
  // The digest has the full length of 64 characters but is not that of PACKAGE, so the download
  // completes and the check that follows fails.
  const t = await setup({ manifest: manifestFor({ sha256: '0'.repeat(64) }) });
  await press('تحديث الآن');
  expect(status().props.children).toBe('فشل التحقق من سلامة APK؛ لن يُفتح المثبّت.');
  expect(t.tempFiles.files.size).toBe(0);
  expect(t.channel.installed).toEqual([]);
});

test('after the installer failed, the next press installs the stored file without downloading again', async () => {
  const t = await setup();
  t.channel.answers.installApk = { fail: 'missing' };
  await press('تحديث الآن');
  expect(status().props.children).toBe('ميزة تثبيت تحديث Android غير متاحة.');
  t.channel.answers.installApk = { value: true };
  await press('تحديث الآن');
  expect(t.http.requests).toHaveLength(1);
  // Two entries, because the fake also records the call that failed.
  expect(t.channel.installed).toHaveLength(2);
  expect(status().props.children).toBe('فتح Android شاشة تثبيت التطبيق. وافق على التثبيت لإكمال التحديث.');
});

// The replaced file has the same length as the package, so its size gives nothing away and the
// digest has to reveal the change.
test('a kept file that no longer matches is downloaded again before the installer opens', async () => {
  const t = await setup();
  t.channel.answers.installApk = { fail: 'platform' };
  await press('تحديث الآن');
  expect(status().props.children).toBe('تعذّر فتح مثبّت Android.');
  // Something changed the file in the cache meanwhile.
  t.tempFiles.files.set('/tmp/app_updates/orvila-79.apk', [new Uint8Array(SIZE)]);
  t.channel.answers.installApk = { value: true };
  await press('تحديث الآن');
  expect(t.http.requests).toHaveLength(2);
  expect(await t.tempFiles.sha256('/tmp/app_updates/orvila-79.apk')).toBe(t.manifest.sha256);
  expect(t.channel.installed).toHaveLength(2);
});
