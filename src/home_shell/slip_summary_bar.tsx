// The Sell tab's slim bar over the bottom bar while the slip holds lines:
// "3 items", "Tsh 40,500", whose tap opens the "Invoice" tab, and "Quick Cash
// Sale", the invoice's own quick cash flow, so a cash sale needs no trip to
// the Invoice tab.
import type React from 'react';
import { useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { type CheckoutFlowProps, useCheckoutFlow } from '../screens/invoice/use_checkout_flow';
import { BusyButton } from '../ui/busy_button';
import { Icon } from '../ui/icon';
import { moneyText } from '../ui/money_text';
import { useSnackbarClearance } from '../ui/snackbar_host';
import { colors, fontWeight, MIN_TOUCH, spacing } from '../ui/theme';

const linesText = (lines: number): string => `${lines} ${lines === 1 ? 'item' : 'items'}`;

interface SlipSummaryBarProps extends CheckoutFlowProps {
  onOpenInvoice: () => void;
}

export function SlipSummaryBar({ onOpenInvoice, ...flow }: SlipSummaryBarProps): React.ReactElement | null {
  const { slip } = flow;
  const shown = useSyncExternalStore(slip.subscribe, slip.getSnapshot, slip.getSnapshot);
  const [checkoutState, checkout] = useCheckoutFlow(flow);
  const [height, setHeight] = useState(0);
  const lines = shown.items.length;
  // Messages at the bottom ("added to invoice slip") float above the bar, not over it.
  useSnackbarClearance(lines > 0 ? height : 0);
  if (lines === 0) return null;
  const total = moneyText(shown.total);
  return (
    <View
      style={styles.bar}
      onLayout={(event) => setHeight(Math.round(event.nativeEvent.layout.height))}
      testID="sell.slip_bar_row"
    >
      <TouchableRipple
        onPress={onOpenInvoice}
        style={styles.touch}
        accessibilityRole="button"
        accessibilityLabel={`${linesText(lines)} · ${total}. Open the invoice`}
        accessibilityLiveRegion="polite"
        testID="sell.slip_bar"
      >
        <View style={styles.row}>
          {/* Two short lines, so the whole total shows beside "Quick Cash Sale" on a 360 wide phone. */}
          <View style={styles.summary}>
            <Text variant="labelMedium" style={styles.lines} numberOfLines={1} testID="sell.slip_bar.lines">
              {linesText(lines)}
            </Text>
            <Text
              variant="titleMedium"
              style={[styles.text, fontWeight('bold')]}
              numberOfLines={1}
              testID="sell.slip_bar.total"
            >
              {total}
            </Text>
          </View>
          <Icon name="chevron-right" size={24} color={colors.onPrimary} />
        </View>
      </TouchableRipple>
      <BusyButton
        mode="contained"
        compact
        busy={checkoutState.flowRunning || checkoutState.busy}
        label="Quick Cash Sale"
        busyLabel="Quick Cash Sale"
        icon="cash-multiple"
        disabled={shown.locked}
        onPress={() => void checkout.quickCashSale()}
        style={styles.cash}
        testID="sell.slip_bar.quick_cash_sale"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    backgroundColor: colors.background,
  },
  touch: {
    flexGrow: 1,
    flexBasis: 130,
    minHeight: MIN_TOUCH,
    borderRadius: 12,
    backgroundColor: colors.brand,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xxs,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  summary: { flex: 1 },
  lines: { color: colors.onDarkMuted },
  text: { color: colors.onPrimary },
  cash: { flexGrow: 1, borderRadius: 12 },
});
