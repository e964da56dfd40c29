import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings. The default site is the local reference site (devsite); a release build
// sets ORVILA_SITE_URL to the community's real HTTPS address.
const DEFAULT_SITE_URL = 'http://127.0.0.1:8787';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'أورفيلا',
  slug: 'orvila',
  version: '1.3.68',
  orientation: 'portrait',
  scheme: 'orvila',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.orvila.app',
    versionCode: 78,
    permissions: ['android.permission.INTERNET', 'android.permission.RECORD_AUDIO', 'android.permission.REQUEST_INSTALL_PACKAGES'],
  },
  web: { bundler: 'metro', output: 'single', lang: 'ar' },
  plugins: [
    ['expo-localization', { supportsRTL: true, forcesRTL: true, supportedLocales: ['ar'] }],
    'expo-secure-store',
    'expo-audio',
    '@react-native-google-signin/google-signin',
    './plugins/with_loopback_cleartext.js',
  ],
  extra: {
    siteUrl: process.env.ORVILA_SITE_URL || DEFAULT_SITE_URL,
    liveHost: process.env.ORVILA_LIVE_HOST || 'generativelanguage.googleapis.com',
    // Ephemeral tokens are accepted on the v1alpha form of the Live path.
    liveApiVersion: process.env.ORVILA_LIVE_API_VERSION || 'v1alpha',
    googleClientIdSuffix: process.env.ORVILA_GOOGLE_CLIENT_ID_SUFFIX || '.apps.googleusercontent.com',
  },
});
