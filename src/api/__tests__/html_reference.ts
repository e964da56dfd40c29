// The ordered regular-expression replacements, written plainly. The single-pass
// reader in payload.ts must give the same text on every input.
const ENTITY_STEPS: readonly [string, string][] = [
  ['&nbsp;', ' '],
  ['&#160;', ' '],
  ['&amp;', '&'],
  ['&quot;', '"'],
  ['&#039;', "'"],
  ['&rsquo;', '\u2019'],
  ['&lsquo;', '\u2018'],
  ['&rdquo;', '\u201d'],
  ['&ldquo;', '\u201c'],
  ['&mdash;', '\u2014'],
  ['&ndash;', '\u2013'],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&hellip;', '\u2026'],
];

export function referenceHtmlToPlainText(text: string): string {
  if (text === '') return '';
  let result = text
    .replace(/<script\b[^>]*>.*?<\/script\s*>/gis, ' ')
    .replace(/<style\b[^>]*>.*?<\/style\s*>/gis, ' ')
    .replace(/<!--.*?-->/gs, ' ')
    .replace(/<\s*br\s*\/?\s*>/gi, '\n')
    .replace(/<\/\s*(p|div|li|h[1-6])\s*>/gi, '\n\n')
    .replace(/<[^>]*>/g, ' ');
  for (const [find, replacement] of ENTITY_STEPS) result = result.split(find).join(replacement);
  result = result.replace(/&#(?:x([0-9a-fA-F]+)|([0-9]+));/g, (match, hex?: string, dec?: string) => {
    const code = hex !== undefined ? parseInt(hex, 16) : parseInt(dec!, 10);
    return code <= 0x10ffff && (code < 0xd800 || code > 0xdfff) ? String.fromCodePoint(code) : match;
  });
  // Embeddings and overrides never reach the screen, written as characters or as references.
  return result
    .replace(/[\u202A-\u202E]/g, '')
    .replace(/[ \t]+/g, ' ')
    .replace(/\n[ \t]+/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}
