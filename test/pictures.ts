// Small pictures as phones write them, metadata and all: a JPEG with EXIF (orientation, the phone,
// a GPS position), XMP, a comment and a JFIF thumbnail, a video appended after its end; a PNG with
// text and EXIF chunks; a WebP with EXIF, XMP and a colour profile. Their pixel data is opaque
// filler: what matters is the container around it.

/** A place a photo gives away: 33°35'N 7°37'W, written as text the way EXIF's GPS tags hold it. */
export const SECRET_PLACE = 'GPS 33.5883 -7.6114 Casablanca';

const enc = (text: string) => Array.from(new TextEncoder().encode(text));
const u16 = (n: number) => [n >> 8, n & 255];
const u32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const le32 = (n: number) => [n & 255, (n >>> 8) & 255, (n >>> 16) & 255, (n >>> 24) & 255];

function segment(marker: number, data: number[]): number[] {
  return [0xff, marker, ...u16(data.length + 2), ...data];
}

/** EXIF with an orientation, the phone's make and the place, big-endian. */
function exif(orientation: number): number[] {
  const make = [...enc('Pixel 9 Pro'), 0];
  const place = [...enc(SECRET_PLACE), 0];
  // IFD0 at 8: three entries (12 bytes each), then "next IFD", then the two texts.
  const ifdEnd = 8 + 2 + 3 * 12 + 4;
  const entries = [
    ...u16(0x0112), ...u16(3), ...u32(1), ...u16(orientation), 0, 0,
    ...u16(0x010f), ...u16(2), ...u32(make.length), ...u32(ifdEnd),
    ...u16(0x8825), ...u16(2), ...u32(place.length), ...u32(ifdEnd + make.length),
  ];
  return [...enc('Exif\0\0'), ...enc('MM'), 0, 42, ...u32(8), ...u16(3), ...entries, ...u32(0), ...make, ...place];
}

export function jpegWithMetadata(orientation = 6): Uint8Array {
  return new Uint8Array([
    0xff, 0xd8,
    ...segment(0xe0, [...enc('JFIF\0'), 1, 1, 0, 0, 72, 0, 72, 2, 1, 9, 9, 9, 8, 8, 8]),
    ...segment(0xe1, exif(orientation)),
    ...segment(0xe1, [...enc('http://ns.adobe.com/xap/1.0/\0'), ...enc(`<x:xmpmeta>${SECRET_PLACE}</x:xmpmeta>`)]),
    ...segment(0xfe, enc(`taken at ${SECRET_PLACE}`)),
    ...segment(0xee, [...enc('Adobe'), 0, 100, 0, 0, 0, 0, 1]),
    ...segment(0xdb, [0, ...new Array(64).fill(1)]),
    ...segment(0xc0, [8, 0, 16, 0, 16, 1, 1, 0x11, 0]),
    ...segment(0xc4, [0, ...new Array(16).fill(0), 0]),
    ...segment(0xda, [1, 1, 0, 0, 63, 0]),
    // Entropy-coded data with a stuffed 0xFF and a restart marker inside.
    0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56,
    0xff, 0xd9,
    // What some phones append after the picture: a clip, and its place again.
    ...enc(`ftypmp42 ${SECRET_PLACE}`),
  ]);
}

function pngChunk(type: string, data: number[]): number[] {
  // The stripper keeps or drops chunks whole; their checksums are not its business.
  return [...u32(data.length), ...enc(type), ...data, 0, 0, 0, 0];
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** A PNG of exactly `size` bytes (at least 57), its IDAT filling what the other chunks leave. */
export function pngWithMetadata(size = 200): Uint8Array {
  const ihdr = pngChunk('IHDR', [...u32(16), ...u32(8), 8, 6, 0, 0, 0]);
  const text = pngChunk('tEXt', [...enc('Comment\0'), ...enc(SECRET_PLACE)]);
  const exifChunk = pngChunk('eXIf', exif(1).slice(6));
  const gamma = pngChunk('gAMA', u32(45455));
  const end = pngChunk('IEND', []);
  const fixed = PNG_SIGNATURE.length + ihdr.length + text.length + exifChunk.length + gamma.length + end.length + 12;
  const idat = pngChunk('IDAT', new Array(Math.max(0, size - fixed)).fill(7));
  return new Uint8Array([...PNG_SIGNATURE, ...ihdr, ...text, ...gamma, ...idat, ...exifChunk, ...end]);
}

function riffChunk(fourcc: string, data: number[]): number[] {
  return [...enc(fourcc), ...le32(data.length), ...data, ...(data.length & 1 ? [0] : [])];
}

export function webpWithMetadata(): Uint8Array {
  const body = [
    ...enc('WEBP'),
    ...riffChunk('VP8X', [0x20 | 0x08 | 0x04, 0, 0, 0, 15, 0, 0, 7, 0, 0]),
    ...riffChunk('ICCP', enc('profile made on a Pixel 9 Pro')),
    ...riffChunk('VP8 ', [1, 2, 3, 4, 5]),
    ...riffChunk('EXIF', exif(1)),
    ...riffChunk('XMP ', enc(`<x:xmpmeta>${SECRET_PLACE}</x:xmpmeta>`)),
  ];
  return new Uint8Array([...enc('RIFF'), ...le32(body.length), ...body]);
}

/** Whether the bytes still give the place away. */
export function givesPlaceAway(bytes: Uint8Array): boolean {
  return Buffer.from(bytes).toString('latin1').includes('Casablanca');
}
