// An amount as the app shows money: whole, grouped, after "Tsh ".
import { formatMoney } from '../models/format';

export const MONEY_PREFIX = 'Tsh ';

/** "Tsh 12,500" for 12500; the one way a price is written on screen. */
export function moneyText(amount: number, prefix: string = MONEY_PREFIX): string {
  return `${prefix}${formatMoney(amount)}`;
}
