// AES-GCM on the Web Crypto API: the browser's own, and Node's in tests and scripts.
import { AES_GCM_IV_BYTES, AES_GCM_KEY_BYTES, AES_GCM_TAG_BYTES, type AesGcm } from './aes_gcm';

/**
 * Looked up on each use, so the module loads without Web Crypto and only sealing or opening fails.
 */
function subtle(): SubtleCrypto {
  const crypto = (globalThis as { crypto?: Crypto }).crypto;
  if (!crypto?.subtle) throw new Error('Web Crypto is not available');
  return crypto.subtle;
}

async function importKey(key: Uint8Array, usage: KeyUsage): Promise<CryptoKey> {
  if (key.length !== AES_GCM_KEY_BYTES) throw new Error('an AES-256 key has 32 bytes');
  return subtle().importKey('raw', key as BufferSource, 'AES-GCM', false, [usage]);
}

export function subtleAesGcm(randomBytes: (count: number) => Uint8Array): AesGcm {
  return {
    async seal(key, plaintext, aad) {
      // GCM must not see the same IV twice under one key, so each seal draws a new one.
      const iv = randomBytes(AES_GCM_IV_BYTES);
      // Web Crypto counts the tag in bits (16 * 8 = 128) and returns it appended to the
      // ciphertext.
      const sealed = new Uint8Array(
        await subtle().encrypt({ name: 'AES-GCM', iv: iv as BufferSource, additionalData: aad as BufferSource, tagLength: AES_GCM_TAG_BYTES * 8 }, await importKey(key, 'encrypt'), plaintext as BufferSource),
      );
      // The IV goes in front because open needs it: 5 bytes of plaintext give 12 + 5 + 16 = 33.
      const out = new Uint8Array(iv.length + sealed.length);
      out.set(iv, 0);
      out.set(sealed, iv.length);
      return out;
    },
    async open(key, sealed, aad) {
      if (sealed.length < AES_GCM_IV_BYTES + AES_GCM_TAG_BYTES) throw new Error('not a sealed box');
      const iv = sealed.subarray(0, AES_GCM_IV_BYTES);
      // The tag stays at the end of the body, where decrypt expects it; a mismatch rejects.
      const body = sealed.subarray(AES_GCM_IV_BYTES);
      return new Uint8Array(
        await subtle().decrypt({ name: 'AES-GCM', iv: iv as BufferSource, additionalData: aad as BufferSource, tagLength: AES_GCM_TAG_BYTES * 8 }, await importKey(key, 'decrypt'), body as BufferSource),
      );
    },
  };
}
