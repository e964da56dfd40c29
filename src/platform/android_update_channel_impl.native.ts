// The update channel on the local Expo module "OrvilaAndroidUpdates" (modules/android-updates).
// A build without the module reports the missing native side; a rejection from Kotlin is a
// platform error.
import { requireOptionalNativeModule } from 'expo';

import { UpdateChannelFailure, type AndroidUpdateChannel } from './android_update_channel';

interface NativeUpdates {
  getInstalledVersion(): Promise<unknown>;
  canInstallUnknownApps(): Promise<unknown>;
  openInstallPermissionSettings(): Promise<void>;
  installApk(path: string): Promise<unknown>;
}

type MethodName = keyof NativeUpdates;

function isCodedError(error: unknown): boolean {
  return error instanceof Error && typeof (error as { code?: unknown }).code === 'string';
}

export function createAndroidUpdateChannel(): AndroidUpdateChannel {
  const native = requireOptionalNativeModule<NativeUpdates>('OrvilaAndroidUpdates');

  async function call<T>(method: MethodName, ...args: string[]): Promise<T> {
    const fn = native?.[method] as ((...a: string[]) => Promise<T>) | undefined;
    if (!native || typeof fn !== 'function') throw new UpdateChannelFailure('missing');
    try {
      return await fn.apply(native, args);
    } catch (error) {
      // Exceptions thrown in the module arrive as coded errors; anything else is ours to see.
      if (isCodedError(error)) throw new UpdateChannelFailure('platform', (error as Error).message);
      throw error;
    }
  }

  return {
    getInstalledVersion: () => call<unknown>('getInstalledVersion'),
    canInstallUnknownApps: () => call<unknown>('canInstallUnknownApps'),
    openInstallPermissionSettings: () => call<void>('openInstallPermissionSettings'),
    installApk: ({ path }) => call<unknown>('installApk', path),
  } satisfies AndroidUpdateChannel;
}
