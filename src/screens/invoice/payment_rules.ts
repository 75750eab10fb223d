// The payment dialog's entry rules, as pure state changes: the view keeps the
// state in a reducer and the tests drive these functions directly.
import { parseDecimalNumber } from '../../models/json';
import type { PaymentMethodOption } from '../../models/sell';
import type { SellPaymentEntry } from '../../services/api_sales';
import { moneyText } from '../../ui/money_text';

/** How far the paid sum may miss the total: a cent of rounding. */
const PAYMENT_TOLERANCE = 0.01;

/** Under this width the method picker takes a row of its own. */
export const NARROW_PAYMENT_FORM_WIDTH = 470;

/** Why an entry was not added; the form says it under the amount. */
export type PaymentRefusal =
  'noMethod' | 'noAmount' | 'notANumber' | 'notPositive' | 'repeatedMethod' | 'overRemaining';

export interface PaymentModalState {
  amountText: string;
  /** The amount field holds what was left to pay, not what the cashier typed. */
  amountSuggested: boolean;
  selectedMethod: string | undefined;
  payments: readonly SellPaymentEntry[];
  submitting: boolean;
  /** Why the last "Add" added nothing; cleared by the next edit. */
  refusal: PaymentRefusal | null;
  /** What the customer handed over in cash; it never changes an entry. */
  cashReceivedText: string;
}

export const initialPaymentState: PaymentModalState = Object.freeze({
  amountText: '',
  amountSuggested: false,
  selectedMethod: undefined,
  payments: Object.freeze([]),
  submitting: false,
  refusal: null,
  cashReceivedText: '',
});

/** What is left to pay, as the amount field shows it: cents at most, empty when nothing is left. */
export function amountTextOf(left: number): string {
  if (left <= PAYMENT_TOLERANCE) return '';
  return String(Math.round(left * 100) / 100);
}

/** The dialog as it opens: the amount field holds the whole total. */
export function initialPaymentStateFor(total: number): PaymentModalState {
  return { ...initialPaymentState, amountText: amountTextOf(total), amountSuggested: true };
}

/** The field's text as an amount; anything that does not parse counts as 0. */
function parseAmount(text: string): number {
  return parseDecimalNumber(text.trim()) ?? 0;
}

/** The amount "Cash received" works the change out against: null until the field holds an amount above 0. */
export function cashAmountOf(text: string): number | null {
  const amount = parseDecimalNumber(text);
  return amount !== null && amount > 0 ? amount : null;
}

export function sumPayments(payments: readonly Partial<SellPaymentEntry>[]): number {
  return payments.reduce((sum, entry) => sum + (entry.amount ?? 0), 0);
}

/** A whole number, halves away from zero, no grouping; never "-0". */
export function wholeAmountText(amount: number): string {
  const rounded = Math.sign(amount) * Math.round(Math.abs(amount));
  return String(rounded === 0 ? 0 : rounded);
}

/** Why the entry in the form may not be added, or null when it may. */
function paymentRefusal(state: PaymentModalState, total: number): PaymentRefusal | null {
  const method = state.selectedMethod ?? '';
  if (method === '') return 'noMethod';
  const text = state.amountText.trim();
  if (text === '') return 'noAmount';
  const parsed = parseDecimalNumber(text);
  if (parsed === null) return 'notANumber';
  if (!(parsed > 0)) return 'notPositive';
  if (state.payments.some((entry) => entry.method === method)) return 'repeatedMethod';
  if (sumPayments(state.payments) + parsed - total > PAYMENT_TOLERANCE) return 'overRemaining';
  return null;
}

/**
 * Appends an entry for the selected method; an entry that is not allowed adds
 * nothing and leaves its reason. The field then holds what is still left.
 */
export function addPayment(state: PaymentModalState, total: number): PaymentModalState {
  if (state.submitting) return state;
  const refusal = paymentRefusal(state, total);
  if (refusal !== null) return state.refusal === refusal ? state : { ...state, refusal };
  const payments = [...state.payments, { method: state.selectedMethod ?? '', amount: parseAmount(state.amountText) }];
  return {
    ...state,
    payments,
    amountText: amountTextOf(total - sumPayments(payments)),
    amountSuggested: true,
    refusal: null,
    cashReceivedText: '',
  };
}

function removePayment(state: PaymentModalState, index: number, total: number): PaymentModalState {
  if (state.submitting || index < 0 || index >= state.payments.length) return state;
  const payments = state.payments.filter((_, at) => at !== index);
  // A suggested amount follows what is left; a typed one stays as typed.
  const amountText = state.amountSuggested ? amountTextOf(total - sumPayments(payments)) : state.amountText;
  return { ...state, payments, amountText, refusal: null };
}

/** The one-line helper under the amount field for a refused entry. */
export function refusalText(
  refusal: PaymentRefusal,
  { methodName, left }: { methodName: string; left: number },
): string {
  switch (refusal) {
    case 'noMethod':
      return 'Select a payment method first.';
    case 'noAmount':
      return 'Enter an amount.';
    case 'notANumber':
      return 'Enter the amount as a number, such as 5000.';
    case 'notPositive':
      return 'Enter an amount above 0.';
    case 'repeatedMethod':
      return `${methodName} is already added. Remove it to change its amount.`;
    case 'overRemaining':
      return left > PAYMENT_TOLERANCE
        ? `More than what is left to pay (${wholeAmountText(left)}).`
        : 'Nothing is left to pay.';
  }
}

/** What "Cash received" says about the amount it covers. */
type ChangeDue =
  { kind: 'none' } | { kind: 'notANumber' } | { kind: 'short'; amount: number } | { kind: 'change'; change: number };

/** Change to hand back: received minus the amount, never below 0. */
export function changeDue(receivedText: string, amount: number): ChangeDue {
  const text = receivedText.trim();
  if (text === '') return { kind: 'none' };
  const received = parseDecimalNumber(text);
  if (received === null) return { kind: 'notANumber' };
  if (received < amount - PAYMENT_TOLERANCE) return { kind: 'short', amount };
  return { kind: 'change', change: Math.max(0, received - amount) };
}

/** The line under "Cash received": the change, or why there is none. */
export function changeDueText(due: ChangeDue): string | null {
  switch (due.kind) {
    case 'none':
      return null;
    case 'notANumber':
      return 'Enter the cash received as a number.';
    case 'short':
      return `Less than the amount (${moneyText(due.amount)}): no change.`;
    case 'change':
      return `Change: ${moneyText(due.change)}`;
  }
}

/** Entries that cover the total within the tolerance, and no submission running. */
export function canCompleteTransaction(state: PaymentModalState, total: number): boolean {
  return (
    state.payments.length > 0 && Math.abs(total - sumPayments(state.payments)) <= PAYMENT_TOLERANCE && !state.submitting
  );
}

type PaymentAction =
  | { type: 'amount'; text: string }
  | { type: 'cashReceived'; text: string }
  | { type: 'select'; method: string | undefined }
  | { type: 'add'; total: number }
  | { type: 'remove'; index: number; total: number }
  | { type: 'submitting'; submitting: boolean };

export function paymentReducer(state: PaymentModalState, action: PaymentAction): PaymentModalState {
  switch (action.type) {
    case 'amount':
      return state.submitting ? state : { ...state, amountText: action.text, amountSuggested: false, refusal: null };
    case 'cashReceived':
      return state.submitting ? state : { ...state, cashReceivedText: action.text };
    case 'select':
      return state.submitting ? state : { ...state, selectedMethod: action.method, refusal: null };
    case 'add':
      return addPayment(state, action.total);
    case 'remove':
      return removePayment(state, action.index, action.total);
    case 'submitting':
      return state.submitting === action.submitting ? state : { ...state, submitting: action.submitting };
  }
}

/** What the dialog offers: every method with a code, "debt" only to a named customer. */
export function offeredMethods(methods: readonly PaymentMethodOption[], anonymous: boolean): PaymentMethodOption[] {
  return methods.filter((method) => method.code !== '' && !(anonymous && method.code === 'debt'));
}

/** The method whose entries the "Cash received" field helps with. */
export function isCashMethod(code: string | undefined): boolean {
  return (code ?? '').toLowerCase() === 'cash';
}
