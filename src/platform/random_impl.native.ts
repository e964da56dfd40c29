// Secure random bytes from the platform (expo-crypto).
//
// getRandomValues rather than getRandomBytes: in development builds without synchronous native calls
// getRandomBytes quietly falls back to Math.random, which must never make a request id or key.

import { getRandomValues } from 'expo-crypto';

import type { SecureRandomBytes } from './random';

const SLICE = 65_536;

export const secureRandomBytes: SecureRandomBytes = (count) => {
  const bytes = new Uint8Array(count);
  for (let offset = 0; offset < count; offset += SLICE) getRandomValues(bytes.subarray(offset, Math.min(count, offset + SLICE)));
  return bytes;
};
