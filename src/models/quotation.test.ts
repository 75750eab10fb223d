/*
 * Checks that a quotation holds its own frozen copy of its lines, whatever the caller later does
 * with the array it passed in.
 */
import { QuotationData, QuotationLineItem } from './quotation';

test('a quotation keeps the lines it was built with', () => {
  const lines = [
    new QuotationLineItem({ name: 'Sugar', quantifiedLabel: 'kg', quantity: 1.5, price: 1000, sum: 1500 }),
  ];
  const quotation = new QuotationData({
    title: 'PRICE QUOTATION',
    customerName: 'anonymous',
    total: 1500,
    items: lines,
  });
  // Grows the caller's array after construction; the quotation must not see Salt.
  lines.push(new QuotationLineItem({ name: 'Salt', quantifiedLabel: '', quantity: 1, price: 300, sum: 300 }));
  expect(quotation.items.map((item) => item.name)).toEqual(['Sugar']);
  expect(Object.isFrozen(quotation.items)).toBe(true);
});
