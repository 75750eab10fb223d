// Picture files of any declared size, a few dozen bytes each: the headers the
// size checks read, with just enough after them to be taken for the type.

const bytes = (...parts: (number[] | Uint8Array | string)[]): Uint8Array =>
  Uint8Array.from(
    parts.flatMap((part) => (typeof part === 'string' ? [...part].map((char) => char.charCodeAt(0)) : [...part])),
  );

const be16 = (value: number) => [(value >> 8) & 0xff, value & 0xff];
const le16 = (value: number) => [value & 0xff, (value >> 8) & 0xff];
const le24 = (value: number) => [value & 0xff, (value >> 8) & 0xff, (value >> 16) & 0xff];
const be32 = (value: number) => [(value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
const le32 = (value: number) => [value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, (value >>> 24) & 0xff];

/** Signature and image header chunk (its CRC left zero: nobody reads it here). */
export function pngHeader(width: number, height: number): Uint8Array {
  return bytes(
    [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    be32(13),
    'IHDR',
    be32(width),
    be32(height),
    [8, 2, 0, 0, 0],
    be32(0),
  );
}

/** SOI, an EXIF-sized application segment and padding before the frame header, as cameras write them. */
export function jpegHeader(width: number, height: number, marker = 0xc0): Uint8Array {
  const app1 = new Uint8Array(3000);
  return bytes(
    [0xff, 0xd8],
    [0xff, 0xe1],
    be16(app1.length + 2),
    app1,
    [0xff, 0xff, marker],
    be16(17),
    [8],
    be16(height),
    be16(width),
    [3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1],
  );
}

function riff(chunk: string, data: number[]): Uint8Array {
  return bytes('RIFF', le32(4 + 8 + data.length), 'WEBP', chunk, le32(data.length), data);
}

export function webpLossyHeader(width: number, height: number): Uint8Array {
  return riff('VP8 ', [0x10, 0x02, 0x00, 0x9d, 0x01, 0x2a, ...le16(width), ...le16(height), 0, 0]);
}

export function webpLosslessHeader(width: number, height: number): Uint8Array {
  const bits = ((width - 1) & 0x3fff) | (((height - 1) & 0x3fff) << 14);
  return riff('VP8L', [0x2f, ...le32(bits), 0, 0, 0, 0, 0]);
}

export function webpExtendedHeader(width: number, height: number): Uint8Array {
  return riff('VP8X', [0x10, 0, 0, 0, ...le24(width - 1), ...le24(height - 1)]);
}

interface GifFrame {
  left?: number;
  top?: number;
  width: number;
  height: number;
}

/** A logical screen with a global colour table, a comment, and each frame with a byte of image data. */
export function gifFile(screen: { width: number; height: number }, frames: GifFrame[]): Uint8Array {
  const colours = [0, 0, 0, 255, 255, 255];
  return bytes(
    'GIF89a',
    le16(screen.width),
    le16(screen.height),
    [0x80, 0, 0],
    colours,
    [0x21, 0xfe, 3],
    'hi!',
    [0],
    ...frames.map((frame) => [
      0x2c,
      ...le16(frame.left ?? 0),
      ...le16(frame.top ?? 0),
      ...le16(frame.width),
      ...le16(frame.height),
      0,
      2,
      2,
      0x4c,
      0x01,
      0,
    ]),
    [0x3b],
  );
}
