// What `expo prebuild` makes of the configuration: the permissions the application asks for,
// the file provider of the update channel and the one directory it shares. Run in a temporary
// copy, so the worktree never gets an android/ directory.
import { execFileSync } from 'node:child_process';
import { existsSync, promises as fs, readdirSync, readFileSync } from 'node:fs';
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

const USED_PERMISSIONS = [
  // The image tools' camera, network, the live conversation's microphone, the audio mode of the
  // sound players, installing updates.
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.RECORD_AUDIO',
  'android.permission.REQUEST_INSTALL_PACKAGES',
];

test('the application asks only for the permissions it uses', () => {
  const granted = tags(manifest, 'uses-permission')
    .filter((tag) => attribute(tag, 'tools:node') !== 'remove')
    .map((tag) => attribute(tag, 'android:name'))
    .sort();
  expect(granted).toEqual(USED_PERMISSIONS);
  // The libraries' defaults are removed from the merged manifest, not merely left out here.
  const removed = tags(manifest, 'uses-permission').filter((tag) => attribute(tag, 'tools:node') === 'remove').map((tag) => attribute(tag, 'android:name'));
  expect(removed).toEqual(expect.arrayContaining([
    'android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE',
    'android.permission.VIBRATE', 'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  ]));
});

/** The main and release manifests of every library under node_modules and modules/ (debug ones never ship). */
function libraryManifests(): string[] {
  const found: string[] = [];
  const look = (pkg: string) => {
    for (const flavour of ['main', 'release']) {
      for (const dir of ['android', 'ReactAndroid']) {
        const file = path.join(pkg, dir, 'src', flavour, 'AndroidManifest.xml');
        if (existsSync(file)) found.push(file);
      }
    }
  };
  for (const base of [path.join(ROOT, 'node_modules'), path.join(ROOT, 'modules')]) {
    for (const entry of readdirSync(base)) {
      if (entry.startsWith('@')) for (const inner of readdirSync(path.join(base, entry))) look(path.join(base, entry, inner));
      else look(path.join(base, entry));
    }
  }
  return found;
}

test('the merged release manifest asks for no permission beyond those used', () => {
  // As the manifest merger does: every library's permissions join the application's, except those
  // the application's manifest removes.
  const removed = new Set(tags(manifest, 'uses-permission').filter((tag) => attribute(tag, 'tools:node') === 'remove').map((tag) => attribute(tag, 'android:name')));
  const merged = new Set<string>();
  const libraries = libraryManifests();
  for (const xml of [manifest, ...libraries.map((file) => readFileSync(file, 'utf8'))]) {
    for (const tag of [...tags(xml, 'uses-permission'), ...tags(xml, 'uses-permission-sdk-23')]) {
      const name = attribute(tag, 'android:name');
      if (name && attribute(tag, 'tools:node') !== 'remove' && !removed.has(name)) merged.add(name);
    }
  }
  // The image picker's library is among them and brings CAMERA, which the camera capture uses; the
  // haptics library brings VIBRATE, which nothing needs.
  expect(libraries.some((file) => file.includes('expo-image-picker'))).toBe(true);
  expect(libraries.some((file) => file.includes('expo-haptics'))).toBe(true);
  expect([...merged].sort()).toEqual(USED_PERMISSIONS);
});

test('the icon font ships inside the package under the family the icons are drawn in', async () => {
  const { ICON_FONT_FAMILY } = await import('../../platform/icon_font');
  const packaged = await fs.readFile(path.join(work, `android/app/src/main/assets/fonts/${ICON_FONT_FAMILY}.ttf`));
  expect(packaged.equals(readFileSync(path.join(ROOT, 'assets/fonts/orvila-icons.ttf')))).toBe(true);
});

test('no background media service and no link filter that nothing handles', () => {
  expect(manifest).not.toContain('AudioControlsService');
  expect(manifest).not.toMatch(/<data android:scheme="orvila"/);
});

test('every client React Native makes applies each request\'s own limits for connecting and reading', async () => {
  const kotlin = path.join(work, 'android/app/src/main/java/com/orvila/app/MainApplication.kt');
  expect(await fs.readFile(kotlin, 'utf8')).toContain('.addInterceptor(com.orvila.http.RequestLimits)');
  const copied = await fs.readFile(path.join(work, 'android/app/src/main/java/com/orvila/http/RequestLimits.kt'), 'utf8');
  expect(copied).toBe(readFileSync(path.join(ROOT, 'plugins/okhttp/RequestLimits.kt'), 'utf8'));
});

test('no file of the update directory is shared with other applications', () => {
  // The installer receives the package through a session, not by a file address.
  expect(manifest).not.toContain('androidupdates.UpdateFileProvider');
  expect(existsSync(path.join(work, 'android/app/src/main/res/xml/orvila_update_paths.xml'))).toBe(false);
});

test('the native module agrees with the JavaScript side on its name, directory and provider', () => {
  const kotlin = readFileSync(path.join(ROOT, 'modules/android-updates/android/src/main/java/com/orvila/androidupdates/AndroidUpdatesModule.kt'), 'utf8');
  const channel = readFileSync(path.join(ROOT, 'src/platform/android_update_channel_impl.native.ts'), 'utf8');
  expect(kotlin).toContain('Name("OrvilaAndroidUpdates")');
  expect(channel).toContain("requireOptionalNativeModule<NativeUpdates>('OrvilaAndroidUpdates')");
  expect(kotlin).toContain(`UPDATE_DIRECTORY = "${UPDATE_DIRECTORY}"`);
  for (const method of ['getInstalledVersion', 'canInstallUnknownApps', 'openInstallPermissionSettings', 'measurePackage', 'installApk']) {
    expect(kotlin).toContain(`AsyncFunction("${method}")`);
  }
  const config = JSON.parse(readFileSync(path.join(ROOT, 'modules/android-updates/expo-module.config.json'), 'utf8'));
  expect(config.android.modules).toEqual(['com.orvila.androidupdates.AndroidUpdatesModule']);
});
