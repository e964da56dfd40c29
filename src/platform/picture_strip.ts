// The picture alone, without what a camera or an editor writes around it: EXIF (the place a photo
// was taken, the phone, the time), XMP, comments, text chunks, colour profiles and thumbnails.
// The pixels are copied byte for byte, never decoded or re-encoded; a JPEG keeps only its
// orientation, so the picture is not seen on its side. Anything after the picture's end (some
// phones append a video) goes too.

export class PictureFormatError extends Error {
  constructor() {
    super('not a well-formed JPEG, PNG or WebP picture');
    this.name = 'PictureFormatError';
  }
}

function fail(): never {
  throw new PictureFormatError();
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  let length = 0;
  for (const part of parts) length += part.length;
  const out = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

function startsWith(bytes: Uint8Array, at: number, text: string): boolean {
  if (at + text.length > bytes.length) return false;
  for (let i = 0; i < text.length; i++) if (bytes[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

// ---- JPEG ----

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
const APP0 = 0xe0;
const APP1 = 0xe1;
const APP14 = 0xee;
const COM = 0xfe;

/** The EXIF orientation (1 to 8) of an APP1 segment's data, if it names one. */
function exifOrientation(data: Uint8Array): number | undefined {
  if (!startsWith(data, 0, 'Exif\0\0') || data.length < 14) return undefined;
  const tiff = 6;
  const little = startsWith(data, tiff, 'II');
  if (!little && !startsWith(data, tiff, 'MM')) return undefined;
  const u16 = (at: number) => (at + 2 > data.length ? -1 : little ? data[at] | (data[at + 1] << 8) : (data[at] << 8) | data[at + 1]);
  const u32 = (at: number) =>
    at + 4 > data.length ? -1 : little
      ? (data[at] | (data[at + 1] << 8) | (data[at + 2] << 16) | (data[at + 3] << 24)) >>> 0
      : ((data[at] << 24) | (data[at + 1] << 16) | (data[at + 2] << 8) | data[at + 3]) >>> 0;
  const ifd = tiff + u32(tiff + 4);
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (u16(entry) === 0x0112 && u16(entry + 2) === 3) {
      const value = u16(entry + 8);
      return value >= 1 && value <= 8 ? value : undefined;
    }
  }
  return undefined;
}

/** An APP1 segment holding the orientation and nothing else. */
function orientationSegment(orientation: number): Uint8Array {
  const data = [
    ...[0x45, 0x78, 0x69, 0x66, 0, 0], // "Exif\0\0"
    0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, // big-endian TIFF, IFD0 at 8
    0, 1, // one entry
    0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, // Orientation, SHORT, 1 value
    0, 0, 0, 0, // no further IFD
  ];
  const length = data.length + 2;
  return new Uint8Array([0xff, APP1, length >> 8, length & 0xff, ...data]);
}

/** A JFIF header without its thumbnail. */
function jfifSegment(data: Uint8Array): Uint8Array | null {
  if (!startsWith(data, 0, 'JFIF\0') || data.length < 14) return null;
  return new Uint8Array([0xff, APP0, 0, 16, ...data.subarray(0, 12), 0, 0]);
}

/** Where the entropy-coded data after a scan header ends: at the next marker that is not a restart. */
function scanEnd(bytes: Uint8Array, from: number): number {
  for (let i = from; i + 1 < bytes.length; i++) {
    if (bytes[i] !== 0xff) continue;
    const next = bytes[i + 1];
    if (next === 0 || (next >= 0xd0 && next <= 0xd7) || next === 0xff) continue;
    return i;
  }
  return bytes.length;
}

function stripJpeg(bytes: Uint8Array): Uint8Array {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== SOI) fail();
  const parts: Uint8Array[] = [bytes.subarray(0, 2)];
  let orientation: number | undefined;
  let at = 2;
  let ended = false;
  let scanned = false;
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) fail();
    while (at < bytes.length && bytes[at] === 0xff) at++;
    if (at >= bytes.length) fail();
    const marker = bytes[at];
    const start = at - 1;
    at++;
    if (marker === EOI) {
      parts.push(new Uint8Array([0xff, EOI]));
      ended = true;
      break;
    }
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      parts.push(new Uint8Array([0xff, marker]));
      continue;
    }
    if (at + 2 > bytes.length) fail();
    const length = (bytes[at] << 8) | bytes[at + 1];
    if (length < 2 || at + length > bytes.length) fail();
    const data = bytes.subarray(at + 2, at + length);
    const end = at + length;
    if (marker === SOS) {
      // The scan header and its entropy-coded data, up to the next marker.
      const stop = scanEnd(bytes, end);
      parts.push(bytes.subarray(start, stop));
      at = stop;
      scanned = true;
      continue;
    }
    if (marker === APP1) orientation ??= exifOrientation(data);
    else if (marker === APP0) {
      const jfif = jfifSegment(data);
      if (jfif) parts.push(jfif);
    } else if (marker === APP14 && startsWith(data, 0, 'Adobe')) {
      // How the colours are coded: needed to show the picture at all.
      parts.push(bytes.subarray(start, end));
    } else if (!(marker >= APP0 && marker <= 0xef) && marker !== COM) {
      parts.push(bytes.subarray(start, end));
    }
    at = end;
  }
  // A picture whose data runs to the end without its end marker is still a picture.
  if (!ended) {
    if (!scanned) fail();
    parts.push(new Uint8Array([0xff, EOI]));
  }
  if (orientation !== undefined && orientation !== 1) parts.splice(1, 0, orientationSegment(orientation));
  return concat(parts);
}

// ---- PNG ----

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** The ancillary chunks that say how the pixels look; every other ancillary chunk goes. */
const PNG_KEPT = new Set(['tRNS', 'gAMA', 'cHRM', 'sRGB', 'sBIT', 'bKGD', 'pHYs', 'acTL', 'fcTL', 'fdAT']);

function stripPng(bytes: Uint8Array): Uint8Array {
  if (bytes.length < 8 || PNG_SIGNATURE.some((b, i) => bytes[i] !== b)) fail();
  const parts: Uint8Array[] = [bytes.subarray(0, 8)];
  let at = 8;
  for (;;) {
    if (at + 12 > bytes.length) fail();
    const length = ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
    const end = at + 12 + length;
    if (end > bytes.length) fail();
    const type = String.fromCharCode(bytes[at + 4], bytes[at + 5], bytes[at + 6], bytes[at + 7]);
    if (!/^[A-Za-z]{4}$/.test(type)) fail();
    // A critical chunk (upper-case first letter) is part of the picture whatever it is.
    const critical = type.charCodeAt(0) < 0x61;
    if (critical || PNG_KEPT.has(type)) parts.push(bytes.subarray(at, end));
    at = end;
    if (type === 'IEND') return concat(parts);
  }
}

// ---- WebP ----

const VP8X_ICC = 0x20;
const VP8X_EXIF = 0x08;
const VP8X_XMP = 0x04;
const WEBP_DROPPED = new Set(['EXIF', 'XMP ', 'ICCP']);

function stripWebp(bytes: Uint8Array): Uint8Array {
  if (bytes.length < 12 || !startsWith(bytes, 0, 'RIFF') || !startsWith(bytes, 8, 'WEBP')) fail();
  const declared = (bytes[4] | (bytes[5] << 8) | (bytes[6] << 16) | (bytes[7] << 24)) >>> 0;
  const riffEnd = Math.min(bytes.length, 8 + declared);
  const chunks: Uint8Array[] = [];
  let at = 12;
  while (at + 8 <= riffEnd) {
    const fourcc = String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
    const size = (bytes[at + 4] | (bytes[at + 5] << 8) | (bytes[at + 6] << 16) | (bytes[at + 7] << 24)) >>> 0;
    const end = at + 8 + size + (size & 1);
    if (at + 8 + size > riffEnd) fail();
    if (fourcc === 'VP8X' && size >= 1) {
      const chunk = bytes.slice(at, Math.min(end, riffEnd));
      chunk[8] &= ~(VP8X_ICC | VP8X_EXIF | VP8X_XMP);
      chunks.push(chunk);
    } else if (!WEBP_DROPPED.has(fourcc)) chunks.push(bytes.subarray(at, Math.min(end, riffEnd)));
    at = end;
  }
  if (chunks.length === 0) fail();
  const body = concat(chunks);
  const size = body.length + 4;
  return concat([new Uint8Array([0x52, 0x49, 0x46, 0x46, size & 0xff, (size >> 8) & 0xff, (size >> 16) & 0xff, (size >>> 24) & 0xff, 0x57, 0x45, 0x42, 0x50]), body]);
}

/**
 * The picture of `bytes` without its metadata, in the same format. Throws PictureFormatError when
 * the bytes are not a well-formed picture of the type they are said to be.
 */
export function strippedPicture(bytes: Uint8Array, mimeType: string): Uint8Array {
  switch (mimeType.toLowerCase()) {
    case 'image/jpeg':
      return stripJpeg(bytes);
    case 'image/png':
      return stripPng(bytes);
    case 'image/webp':
      return stripWebp(bytes);
    default:
      return fail();
  }
}
