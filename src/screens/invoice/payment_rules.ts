// The payment dialog's entry rules, as pure state changes: the view keeps the
// state in a reducer and the tests drive these functions directly.
import { parseDecimalNumber } from '../../models/json';
import type { PaymentMethodOption } from '../../models/sell';
import type { SellPaymentEntry } from '../../services/api_sales';

/** How far the paid sum may miss the total: a cent of rounding. */
export const PAYMENT_TOLERANCE = 0.01;

/** Under this width the method picker takes a row of its own. */
export const NARROW_PAYMENT_FORM_WIDTH = 470;

export interface _PaymentModalState {
  amountText: string;
  selectedMethod: string | undefined;
  payments: readonly SellPaymentEntry[];
  submitting: boolean;
}

export const initialPaymentState: _PaymentModalState = Object.freeze({ amountText: '', selectedMethod: undefined, payments: Object.freeze([]), submitting: false });

/** The field's text as an amount; anything that does not parse counts as 0. */
export function parseAmount(text: string): number {
  return parseDecimalNumber(text.trim()) ?? 0;
}

export function _sumPayments(payments: readonly Partial<SellPaymentEntry>[]): number {
  return payments.reduce((sum, entry) => sum + (entry.amount ?? 0), 0);
}

/** A whole number, halves away from zero, no grouping; never "-0". */
export function wholeAmountText(amount: number): string {
  const rounded = Math.sign(amount) * Math.round(Math.abs(amount));
  return String(rounded === 0 ? 0 : rounded);
}

/** Appends an entry for the selected method, or changes nothing (silently) when the entry is not allowed. */
export function _addPayment(state: _PaymentModalState, total: number): _PaymentModalState {
  if (state.submitting) return state;
  const amount = parseAmount(state.amountText);
  const method = state.selectedMethod ?? '';
  if (method === '' || !(amount > 0)) return state;
  if (state.payments.some((entry) => entry.method === method)) return state;
  if (_sumPayments(state.payments) + amount - total > PAYMENT_TOLERANCE) return state;
  return { ...state, payments: [...state.payments, { method, amount }], amountText: '' };
}

export function removePayment(state: _PaymentModalState, index: number): _PaymentModalState {
  if (state.submitting || index < 0 || index >= state.payments.length) return state;
  return { ...state, payments: state.payments.filter((_, at) => at !== index) };
}

/** Entries that cover the total within the tolerance, and no submission running. */
export function canCompleteTransaction(state: _PaymentModalState, total: number): boolean {
  return state.payments.length > 0 && Math.abs(total - _sumPayments(state.payments)) <= PAYMENT_TOLERANCE && !state.submitting;
}

export type PaymentAction =
  | { type: 'amount'; text: string }
  | { type: 'select'; method: string | undefined }
  | { type: 'add'; total: number }
  | { type: 'remove'; index: number }
  | { type: 'submitting'; submitting: boolean };

export function paymentReducer(state: _PaymentModalState, action: PaymentAction): _PaymentModalState {
  switch (action.type) {
    case 'amount':
      return state.submitting ? state : { ...state, amountText: action.text };
    case 'select':
      return state.submitting ? state : { ...state, selectedMethod: action.method };
    case 'add':
      return _addPayment(state, action.total);
    case 'remove':
      return removePayment(state, action.index);
    case 'submitting':
      return state.submitting === action.submitting ? state : { ...state, submitting: action.submitting };
  }
}

/** What the dialog offers: every method with a code, "debt" only to a named customer. */
export function offeredMethods(methods: readonly PaymentMethodOption[], anonymous: boolean): PaymentMethodOption[] {
  return methods.filter((method) => method.code !== '' && !(anonymous && method.code === 'debt'));
}
