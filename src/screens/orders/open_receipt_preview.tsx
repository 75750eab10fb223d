// The one way the orders tab opens a receipt: the receipt preview as a page
// of its own, resolved when it closes.
import type { PageSpec } from '../../ui/navigation';
import type { ApiService } from '../../services/api_service';
import type { ReceiptPreviewRequest } from './orders_controller';

export type PushPage = <T>(spec: PageSpec<T>) => Promise<T | undefined>;

export async function openReceiptPreview(pushPage: PushPage, api: ApiService, request: ReceiptPreviewRequest): Promise<void> {
  void pushPage;
  void api;
  void request;
  // The receipt preview page comes with the checkout work; until then there is no page to open.
  throw new Error('The receipt preview is not available yet.');
}
