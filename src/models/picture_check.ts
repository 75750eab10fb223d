// What the app takes as a product picture: one of four types, at most 4 MiB,
// and a size read from the file's own header before anything decodes it. A
// small file can declare a huge picture (a PNG of a few hundred KB can unpack
// to 20,000 x 20,000 pixels, over a gigabyte once decoded), so the header is
// what counts, never the length of the file.

/** Far above any product picture; a larger body is refused while it is read. */
export const MAX_PICTURE_BYTES = 4 * 1024 * 1024;
/** The longest side taken, in pixels. */
const MAX_PICTURE_SIDE = 4096;
/** The most pixels taken (16 megapixels). */
const MAX_PICTURE_PIXELS = 16_000_000;

export type PictureType = 'image/png' | 'image/jpeg' | 'image/webp' | 'image/gif';
const PICTURE_TYPES: readonly string[] = ['image/png', 'image/jpeg', 'image/webp', 'image/gif'];

/** The media type of a Content-Type header, lower-cased, when it is one of the picture types. */
export function pictureTypeOf(contentType: string | null): PictureType | null {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return PICTURE_TYPES.includes(type) ? (type as PictureType) : null;
}

interface PictureSize {
  type: PictureType;
  width: number;
  height: number;
}

const ascii = (bytes: Uint8Array, at: number, length: number): string =>
  String.fromCharCode(...bytes.subarray(at, at + length));
const u16be = (bytes: Uint8Array, at: number): number => (bytes[at] << 8) | bytes[at + 1];
const u16le = (bytes: Uint8Array, at: number): number => bytes[at] | (bytes[at + 1] << 8);
const u24le = (bytes: Uint8Array, at: number): number => bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16);
const u32be = (bytes: Uint8Array, at: number): number =>
  ((bytes[at] << 24) >>> 0) + ((bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]);
const u32le = (bytes: Uint8Array, at: number): number =>
  ((bytes[at + 3] << 24) >>> 0) + ((bytes[at + 2] << 16) | (bytes[at + 1] << 8) | bytes[at]);

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The image header chunk comes first. */
function pngSize(bytes: Uint8Array): PictureSize | null {
  if (bytes.length < 24 || PNG_SIGNATURE.some((value, at) => bytes[at] !== value) || ascii(bytes, 12, 4) !== 'IHDR')
    return null;
  return { type: 'image/png', width: u32be(bytes, 16), height: u32be(bytes, 20) };
}

/**
 * The first frame header (SOF0 to SOF15, not the table markers among them).
 * Segments before it are stepped over by their length.
 */
function jpegSize(bytes: Uint8Array): PictureSize | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    while (bytes[at] === 0xff) at += 1; // fill bytes
    const marker = bytes[at];
    at += 1;
    // Markers that stand alone: TEM, RST0-7 and a repeated SOI.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) continue;
    // The scan or the end before any frame header: nothing says the size.
    if (marker === 0xd9 || marker === 0xda || at + 2 > bytes.length) return null;
    const length = u16be(bytes, at);
    if (length < 2) return null;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame)
      return at + 7 <= bytes.length
        ? { type: 'image/jpeg', width: u16be(bytes, at + 5), height: u16be(bytes, at + 3) }
        : null;
    at += length;
  }
  return null;
}

/** The first chunk: a lossy (VP8), lossless (VP8L) or extended (VP8X, its canvas) picture. */
function webpSize(bytes: Uint8Array): PictureSize | null {
  if (bytes.length < 30 || ascii(bytes, 0, 4) !== 'RIFF' || ascii(bytes, 8, 4) !== 'WEBP') return null;
  const data = 20;
  switch (ascii(bytes, 12, 4)) {
    case 'VP8 ':
      if (bytes[data + 3] !== 0x9d || bytes[data + 4] !== 0x01 || bytes[data + 5] !== 0x2a) return null;
      return { type: 'image/webp', width: u16le(bytes, data + 6) & 0x3fff, height: u16le(bytes, data + 8) & 0x3fff };
    case 'VP8L': {
      if (bytes[data] !== 0x2f) return null;
      const bits = u32le(bytes, data + 1);
      return { type: 'image/webp', width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
    }
    case 'VP8X':
      return { type: 'image/webp', width: u24le(bytes, data + 4) + 1, height: u24le(bytes, data + 7) + 1 };
    default:
      return null;
  }
}

/** Steps over a run of sub-blocks (each led by its length, ended by a zero); the offset after it. */
function skipSubBlocks(bytes: Uint8Array, from: number): number {
  let at = from;
  while (at < bytes.length && bytes[at] !== 0) at += bytes[at] + 1;
  return at + 1;
}

/**
 * The logical screen, grown to hold every frame: a browser enlarges the
 * screen to a first frame that does not fit, so a 1 x 1 screen can carry a
 * frame of any size. Reading stops where the blocks stop making sense, as
 * the browser's decoder does.
 */
function gifSize(bytes: Uint8Array): PictureSize | null {
  if (bytes.length < 13 || (ascii(bytes, 0, 6) !== 'GIF87a' && ascii(bytes, 0, 6) !== 'GIF89a')) return null;
  let width = u16le(bytes, 6);
  let height = u16le(bytes, 8);
  const colourTable = (flags: number) => (flags & 0x80 ? 3 * (1 << ((flags & 0x07) + 1)) : 0);
  let at = 13 + colourTable(bytes[10]);
  while (at < bytes.length) {
    const block = bytes[at];
    if (block === 0x21) {
      at = skipSubBlocks(bytes, at + 2);
    } else if (block === 0x2c) {
      if (at + 10 > bytes.length) break;
      width = Math.max(width, u16le(bytes, at + 1) + u16le(bytes, at + 5));
      height = Math.max(height, u16le(bytes, at + 3) + u16le(bytes, at + 7));
      at = skipSubBlocks(bytes, at + 10 + colourTable(bytes[at + 9]) + 1);
    } else {
      break; // the trailer, or bytes that are no block
    }
  }
  return { type: 'image/gif', width, height };
}

/** The picture's type and size as its header gives them; null when the bytes are none of the four types. */
export function readPictureSize(bytes: Uint8Array): PictureSize | null {
  return pngSize(bytes) ?? jpegSize(bytes) ?? webpSize(bytes) ?? gifSize(bytes);
}

type PictureVerdict = { ok: true; type: PictureType } | { ok: false; reason: string };

/**
 * Whether a fetched body may be shown: its Content-Type names a picture type,
 * its bytes are one of the four types with a readable size, and that size is
 * within the limits. The type to show it as is the one the bytes are.
 */
export function checkPicture(bytes: Uint8Array, contentType: string | null): PictureVerdict {
  if (pictureTypeOf(contentType) === null) return { ok: false, reason: `not a picture type: ${contentType ?? 'none'}` };
  if (bytes.byteLength > MAX_PICTURE_BYTES) return { ok: false, reason: `larger than ${MAX_PICTURE_BYTES} bytes` };
  const size = readPictureSize(bytes);
  if (size === null) return { ok: false, reason: 'no picture header' };
  const { width, height } = size;
  if (width < 1 || height < 1) return { ok: false, reason: `no size in its header (${width} x ${height})` };
  if (width > MAX_PICTURE_SIDE || height > MAX_PICTURE_SIDE || width * height > MAX_PICTURE_PIXELS) {
    return { ok: false, reason: `${width} x ${height} pixels is over the limit` };
  }
  return { ok: true, type: size.type };
}
