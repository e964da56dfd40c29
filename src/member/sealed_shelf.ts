// What the application keeps of one member across restarts, encrypted at rest. Each member has a
// key of their own in the secure store; each value is sealed with AES-256-GCM and bound to its
// member and name, so a file copied to another name or another member does not open. Signing out
// deletes the key first (what is left on disk can no longer be read) and then the files.
import { sha256 } from '@noble/hashes/sha2';

import type { AesGcm } from '../platform/aes_gcm';
import { AES_GCM_KEY_BYTES } from '../platform/aes_gcm';
import type { MemberFiles } from '../platform/member_files';
import type { SecureRandomBytes } from '../platform/random';
import type { SecureStore } from '../platform/secure_store';

/** The platform facilities the sealed shelves need. */
export interface MemberVault {
  secureStore: SecureStore;
  files: MemberFiles;
  cipher: AesGcm;
  randomBytes: SecureRandomBytes;
  /** Keeps the members of different sites apart (the site's host). */
  namespace: string;
}

/** A shelf name: lower-case letters, digits, "_" and "-". */
const SHELF_NAME = /^[a-z0-9_-]{1,64}$/;
const FORMAT = 'orvila.member.v1';
const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

function hex(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += byte.toString(16).padStart(2, '0');
  return text;
}

function fromHex(text: string): Uint8Array | null {
  if (!/^[0-9a-f]+$/.test(text) || text.length % 2 !== 0) return null;
  const bytes = new Uint8Array(text.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(text.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

function checkName(name: string): void {
  if (typeof name !== 'string' || !SHELF_NAME.test(name)) throw new Error('not a shelf name');
}

/**
 * A member's sealed values by name. Values are JSON values; reading gives undefined for a value
 * never written, removed, or that can no longer be opened. After the member signed out, writes are
 * dropped: nothing of a member is left at rest once they asked for it to go.
 */
export class SealedShelf {
  private readonly tag: string;
  private readonly keyName: string;
  private key: Uint8Array | null = null;
  private closed = false;
  /** Operations run one after another, so an erase meets no write half done. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(memberKey: string, private readonly vault: MemberVault | undefined) {
    this.tag = hex(sha256(encoder.encode(`${vault?.namespace ?? ''}\n${memberKey}`))).slice(0, 32);
    this.keyName = `${FORMAT}.${this.tag}.key`;
  }

  /** The value kept under `name`, or undefined. */
  async read(name: string): Promise<unknown> {
    checkName(name);
    return this.inOrder(async () => {
      const vault = this.vault;
      if (!vault || this.closed) return undefined;
      const sealed = await vault.files.read(this.fileName(name));
      if (!sealed) return undefined;
      const key = await this.readKey();
      if (!key) {
        await vault.files.remove(this.fileName(name)).catch(() => undefined);
        return undefined;
      }
      try {
        const plain = await vault.cipher.open(key, sealed, this.aad(name));
        return (JSON.parse(decoder.decode(plain)) as { value: unknown }).value;
      } catch {
        // Changed on disk or sealed under a key that is gone: it can never be read again.
        await vault.files.remove(this.fileName(name)).catch(() => undefined);
        return undefined;
      }
    });
  }

  /** Seals and keeps `value` (any JSON value) under `name`; rejects when it could not be kept. */
  async write(name: string, value: unknown): Promise<void> {
    checkName(name);
    const text = JSON.stringify({ value });
    if (text === undefined) throw new Error('not a JSON value');
    return this.inOrder(async () => {
      const vault = this.vault;
      if (!vault) throw new Error('no store for member data');
      if (this.closed) return;
      const key = (await this.readKey()) ?? (await this.newKey());
      const sealed = await vault.cipher.seal(key, encoder.encode(text), this.aad(name));
      await vault.files.write(this.fileName(name), sealed);
    });
  }

  async remove(name: string): Promise<void> {
    checkName(name);
    return this.inOrder(async () => {
      if (this.vault) await this.vault.files.remove(this.fileName(name));
    });
  }

  /** The names of the values kept. */
  names(): Promise<string[]> {
    return this.inOrder(async () => {
      if (!this.vault || this.closed) return [];
      const prefix = this.filePrefix();
      return (await this.vault.files.list()).filter((file) => file.startsWith(prefix)).map((file) => file.slice(prefix.length)).filter((name) => SHELF_NAME.test(name));
    });
  }

  /**
   * Removes everything kept: the key first, then every file. Tries every step even when one fails,
   * and rejects afterwards with the first failure.
   */
  erase(): Promise<void> {
    this.closed = true;
    return this.inOrder(async () => {
      this.key = null;
      const vault = this.vault;
      if (!vault) return;
      let failure: unknown = null;
      try {
        await vault.secureStore.delete(this.keyName);
      } catch (error) {
        failure = error;
      }
      try {
        const prefix = this.filePrefix();
        for (const file of await vault.files.list()) {
          if (!file.startsWith(prefix)) continue;
          try {
            await vault.files.remove(file);
          } catch (error) {
            failure ??= error;
          }
        }
      } catch (error) {
        failure ??= error;
      }
      if (failure !== null) throw failure;
    });
  }

  /** The member signs in again after a sign-out: a fresh key is made on the first write. */
  reopen(): void {
    this.closed = false;
  }

  private fileName(name: string): string {
    return `${this.filePrefix()}${name}`;
  }

  private filePrefix(): string {
    return `m${this.tag}.`;
  }

  private aad(name: string): Uint8Array {
    return encoder.encode(`${FORMAT}\n${this.tag}\n${name}`);
  }

  private async readKey(): Promise<Uint8Array | null> {
    if (this.key) return this.key;
    const text = await this.vault!.secureStore.read(this.keyName);
    const key = text ? fromHex(text) : null;
    if (key && key.length === AES_GCM_KEY_BYTES) this.key = key;
    return this.key;
  }

  private async newKey(): Promise<Uint8Array> {
    const key = this.vault!.randomBytes(AES_GCM_KEY_BYTES);
    if (key.length !== AES_GCM_KEY_BYTES) throw new Error('random source gave too few bytes');
    await this.vault!.secureStore.write(this.keyName, hex(key));
    this.key = key;
    return key;
  }

  private inOrder<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
