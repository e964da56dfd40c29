import type { ConfigContext, ExpoConfig } from 'expo/config';

import cleartextHosts from './src/api/cleartext_hosts.json';

// Build-time settings. The default site is the local reference site (devsite); a release build
// sets ORVILA_SITE_URL to the community's real HTTPS address.
const DEFAULT_SITE_URL = 'http://127.0.0.1:8787';
const siteUrl = process.env.ORVILA_SITE_URL || DEFAULT_SITE_URL;

// A plain-HTTP site can only be the local reference site: the loopback names that debug builds
// alone may reach in plain text. Anything else fails here rather than on the member's phone.
const siteHost = /^http:\/\/([^/:?#]+|\[[^\]]*\])/i.exec(siteUrl)?.[1]?.toLowerCase();
if (siteHost !== undefined && !cleartextHosts.includes(siteHost)) {
  throw new Error(`ORVILA_SITE_URL must be HTTPS; plain HTTP only for ${cleartextHosts.join(', ')} (got ${siteUrl})`);
}
// The build number the update channel compares with the site's manifest.
const VERSION_CODE = 78;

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
    permissions: ['android.permission.INTERNET', 'android.permission.RECORD_AUDIO', 'android.permission.REQUEST_INSTALL_PACKAGES'],
    // Libraries' defaults that the application does not use: drawing over other apps, shared
    // storage, vibration, and a media-playback service (nothing plays in the background).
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
    googleClientIdSuffix: process.env.ORVILA_GOOGLE_CLIENT_ID_SUFFIX || '.apps.googleusercontent.com',
  },
});
