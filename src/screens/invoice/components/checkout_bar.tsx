// The grand total and the two ways to complete the sale, in a bar fixed
// above the bottom bar: on screen with any number of lines. The thin progress
// line of a running flow is drawn over its top edge, so nothing in the bar
// moves when a flow starts or a dialog opens.
import type React from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Button, ProgressBar, Text } from 'react-native-paper';

import { BusyButton } from '../../../ui/busy_button';
import { moneyText } from '../../../ui/money_text';
import { colors, fontWeight, MIN_TOUCH, spacing } from '../../../ui/theme';

interface CheckoutBarProps {
  total: number;
  /** An order is being submitted or an offline sale recorded. */
  busy: boolean;
  /** Any checkout flow runs: the buttons take no second tap. */
  disabled: boolean;
  onQuickCashSale(): void;
  onCompleteOrder(): void;
  onLayout?(event: LayoutChangeEvent): void;
  /** "Complete Order", for the name field to send the focus to. */
  completeOrderRef?: React.Ref<View>;
}

export function CheckoutBar({
  total,
  busy,
  disabled,
  onQuickCashSale,
  onCompleteOrder,
  onLayout,
  completeOrderRef,
}: CheckoutBarProps): React.ReactElement {
  const off = busy || disabled;
  return (
    <View style={styles.bar} onLayout={onLayout} testID="invoice.checkout_card">
      {disabled && !busy ? (
        <View style={styles.flowProgress} pointerEvents="none">
          <ProgressBar indeterminate style={styles.progressLine} testID="invoice.flow_progress" />
        </View>
      ) : null}
      <View style={styles.totalRow}>
        <Text variant="titleMedium" style={fontWeight('semiBold')}>
          GRAND TOTAL
        </Text>
        <Text
          variant="titleLarge"
          style={[styles.total, fontWeight('extraBold')]}
          accessibilityLiveRegion="polite"
          testID="invoice.grand_total"
        >
          {moneyText(total)}
        </Text>
      </View>
      <View style={styles.buttons}>
        <Button
          mode="contained"
          compact
          icon="cash-multiple"
          onPress={onQuickCashSale}
          disabled={off}
          style={styles.button}
          contentStyle={styles.buttonContent}
          testID="invoice.quick_cash_sale"
        >
          Quick Cash Sale
        </Button>
        <BusyButton
          ref={completeOrderRef}
          mode="outlined"
          compact
          busy={busy}
          label="Complete Order"
          busyLabel="Completing..."
          icon="check-circle"
          onPress={onCompleteOrder}
          disabled={off}
          style={styles.button}
          contentStyle={styles.buttonContent}
          testID="invoice.complete_order"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.sm,
    paddingBottom: spacing.md,
    gap: spacing.sm,
  },
  flowProgress: { position: 'absolute', top: 0, left: 0, right: 0, height: 3 },
  progressLine: { height: 3 },
  totalRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  total: { color: colors.text },
  // Side by side (compact, so both labels fit at 360); under 320 each takes a row of its own.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  button: { flexGrow: 1, flexBasis: 140 },
  buttonContent: { minHeight: MIN_TOUCH },
});
