// Checks shared by the transports, so that every platform refuses the same requests.

import { TransportError } from './http';
import type { HttpRequest } from './http';

const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
// Visible ASCII, space and tab: what every HTTP stack (OkHttp in particular) accepts in a value.
const FIELD_VALUE = /^[\t\x20-\x7e]*$/;

/**
 * Refuses, before anything is sent, a method or header that some stack would reject or that
 * could split the request (a line break inside a value).
 */
export function checkRequestHeaders(request: HttpRequest): void {
  if (!TOKEN.test(request.method)) throw new TransportError('format', 'invalid method');
  for (const [name, value] of request.headers) {
    if (!TOKEN.test(name) || !FIELD_VALUE.test(value)) throw new TransportError('format', 'invalid header');
  }
}

/** Standard Base64 of bytes, in slices so that large bodies do not overflow the argument list. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000) as unknown as number[]);
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
