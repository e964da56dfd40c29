// Draws the site's pictures (logo, post images, badges) as real PNG files, so image loading is
// exercised without shipping binary files.
import { Buffer } from 'node:buffer';
import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

export function pngChunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function hex(color) {
  const v = color.replace('#', '');
  return [parseInt(v.slice(0, 2), 16), parseInt(v.slice(2, 4), 16), parseInt(v.slice(4, 6), 16)];
}

/** An RGBA PNG whose pixels come from `paint(x, y)` → [r, g, b, a]. */
export function encodePng(width, height, paint) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = paint(x, y);
      raw[o++] = r; raw[o++] = g; raw[o++] = b; raw[o++] = a;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The community's mark: a lighthouse beam (a ring and a dot) on a rounded square. */
export function logoPng(size = 192, primary = '#1E4D8C', accent = '#2F7D6D') {
  const [pr, pg, pb] = hex(primary);
  const [ar, ag, ab] = hex(accent);
  const c = size / 2;
  const radius = size * 0.18;
  return encodePng(size, size, (x, y) => {
    const dx = Math.max(Math.abs(x + 0.5 - c) - (c - radius), 0);
    const dy = Math.max(Math.abs(y + 0.5 - c) - (c - radius), 0);
    if (dx * dx + dy * dy > radius * radius) return [0, 0, 0, 0];
    const d = Math.hypot(x + 0.5 - c, y + 0.5 - c);
    if (d < size * 0.12) return [255, 255, 255, 255];
    if (d > size * 0.24 && d < size * 0.32) return [ar, ag, ab, 255];
    return [pr, pg, pb, 255];
  });
}

/** A plain picture for posts, products and badges: a colour field with a soft diagonal band. */
export function placeholderPng(width, height, seedText) {
  let h = 0;
  for (const ch of seedText) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  const base = [60 + (h % 120), 70 + ((h >> 8) % 120), 90 + ((h >> 16) % 120)];
  return encodePng(width, height, (x, y) => {
    const band = Math.abs(((x + y) % 160) - 80) < 20 ? 30 : 0;
    return [Math.min(255, base[0] + band), Math.min(255, base[1] + band), Math.min(255, base[2] + band), 255];
  });
}
