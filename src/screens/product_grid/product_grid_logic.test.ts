/*
 * Checks the product grid's rules without drawing anything: which chips, products, catalogue hits
 * and rows come out of a held list, and how large the tiles are. The small lists go through
 * `viewOf`, which takes a new builder per call, so nothing carries over between cases. The page
 * tests instead keep one builder, or a chain of rows, while a held list grows. They compare the
 * result with a fresh one or by object identity, since keeping the same object is what spares a
 * redraw.
 */
import { GrowingList, ListSnapshot } from '../../models/growing_list';
import { SellProduct } from '../../models/sell';
import {
  displayCategory,
  extraCatalogHits,
  fmt,
  gridLayout,
  GridRows,
  GridViewBuilder,
  MESSAGE_ROW,
  rowHeight,
} from './product_grid_logic';

const product = (productId: number, name: string, category: string) =>
  SellProduct.fromJson({ product_id: productId, name, category, selling_price: 100 });

/**
 * Holds the edge cases: two categories spelled in both letter cases, one with spaces around it,
 * one empty and one of spaces only. The ids rise with the position, so an expected id list also
 * shows that the held order is kept.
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
const ids = (list: Iterable<SellProduct>) => Array.from(list, (p) => p.productId);
const viewOf = (list: readonly SellProduct[], filterText = '', category: string | null = null) =>
  new GridViewBuilder().update(ListSnapshot.of(list), filterText, category);

// `Beverages` and `beverages` stay two chips because the set compares exactly, while the sort sees
// them as equal. The sort is stable, so equal ones keep the order they were met in: product 1
// before product 4, product 2 before product 5.
test('options: trimmed, blanks dropped, once each, sorted without letter case', () => {
  expect(viewOf(products).options).toEqual(['Beverages', 'beverages', 'household', 'Household']);
  expect(viewOf([product(1, 'A', ''), product(2, 'B', '  ')]).options).toEqual([]);
  expect([displayCategory('  Bakery '), displayCategory('  ')]).toEqual(['Bakery', 'Uncategorized']);
});

// The query ignores letter case and looks in name or category, but a chosen category must match
// exactly once trimmed. So `bever` finds 1, 4 and 6, while the chip `household` finds 2 and not 5.
test.each([
  ['no query, no category: all, in order', '', null, [1, 2, 3, 4, 5, 6, 7]],
  ['name, any letter case, trimmed', '  SODA ', null, [1, 6]],
  ['a query that matches only a category shows all of it', 'bever', null, [1, 4, 6]],
  ['category compared trimmed and exactly', '', 'household', [2]],
  ['query and category together', 'soda', 'Beverages', [1, 6]],
  ['a query that hides every product of the category', 'candles', 'Beverages', []],
  ['a chosen category no longer among the options filters nothing', 'soda', 'Bakery', [1, 6]],
])('%s', (name, query, category, expected) => {
  const view = viewOf(products, query, category);
  expect(ids(view.shown)).toEqual(expected);
  expect(view.category).toBe(category === 'Bakery' ? null : category);
});

describe('catalogue hits below the held matches', () => {
  const hits = [
    product(6, 'Lemon Soda', 'Beverages'),
    product(20, 'Soda Ash', 'Household'),
    product(21, 'Soda Water', 'Beverages'),
    product(20, 'Soda Ash', 'Household'),
  ];

  // Hits show only while the trimmed, lower-cased text contains the answered one: `soda` contains
  // `sod`, but not the other way round. Product 6 drops out because the held matches already show
  // it, and the second 20 because the first was taken.
  test.each<[string, string, string, string | null, number[]]>([
    ['none already shown, each once, in the answer order', 'soda', 'soda', null, [20, 21]],
    ['within the effective category', 'soda', 'soda', 'Beverages', [21]],
    ['typing on narrows nothing away: the hits answer a text the new one holds', 'sod', ' SODA ', null, [20, 21]],
    ['a text that no longer holds the answered one hides them', 'soda', 'sod', null, []],
    ['a new word hides them', 'soda', 'bread', null, []],
    ['hits that answer no text show nothing', '', 'soda', null, []],
  ])('%s', (caseLabel, hitsFor, filterText, category, expected) => {
    expect(ids(extraCatalogHits(hits, hitsFor, filterText, viewOf(products, filterText, category)))).toEqual(expected);
  });

  // Neither name nor category contains `6001`, so the view shows nothing and `isShown` is false
  // for id 2. Being held does not drop a hit; being shown does.
  test('a held product the filter does not show (found by its barcode) is a hit', () => {
    const held = product(2, 'Bar Soap', 'Household');
    expect(ids(extraCatalogHits([held], '6001', '6001', viewOf([held], '6001')))).toEqual([2]);
  });
});

describe('pages arriving', () => {
  // Ten pages of 40. The last one starts at item 361 and Garden at item 381, so that page mixes
  // old categories with the new one.
  const catalogue = Array.from({ length: 400 }, (_, index) =>
    product(index + 1, `Item ${index + 1}`, index < 380 ? ['Tools', 'Paint', 'Soap'][index % 3] : 'Garden'),
  );

  /** The held list after each page of 40, as the cache hands it out. */
  function pages(all: readonly SellProduct[]): ListSnapshot<SellProduct>[] {
    // One list grows through all pages, so each snapshot continues the one before it; separate
    // lists would not exercise the page-by-page path.
    const held = new GrowingList<SellProduct>();
    const out: ListSnapshot<SellProduct>[] = [];
    for (let start = 0; start < all.length; start += 40) {
      for (const item of all.slice(start, start + 40)) held.push(item);
      out.push(held.snapshot());
    }
    return out;
  }

  test.each<[string, string, string | null]>([
    ['nothing filters', '', null],
    ['a text', 'item 3', null],
    ['a chip', '', 'Paint'],
    ['a chip that only the last page brings', '', 'Garden'],
  ])('page by page, the view is the one worked out afresh: %s', (caseLabel, filterText, category) => {
    // The builder is kept across pages on purpose. With `Garden` chosen, nothing filters for nine
    // pages because the chip does not exist yet; on the tenth it takes effect and the matches must
    // be rebuilt from the whole list.
    const builder = new GridViewBuilder();
    for (const held of pages(catalogue)) {
      const view = builder.update(held, filterText, category);
      const fresh = viewOf(held.toArray(), filterText, category);
      expect([ids(view.shown), view.options, view.category]).toEqual([ids(fresh.shown), fresh.options, fresh.category]);
    }
  });

  test('a page costs only the page: it reads none of the products held before, and keeps the chips when it brings no new category', () => {
    let reads = 0;
    // Counts every look at a product's name or category.
    const counted = (item: SellProduct) =>
      new Proxy(item, {
        get: (target, key, receiver) => {
          if (key === 'name' || key === 'category') reads += 1;
          return Reflect.get(target, key, receiver) as unknown;
        },
      });
    // 380 products make nine full pages and a last one of 20, with no Garden among them, so the
    // last page brings no new chip.
    const held = pages(catalogue.slice(0, 380).map(counted));
    for (const filterText of ['', 'item 1']) {
      const builder = new GridViewBuilder();
      const before = builder.update(held[held.length - 2], filterText, null);
      // The update above has read the first 360 products, so the count restarts here. With `item
      // 1`, none of items 361 to 380 match, so each costs all three looks: 60, exactly the limit.
      reads = 0;
      const after = builder.update(held[held.length - 1], filterText, null);
      // Three looks at most for each of the page's 20 products (its chip, then the filter's name and category).
      expect(reads).toBeLessThanOrEqual(3 * 20);
      // Identity, not equality: the options array is sorted anew only when a category is new.
      expect(after.options).toBe(before.options);
    }
  });

  test('rows: a page leaves the full rows drawn before as they were; a product put in place (its stock) gives its row anew', () => {
    const held = new GrowingList<SellProduct>();
    for (const item of products.slice(0, 5)) held.push(item);
    const first = new GridRows(held.snapshot(), 2);
    // Five products in twos: row 0 is full with 1 and 2, row 2 is short with 5 alone. After the
    // growth row 2 holds 5 and 6, so the short row must not be reused.
    const [fullRow, shortRow] = [first.at(0), first.at(2)];
    for (const item of products.slice(5)) held.push(item);
    const grown = new GridRows(held.snapshot(), 2, first);
    expect(grown.at(0)).toBe(fullRow);
    expect(grown.at(2)).not.toBe(shortRow);

    held.replace(1, products[1].withStock(0));
    // The replaced product sits in a row already kept by `grown`. The new rows must not take over
    // those kept rows, or the tile would go on showing the old stock.
    const restocked = new GridRows(held.snapshot(), 2, grown);
    const row = restocked.at(0);
    expect(row).not.toBe(fullRow);
    expect(row.kind === 'tiles' && row.products.map((p) => p.stockQuantity)).toEqual([products[0].stockQuantity, 0]);
  });

  test('another list (a new company) is worked out afresh, its chips only', () => {
    const builder = new GridViewBuilder();
    builder.update(ListSnapshot.of(products), 'soda', null);
    // Categories seen in the first list must be forgotten here, or its chips would stay beside
    // `Chemicals`.
    const other = builder.update(ListSnapshot.of([product(30, 'Soda Ash', 'Chemicals')]), 'soda', null);
    expect([ids(other.shown), other.options]).toEqual([[30], ['Chemicals']]);
  });
});

// Halves round up: rounding to the even neighbour would give 1,234 and 2,500.
test.each([
  [1234.5, '1,235'],
  [999, '999'],
  [-1500, '-1,500'],
  [1000000, '1,000,000'],
  [2500.5, '2,501'],
])('fmt(%p) = %p', (amount, text) => {
  expect(fmt(amount)).toBe(text);
});

// Width 360 leaves 360 - 32 - 12 = 316 for two tiles of 158, and 158 / 0.95 rounds to 166. At 600
// three gaps come off: 532 / 4 = 133. Widths round down, so a row never exceeds the screen.
test.each([
  [360, { columns: 2, tileWidth: 158, tileHeight: 166 }],
  [599, { columns: 2, tileWidth: 277, tileHeight: 292 }],
  [600, { columns: 4, tileWidth: 133, tileHeight: 151 }],
  [1280, { columns: 4, tileWidth: 303, tileHeight: 344 }],
])('a %p-wide screen: %p', (width, layout) => {
  expect(gridLayout(width, 16)).toEqual(layout);
});

test('rows: the products in rows of the column count, the last one short, each keyed by its first product; no products is the one message row', () => {
  const rowsOf = (list: readonly SellProduct[], columns: number) => {
    const rows = new GridRows(ListSnapshot.of(list), columns);
    return Array.from({ length: rows.count }, (_, index) => rows.at(index));
  };
  const rows = rowsOf(products, 4);
  expect(rows.map((row) => (row.kind === 'tiles' ? ids(row.products) : row.kind))).toEqual([
    [1, 2, 3, 4],
    [5, 6, 7],
  ]);
  expect(rows.map((row) => row.key)).toEqual(['row-1', 'row-5']);
  expect(rowsOf(products.slice(0, 3), 2).map((row) => row.key)).toEqual(['row-1', 'row-3']);
  // `count` is at least 1, so an empty list still yields a row to draw.
  expect(rowsOf([], 2)).toEqual([MESSAGE_ROW]);
  expect(rowHeight(gridLayout(360, 16))).toBe(166 + 12);
});
