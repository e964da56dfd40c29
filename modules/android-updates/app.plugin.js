// Config plugin of the update channel: the permission to install packages. The package goes to
// the system installer through a package installer session, so no file is shared with any other
// application and no file provider is needed.
const { AndroidConfig } = require('expo/config-plugins');

module.exports = function withAndroidUpdates(config) {
  return AndroidConfig.Permissions.withPermissions(config, ['android.permission.REQUEST_INSTALL_PACKAGES']);
};
