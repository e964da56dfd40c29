// The member's notifications as the site sends them: which are read, how many are unread, and
// which destinations may be opened at all.
import { entry, listFromPayload, payloadMap, textForm, textValue, type JsonObject } from './payload';
import { normalizedUrlPath } from './url_path';

/** The origin of an address: scheme, host and port, the port left out when it is the default. */
function originOf(url: URL): string {
  return `${url.protocol}//${url.host}`;
}

/** The part between "//" and the path, as written (before the parser drops an empty "@"). */
function writtenAuthority(text: string): string {
  const start = text.indexOf('//');
  if (start < 0) return '';
  const rest = text.slice(start + 2);
  const end = rest.search(/[/?#\\]/);
  return end < 0 ? rest : rest.slice(0, end);
}

/**
 * The address a notification may open: HTTPS on the site's own origin, without user information,
 * and outside the site's administration area. Anything else gives undefined.
 */
export function safeNotificationUri(site: URL | string, value: unknown): URL | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (text === '') return undefined;
  let url: URL;
  let siteUrl: URL;
  try {
    url = new URL(text);
    siteUrl = new URL(typeof site === 'string' ? site : site.href);
  } catch {
    return undefined;
  }
  if (url.protocol.toLowerCase() !== 'https:' || url.hostname === '') return undefined;
  if (url.username !== '' || url.password !== '' || writtenAuthority(text).includes('@')) return undefined;
  if (originOf(url) !== originOf(siteUrl)) return undefined;
  const path = normalizedUrlPath(url.pathname);
  const sitePath = normalizedUrlPath(siteUrl.pathname).replace(/\/+$/, '');
  if (path.startsWith('/wp-admin') || (sitePath !== '' && path.startsWith(`${sitePath}/wp-admin`))) return undefined;
  return url;
}

/** A notification's id: its text form read as an integer, 0 when it is not one. */
export function notificationId(notification: JsonObject): number {
  const text = textForm(entry(notification, 'id')).trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : 0;
}

/** The notifications of a payload, each with `read` true when the site marked it read either way. */
export function normalizeNotifications(payload: JsonObject): JsonObject[] {
  return listFromPayload(payload).map((item) => {
    const read = entry(item, 'read') === true || textValue(entry(item, 'read_at')) !== '';
    return { ...item, read };
  });
}

/** The site's own count when it gives one that reads as an integer, else the unread among `notifications`. */
export function unreadCount(payload: JsonObject, notifications: readonly JsonObject[]): number {
  const given = entry(payload, 'unread_count') ?? entry(payload, 'unread');
  const text = given === undefined || given === null ? '' : textForm(given).trim();
  if (/^[+-]?\d+$/.test(text) && Number.isSafeInteger(Number(text))) return Number(text);
  return notifications.filter((n) => entry(n, 'read') !== true).length;
}

/** The unread count of a raw notifications answer; none while the site has the box switched off. */
export function unreadCountOf(answer: unknown): number {
  const payload = payloadMap(answer);
  if (entry(payload, 'enabled') === false) return 0;
  return unreadCount(payload, normalizeNotifications(payload));
}

/** The notification's text: its message, else body, else content. */
export function notificationText(notification: JsonObject): string {
  for (const key of ['message', 'body', 'content']) {
    const text = textValue(entry(notification, key));
    if (text !== '') return text;
  }
  return '';
}

/** The date the site sent: `date`, else `created_at` (said in words by the card). */
export function notificationDate(notification: JsonObject): string {
  return textValue(entry(notification, 'date')) || textValue(entry(notification, 'created_at'));
}

