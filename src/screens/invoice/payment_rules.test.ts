/*
 * Exercises the payment dialog's rules without a view: states go through `paymentReducer`, and the
 * text and amount helpers are called directly. An entry is built by selecting a method, typing an
 * amount and then adding against a total, which either appends the entry or leaves a refusal.
 * States are never changed in place, so one state can be the start of several cases. The tables
 * further down pin rounding, the 0.01 tolerance and the wording shown to the cashier.
 */
import { PaymentMethodOption } from '../../models/sell';
import {
  addPayment,
  amountTextOf,
  canCompleteTransaction,
  cashAmountOf,
  changeDue,
  changeDueText,
  initialPaymentState,
  initialPaymentStateFor,
  offeredMethods,
  type PaymentModalState,
  paymentReducer,
  type PaymentRefusal,
  refusalText,
  wholeAmountText,
} from './payment_rules';

/**
 * Runs one entry through the reducer as the form would: pick, type, add. The total travels only
 * with the add action, because the state does not hold it. The add must come last, since it reads
 * the method and text already in the state. A refused add returns a state too, so callers check
 * `payments` or `refusal`.
 */
function enter(
  state: PaymentModalState,
  method: string | undefined,
  amountText: string,
  total: number,
): PaymentModalState {
  let next = paymentReducer(state, { type: 'select', method });
  next = paymentReducer(next, { type: 'amount', text: amountText });
  return paymentReducer(next, { type: 'add', total });
}

describe('adding payments', () => {
  test('6,000 cash then 4,000 mobile money covers 10,000; the field then holds what is left, the method stays selected', () => {
    const first = enter(initialPaymentState, 'cash', '6000', 10_000);
    expect(first).toMatchObject({
      payments: [{ method: 'cash', amount: 6000 }],
      amountText: '4000',
      selectedMethod: 'cash',
      refusal: null,
    });
    expect(canCompleteTransaction(first, 10_000)).toBe(false);
    // The blanks around 4000 are trimmed before parsing, so the stored amount is the plain number.
    const both = enter(first, 'mobile_money', ' 4000 ', 10_000);
    expect(both.payments).toEqual([
      { method: 'cash', amount: 6000 },
      { method: 'mobile_money', amount: 4000 },
    ]);
    expect(canCompleteTransaction(both, 10_000)).toBe(true);
    // 10,000 - 10,000 leaves 0, which is within the tolerance, so the field is emptied instead of
    // showing "0".
    expect(both.amountText).toBe('');
  });

  test('the field starts with the whole total, so one method is a pick and "Add"; removing an entry puts back what is left unless the cashier typed', () => {
    const opened = initialPaymentStateFor(12_499.5);
    expect(opened.amountText).toBe('12499.5');
    // No amount action is sent here: the add takes the suggested 12499.5 straight from the opened
    // state.
    const paid = paymentReducer(paymentReducer(opened, { type: 'select', method: 'cash' }), {
      type: 'add',
      total: 12_499.5,
    });
    expect(paid.payments).toEqual([{ method: 'cash', amount: 12_499.5 }]);
    expect(canCompleteTransaction(paid, 12_499.5)).toBe(true);

    // After the add the field was empty but still marked as suggested, so removing the entry
    // refills it with 12499.5 - 0.
    const removed = paymentReducer(paid, { type: 'remove', index: 0, total: 12_499.5 });
    expect(removed.amountText).toBe('12499.5');
    // An amount action clears `amountSuggested`, and that flag is what makes the removal below
    // keep "100" instead of refilling the field.
    const typed = paymentReducer(paid, { type: 'amount', text: '100' });
    expect(paymentReducer(typed, { type: 'remove', index: 0, total: 12_499.5 }).amountText).toBe('100');
  });

  // Both states are built once, while the tests are being collected, and shared by the rows and
  // tests below. That works because the reducer returns new objects and leaves its input alone.
  const afterCash = enter(initialPaymentState, 'cash', '6000', 10_000);
  const fullyPaid = enter(initialPaymentState, 'cash', '10000', 10_000);
  // Each row trips one check and passes those before it. Cash 100 after 6,000 would fit the total,
  // so only the repeated method refuses it. Card 4000.02 gives 6000 + 4000.02 - 10000 = 0.02,
  // above the 0.01 allowed.
  test.each<[string, PaymentModalState, string | undefined, string, PaymentRefusal, string]>([
    [
      'a second entry for the same method',
      afterCash,
      'cash',
      '100',
      'repeatedMethod',
      'Cash is already added. Remove it to change its amount.',
    ],
    [
      'more than 0.01 over the total',
      afterCash,
      'card',
      '4000.02',
      'overRemaining',
      'More than what is left to pay (4000).',
    ],
    ['anything once the total is paid', fullyPaid, 'card', '1', 'overRemaining', 'Nothing is left to pay.'],
    ['no method selected', initialPaymentState, undefined, '100', 'noMethod', 'Select a payment method first.'],
    ['an empty method code', initialPaymentState, '', '100', 'noMethod', 'Select a payment method first.'],
    ['an amount of 0', initialPaymentState, 'cash', '0', 'notPositive', 'Enter an amount above 0.'],
    ['a negative amount', initialPaymentState, 'cash', '-5', 'notPositive', 'Enter an amount above 0.'],
    [
      'text that is not a number',
      initialPaymentState,
      'cash',
      '12abc',
      'notANumber',
      'Enter the amount as a number, such as 5000.',
    ],
    ['an empty field', initialPaymentState, 'cash', '   ', 'noAmount', 'Enter an amount.'],
  ])('refused, with its reason: %s', (caseLabel, before, method, amount, refusal, text) => {
    // The steps are spelled out instead of using `enter`, because the state just before the add is
    // needed for the comparison below.
    const selected = paymentReducer(paymentReducer(before, { type: 'select', method }), {
      type: 'amount',
      text: amount,
    });
    const after = paymentReducer(selected, { type: 'add', total: 10_000 });
    // Comparing the whole state shows that a refused add changes `refusal` and nothing else:
    // entries, typed text and selected method stay.
    expect(after).toEqual({ ...selected, refusal });
    expect(
      refusalText(refusal, {
        methodName: 'Cash',
        left: 10_000 - after.payments.reduce((sum, entry) => sum + entry.amount, 0),
      }),
    ).toBe(text);
    // The next edit takes the reason away.
    expect(paymentReducer(after, { type: 'amount', text: '1' }).refusal).toBeNull();
    expect(paymentReducer(after, { type: 'select', method: 'card' }).refusal).toBeNull();
  });

  test('within the tolerance: 4,000.005 after 6,000, and 1,000 against 999.999 (remaining shows 0)', () => {
    // 6000 + 4000.005 - 10000 is 0.005 over, inside the 0.01 tolerance, so the second entry is
    // accepted.
    expect(enter(afterCash, 'card', '4000.005', 10_000).payments).toHaveLength(2);
    const over = enter(initialPaymentState, 'cash', '1000', 999.999);
    expect(over.payments).toEqual([{ method: 'cash', amount: 1000 }]);
    expect(canCompleteTransaction(over, 999.999)).toBe(true);
    // The remainder is -0.001, which rounds to negative zero; the text must still be a plain "0".
    expect(wholeAmountText(999.999 - 1000)).toBe('0');
  });

  test('while submitting nothing is added, removed, typed or selected, and completing is off', () => {
    const ready = enter(initialPaymentState, 'cash', '500', 1000);
    // Card 500 would be a valid second entry for a total of 1000, so the submitting flag is the
    // only thing that can stop the add below. The `toBe` checks ask for the very same object, not
    // an equal copy.
    const submitting = paymentReducer(
      { ...ready, amountText: '500', selectedMethod: 'card' },
      { type: 'submitting', submitting: true },
    );
    expect(addPayment(submitting, 1000)).toBe(submitting);
    expect(paymentReducer(submitting, { type: 'remove', index: 0, total: 1000 })).toBe(submitting);
    expect(paymentReducer(submitting, { type: 'cashReceived', text: '1' })).toBe(submitting);
    expect(paymentReducer(submitting, { type: 'amount', text: '1' })).toBe(submitting);
    expect(paymentReducer(submitting, { type: 'select', method: 'cash' })).toBe(submitting);
    // The two 500 entries cover the total exactly, so `false` can only come from the submission
    // that is running.
    expect(
      canCompleteTransaction(
        paymentReducer(enter(ready, 'card', '500', 1000), { type: 'submitting', submitting: true }),
        1000,
      ),
    ).toBe(false);
  });

  test('removing an entry frees its method again', () => {
    const removed = paymentReducer(afterCash, { type: 'remove', index: 0, total: 10_000 });
    expect(removed.payments).toEqual([]);
    expect(enter(removed, 'cash', '10000', 10_000).payments).toEqual([{ method: 'cash', amount: 10_000 }]);
  });
});

// Halves go away from zero on both sides. `Math.round(-150.5)` alone would give -150, so the rule
// rounds the absolute value and puts the sign back, which gives -151.
test.each([
  [12_499.5, '12500'],
  [999.49, '999'],
  [-150.5, '-151'],
  [-0.4, '0'],
  [1_000_000, '1000000'],
])('whole amount of %p is %s', (amount, text) => {
  expect(wholeAmountText(amount)).toBe(text);
});

test('"debt" is offered only to a named customer', () => {
  const methods = [
    new PaymentMethodOption('cash', 'Cash'),
    new PaymentMethodOption('debt', 'Debt'),
    new PaymentMethodOption('mobile_money', 'Mobile Money'),
  ];
  // The second argument says whether the customer is anonymous: `true` drops "debt", and the other
  // methods keep their order.
  expect(offeredMethods(methods, true).map((method) => method.code)).toEqual(['cash', 'mobile_money']);
  expect(offeredMethods(methods, false).map((method) => method.code)).toEqual(['cash', 'debt', 'mobile_money']);
});

// Amounts up to the tolerance, such as 0.004, count as nothing left. Others are rounded to cents:
// 0.125 becomes 12.5 cents, then 13, so "0.13", while 999.999 becomes "1000".
test.each([
  [0.004, ''],
  [0, ''],
  [-5, ''],
  [20_500, '20500'],
  [999.999, '1000'],
  [0.125, '0.13'],
])('what is left, %p, is offered as %p', (left, text) => {
  expect(amountTextOf(left)).toBe(text);
});

// 40499.995 is 0.005 short, which the tolerance accepts, so it counts as change and not as too
// little. The raw difference is then -0.005, and the rule raises it to 0.
test.each([
  ['', 10_000, null],
  ['   ', 10_000, null],
  ['50000', 40_500, 'Change: Tsh 9,500'],
  ['40500', 40_500, 'Change: Tsh 0'],
  ['40499.995', 40_500, 'Change: Tsh 0'],
  ['40000', 40_500, 'Less than the amount (Tsh 40,500): no change.'],
  ['5o000', 40_500, 'Enter the cash received as a number.'],
])('cash received %p against %p: %p', (received, amount, text) => {
  const due = changeDue(received, amount);
  expect(changeDueText(due)).toBe(text);
  // The check on `kind` is needed because only that variant carries a `change` value.
  if (due.kind === 'change') expect(due.change).toBeGreaterThanOrEqual(0);
});

// Zero and negative amounts give null just like unreadable text, so no change is worked out
// against them. The text is passed on untrimmed, so the " 20000 " row relies on
// `parseDecimalNumber` accepting blanks around a number.
test.each([
  ['abc', null],
  ['12abc', null],
  ['', null],
  ['0', null],
  ['-5', null],
  [' 20000 ', 20_000],
  ['1.5', 1.5],
])('the amount %p gives "Cash received" %p to work the change out against', (text, amount) => {
  expect(cashAmountOf(text)).toBe(amount);
});
