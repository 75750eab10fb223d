// One tile per order: a backend order of today, or an order stored on the
// device; each with a "⋮" that offers a copy of its receipt.
import type React from 'react';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import type { OrderSummary } from '../../../models/order';
import type { StoredSale } from '../../../services/local_sales_store';
import { Icon, type IconName } from '../../../ui/icon';
import { MONEY_PREFIX } from '../../../ui/money_text';
import { colors, fontWeight, MIN_TOUCH, spacing } from '../../../ui/theme';
import { storedSaleNumber } from '../orders_filter';

/**
 * Compares in lower case, so "Sent" and "SENT" get the same colour.
 */
function statusColor(status: string): string {
  switch (status.toLowerCase()) {
    case 'delivered':
      return colors.success;
    case 'cancelled':
      return colors.error;
    case 'sent':
      return colors.statusSent;
    // A status not listed above still gets a colour, the warning one, so a new backend status
    // needs no change here to be displayed.
    default:
      return colors.warning;
  }
}

/** Order tiles show the total with exactly two decimals. */
function tileTotal(total: number): string {
  // Whole amounts get decimals too: 500 becomes 500.00 and 1234.5 becomes 1234.50, with no
  // thousands separator.
  return `${MONEY_PREFIX}${total.toFixed(2)}`;
}

interface TileLineProps {
  icon: IconName;
  label: string;
  value: string;
  /**
   * Without it the value keeps the normal text colour; when given, it comes last in the style
   * array and so wins.
   */
  valueColor?: string;
  /**
   * Drawn after the value, which takes all the free width, so it ends up at the right edge of the
   * line.
   */
  trailing?: React.ReactNode;
  testID?: string;
}

function TileLine({ icon, label, value, valueColor, trailing, testID }: TileLineProps): React.ReactElement {
  return (
    <View style={styles.line}>
      <Icon name={icon} size={18} color={colors.icon} />
      <Text variant="bodyMedium" style={styles.label}>
        {label}
      </Text>
      <Text
        variant="bodyMedium"
        style={[styles.value, fontWeight('semiBold'), valueColor ? { color: valueColor } : null]}
        numberOfLines={1}
        ellipsizeMode="tail"
        testID={testID}
      >
        {value}
      </Text>
      {trailing}
    </View>
  );
}

/** The "⋮" beside a tile: the order's actions. */
function OrderMenuButton({
  number,
  onPress,
  testID,
}: {
  /**
   * Spoken as part of the button's label, so a screen reader can tell one tile's menu from the
   * next.
   */
  number: string;
  onPress: () => void;
  /**
   * The id of the tile; the button adds ".menu" to it.
   */
  testID: string;
}): React.ReactElement {
  return (
    <IconButton
      icon="dots-vertical"
      onPress={onPress}
      accessibilityLabel={`More for order ${number}`}
      style={styles.menuButton}
      testID={`${testID}.menu`}
    />
  );
}

/**
 * memo compares the props by identity. The list should pass the same callbacks on every render, or
 * all tiles draw again, and a changed order must arrive as a new object, or its tile keeps the old
 * values.
 */
export const OrderTile = memo(function OrderTileView({
  order,
  onOpen,
  onActions,
}: {
  order: OrderSummary;
  /**
   * Receives just the order number, unlike the stored tile below, which hands back the whole
   * order.
   */
  onOpen: (orderNo: string) => void;
  /** The "⋮": the order's actions. */
  onActions: (orderNo: string) => void;
}): React.ReactElement {
  // One colour for the total, the border of the status pill and the text in it, so the three
  // always agree.
  const color = statusColor(order.status);
  const id = `orders.tile.${order.orderNo}`;
  return (
    <View style={styles.frame}>
      <Pressable
        onPress={() => onOpen(order.orderNo)}
        accessibilityRole="button"
        accessibilityLabel={`Order ${order.orderNo}`}
        style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
        testID={id}
      >
        <TileLine icon="ticket-confirmation-outline" label="Order #" value={order.orderNo} testID={`${id}.number`} />
        <TileLine icon="account-outline" label="Customer" value={order.customerName} testID={`${id}.customer`} />
        <TileLine
          icon="cash-multiple"
          label="Total"
          value={tileTotal(order.total)}
          valueColor={color}
          testID={`${id}.total`}
          trailing={
            <View style={[styles.pill, { borderColor: color }]}>
              <Text variant="labelSmall" style={[fontWeight('bold'), { color }]} testID={`${id}.status`}>
                {order.status.toUpperCase()}
              </Text>
            </View>
          }
        />
      </Pressable>
      <OrderMenuButton number={order.orderNo} onPress={() => onActions(order.orderNo)} testID={id} />
    </View>
  );
});

/**
 * As memo compares by identity here as well, an order that has been uploaded or printed must come
 * in as a new object for the dot and texts to change.
 */
export const StoredSaleTile = memo(function StoredSaleTileView({
  order,
  onOpen,
  onActions,
}: {
  order: StoredSale;
  onOpen: (order: StoredSale) => void;
  onActions: (order: StoredSale) => void;
}): React.ReactElement {
  // The number shown and spoken comes from storedSaleNumber, while the test ids are built on
  // localRefNo. A test must look a tile up by the latter.
  const number = storedSaleNumber(order);
  const id = `orders.local.${order.localRefNo}`;
  // Upload and printing are independent: the dot and the sync text follow isUploaded, and the text
  // at the right follows isPrinted. An order can thus read "Pending sync" and "Printed" at once.
  return (
    <View style={styles.frame}>
      <Pressable
        onPress={() => onOpen(order)}
        accessibilityRole="button"
        accessibilityLabel={`Device order ${number}`}
        style={({ pressed }) => [styles.tile, styles.localTile, pressed && styles.pressed]}
        testID={id}
      >
        <View style={[styles.dot, { backgroundColor: order.isUploaded ? colors.success : colors.pending }]} />
        <View style={styles.localBody}>
          <Text variant="bodyLarge" style={fontWeight('bold')} numberOfLines={1} testID={`${id}.number`}>
            {number}
          </Text>
          <Text variant="bodyMedium" testID={`${id}.total`}>
            {tileTotal(order.total)}
          </Text>
          {/* The darker amber keeps the text readable; the dot carries the brighter one. */}
          <Text
            variant="bodySmall"
            style={[fontWeight('semiBold'), { color: order.isUploaded ? colors.success : colors.warning }]}
            testID={`${id}.sync`}
          >
            {order.isUploaded ? 'Synced' : 'Pending sync'}
          </Text>
        </View>
        <Text variant="bodySmall" style={styles.printed} testID={`${id}.printed`}>
          {order.isPrinted ? 'Printed' : 'Not printed'}
        </Text>
      </Pressable>
      <OrderMenuButton number={number} onPress={() => onActions(order)} testID={id} />
    </View>
  );
});

/**
 * The stored tile lists localTile after tile, so its row direction and wider gap replace the
 * stacked layout; swapping the two would bring back the narrow gap. The tile's flex fills what the
 * menu button leaves, and that button is MIN_TOUCH in both directions. A pill radius far larger
 * than its height makes the ends fully round.
 */
const styles = StyleSheet.create({
  // The tile and its menu button side by side in one card: the button is no part of the tile's tap.
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.border,
  },
  tile: { flex: 1, borderRadius: 14, padding: spacing.md, gap: spacing.xs, minHeight: MIN_TOUCH },
  menuButton: { margin: 0, width: MIN_TOUCH, height: MIN_TOUCH },
  pressed: { opacity: 0.85 },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  label: { color: colors.textMuted },
  value: { flex: 1, color: colors.text },
  pill: { borderWidth: 1, borderRadius: 999, paddingHorizontal: spacing.sm, paddingVertical: spacing.xxs },
  localTile: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  dot: { width: 10, height: 10, borderRadius: 5 },
  localBody: { flex: 1, gap: spacing.xxs },
  printed: { color: colors.textMuted },
});
