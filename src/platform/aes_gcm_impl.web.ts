// The web bench: the browser's Web Crypto.
import type { AesGcm } from './aes_gcm';
import { subtleAesGcm } from './aes_gcm_subtle';
import { secureRandomBytes } from './random_impl';

export function createAesGcm(): AesGcm {
  return subtleAesGcm(secureRandomBytes) satisfies AesGcm;
}
