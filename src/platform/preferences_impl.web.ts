// Preferences on the page's localStorage, preloaded like the Android store so both behave alike.
import { CachedPreferenceStore, type TextStorage } from './cached_preferences';
import { MEMBER_FILES_PREFIX } from './member_files_impl.web';
import type { OpenPreferenceStore } from './preferences';

// localStorage can be missing or throw on access (storage disabled, private modes); that is a
// failed read or write like any other.
function storage(): Storage {
  const s = globalThis.localStorage;
  if (!s) throw new Error('localStorage is not available');
  return s;
}

const localStorageText: TextStorage = {
  async readAll() {
    const s = storage();
    const entries: [string, string | null][] = [];
    for (let i = 0; i < s.length; i++) {
      const key = s.key(i);
      // Members' sealed files share the page's storage; they are not preferences.
      if (key !== null && !key.startsWith(MEMBER_FILES_PREFIX)) entries.push([key, s.getItem(key)]);
    }
    return entries;
  },
  async write(key, text) {
    storage().setItem(key, text);
  },
  async remove(key) {
    storage().removeItem(key);
  },
};

export const openPreferenceStore = (() => CachedPreferenceStore.open(localStorageText)) satisfies OpenPreferenceStore;
