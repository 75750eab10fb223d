// The loader the page uses until its picture worker takes over, on the
// platform's own Response and Blob with fetch answered here.
import { MAX_PICTURE_BYTES } from '../models/picture_check';
import {
  gifFile,
  jpegHeader,
  pngHeader,
  webpExtendedHeader,
  webpLosslessHeader,
  webpLossyHeader,
} from '../models/picture_test_support';
import { objectUrlPictures } from './picture_loader.web';

/**
 * Nothing has to listen here: the mocked fetch answers by path alone.
 */
const ORIGIN = 'http://127.0.0.1:8123';
const TEA = pngHeader(48, 48);
const CHUNK = 256 * 1024;

/**
 * Saved while the file loads, before `beforeEach` puts the mocks in their place.
 */
const realFetch = globalThis.fetch;
const realCreate = URL.createObjectURL;
const realRevoke = URL.revokeObjectURL;
let fetchMock: jest.Mock;
let blobs: Blob[];
/** Bytes the endless picture handed out before the reader stopped. */
let endlessSent: number;

/** A body that never ends, in chunks of 256 KB, counting what was read of it. */
function endlessBody(): ReadableStream<Uint8Array> {
  // A stream asks for a chunk whenever its queue is empty, so one chunk is made ahead of the
  // reader. The count can therefore be one chunk more than was read.
  return new ReadableStream({
    pull(controller) {
      endlessSent += CHUNK;
      controller.enqueue(new Uint8Array(CHUNK));
    },
  });
}

/**
 * A Response built this way has no content-length header, so these pictures take the path of an
 * undeclared length.
 */
const picture = (body: Uint8Array, type: string) =>
  new Response(body as BodyInit, { headers: { 'content-type': type } });

function answer(path: string): Response {
  switch (path) {
    case '/media/tea.png':
      return picture(TEA, 'image/png');
    case '/media/photo.jpg':
      return new Response(jpegHeader(640, 480) as BodyInit, {
        headers: {
          'content-type': 'IMAGE/JPEG; charset=binary',
          'content-length': String(jpegHeader(640, 480).length),
        },
      });
    // The header alone claims 400 million pixels, though the file is tiny; a limit on bytes would
    // let it through.
    case '/media/bomb.png':
      return picture(pngHeader(20_000, 20_000), 'image/png');
    // Only 409,700 pixels in all, so it is the width of 4,097 that has to be refused, not the
    // area.
    case '/media/bomb.jpg':
      return picture(jpegHeader(4097, 100), 'image/jpeg');
    case '/media/bomb-vp8.webp':
      return picture(webpLossyHeader(16_000, 16_000), 'image/webp');
    // Neither side is above 4,096, but together they make 16,777,216 pixels: this one is refused
    // for its area.
    case '/media/bomb-vp8l.webp':
      return picture(webpLosslessHeader(4096, 4096), 'image/webp');
    case '/media/bomb-vp8x.webp':
      return picture(webpExtendedHeader(20_000, 20_000), 'image/webp');
    // The screen size of 1 x 1 passes any limit, so the check has to look at the frames inside the
    // file as well.
    case '/media/bomb.gif':
      return picture(gifFile({ width: 1, height: 1 }, [{ width: 20_000, height: 20_000 }]), 'image/gif');
    case '/media/page.html':
      return new Response('<script>alert(1)</script>', { headers: { 'content-type': 'text/html' } });
    // The declared type is an accepted one, so only a look at the bytes themselves can refuse
    // this.
    case '/media/page.png':
      return new Response('<!doctype html><script>alert(1)</script>', { headers: { 'content-type': 'image/png' } });
    case '/media/drawing.svg':
      return new Response('<svg onload="alert(1)"/>', { headers: { 'content-type': 'image/svg+xml' } });
    // Built from bytes, a Response gets no content-type of its own; from a string it would get
    // text/plain.
    case '/media/untyped.png':
      return new Response(TEA as BodyInit);
    case '/media/endless.png':
      return new Response(endlessBody(), { headers: { 'content-type': 'image/png' } });
    case '/media/packed.png':
      // A short compressed length says nothing of the unpacked size.
      return new Response(endlessBody(), {
        headers: { 'content-type': 'image/png', 'content-length': '1000', 'content-encoding': 'gzip' },
      });
    // One byte over the cap by its own header. The endless body shows whether the loader read on
    // despite that.
    case '/media/declared-huge.png':
      return new Response(endlessBody(), {
        headers: { 'content-type': 'image/png', 'content-length': String(MAX_PICTURE_BYTES + 1) },
      });
    default:
      return new Response('missing', { status: 404, headers: { 'content-type': 'text/plain' } });
  }
}

let loader: ReturnType<typeof objectUrlPictures>;

beforeEach(() => {
  // A new loader for each test, so that a picture kept by one test cannot answer for another.
  loader = objectUrlPictures(() => null);
  blobs = [];
  endlessSent = 0;
  // Numbers the URLs in the order they are made and keeps each blob, so tests can check its type
  // and bytes.
  URL.createObjectURL = jest.fn((blob: Blob) => {
    blobs.push(blob);
    return `blob:picture-${blobs.length}`;
  });
  URL.revokeObjectURL = jest.fn();
  // Builds a new Response on each call, as a body can be read only once.
  fetchMock = jest.fn(async (url: string) => answer(new URL(url).pathname));
  globalThis.fetch = fetchMock as unknown as typeof fetch;
});

afterAll(() => {
  globalThis.fetch = realFetch;
  URL.createObjectURL = realCreate;
  URL.revokeObjectURL = realRevoke;
});

test('a picture is fetched without credentials or headers, once, and then ready at once from its object URL of the checked type', async () => {
  const url = `${ORIGIN}/media/tea.png`;
  expect(loader.ready(url)).toBeNull();
  await expect(loader.load(url)).resolves.toBe('blob:picture-1');
  // With `redirect: 'error'` the fetch fails on a redirect instead of following it to another
  // address.
  expect(fetchMock).toHaveBeenCalledWith(url, expect.objectContaining({ credentials: 'omit', redirect: 'error' }));
  expect(fetchMock.mock.calls[0][1]).not.toHaveProperty('headers');
  expect(blobs[0].type).toBe('image/png');
  expect(new Uint8Array(await blobs[0].arrayBuffer())).toEqual(TEA);

  // Scrolled back into view: the kept object URL, no second request.
  expect(loader.ready(url)).toBe('blob:picture-1');
  await expect(loader.load(url)).resolves.toBe('blob:picture-1');
  expect(fetchMock).toHaveBeenCalledTimes(1);
});

test('a body of a declared length, its media type read without parameters or letter case', async () => {
  await loader.load(`${ORIGIN}/media/photo.jpg`);
  // 'IMAGE/JPEG; charset=binary' has to come out as plain 'image/jpeg', since the blob's type is
  // what the object URL is served with.
  expect(blobs.map((blob) => blob.type)).toEqual(['image/jpeg']);
});

test.each([
  ['an HTTP error', 'missing.png'],
  ['a page', 'page.html'],
  ['a page sent as a picture', 'page.png'],
  ['a scriptable drawing', 'drawing.svg'],
  ['a body without a type', 'untyped.png'],
  ['a body that declares more than the cap', 'declared-huge.png'],
  ['a PNG of 20,000 x 20,000 pixels', 'bomb.png'],
  ['a JPEG 4,097 pixels wide', 'bomb.jpg'],
  ['a lossy WebP of 16,000 x 16,000', 'bomb-vp8.webp'],
  ['a lossless WebP of 4,096 x 4,096 (over 16 megapixels)', 'bomb-vp8l.webp'],
  ['an extended WebP of 20,000 x 20,000', 'bomb-vp8x.webp'],
  ['a GIF whose 1 x 1 screen holds a frame of 20,000 x 20,000', 'bomb.gif'],
])('%s is refused: no object URL is made, nothing kept', async (caseLabel, file) => {
  const url = `${ORIGIN}/media/${file}`;
  await expect(loader.load(url)).rejects.toThrow();
  expect(blobs).toEqual([]);
  expect(loader.ready(url)).toBeNull();
  // Allows the one chunk a stream queues before anybody reads. Cases without the endless body
  // leave the count at 0.
  expect(endlessSent).toBeLessThanOrEqual(CHUNK);
});

test.each([
  ['no declared length', 'endless.png'],
  ['compressed, whatever length it declares', 'packed.png'],
])(
  '%s: a body that grows past the cap is refused while it is read, without reading the rest',
  async (caseLabel, file) => {
    await expect(loader.load(`${ORIGIN}/media/${file}`)).rejects.toThrow();
    expect(blobs).toEqual([]);
    // More than the cap was sent, so the refusal came from counting bytes, not from a header.
    expect(endlessSent).toBeGreaterThan(MAX_PICTURE_BYTES);
    // The two chunks of slack are the one that crosses the cap and the one the stream queued
    // ahead. If the cap is n whole chunks, the reader takes n + 1 and n + 2 were made.
    expect(endlessSent).toBeLessThanOrEqual(MAX_PICTURE_BYTES + 2 * CHUNK);
  },
);

test('a failure is not kept: the next view of the picture asks again', async () => {
  const url = `${ORIGIN}/media/missing.png`;
  await expect(loader.load(url)).rejects.toThrow();
  await expect(loader.load(url)).rejects.toThrow();
  // A kept rejection would have answered the second load and left the count at 1.
  expect(fetchMock).toHaveBeenCalledTimes(2);
});
