// The one way the orders tab opens a receipt: the receipt preview as a page
// of its own, resolved when it closes.
import type { ApiService } from '../../services/api_service';
import type { PageSpec } from '../../ui/navigation';
import { receiptPreviewPage } from '../receipt_preview/receipt_preview_screen';
import type { ReceiptPreviewRequest } from './orders_controller';

type PushPage = <T>(spec: PageSpec<T>) => Promise<T | undefined>;

export async function openReceiptPreview(
  pushPage: PushPage,
  api: ApiService,
  request: ReceiptPreviewRequest,
): Promise<void> {
  await pushPage(
    receiptPreviewPage({
      api,
      orderNo: request.orderNo,
      receipt: request.receipt,
      storedSale: request.storedSale ?? undefined,
    }),
  );
}
