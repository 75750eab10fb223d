/*
 * Pins the texts of both formatters at their edges: ties, negative zero, exponent-sized and
 * non-finite numbers.
 */
import { formatMoney, formatQuantity } from './format';

// In doubles 0.49999999999999994 + 0.5 gives 1, so rounding by adding a half would show "1" here.
test.each<[number, string]>([
  [1234567.5, '1,234,568'],
  [-1500, '-1,500'],
  [0, '0'],
  [-0.4, '0'],
  [-0, '0'],
  [2.5, '3'],
  [-2.5, '-3'],
  [0.49999999999999994, '0'],
  [999.5, '1,000'],
  [100, '100'],
  [-999999.4, '-999,999'],
  [1e21, '1,000,000,000,000,000,000,000'],
  [NaN, 'NaN'],
])('formatMoney(%p) is %j', (x, text) => {
  expect(formatMoney(x)).toBe(text);
});

test.each<[number, string]>([
  [1.5, '1.50'],
  [0.333, '0.33'],
  [2, '2'],
  [-0, '0'],
  [-1.25, '-1.25'],
  [-3, '-3'],
  [1234567, '1234567'],
  [2.999, '3.00'],
])('formatQuantity(%p) is %j', (x, text) => {
  expect(formatQuantity(x)).toBe(text);
});
