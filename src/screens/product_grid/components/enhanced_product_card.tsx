// One tile of the grid: the picture on top, the name on up to two lines and
// the price under it; a grey "Out of stock" label on the picture when the
// backend reported no stock, and a spinner while a slow stock check runs.
// Memoised: a tile redraws only when its product, size or busy sign changes,
// so a page arriving or a tap elsewhere leaves it alone. Its picture comes
// after its name and price, in a quiet moment: rows scrolled into view show at
// once, and pages arriving back to back are not held up by their pictures.
import type React from 'react';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { SellProduct } from '../../../models/sell';
import { useOnceIdle } from '../../../ui/hooks/use_once_idle';
import { MONEY_PREFIX } from '../../../ui/money_text';
import { Spinner } from '../../../ui/spinner';
import { appTheme, colors, fontWeight, spacing } from '../../../ui/theme';
import { ProductImageWidget } from '../../../widgets/product_image_widget';

/** The picture's share of a tall tile; on a short one it gives way to the text. */
const TILE_PICTURE_SHARE = 0.68;
const OUT_OF_STOCK = 'Out of stock';

const NAME_LINE = 18;
const PRICE_LINE = 18;
const TEXT_PADDING = spacing.xs;
/** Two name lines, the price and the padding around them. */
const TEXT_AREA = 2 * NAME_LINE + spacing.xxs + PRICE_LINE + 2 * TEXT_PADDING;

function pictureHeight(tileHeight: number): number {
  return Math.max(0, Math.min(Math.round(tileHeight * TILE_PICTURE_SHARE), tileHeight - TEXT_AREA));
}

/** Stock-tracked and reported with nothing left; a product read without its stock shows no label. */
function isReportedOutOfStock(product: SellProduct): boolean {
  return product.isDirectInventory && product.stockQuantity !== null && product.stockQuantity <= 0;
}

interface EnhancedProductCardProps {
  product: SellProduct;
  width: number;
  height: number;
  /** A tap; absent: the tile does not react (view products). */
  onTap?: (product: SellProduct) => void;
  /** A stock check for this tile is taking long: a spinner shows on it. */
  busy?: boolean;
  formatter: (amount: number) => string;
  testID: string;
}

function EnhancedProductCardView({
  product,
  width,
  height,
  onTap,
  busy = false,
  formatter,
  testID,
}: EnhancedProductCardProps): React.ReactElement {
  const pictureShown = useOnceIdle();
  const price = `${MONEY_PREFIX}${formatter(product.sellingPrice)}`;
  const outOfStock = isReportedOutOfStock(product);
  const label = [product.name, price, outOfStock ? OUT_OF_STOCK : null].filter((part) => part !== null).join(', ');
  const body = (
    <>
      <View style={[styles.picture, { height: pictureHeight(height) }]}>
        {pictureShown ? (
          <ProductImageWidget imagePath={product.imagePath} iconSize={32} testID={`${testID}.image`} />
        ) : null}
        {outOfStock ? (
          <View style={styles.stockLabel} testID={`${testID}.out_of_stock`}>
            <Text style={styles.stockLabelText}>{OUT_OF_STOCK}</Text>
          </View>
        ) : null}
        {busy ? (
          <View style={styles.busy} pointerEvents="none">
            <View style={styles.busyDisc}>
              <Spinner size={24} testID={`${testID}.busy`} />
            </View>
          </View>
        ) : null}
      </View>
      <View style={styles.text}>
        <Text numberOfLines={2} ellipsizeMode="tail" style={styles.name} testID={`${testID}.name`}>
          {product.name}
        </Text>
        <Text numberOfLines={1} style={styles.price} testID={`${testID}.price`}>
          {price}
        </Text>
      </View>
    </>
  );
  const size = { width, height };
  if (!onTap) {
    return (
      <View style={[styles.tile, size]} testID={testID} accessible accessibilityLabel={label}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      style={({ pressed }) => [styles.tile, size, pressed && styles.pressed]}
      onPress={() => onTap(product)}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={busy}
      testID={testID}
    >
      {body}
    </Pressable>
  );
}

export const EnhancedProductCard = memo(EnhancedProductCardView);

const styles = StyleSheet.create({
  tile: {
    borderRadius: 14,
    backgroundColor: colors.surface,
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  pressed: { opacity: 0.85 },
  picture: { alignSelf: 'stretch', backgroundColor: colors.surfaceTint },
  stockLabel: {
    position: 'absolute',
    left: spacing.xs,
    bottom: spacing.xs,
    borderRadius: 6,
    paddingHorizontal: spacing.xs + spacing.xxs,
    paddingVertical: spacing.xxs,
    backgroundColor: colors.outOfStock,
  },
  // The theme's type scale drawn with React Native's own Text: the tile is drawn for every row that comes into view.
  stockLabelText: { ...appTheme.fonts.labelSmall, ...fontWeight('semiBold'), color: colors.onOutOfStock },
  busy: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  busyDisc: { borderRadius: 24, padding: spacing.sm, backgroundColor: colors.surface },
  text: {
    flex: 1,
    paddingHorizontal: spacing.sm,
    paddingVertical: TEXT_PADDING,
    justifyContent: 'center',
    gap: spacing.xxs,
  },
  name: {
    ...appTheme.fonts.titleSmall,
    ...fontWeight('bold'),
    color: colors.text,
    fontSize: 14,
    lineHeight: NAME_LINE,
  },
  price: { ...appTheme.fonts.bodyMedium, color: colors.brand, fontSize: 14, lineHeight: PRICE_LINE },
});
