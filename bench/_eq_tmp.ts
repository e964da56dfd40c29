/*
 * Compares htmlToPlainText with referenceHtmlToPlainText on random input, first on strings
 * assembled from markup fragments, then on arbitrary Unicode. fc.assert throws at a mismatch, so
 * the closing "ok" is reached only when both properties held.
 */
import fc from 'fast-check';
import { htmlToPlainText } from '../src/api/payload';
import { referenceHtmlToPlainText } from '../src/api/__tests__/html_reference';
const atoms = ['<', '>', '/', '!', '-', '<!--', '-->', '<script', '</script', '<style', '</style', 'script', 'STYLE', '<br', 'br', 'Br', '/>', '</p', '</DIV', 'li', 'h1', 'h7', 'p', ' ', '\t', '\n', '\u00a0', '\u2028', '\ufeff', 'x', 'ſ', 'ı', 'K', '_', '&', '#', ';', '&amp;', 'amp;', 'lt;', '&#', 'x1F600', 'd800', 'D800', '65', '0', '039;', '160;', '#', 'quot;', 'gt;', '&nbsp;', 'nbsp;', '&#160;', 'a', 'ب', '\r', '\v', '\n\n\n', '  \t', 'x41;', 'mdash;', 'rsquo;'];
/**
 * Joined fragments can meet to form whole constructs: '&#', '65' and ';' give '&#65;'.
 */
const gen = fc.array(fc.constantFrom(...atoms), { maxLength: 40 }).map((a) => a.join(''));
fc.assert(fc.property(gen, (s) => htmlToPlainText(s) === referenceHtmlToPlainText(s)), { numRuns: 400000 });
fc.assert(fc.property(fc.fullUnicodeString(), (s) => htmlToPlainText(s) === referenceHtmlToPlainText(s)), { numRuns: 20000 });
console.log('ok');
