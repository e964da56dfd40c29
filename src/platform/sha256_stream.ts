// SHA-256 over a sequence of chunks, so a file is hashed without ever being held whole.
import { sha256 } from '@noble/hashes/sha2';

export interface StreamedDigest {
  update(chunk: Uint8Array): void;
  /** The digest as 64 lower-case hexadecimal characters. */
  hex(): string;
}

export function streamedSha256(): StreamedDigest {
  const hash = sha256.create();
  return {
    update(chunk) {
      hash.update(chunk);
    },
    hex() {
      const bytes = hash.digest();
      let out = '';
      for (const byte of bytes) out += byte.toString(16).padStart(2, '0');
      return out;
    },
  };
}
