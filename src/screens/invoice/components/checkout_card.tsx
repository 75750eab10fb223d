// "Checkout": the grand total and the three ways on from the slip.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { BusyButton } from '../../../ui/busy_button';

import { moneyText } from '../../../ui/money_text';
import { SectionCard } from '../../../ui/section_card';
import { colors, fontWeight, MIN_TOUCH } from '../../../ui/theme';

/**
 * The card works nothing out itself: the total arrives ready, and each button only reports its
 * press to the caller.
 */
export interface CheckoutCardProps {
  total: number;
  /** An order is being submitted or an offline sale recorded. */
  busy: boolean;
  /** Any checkout flow runs: the buttons take no second tap. */
  disabled: boolean;
  onQuickCashSale(): void;
  onCompleteOrder(): void;
  onQuotation(): void;
}

/**
 * Shares its test ids, such as invoice.grand_total, with CheckoutBar; with both on screen at once,
 * a lookup by id would find two elements.
 */
export function CheckoutCard({ total, busy, disabled, onQuickCashSale, onCompleteOrder, onQuotation }: CheckoutCardProps): React.ReactElement {
  // Either flag locks all three buttons, so a caller that sets only busy is covered. The
  // "Completing..." label depends on busy alone: with disabled true and busy false the buttons are
  // locked but the label stays "Complete Order".
  const off = busy || disabled;
  return (
    <SectionCard title="Checkout" testID="invoice.checkout_card">
      <View style={styles.totalRow}>
        <Text variant="titleMedium" style={fontWeight('semiBold')}>
          GRAND TOTAL
        </Text>
        <Text variant="titleLarge" style={[styles.total, fontWeight('extraBold')]} testID="invoice.grand_total">
          {moneyText(total)}
        </Text>
      </View>
      <Button mode="contained" icon="cash-multiple" onPress={onQuickCashSale} disabled={off} contentStyle={styles.button} testID="invoice.quick_cash_sale">
        Quick Cash Sale
      </Button>
      <BusyButton
        mode="outlined"
        busy={busy}
        label="Complete Order"
        busyLabel="Completing..."
        icon="check-circle"
        onPress={onCompleteOrder}
        disabled={off}
        contentStyle={styles.button}
        testID="invoice.complete_order"
      />
      <Button mode="outlined" icon="receipt" onPress={onQuotation} disabled={off} contentStyle={styles.button} testID="invoice.quotation_preview">
        Quotation Preview
      </Button>
    </SectionCard>
  );
}

/**
 * The minimum height is set on the buttons' content, so they can still grow taller with larger
 * text.
 */
const styles = StyleSheet.create({
  totalRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  total: { color: colors.text },
  button: { minHeight: MIN_TOUCH },
});
