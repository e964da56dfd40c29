// Cryptographically secure random bytes.
export type SecureRandomBytes = (count: number) => Uint8Array;
