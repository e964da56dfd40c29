// Authenticated encryption (AES-256-GCM) for what the application keeps of a member at rest.

export interface AesGcm {
  /**
   * Seals `plaintext` under a 32-byte key: a fresh 12-byte IV, the ciphertext and the 16-byte tag,
   * in that order. `aad` names where the box is kept, so a box moved elsewhere does not open.
   */
  seal(key: Uint8Array, plaintext: Uint8Array, aad: Uint8Array): Promise<Uint8Array>;
  /** Rejects when the box was changed, belongs to another place or was sealed under another key. */
  open(key: Uint8Array, sealed: Uint8Array, aad: Uint8Array): Promise<Uint8Array>;
}

export const AES_GCM_KEY_BYTES = 32;
export const AES_GCM_IV_BYTES = 12;
export const AES_GCM_TAG_BYTES = 16;
