// The web bench: the page's localStorage, Base64 under one prefix that the preference store skips.
import { isMemberFileName, type MemberFiles } from './member_files';

/**
 * Changing this value would leave files already stored out of reach, and the preference store
 * would then load them as preferences.
 */
export const MEMBER_FILES_PREFIX = 'orvila.member_files.';

function storage(): Storage {
  const s = globalThis.localStorage;
  if (!s) throw new Error('localStorage is not available');
  return s;
}

function keyFor(name: string): string {
  // The methods below are async, so this throw reaches their callers as a rejected promise.
  if (!isMemberFileName(name)) throw new Error('not a member file name');
  return MEMBER_FILES_PREFIX + name;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  // Each byte is spread into its own argument and engines limit how many a call takes, hence the
  // slices: 70,000 bytes go as 32,768, 32,768 and 4,464.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function createMemberFiles(): MemberFiles {
  return {
    async read(name) {
      const text = storage().getItem(keyFor(name));
      return text === null ? null : fromBase64(text);
    },
    async write(name, bytes) {
      // When the storage quota is exceeded setItem throws, so the write rejects and the earlier
      // content stays.
      storage().setItem(keyFor(name), toBase64(bytes));
    },
    async remove(name) {
      storage().removeItem(keyFor(name));
    },
    async list() {
      const s = storage();
      const names: string[] = [];
      for (let i = 0; i < s.length; i++) {
        const key = s.key(i);
        if (key?.startsWith(MEMBER_FILES_PREFIX)) names.push(key.slice(MEMBER_FILES_PREFIX.length));
      }
      return names;
    },
  } satisfies MemberFiles;
}
