// What the product grid shows of the held list: the category chips, the
// filtered products, and the tile size for a screen width. Plain functions, so
// the rules are tested without a view.
import { formatMoney } from '../../models/format';
import type { SellProduct } from '../../models/sell';

const UNCATEGORIZED = 'Uncategorized';

/** Each product's category trimmed, blanks dropped, once each, sorted by their lower-cased forms. */
export function categoryOptions(products: readonly SellProduct[]): string[] {
  const seen = new Set<string>();
  for (const product of products) {
    const category = product.category.trim();
    if (category !== '') seen.add(category);
  }
  return [...seen].sort((a, b) => {
    const left = a.toLowerCase();
    const right = b.toLowerCase();
    return left < right ? -1 : left > right ? 1 : 0;
  });
}

export function displayCategory(category: string): string {
  return category.trim() || UNCATEGORIZED;
}

/** The chosen category while it is still one of the options; a vanished one filters nothing (and stays chosen). */
export function effectiveCategory(chosen: string | null, options: readonly string[]): string | null {
  return chosen !== null && options.includes(chosen) ? chosen : null;
}

/** Products whose name or category holds the query, within the effective category, in the held order. */
export function filterProducts(products: readonly SellProduct[], filterText: string, category: string | null): readonly SellProduct[] {
  const query = filterText.trim().toLowerCase();
  if (query === '' && category === null) return products;
  return products.filter(
    (product) =>
      (query === '' || product.name.toLowerCase().includes(query) || product.category.toLowerCase().includes(query)) &&
      (category === null || product.category.trim() === category),
  );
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
  shown: readonly SellProduct[],
  category: string | null,
): readonly SellProduct[] {
  const query = filterText.trim().toLowerCase();
  const answered = hitsFor.trim().toLowerCase();
  if (hits.length === 0 || answered === '' || !query.includes(answered)) return NO_HITS;
  const shownIds = new Set(shown.map((product) => product.productId));
  const seen = new Set<number>();
  return hits.filter((product) => {
    if (product.productId < 1 || shownIds.has(product.productId) || seen.has(product.productId)) return false;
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
export type GridRow = { kind: 'tiles'; key: string; products: readonly SellProduct[] } | { kind: 'message'; key: 'message' };

export const MESSAGE_ROW: GridRow = Object.freeze({ kind: 'message', key: 'message' });

/**
 * The list's rows: the products cut into rows of `columns`, or the one message
 * row when there are none to show. The list never holds zero rows: a list that
 * once had none would otherwise wait for an idle moment of the browser before
 * it draws rows beyond its first screen.
 */
export function gridRows(products: readonly SellProduct[], columns: number): readonly GridRow[] {
  if (products.length === 0) return [MESSAGE_ROW];
  const rows: GridRow[] = [];
  for (let start = 0; start < products.length; start += columns) {
    const slice = products.slice(start, start + columns);
    rows.push({ kind: 'tiles', key: `row-${slice[0].productId}`, products: slice });
  }
  return rows;
}

/** A row of tiles with the gap under it: every row is this high, so the list knows each offset without measuring. */
export function rowHeight(layout: GridLayout): number {
  return layout.tileHeight + TILE_GAP;
}
