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
 * 614,400 bytes, which the transport serves as nine chunks of 65,536 and a last one of 24,576.
 */
const SIZE = 600 * 1024;
/**
 * A pattern repeating every 256 bytes (0, 31, 62, …), so a zero-filled file of the same length has
 * another digest.
 */
const PACKAGE = Uint8Array.from({ length: SIZE }, (_, i) => (i * 31) & 0xff);
const digestOf = (bytes: Uint8Array) => {
  const d = streamedSha256();
  d.update(bytes);
  return d.hex();
};

/**
 * The overrides are spread last and replace the defaults, whose digest and size describe PACKAGE.
 * Overriding only one of them makes a manifest that disagrees with the bytes served.
 */
function manifestFor(overrides: Record<string, unknown> = {}) {
  const m = AndroidUpdateManifest.fromResponse({
    ok: true,
    data: {
      available: true, version_name: '1.3.69', version_code: 79, apk_url: 'https://site.example/orvila-79.apk', force_update: false,
      release_notes: 'إصلاح مشكلات في المحفظة.', update_message: 'نسخة جديدة متاحة.', sha256: digestOf(PACKAGE), file_size: SIZE, ...overrides,
    },
  }, new URL('https://site.example'));
  // Stops at once when the response is not accepted, and narrows the type for the callers.
  if (!m) throw new Error('no manifest');
  return m;
}

/** Serves the package in 64 KiB chunks from memory. */
class PackageTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  body = PACKAGE;
  /** When set, the body stops after this many chunks until `release` runs. */
  pauseAfter: number | null = null;
  /**
   * Does nothing until send has run with pauseAfter set; send then swaps in the function that
   * opens the gate.
   */
  release: () => void = () => {};
  async send(request: HttpRequest) {
    this.requests.push(request);
    let offset = 0;
    let chunks = 0;
    const body = this.body;
    // The pause is read once per request, so pauseAfter must be set before the button is pressed.
    const gate = this.pauseAfter === null ? null : new Promise<void>((resolve) => { this.release = resolve; });
    const pauseAfter = this.pauseAfter;
    return {
      status: 200,
      headers: [['content-type', 'application/vnd.android.package-archive'], ['content-length', String(body.length)]] as [string, string][],
      setCookies: [],
      body: {
        read: async () => {
          // With pauseAfter 5, the sixth read waits here: five chunks are out and the count is 5.
          if (gate && chunks === pauseAfter) await gate;
          chunks += 1;
          if (offset >= body.length) return null;
          // A view on the package and not a copy; subarray shortens the last chunk to what is
          // left.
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
 * A given manifest wins over force, which only matters for the default one. The returned lifecycle
 * and settings come from the rendered view.
 */
function setup(options: { force?: boolean; manifest?: AndroidUpdateManifest } = {}) {
  const channel = new FakeAndroidUpdateChannel();
  const tempFiles = new MemoryTempFiles();
  const http = new PackageTransport();
  const api = { baseUrl: new URL('https://site.example'), getPublicAndroidUpdate: async () => ({}) };
  const service = new AndroidUpdateService(api, http, { tempFiles, channel });
  const manifest = options.manifest ?? manifestFor({ force_update: options.force ?? false });
  const onClose = jest.fn();
  const settings = createTestSettings();
  const view = renderWithProviders(<AndroidUpdatePrompt manifest={manifest} service={service} onClose={onClose} />, { settings });
  return { ...view, channel, tempFiles, http, onClose, manifest };
}

/**
 * Throws while the status text is empty, because the prompt then draws no status line.
 */
const status = () => screen.getByTestId('android-update-status');
/**
 * The async act lets the promises started by the press settle before the test goes on; a paused
 * download simply stays pending.
 */
const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));

test('an optional update explains itself and can be postponed, which is remembered', async () => {
  const t = setup();
  expect(screen.getByRole('header', { name: 'تحديث جديد' })).toBeTruthy();
  expect(screen.getByRole('header', { name: 'يتوفر إصدار جديد من التطبيق' })).toBeTruthy();
  expect(screen.getByText('نسخة جديدة متاحة.')).toBeTruthy();
  expect(screen.getByText('الإصدار 1.3.69')).toBeTruthy();
  expect(screen.getByText('رقم البناء 79')).toBeTruthy();
  expect(screen.getByText('حجم ملف التنزيل: 600 كيلوبايت. قد يحتاج التثبيت إلى مساحة إضافية مؤقتة.')).toBeTruthy();
  expect(screen.getByRole('header', { name: 'ما الجديد' })).toBeTruthy();
  expect(screen.getByText('سيطلب Android تأكيد تثبيت النسخة. لا يستطيع التطبيق تثبيتها بصمت.')).toBeTruthy();
  await press('ليس الآن');
  // 79 is the manifest's version code, not its version name.
  expect(t.settings.preferences.getNumber('android_update_skipped_build_code')).toBe(79);
  expect(t.onClose).toHaveBeenCalledTimes(1);
});

test('a required update has neither "not now" nor a close button, and back does nothing', () => {
  const t = setup({ force: true });
  expect(screen.getByRole('header', { name: 'تحديث مطلوب' })).toBeTruthy();
  expect(screen.getByRole('header', { name: 'يلزم تحديث التطبيق للمتابعة' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'ليس الآن' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'إغلاق' })).toBeNull();
  // True means that the press was consumed, so it does not close the prompt and is not passed on
  // either.
  expect(t.lifecycle.pressBack()).toBe(true);
  expect(t.onClose).not.toHaveBeenCalled();
});

test('downloads with spoken progress, verifies, and opens the installer', async () => {
  const t = setup();
  t.http.pauseAfter = 5;
  await press('تحديث الآن');
  // Five chunks of 64 KiB: the fourth passed the first 256 KiB step (256 of 600 KiB), the fifth did not.
  expect(status().props.children).toBe('جارٍ تنزيل التحديث: 42٪');
  expect(screen.getByTestId('android-update-progress').props.accessibilityLabel).toBe('تقدم تنزيل التحديث 42 بالمئة');
  expect(screen.getByRole('button', { name: 'تحديث الآن' }).props.accessibilityState).toMatchObject({ disabled: true });
  expect(screen.getByRole('button', { name: 'ليس الآن' }).props.accessibilityState).toMatchObject({ disabled: true });
  // Opens the gate; the other five chunks, the check and the installer all follow within this act.
  await act(async () => t.http.release());
  expect(t.http.requests).toHaveLength(1);
  expect(t.channel.installed).toEqual(['/tmp/app_updates/orvila-79.apk']);
  expect(status().props.children).toBe('فتح Android شاشة تثبيت التطبيق. وافق على التثبيت لإكمال التحديث.');
  expect(screen.getByRole('button', { name: 'تحديث الآن' }).props.accessibilityState).toMatchObject({ disabled: false });
});

test('without the permission it opens the settings, then reports the return; nothing downloads by itself', async () => {
  const t = setup();
  t.channel.answers.canInstallUnknownApps = { value: false };
  await press('تحديث الآن');
  expect(t.channel.calls).toContain('openInstallPermissionSettings');
  expect(status().props.children).toBe('اسمح للتطبيق بتثبيت التطبيقات من هذا المصدر، ثم عُد إلى هنا.');
  expect(screen.getByRole('button', { name: 'متابعة التحديث' })).toBeTruthy();
  await act(async () => t.lifecycle.resume());
  expect(status().props.children).toBe('لم يُمنح إذن التثبيت بعد. يمكنك فتح الإعدادات مجددًا أو العودة لاحقًا.');
  // The resume ended the waiting state, so the button has its first label again. This press is
  // still refused and starts a second wait, as the answer changes only on the next line.
  await press('تحديث الآن');
  t.channel.answers.canInstallUnknownApps = { value: true };
  await act(async () => t.lifecycle.resume());
  expect(status().props.children).toBe('تم السماح بالتثبيت من هذا التطبيق. اضغط «تحديث الآن» للمتابعة.');
  expect(t.http.requests).toHaveLength(0);
  await press('تحديث الآن');
  expect(t.http.requests).toHaveLength(1);
  expect(t.channel.installed).toHaveLength(1);
});

test('a digest mismatch is reported and leaves no file', async () => {
  // PACKAGE itself is served unchanged; only the expected digest differs from it.
  const t = setup({ manifest: manifestFor({ sha256: '0'.repeat(64) }) });
  await press('تحديث الآن');
  expect(status().props.children).toBe('فشل التحقق من سلامة APK؛ لن يُفتح المثبّت.');
  expect(t.tempFiles.files.size).toBe(0);
  expect(t.channel.installed).toEqual([]);
});

test('after the installer failed, the next press installs the stored file without downloading again', async () => {
  const t = setup();
  // The download succeeds and just the last step fails, which is what leaves a finished file for
  // the second press.
  t.channel.answers.installApk = { fail: 'missing' };
  await press('تحديث الآن');
  expect(status().props.children).toBe('ميزة تثبيت تحديث Android غير متاحة.');
  t.channel.answers.installApk = { value: true };
  await press('تحديث الآن');
  expect(t.http.requests).toHaveLength(1);
  // The fake records attempts, so the failed one counts along with the successful one.
  expect(t.channel.installed).toHaveLength(2);
  expect(status().props.children).toBe('فتح Android شاشة تثبيت التطبيق. وافق على التثبيت لإكمال التحديث.');
});

test('a kept file that no longer matches is downloaded again before the installer opens', async () => {
  const t = setup();
  t.channel.answers.installApk = { fail: 'platform' };
  await press('تحديث الآن');
  expect(status().props.children).toBe('تعذّر فتح مثبّت Android.');
  // Something changed the file in the cache meanwhile.
  t.tempFiles.files.set('/tmp/app_updates/orvila-79.apk', [new Uint8Array(SIZE)]);
  t.channel.answers.installApk = { value: true };
  await press('تحديث الآن');
  expect(t.http.requests).toHaveLength(2);
  // The second download has replaced the altered file at the same path.
  expect(await t.tempFiles.sha256('/tmp/app_updates/orvila-79.apk')).toBe(t.manifest.sha256);
  expect(t.channel.installed).toHaveLength(2);
});
