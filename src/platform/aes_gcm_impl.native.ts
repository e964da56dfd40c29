// Android: expo-crypto's AES-GCM, run by the platform's own cipher (javax.crypto) off the JS engine.
import { AESEncryptionKey, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';

import { AES_GCM_IV_BYTES, AES_GCM_KEY_BYTES, AES_GCM_TAG_BYTES, type AesGcm } from './aes_gcm';

/**
 * AES also accepts 16 and 24 byte keys, so the length is checked here to keep a shorter key from
 * being used.
 */
async function importKey(key: Uint8Array): Promise<AESEncryptionKey> {
  if (key.length !== AES_GCM_KEY_BYTES) throw new Error('an AES-256 key has 32 bytes');
  return AESEncryptionKey.import(key);
}

export function createAesGcm(): AesGcm {
  return {
    async seal(key, plaintext, aad) {
      const sealed = await aesEncryptAsync(plaintext, await importKey(key), {
        nonce: { length: AES_GCM_IV_BYTES },
        tagLength: AES_GCM_TAG_BYTES,
        additionalData: aad,
      });
      return sealed.combined();
    },
    async open(key, sealed, aad) {
      // 12 + 16 = 28 bytes is the smallest box, that of an empty plaintext.
      if (sealed.length < AES_GCM_IV_BYTES + AES_GCM_TAG_BYTES) throw new Error('not a sealed box');
      // Both lengths are in bytes and must match those used in seal, or the IV and tag are cut at
      // the wrong places.
      const box = AESSealedData.fromCombined(sealed, { ivLength: AES_GCM_IV_BYTES, tagLength: AES_GCM_TAG_BYTES });
      return aesDecryptAsync(box, await importKey(key), { additionalData: aad });
    },
  } satisfies AesGcm;
}
