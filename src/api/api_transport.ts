// What one REST exchange puts on the wire and takes from it: the address inside the namespace,
// the body, the time-outs and the size limit of what is read back.

import { TransportError } from '../platform/http';
import type { HttpBodyReader } from '../platform/http';
import { ApiFailure } from './api_failure';

export const REST_NAMESPACE = '/wp-json/orvila/v3';
export const USER_AGENT = 'OrvilaAndroid/1.3.68+78';
export const CONNECT_TIMEOUT = 20_000;
export const DEFAULT_TIMEOUT = 30_000;
export const MAX_BODY_BYTES = 8_388_608;

/**
 * Sent with every request that carries the login: the platform's HTTP cache (OkHttp's disk cache on
 * Android) neither stores the member's answer nor serves one stored before.
 */
export const SIGNED_IN_CACHE_CONTROL: readonly [string, string] = ['cache-control', 'no-store, no-cache'];

export const MSG_TOO_LARGE = 'المحتوى أكبر من أن يُعرض بأمان.';
export const MSG_BAD_ROUTE = 'مسار الطلب غير صالح.';

export interface RequestOptions {
  method?: string;
  /** An empty map adds no query. */
  query?: Readonly<Record<string, string>>;
  /** Sent as UTF-8 JSON; null and undefined mean no body. */
  body?: unknown;
  /** Sent unchanged with `contentType`; takes precedence over `body`. */
  rawBody?: Uint8Array;
  contentType?: string;
  includeSession?: boolean;
  requiresNonce?: boolean;
  sendOrigin?: boolean;
  registrationNonce?: string;
  /** Limit for the response headers, and separately for the whole body, in milliseconds. */
  timeout?: number;
}

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8');
// A dot segment, also percent-encoded: URL parsing would resolve it and leave the namespace.
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

/**
 * Routes are fixed texts with checked identifiers; one that could leave the REST namespace once
 * resolved (dot segments, back slashes), or that carries its own query or fragment, is refused
 * before anything is sent.
 */
export function checkRoute(route: string): void {
  if (typeof route !== 'string' || !route.startsWith('/') || /[\\?#\u0000-\u0020\u007f]/.test(route)) {
    throw new ApiFailure(MSG_BAD_ROUTE);
  }
  for (const segment of route.split('/')) if (DOT_SEGMENT.test(segment)) throw new ApiFailure(MSG_BAD_ROUTE);
}

/** The address of a checked route under `apiPath` on the site's origin. */
export function restAddress(origin: string, apiPath: string, route: string, query: Readonly<Record<string, string>> | undefined): string {
  const url = new URL(origin);
  url.pathname = apiPath + route;
  if (query) {
    const search = new URLSearchParams(query).toString();
    if (search !== '') url.search = search;
  }
  return url.href;
}

/** The bytes to send, adding their content type to `headers`; undefined for no body. */
export function encodedBody(options: RequestOptions, headers: [string, string][]): Uint8Array | undefined {
  if (options.rawBody) {
    if (options.contentType !== undefined) headers.push(['content-type', options.contentType]);
    return options.rawBody;
  }
  if (options.body !== undefined && options.body !== null) {
    headers.push(['content-type', 'application/json; charset=utf-8']);
    return utf8Encoder.encode(JSON.stringify(options.body) ?? 'null');
  }
  return undefined;
}

export function decodedText(bytes: Uint8Array): string {
  return utf8Decoder.decode(bytes).trim();
}

/** Reads the body within `timeout` and at most MAX_BODY_BYTES; the chunks are joined once. */
export async function readBody(reader: HttpBodyReader, timeout: number, limit: number = MAX_BODY_BYTES): Promise<Uint8Array> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TransportError('timeout', 'body time-out')), timeout);
  });
  expired.catch(() => undefined);
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const chunk = await Promise.race([reader.read(), expired]);
      if (chunk === null) break;
      if (total + chunk.byteLength > limit) throw new ApiFailure(MSG_TOO_LARGE);
      chunks.push(chunk);
      total += chunk.byteLength;
    }
  } catch (error) {
    reader.cancel();
    throw error;
  } finally {
    clearTimeout(timer);
  }
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/** The first value of a header, names compared without case. */
export function headerValue(headers: readonly (readonly [string, string])[], name: string): string | undefined {
  for (const [key, value] of headers) if (key.toLowerCase() === name) return value.trim();
  return undefined;
}
