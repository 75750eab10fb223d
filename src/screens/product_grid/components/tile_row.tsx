// One row of the grid: its tiles side by side, with the gap under the row
// inside it, so every row has the same height. Memoised on what its tiles
// show: a new page or a busy sign elsewhere leaves the row alone.
import type React from 'react';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { SellProduct } from '../../../models/sell';
import { fmt, TILE_GAP } from '../product_grid_logic';
import { EnhancedProductCard } from './enhanced_product_card';

interface TileRowProps {
  products: readonly SellProduct[];
  tileWidth: number;
  tileHeight: number;
  onTapTile?: (product: SellProduct) => void;
  /** Products whose stock check is taking long. */
  busyProductIds: readonly number[];
  /** "quick_sell" gives tiles "quick_sell.tile.<productId>". */
  testIdPrefix: string;
  /** The tiles' kind in their test ids: "tile" in the grid, "hit" among the catalogue hits. */
  tileKind?: 'tile' | 'hit';
}

function TileRow({
  products,
  tileWidth,
  tileHeight,
  onTapTile,
  busyProductIds,
  testIdPrefix,
  tileKind = 'tile',
}: TileRowProps): React.ReactElement {
  return (
    <View style={[styles.row, { height: tileHeight + TILE_GAP }]}>
      {products.map((product) => (
        <EnhancedProductCard
          key={product.productId}
          product={product}
          width={tileWidth}
          height={tileHeight}
          onTap={onTapTile}
          busy={busyProductIds.includes(product.productId)}
          formatter={fmt}
          testID={`${testIdPrefix}.${tileKind}.${product.productId}`}
        />
      ))}
    </View>
  );
}

function sameRow(before: TileRowProps, after: TileRowProps): boolean {
  if (
    before.tileWidth !== after.tileWidth ||
    before.tileHeight !== after.tileHeight ||
    before.onTapTile !== after.onTapTile ||
    before.testIdPrefix !== after.testIdPrefix ||
    before.tileKind !== after.tileKind ||
    before.products.length !== after.products.length
  ) {
    return false;
  }
  return before.products.every(
    (product, index) =>
      product === after.products[index] &&
      before.busyProductIds.includes(product.productId) === after.busyProductIds.includes(product.productId),
  );
}

export const GridTileRow = memo(TileRow, sameRow);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: TILE_GAP, paddingBottom: TILE_GAP },
});
