// Secure random bytes in Node, for tests and scripts.

import { randomFillSync } from 'node:crypto';

import type { SecureRandomBytes } from './random';

export const secureRandomBytes: SecureRandomBytes = (count) => randomFillSync(new Uint8Array(count));
