// Keys outside expo-secure-store's alphabet are rewritten without two keys ever meeting.
import { platformKey } from '../secure_store_impl.native';

// Checks that platformKey leaves acceptable keys alone and otherwise adds "x_" and escapes
// characters as "_" plus four hex digits. The underscore is escaped too: "a_b!c" becomes
// "a_005fb_0021c".
jest.mock('expo-secure-store', () => ({}));

test.each([
  ['orvila.wp.v2.community.example.nonce', 'orvila.wp.v2.community.example.nonce'],
  ['orvila.wp.v2.my_site.example.cookies', 'orvila.wp.v2.my_site.example.cookies'],
  ['orvila.wp.v2.%5B%3A%3A1%5D.nonce', 'x_orvila.wp.v2._00255B_00253A_00253A1_00255D.nonce'],
  ["orvila.wp.v2.a_b!c.nonce", 'x_orvila.wp.v2.a_005fb_0021c.nonce'],
])('%s is stored as %s', (key, stored) => {
  expect(platformKey(key)).toBe(stored);
  expect(platformKey(key)).toMatch(/^[\w.-]+$/);
});

test('rewritten keys stay apart from each other and from keys used as they are', () => {
  // "a!" is rewritten to "x_a_0021", which is also listed as a key, so that one must be stored
  // differently.
  const keys = ['a!', 'a_0021', 'x_a_0021', 'a%21', 'a_', 'a__', '!a', 'a!b', 'a!!b'];
  const stored = keys.map(platformKey);
  expect(new Set(stored).size).toBe(keys.length);
});
