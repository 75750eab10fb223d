/*
 * Checks the grid's pure rules on plain product lists, with no view or controller. One shared list
 * feeds the category, filter and row tests, and results are reduced to product ids, so a failure
 * shows both membership and order. The catalogue-hit tests pass the output of `filterProducts` on
 * as the shown products, the way the grid does.
 */
import { SellProduct } from '../../models/sell';
import { categoryOptions, displayCategory, fmt, effectiveCategory, extraCatalogHits, filterProducts, gridLayout, gridRows, MESSAGE_ROW, rowHeight } from './product_grid_logic';

const product = (productId: number, name: string, category: string) => SellProduct.fromJson({ product_id: productId, name, category, selling_price: 100 });

/**
 * The categories differ on purpose in padding, letter case and blankness: products 2 and 5 give
 * two separate options, while 3 and 7 give none.
 */
const products = [
  product(1, 'Cola Soda 500ml', 'Beverages'),
  product(2, 'Bar Soap', ' household '),
  product(3, 'Delivery Fee', ''),
  product(4, 'Mango Juice', 'beverages'),
  product(5, 'Candles', 'Household'),
  product(6, 'Lemon Soda', 'Beverages'),
  product(7, 'Photocopy', '   '),
];
const ids = (list: readonly SellProduct[]) => list.map((p) => p.productId);

test('options: trimmed, blanks dropped, once each, sorted without letter case', () => {
  // Options differing only in case compare as equal, so the stable sort keeps them in held order:
  // product 1's "Beverages" comes before product 4's "beverages".
  expect(categoryOptions(products)).toEqual(['Beverages', 'beverages', 'household', 'Household']);
  expect(categoryOptions([product(1, 'A', ''), product(2, 'B', '  ')])).toEqual([]);
  expect([displayCategory('  Bakery '), displayCategory('  ')]).toEqual(['Bakery', 'Uncategorized']);
});

test.each([
  ['no query, no category: all, in order', '', null, [1, 2, 3, 4, 5, 6, 7]],
  ['name, any letter case, trimmed', '  SODA ', null, [1, 6]],
  ['a query that matches only a category shows all of it', 'bever', null, [1, 4, 6]],
  ['category compared trimmed and exactly', '', 'household', [2]],
  ['query and category together', 'soda', 'Beverages', [1, 6]],
  ['a query that hides every product of the category', 'candles', 'Beverages', []],
])('%s', (name, query, category, expected) => {
  expect(ids(filterProducts(products, query, category))).toEqual(expected);
});

describe('catalogue hits below the held matches', () => {
  const hits = [product(6, 'Lemon Soda', 'Beverages'), product(20, 'Soda Ash', 'Household'), product(21, 'Soda Water', 'Beverages'), product(20, 'Soda Ash', 'Household')];
  // Holds products 1 and 6, so hit 6 is dropped below; hit 20 is listed twice to prove that
  // repeats are dropped too.
  const shown = filterProducts(products, 'soda', null);

  // The typed text must contain the answered one, not the reverse: "soda" contains "sod", but
  // "sod" does not contain "soda". The empty answer needs its own case because every text contains
  // the empty string.
  test.each<[string, string, string, string | null, number[]]>([
    ['none already shown, each once, in the answer order', 'soda', 'soda', null, [20, 21]],
    ['within the effective category', 'soda', 'soda', 'Beverages', [21]],
    ['typing on narrows nothing away: the hits answer a text the new one holds', 'sod', ' SODA ', null, [20, 21]],
    ['a text that no longer holds the answered one hides them', 'soda', 'sod', null, []],
    ['a new word hides them', 'soda', 'bread', null, []],
    ['hits that answer no text show nothing', '', 'soda', null, []],
  ])('%s', (caseLabel, hitsFor, filterText, category, expected) => {
    expect(ids(extraCatalogHits(hits, hitsFor, filterText, shown, category))).toEqual(expected);
  });

  test('a held product the filter does not show (found by its barcode) is a hit', () => {
    const held = product(2, 'Bar Soap', 'Household');
    // The filter reads only name and category, so "6001" leaves nothing shown and product 2 is not
    // taken for a duplicate.
    expect(ids(extraCatalogHits([held], '6001', '6001', filterProducts([held], '6001', null), null))).toEqual([2]);
  });
});

test('a chosen category no longer among the options filters nothing', () => {
  const options = categoryOptions(products);
  expect(effectiveCategory('Bakery', options)).toBeNull();
  expect(effectiveCategory('Household', options)).toBe('Household');
  expect(effectiveCategory(null, options)).toBeNull();
});

test.each([
  [1234.5, '1,235'],
  [999, '999'],
  [-1500, '-1,500'],
  [1000000, '1,000,000'],
  [2500.5, '2,501'],
])('fmt(%p) = %p', (amount, text) => {
  expect(fmt(amount)).toBe(text);
});

// Both sides of the 600 breakpoint. At 360: (360 - 32 - 12) / 2 = 158 wide, and 158 / 0.95 rounds
// to 166 high. At 599 the width 277.5 is floored, so the tiles never overfill the row.
test.each([
  [360, { columns: 2, tileWidth: 158, tileHeight: 166 }],
  [599, { columns: 2, tileWidth: 277, tileHeight: 292 }],
  [600, { columns: 4, tileWidth: 133, tileHeight: 151 }],
  [1280, { columns: 4, tileWidth: 303, tileHeight: 344 }],
])('a %p-wide screen: %p', (width, layout) => {
  expect(gridLayout(width, 16)).toEqual(layout);
});

test('rows: the products in rows of the column count, the last one short; no products is the one message row', () => {
  const rows = gridRows(products, 4);
  expect(rows.map((row) => (row.kind === 'tiles' ? ids(row.products) : row.kind))).toEqual([
    [1, 2, 3, 4],
    [5, 6, 7],
  ]);
  // Keys come from each row's first product, so they change with the column count.
  expect(rows.map((row) => row.key)).toEqual(['row-1', 'row-5']);
  expect(gridRows(products.slice(0, 3), 2).map((row) => row.key)).toEqual(['row-1', 'row-3']);
  expect(gridRows([], 2)).toEqual([MESSAGE_ROW]);
  // The list computes row offsets from this height, so it must equal tile plus gap, 178 here.
  expect(rowHeight(gridLayout(360, 16))).toBe(166 + 12);
});
