/*
 * Checks the clamp: 2000 - 700 - 1500 gives -200, which must come back as 0.
 */
import { remainingScroll } from './scroll_metrics';

test('the remaining scroll is never below 0', () => {
  expect(remainingScroll({ offset: 100, viewportHeight: 700, contentHeight: 2000 })).toBe(1200);
  expect(remainingScroll({ offset: 1500, viewportHeight: 700, contentHeight: 2000 })).toBe(0);
});
