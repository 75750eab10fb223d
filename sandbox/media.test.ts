/*
 * Takes apart the PNG bytes built by ./media and checks signature, chunks and pixels, then checks
 * that product pictures are repeatable and distinct.
 */
import { crc32, inflateSync } from 'node:zlib';

import { encodePng, productPicture } from './media';

/** The chunks of a PNG file, each checked against its CRC. */
function chunks(png: Buffer): { type: string; data: Buffer }[] {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const found: { type: string; data: Buffer }[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    // The CRC covers the type and the data but not the length field.
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(png.subarray(at + 4, at + 8 + length)));
    found.push({ type, data });
    // Besides its data a chunk has 12 bytes: length, type and CRC, 4 each.
    at += 12 + length;
  }
  return found;
}

test('a PNG holds its size and, row by row, the colour of every pixel', () => {
  const png = encodePng(2, (x, y) => [x * 100, y * 100, 7]);
  const [header, image, end] = chunks(png);
  expect(header.type).toBe('IHDR');
  expect([header.data.readUInt32BE(0), header.data.readUInt32BE(4), header.data[8], header.data[9]]).toEqual([
    2, 2, 8, 2,
  ]);
  expect(image.type).toBe('IDAT');
  // Each row is a filter byte 0 and two RGB pixels: the second row is 0, then 0,100,7 for x=0,
  // then 100,100,7 for x=1.
  expect([...inflateSync(image.data)]).toEqual([0, 0, 0, 7, 100, 0, 7, 0, 0, 100, 7, 100, 100, 7]);
  expect(end).toEqual({ type: 'IEND', data: Buffer.alloc(0) });
});

test('product pictures differ from product to product', () => {
  expect(productPicture(1001).equals(productPicture(1001))).toBe(true);
  // Seeds 1001 and 1002 pick outer colours 1 and 2 of the palette; the inner colour is the same.
  expect(productPicture(1001).equals(productPicture(1002))).toBe(false);
});
