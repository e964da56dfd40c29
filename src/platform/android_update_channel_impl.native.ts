// The update channel on the local Expo module "OrvilaAndroidUpdates" (modules/android-updates).
// A build without the module reports the missing native side; a rejection from Kotlin is a
// platform error.
import { requireOptionalNativeModule } from 'expo';
import type { EventSubscription } from 'expo-modules-core';

import { UpdateChannelFailure, type AndroidUpdateChannel } from './android_update_channel';

interface NativeUpdates {
  getInstalledVersion(): Promise<unknown>;
  canInstallUnknownApps(): Promise<unknown>;
  openInstallPermissionSettings(): Promise<void>;
  measurePackage(path: string, limit: number): Promise<unknown>;
  installApk(path: string, versionCode: number): Promise<unknown>;
  addListener(event: 'onMeasureProgress', listener: (event: { path?: unknown; processed?: unknown; total?: unknown }) => void): EventSubscription;
  addListener(event: 'onInstallStatus', listener: (event: unknown) => void): EventSubscription;
}

/**
 * Leaves out addListener, which returns a subscription instead of a promise, so call accepts only
 * the asynchronous methods.
 */
type MethodName = Exclude<keyof NativeUpdates, 'addListener'>;

function isCodedError(error: unknown): boolean {
  return error instanceof Error && typeof (error as { code?: unknown }).code === 'string';
}

export function createAndroidUpdateChannel(): AndroidUpdateChannel {
  // Null when the build has no such module; creating the channel still succeeds, and call reports
  // the absence on first use.
  const native = requireOptionalNativeModule<NativeUpdates>('OrvilaAndroidUpdates');

  // Runs one native method by name and turns its failures into UpdateChannelFailure. The method is
  // looked up on each call, so a module that lacks just this one also counts as missing.
  async function call<T>(method: MethodName, ...args: (string | number)[]): Promise<T> {
    const fn = native?.[method] as ((...a: (string | number)[]) => Promise<T>) | undefined;
    if (!native || typeof fn !== 'function') throw new UpdateChannelFailure('missing');
    try {
      // The await keeps a rejection inside this try; returning the bare promise would skip the
      // catch. apply keeps the module as the receiver.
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
    async measurePackage({ path, limit }, onProgress) {
      // Subscribes before the measurement starts, so early progress is not lost; without a native
      // side there is nothing to hear, and call below throws.
      const subscription = typeof native?.addListener === 'function'
        ? native.addListener('onMeasureProgress', (event) => {
          // The event is shared by the whole module, so progress for another path or with
          // malformed counts is dropped.
          if (event.path === path && typeof event.processed === 'number' && typeof event.total === 'number') onProgress(event.processed, event.total);
        })
        : null;
      try {
        // Awaited so that the finally block removes the subscription after the measurement ends,
        // not as soon as it starts.
        return await call<unknown>('measurePackage', path, limit);
      } finally {
        subscription?.remove();
      }
    },
    installApk: ({ path, versionCode }) => call<unknown>('installApk', path, versionCode),
    onInstallStatus(listener) {
      // Without a native side the caller still gets an unsubscribe function it can call, and the
      // listener never fires.
      if (typeof native?.addListener !== 'function') return () => {};
      const subscription = native.addListener('onInstallStatus', listener);
      return () => subscription.remove();
    },
  } satisfies AndroidUpdateChannel;
}
