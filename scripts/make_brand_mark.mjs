// Writes the packaged brand image assets/images/brand-mark.png: a 192×192 rounded square in the
// built-in primary colour with a light ring, drawn pixel by pixel and encoded as PNG with node:zlib.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const SIZE = 192;
const PRIMARY = [0x29, 0x20, 0x6f];
const ACCENT = [0xea, 0xe8, 0xfa];

function crc32(bytes) {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

// Coverage of a pixel by a shape, sampled 4×4 so the edges are smooth.
function coverage(x, y, inside) {
  let hits = 0;
  for (let i = 0; i < 4; i++) for (let j = 0; j < 4; j++) if (inside(x + (i + 0.5) / 4, y + (j + 0.5) / 4)) hits++;
  return hits / 16;
}

const radius = 44;
const inRoundedSquare = (x, y) => {
  const cx = Math.min(Math.max(x, radius), SIZE - radius);
  const cy = Math.min(Math.max(y, radius), SIZE - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
};
const centre = SIZE / 2;
const inRing = (x, y) => {
  const d = Math.hypot(x - centre, y - centre);
  return d >= 40 && d <= 58;
};
const inDot = (x, y) => Math.hypot(x - centre, y - centre) <= 18;

const rows = [];
for (let y = 0; y < SIZE; y++) {
  const row = Buffer.alloc(1 + SIZE * 4);
  for (let x = 0; x < SIZE; x++) {
    const base = coverage(x, y, inRoundedSquare);
    const mark = Math.max(coverage(x, y, inRing), coverage(x, y, inDot));
    const rgb = PRIMARY.map((p, k) => Math.round(p * (1 - mark) + ACCENT[k] * mark));
    row.set([...rgb, Math.round(base * 255)], 1 + x * 4);
  }
  rows.push(row);
}

const header = Buffer.alloc(13);
header.writeUInt32BE(SIZE, 0);
header.writeUInt32BE(SIZE, 4);
header[8] = 8; // bit depth
header[9] = 6; // RGBA
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
writeFileSync(new URL('../assets/images/brand-mark.png', import.meta.url), png);
