// The "Invoice" tab: the shared slip, its customer, and the checkout. With
// lines on a narrow slip the banner and the customer card fold into one row,
// so the lines stay in view above the fixed checkout bar; from 1024 wide the
// lines take a column of their own beside the customer and the checkout.
import { LinearGradient } from 'expo-linear-gradient';
import type React from 'react';
import { useCallback, useRef, useState, useSyncExternalStore } from 'react';
import { type LayoutChangeEvent, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { focusScopes } from '../../platform/focus_scope';
import { useAppServices } from '../../ui/app_services';
import { useController } from '../../ui/hooks/use_controller';
import { Screen } from '../../ui/screen';
import { SectionCard, SectionTitle } from '../../ui/section_card';
import { useSnackbarClearance } from '../../ui/snackbar_host';
import { colors, fontWeight, MIN_TOUCH, spacing } from '../../ui/theme';
import { AppFeedbackModal } from '../../widgets/app_feedback_modal';
import { CheckoutBar } from './components/checkout_bar';
import { CustomerCard, CustomerRow } from './components/customer_card';
import { InvoiceLineRow } from './components/invoice_line_row';
import { type InvoiceApi, InvoiceController } from './invoice_controller';
import { type CheckoutFlowProps, useCheckoutFlow } from './use_checkout_flow';

export interface InvoiceScreenProps extends CheckoutFlowProps {
  api: CheckoutFlowProps['api'] & InvoiceApi;
  /** Drawn in a column beside the grid (the Sell tab from 1024 wide): one column whatever the window's width. */
  column?: boolean;
}

function Banner() {
  return (
    <LinearGradient
      colors={colors.headerGradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.banner}
      testID="invoice.banner"
    >
      <Text variant="titleMedium" style={[styles.onBanner, fontWeight('bold')]} accessibilityRole="header">
        Invoice Slip
      </Text>
      <Text variant="bodyMedium" style={styles.onBannerMuted}>
        Invoice items persist while you switch pages. Complete order from this screen.
      </Text>
    </LinearGradient>
  );
}

/** From this width on, the Invoice tab lays the lines beside the customer and the checkout. */
export const WIDE_INVOICE_MIN_WIDTH = 1024;
/** Items cards at least this wide hold each line's stepper and delete side by side. */
const WIDE_LINE_MIN_WIDTH = 380;

export function InvoiceScreen({ column = false, ...flow }: InvoiceScreenProps): React.ReactElement {
  const { slip } = flow;
  const shown = useSyncExternalStore(slip.subscribe, slip.getSnapshot, slip.getSnapshot);
  const { haptics, notices, timers } = useAppServices();
  const [state, controller] = useController(
    () =>
      new InvoiceController({
        api: flow.api,
        slip,
        dialogs: { showError: (message) => AppFeedbackModal.showError(message) },
        notices,
        stock: flow.catalog,
        haptics,
        timers,
      }),
  );
  const [checkoutState, checkout] = useCheckoutFlow(flow);

  const onStep = useCallback(
    (line: Parameters<InvoiceController['changeItemQuantity']>[0], step: number) =>
      void controller.changeItemQuantity(line, step),
    [controller],
  );
  const onRemove = useCallback((index: number) => controller.removeLineAt(index), [controller]);
  // Messages at the bottom float above the checkout bar, never over the total.
  const [barHeight, setBarHeight] = useState(0);
  useSnackbarClearance(barHeight);
  const onBarLayout = useCallback(
    (event: LayoutChangeEvent) => setBarHeight(Math.round(event.nativeEvent.layout.height)),
    [],
  );
  const [itemsWidth, setItemsWidth] = useState(0);
  const onItemsLayout = useCallback(
    (event: LayoutChangeEvent) => setItemsWidth(Math.round(event.nativeEvent.layout.width)),
    [],
  );
  // Enter in the name field goes on to "Complete Order", the checkout of a named sale, past the lines' steppers.
  const completeOrder = useRef<View>(null);
  const onSubmitName = useCallback(() => focusScopes.focus(completeOrder.current), []);

  const { width: windowWidth } = useWindowDimensions();
  const wide = !column && windowWidth >= WIDE_INVOICE_MIN_WIDTH;
  const hasLines = shown.items.length > 0;
  // With lines on a narrow slip, the banner and the customer card fold into the items' title row.
  const folded = hasLines && !wide;

  const customer = {
    anonymous: shown.anonymous,
    customerText: state.customerText,
    searching: state.searchingCustomers,
    suggestions: state.customerSuggestions,
    locked: shown.locked,
    onAnonymousChange: (flag: boolean) => controller.setAnonymous(flag),
    onChangeText: (text: string) => controller.onCustomerChanged(text),
    onPick: (customer: Parameters<InvoiceController['pickSuggestion']>[0]) => controller.pickSuggestion(customer),
    onSubmitName,
  };
  const lines = (
    <View onLayout={onItemsLayout}>
      {shown.items.length === 0 ? (
        <Text variant="bodyMedium" style={styles.muted} testID="invoice.empty">
          No items in the invoice yet.
        </Text>
      ) : (
        shown.items.map((line, index) => (
          <InvoiceLineRow
            key={line.stableKey}
            line={line}
            index={index}
            pending={state.pendingKeys.has(line.stableKey)}
            locked={shown.locked}
            wide={itemsWidth >= WIDE_LINE_MIN_WIDTH}
            onStep={onStep}
            onRemove={onRemove}
          />
        ))
      )}
    </View>
  );
  const items = folded ? (
    <SectionCard testID="invoice.items_card">
      <CustomerRow title={<SectionTitle title="Invoice Items" />} {...customer} />
      {lines}
    </SectionCard>
  ) : (
    <SectionCard title="Invoice Items" testID="invoice.items_card">
      {lines}
    </SectionCard>
  );
  const quotation = (
    <Button
      mode="outlined"
      icon="receipt"
      onPress={() => void checkout.openQuotationPreview()}
      disabled={checkoutState.busy || checkoutState.flowRunning}
      contentStyle={styles.buttonContent}
      testID="invoice.quotation_preview"
    >
      Quotation Preview
    </Button>
  );
  const checkoutBar = (
    <CheckoutBar
      total={shown.total}
      busy={checkoutState.busy}
      disabled={checkoutState.flowRunning || shown.locked}
      onQuickCashSale={() => void checkout.quickCashSale()}
      onCompleteOrder={() => void checkout.completeOrder()}
      onLayout={onBarLayout}
      completeOrderRef={completeOrder}
    />
  );

  if (wide) {
    // The lines take the width; the customer and the checkout keep a column of their own beside them.
    return (
      <View style={[styles.page, styles.wide]} testID="invoice.screen">
        <View style={styles.wideLines}>
          <Screen>{items}</Screen>
        </View>
        <View style={styles.wideSide} testID="invoice.side">
          <Screen>
            <Banner />
            <CustomerCard {...customer} />
            {quotation}
          </Screen>
          {checkoutBar}
        </View>
      </View>
    );
  }
  return (
    <View style={styles.page} testID="invoice.screen">
      <Screen contentStyle={folded && styles.foldedContent}>
        {folded ? null : (
          <>
            <Banner />
            <CustomerCard {...customer} />
          </>
        )}
        {items}
        {quotation}
      </Screen>
      {checkoutBar}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  wide: { flexDirection: 'row' },
  wideLines: { flex: 3 },
  wideSide: { flex: 2, maxWidth: 520, borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: colors.border },
  // The slip's lines start right under the top edge.
  foldedContent: { paddingTop: spacing.sm },
  banner: { borderRadius: 16, padding: spacing.lg, gap: spacing.xs },
  onBanner: { color: colors.white },
  onBannerMuted: { color: colors.onDarkMuted },
  muted: { color: colors.textMuted },
  buttonContent: { minHeight: MIN_TOUCH },
});
