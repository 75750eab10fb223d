/*
 * Checks which stored paths lead to a fetch and what is shown before, after and instead of the
 * picture. The server origin is configured before each test, because the widget uses it both to
 * build a URL and to decide whether that URL may be loaded. Loading is simulated: the tests read
 * the props given to the image and fire its load and error events by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiConfig } from '../config';
import { renderInApp } from '../ui/ui_test_support';
import { ProductImageWidget } from './product_image_widget';

/**
 * Scheme, host and port all count when origins are compared, so the rejected URLs below differ
 * from this one in at least one of them.
 */
const ORIGIN = 'http://127.0.0.1:8123';

beforeEach(() => ApiConfig.configure({ serverOrigin: ORIGIN }));

/**
 * Flattens the style first, since the size may sit in one entry of a style array. The values can
 * be numbers or strings such as '100%'.
 */
function boxSize(testID: string) {
  const { width, height } = StyleSheet.flatten(screen.getByTestId(testID).props.style);
  return { width, height };
}

// The first three rows name no picture; the last three name one on a different origin, for example
// port 9999 instead of 8123 on the same host.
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
  // No spinner either: the placeholder is the final state here, not a stage of loading.
  expect(screen.queryByTestId('product_image.loading')).toBeNull();
});

test('a path stored with backslashes loads from the media folder, with no header, and a spinner until it arrives', () => {
  // The doubled backslash is one character in the string, so `products\rice-5kg.png` must become
  // `/media/products/rice-5kg.png` behind the origin.
  renderInApp(<ProductImageWidget imagePath={'products\\rice-5kg.png'} width={40} height={40} iconSize={20} />);
  const image = screen.getByTestId('product_image.image');
  expect(image.props.source).toEqual([expect.objectContaining({ uri: `${ORIGIN}/media/products/rice-5kg.png` })]);
  // The widget passes an empty header object, which must reach the image as no headers at all.
  expect(image.props.source[0].headers).toBeUndefined();
  expect(image.props.cachePolicy).toBe('disk');
  expect(image.props.contentFit).toBe('cover');
  expect(screen.getByTestId('product_image.loading')).toBeTruthy();

  // The spinner goes only when the image reports its load, so the event has to be fired inside
  // `act` for the state change to be drawn.
  act(() => fireEvent(image, 'load', { nativeEvent: { cacheType: 'none', source: { url: '', width: 40, height: 40, mediaType: null } } }));
  expect(screen.queryByTestId('product_image.loading')).toBeNull();
  expect(screen.queryByTestId('product_image.placeholder')).toBeNull();
});

test('a full URL on the server origin loads as it is', () => {
  renderInApp(<ProductImageWidget imagePath={`${ORIGIN}/media/products/tea.png`} width={40} height={40} />);
  // The media folder must not be added a second time to a URL that is already complete.
  expect(screen.getByTestId('product_image.image').props.source).toEqual([expect.objectContaining({ uri: `${ORIGIN}/media/products/tea.png` })]);
});

test('a picture that fails to load gives way to the placeholder, the same size as the picture', () => {
  renderInApp(<ProductImageWidget imagePath="/media/missing.png" width={58} height={58} iconSize={24} />);
  // Measured before and after the failure, so a broken picture cannot shift the layout around it.
  expect(boxSize('product_image.box')).toEqual({ width: 58, height: 58 });
  act(() => fireEvent(screen.getByTestId('product_image.image'), 'error', { nativeEvent: { error: 'HTTP 404' } }));
  expect(screen.queryByTestId('product_image.image')).toBeNull();
  expect(boxSize('product_image.box')).toEqual({ width: 58, height: 58 });
  expect(boxSize('product_image.placeholder')).toEqual({ width: 58, height: 58 });
});

test('without a size the picture fills its parent', () => {
  // The empty path brings up the placeholder, where an absent width or height turns into '100%'.
  renderInApp(<ProductImageWidget imagePath="" />);
  expect(boxSize('product_image.placeholder')).toEqual({ width: '100%', height: '100%' });
});
