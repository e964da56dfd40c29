// The one reading of an address's path that every allow or block decision about a link opened
// inside the application is made on. A server reads "/%2Fwp-admin/", "//wp-admin", "/./wp-admin",
// "/x/%2e%2e/wp-admin" and "/WP-Admin" as its administration area; so does this.

/** Characters that mean the same written as themselves or escaped, plus the two path separators. */
const DECODABLE = /^[A-Za-z0-9\-._~/\\]$/;
const ESCAPE = /%([0-9A-Fa-f]{2})/g;
// "%25" followed by an escape of a decodable character: an escape escaped once more.
const ESCAPED_ESCAPE = /%25([0-9A-Fa-f]{2})/g;

function decodeOnce(path: string): string {
  return path
    .replace(ESCAPE, (escape, hex: string) => {
      const ch = String.fromCharCode(parseInt(hex, 16));
      return DECODABLE.test(ch) ? ch : escape;
    })
    .replace(ESCAPED_ESCAPE, (escape, hex: string) => (DECODABLE.test(String.fromCharCode(parseInt(hex, 16))) ? `%${hex}` : escape));
}

/** RFC 3986's removal of dot segments, on a path whose slashes are already single. */
function withoutDotSegments(path: string): string {
  const out: string[] = [];
  const segments = path.split('/');
  for (let i = 0; i < segments.length; i++) {
    const segment = segments[i];
    const last = i === segments.length - 1;
    if (segment === '.' || segment === '..') {
      if (segment === '..' && out.length > 1) out.pop();
      // A path ending in a dot segment ends in a directory.
      if (last) out.push('');
      continue;
    }
    out.push(segment);
  }
  const joined = out.join('/');
  return joined.startsWith('/') ? joined : `/${joined}`;
}

/**
 * The path as the site would resolve it, lower-cased, for comparing with the paths a rule names:
 * escapes of letters, digits, "-", ".", "_", "~" and of the slashes decoded (also when escaped
 * twice), back slashes read as slashes, repeated slashes collapsed, dot segments resolved. Other
 * escapes stay as they are (with upper-case hexadecimal digits). Use it only to decide; open the
 * address as it was given.
 */
export function normalizedUrlPath(path: string): string {
  let text = typeof path === 'string' ? path : '';
  for (let pass = 0; pass < 4; pass++) {
    const next = decodeOnce(text);
    if (next === text) break;
    text = next;
  }
  text = text.replace(/\\/g, '/').replace(/\/{2,}/g, '/');
  if (!text.startsWith('/')) text = `/${text}`;
  return withoutDotSegments(text)
    .toLowerCase()
    .replace(/%[0-9a-f]{2}/g, (escape) => escape.toUpperCase());
}

/** Whether `path` (normalised) is `prefix` or lies below it; `prefix` is a normalised path without a trailing slash. */
export function pathIsWithin(path: string, prefix: string): boolean {
  return prefix === '' || path === prefix || path.startsWith(`${prefix}/`);
}
