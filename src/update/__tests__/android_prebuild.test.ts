// What `expo prebuild` makes of the configuration: the permissions the application asks for,
// the file provider of the update channel and the one directory it shares. Run in a temporary
// copy, so the worktree never gets an android/ directory.
import { execFileSync } from 'node:child_process';
import { promises as fs, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { UPDATE_DIRECTORY } from '../android_update_service';

/**
 * This directory sits three levels below the project root (src/update/__tests__), so moving the
 * test changes the number of steps here.
 */
const ROOT = path.resolve(__dirname, '../../..');
/**
 * Prebuild sees only these entries and the linked node_modules. A new file that the configuration
 * or a plugin reads has to be added here, or the command runs without it.
 */
const COPIED = ['package.json', 'app.config.ts', 'tsconfig.json', 'plugins', 'modules', 'assets', 'src/api/cleartext_hosts.json'];

let work: string;
let manifest: string;

beforeAll(async () => {
  work = await fs.mkdtemp(path.join(os.tmpdir(), 'orvila-prebuild-'));
  for (const entry of COPIED) {
    // cp needs the parent to exist: src/api/cleartext_hosts.json first gets work/src/api. For a
    // top-level entry the parent is the work directory itself, which the recursive option accepts
    // as already present.
    await fs.mkdir(path.dirname(path.join(work, entry)), { recursive: true });
    await fs.cp(path.join(ROOT, entry), path.join(work, entry), { recursive: true });
  }
  await fs.symlink(path.join(ROOT, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  // A non-zero exit or the 120 s limit throws here and fails the whole suite, with the command's
  // output captured rather than printed. The hook's own limit of 150 s leaves room for the copying
  // before it and the read after it.
  execFileSync(path.join(ROOT, 'node_modules/.bin/expo'), ['prebuild', '--platform', 'android', '--no-install'], {
    cwd: work, env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' }, stdio: 'pipe', timeout: 120_000,
  });
  manifest = await fs.readFile(path.join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
}, 150_000);

afterAll(async () => {
  // If mkdtemp itself failed, there is no directory to remove and work is still undefined.
  if (work) await fs.rm(work, { recursive: true, force: true });
});

/**
 * Collects start tags and self-closing tags as raw text, attributes included, even when they span
 * several lines. Nested elements are not part of the match.
 */
const tags = (xml: string, name: string) => [...xml.matchAll(new RegExp(`<${name}\\b[^>]*?/?>`, 'g'))].map((m) => m[0]);
/**
 * Gives undefined for an absent attribute, which is why a permission without tools:node counts as
 * granted below.
 */
const attribute = (tag: string, name: string) => new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1];

test('the application asks only for the permissions it uses', () => {
  // Sorting makes the comparison independent of the order in the manifest. Duplicates are kept, so
  // a permission declared twice also fails the exact match.
  const granted = tags(manifest, 'uses-permission')
    .filter((tag) => attribute(tag, 'tools:node') !== 'remove')
    .map((tag) => attribute(tag, 'android:name'))
    .sort();
  // Network, the live conversation's microphone, the audio mode of the sound players, installing updates.
  expect(granted).toEqual([
    'android.permission.INTERNET',
    'android.permission.MODIFY_AUDIO_SETTINGS',
    'android.permission.RECORD_AUDIO',
    'android.permission.REQUEST_INSTALL_PACKAGES',
  ]);
  // The libraries' defaults are removed from the merged manifest, not merely left out here.
  const removed = tags(manifest, 'uses-permission').filter((tag) => attribute(tag, 'tools:node') === 'remove').map((tag) => attribute(tag, 'android:name'));
  // Further removals are allowed; only a missing one of these five fails.
  expect(removed).toEqual(expect.arrayContaining([
    'android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE',
    'android.permission.VIBRATE', 'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  ]));
});

test('no background media service and no link filter that nothing handles', () => {
  expect(manifest).not.toContain('AudioControlsService');
  expect(manifest).not.toMatch(/<data android:scheme="orvila"/);
});

test('the update packages are shared through a private provider limited to the update directory', async () => {
  const provider = tags(manifest, 'provider').find((tag) => attribute(tag, 'android:name') === 'com.orvila.androidupdates.UpdateFileProvider');
  expect(provider).toBeDefined();
  // The single quotes are deliberate: ${applicationId} is a placeholder still present in the
  // generated manifest, not a JavaScript interpolation.
  expect([attribute(provider!, 'android:authorities'), attribute(provider!, 'android:exported'), attribute(provider!, 'android:grantUriPermissions')])
    .toEqual(['${applicationId}.updates', 'false', 'true']);
  expect(manifest).toMatch(/android:name="android.support.FILE_PROVIDER_PATHS" android:resource="@xml\/orvila_update_paths"/);
  const paths = await fs.readFile(path.join(work, 'android/app/src/main/res/xml/orvila_update_paths.xml'), 'utf8');
  // Every *-path element is collected with its kind, so sharing a second directory, or the same
  // one from another storage area, breaks the exact match.
  const entries = [...paths.matchAll(/<([a-z-]+-path)\b([^>]*)\/>/g)].map((m) => [m[1], attribute(m[2], 'path')]);
  expect(entries).toEqual([['cache-path', `${UPDATE_DIRECTORY}/`]]);
});

test('the native module agrees with the JavaScript side on its name, directory and provider', () => {
  // Both sources are compared as text, because the Kotlin code cannot run here. Even a pure
  // reformatting of one of these expressions fails the test.
  const kotlin = readFileSync(path.join(ROOT, 'modules/android-updates/android/src/main/java/com/orvila/androidupdates/AndroidUpdatesModule.kt'), 'utf8');
  const channel = readFileSync(path.join(ROOT, 'src/platform/android_update_channel_impl.native.ts'), 'utf8');
  expect(kotlin).toContain('Name("OrvilaAndroidUpdates")');
  expect(channel).toContain("requireOptionalNativeModule<NativeUpdates>('OrvilaAndroidUpdates')");
  expect(kotlin).toContain(`UPDATE_DIRECTORY = "${UPDATE_DIRECTORY}"`);
  // This is Kotlin interpolation, matched literally. It has to produce the same authority as
  // ${applicationId}.updates in the manifest.
  expect(kotlin).toContain('"${context.packageName}.updates"');
  for (const method of ['getInstalledVersion', 'canInstallUnknownApps', 'openInstallPermissionSettings', 'installApk']) {
    expect(kotlin).toContain(`AsyncFunction("${method}")`);
  }
  const config = JSON.parse(readFileSync(path.join(ROOT, 'modules/android-updates/expo-module.config.json'), 'utf8'));
  expect(config.android.modules).toEqual(['com.orvila.androidupdates.AndroidUpdatesModule']);
});
