// The invoice's flows as the pages run them: the controller with the app's
// services, dialogs and pages. The Invoice tab and the Sell tab's slip bar
// check out through it, so both run the one flow.
import { useEffect, useRef } from 'react';

import type { InvoiceState } from '../../models/invoice_state';
import type { AuthSession } from '../../models/user_session';
import type { ProductCatalogCache } from '../../services/product_catalog_cache';
import { useAppServices } from '../../ui/app_services';
import { useController } from '../../ui/hooks/use_controller';
import { usePushPage } from '../../ui/navigation';
import { focusSaleStart } from '../../ui/sale_start_focus';
import { AppFeedbackModal } from '../../widgets/app_feedback_modal';
import { quotationPreviewPage } from '../quotation_preview/quotation_preview_screen';
import { receiptPreviewPage } from '../receipt_preview/receipt_preview_screen';
import { openPaymentSheet } from './components/payment_modal';
import { confirmQuickCashSale } from './components/quick_cash_question';
import { showSaleCompleted } from './components/sale_completed_dialog';
import { InvoiceController, type InvoiceApi, type InvoiceDialogs, type InvoiceScreenState } from './invoice_controller';

export const invoiceDialogs: InvoiceDialogs = {
  showError: (message) => AppFeedbackModal.showError(message),
  showSuccess: (message, title) => AppFeedbackModal.showSuccess(message, title),
  showSaleCompleted,
  confirmExistingCustomer: (message) => AppFeedbackModal.confirm(message),
  confirmQuickCashSale,
  openPaymentSheet,
};

export interface InvoiceFlowProps {
  api: InvoiceApi & Parameters<typeof receiptPreviewPage>[0]['api'];
  invoice: InvoiceState;
  session: AuthSession;
  /** The shell's product list: stock checks and sales show on the grid's tiles. */
  catalog?: ProductCatalogCache;
  /** Shows the shell's Sell tab: after a completed sale, for the next customer. */
  onShowSellTab?: () => void;
}

export function useInvoiceController({ api, invoice, session, catalog, onShowSellTab }: InvoiceFlowProps): [InvoiceScreenState, InvoiceController] {
  const pushPage = usePushPage();
  const { printer, store, uploads, haptics, notices, timers } = useAppServices();
  const showSellTab = useRef(onShowSellTab);
  useEffect(() => {
    showSellTab.current = onShowSellTab;
  }, [onShowSellTab]);
  useEffect(() => {
    // The receipt preview reads the printer's stored choices; loading them early costs nothing.
    printer.initialize().catch(() => undefined);
  }, [printer]);
  return useController(
    () =>
      new InvoiceController({
        api,
        invoice,
        session,
        printer,
        store,
        uploads,
        haptics,
        dialogs: invoiceDialogs,
        notices,
        timers,
        stock: catalog,
        navigation: {
          openReceiptPreview: (request) => pushPage(receiptPreviewPage({ api, ...request })),
          openQuotationPreview: (quotation) => pushPage(quotationPreviewPage({ quotation })),
          showSellTab: () => showSellTab.current?.(),
          saleEnded: focusSaleStart,
        },
      }),
  );
}
