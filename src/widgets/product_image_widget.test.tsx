/*
 * Renders the product picture widget with a mocked loader and checks what appears on screen as a
 * picture moves from request to drawn or failed. Each `load` call leaves a pending promise in
 * `loads` under its URL, so a test must render first and can then settle that promise itself.
 * Settling it only supplies the picture's address; drawing is simulated by a separate `load` or
 * `error` event on the image view. Assertions go through the `product_image.*` test IDs.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiConfig } from '../config';
import { pictureLoader } from '../platform/picture_loader';
import { type Deferred, deferred } from '../test_support/async_helpers';
import { renderInApp } from '../ui/ui_test_support';
import { SLOW_PICTURE_MS } from './auth_image_provider';
import { ProductImageWidget } from './product_image_widget';

// The loader fetches and checks (its own tests, on real answers); here it is settled by hand.
jest.mock('../platform/picture_loader', () => ({ pictureLoader: { ready: jest.fn(), load: jest.fn() } }));

const ORIGIN = 'http://127.0.0.1:8123';
const loader = pictureLoader as jest.Mocked<typeof pictureLoader>;
/**
 * Keyed by the exact URL requested, so `loads.get(url)!` fails a test whose widget asked for a
 * different one.
 */
let loads: Map<string, Deferred<string>>;

beforeEach(() => {
  ApiConfig.configure({ serverOrigin: ORIGIN });
  loads = new Map();
  // The reset drops recorded calls as well as behaviour, so "not called" checks count the current
  // test alone. Returning null means nothing is ready, which sends the widget on to `load`.
  loader.ready.mockReset().mockReturnValue(null);
  loader.load.mockReset().mockImplementation((url) => {
    const load = deferred<string>();
    loads.set(url, load);
    return load.promise;
  });
});

// Runs even after a failed assertion, so fake timers can't leak into the next test.
afterEach(() => jest.useRealTimers());

function boxSize(testID: string) {
  // The placeholder's style is an array of a shared style and a size; flattening merges them so
  // both values can be read.
  const { width, height } = StyleSheet.flatten(screen.getByTestId(testID).props.style);
  return { width, height };
}

test.each([
  ['no path', undefined],
  ['an empty path', ''],
  ['a blank path', '   '],
  ['a full URL on another host', 'http://127.0.0.2/media/products/tea.png'],
  ['a full URL on another port of the server host', 'http://127.0.0.1:9999/media/products/tea.png'],
  ['a full URL of the server over another scheme', 'https://127.0.0.1:8123/media/products/tea.png'],
])('%s shows the placeholder at once and loads nothing', (caseLabel, imagePath) => {
  renderInApp(<ProductImageWidget imagePath={imagePath} width={58} height={58} iconSize={24} />);
  expect(boxSize('product_image.placeholder')).toEqual({ width: 58, height: 58 });
  expect(screen.queryByTestId('product_image.image')).toBeNull();
  expect(screen.queryByTestId('product_image.loading')).toBeNull();
  // Even `ready` stays uncalled, because these paths return the placeholder before the loading
  // widget is rendered.
  expect(loader.ready).not.toHaveBeenCalled();
  expect(loader.load).not.toHaveBeenCalled();
});

test('a path stored with backslashes is loaded from the media folder; a picture drawn within 300 ms shows no spinner', async () => {
  jest.useFakeTimers();
  const url = `${ORIGIN}/media/products/rice-5kg.png`;
  // The literal holds a single backslash, which must come out as a forward slash in the requested
  // URL.
  renderInApp(<ProductImageWidget imagePath={'products\\rice-5kg.png'} width={40} height={40} iconSize={20} />);
  expect(loader.load).toHaveBeenCalledWith(url);
  expect(screen.queryByTestId('product_image.image')).toBeNull();

  // The async `act` lets the promise's callbacks and the resulting render finish before the image
  // is looked up.
  await act(async () => loads.get(url)!.resolve('file:///cache/pictures/rice.png'));
  const image = screen.getByTestId('product_image.image');
  expect(image.props.source).toEqual([expect.objectContaining({ uri: 'file:///cache/pictures/rice.png' })]);
  expect(image.props.contentFit).toBe('cover');
  act(() =>
    fireEvent(image, 'load', {
      nativeEvent: { cacheType: 'none', source: { url: '', width: 40, height: 40, mediaType: null } },
    }),
  );
  // Going well past the threshold would expose a spinner timer that outlived the drawn picture.
  act(() => jest.advanceTimersByTime(SLOW_PICTURE_MS * 2));
  expect(screen.queryByTestId('product_image.loading')).toBeNull();
  expect(screen.queryByTestId('product_image.placeholder')).toBeNull();
});

test('a picture still loading after 300 ms shows the spinner until it is drawn', async () => {
  jest.useFakeTimers();
  const url = `${ORIGIN}/media/products/tea.png`;
  renderInApp(<ProductImageWidget imagePath="products/tea.png" width={40} height={40} iconSize={20} />);
  // Stops one millisecond short, so the next single step lands exactly on the threshold.
  act(() => jest.advanceTimersByTime(SLOW_PICTURE_MS - 1));
  expect(screen.queryByTestId('product_image.loading')).toBeNull();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.getByTestId('product_image.loading')).toBeTruthy();

  await act(async () => loads.get(url)!.resolve('blob:tea'));
  // Having an address is not enough: the spinner stays until the view reports `load`.
  expect(screen.getByTestId('product_image.loading')).toBeTruthy();
  act(() =>
    fireEvent(screen.getByTestId('product_image.image'), 'load', {
      nativeEvent: { cacheType: 'none', source: { url: '', width: 40, height: 40, mediaType: null } },
    }),
  );
  expect(screen.queryByTestId('product_image.loading')).toBeNull();
});

test('a picture the loader has ready is drawn at once, with no load', () => {
  // Matches only the unchanged full URL; a doubled prefix would get null and fall through to
  // `load`.
  loader.ready.mockImplementation((url) => (url === `${ORIGIN}/media/products/tea.png` ? 'blob:tea' : null));
  renderInApp(<ProductImageWidget imagePath={`${ORIGIN}/media/products/tea.png`} width={40} height={40} />);
  expect(screen.getByTestId('product_image.image').props.source).toEqual([
    expect.objectContaining({ uri: 'blob:tea' }),
  ]);
  expect(loader.load).not.toHaveBeenCalled();
});

test.each([
  ['the loader refuses (an HTTP error, a pixel bomb)', 'load'],
  ['its view cannot draw it', 'draw'],
])('a picture gives way to the placeholder, the same size as the picture, when %s', async (caseLabel, failure) => {
  const url = `${ORIGIN}/media/missing.png`;
  renderInApp(<ProductImageWidget imagePath="/media/missing.png" width={58} height={58} iconSize={24} />);
  expect(boxSize('product_image.box')).toEqual({ width: 58, height: 58 });
  if (failure === 'load') {
    // Here the failure comes before any address exists, whereas the other branch mounts the image
    // first and then fails it.
    await act(async () => loads.get(url)!.reject(new Error('picture refused')));
  } else {
    await act(async () => loads.get(url)!.resolve('blob:missing'));
    act(() =>
      fireEvent(screen.getByTestId('product_image.image'), 'error', { nativeEvent: { error: 'decode failed' } }),
    );
  }
  expect(screen.queryByTestId('product_image.image')).toBeNull();
  // The box must keep its size through the swap, or the surrounding layout would shift.
  expect(boxSize('product_image.box')).toEqual({ width: 58, height: 58 });
  expect(boxSize('product_image.placeholder')).toEqual({ width: 58, height: 58 });
});

test('without a size the picture fills its parent', () => {
  // An empty path takes the placeholder branch, where a missing width and height each become
  // `100%`.
  renderInApp(<ProductImageWidget imagePath="" />);
  expect(boxSize('product_image.placeholder')).toEqual({ width: '100%', height: '100%' });
});
