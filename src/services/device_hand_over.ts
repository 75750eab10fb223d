// What a page does before it lets the device's database go to another browser
// tab: the work on its way ends, and none starts after.
import type { ApiService } from './api_service';
import type { LocalSalesStore } from './local_sales_store';
import type { OrderUploadService } from './order_upload_service';

export interface DeviceWork {
  api: Pick<ApiService, 'closeExchanges'>;
  store: Pick<LocalSalesStore, 'settled'>;
  uploads: Pick<OrderUploadService, 'stop'>;
}

/**
 * In this order: the upload run ends after the order on its way (none starts
 * after); the sales being recorded end (their printed marks still reach the
 * backend); the sales' posts and marks on their way end (none starts after);
 * then the order writes and backup copies that followed.
 */
export async function settleDeviceWork({ api, store, uploads }: DeviceWork): Promise<void> {
  await uploads.stop();
  await store.settled();
  await api.closeExchanges();
  await store.settled();
}
