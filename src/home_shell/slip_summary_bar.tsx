// The Sell tab's slim bar over the bottom bar while the slip holds lines:
// "3 items · Tsh 40,500"; a tap opens the "Invoice" tab.
import React, { useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import type { InvoiceState } from '../models/invoice_state';
import { Icon } from '../ui/icon';
import { moneyText } from '../ui/money_text';
import { useSnackbarClearance } from '../ui/snackbar_host';
import { colors, fontWeight, MIN_TOUCH, spacing } from '../ui/theme';

/** The slip in a few words: its lines ("items") and its total. */
function slipSummaryText(lines: number, total: number): string {
  return `${lines} ${lines === 1 ? 'item' : 'items'} · ${moneyText(total)}`;
}

export function SlipSummaryBar({ invoice, onOpenInvoice }: { invoice: InvoiceState; onOpenInvoice: () => void }): React.ReactElement | null {
  const cart = useSyncExternalStore(invoice.subscribe, invoice.getSnapshot, invoice.getSnapshot);
  const [height, setHeight] = useState(0);
  const lines = cart.items.length;
  // Messages at the bottom ("added to invoice slip") float above the bar, not over it.
  useSnackbarClearance(lines > 0 ? height : 0);
  if (lines === 0) return null;
  const summary = slipSummaryText(lines, cart.total);
  return (
    <View style={styles.bar} onLayout={(event) => setHeight(Math.round(event.nativeEvent.layout.height))}>
      <TouchableRipple
        onPress={onOpenInvoice}
        style={styles.touch}
        accessibilityRole="button"
        accessibilityLabel={`${summary}. Open the invoice`}
        accessibilityLiveRegion="polite"
        testID="sell.slip_bar"
      >
        <View style={styles.row}>
          <Icon name="receipt-text-outline" size={22} color={colors.onPrimary} />
          <Text variant="titleSmall" style={[styles.text, fontWeight('bold')]} numberOfLines={1} testID="sell.slip_bar.summary">
            {summary}
          </Text>
          <Icon name="chevron-right" size={24} color={colors.onPrimary} />
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: spacing.md, paddingVertical: spacing.xs, backgroundColor: colors.background },
  touch: { minHeight: MIN_TOUCH, borderRadius: 12, backgroundColor: colors.brand, justifyContent: 'center', paddingHorizontal: spacing.lg },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  text: { flex: 1, color: colors.onPrimary },
});
