// The "Invoice" tab: the shared slip, its customer, and the checkout.
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';

import type { InvoiceState } from '../../models/invoice_state';
import type { AuthSession } from '../../models/user_session';
import { haptics as platformHaptics } from '../../platform/haptics';
import type { Haptics } from '../../platform/haptics_types';
import { LocalSalesStore } from '../../services/local_sales_store';
import { PrinterService } from '../../services/printer_service';
import { useController } from '../../ui/hooks/use_controller';
import { usePushPage } from '../../ui/navigation';
import { Screen } from '../../ui/screen';
import { SectionCard } from '../../ui/section_card';
import { colors, fontWeight, spacing } from '../../ui/theme';
import { AppFeedbackModal, AppFeedbackType } from '../../widgets/app_feedback_modal';
import { quotationPreviewPage } from '../quotation_preview/quotation_preview_screen';
import { receiptPreviewPage } from '../receipt_preview/receipt_preview_screen';
import { CheckoutCard } from './components/checkout_card';
import { CustomerCard } from './components/customer_card';
import { InvoiceLineRow } from './components/invoice_line_row';
import { openPaymentSheet } from './components/payment_modal';
import { InvoiceController, type InvoiceApi, type InvoiceDialogs } from './invoice_controller';

export interface InvoiceScreenProps {
  api: InvoiceApi & Parameters<typeof receiptPreviewPage>[0]['api'];
  invoice: InvoiceState;
  session: AuthSession;
  printer?: PrinterService;
  store?: LocalSalesStore;
  haptics?: Haptics;
}

export const invoiceDialogs: InvoiceDialogs = {
  showError: (message) => AppFeedbackModal.showError(message),
  showSuccess: (message, title) => AppFeedbackModal.showSuccess(message, title),
  confirmExistingCustomer: (message) => AppFeedbackModal.confirm(message),
  confirmQuickCashSale: () =>
    AppFeedbackModal.show({
      title: 'Quick Cash Sale',
      message: 'Are you sure you want to record this as quick cash sale?',
      actionLabel: 'Ok',
      cancelText: 'Cancel',
      type: AppFeedbackType.info,
    }),
  openPaymentSheet,
};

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

export function InvoiceScreen({ api, invoice, session, printer, store, haptics = platformHaptics }: InvoiceScreenProps): React.ReactElement {
  const pushPage = usePushPage();
  const cart = useSyncExternalStore(invoice.subscribe, invoice.getSnapshot, invoice.getSnapshot);
  const [state, controller] = useController(() => {
    const printerService = printer ?? PrinterService.instance;
    const salesStore = store ?? LocalSalesStore.instance;
    return new InvoiceController({
      api,
      invoice,
      session,
      printer: printerService,
      store: salesStore,
      haptics,
      dialogs: invoiceDialogs,
      navigation: {
        openReceiptPreview: ({ orderNo, receipt }) => pushPage(receiptPreviewPage({ api, orderNo, receipt, printer: printerService, store: salesStore, haptics })),
        openQuotationPreview: (quotation) => pushPage(quotationPreviewPage({ quotation, printer: printerService, haptics })),
      },
    });
  });
  useEffect(() => {
    // The receipt preview reads the printer's stored choices; loading them early costs nothing.
    (printer ?? PrinterService.instance).initialize().catch(() => undefined);
  }, [printer]);

  const onStep = useCallback((line: Parameters<InvoiceController['_changeItemQuantity']>[0], step: number) => void controller._changeItemQuantity(line, step), [controller]);
  const onRemove = useCallback((index: number) => controller.removeLineAt(index), [controller]);

  return (
    <Screen testID="invoice.screen">
      <Banner />
      <CustomerCard
        anonymous={cart.anonymous}
        customerText={state.customerText}
        searching={state.searchingCustomers}
        suggestions={state.customerSuggestions}
        onAnonymousChange={(flag) => controller.setAnonymous(flag)}
        onChangeText={(text) => controller._onCustomerChanged(text)}
        onPick={(customer) => controller.pickSuggestion(customer)}
      />
      <SectionCard title="Invoice Items" testID="invoice.items_card">
        {cart.items.length === 0 ? (
          <Text variant="bodyMedium" style={styles.muted} testID="invoice.empty">
            No items in the invoice yet.
          </Text>
        ) : (
          cart.items.map((line, index) => (
            <InvoiceLineRow key={line.stableKey} line={line} index={index} pending={state.pendingKeys.has(line.stableKey)} onStep={onStep} onRemove={onRemove} />
          ))
        )}
      </SectionCard>
      <View>
        {state.flowRunning && !state.busy ? <ProgressBar indeterminate style={styles.flowProgress} testID="invoice.flow_progress" /> : null}
        <CheckoutCard
          total={cart.total}
          busy={state.busy}
          disabled={state.flowRunning}
          onQuickCashSale={() => void controller._quickCashSale()}
          onCompleteOrder={() => void controller._completeOrder()}
          onQuotation={() => void controller._openQuotationPreview()}
        />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  banner: { borderRadius: 16, padding: spacing.lg, gap: spacing.xs },
  onBanner: { color: colors.white },
  onBannerMuted: { color: colors.onDarkMuted },
  muted: { color: colors.textMuted },
  flowProgress: { height: 3, marginBottom: spacing.xs, borderRadius: 2 },
});
