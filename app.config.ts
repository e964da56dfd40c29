import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings. The default site is the local reference site (devsite); a release build
// sets ORVILA_SITE_URL to the community's real HTTPS address.
const DEFAULT_SITE_URL = 'http://127.0.0.1:8787';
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
    './plugins/with_loopback_cleartext.js',
    './modules/android-updates/app.plugin.js',
  ],
  extra: {
    // Read by the web bench, which has no installed package to ask.
    androidVersionCode: VERSION_CODE,
    siteUrl: process.env.ORVILA_SITE_URL || DEFAULT_SITE_URL,
    liveHost: process.env.ORVILA_LIVE_HOST || 'generativelanguage.googleapis.com',
    googleClientIdSuffix: process.env.ORVILA_GOOGLE_CLIENT_ID_SUFFIX || '.apps.googleusercontent.com',
  },
});
