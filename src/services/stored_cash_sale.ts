// The cash sale recorded on the device: stored first, then the upload is
// started without waiting, then printed when a printer is connected. The grid's
// fast checkout and the invoice's offline cash sale both go through here.

import type { OrderReceiptData } from '../models/order';
import type { AuthSession } from '../models/user_session';
import { isAlreadyPrintedRefusal } from './api_orders';
import { type LocalSalesStore, StoredSale, type StoredSaleItem } from './local_sales_store';
import type { PrinterService } from './printer_service';
import type { SaleUploadService } from './sale_upload_service';
import { userMessageOf } from './user_message';

export interface StoredCashSaleDeps {
  store: Pick<LocalSalesStore, 'saveStoredSale' | 'whileRecording'>;
  /** The upload started without waiting, and the printed mark. */
  uploads: Pick<SaleUploadService, 'uploadStoredSales' | 'markPrinted'>;
  printer: Pick<PrinterService, 'isConnected' | 'printOrderReceipt'>;
  /** Client reference clock, in whole microseconds since the epoch (tests). */
  nowMicros?: () => bigint | number;
}

interface StoredCashSaleInput {
  session: AuthSession;
  lines: readonly StoredSaleItem[];
  /** Appended to the client reference as given: "" gives "CRT-<micros>", "-<productId>" gives "CRT-<micros>-<productId>". */
  refSuffix?: string;
  /** False: the caller prints it itself (the receipt preview of an automatic print); true unless said. */
  printWhenConnected?: boolean;
}

export interface StoredCashSaleOutcome {
  /** Stored, to upload. */
  order: StoredSale;
  /** A connected printer printed it and it was marked printed. */
  printed: boolean;
  /** A print (or mark-printed) failure after the sale was stored; the sale stays stored. */
  printError: unknown | null;
}

let lastMicros = 0n;

/**
 * The device clock in whole microseconds, never the same value twice in this
 * process: two sales in one microsecond would otherwise share a client
 * reference, and the second would be refused by the store.
 */
export function deviceClockMicros(): bigint {
  const perf = globalThis.performance;
  const millis = perf && typeof perf.timeOrigin === 'number' ? perf.timeOrigin + perf.now() : Date.now();
  let micros = BigInt(Math.floor(millis * 1000));
  if (micros <= lastMicros) micros = lastMicros + 1n;
  lastMicros = micros;
  return micros;
}

/** A stored sale's receipt with the signed-in user as cashier and the company as owner. */
export function storedSaleReceipt(order: StoredSale, session: AuthSession): OrderReceiptData {
  const { profile } = session;
  return order.toReceiptData(profile.fullName, profile.phone, profile.companyName, profile.companyName, profile.phone);
}

/**
 * A stored sale whose print failed: that it is saved comes first, so that
 * nobody rings it up again, then the printer's words.
 */
export function savedButNotPrintedMessage(order: StoredSale, printError: unknown): string {
  return `Sale saved: ${order.localRefNo}\n${userMessageOf(printError)}`;
}

const lineTotal = (lines: readonly StoredSaleItem[]): number => lines.reduce((total, line) => total + line.lineSum, 0);

/**
 * Throws only when the sale could not be stored (nothing was stored then). The
 * whole flow counts as a sale on its way: the database is not handed to
 * another tab before it has ended.
 */
export function runStoredCashSale(
  deps: StoredCashSaleDeps,
  input: StoredCashSaleInput,
): Promise<StoredCashSaleOutcome> {
  return deps.store.whileRecording(() => recordStoredCashSale(deps, input));
}

async function recordStoredCashSale(
  deps: StoredCashSaleDeps,
  input: StoredCashSaleInput,
): Promise<StoredCashSaleOutcome> {
  const { session, lines } = input;
  const micros = (deps.nowMicros ?? deviceClockMicros)();
  const clientRef = `CRT-${typeof micros === 'bigint' ? micros.toString() : Math.trunc(micros).toString()}${input.refSuffix ?? ''}`;
  const stored = await deps.store.saveStoredSale(clientRef, session.companyId, session.userId, lines, lineTotal(lines));

  // The upload reports nothing here: a sale it could not send stays to upload for the next run.
  deps.uploads.uploadStoredSales(session.companyId).catch(() => undefined);

  if (input.printWhenConnected === false || !deps.printer.isConnected)
    return { order: stored, printed: false, printError: null };
  try {
    await deps.printer.printOrderReceipt(storedSaleReceipt(stored, session));
    await deps.uploads.markPrinted(stored.localOrderId);
  } catch (error) {
    // The backend saying that its uploaded order was printed before is no failure of this print.
    if (!isAlreadyPrintedRefusal(error)) return { order: stored, printed: false, printError: error };
  }
  return { order: new StoredSale({ ...stored, isPrinted: true }), printed: true, printError: null };
}
