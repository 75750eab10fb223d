/*
 * Checks the customer decision as a plain function: facts go in, one decision comes out, and no
 * slip, dialog or backend takes part. A table runs both sale flows through the function, first
 * without a verdict on the name and then with one. Small helpers build the verdicts and the
 * expected decisions, so that a row shows just the facts that matter to it. Decisions are compared
 * whole, so a wrong slip change fails a row even when the customer is right.
 */
import { SellCustomerCheckResult } from '../../models/sell';
import {
  type CustomerDecision,
  type CustomerFacts,
  decideCustomer,
  EMPTY_NAME_MESSAGE,
  RESERVED_NAME_MESSAGE,
  type SaleFlow,
} from './customer_decision';

/**
 * Starts from a name the backend does not know and would accept. The given fields are spread last
 * and win: `verdict({ reserved: true })` still has `exists: false`, so it is the reserved branch
 * that decides.
 */
const verdict = (fields: Partial<ConstructorParameters<typeof SellCustomerCheckResult>[0]> = {}) =>
  new SellCustomerCheckResult({ exists: false, reserved: false, available: true, customerId: 0, name: '', ...fields });
/**
 * The id and stored name are the backend's, so a row can tell them from the typed name and the
 * picked id.
 */
const onFile = (customerId: number, name: string) => verdict({ exists: true, available: false, customerId, name });

/**
 * The name is written out rather than taken from `ANONYMOUS_NAME`, so a change to that constant
 * fails here. The reserved quick sale spreads this object and replaces `slipChange`, because there
 * the slip itself is not anonymous yet.
 */
const anonymousSale: CustomerDecision = {
  step: 'sell',
  customer: { customerId: undefined, name: 'anonymous', anonymous: true },
  slipChange: 'none',
};
/**
 * Left without an id, this is the sale to a new customer: the decision carries the name alone.
 */
const named = (name: string, customerId?: number): CustomerDecision => ({
  step: 'sell',
  customer: { customerId, name, anonymous: false },
  slipChange: 'none',
});

/**
 * The flow stands apart from the other facts so that the test title can print it after the label.
 */
type Case = [string, SaleFlow, Omit<CustomerFacts, 'flow'>, CustomerDecision];

describe('whom the sale goes to', () => {
  test.each<Case>([
    // Before the backend is asked.
    [
      'anonymous wins over a typed name and a pick',
      'completeOrder',
      { typedName: 'Juma', pickedCustomerId: 7, anonymous: true },
      anonymousSale,
    ],
    ['anonymous, quick', 'quickCashSale', { typedName: 'Juma', pickedCustomerId: 7, anonymous: true }, anonymousSale],
    [
      'a blank name is refused',
      'completeOrder',
      { typedName: ' \t ', pickedCustomerId: undefined, anonymous: false },
      { step: 'refuse', message: EMPTY_NAME_MESSAGE },
    ],
    [
      'a blank name sells anonymously, quick',
      'quickCashSale',
      { typedName: ' \t ', pickedCustomerId: undefined, anonymous: false },
      anonymousSale,
    ],
    [
      'a name is checked as it will be sent',
      'completeOrder',
      { typedName: '  juma \n hassan ', pickedCustomerId: undefined, anonymous: false },
      { step: 'checkName', name: 'juma hassan' },
    ],
    [
      'a picked customer is checked too',
      'quickCashSale',
      { typedName: 'Amina Said', pickedCustomerId: 303, anonymous: false },
      { step: 'checkName', name: 'Amina Said' },
    ],
    // With the backend's verdict.
    [
      'a reserved name is refused',
      'completeOrder',
      { typedName: 'Anonymous', pickedCustomerId: undefined, anonymous: false, check: verdict({ reserved: true }) },
      { step: 'refuse', message: RESERVED_NAME_MESSAGE },
    ],
    [
      'a reserved name turns the quick sale anonymous',
      'quickCashSale',
      { typedName: 'Asiyejulikana', pickedCustomerId: undefined, anonymous: false, check: verdict({ reserved: true }) },
      { ...anonymousSale, slipChange: 'makeAnonymous' },
    ],
    [
      'an existing customer is asked about, under the stored name',
      'completeOrder',
      { typedName: 'juma hassan', pickedCustomerId: undefined, anonymous: false, check: onFile(304, 'Juma Hassan') },
      {
        step: 'askExisting',
        question: 'Customer "Juma Hassan" already exists. Use this existing customer?',
        existing: { customerId: 304, name: 'Juma Hassan', anonymous: false },
      },
    ],
    [
      'an existing customer without a stored name keeps the typed one',
      'completeOrder',
      { typedName: 'juma  hassan', pickedCustomerId: undefined, anonymous: false, check: onFile(304, '') },
      {
        step: 'askExisting',
        question: 'Customer "juma hassan" already exists. Use this existing customer?',
        existing: { customerId: 304, name: 'juma hassan', anonymous: false },
      },
    ],
    [
      'an existing customer is taken without asking, quick',
      'quickCashSale',
      { typedName: 'grace mollel', pickedCustomerId: undefined, anonymous: false, check: onFile(305, 'Grace Mollel') },
      {
        step: 'sell',
        customer: { customerId: 305, name: 'Grace Mollel', anonymous: false },
        slipChange: 'takeExisting',
      },
    ],
    [
      'a picked customer is not asked about',
      'completeOrder',
      { typedName: 'Amina Said', pickedCustomerId: 303, anonymous: false, check: onFile(303, 'Amina Said') },
      named('Amina Said', 303),
    ],
    [
      'a picked customer keeps the name as typed, quick',
      'quickCashSale',
      { typedName: 'amina  said', pickedCustomerId: 303, anonymous: false, check: onFile(303, 'Amina Said') },
      named('amina said', 303),
    ],
    [
      'a new name goes as a new customer',
      'completeOrder',
      { typedName: 'Neema Temba', pickedCustomerId: undefined, anonymous: false, check: verdict() },
      named('Neema Temba'),
    ],
    [
      'a new name goes as a new customer, quick',
      'quickCashSale',
      { typedName: 'Neema Temba', pickedCustomerId: undefined, anonymous: false, check: verdict() },
      named('Neema Temba'),
    ],
  ])('%s (%s)', (caseLabel, flow, facts, expected) => {
    // A row without `check` is the first call, made before the backend was asked. `toEqual` treats
    // an undefined `customerId` like a missing one.
    expect(decideCustomer({ flow, ...facts })).toEqual(expected);
  });

  // Both calls carry a reserved verdict, yet the empty name and the anonymous switch are decided
  // before `check` is looked at. Moving the reserved branch up would break this.
  test('a verdict the typed name did not need changes nothing', () => {
    const reserved = verdict({ reserved: true });
    expect(
      decideCustomer({
        flow: 'completeOrder',
        typedName: '',
        pickedCustomerId: undefined,
        anonymous: false,
        check: reserved,
      }),
    ).toEqual({ step: 'refuse', message: EMPTY_NAME_MESSAGE });
    // With the switch on, "Juma" is dropped and `slipChange` stays `none`, where a reserved
    // verdict on a quick sale would give `makeAnonymous`.
    expect(
      decideCustomer({
        flow: 'completeOrder',
        typedName: 'Juma',
        pickedCustomerId: undefined,
        anonymous: true,
        check: reserved,
      }),
    ).toEqual(anonymousSale);
  });
});
