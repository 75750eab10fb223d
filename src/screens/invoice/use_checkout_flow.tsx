// The checkout as the pages run it: the flow with the app's services, dialogs
// and pages. The Invoice tab and the Sell tab's slip bar check out through
// it, so both run the one flow.
import { useEffect, useRef } from 'react';

import type { Slip } from '../../models/slip';
import type { AuthSession } from '../../models/user_session';
import type { ProductCatalogCache } from '../../services/product_catalog_cache';
import { useAppServices } from '../../ui/app_services';
import { useController } from '../../ui/hooks/use_controller';
import { usePushPage } from '../../ui/navigation';
import { focusSaleStart } from '../../ui/sale_start_focus';
import { AppFeedbackModal } from '../../widgets/app_feedback_modal';
import { quotationPreviewPage } from '../quotation_preview/quotation_preview_screen';
import { receiptPreviewPage } from '../receipt_preview/receipt_preview_screen';
import { type CheckoutApi, type CheckoutDialogs, CheckoutFlow, type CheckoutState } from './checkout_flow';
import { openPaymentSheet } from './components/payment_modal';
import { confirmQuickCashSale } from './components/quick_cash_question';
import { showSaleCompleted } from './components/sale_completed_dialog';

const checkoutDialogs: CheckoutDialogs = {
  showError: (message) => AppFeedbackModal.showError(message),
  showSuccess: (message, title) => AppFeedbackModal.showSuccess(message, title),
  showSaleCompleted,
  confirmExistingCustomer: (message) => AppFeedbackModal.confirm(message),
  confirmQuickCashSale,
  openPaymentSheet,
};

export interface CheckoutFlowProps {
  api: CheckoutApi & Parameters<typeof receiptPreviewPage>[0]['api'];
  slip: Slip;
  session: AuthSession;
  /** The shell's product list: sales show on the grid's tiles. */
  catalog?: ProductCatalogCache;
  /** Shows the shell's Sell tab: after a completed sale, for the next customer. */
  onShowSellTab?: () => void;
}

export function useCheckoutFlow({
  api,
  slip,
  session,
  catalog,
  onShowSellTab,
}: CheckoutFlowProps): [CheckoutState, CheckoutFlow] {
  const pushPage = usePushPage();
  const { printer, settings, store, uploads, notices } = useAppServices();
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
      new CheckoutFlow({
        api,
        slip,
        session,
        printer,
        settings,
        store,
        uploads,
        dialogs: checkoutDialogs,
        notices,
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
