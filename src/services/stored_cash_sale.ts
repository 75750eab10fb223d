// The one flow of a cash sale kept on the device: store it, start the upload,
// print it when a printer is connected, and mark it printed. The invoice's
// offline sale and the product grid's fast checkout both go through here.
import type { AuthSession } from '../models/user_session';
import type { ApiService } from './api_service';
import type { LocalQueuedOrder, LocalQueuedOrderItem, LocalSalesStore } from './local_sales_store';
import type { PrinterService } from './printer_service';

export interface StoredCashSaleDeps {
  api: Pick<ApiService, 'completeSellOrder'>;
  store: Pick<LocalSalesStore, 'saveLocalSale' | 'syncPendingOrders' | 'setPrinted'>;
  printer: Pick<PrinterService, 'isConnected' | 'printOrderReceipt'>;
  /** Client reference clock (tests). */
  nowMicros?: () => bigint | number;
}

export interface StoredCashSaleInput {
  session: AuthSession;
  lines: readonly LocalQueuedOrderItem[];
  /** Appended to the client reference: "CRT-<micros>" or "CRT-<micros>-<productId>" for a one-tile sale. */
  refSuffix?: string;
}

export interface StoredCashSaleOutcome {
  /** Stored, queued for upload. */
  order: LocalQueuedOrder;
  /** A connected printer printed it and it was marked printed. */
  printed: boolean;
  /** A print (or mark-printed) failure after the sale was stored; the sale stays stored. */
  printError: unknown | null;
}

let lastMicros = 0n;

/**
 * Microseconds since the epoch, strictly rising within the process: two sales
 * in the same microsecond would share a client reference, and the store
 * refuses a second sale with a reference it already holds.
 */
export function clientRefMicros(): bigint {
  const now = BigInt(Math.floor((performance.timeOrigin + performance.now()) * 1000));
  lastMicros = now > lastMicros ? now : lastMicros + 1n;
  return lastMicros;
}

function clientRefOf(micros: bigint | number, suffix: string | undefined): string {
  const whole = typeof micros === 'bigint' ? micros.toString() : BigInt(Math.trunc(micros)).toString();
  const tail = suffix === undefined || suffix === '' ? '' : suffix.startsWith('-') ? suffix : `-${suffix}`;
  return `CRT-${whole}${tail}`;
}

/** Throws only when the sale could not be stored (nothing was stored then). */
export async function runStoredCashSale(deps: StoredCashSaleDeps, input: StoredCashSaleInput): Promise<StoredCashSaleOutcome> {
  const { session } = input;
  const clientRef = clientRefOf((deps.nowMicros ?? clientRefMicros)(), input.refSuffix);
  const total = input.lines.reduce((sum, line) => sum + line.lineSum, 0.0);
  const order = await deps.store.saveLocalSale(clientRef, session.companyId, session.userId, input.lines, total);

  // The upload runs on its own; its outcome is the background sync's business.
  deps.store.syncPendingOrders(deps.api, session.companyId).catch(() => undefined);

  if (!deps.printer.isConnected) return { order, printed: false, printError: null };
  const { fullName, phone, companyName } = session.profile;
  try {
    await deps.printer.printOrderReceipt(order.toReceiptData(fullName, phone, companyName, companyName, phone));
    await deps.store.setPrinted(order.localOrderId);
    return { order, printed: true, printError: null };
  } catch (error) {
    return { order, printed: false, printError: error };
  }
}
