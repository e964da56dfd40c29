const MiB = 1 << 20;
function fill(unit: string, length: number, prefix = ''): string { return (prefix + unit.repeat(Math.ceil(length / unit.length))).slice(0, length); }
const s = fill('&amp;lt;&#x1F600;&#xD800;&nbsp', 8 * MiB);
const R = /&#(?:x([0-9a-fA-F]+)|([0-9]+));/g;
for (let k = 0; k < 3; k++) {
  let t = performance.now(); let a = s.split('&amp;').join('&'); console.log('split', (performance.now() - t).toFixed(0));
  t = performance.now(); let b = s.replaceAll('&amp;', '&'); console.log('replaceAll', (performance.now() - t).toFixed(0), a === b);
  t = performance.now(); for (const e of ['&nbsp;','&#160;','&quot;','&#039;','&rsquo;','&lsquo;','&rdquo;','&ldquo;','&mdash;','&ndash;','&gt;']) s.indexOf(e); console.log('11 indexOf', (performance.now() - t).toFixed(0));
  t = performance.now(); b.replace(R, (m, h, d) => { const c = h !== undefined ? parseInt(h, 16) : parseInt(d, 10); return c <= 0x10ffff && (c < 0xd800 || c > 0xdfff) ? String.fromCodePoint(c) : m; }); console.log('refs', (performance.now() - t).toFixed(0));
}
