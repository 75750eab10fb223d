// The upload of the orders stored on the device, and the backend's "printed"
// mark on their uploaded orders. One for the app, on the one backend client:
// it alone decides when a stored sale goes. The backend client keeps every
// change of the session's company (sign-in, switch, logout) apart from an
// order on its way, so no order is sent across one.

import { isUnansweredFailure } from './api_exception';
import { isAlreadyPrintedRefusal } from './api_orders';
import type { ApiService } from './api_service';
import type { LocalSalesStore, StoredSale, UploadedOrder } from './local_sales_store';

/** Pending orders read and sent in one round of an upload run. */
const UPLOAD_ROUND_SIZE = 10;

/** What the upload needs of the backend client. */
export type SaleUploadApi = Pick<
  ApiService,
  'completeSellOrder' | 'markOrderPrinted' | 'sessionCompanyId' | 'bringSessionTo'
>;

/** What it needs of the device store: the stored sales and their marks. */
type StoredSales = Pick<LocalSalesStore, 'loadStoredSales' | 'markUploaded' | 'setPrinted' | 'uploadedOrderOf'>;

interface SaleUploadDeps {
  storedSales: StoredSales;
  api: SaleUploadApi;
}

/**
 * How an order's upload, a round or a run ended: refused by the backend, failed
 * without an answer, stopped as the session is in another company, or stopped
 * for good (the database goes to another tab).
 */
type Exchange = 'done' | 'refused' | 'failed' | 'elsewhere' | 'stopped';

/** How a printed mark ended: sent, still owed, or answered that the uploaded order was printed before. */
type MarkEnd = { kind: 'marked' } | { kind: 'owed'; unanswered: boolean } | { kind: 'printedBefore'; refusal: unknown };

/** Steps that run one after the other, in the order they were asked for. */
class Turns {
  private last: Promise<unknown> = Promise.resolve();

  take<T>(step: () => Promise<T>): Promise<T> {
    const turn = this.last.then(step);
    this.last = turn.catch(() => undefined);
    return turn;
  }
}

const uploadedOrderKey = (uploadedOrder: UploadedOrder) => `${uploadedOrder.companyId}/${uploadedOrder.orderNo}`;

export class SaleUploadService {
  private readonly storedSales: StoredSales;
  private readonly api: SaleUploadApi;
  /**
   * The upload's exchanges take turns: one order's upload (its token fetch,
   * its post and its number stored), one printed mark, and bringing the
   * session to the order's company.
   */
  private readonly backend = new Turns();
  /** Reading an order's backend number for a print, and reading or numbering orders for an upload. */
  private readonly ledger = new Turns();
  private running: Promise<void> | null = null;
  /** Set when the device's database goes to another tab: no run starts any more. */
  private stopped = false;
  /** The company last asked for while a run was under way: a run for it follows. */
  private askedMeanwhile: number | null = null;
  /** Orders the running upload read as unprinted and has not stored a number for yet. */
  private readonly uploadingUnprinted = new Set<number>();
  /** Of those, the ones printed meanwhile: their uploaded order is marked once it has a number. */
  private readonly marksAfterUpload = new Set<number>();
  /** Uploaded orders printed on the device whose mark has not gone through: tried again with each run of their company. */
  private readonly marksToRetry = new Map<string, UploadedOrder>();

  constructor(deps: SaleUploadDeps) {
    this.storedSales = deps.storedSales;
    this.api = deps.api;
  }

  /**
   * Uploads the company's stored sales to upload as anonymous cash sales, in rounds of
   * the ten newest, newest first, back to back while more are pending; then
   * the printed marks that are still owed. Orders go only while the backend
   * session is signed in to their company; when nobody knows which company
   * that is (a switch got no answer), the backend is asked first, and a
   * session left in another company than the app shows is brought back. One run at a
   * time: a call during a run returns at once, and one more run follows the
   * current one unless that ended on a failed exchange. The first failing
   * exchange ends the run, leaving that order and the rest pending; only a
   * failure to read the sales to upload reaches the caller.
   */
  uploadStoredSales(companyId: number): Promise<void> {
    if (this.stopped) return Promise.resolve();
    if (this.running) {
      this.askedMeanwhile = companyId;
      return Promise.resolve();
    }
    const running = this.runWhileAsked(companyId).finally(() => {
      this.running = null;
    });
    this.running = running;
    return running;
  }

  /** Resolves once no upload run is under way, a run that follows at once included. */
  async uploadsSettled(): Promise<void> {
    while (this.running) await this.running.catch(() => undefined);
  }

  /**
   * For good, as the device's database goes to another tab: the run under way
   * ends after the order on its way (no run follows it), and none starts any
   * more. Resolves once it has ended.
   */
  stop(): Promise<void> {
    this.stopped = true;
    this.askedMeanwhile = null;
    return this.uploadsSettled();
  }

  /**
   * A stored sale's ticket is out: marked printed on the device, then its
   * uploaded order too. At once when the order has been uploaded; right after
   * its upload when the running upload read it unprinted; otherwise not at
   * all, as its upload will carry the mark. A backend mark that does not go
   * through is tried again with the next runs, quietly. Fails only when the
   * device write fails, or with the backend's word that the uploaded order was printed
   * before (the device is marked all the same).
   */
  async markPrinted(localOrderId: number): Promise<void> {
    await this.storedSales.setPrinted(localOrderId);
    const copy = await this.ledger.take(async () => {
      const uploaded = await this.storedSales.uploadedOrderOf(localOrderId);
      if (!uploaded && this.uploadingUnprinted.has(localOrderId)) this.marksAfterUpload.add(localOrderId);
      return uploaded;
    });
    if (!copy) return;
    const end = await this.backend.take(() => this.sendMark(copy));
    if (end.kind === 'printedBefore') throw end.refusal;
  }

  private async runWhileAsked(companyId: number): Promise<void> {
    let next: number | null = companyId;
    while (next !== null) {
      this.askedMeanwhile = null;
      let ended: Exchange;
      try {
        ended = await this.run(next);
      } finally {
        // Whatever was not uploaded is read afresh, printed mark and all, by the next run.
        this.uploadingUnprinted.clear();
        this.marksAfterUpload.clear();
      }
      next = ended === 'failed' || this.stopped ? null : this.askedMeanwhile;
    }
  }

  private async run(companyId: number): Promise<Exchange> {
    if (this.api.sessionCompanyId !== companyId) {
      const ready = await this.backend.take(() => this.bringSessionTo(companyId));
      if (ready !== 'done') return ready;
    }
    let ended: Exchange;
    for (;;) {
      const toUpload = await this.ledger.take(async () => {
        const orders = await this.storedSales.loadStoredSales(companyId, UPLOAD_ROUND_SIZE, true);
        for (const order of orders) if (!order.isPrinted) this.uploadingUnprinted.add(order.localOrderId);
        return orders;
      });
      ended = await this.uploadRound(companyId, toUpload);
      if (ended !== 'done' || toUpload.length < UPLOAD_ROUND_SIZE) break;
    }
    if (ended !== 'done' && ended !== 'refused') return ended;
    return (await this.retryMarks(companyId)) === 'failed' ? 'failed' : ended;
  }

  /** In the backend's turn: the session is brought to the company, or the run stops ('elsewhere'), or it got no answer ('failed'). */
  private async bringSessionTo(companyId: number): Promise<Exchange> {
    try {
      return (await this.api.bringSessionTo(companyId)) ? 'done' : 'elsewhere';
    } catch {
      return 'failed';
    }
  }

  /** Sends the orders one by one, each in its own turn. A refused order leaves the round going but ends the run after it. */
  private async uploadRound(companyId: number, orders: readonly StoredSale[]): Promise<Exchange> {
    let ended: Exchange = 'done';
    for (const order of orders) {
      if (this.stopped) return 'stopped';
      const sent = await this.backend.take(() => this.sendOrder(companyId, order));
      if (sent === 'failed' || sent === 'elsewhere') return sent;
      // The refused one would come first again in every further round.
      if (sent === 'refused') ended = 'refused';
    }
    return ended;
  }

  /** In the backend's turn: the session is checked, then the order goes and its number is stored. */
  private async sendOrder(companyId: number, order: StoredSale): Promise<Exchange> {
    if (this.api.sessionCompanyId !== companyId) return 'elsewhere';
    try {
      const result = await this.api.completeSellOrder({
        customerId: null,
        customerName: 'anonymous',
        isAnonymous: true,
        items: order.items.map((item) => item.toSlipLine()),
        paymentMethods: [{ method: 'cash', amount: order.total }],
        total: order.total,
        totalProfit: 0,
        clientRef: order.clientRef,
        localRefNo: order.localRefNo,
        isPrinted: order.isPrinted,
        companyId,
      });
      if (!result.isSuccess) return 'refused';
      await this.recordUploaded({ companyId, orderNo: result.orderNo }, order.localOrderId);
      return 'done';
    } catch {
      return 'failed';
    }
  }

  /**
   * The one place where an order becomes uploaded: its number is stored, then
   * a print that came while it was on its way is marked on the backend.
   */
  private async recordUploaded(uploadedOrder: UploadedOrder, localOrderId: number): Promise<void> {
    await this.ledger.take(async () => {
      await this.storedSales.markUploaded(localOrderId, uploadedOrder.orderNo);
      this.uploadingUnprinted.delete(localOrderId);
    });
    if (this.marksAfterUpload.delete(localOrderId) && uploadedOrder.orderNo !== '') await this.sendMark(uploadedOrder);
  }

  /** The marks still owed for the company, one per turn; a mark without an answer leaves the rest for the next run. */
  private async retryMarks(companyId: number): Promise<Exchange> {
    for (const uploadedOrder of [...this.marksToRetry.values()]) {
      if (uploadedOrder.companyId !== companyId) continue;
      const end = await this.backend.take(() => this.sendMark(uploadedOrder));
      if (end.kind === 'owed' && end.unanswered) return 'failed';
    }
    return 'done';
  }

  /**
   * In the backend's turn: marks the copy printed, under a session of its own
   * company only. Any failure but the backend's word that it was printed
   * before, or another company's session, keeps it owed.
   */
  private async sendMark(uploadedOrder: UploadedOrder): Promise<MarkEnd> {
    const key = uploadedOrderKey(uploadedOrder);
    this.marksToRetry.set(key, uploadedOrder);
    if (this.api.sessionCompanyId !== uploadedOrder.companyId) return { kind: 'owed', unanswered: false };
    try {
      await this.api.markOrderPrinted(uploadedOrder.orderNo, uploadedOrder.companyId);
    } catch (error) {
      if (!isAlreadyPrintedRefusal(error)) return { kind: 'owed', unanswered: isUnansweredFailure(error) };
      this.marksToRetry.delete(key);
      return { kind: 'printedBefore', refusal: error };
    }
    this.marksToRetry.delete(key);
    return { kind: 'marked' };
  }
}
