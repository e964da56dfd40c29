// The login session's pieces that need no client: the persisted copy in the secure store, the
// reading of Set-Cookie values, host checks and an HTTP-date parser that gives the same answer
// on every JavaScript engine (Date.parse does not: Hermes and V8 disagree on these forms).

import type { SecureStore } from '../platform/secure_store';
import cleartextHosts from './cleartext_hosts.json';
import { isJsonObject, textForm } from './payload';

const KEY_PREFIX = 'orvila.wp.v2.';

/**
 * Percent-encodes a URI component. Letters, digits and - _ . ! ~ * ' ( ) stay as they are, which
 * is exactly the set encodeURIComponent leaves alone; a lone surrogate (on which
 * encodeURIComponent throws) is encoded as U+FFFD instead.
 */
export function encodeUriComponent(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return encodeURIComponent(text.replace(/[\uD800-\uDFFF]/g, (ch, i: number, s: string) => {
      const code = ch.charCodeAt(0);
      if (code < 0xdc00 && i + 1 < s.length) {
        const next = s.charCodeAt(i + 1);
        if (next >= 0xdc00 && next <= 0xdfff) return ch;
      }
      if (code >= 0xdc00 && i > 0) {
        const prev = s.charCodeAt(i - 1);
        if (prev >= 0xd800 && prev < 0xdc00) return ch;
      }
      return '\uFFFD';
    }));
  }
}

/** The persisted session of one site host: the REST nonce and the cookie jar. */
export class SecureSessionStore {
  readonly host: string;
  readonly nonceKey: string;
  readonly cookiesKey: string;
  private readonly store: SecureStore;

  constructor(host: string, store: SecureStore) {
    this.host = host.toLowerCase();
    this.store = store;
    const encoded = encodeUriComponent(this.host);
    this.nonceKey = `${KEY_PREFIX}${encoded}.nonce`;
    this.cookiesKey = `${KEY_PREFIX}${encoded}.cookies`;
  }

  async save(cookies: ReadonlyMap<string, string>, nonce: string | undefined): Promise<void> {
    if (cookies.size === 0) await this.store.delete(this.cookiesKey);
    else await this.store.write(this.cookiesKey, cookieJarJson(cookies));
    if (nonce) await this.store.write(this.nonceKey, nonce);
    else await this.store.delete(this.nonceKey);
  }

  /** A saved nonce that could not be sent in a header reads as none. */
  async readNonce(): Promise<string | undefined> {
    const nonce = await this.store.read(this.nonceKey);
    return nonce && isSendableNonce(nonce) ? nonce : undefined;
  }

  /** Unreadable or mistyped text gives an empty jar; only a failing store rejects. */
  async readCookies(): Promise<Map<string, string>> {
    const text = await this.store.read(this.cookiesKey);
    const jar = new Map<string, string>();
    if (!text) return jar;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return jar;
    }
    if (!isJsonObject(decoded)) return jar;
    for (const name of Object.keys(decoded)) {
      // The jar never holds empty values (captureCookies ignores them), so neither does a restore;
      // nor a cookie that could not be sent (saved by an older build) or one past the jar's limits.
      const value = textForm(decoded[name]);
      if (name !== '' && value !== '' && isSendableCookie(name, value) && fitsJar(jar, name, value)) jar.set(name, value);
    }
    return jar;
  }

  /** Tries both entries even when the first delete fails, so no half of a session is left behind. */
  async clear(): Promise<void> {
    let failure: unknown = null;
    try {
      await this.store.delete(this.cookiesKey);
    } catch (error) {
      failure = error;
    }
    try {
      await this.store.delete(this.nonceKey);
    } catch (error) {
      failure ??= error;
    }
    if (failure !== null) throw failure;
  }
}

/**
 * The jar as a JSON object text in jar order. Written by hand because a JS object would move
 * integer-like names to the front.
 */
function cookieJarJson(cookies: ReadonlyMap<string, string>): string {
  const parts: string[] = [];
  for (const [name, value] of cookies) parts.push(`${JSON.stringify(name)}:${JSON.stringify(value)}`);
  return `{${parts.join(',')}}`;
}

// ---------------------------------------------------------------------------------------------
// What the jar may hold

/** At most this many cookies; a site cannot fill the secure store or the request line. */
export const MAX_JAR_COOKIES = 50;
/** One cookie's name and value together, as browsers limit them. */
export const MAX_COOKIE_BYTES = 4096;
/** The whole jar as one "cookie" header; servers commonly refuse header lines beyond 8 KiB. */
export const MAX_JAR_BYTES = 8192;

// Visible ASCII and inner spaces: what every HTTP stack sends in a header unchanged.
const COOKIE_NAME = /^[\x21-\x3a\x3c\x3e-\x7e](?:[\x20-\x3a\x3c-\x7e]*[\x21-\x3a\x3c-\x7e])?$/;
const COOKIE_VALUE = /^[\x21-\x3a\x3c-\x7e](?:[\x20-\x3a\x3c-\x7e]*[\x21-\x3a\x3c-\x7e])?$/;
/** A nonce as it may stand in a header. */
const SENDABLE_NONCE = /^[\x21-\x7e]{1,200}$/;

/** Whether a cookie can go out in a "cookie" header: no controls, DEL, non-ASCII or ";". */
export function isSendableCookie(name: string, value: string): boolean {
  return COOKIE_NAME.test(name) && COOKIE_VALUE.test(value) && name.length + 1 + value.length <= MAX_COOKIE_BYTES;
}

export function isSendableNonce(nonce: string): boolean {
  return SENDABLE_NONCE.test(nonce);
}

/** The length of the jar's "cookie" header (every character is ASCII, so also its bytes). */
export function jarHeaderLength(jar: ReadonlyMap<string, string>): number {
  let length = 0;
  for (const [name, value] of jar) length += (length === 0 ? 0 : 2) + name.length + 1 + value.length;
  return length;
}

/** Whether setting this cookie keeps the jar within its count and size. */
export function fitsJar(jar: ReadonlyMap<string, string>, name: string, value: string): boolean {
  const previous = jar.get(name);
  const count = jar.size + (previous === undefined ? 1 : 0);
  if (count > MAX_JAR_COOKIES) return false;
  const current = jarHeaderLength(jar);
  const next = previous === undefined
    ? current + (jar.size === 0 ? 0 : 2) + name.length + 1 + value.length
    : current - previous.length + value.length;
  return next <= MAX_JAR_BYTES;
}

// ---------------------------------------------------------------------------------------------
// Hosts

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

function ipv4Octets(host: string): number[] | null {
  const m = IPV4.exec(host);
  if (!m) return null;
  const octets = [Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4])];
  return octets.every((o) => o <= 255) ? octets : null;
}

/** Whether a URL host (as `URL.hostname` gives it; IPv6 in brackets) is an IP address. */
export function isIpHost(host: string): boolean {
  return ipv4Octets(host) !== null || host.startsWith('[') || host.includes(':');
}

/**
 * The loopback names that may be reached over plain HTTP: exactly those the Android network
 * configuration of development builds lets through, read from the same list.
 */
export const CLEARTEXT_LOOPBACK_HOSTS: readonly string[] = Object.freeze([...cleartextHosts]);

/** Whether a host (as `URL.hostname` gives it) may be reached over plain HTTP. */
export function isLoopbackHost(host: string): boolean {
  return CLEARTEXT_LOOPBACK_HOSTS.includes(host.toLowerCase());
}

/**
 * Whether a cookie's Domain attribute covers the site's host: the host itself or one of its
 * parent domains, never a bare top-level domain, and never for a site addressed by IP.
 */
export function cookieDomainCoversHost(domain: string, siteHost: string): boolean {
  let d = domain.trim().toLowerCase();
  if (d.startsWith('.')) d = d.slice(1);
  if (d === '' || d.endsWith('.') || d.includes('..') || d.includes('/') || d.includes(':')) return false;
  const labels = d.split('.');
  if (labels.length < 2 || labels.some((l) => l === '')) return false;
  const host = siteHost.toLowerCase();
  if (isIpHost(host)) return false;
  return host === d || host.endsWith(`.${d}`);
}

// ---------------------------------------------------------------------------------------------
// Set-Cookie

export interface CookieUpdate {
  name: string;
  value: string;
  expired: boolean;
}

/**
 * Reads one Set-Cookie value. Returns null when the header must be skipped: no name, more than
 * one Domain, a Domain that does not cover the site, or an Expires that is not an HTTP date.
 */
export function readSetCookie(
  header: string,
  domainAccepted: (domain: string) => boolean,
  now: number,
): CookieUpdate | null {
  const parts = header.split(';');
  const pair = parts[0].trim();
  const eq = pair.indexOf('=');
  if (eq < 1) return null;
  const name = pair.slice(0, eq).trim();
  const value = pair.slice(eq + 1).trim();

  let domain: string | null = null;
  let domainCount = 0;
  let expired = false;
  for (let i = 1; i < parts.length; i++) {
    const attribute = parts[i].trim();
    const lower = attribute.toLowerCase();
    if (lower.startsWith('domain=')) {
      domainCount += 1;
      domain = attribute.slice(7).trim();
    } else if (lower.startsWith('max-age=')) {
      const rest = lower.slice(8).trim();
      if (/^[+-]?\d+$/.test(rest) && Number(rest) <= 0) expired = true;
    } else if (lower.startsWith('expires=')) {
      const date = parseHttpDate(attribute.slice(8).trim());
      if (date === null) return null;
      if (date < now) expired = true;
    }
  }
  if (domainCount > 1) return null;
  if (domain !== null && !domainAccepted(domain)) return null;
  return { name, value, expired };
}

// ---------------------------------------------------------------------------------------------
// HTTP dates

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const SHORT_DAYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];
const LONG_DAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];

// IMF-fixdate "Sun, 06 Nov 1994 08:49:37 GMT", RFC 850 "Sunday, 06-Nov-94 08:49:37 GMT" and
// PHP's "Sat, 02-Jan-2027 19:33:11 GMT": a two-digit year only in the dashed form.
const COMMA_FORM = /^([a-z]{3,9}), (\d{1,2})(?: ([a-z]{3}) (\d{4})|-([a-z]{3})-(\d{4}|\d{2})) (\d{2}):(\d{2}):(\d{2}) GMT$/i;
// asctime "Sun Nov  6 08:49:37 1994".
const ASCTIME_FORM = /^([a-z]{3}) ([a-z]{3}) {1,2}(\d{1,2}) (\d{2}):(\d{2}):(\d{2}) (\d{4})$/i;

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeap(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Days since 1970-01-01 of a proleptic Gregorian date (month 1..12). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = (month + 9) % 12;
  const doy = Math.floor((153 * mp + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

function instant(year: number, monthName: string, day: number, hour: number, minute: number, second: number): number | null {
  const month = MONTHS.indexOf(monthName.toLowerCase()) + 1;
  if (month === 0) return null;
  if (day < 1 || day > daysInMonth(year, month)) return null;
  // 60 is the leap second the grammar allows.
  if (hour > 23 || minute > 59 || second > 60) return null;
  return ((daysFromCivil(year, month, day) * 24 + hour) * 60 + minute) * 60_000 + second * 1000;
}

/** Milliseconds since the epoch of an HTTP date in any of its accepted forms, or null. */
export function parseHttpDate(text: string): number | null {
  const c = COMMA_FORM.exec(text);
  if (c) {
    const weekday = c[1].toLowerCase();
    if (!SHORT_DAYS.includes(weekday) && !LONG_DAYS.includes(weekday)) return null;
    const monthName = c[3] ?? c[5];
    let year = Number(c[4] ?? c[6]);
    // Two-digit years as cookies read them: 70-99 are 19xx, 00-69 are 20xx.
    if ((c[6] ?? '').length === 2) year += year >= 70 ? 1900 : 2000;
    return instant(year, monthName, Number(c[2]), Number(c[7]), Number(c[8]), Number(c[9]));
  }
  const a = ASCTIME_FORM.exec(text);
  if (a) {
    if (!SHORT_DAYS.includes(a[1].toLowerCase())) return null;
    return instant(Number(a[7]), a[2], Number(a[3]), Number(a[4]), Number(a[5]), Number(a[6]));
  }
  return null;
}
