// Whom a sale goes to, from the name field, the customer picked from the
// suggestions, the anonymous switch and, once asked, the backend's verdict on
// the name. "Complete Order" refuses a reserved name and asks before taking
// an existing customer; "Quick Cash Sale" sells a reserved or empty name
// anonymously and takes an existing customer without asking.
import type { SellCustomerCheckResult } from '../../models/sell';

export const EMPTY_NAME_MESSAGE = 'Please enter a customer name.';
export const RESERVED_NAME_MESSAGE = 'The names "anonymous" and "asiyejulikana" are reserved by the system.';
export const ANONYMOUS_NAME = 'anonymous';

/** Trimmed, every run of white space one blank. */
export function normaliseCustomerName(text: string): string {
  return text.trim().replace(/\s+/g, ' ');
}

function existingCustomerQuestion(name: string): string {
  return `Customer "${name}" already exists. Use this existing customer?`;
}

export type SaleFlow = 'completeOrder' | 'quickCashSale';

export interface CustomerFacts {
  flow: SaleFlow;
  /** The name field as typed. */
  typedName: string;
  /** The customer picked from the suggestions, if one was. */
  pickedCustomerId: number | undefined;
  anonymous: boolean;
  /** The backend's verdict on the name; absent until it was asked. */
  check?: SellCustomerCheckResult;
}

export interface SaleCustomer {
  customerId: number | undefined;
  name: string;
  anonymous: boolean;
}

/** What the slip and the name field take on before the sale: nothing, the existing customer, or anonymity. */
type SlipChange = 'none' | 'takeExisting' | 'makeAnonymous';

export type CustomerDecision =
  | { step: 'refuse'; message: string }
  /** Ask the backend about `name`, then decide again with its verdict. */
  | { step: 'checkName'; name: string }
  /** "Customer Exists": "Use Existing" sells to `existing` and takes it onto the slip. */
  | { step: 'askExisting'; question: string; existing: SaleCustomer }
  | { step: 'sell'; customer: SaleCustomer; slipChange: SlipChange };

/** A decision once the backend's verdict is in: nothing is left to ask it. */
type SettledCustomerDecision = Exclude<CustomerDecision, { step: 'checkName' }>;

const anonymousCustomer: SaleCustomer = { customerId: undefined, name: ANONYMOUS_NAME, anonymous: true };

export function decideCustomer(facts: CustomerFacts & { check: SellCustomerCheckResult }): SettledCustomerDecision;
export function decideCustomer(facts: CustomerFacts): CustomerDecision;
export function decideCustomer({
  flow,
  typedName,
  pickedCustomerId,
  anonymous,
  check,
}: CustomerFacts): CustomerDecision {
  const quick = flow === 'quickCashSale';
  const name = normaliseCustomerName(typedName);
  if (anonymous || (quick && name === '')) return { step: 'sell', customer: anonymousCustomer, slipChange: 'none' };
  if (name === '') return { step: 'refuse', message: EMPTY_NAME_MESSAGE };
  if (!check) return { step: 'checkName', name };
  if (check.reserved)
    return quick
      ? { step: 'sell', customer: anonymousCustomer, slipChange: 'makeAnonymous' }
      : { step: 'refuse', message: RESERVED_NAME_MESSAGE };
  if (check.exists && pickedCustomerId === undefined) {
    const existing: SaleCustomer = { customerId: check.customerId, name: check.name || name, anonymous: false };
    if (quick) return { step: 'sell', customer: existing, slipChange: 'takeExisting' };
    return { step: 'askExisting', question: existingCustomerQuestion(existing.name), existing };
  }
  return { step: 'sell', customer: { customerId: pickedCustomerId, name, anonymous: false }, slipChange: 'none' };
}
