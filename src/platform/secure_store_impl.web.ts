// The web bench's secure store: the tab's sessionStorage, so a session ends with the tab.

import type { SecureStore } from './secure_store';

function storage(): Storage {
  const store = (globalThis as { sessionStorage?: Storage }).sessionStorage;
  if (!store) throw new Error('sessionStorage is not available');
  return store;
}

export function createSecureStore(): SecureStore {
  return {
    read: async (key) => storage().getItem(key),
    write: async (key, value) => storage().setItem(key, value),
    delete: async (key) => storage().removeItem(key),
  } satisfies SecureStore;
}
