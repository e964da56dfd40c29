// The web bench has no Android underneath. It answers the installed build from the build's own
// settings, so that the update check and the download can be exercised, lets the download go
// ahead, and reports the missing native side where only Android could act: the permission
// screen, the native digest (the update service then reads the file itself) and the installer.
import Constants from 'expo-constants';

import { UpdateChannelFailure, type AndroidUpdateChannel } from './android_update_channel';

function builtVersionCode(): number | null {
  const extra = (Constants.expoConfig?.extra ?? {}) as { androidVersionCode?: unknown };
  const code = extra.androidVersionCode ?? Constants.expoConfig?.android?.versionCode;
  return typeof code === 'number' && Number.isInteger(code) ? code : null;
}

export function createAndroidUpdateChannel(): AndroidUpdateChannel {
  return {
    async getInstalledVersion() {
      const code = builtVersionCode();
      if (code === null) throw new UpdateChannelFailure('missing');
      return { versionCode: code };
    },
    async canInstallUnknownApps() {
      return true;
    },
    async openInstallPermissionSettings() {
      throw new UpdateChannelFailure('missing');
    },
    async measurePackage() {
      throw new UpdateChannelFailure('missing');
    },
    async installApk() {
      throw new UpdateChannelFailure('missing');
    },
    onInstallStatus() {
      return () => {};
    },
  } satisfies AndroidUpdateChannel;
}
