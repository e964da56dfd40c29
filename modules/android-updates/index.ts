// The native side of the update channel, for Android only. The application reaches it through
// src/platform/android_update_channel_impl.native.ts, which tells a missing module apart.
export const ANDROID_UPDATES_MODULE = 'OrvilaAndroidUpdates';
