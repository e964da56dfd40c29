import type { ConfigContext, ExpoConfig } from 'expo/config';

import cleartextHosts from './src/api/cleartext_hosts.json';

// Build-time settings. The default site is the local reference site (devsite); a release build
// sets ORVILA_SITE_URL to the community's real HTTPS address.
const DEFAULT_SITE_URL = 'http://127.0.0.1:8787';
// A release build without ORVILA_SITE_URL stops here (siteUrlSetting, below).
const siteUrl = siteUrlSetting();

// A plain-HTTP site can only be the local reference site: the loopback names that debug builds
// alone may reach in plain text. Anything else fails here rather than on the member's phone.
const siteHost = /^http:\/\/([^/:?#]+|\[[^\]]*\])/i.exec(siteUrl)?.[1]?.toLowerCase();
if (siteHost !== undefined && !cleartextHosts.includes(siteHost)) {
  throw new Error(`ORVILA_SITE_URL must be HTTPS; plain HTTP only for ${cleartextHosts.join(', ')} (got ${siteUrl})`);
}
// The build number the update channel compares with the site's manifest.
const VERSION_CODE = 78;

/**
 * A release build: Gradle's release bundling (`expo export:embed` without `--dev true`), an EAS
 * build of a profile other than a development one, or ORVILA_RELEASE=1. Exports for the web bench
 * and the test bundle are not.
 */
function isReleaseBuild(): boolean {
  const argv = process.argv.join(' ');
  if (/\bexport:embed\b/.test(argv) && !/--dev(=|\s+)true\b/.test(argv)) return true;
  const profile = process.env.EAS_BUILD_PROFILE;
  if (process.env.EAS_BUILD && profile && !/dev/i.test(profile)) return true;
  return process.env.ORVILA_RELEASE === '1';
}

// Release bundles are tree-shaken like the exports of npm start and npm test (docs/decisions.md);
// the bundler reads these switches when it starts, after this configuration.
if (isReleaseBuild()) {
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
}

/** The site address; a release never ships the loopback default. */
export function siteUrlSetting(env: NodeJS.ProcessEnv = process.env, release = isReleaseBuild()): string {
  const given = env.ORVILA_SITE_URL;
  if (given) return given;
  if (release) {
    throw new Error(
      'ORVILA_SITE_URL is not set: a release build needs the community site\'s HTTPS address, for example ORVILA_SITE_URL=https://community.example.',
    );
  }
  return DEFAULT_SITE_URL;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'أورفيلا',
  slug: 'orvila',
  version: '1.3.68',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.orvila.app',
    versionCode: VERSION_CODE,
    // The camera takes a picture for the image tools, asked for only when that button is pressed.
    permissions: ['android.permission.INTERNET', 'android.permission.RECORD_AUDIO', 'android.permission.REQUEST_INSTALL_PACKAGES', 'android.permission.CAMERA'],
    // Libraries' defaults that the application does not use: drawing over other apps, shared
    // storage, vibration (felt cues go through the view's touch feedback, which needs none), and a
    // media-playback service (nothing plays in the background).
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
    ],
  },
  web: { bundler: 'metro', output: 'single', lang: 'ar' },
  plugins: [
    ['expo-localization', { supportsRTL: true, forcesRTL: true, supportedLocales: ['ar'] }],
    'expo-secure-store',
    // The icon font ships inside the package, so icons are drawn from the first frame on.
    ['expo-font', { fonts: ['./assets/fonts/orvila-icons.ttf'] }],
    // The live conversation records; nothing plays in the background.
    ['expo-audio', { enableBackgroundPlayback: false, enableBackgroundRecording: false, recordAudioAndroid: true }],
    '@react-native-google-signin/google-signin',
    ['./plugins/with_loopback_cleartext.js', { hosts: cleartextHosts }],
    './plugins/with_okhttp_no_retry.js',
    './modules/android-updates/app.plugin.js',
  ],
  extra: {
    // Read by the web bench, which has no installed package to ask.
    androidVersionCode: VERSION_CODE,
    siteUrl,
    liveHost: process.env.ORVILA_LIVE_HOST || 'generativelanguage.googleapis.com',
    // Ephemeral tokens are accepted on the v1alpha form of the Live path.
    liveApiVersion: process.env.ORVILA_LIVE_API_VERSION || 'v1alpha',
    googleClientIdSuffix: process.env.ORVILA_GOOGLE_CLIENT_ID_SUFFIX || '.apps.googleusercontent.com',
  },
});
