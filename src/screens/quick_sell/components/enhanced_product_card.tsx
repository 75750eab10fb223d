// One tile of the grid: the picture in the upper 68 %, the name on one line
// and the price. Memoised: a tile redraws only when its product or size
// changes, so a page arriving or a tap elsewhere leaves it alone.
import React, { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { SellProduct } from '../../../models/sell';
import { MONEY_PREFIX } from '../../../ui/money_text';
import { colors, fontWeight, spacing } from '../../../ui/theme';
import { ProductImageWidget } from '../../../widgets/product_image_widget';

export const TILE_PICTURE_SHARE = 0.68;

export interface EnhancedProductCardProps {
  product: SellProduct;
  width: number;
  height: number;
  /** A tap; absent: the tile does not react (view products). */
  onTap?: (product: SellProduct) => void;
  formatter: (amount: number) => string;
  testID: string;
}

function EnhancedProductCard({ product, width, height, onTap, formatter, testID }: EnhancedProductCardProps): React.ReactElement {
  const price = `${MONEY_PREFIX}${formatter(product.sellingPrice)}`;
  const body = (
    <>
      <View style={[styles.picture, { height: Math.round(height * TILE_PICTURE_SHARE) }]}>
        <ProductImageWidget imagePath={product.imagePath} iconSize={32} testID={`${testID}.image`} />
      </View>
      <View style={styles.text}>
        <Text variant="titleSmall" numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
          {product.name}
        </Text>
        <Text variant="bodyMedium" numberOfLines={1} style={styles.price} testID={`${testID}.price`}>
          {price}
        </Text>
      </View>
    </>
  );
  const size = { width, height };
  if (!onTap) {
    return (
      <View style={[styles.tile, size]} testID={testID} accessible accessibilityLabel={`${product.name}, ${price}`}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      style={({ pressed }) => [styles.tile, size, pressed && styles.pressed]}
      onPress={() => onTap(product)}
      accessibilityRole="button"
      accessibilityLabel={`${product.name}, ${price}`}
      testID={testID}
    >
      {body}
    </Pressable>
  );
}

export const _EnhancedProductCard = memo(EnhancedProductCard);

const styles = StyleSheet.create({
  tile: { borderRadius: 14, backgroundColor: colors.surface, overflow: 'hidden', borderWidth: StyleSheet.hairlineWidth, borderColor: colors.border },
  pressed: { opacity: 0.85 },
  picture: { alignSelf: 'stretch', backgroundColor: colors.surfaceTint },
  text: { flex: 1, paddingHorizontal: spacing.sm, justifyContent: 'center', gap: spacing.xxs },
  name: { ...fontWeight('bold'), color: colors.text },
  price: { color: colors.brand },
});
