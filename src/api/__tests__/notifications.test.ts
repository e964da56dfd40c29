// Which notification destinations may open, and how the unread count is read.
import { normalizeNotifications, notificationId, safeNotificationUri, unreadCount, unreadCountOf } from '../notifications';

/**
 * Passed as a URL object here, while the plain-HTTP and sub-path tests pass the site as a string:
 * both forms are accepted.
 */
const SITE = new URL('https://community.example');

describe('safeNotificationUri', () => {
  test.each([
    ['a page of the site', 'https://community.example/forums/topic/21/', 'https://community.example/forums/topic/21/'],
    ['trimmed, host in capitals', '  https://COMMUNITY.example/winter-workshop/ ', 'https://community.example/winter-workshop/'],
    ['the default port written out', 'https://community.example:443/a/', 'https://community.example/a/'],
  ])('opens %s', (_name, value, expected) => {
    // Comparing href checks the normalised address, not the given text: outer spaces go, the host
    // turns lower case and port 443 disappears because it is the default for https.
    expect(safeNotificationUri(SITE, value)?.href).toBe(expected);
  });

  test.each([
    ['plain HTTP', 'http://community.example/forums/topic/21/'],
    ['another host', 'https://offers.example.net/prize'],
    ['a look-alike host', 'https://community.example.evil.net/'],
    ['another port', 'https://community.example:8443/a/'],
    ['user information', 'https://member@community.example/a/'],
    ['an empty user information', 'https://@community.example/a/'],
    ['the post editor under /wp-admin', 'https://community.example/wp-admin/post-new.php'],
    ['/wp-admin itself', 'https://community.example/wp-admin'],
    ['/wp-admin percent-encoded', 'https://community.example/%77p-admin/profile.php'],
    ['/WP-ADMIN in capitals', 'https://community.example/WP-ADMIN/'],
    ['a script address', 'javascript:alert(1)'],
    ['a relative path', '/forums/topic/21/'],
    ['not an address', 'https://'],
    ['empty', '   '],
    ['a number', 42],
    ['an object', { href: 'https://community.example/a/' }],
    ['null', null],
  ])('refuses %s', (_name, value) => {
    expect(safeNotificationUri(SITE, value)).toBeUndefined();
  });

  test('on a plain-HTTP site nothing opens, not even its own pages', () => {
    expect(safeNotificationUri('http://127.0.0.1:8787', 'http://127.0.0.1:8787/forums/topic/21/')).toBeUndefined();
    // Same host and port with https is refused too, so the scheme of the site itself has to be
    // https before any destination is considered.
    expect(safeNotificationUri('http://127.0.0.1:8787', 'https://127.0.0.1:8787/forums/topic/21/')).toBeUndefined();
  });

  test('a site under a path keeps its own administration area closed too', () => {
    // The closed area is found relative to the site path: /blog/wp-admin/ does not start with
    // /wp-admin, so a check from the root alone would let it open.
    expect(safeNotificationUri('https://example.org/blog', 'https://example.org/blog/wp-admin/')).toBeUndefined();
    expect(safeNotificationUri('https://example.org/blog', 'https://example.org/blog/post/')?.href).toBe('https://example.org/blog/post/');
  });
});

describe('unread notifications', () => {
  test('read_at marks a notification read whatever read says', () => {
    // Item 1 says read: false but has a read_at, so it counts as read. Item 2 carries the text
    // "true", which is not the boolean and leaves it unread.
    const [a, b, c] = normalizeNotifications({ items: [{ id: 1, read: false, read_at: '2026-12-12T19:00:00' }, { id: 2, read: 'true' }, { id: 3, read: true }] });
    expect([a.read, b.read, c.read]).toEqual([true, false, true]);
  });

  test.each([
    ['the site count as text', { unread_count: '3', items: [{ read: true }] }, 3],
    ['unread when unread_count is absent', { unread: 2, items: [] }, 2],
    ['unread_count before unread', { unread_count: 0, unread: 5, items: [{ read: false }] }, 0],
    ['the list when neither is given', { items: [{ read: false }, { read: true }, { read_at: 'x' }, {}] }, 2],
    ['the list when the count is not a number', { unread_count: 'many', items: [{ read: false }] }, 1],
  ])('counts %s', (_name, payload, expected) => {
    // The payload goes in twice: raw for the count the site gives, normalised for the fallback. In
    // the four-item list only read: false and {} are unread, hence 2. A given 0 is a real count
    // and does not fall through to unread: 5.
    expect(unreadCount(payload, normalizeNotifications(payload))).toBe(expected);
  });

  test('a raw answer is read through its data', () => {
    expect(unreadCountOf({ ok: true, data: { unread_count: 4, items: [] } })).toBe(4);
    expect(unreadCountOf('not json')).toBe(0);
    // enabled: false wins over the count beside it, so 3 reads as 0.
    expect(unreadCountOf({ enabled: false, unread_count: 3, items: [] })).toBe(0);
  });

  test.each([
    [1001, 1001],
    ['17', 17],
    ['abc', 0],
    [2.5, 0],
    [null, 0],
  ])('id %p reads as %p', (id, expected) => {
    // 0 stands for "no usable id": 2.5 is not rounded, and text must be a whole number.
    expect(notificationId({ id })).toBe(expected);
  });
});
