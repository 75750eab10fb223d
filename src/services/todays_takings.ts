// Reading today's takings: the till's own record from the device database,
// the company's payment method names and the shop's orders of the day from
// the backend, all at once. Each part fails on its own: without the backend
// the till's figures still come, with the reason beside them.
import type { PaymentMethodOption } from '../models/sell';
import { shopTakingsOf, tillTakingsOf, type TakingsReport } from '../models/takings';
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

/** The takings of the session's company on the local day of `now`. */
export async function readTodaysTakings(sources: TakingsSources, session: AuthSession, now: Date): Promise<TakingsReport> {
  const [sales, methods, orders] = await Promise.all([
    settle(sources.store.tillSalesOfDay(session.companyId, now)),
    // Without the list, methods show by their codes.
    sources.api.fetchSellPaymentMethods().catch((): PaymentMethodOption[] => []),
    settle(sources.api.fetchAllOrdersOfDay(now)),
  ]);
  return {
    companyName: session.profile.companyName,
    day: now,
    readAt: now,
    till: sales.value === null ? null : tillTakingsOf(sales.value, methods),
    tillError: sales.error,
    shop: orders.value === null ? null : shopTakingsOf(orders.value),
    shopError: orders.error,
  };
}
