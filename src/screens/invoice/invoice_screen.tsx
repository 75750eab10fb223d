// The "Invoice" tab: the shared slip, its customer, and the checkout.
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { focusScopes } from '../../platform/focus_scope';
import { Screen } from '../../ui/screen';
import { SectionCard } from '../../ui/section_card';
import { useSnackbarClearance } from '../../ui/snackbar_host';
import { colors, fontWeight, MIN_TOUCH, spacing } from '../../ui/theme';
import { CheckoutBar } from './components/checkout_bar';
import { CustomerCard } from './components/customer_card';
import { InvoiceLineRow } from './components/invoice_line_row';
import type { InvoiceController } from './invoice_controller';
import { useInvoiceController, type InvoiceFlowProps } from './use_invoice_controller';

export type InvoiceScreenProps = InvoiceFlowProps;

function Banner() {
  return (
    <LinearGradient colors={colors.headerGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.banner} testID="invoice.banner">
      <Text variant="titleMedium" style={[styles.onBanner, fontWeight('bold')]} accessibilityRole="header">
        Invoice Slip
      </Text>
      <Text variant="bodyMedium" style={styles.onBannerMuted}>
        Invoice items persist while you switch pages. Complete order from this screen.
      </Text>
    </LinearGradient>
  );
}

export function InvoiceScreen(props: InvoiceScreenProps): React.ReactElement {
  const { invoice } = props;
  const cart = useSyncExternalStore(invoice.subscribe, invoice.getSnapshot, invoice.getSnapshot);
  const [state, controller] = useInvoiceController(props);

  const onStep = useCallback((line: Parameters<InvoiceController['changeItemQuantity']>[0], step: number) => void controller.changeItemQuantity(line, step), [controller]);
  const onRemove = useCallback((index: number) => controller.removeLineAt(index), [controller]);
  // Messages at the bottom float above the checkout bar, never over the total.
  const [barHeight, setBarHeight] = useState(0);
  useSnackbarClearance(barHeight);
  const onBarLayout = useCallback((event: LayoutChangeEvent) => setBarHeight(Math.round(event.nativeEvent.layout.height)), []);
  // Enter in the name field goes on to "Complete Order", the checkout of a named sale, past the lines' steppers.
  const completeOrder = useRef<View>(null);
  const onSubmitName = useCallback(() => focusScopes.focus(completeOrder.current), []);

  return (
    <View style={styles.page} testID="invoice.screen">
      <Screen>
        <Banner />
        <CustomerCard
          anonymous={cart.anonymous}
          customerText={state.customerText}
          searching={state.searchingCustomers}
          suggestions={state.customerSuggestions}
          locked={cart.locked}
          onAnonymousChange={(flag) => controller.setAnonymous(flag)}
          onChangeText={(text) => controller.onCustomerChanged(text)}
          onPick={(customer) => controller.pickSuggestion(customer)}
          onSubmitName={onSubmitName}
        />
        <SectionCard title="Invoice Items" testID="invoice.items_card">
          {cart.items.length === 0 ? (
            <Text variant="bodyMedium" style={styles.muted} testID="invoice.empty">
              No items in the invoice yet.
            </Text>
          ) : (
            cart.items.map((line, index) => (
              <InvoiceLineRow key={line.stableKey} line={line} index={index} pending={state.pendingKeys.has(line.stableKey)} locked={cart.locked} onStep={onStep} onRemove={onRemove} />
            ))
          )}
        </SectionCard>
        <Button
          mode="outlined"
          icon="receipt"
          onPress={() => void controller.openQuotationPreview()}
          disabled={state.busy || state.flowRunning}
          contentStyle={styles.buttonContent}
          testID="invoice.quotation_preview"
        >
          Quotation Preview
        </Button>
      </Screen>
      <CheckoutBar
        total={cart.total}
        busy={state.busy}
        disabled={state.flowRunning || cart.locked}
        onQuickCashSale={() => void controller.quickCashSale()}
        onCompleteOrder={() => void controller.completeOrder()}
        onLayout={onBarLayout}
        completeOrderRef={completeOrder}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  banner: { borderRadius: 16, padding: spacing.lg, gap: spacing.xs },
  onBanner: { color: colors.white },
  onBannerMuted: { color: colors.onDarkMuted },
  muted: { color: colors.textMuted },
  buttonContent: { minHeight: MIN_TOUCH },
});
