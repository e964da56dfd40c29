// The secure store on the Android Keystore (expo-secure-store, default options).

import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './secure_store';

const VALID_KEY = /^[\w.-]+$/;

/**
 * expo-secure-store takes only letters, digits, ".", "-" and "_" in a key. Every key the
 * application uses for an ordinary host already fits and is used as it is; any other key (a
 * host written as an IPv6 address gives "%5B..."), and any key that itself begins with "x_",
 * gets the prefix "x_" and each character other than a letter, digit, "." or "-" as "_" and
 * four hexadecimal digits, so no two keys can meet.
 */
export function platformKey(key: string): string {
  if (VALID_KEY.test(key) && !key.startsWith('x_')) return key;
  let out = 'x_';
  for (let i = 0; i < key.length; i++) {
    const ch = key[i];
    out += /[A-Za-z0-9.-]/.test(ch) ? ch : `_${key.charCodeAt(i).toString(16).padStart(4, '0')}`;
  }
  return out;
}

export function createSecureStore(): SecureStore {
  return {
    read: (key) => ExpoSecureStore.getItemAsync(platformKey(key)),
    write: (key, value) => ExpoSecureStore.setItemAsync(platformKey(key), value),
    delete: (key) => ExpoSecureStore.deleteItemAsync(platformKey(key)),
  } satisfies SecureStore;
}
