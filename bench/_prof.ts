/**
 * Times several text checks over 200 Arabic strings, next to a JSON round trip of the same
 * strings, and prints microseconds per pass over the whole set.
 */
const words = ['الخدمات', 'المجتمع', 'دليل', 'التطبيقات', 'المدونة', 'نقاط', 'المحفظة', 'مهام'];
let out = ''; for (let i = 0; out.length < 900; i++) out += words[i % words.length] + ' ';
const texts = Array.from({ length: 200 }, (_, i) => out.slice(0, 900 - (i % 5)) );
/**
 * Seven rounds of at least 60 ms; r[3] is the median once sorted.
 */
function t(name: string, f: () => unknown) { const r = []; for (let k = 0; k < 7; k++) { let n = 0; const s = performance.now(); while (performance.now() - s < 60) { f(); n++; } r.push((performance.now() - s) / n); } r.sort((a, b) => a - b); console.log(name, (r[3] * 1000).toFixed(1), 'µs'); }
const SA = /\b(?:javascript|data|vbscript)\s*:/i, SA2 = /(?:javascript|data|vbscript)\s*:/i, CT = /[\x00-\x08\x0B\x0C\x0E-\x1F]/;
t('includes', () => texts.every((x) => !x.includes('<') && !x.includes('>')));
t('control', () => texts.every((x) => !CT.test(x)));
t('script', () => texts.every((x) => !SA.test(x)));
t('script no \\b', () => texts.every((x) => !SA2.test(x)));
// No text holds a colon, so the regular expression never runs here.
t('colon first', () => texts.every((x) => !x.includes(':') || !SA.test(x)));
t('trim', () => texts.map((x) => x.trim()));
t('parse', () => JSON.parse(JSON.stringify(texts)));
