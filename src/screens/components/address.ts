// Reading an address the way the rules about trusted links need it read.

export interface ParsedAddress {
  scheme: string;
  /** Present when the address has a "//" authority. */
  authority: { userInfo: string | null; host: string; port: string | null } | null;
}

/**
 * An absolute address as the platform's URL reads it (Expo installs a WHATWG URL on Android, the
 * browser has its own); null when it does not parse. WHATWG repairs some texts silently, and for
 * these rules a repaired text is not the address the site gave, so they are refused first:
 * spaces and controls (removed by the parser), backslashes (read as slashes), a special scheme
 * without "//" and an empty authority ("https:///x" would take "x" as its host). User information
 * is told by the "@" in the authority as written, as the parser drops an empty one.
 */
export function parseAddress(text: string): ParsedAddress | null {
  if (/[\s\u0000-\u001f\u007f\\]/.test(text)) return null;
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):(.*)$/.exec(text);
  if (!match) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const scheme = match[1].toLowerCase();
  const rest = match[2];
  if (!rest.startsWith('//')) return scheme === 'https' || scheme === 'http' ? null : { scheme, authority: null };
  const end = rest.slice(2).search(/[/?#]/);
  const authorityText = end < 0 ? rest.slice(2) : rest.slice(2, 2 + end);
  if (authorityText === '') return { scheme, authority: { userInfo: null, host: '', port: null } };
  const at = authorityText.lastIndexOf('@');
  return {
    scheme,
    authority: { userInfo: at >= 0 ? authorityText.slice(0, at) : null, host: url.hostname.toLowerCase(), port: url.port || null },
  };
}
