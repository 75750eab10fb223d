// The browser's picture loader, run here directly: Jest takes the Android variant otherwise.
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { usePictureSource } from './picture_source.web';

const realFetch = globalThis.fetch;
const realCreate = URL.createObjectURL;
let fetchMock: jest.Mock;

beforeEach(() => {
  let made = 0;
  URL.createObjectURL = jest.fn(() => `blob:picture-${++made}`);
  URL.revokeObjectURL = jest.fn();
  fetchMock = jest.fn(async (url: string) => ({ ok: !url.endsWith('/missing.png'), status: url.endsWith('/missing.png') ? 404 : 200, blob: async () => ({}) }));
  globalThis.fetch = fetchMock as unknown as typeof fetch;
});

afterAll(() => {
  globalThis.fetch = realFetch;
  URL.createObjectURL = realCreate;
});

test('a picture is fetched without credentials or headers, once, and shown from an object URL', async () => {
  const url = 'http://127.0.0.1:8123/media/products/tea.png';
  const first = renderHook(() => usePictureSource(url, {}));
  expect(first.result.current).toEqual({ uri: null, failed: false });
  await waitFor(() => expect(first.result.current.uri).toBe('blob:picture-1'));
  expect(fetchMock).toHaveBeenCalledWith(url, { credentials: 'omit', headers: {} });

  // Scrolled back into view: the kept object URL, no second request.
  first.unmount();
  const again = renderHook(() => usePictureSource(url, {}));
  await waitFor(() => expect(again.result.current.uri).toBe('blob:picture-1'));
  expect(fetchMock).toHaveBeenCalledTimes(1);
});

test('an HTTP error marks the picture failed and is asked again next time', async () => {
  const url = 'http://127.0.0.1:8123/media/missing.png';
  const first = renderHook(() => usePictureSource(url, {}));
  await waitFor(() => expect(first.result.current).toEqual({ uri: null, failed: true }));
  first.unmount();
  const again = renderHook(() => usePictureSource(url, {}));
  await act(async () => undefined);
  expect(again.result.current.failed).toBe(true);
  expect(fetchMock).toHaveBeenCalledTimes(2);
});
