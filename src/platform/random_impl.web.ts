// Secure random bytes from the browser's Web Crypto.

import type { SecureRandomBytes } from './random';

// getRandomValues fills at most 65,536 bytes per call.
const SLICE = 65_536;

export const secureRandomBytes: SecureRandomBytes = (count) => {
  const bytes = new Uint8Array(count);
  for (let offset = 0; offset < count; offset += SLICE) crypto.getRandomValues(bytes.subarray(offset, Math.min(count, offset + SLICE)));
  return bytes;
};
