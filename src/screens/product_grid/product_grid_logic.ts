// What the product grid shows of the held list: the category chips, the
// filtered products, its rows, and the tile size for a screen width. Plain
// code without a view, so the rules are tested on their own.
import { formatMoney } from '../../models/format';
import { GrowingList, ListSnapshot } from '../../models/growing_list';
import type { SellProduct } from '../../models/sell';

const UNCATEGORIZED = 'Uncategorized';

const byLowerCase = (a: string, b: string): number => {
  const left = a.toLowerCase();
  const right = b.toLowerCase();
  return left < right ? -1 : left > right ? 1 : 0;
};

const NO_OPTIONS: readonly string[] = Object.freeze([]);

/** The chips: each product's category trimmed, blanks dropped, once each, sorted by their lower-cased forms. */
const sortedOptions = (categories: ReadonlySet<string>): readonly string[] =>
  categories.size === 0 ? NO_OPTIONS : [...categories].sort(byLowerCase);

/** Adds the products' categories to `seen`; true when one was new. */
function addCategories(seen: Set<string>, products: Iterable<SellProduct>): boolean {
  let added = false;
  for (const product of products) {
    const category = product.category.trim();
    if (category === '' || seen.has(category)) continue;
    seen.add(category);
    added = true;
  }
  return added;
}

export function displayCategory(category: string): string {
  return category.trim() || UNCATEGORIZED;
}

/** The chosen category while it is still one of the options; a vanished one filters nothing (and stays chosen). */
function effectiveCategory(chosen: string | null, options: readonly string[]): string | null {
  return chosen !== null && options.includes(chosen) ? chosen : null;
}

const normalisedQuery = (filterText: string): string => filterText.trim().toLowerCase();

/** Whether a product passes the filter: its name or category holds the query, within the effective category. */
function passes(product: SellProduct, query: string, category: string | null): boolean {
  return (
    (query === '' || product.name.toLowerCase().includes(query) || product.category.toLowerCase().includes(query)) &&
    (category === null || product.category.trim() === category)
  );
}

/** What the grid shows of the held list: the chips, the effective category and the products that pass the filter. */
export interface GridView {
  /** The held list it was worked out from. */
  readonly products: ListSnapshot<SellProduct>;
  readonly options: readonly string[];
  /** The chosen category while it is among the options. */
  readonly category: string | null;
  /** The held products that pass the filter, in the held order (the held list itself when nothing filters). */
  readonly shown: ListSnapshot<SellProduct>;
  /** Whether a product is among `shown`. Answered only while a text or a category filters: it tells the catalogue hits from the held matches, and hits come only for a text. */
  isShown(productId: number): boolean;
}

/** The view of an empty list. */
export const EMPTY_GRID_VIEW: GridView = Object.freeze({
  products: ListSnapshot.empty<SellProduct>(),
  options: NO_OPTIONS,
  category: null,
  shown: ListSnapshot.empty<SellProduct>(),
  isShown: () => false,
});

/**
 * Works out the grid's view of the held list, and keeps it up to date as
 * pages arrive: a page that only adds to the list it saw last costs only the
 * page (its categories, and its matches when a filter is on), however many
 * products are held. A new list, a new text or a new category works the view
 * out afresh.
 */
export class GridViewBuilder {
  private current: GridView = EMPTY_GRID_VIEW;
  private query = '';
  private categories = new Set<string>();
  /** While filtering: the matches so far, and where each one stands among them. */
  private matches: GrowingList<SellProduct> | null = null;
  private matchIndex = new Map<number, number>();

  get view(): GridView {
    return this.current;
  }

  update(products: ListSnapshot<SellProduct>, filterText: string, chosenCategory: string | null): GridView {
    const before = this.current;
    // The same list or a longer one: only what it added is new.
    const grown = products.startsWith(before.products);
    const added = grown ? products.slice(before.products.length) : products;
    if (!grown) this.categories = new Set();
    const newCategory = addCategories(this.categories, added);
    const options = newCategory || !grown ? sortedOptions(this.categories) : before.options;
    const category = effectiveCategory(chosenCategory, options);
    const query = normalisedQuery(filterText);
    if (products === before.products && category === before.category && query === this.query) return before;

    const sameFilter = query === this.query && category === before.category;
    this.query = query;
    if (query === '' && category === null) {
      this.matches = null;
      this.matchIndex = new Map();
      this.current = { products, options, category, shown: products, isShown: () => true };
      return this.current;
    }
    if (sameFilter && grown && this.matches !== null) {
      this.addMatches(added, query, category);
    } else {
      this.matches = new GrowingList();
      this.matchIndex = new Map();
      this.addMatches(products, query, category);
    }
    const shown = this.matches!.snapshot();
    const index = this.matchIndex;
    this.current = {
      products,
      options,
      category,
      shown,
      isShown: (productId) => (index.get(productId) ?? shown.length) < shown.length,
    };
    return this.current;
  }

  private addMatches(products: Iterable<SellProduct>, query: string, category: string | null): void {
    const matches = this.matches!;
    for (const product of products) {
      if (!passes(product, query, category)) continue;
      this.matchIndex.set(product.productId, matches.length);
      matches.push(product);
    }
  }
}

/**
 * The catalogue hits shown below the held matches: those within the effective
 * category that are not shown already, and only while the text still holds the
 * text they answer (typing on narrows; a new word hides the old hits).
 */
export function extraCatalogHits(
  hits: readonly SellProduct[],
  hitsFor: string,
  filterText: string,
  view: Pick<GridView, 'category' | 'isShown'>,
): readonly SellProduct[] {
  const query = normalisedQuery(filterText);
  const answered = normalisedQuery(hitsFor);
  if (hits.length === 0 || answered === '' || !query.includes(answered)) return NO_HITS;
  const { category } = view;
  const seen = new Set<number>();
  return hits.filter((product) => {
    if (product.productId < 1 || view.isShown(product.productId) || seen.has(product.productId)) return false;
    seen.add(product.productId);
    return category === null || product.category.trim() === category;
  });
}

const NO_HITS: readonly SellProduct[] = Object.freeze([]);

export const fmt = formatMoney;

const WIDE_SCREEN = 600;
export const TILE_GAP = 12;

export interface GridLayout {
  columns: number;
  tileWidth: number;
  tileHeight: number;
}

/** 4 columns at 0.88 (width to height) from 600 wide, else 2 at 0.95; `padding` on each side of the grid. */
export function gridLayout(screenWidth: number, padding: number): GridLayout {
  const wide = screenWidth >= WIDE_SCREEN;
  const columns = wide ? 4 : 2;
  const ratio = wide ? 0.88 : 0.95;
  const tileWidth = Math.max(1, Math.floor((screenWidth - 2 * padding - TILE_GAP * (columns - 1)) / columns));
  return { columns, tileWidth, tileHeight: Math.round(tileWidth / ratio) };
}

/** One row of the grid's list: a row of tiles, or the card that stands in for the tiles (loading, error, nothing found). */
export type GridRow =
  { kind: 'tiles'; key: string; products: readonly SellProduct[] } | { kind: 'message'; key: 'message' };

export const MESSAGE_ROW: GridRow = Object.freeze({ kind: 'message', key: 'message' });

/**
 * The list's rows: the shown products cut into rows of `columns`, or the one
 * message row when there are none to show. The list never holds zero rows: a
 * list that once had none would otherwise wait for an idle moment of the
 * browser before it draws rows beyond its first screen.
 *
 * Rows are read from the shown list where they stand, so a new page adds rows
 * without building the old ones again. A full row is made once and kept, also
 * by the rows that grow from these (`grownFrom`): a row that was drawn before a
 * page arrived is the same object after it, so nothing redraws it.
 */
export class GridRows {
  private readonly fullRows: Map<number, GridRow>;
  /** The short row at the end, if any; it is this list's own. */
  private lastRow: GridRow | null = null;

  constructor(
    readonly shown: ListSnapshot<SellProduct>,
    readonly columns: number,
    grownFrom?: GridRows,
  ) {
    const grown = grownFrom !== undefined && grownFrom.columns === columns && shown.startsWith(grownFrom.shown);
    this.fullRows = grown ? grownFrom.fullRows : new Map();
  }

  get count(): number {
    return Math.max(1, Math.ceil(this.shown.length / this.columns));
  }

  at(index: number): GridRow {
    if (this.shown.length === 0) return MESSAGE_ROW;
    const kept = this.fullRows.get(index) ?? (index === this.count - 1 ? this.lastRow : null);
    if (kept) return kept;
    const products = this.shown.slice(index * this.columns, (index + 1) * this.columns);
    const row: GridRow = { kind: 'tiles', key: `row-${products[0].productId}`, products };
    // Rows below are the same for every longer list; the last one may still fill up.
    if (products.length === this.columns) this.fullRows.set(index, row);
    else this.lastRow = row;
    return row;
  }
}

/** A row of tiles with the gap under it: every row is this high, so the list knows each offset without measuring. */
export function rowHeight(layout: GridLayout): number {
  return layout.tileHeight + TILE_GAP;
}
