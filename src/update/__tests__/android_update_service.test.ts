// The updater against the reference site: the manifest, every way a download can go wrong, and
// the native channel's answers.
import { promises as fs } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startDevsite, type Devsite } from '../../../devsite/server.mjs';
import { plainLoopbackPackages } from '../../../test/loopback_packages';
import { ApiClient } from '../../api/api_client';
import { FakeAndroidUpdateChannel, MemorySecureStore, MemoryTempFiles, type ChannelAnswer } from '../../platform/fakes';
import type { HttpRequest, HttpTransport } from '../../platform/http';
import { createNodeHttpTransport, type NodeHttpTransport } from '../../platform/http_node';
import { createNodeTempFiles } from '../../platform/temp_files_node';
import { AndroidUpdateException, AndroidUpdateManifest } from '../android_update_manifest';
import * as M from '../android_update_service';
import { AndroidUpdateService } from '../android_update_service';

let devsite: Devsite;
let transport: NodeHttpTransport;
let root: string;
/**
 * Holds the requests made through the service's package transport. The manifest request goes
 * through ApiClient on the bare transport and does not appear here.
 */
let sent: HttpRequest[];

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the origin is known only after the start and has
  // to be read from devsite.
  devsite = await startDevsite({ port: 0 });
  transport = createNodeHttpTransport();
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'orvila-updates-'));
});
afterAll(async () => {
  transport.close();
  await devsite.close();
  await fs.rm(root, { recursive: true, force: true });
});
// The site is shared by all tests here, so what one test changed is reset before build 79 is
// published again. A fault left over would otherwise reach the next download.
beforeEach(() => {
  devsite.control.reset();
  devsite.control.apply({ update: { version_code: 79, version_name: '1.3.69' } });
  sent = [];
});

function recording(inner: HttpTransport): HttpTransport {
  // Reads the variable sent at the time of the call, so the fresh array from beforeEach is the one
  // filled. The request is noted before it is passed on, in the form the updater gave it.
  return { send: (request) => { sent.push(request); return inner.send(request); } };
}

function service(options: { channel?: FakeAndroidUpdateChannel; tempFiles?: MemoryTempFiles; idle?: number; origin?: string } = {}) {
  const origin = options.origin ?? devsite.origin;
  const api = new ApiClient(origin, { transport, secureStore: new MemorySecureStore() });
  // A manifest must name an https address, while the reference site speaks plain HTTP. The wrapper
  // bridges the two for the loopback origin, and recording sits outside it to see the request as
  // the updater made it.
  const http = recording(plainLoopbackPackages(transport, devsite.origin));
  const channel = options.channel ?? new FakeAndroidUpdateChannel();
  const tempFiles = options.tempFiles ?? createNodeTempFiles(root);
  // Five seconds without data is ample for a loopback download. The fault tests shorten it so that
  // a stalled body ends quickly.
  return new AndroidUpdateService(api, http, { tempFiles, channel, limits: { idle: options.idle ?? 5_000 } });
}

/**
 * The asynchronous counterpart of a throw check: it yields the message of the rejection, or a
 * sentence matching no expected text when the promise resolves.
 */
async function failure(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(AndroidUpdateException);
    return (error as Error).message;
  }
  return 'no failure';
}

const exists = (file: string) => fs.stat(file).then(() => true, () => false);
/**
 * A function rather than a constant, because root gets its value only in beforeAll. The name
 * carries the published build number, 79.
 */
const apkFile = () => path.join(root, 'app_updates', 'orvila-79.apk');

/**
 * The default service is created anew at each call. Build 78 is one below the published 79, so
 * null here means the setup is broken and the test stops with a clear error.
 */
async function manifest(s = service()): Promise<AndroidUpdateManifest> {
  const m = await s.checkForUpdate(78);
  if (!m) throw new Error('no manifest');
  return m;
}

describe('checkForUpdate', () => {
  it('offers only a build newer than the installed one', async () => {
    const s = service();
    const m = await s.checkForUpdate(78);
    expect(m).toMatchObject({ versionCode: 79, versionName: '1.3.69', fileSize: 320 * 1024 });
    // The address has the site's host and port but the https scheme. It passes the manifest's
    // check because that compares host and port and does not look at the scheme of the site.
    expect(m?.apkUri.href).toBe(`${devsite.origin.replace('http:', 'https:')}/wp-content/uploads/orvila/orvila-79.apk`);
    // The comparison is strict: with 79 published, an installed 79 or 80 gets no offer.
    await expect(s.checkForUpdate(79)).resolves.toBeNull();
    await expect(s.checkForUpdate(80)).resolves.toBeNull();
    // With nothing published, even installed build 1 gets null instead of an error.
    devsite.control.apply({ update: { available: false } });
    await expect(s.checkForUpdate(1)).resolves.toBeNull();
  });

  it('passes an invalid manifest through and turns anything else into the check message', async () => {
    devsite.control.apply({ update: { apk_url: 'https://mirror.example/orvila-79.apk' } });
    expect(await failure(service().checkForUpdate(78))).toBe('بيانات التحديث المنشورة غير صالحة.');
    // No server is expected on port 9 of the loopback address, so the request itself fails. That
    // technical error must come out as the updater's own message.
    expect(await failure(service({ origin: 'http://127.0.0.1:9' }).checkForUpdate(78))).toBe('تعذّر التحقق من التحديث الآن.');
  });
});

describe('downloadApk', () => {
  it('streams the package to the update directory, reports every chunk and verifies it', async () => {
    const s = service();
    const m = await manifest(s);
    const progress: [number, number][] = [];
    const file = await s.downloadApk(m, (r, t) => progress.push([r, t]));
    expect(file).toEqual({ path: apkFile(), size: m.fileSize });
    expect((await fs.stat(apkFile())).size).toBe(m.fileSize);
    // More than one report shows that the 327680 bytes arrived in pieces and were not held back
    // until the end.
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.at(-1)).toEqual([m.fileSize, m.fileSize]);
    // The reports are running totals, so each must exceed the one before. The first has no
    // predecessor and is let through by the index test.
    expect(progress.every(([r], i) => i === 0 || r > progress[i - 1][0])).toBe(true);
    // Its own request: the two headers, no session of any kind, no redirect followed.
    const request = sent.at(-1) as HttpRequest;
    expect(request.method).toBe('GET');
    // The list is compared whole, so an additional header such as a cookie or a token would fail
    // the test.
    expect(request.headers).toEqual([['accept', 'application/vnd.android.package-archive'], ['cache-control', 'no-cache']]);
    expect([request.connectTimeout, request.headersTimeout]).toEqual([30_000, 120_000]);
  });

  // Each row pairs a fault of the site with the message it must produce. The faults differ in when
  // they can be noticed: redirect, type and length from the response head, a growing body while it
  // arrives, and changed bytes of equal size only by the digest.
  it.each([
    ['a redirect to a mirror', 'redirect', 'تعذّر تنزيل ملف التحديث من الموقع.'],
    ['an HTML page', 'content-type', 'نوع ملف التحديث الذي أعاده الموقع غير صالح.'],
    ['a declared length that differs', 'length', 'حجم ملف التحديث لا يطابق بيانات الإصدار المنشور.'],
    ['a connection cut mid-body', 'truncated', 'انقطع الاتصال أثناء تنزيل التحديث.'],
    ['a body that ends early', 'short', 'اكتمل تنزيل ملف بحجم غير متوقع.'],
    ['a body that grows past the size', 'grow', 'حجم ملف التحديث أكبر من الحجم المسموح.'],
    ['other bytes of the same size', 'digest', 'فشل التحقق من سلامة APK؛ لن يُفتح المثبّت.'],
    ['a body that stops arriving', 'stall', 'تعذّر تنزيل التحديث والتحقق منه.'],
  ] as const)('fails on %s and leaves no file', async (_name, fault, expected) => {
    // The stalled body ends through this limit of 300 ms. With the default of 5 seconds that one
    // row would take far longer.
    const s = service({ idle: 300 });
    const m = await manifest(s);
    devsite.control.apply({ updatePackage: { fault } });
    const progress: number[] = [];
    expect(await failure(s.downloadApk(m, (r) => progress.push(r)))).toBe(expected);
    expect(await exists(apkFile())).toBe(false);
    // Nothing beyond the announced size is ever written.
    expect(Math.max(0, ...progress)).toBeLessThanOrEqual(m.fileSize);
  });

  it('accepts a body without content type and length, judged by its size and digest', async () => {
    const s = service();
    const m = await manifest(s);
    // An absent header is treated differently from a wrong one: the table above refuses a wrong
    // type or length, whereas here the download goes on to the later checks.
    devsite.control.apply({ updatePackage: { fault: 'no-headers' } });
    await expect(s.downloadApk(m, () => {})).resolves.toEqual({ path: apkFile(), size: m.fileSize });
  });

  it('deletes the file when the published digest does not match, and an earlier file first', async () => {
    // Sixty-four zeros have the form of a digest, so the manifest is accepted and the mismatch can
    // be found only once the body has arrived.
    devsite.control.apply({ update: { sha256: '0'.repeat(64) } });
    const s = service();
    const m = await manifest(s);
    // The directory may not exist yet when this test runs alone. The leftover is planted at the
    // very path the download uses.
    await fs.mkdir(path.dirname(apkFile()), { recursive: true });
    await fs.writeFile(apkFile(), 'an earlier attempt');
    expect(await failure(s.downloadApk(m, () => {}))).toBe('فشل التحقق من سلامة APK؛ لن يُفتح المثبّت.');
    expect(await exists(apkFile())).toBe(false);
  });

  it('stops and deletes the partial file when cancelled', async () => {
    // The pause between chunks makes sure the body is still arriving when the second report
    // cancels it.
    devsite.control.apply({ updatePackage: { chunkDelayMs: 50 } });
    const s = service();
    const m = await manifest(s);
    const controller = new AbortController();
    const progress: number[] = [];
    const message = await failure(s.downloadApk(m, (r) => {
      progress.push(r);
      // Cancels from inside the progress callback. The later expectation of exactly two reports
      // shows that no further chunk is reported after the abort.
      if (progress.length === 2) controller.abort();
    }, controller.signal));
    expect(message).toBe('تم إلغاء تنزيل التحديث.');
    expect(progress.length).toBe(2);
    expect(await exists(apkFile())).toBe(false);
  });

  it('reports a storage failure as the general download message', async () => {
    const tempFiles = new MemoryTempFiles();
    // Makes the store refuse writes while the network side works, so the failure can come only
    // from storage. Its English text must not reach the user.
    tempFiles.failWrites = new Error('disk full');
    const s = service({ tempFiles });
    expect(await failure(s.downloadApk(await manifest(s), () => {}))).toBe('تعذّر تنزيل التحديث والتحقق منه.');
    expect(tempFiles.files.size).toBe(0);
  });
});

describe('a server that does not speak proper HTTP or TLS', () => {
  // A raw socket answering every connection with the same bytes.
  async function rawServer(answer: string) {
    // Waits for the client's first bytes before answering, which are the request over plain HTTP
    // or the opening of the handshake over TLS.
    const server = net.createServer((socket) => {
      // A socket error without a listener would be thrown as an uncaught exception and end the
      // test run, and a client that gives up on such an answer may well reset the connection.
      socket.on('error', () => {});
      socket.once('data', () => socket.end(answer));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as net.AddressInfo;
    // The promise resolves when the server has stopped listening and its open connections have
    // ended, so nothing carries over into the next row.
    return { port, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
  }

  it.each([
    // Over plain HTTP to the loopback site: a response head the parser refuses.
    ['a broken response head', true, 'HTTP/1.1 200 OK\r\nContent-Length: many\r\n\r\n', 'حدث خطأ في تنزيل التحديث.'],
    // Over HTTPS to a server that answers in plain text: no TLS handshake.
    ['no TLS handshake', false, 'HTTP/1.1 400 Bad Request\r\n\r\n', 'تعذّر إنشاء اتصال HTTPS آمن لتنزيل التحديث.'],
  ])('names %s', async (_name, plain, answer, expected) => {
    const server = await rawServer(answer);
    try {
      const site = new URL(`http://127.0.0.1:${server.port}`);
      // Built directly from a body, since this server cannot deliver a manifest. The optional
      // texts and force_update are left out and the result is still valid. Size and digest are
      // only well formed, because the download fails before they matter.
      const m = AndroidUpdateManifest.fromResponse({ ok: true, data: {
        available: true, version_name: '1.3.69', version_code: 79, apk_url: `https://127.0.0.1:${server.port}/orvila-79.apk`, sha256: 'a'.repeat(64), file_size: 10,
      } }, site) as AndroidUpdateManifest;
      // The flag decides which failure is reached. With the wrapper the request goes out as plain
      // HTTP and the parser meets the bad length; without it the client attempts TLS and receives
      // readable text.
      const http = plain ? plainLoopbackPackages(transport, site.origin) : transport;
      // The manifest is already at hand, so the service needs little more from the API than the
      // base address.
      const api = { baseUrl: site, getPublicAndroidUpdate: async () => ({}) };
      const s = new AndroidUpdateService(api, http, { tempFiles: createNodeTempFiles(root), channel: new FakeAndroidUpdateChannel() });
      expect(await failure(s.downloadApk(m, () => {}))).toBe(expected);
      expect(await exists(apkFile())).toBe(false);
    } finally {
      await server.close();
    }
  });
});

describe('the native channel', () => {
  // A number in the second column is the build to be returned, a text is the failure message. Zero
  // is a legitimate answer while -1 is not, and digits held in a string are read as a number.
  it.each([
    [{ value: { versionCode: 78 } }, 78],
    [{ value: { versionCode: '78' } }, 78],
    [{ value: { versionCode: 0 } }, 0],
    [{ value: { versionCode: -1 } }, 'تعذّر قراءة رقم إصدار التطبيق.'],
    [{ value: { versionCode: 'x' } }, 'تعذّر قراءة رقم إصدار التطبيق.'],
    [{ value: null }, 'تعذّر قراءة رقم إصدار التطبيق.'],
    [{ value: {} }, 'تعذّر قراءة رقم إصدار التطبيق.'],
    [{ fail: 'platform' }, 'تعذّر قراءة رقم إصدار التطبيق.'],
    [{ fail: 'missing' }, 'ميزة تحديث Android غير مهيأة في هذه النسخة.'],
  ] as const)('reads the installed build from %j', async (answer, expected) => {
    const channel = new FakeAndroidUpdateChannel();
    channel.answers.getInstalledVersion = answer;
    const s = service({ channel });
    if (typeof expected === 'number') await expect(s.installedBuildNumber()).resolves.toBe(expected);
    else expect(await failure(s.installedBuildNumber())).toBe(expected);
  });

  it('reads the install permission as false unless Android says true', async () => {
    const channel = new FakeAndroidUpdateChannel();
    const s = service({ channel });
    // Failures are part of this table because the permission query must not reject: a channel
    // error or a missing channel reads as false, as does the text 'true'.
    const cases = [[{ value: true }, true], [{ value: null }, false], [{ value: 'true' }, false], [{ fail: 'platform' }, false], [{ fail: 'missing' }, false]] as const;
    for (const [answer, expected] of cases) {
      channel.answers.canInstallUnknownApps = answer;
      await expect(s.canInstallUnknownApps()).resolves.toBe(expected);
    }
  });

  it('names each failure of the settings screen and the installer, and each refusal of the package', async () => {
    const channel = new FakeAndroidUpdateChannel();
    const tempFiles = new MemoryTempFiles();
    const s = service({ channel, tempFiles });
    const m = await manifest(s);
    // No such file is in the store. The refusals among the cases must therefore still give their
    // own message when there is nothing to remove.
    const file = { path: '/tmp/app_updates/orvila-79.apk', size: 1 };
    // The calls are wrapped in functions so that each runs after its answer has been set in the
    // loop. The answers come in three kinds: a channel error under fail, a rejection of the
    // package under refused, and an installation that did not finish under failed.
    const cases: [keyof FakeAndroidUpdateChannel['answers'], () => Promise<unknown>, ChannelAnswer, string][] = [
      ['openInstallPermissionSettings', () => s.openInstallPermissionSettings(), { fail: 'platform' }, 'تعذّر فتح إعداد السماح بالتثبيت.'],
      ['openInstallPermissionSettings', () => s.openInstallPermissionSettings(), { fail: 'missing' }, 'ميزة تثبيت تحديث Android غير متاحة.'],
      ['installApk', () => s.installApk(file, m), { value: false }, 'لم يتمكن Android من فتح مثبّت التطبيق.'],
      ['installApk', () => s.installApk(file, m), { value: null }, 'لم يتمكن Android من فتح مثبّت التطبيق.'],
      ['installApk', () => s.installApk(file, m), { fail: 'platform' }, 'تعذّر فتح مثبّت Android.'],
      ['installApk', () => s.installApk(file, m), { fail: 'missing' }, 'ميزة تثبيت تحديث Android غير متاحة.'],
      ['installApk', () => s.installApk(file, m), { value: { refused: 'package' } }, M.MSG_PACKAGE_OTHER_APP],
      ['installApk', () => s.installApk(file, m), { value: { refused: 'version' } }, M.MSG_PACKAGE_OTHER_BUILD],
      ['installApk', () => s.installApk(file, m), { value: { refused: 'signature' } }, M.MSG_PACKAGE_OTHER_SIGNER],
      ['installApk', () => s.installApk(file, m), { value: { refused: 'unreadable' } }, M.MSG_PACKAGE_UNREADABLE],
      ['installApk', () => s.installApk(file, m), { value: { failed: 'aborted' } }, M.MSG_INSTALL_ABORTED],
      ['installApk', () => s.installApk(file, m), { value: { failed: 'storage' } }, M.MSG_INSTALL_NO_SPACE],
      ['installApk', () => s.installApk(file, m), { value: { failed: 'conflict' } }, M.MSG_INSTALL_NOT_COMPLETED],
    ];
    for (const [method, run, answer, expected] of cases) {
      channel.answers[method] = answer;
      expect(await failure(run())).toBe(expected);
    }
    // The boolean true is the answer that counts as success, since false and null were failures in
    // the rows above.
    channel.answers.installApk = { value: true };
    await expect(s.installApk(file, m)).resolves.toBeUndefined();
    // The published build goes with the file, for Android to compare with the package's own.
    expect(channel.installed.at(-1)).toEqual({ path: file.path, versionCode: 79 });
  });

  it('removes a package Android refused, and keeps one whose installation the member cancelled', async () => {
    const channel = new FakeAndroidUpdateChannel();
    const tempFiles = new MemoryTempFiles();
    const s = service({ channel, tempFiles });
    const m = await manifest(s);
    const file = await s.downloadApk(m, () => {});
    // The cancelled case has to come first because it leaves the file in place, so the member can
    // try again without another download. The refusal that follows deletes it.
    channel.answers.installApk = { value: { failed: 'aborted' } };
    await failure(s.installApk(file, m));
    expect(await tempFiles.size(file.path)).toBe(m.fileSize);
    channel.answers.installApk = { value: { refused: 'signature' } };
    await failure(s.installApk(file, m));
    expect(await tempFiles.size(file.path)).toBeNull();
  });

  it('tells a later failure of the installer with its reason', () => {
    const channel = new FakeAndroidUpdateChannel();
    const heard: string[] = [];
    const off = service({ channel }).onInstallFailed((message) => heard.push(message));
    channel.emitInstallStatus({ failed: 'aborted' });
    // An event with neither a known failure nor a refusal must be ignored rather than told with an
    // empty or general text.
    channel.emitInstallStatus({ something: 'else' });
    // Ends the subscription before the last event, so the storage failure must not be among the
    // messages heard.
    off();
    channel.emitInstallStatus({ failed: 'storage' });
    expect(heard).toEqual([M.MSG_INSTALL_ABORTED]);
  });

  it('lets a programming error of the bridge through unchanged', async () => {
    const channel = new FakeAndroidUpdateChannel();
    const bug = new TypeError('not a function');
    channel.answers.installApk = { fail: bug };
    const s = service({ channel });
    // Compares by identity: the same TypeError has to come out, not an AndroidUpdateException
    // wrapped around it. A defect then stays visible instead of looking like an ordinary update
    // failure.
    await expect(s.installApk({ path: '/x', size: 1 }, await manifest(s))).rejects.toBe(bug);
  });
});

describe('the package check', () => {
  it('takes the native size and digest where there is one, and compares them here', async () => {
    const channel = new FakeAndroidUpdateChannel();
    const tempFiles = new MemoryTempFiles();
    const s = service({ channel, tempFiles });
    const m = await manifest(s);
    const file = { path: await s.apkPath(m), size: m.fileSize };
    // The pairs are processed bytes and total. 1 << 20 is 1048576, more than the 327680 bytes of
    // the package, which does no harm because the test only looks at whether the reports are
    // handed on unchanged and in order.
    channel.measureProgress = [[1 << 20, m.fileSize], [m.fileSize, m.fileSize]];
    const told: number[] = [];
    // The size decides before the digest: with 536870913 bytes and no digest, the size message is
    // expected. A null answer counts as a wrong size, an answer lacking the size as unreadable,
    // and the digest may be in capitals.
    const cases: [unknown, string | null][] = [
      [{ size: m.fileSize, sha256: m.sha256.toUpperCase() }, null],
      [{ size: m.fileSize, sha256: '0'.repeat(64) }, 'فشل التحقق من سلامة APK؛ لن يُفتح المثبّت.'],
      [{ size: m.fileSize - 1, sha256: m.sha256 }, 'حجم ملف التحديث لا يطابق بيانات الإصدار المنشور.'],
      // Past the limit the module gives no digest.
      [{ size: 536870913, sha256: null }, 'حجم ملف التحديث لا يطابق بيانات الإصدار المنشور.'],
      [null, 'حجم ملف التحديث لا يطابق بيانات الإصدار المنشور.'],
      [{ sha256: m.sha256 }, M.MSG_VERIFY_UNREADABLE],
    ];
    for (const [answer, expected] of cases) {
      channel.answers.measurePackage = { value: answer };
      const outcome = s.verifyApkIntegrity(file, m, (processed) => told.push(processed));
      if (expected === null) await expect(outcome).resolves.toBeUndefined();
      else expect(await failure(outcome)).toBe(expected);
    }
    // The array is shared by all six cases, so only the two reports of the first one are compared.
    expect(told.slice(0, 2)).toEqual([1 << 20, m.fileSize]);
    // The file itself was never read here.
    expect(tempFiles.files.size).toBe(0);
    channel.answers.measurePackage = { fail: 'platform' };
    expect(await failure(s.verifyApkIntegrity(file, m))).toBe(M.MSG_VERIFY_UNREADABLE);
  });

  it('finds a package downloaded before and checks it again; one that no longer verifies is removed', async () => {
    const tempFiles = new MemoryTempFiles();
    const s = service({ tempFiles });
    const m = await manifest(s);
    await expect(s.findDownloaded(m)).resolves.toBeNull();
    const file = await s.downloadApk(m, () => {});
    const told: number[] = [];
    await expect(s.findDownloaded(m, (processed) => told.push(processed))).resolves.toEqual(file);
    expect(told.at(-1)).toBe(m.fileSize);
    // A download cut short when Android stopped the application.
    tempFiles.files.set(file.path, [new Uint8Array(1000)]);
    await expect(s.findDownloaded(m)).resolves.toBeNull();
    expect(await tempFiles.size(file.path)).toBeNull();
  });

  it('removes the package of a build that is now installed', async () => {
    const tempFiles = new MemoryTempFiles();
    const s = service({ tempFiles });
    const m = await manifest(s);
    const file = await s.downloadApk(m, () => {});
    // The published build equals the installed one, so there is nothing to offer. The same call
    // also clears the package that was downloaded for it.
    await expect(s.checkForUpdate(79)).resolves.toBeNull();
    expect(await tempFiles.size(file.path)).toBeNull();
  });
});

it('keeps every message of the updater in Arabic', () => {
  const messages = Object.entries(M).filter(([name]) => name.startsWith('MSG_')).map(([, v]) => v as string);
  // The names are picked by prefix at run time. Without a minimum, a changed prefix would leave an
  // empty list and the loop below would pass without testing anything.
  expect(messages.length).toBeGreaterThan(15);
  // One Arabic letter is enough, so Latin words such as APK or HTTPS may stand inside a message.
  for (const text of messages) expect(text).toMatch(/[\u0600-\u06FF]/);
});
