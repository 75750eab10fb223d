// The browser's picture loader, run here directly: Jest takes the Android variant otherwise.
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { MAX_PICTURE_BYTES, usePictureSource } from './picture_source.web';

/**
 * `fetch` is replaced below, so nothing has to listen here; only the path picks the answer.
 */
const ORIGIN = 'http://127.0.0.1:8123';
/**
 * The loader judges a picture by its Content-Type and never looks at the bytes, so the same eight
 * serve as the JPEG too.
 */
const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * The 4 MB cap is exactly 16 of these chunks; the 17th is the first to pass it.
 */
const CHUNK = 256 * 1024;

const realFetch = globalThis.fetch;
const realCreate = URL.createObjectURL;
const realRevoke = URL.revokeObjectURL;
let fetchMock: jest.Mock;
/**
 * Blobs in the order they were given URLs: `blobs[0]` is behind `blob:picture-1`.
 */
let blobs: Blob[];
/** Bytes the endless picture handed out before the reader stopped. */
let endlessSent: number;

/** A body that never ends, in chunks of 256 KB, counting what was read of it. */
function endlessBody(): ReadableStream<Uint8Array> {
  return new ReadableStream({
    // The stream calls this whenever its queue has room, which by default is one chunk ahead of
    // the reader. One chunk is therefore counted even if nobody reads the body.
    pull(controller) {
      endlessSent += CHUNK;
      controller.enqueue(new Uint8Array(CHUNK));
    },
  });
}

/**
 * Builds a new Response for each request, since a body can be read only once.
 */
function answer(path: string): Response {
  switch (path) {
    case '/media/tea.png':
      return new Response(PNG_BYTES, { headers: { 'content-type': 'image/png' } });
    case '/media/photo.jpg':
      // A declared length with no encoding sends this body down the loader's `blob()` path, while
      // `tea.png`, without a length, is read chunk by chunk.
      return new Response(PNG_BYTES, { headers: { 'content-type': 'IMAGE/JPEG; charset=binary', 'content-length': String(PNG_BYTES.length) } });
    case '/media/page.html':
      return new Response('<script>alert(1)</script>', { headers: { 'content-type': 'text/html' } });
    case '/media/drawing.svg':
      return new Response('<svg onload="alert(1)"/>', { headers: { 'content-type': 'image/svg+xml' } });
    case '/media/untyped.png':
      // A Response made from bytes gets no Content-Type of its own, so the loader sees null.
      return new Response(PNG_BYTES);
    case '/media/endless.png':
      return new Response(endlessBody(), { headers: { 'content-type': 'image/png' } });
    case '/media/packed.png':
      // A short compressed length says nothing of the unpacked size.
      return new Response(endlessBody(), { headers: { 'content-type': 'image/png', 'content-length': '1000', 'content-encoding': 'gzip' } });
    case '/media/declared-huge.png':
      return new Response(endlessBody(), { headers: { 'content-type': 'image/png', 'content-length': String(MAX_PICTURE_BYTES + 1) } });
    default:
      return new Response('missing', { status: 404, headers: { 'content-type': 'text/plain' } });
  }
}

// The loader's map of kept URLs is not reset here and lives for the whole file. A picture that
// loaded in one test would be served without a fetch in a later one, so each test that counts on a
// successful fetch needs its own path.
beforeEach(() => {
  blobs = [];
  endlessSent = 0;
  URL.createObjectURL = jest.fn((blob: Blob) => {
    blobs.push(blob);
    return `blob:picture-${blobs.length}`;
  });
  URL.revokeObjectURL = jest.fn();
  fetchMock = jest.fn(async (url: string) => answer(new URL(url).pathname));
  globalThis.fetch = fetchMock as unknown as typeof fetch;
});

afterAll(() => {
  globalThis.fetch = realFetch;
  URL.createObjectURL = realCreate;
  URL.revokeObjectURL = realRevoke;
});

test('a picture is fetched without credentials or headers, once, and shown from an object URL of its checked type', async () => {
  const url = `${ORIGIN}/media/tea.png`;
  const first = renderHook(() => usePictureSource(url, {}));
  // Before the fetch settles the hook reports neither a URL nor a failure, which is the loading
  // state.
  expect(first.result.current).toEqual({ uri: null, failed: false });
  await waitFor(() => expect(first.result.current.uri).toBe('blob:picture-1'));
  expect(fetchMock).toHaveBeenCalledWith(url, { credentials: 'omit', headers: {} });
  expect(blobs[0].type).toBe('image/png');
  expect(new Uint8Array(await blobs[0].arrayBuffer())).toEqual(PNG_BYTES);

  // Scrolled back into view: the kept object URL, no second request.
  first.unmount();
  const again = renderHook(() => usePictureSource(url, {}));
  await waitFor(() => expect(again.result.current.uri).toBe('blob:picture-1'));
  expect(fetchMock).toHaveBeenCalledTimes(1);
});

test('a body of a declared length, its media type read without parameters or letter case', async () => {
  // `IMAGE/JPEG; charset=binary` is cut at the semicolon and lower-cased to `image/jpeg`, and the
  // blob carries that checked type.
  const picture = renderHook(() => usePictureSource(`${ORIGIN}/media/photo.jpg`, {}));
  await waitFor(() => expect(picture.result.current.uri).not.toBeNull());
  expect(blobs.map((blob) => blob.type)).toEqual(['image/jpeg']);
  expect(new Uint8Array(await blobs[0].arrayBuffer())).toEqual(PNG_BYTES);
});

test.each([
  ['an HTTP error', 'missing.png'],
  ['a page', 'page.html'],
  ['a scriptable drawing', 'drawing.svg'],
  ['a body without a type', 'untyped.png'],
  ['a body that declares more than the cap', 'declared-huge.png'],
])('%s is refused: the picture fails, no object URL is made', async (caseLabel, file) => {
  const picture = renderHook(() => usePictureSource(`${ORIGIN}/media/${file}`, {}));
  await waitFor(() => expect(picture.result.current).toEqual({ uri: null, failed: true }));
  expect(blobs).toEqual([]);
  // Only the oversized body counts here, and only for the chunk its stream queues unasked: the
  // declared length is refused before a reader is taken.
  expect(endlessSent).toBeLessThanOrEqual(CHUNK);
});

test.each([
  ['no declared length', 'endless.png'],
  ['compressed, whatever length it declares', 'packed.png'],
])('%s: a body that grows past the cap is refused while it is read, without reading the rest', async (caseLabel, file) => {
  const picture = renderHook(() => usePictureSource(`${ORIGIN}/media/${file}`, {}));
  await waitFor(() => expect(picture.result.current).toEqual({ uri: null, failed: true }));
  expect(blobs).toEqual([]);
  expect(endlessSent).toBeGreaterThan(MAX_PICTURE_BYTES);
  // The loader stops at the 17th chunk, and the stream may have queued an 18th by then, hence two
  // chunks above the cap.
  expect(endlessSent).toBeLessThanOrEqual(MAX_PICTURE_BYTES + 2 * CHUNK);
});

test('a failure is not kept: the next view of the picture asks again', async () => {
  const url = `${ORIGIN}/media/missing.png`;
  const first = renderHook(() => usePictureSource(url, {}));
  // The loader drops the failed entry before the hook's own failure handler runs, so once `failed`
  // shows, the next view is sure to fetch.
  await waitFor(() => expect(first.result.current).toEqual({ uri: null, failed: true }));
  first.unmount();
  const again = renderHook(() => usePictureSource(url, {}));
  await act(async () => undefined);
  await waitFor(() => expect(again.result.current.failed).toBe(true));
  expect(fetchMock).toHaveBeenCalledTimes(2);
});
