/*
 * Feeds pictures laden with metadata through strippedPicture and checks, at byte level, what
 * survives. JPEG, PNG and WebP each get a case of their own, and a final table holds input that
 * must be rejected. The pictures come from the shared test helpers, whose givesPlaceAway searches
 * a result for traces of a location. JPEG results are also compared by their marker order, so a
 * segment that is lost, added or moved fails the test.
 */
import { givesPlaceAway, jpegWithMetadata, pngWithMetadata, webpWithMetadata } from '../../../test/pictures';
import { PictureFormatError, strippedPicture } from '../picture_strip';

/**
 * Latin-1 maps each byte to exactly one character, so text searches work on binary data.
 */
const latin1 = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

/** The JPEG's markers in order, after the start marker. */
function jpegMarkers(bytes: Uint8Array): string[] {
  const markers: string[] = [];
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1];
    markers.push(marker.toString(16));
    // The end marker carries no length field, so the walk must stop before reading one.
    if (marker === 0xd9) break;
    // The big-endian length counts its own two bytes but not the marker's two: a length of 16
    // moves on by 18.
    at += 2 + ((bytes[at + 2] << 8) | bytes[at + 3]);
    // Scan data has no length, so step over it byte by byte: in 12 ff 00 34 ff d0 56 ff d9, the
    // stuffed ff 00 and the restart marker ff d0 are passed, and ff d9 ends the scan.
    if (marker === 0xda) while (at < bytes.length && !(bytes[at] === 0xff && bytes[at + 1] !== 0 && (bytes[at + 1] < 0xd0 || bytes[at + 1] > 0xd7))) at++;
  }
  return markers;
}

describe('a picture sent to an AI tool is the picture only', () => {
  it('a JPEG keeps its pixels, coding tables and orientation, and loses EXIF, XMP, comments, thumbnail and what follows it', () => {
    const original = jpegWithMetadata(6);
    const clean = strippedPicture(original, 'image/jpeg');
    // Proves the fixture holds something to remove; otherwise the next check could pass for
    // nothing.
    expect(givesPlaceAway(original)).toBe(true);
    expect(givesPlaceAway(clean)).toBe(false);
    expect(latin1(clean)).not.toMatch(/Pixel|xmpmeta|taken at|ftyp/);
    // Orientation first, then JFIF without thumbnail, the Adobe colour marker and the picture.
    expect(jpegMarkers(clean)).toEqual(['e1', 'e0', 'ee', 'db', 'c0', 'c4', 'da', 'd9']);
    expect(latin1(clean)).toContain('Exif\0\0MM\0*');
    expect([...clean.subarray(clean.length - 9)]).toEqual([0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56, 0xff, 0xd9]);
    // The orientation written is one the cleaner reads back: cleaning again changes nothing.
    expect([...strippedPicture(clean, 'image/jpeg')]).toEqual([...clean]);
    // Upright pictures need no orientation at all.
    expect(jpegMarkers(strippedPicture(jpegWithMetadata(1), 'image/jpeg'))[0]).toBe('e0');
  });

  it('a PNG keeps the chunks that make its pixels and loses text and EXIF chunks', () => {
    const clean = strippedPicture(pngWithMetadata(), 'image/png');
    const types = (latin1(clean).match(/IHDR|tEXt|eXIf|gAMA|IDAT|IEND/g) ?? []);
    expect(types).toEqual(['IHDR', 'gAMA', 'IDAT', 'IEND']);
    expect(givesPlaceAway(clean)).toBe(false);
    const withTail = new Uint8Array([...pngWithMetadata(), ...new TextEncoder().encode('Casablanca')]);
    expect(givesPlaceAway(strippedPicture(withTail, 'image/png'))).toBe(false);
  });

  it('a WebP loses EXIF, XMP and its colour profile, and says so in its header', () => {
    const clean = strippedPicture(webpWithMetadata(), 'image/webp');
    expect(latin1(clean)).not.toMatch(/EXIF|XMP |ICCP|Casablanca|Pixel/);
    expect(latin1(clean)).toMatch(/^RIFF....WEBPVP8X/s);
    expect(Buffer.from(clean).readUInt32LE(4)).toBe(clean.length - 8);
    // Byte 20 is the VP8X flags byte, after 12 bytes of RIFF header and 8 of chunk header; the
    // mask covers the colour profile, EXIF and XMP bits.
    expect(clean[20] & (0x20 | 0x08 | 0x04)).toBe(0);
    expect(latin1(clean)).toContain('VP8 ');
  });

  it.each([
    ['a JPEG cut inside a segment', jpegWithMetadata().subarray(0, 30), 'image/jpeg'],
    ['a JPEG named as a PNG', jpegWithMetadata(), 'image/png'],
    ['a PNG whose chunk runs past the end', pngWithMetadata().subarray(0, 60), 'image/png'],
    ['three bytes', new Uint8Array([1, 2, 3]), 'image/webp'],
    ['a GIF', new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61]), 'image/gif'],
  ])('%s is refused rather than sent as it is', (_name, bytes, type) => {
    expect(() => strippedPicture(bytes, type)).toThrow(PictureFormatError);
  });
});
