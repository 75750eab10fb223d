/*
 * Checks how a picture's declared size is read from its first bytes and whether a fetched body is
 * taken. Support builders make tiny files whose headers state a chosen size, so the limits are
 * tested without real picture data. Most cases go through checkPicture, which looks at the
 * declared type, the byte count, the header and then the size; the others call readPictureSize to
 * see the raw size before limits apply.
 */
import { checkPicture, MAX_PICTURE_BYTES, readPictureSize } from './picture_check';
import {
  gifFile,
  jpegHeader,
  pngHeader,
  webpExtendedHeader,
  webpLosslessHeader,
  webpLossyHeader,
} from './picture_test_support';

/**
 * One builder per header layout. Widths and heights run through all six must fit the narrowest
 * fields, the 14 bits of VP8 and VP8L, or the value read back would differ.
 */
const FORMATS: [string, string, (width: number, height: number) => Uint8Array][] = [
  ['PNG', 'image/png', pngHeader],
  ['JPEG', 'image/jpeg', jpegHeader],
  ['WebP (VP8)', 'image/webp', webpLossyHeader],
  ['WebP (VP8L)', 'image/webp', webpLosslessHeader],
  ['WebP (VP8X)', 'image/webp', webpExtendedHeader],
  ['GIF', 'image/gif', (width, height) => gifFile({ width, height }, [{ width, height }])],
];

describe.each(FORMATS)('%s', (format, type, build) => {
  test.each([
    [48, 48, true],
    [4096, 1, true],
    [4096, 3906, true], // 15,998,976 pixels
    [4097, 1, false],
    [1, 4097, false],
    [4096, 3907, false], // 16,003,072 pixels
  ])('%i x %i pixels: taken %s', (width, height, taken) => {
    // An oversized picture still gets its size read; only checkPicture applies the limits.
    expect(readPictureSize(build(width, height))).toEqual({ type, width, height });
    expect(checkPicture(build(width, height), type).ok).toBe(taken);
  });
});

test('sizes too large for a 16-bit field: PNG and the extended WebP canvas', () => {
  expect(checkPicture(pngHeader(20_000, 20_000), 'image/png')).toEqual({
    ok: false,
    reason: '20000 x 20000 pixels is over the limit',
  });
  // The canvas stores width minus one in three bytes: 99,999 is 9F 86 01. At 200,000 pixels the
  // area is within the cap, so the side limit alone refuses it.
  expect(checkPicture(webpExtendedHeader(100_000, 2), 'image/webp').ok).toBe(false);
});

// In the second row the later frame reaches 4000 + 200 = 4200 across but only 10 + 50 = 60 down,
// so the height stays 100.
test.each([
  ['a frame larger than a 1 x 1 screen', gifFile({ width: 1, height: 1 }, [{ width: 5000, height: 5000 }]), 5000, 5000],
  [
    'a later frame placed past the screen',
    gifFile({ width: 100, height: 100 }, [
      { width: 100, height: 100 },
      { left: 4000, top: 10, width: 200, height: 50 },
    ]),
    4200,
    100,
  ],
  ['a screen with no frame', gifFile({ width: 64, height: 32 }, []), 64, 32],
])('a GIF counts every frame: %s', (caseLabel, file, width, height) => {
  expect(readPictureSize(file)).toEqual({ type: 'image/gif', width, height });
});

test('a progressive JPEG is read from its own frame header; one with no frame header before the scan is refused', () => {
  expect(readPictureSize(jpegHeader(5000, 300, 0xc2))).toEqual({ type: 'image/jpeg', width: 5000, height: 300 });
  // Marker C4 is a Huffman table, not a frame.
  expect(readPictureSize(jpegHeader(10, 10, 0xc4))).toBeNull();
  // DA starts the scan, which ends the search at once.
  expect(checkPicture(Uint8Array.from([0xff, 0xd8, 0xff, 0xda, 0, 2]), 'image/jpeg')).toEqual({
    ok: false,
    reason: 'no picture header',
  });
});

test.each([
  ['a PNG cut inside its header', pngHeader(10, 10).subarray(0, 20), 'image/png', 'no picture header'],
  ['a picture that says it has no width', pngHeader(0, 10), 'image/png', 'no size in its header (0 x 10)'],
  ['a JPEG whose height comes later in the file', jpegHeader(640, 0), 'image/jpeg', 'no size in its header (640 x 0)'],
  [
    'an SVG drawing',
    new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'),
    'image/svg+xml',
    'not a picture type: image/svg+xml',
  ],
  [
    'a page sent as a PNG',
    new TextEncoder().encode('<!doctype html><script>alert(1)</script>'),
    'image/png',
    'no picture header',
  ],
  ['a body with no type', pngHeader(10, 10), null, 'not a picture type: none'],
  [
    'a body over the byte cap',
    new Uint8Array(MAX_PICTURE_BYTES + 1),
    'image/png',
    `larger than ${MAX_PICTURE_BYTES} bytes`,
  ],
])('%s is refused', (caseLabel, body, contentType, reason) => {
  // The exact reason shows which check fired: the zero-filled oversized body would say "no picture
  // header" if its length were not checked first.
  expect(checkPicture(body, contentType)).toEqual({ ok: false, reason });
});

test('the type shown is what the bytes are, the declared one read without parameters or letter case', () => {
  expect(checkPicture(pngHeader(10, 10), 'IMAGE/PNG; charset=binary')).toEqual({ ok: true, type: 'image/png' });
  // A wrong but known picture type passes, and the answer carries the type found in the bytes.
  expect(checkPicture(jpegHeader(10, 10), 'image/png')).toEqual({ ok: true, type: 'image/jpeg' });
});
