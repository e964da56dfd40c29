// Member data at rest for tests: files in memory, and a stand-in for AES-GCM that seals for real in
// the sense that matters here (the bytes do not read as the text, and a changed box, another key or
// another place does not open), built on SHA-256 so it runs on every test engine.
import { hmac } from '@noble/hashes/hmac';
import { sha256 } from '@noble/hashes/sha2';

import { AES_GCM_IV_BYTES, AES_GCM_TAG_BYTES, type AesGcm } from '../aes_gcm';
import { isMemberFileName, type MemberFiles } from '../member_files';
import type { SecureRandomBytes } from '../random';
import { MemorySecureStore } from './index';

export class MemoryMemberFiles implements MemberFiles {
  readonly entries = new Map<string, Uint8Array>();
  /** When set, every call rejects with this error. */
  failWith: Error | null = null;

  private check(name?: string) {
    if (this.failWith) throw this.failWith;
    if (name !== undefined && !isMemberFileName(name)) throw new Error('not a member file name');
  }
  async read(name: string) {
    this.check(name);
    return this.entries.get(name) ?? null;
  }
  async write(name: string, bytes: Uint8Array) {
    this.check(name);
    this.entries.set(name, new Uint8Array(bytes));
  }
  async remove(name: string) {
    this.check(name);
    this.entries.delete(name);
  }
  async list() {
    this.check();
    return [...this.entries.keys()];
  }
}

function keystream(key: Uint8Array, iv: Uint8Array, length: number): Uint8Array {
  const out = new Uint8Array(length);
  for (let block = 0; block * 32 < length; block++) {
    const counter = new Uint8Array([block >>> 24, (block >>> 16) & 255, (block >>> 8) & 255, block & 255]);
    out.set(sha256(new Uint8Array([...key, ...iv, ...counter])).subarray(0, Math.min(32, length - block * 32)), block * 32);
  }
  return out;
}

function tagOf(key: Uint8Array, aad: Uint8Array, iv: Uint8Array, body: Uint8Array): Uint8Array {
  return hmac(sha256, key, new Uint8Array([...aad, 0, ...iv, ...body])).subarray(0, AES_GCM_TAG_BYTES);
}

export function fakeAesGcm(randomBytes: SecureRandomBytes): AesGcm {
  return {
    async seal(key, plaintext, aad) {
      const iv = randomBytes(AES_GCM_IV_BYTES);
      const stream = keystream(key, iv, plaintext.length);
      const body = plaintext.map((byte, i) => byte ^ stream[i]);
      return new Uint8Array([...iv, ...body, ...tagOf(key, aad, iv, body)]);
    },
    async open(key, sealed, aad) {
      if (sealed.length < AES_GCM_IV_BYTES + AES_GCM_TAG_BYTES) throw new Error('not a sealed box');
      const iv = sealed.subarray(0, AES_GCM_IV_BYTES);
      const body = sealed.subarray(AES_GCM_IV_BYTES, sealed.length - AES_GCM_TAG_BYTES);
      const tag = sealed.subarray(sealed.length - AES_GCM_TAG_BYTES);
      const expected = tagOf(key, aad, iv, body);
      if (expected.some((byte, i) => byte !== tag[i])) throw new Error('the box does not open');
      const stream = keystream(key, iv, body.length);
      return body.map((byte, i) => byte ^ stream[i]);
    },
  };
}

let counter = 0;
/** Distinct bytes on every call, for tests that need no secrecy. */
function testRandomBytes(count: number): Uint8Array {
  counter += 1;
  return keystream(new Uint8Array([counter >>> 24, (counter >>> 16) & 255, (counter >>> 8) & 255, counter & 255]), new Uint8Array(0), count);
}

/** A whole member vault in memory, with handles on its store and files. */
export function memoryMemberVault(options: { randomBytes?: SecureRandomBytes; cipher?: AesGcm } = {}) {
  const secureStore = new MemorySecureStore();
  const files = new MemoryMemberFiles();
  const randomBytes = options.randomBytes ?? testRandomBytes;
  return { secureStore, files, cipher: options.cipher ?? fakeAesGcm(randomBytes), randomBytes, namespace: 'example.org' };
}
