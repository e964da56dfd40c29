// Config plugin of the update channel: the permission to install packages, and the file provider
// that hands the installer a verified package from the update directory (and nothing else).
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('fs');
const path = require('path');

const PROVIDER = 'com.orvila.androidupdates.UpdateFileProvider';
const PATHS_RESOURCE = 'orvila_update_paths';
// The provider shares only the "app_updates" directory of the cache (the temporary directory).
const PATHS_XML = `<?xml version="1.0" encoding="utf-8"?>
<paths>
  <cache-path name="updates" path="app_updates/" />
</paths>
`;

module.exports = function withAndroidUpdates(config) {
  config = AndroidConfig.Permissions.withPermissions(config, ['android.permission.REQUEST_INSTALL_PACKAGES']);
  config = withDangerousMod(config, [
    'android',
    async (cfg) => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${PATHS_RESOURCE}.xml`), PATHS_XML);
      return cfg;
    },
  ]);
  return withAndroidManifest(config, (cfg) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    app.provider = (app.provider ?? []).filter((p) => p.$['android:name'] !== PROVIDER);
    app.provider.push({
      $: {
        'android:name': PROVIDER,
        'android:authorities': '${applicationId}.updates',
        'android:exported': 'false',
        'android:grantUriPermissions': 'true',
      },
      'meta-data': [{ $: { 'android:name': 'android.support.FILE_PROVIDER_PATHS', 'android:resource': `@xml/${PATHS_RESOURCE}` } }],
    });
    return cfg;
  });
};
