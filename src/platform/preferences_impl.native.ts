// Preferences on AsyncStorage, preloaded so reads are synchronous.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { CachedPreferenceStore, type TextStorage } from './cached_preferences';
import type { OpenPreferenceStore } from './preferences';

const asyncStorage: TextStorage = {
  async readAll() {
    const keys = await AsyncStorage.getAllKeys();
    // An empty store gives an empty list without a second call. Otherwise multiGet gives pairs of
    // key and text, where the text is null for a key that has no value by then.
    return keys.length === 0 ? [] : AsyncStorage.multiGet(keys);
  },
  write: (key, text) => AsyncStorage.setItem(key, text),
  remove: (key) => AsyncStorage.removeItem(key),
};

export const openPreferenceStore = (() => CachedPreferenceStore.open(asyncStorage)) satisfies OpenPreferenceStore;
