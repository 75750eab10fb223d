import { PaymentMethodOption } from '../../models/sell';
import { _addPayment, canCompleteTransaction, initialPaymentState, offeredMethods, paymentReducer, wholeAmountText, type _PaymentModalState } from './payment_rules';

function enter(state: _PaymentModalState, method: string | undefined, amountText: string, total: number): _PaymentModalState {
  let next = paymentReducer(state, { type: 'select', method });
  next = paymentReducer(next, { type: 'amount', text: amountText });
  return paymentReducer(next, { type: 'add', total });
}

describe('adding payments', () => {
  test('6,000 cash then 4,000 mobile money covers 10,000; the field empties, the method stays selected', () => {
    const first = enter(initialPaymentState, 'cash', '6000', 10_000);
    expect(first).toMatchObject({ payments: [{ method: 'cash', amount: 6000 }], amountText: '', selectedMethod: 'cash' });
    expect(canCompleteTransaction(first, 10_000)).toBe(false);
    const both = enter(first, 'mobile_money', ' 4000 ', 10_000);
    expect(both.payments).toEqual([
      { method: 'cash', amount: 6000 },
      { method: 'mobile_money', amount: 4000 },
    ]);
    expect(canCompleteTransaction(both, 10_000)).toBe(true);
  });

  const afterCash = enter(initialPaymentState, 'cash', '6000', 10_000);
  test.each([
    ['a second entry for the same method', afterCash, 'cash', '100'],
    ['more than 0.01 over the total', afterCash, 'card', '4000.02'],
    ['no method selected', initialPaymentState, undefined, '100'],
    ['an empty method code', initialPaymentState, '', '100'],
    ['an amount of 0', initialPaymentState, 'cash', '0'],
    ['a negative amount', initialPaymentState, 'cash', '-5'],
    ['text that is not a number', initialPaymentState, 'cash', '12abc'],
    ['an empty field', initialPaymentState, 'cash', '   '],
  ])('refused silently: %s', (_case, before, method, amount) => {
    const selected = paymentReducer(paymentReducer(before, { type: 'select', method }), { type: 'amount', text: amount });
    expect(paymentReducer(selected, { type: 'add', total: 10_000 })).toBe(selected);
  });

  test('within the tolerance: 4,000.005 after 6,000, and 1,000 against 999.999 (remaining shows 0)', () => {
    expect(enter(afterCash, 'card', '4000.005', 10_000).payments).toHaveLength(2);
    const over = enter(initialPaymentState, 'cash', '1000', 999.999);
    expect(over.payments).toEqual([{ method: 'cash', amount: 1000 }]);
    expect(canCompleteTransaction(over, 999.999)).toBe(true);
    expect(wholeAmountText(999.999 - 1000)).toBe('0');
  });

  test('while submitting nothing is added, removed, typed or selected, and completing is off', () => {
    const ready = enter(initialPaymentState, 'cash', '500', 1000);
    const submitting = paymentReducer({ ...ready, amountText: '500', selectedMethod: 'card' }, { type: 'submitting', submitting: true });
    expect(_addPayment(submitting, 1000)).toBe(submitting);
    expect(paymentReducer(submitting, { type: 'remove', index: 0 })).toBe(submitting);
    expect(paymentReducer(submitting, { type: 'amount', text: '1' })).toBe(submitting);
    expect(paymentReducer(submitting, { type: 'select', method: 'cash' })).toBe(submitting);
    expect(canCompleteTransaction(paymentReducer(enter(ready, 'card', '500', 1000), { type: 'submitting', submitting: true }), 1000)).toBe(false);
  });

  test('removing an entry frees its method again', () => {
    const removed = paymentReducer(afterCash, { type: 'remove', index: 0 });
    expect(removed.payments).toEqual([]);
    expect(enter(removed, 'cash', '10000', 10_000).payments).toEqual([{ method: 'cash', amount: 10_000 }]);
  });
});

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
  const methods = [new PaymentMethodOption('cash', 'Cash'), new PaymentMethodOption('debt', 'Debt'), new PaymentMethodOption('mobile_money', 'Mobile Money')];
  expect(offeredMethods(methods, true).map((method) => method.code)).toEqual(['cash', 'mobile_money']);
  expect(offeredMethods(methods, false).map((method) => method.code)).toEqual(['cash', 'debt', 'mobile_money']);
});
