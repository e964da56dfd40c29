// Draws e2e/fixtures/sign.png: an emergency-exit sign whose top row carries the words devsite's OCR
// reads back («مخرج الطوارئ»), with what a phone would add around a photo of it (a comment, an EXIF
// block with the place it was taken): the application must send the picture without those.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { encodePng, pngChunk } from '../devsite/png.mjs';

const WIDTH = 96;
const HEIGHT = 48;
const words = Buffer.from('مخرج الطوارئ', 'utf8');

const picture = encodePng(WIDTH, HEIGHT, (x, y) => {
  if (y === 0) {
    if (x === 0) return [0x4f, 0x43, 0x52, 255];
    if (x <= words.length) return [words[x - 1], 0, 0, 255];
    return [0, 0x7f, 0x3a, 255];
  }
  // A white box on green, where the running figure stands on a real sign.
  const inBox = x > 30 && x < 66 && y > 10 && y < 38;
  return inBox ? [255, 255, 255, 255] : [0x1b, 0x7f, 0x3a, 255];
});

const place = 'GPS 33.5883 -7.6114 Casablanca';
// A big-endian TIFF block with one ASCII entry (GPS info's tag) pointing at the place.
const exif = Buffer.concat([
  Buffer.from('MM\0*\0\0\0\x08\0\x01', 'latin1'),
  Buffer.from([0x88, 0x25, 0, 2, 0, 0, 0, place.length + 1, 0, 0, 0, 26]),
  Buffer.alloc(4),
  Buffer.from(`${place}\0`, 'latin1'),
]);
const extra = Buffer.concat([pngChunk('tEXt', Buffer.from(`Comment\0taken at ${place}`, 'latin1')), pngChunk('eXIf', exif)]);
const end = picture.length - 12;
const file = Buffer.concat([picture.subarray(0, end), extra, picture.subarray(end)]);
const target = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'e2e', 'fixtures', 'sign.png');
fs.writeFileSync(target, file);
console.log(`${target}: ${file.length} bytes`);
