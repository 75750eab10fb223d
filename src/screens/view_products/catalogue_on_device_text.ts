// What the product list says about the shop's catalogue on this phone while
// the background fetch brings it, and once it is all there.
import { formatMoney } from '../../models/format';
import type { CatalogueOnDevice } from '../../services/background_catalogue_fetch';

const count = (n: number): string => formatMoney(n);

export function catalogueOnDeviceText({ phase, stored, expected, refreshing }: CatalogueOnDevice): string {
  if (phase === 'complete') {
    if (stored === 0) return 'This shop has no products yet';
    return stored === 1 ? 'The shop’s 1 product is on this phone' : `All ${count(stored)} products are on this phone`;
  }
  const held =
    refreshing || expected === null
      ? `Products on this phone: ${count(stored)}`
      : `Products on this phone: ${count(stored)} of about ${count(expected)}`;
  if (phase === 'paused') return `${held} · paused, trying again soon`;
  return refreshing ? `${held} · updating` : held;
}

/** How far the first fetch has got, from 0 to 1; null when there is no bar to show (no estimate, a refresh, or done). */
export function catalogueOnDeviceShare({ phase, stored, expected, refreshing }: CatalogueOnDevice): number | null {
  if (phase === 'complete' || refreshing || expected === null || expected <= 0) return null;
  return Math.min(1, stored / expected);
}
