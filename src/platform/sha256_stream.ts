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

/**
 * Lets timers, input and the screen reader's events run before going on. A resolved promise
 * would not: its continuation runs before anything else waiting.
 */
export function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof setImmediate === 'function') {
      setImmediate(resolve);
    } else if (typeof MessageChannel === 'function') {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    } else {
      setTimeout(resolve, 0);
    }
  });
}

/**
 * The SHA-256 of a file read chunk by chunk (`next` gives null or an empty chunk at the end),
 * one chunk per step with the event loop let through between steps; `onProgress` hears the bytes
 * hashed so far of `total`.
 */
export async function digestInSteps(
  next: () => Promise<Uint8Array | null> | Uint8Array | null,
  total: number,
  onProgress?: (processed: number, total: number) => void,
): Promise<string> {
  const digest = streamedSha256();
  let processed = 0;
  for (;;) {
    const chunk = await next();
    if (chunk === null || chunk.byteLength === 0) break;
    digest.update(chunk);
    processed += chunk.byteLength;
    onProgress?.(processed, total);
    await yieldToEventLoop();
  }
  return digest.hex();
}
