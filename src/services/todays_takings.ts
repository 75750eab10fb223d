// Reading today's takings: the till's own record from the device database,
// the company's payment method names and the shop's orders of the day from
// the backend. Each part fails on its own: without the backend the till's
// figures still come, with the reason beside them; and they come as soon as
// they are read, before the shop's orders (which may take several pages).
import type { PaymentMethodOption } from '../models/sell';
import { shopTakingsOf, type TakingsReport, tillTakingsOf } from '../models/takings';
import type { AuthSession } from '../models/user_session';
import type { ApiService } from './api_service';
import type { LocalSalesStore } from './local_sales_store';
import { userMessageOf } from './user_message';

export interface TakingsSources {
  store: Pick<LocalSalesStore, 'tillSalesOfDay'>;
  api: Pick<ApiService, 'fetchSellPaymentMethods' | 'fetchAllOrdersOfDay'>;
}

type Outcome<T> = { value: T; error: null } | { value: null; error: string };

function settle<T>(work: Promise<T>): Promise<Outcome<T>> {
  return work.then(
    (value) => ({ value, error: null }),
    (error: unknown) => ({ value: null, error: userMessageOf(error) }),
  );
}

/**
 * The takings of the session's company on the local day of `now`.
 * `onTill` gets them once the till's part is read, the shop's still to come
 * (`shop` and `shopError` both null).
 */
export async function readTodaysTakings(
  sources: TakingsSources,
  session: AuthSession,
  now: Date,
  onTill?: (partial: TakingsReport) => void,
): Promise<TakingsReport> {
  const ordersRead = settle(sources.api.fetchAllOrdersOfDay(now));
  const [sales, methods] = await Promise.all([
    settle(sources.store.tillSalesOfDay(session.companyId, now)),
    // Without the list, methods show by their codes.
    sources.api.fetchSellPaymentMethods().catch((): PaymentMethodOption[] => []),
  ]);
  const tillPart = {
    companyName: session.profile.companyName,
    day: now,
    readAt: now,
    till: sales.value === null ? null : tillTakingsOf(sales.value, methods),
    tillError: sales.error,
  };
  onTill?.({ ...tillPart, shop: null, shopError: null });
  const orders = await ordersRead;
  return { ...tillPart, shop: orders.value === null ? null : shopTakingsOf(orders.value), shopError: orders.error };
}
