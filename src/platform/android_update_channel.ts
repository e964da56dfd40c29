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
  /**
   * The size and SHA-256 of a file of the update directory, read off the JavaScript thread:
   * `{ size, sha256 }` (no digest past `limit` bytes), or null when there is no such file.
   * `onProgress` hears the bytes read so far.
   */
  measurePackage(args: { path: string; limit: number }, onProgress: (processed: number, total: number) => void): Promise<unknown>;
  /**
   * Hands the file to the system installer once its package name, build and signature agree with
   * the installed application's and the published build: true when Android asks the member to
   * confirm; `{ refused: why }` or `{ failed: why }` otherwise.
   */
  installApk(args: { path: string; versionCode: number }): Promise<unknown>;
  /** Hears an installation that fails after Android asked the member (`{ failed: why }`). */
  onInstallStatus(listener: (status: unknown) => void): () => void;
}
