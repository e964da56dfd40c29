// The application's own update channel to Android (the local module modules/android-updates):
// the installed build, the permission to install packages, and the system package installer.

export type UpdateChannelFailureKind = 'platform' | 'missing';

/**
 * `platform`: the native side ran and failed. `missing`: this build has no native side (the web
 * bench, or a build without the module).
 */
export class UpdateChannelFailure extends Error {
  readonly kind: UpdateChannelFailureKind;
  constructor(kind: UpdateChannelFailureKind, message: string = kind) {
    super(message);
    this.name = 'UpdateChannelFailure';
    this.kind = kind;
  }
}

/** Every method fails only with UpdateChannelFailure (or a programming error of the bridge). */
export interface AndroidUpdateChannel {
  /** A map whose "versionCode" is the installed build number (a number or a text holding one). */
  getInstalledVersion(): Promise<unknown>;
  /** Whether Android lets this application install packages; null reads as false. */
  canInstallUnknownApps(): Promise<unknown>;
  /** Opens the system screen where the member allows this application to install packages. */
  openInstallPermissionSettings(): Promise<void>;
  /** Opens the system package installer for the file; true when it was opened. */
  installApk(args: { path: string }): Promise<unknown>;
}
