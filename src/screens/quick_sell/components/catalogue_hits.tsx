// The grid's second answer to typed text: products the catalogue search found
// beyond the held ones, under a small heading, in rows of the grid's tiles.
// A hit tile is the grid's tile with the grid's tap.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { SellProduct } from '../../../models/sell';
import { colors, fontWeight, spacing } from '../../../ui/theme';
import { _fmt, TILE_GAP, type GridLayout } from '../product_grid_logic';
import { _EnhancedProductCard } from './enhanced_product_card';

export const MORE_FROM_THE_CATALOGUE = 'More from the catalogue';

export interface CatalogueHitsProps {
  hits: readonly SellProduct[];
  layout: GridLayout;
  onTapTile?: (product: SellProduct) => void;
  /** "quick_sell" gives "quick_sell.hits" and "quick_sell.hit.<productId>". */
  testIdPrefix: string;
}

export function CatalogueHits({ hits, layout, onTapTile, testIdPrefix: id }: CatalogueHitsProps): React.ReactElement | null {
  if (hits.length === 0) return null;
  const { columns, tileWidth, tileHeight } = layout;
  const rows: SellProduct[][] = [];
  for (let from = 0; from < hits.length; from += columns) rows.push(hits.slice(from, from + columns));
  return (
    <View style={styles.section} testID={`${id}.hits`}>
      <Text variant="titleSmall" accessibilityRole="header" style={styles.heading}>
        {MORE_FROM_THE_CATALOGUE}
      </Text>
      {rows.map((row) => (
        <View key={row[0].productId} style={styles.row}>
          {row.map((product) => (
            <_EnhancedProductCard
              key={product.productId}
              product={product}
              width={tileWidth}
              height={tileHeight}
              onTap={onTapTile}
              formatter={_fmt}
              testID={`${id}.hit.${product.productId}`}
            />
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: TILE_GAP, marginTop: spacing.lg },
  heading: { ...fontWeight('semiBold'), color: colors.textMuted },
  row: { flexDirection: 'row', gap: TILE_GAP },
});
