/*
 * Drives the payment dialog from opening to outcome, through the real page, dialog host and
 * reducer, with only `submit` mocked. `open` starts the dialog and hands back a reader for its
 * promise's result, and `addEntry` walks the picker, the amount and "Add" as a user would. The
 * tests then check three things: what the dialog shows after each step, what `submit` receives,
 * and when the promise settles. Submissions that must stay pending use a `deferred` promise, which
 * the test resolves inside `act` so that the resulting state updates are applied before the next
 * expectation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { PaymentMethodOption, SellCompleteOrderResult } from '../../../models/sell';
import { deferred, pressSystemBack, renderInApp } from '../../../ui/ui_test_support';
import type { OrderCompletionData } from '../checkout_flow';
import { openPaymentSheet } from './payment_modal';

/**
 * Entries and the `submit` payload carry the code, while the picker and the refusals show the
 * name: "cash: 6000" but "Cash is already added".
 */
const methods = [new PaymentMethodOption('cash', 'Cash'), new PaymentMethodOption('mobile_money', 'Mobile Money')];
/**
 * Compared with `toBe` below, so the dialog has to pass on this very object, not a rebuilt one.
 */
const completed: OrderCompletionData = {
  result: new SellCompleteOrderResult('success', '', 'ORD-9'),
  receipt: undefined,
};

/**
 * The outcome starts as the marker 'open' because undefined is itself a result: the dialog closed
 * without an order. A getter is returned since the value changes only after `open` has returned.
 */
function open(total: number, submit: jest.Mock) {
  let outcome: OrderCompletionData | undefined | 'open' = 'open';
  act(() => {
    void openPaymentSheet({ total, methods, submit }).then((value) => {
      outcome = value;
    });
  });
  return { outcome: () => outcome };
}

/**
 * Picks a method, checks that the pick closed the option list, then types and presses "Add". It
 * does not check that the entry was accepted, so the refusal tests can use it too.
 */
function addEntry(code: string, amount: string) {
  fireEvent.press(screen.getByTestId('payment.method'));
  fireEvent.press(screen.getByTestId(`payment.method.${code}`));
  expect(screen.queryByTestId('payment.methods')).toBeNull();
  fireEvent.changeText(screen.getByTestId('payment.amount'), amount);
  fireEvent.press(screen.getByTestId('payment.add'));
}

/**
 * Queried afresh on each call, so every expectation sees the button as last rendered.
 */
const completeButton = () => screen.getByTestId('payment.complete');

beforeEach(() => {
  renderInApp(<View testID="page" />);
});

test('entries add up to the total; a failed submission keeps the dialog open with its entries; the next one closes it', async () => {
  const attempt = deferred<OrderCompletionData | undefined>();
  // The first submission stays pending until the test settles it; the second resolves at once with
  // `completed`.
  const submit = jest.fn().mockReturnValueOnce(attempt.promise).mockResolvedValueOnce(completed);
  const dialog = open(10_000, submit);
  expect(screen.getByTestId('payment.grand_total')).toHaveTextContent('Grand Total: 10000');
  expect(screen.getByTestId('payment.none')).toHaveTextContent('No payment method added yet.');
  expect(screen.getByTestId('payment.amount')).toHaveProp('value', '10000');
  expect(completeButton()).toBeDisabled();

  // 6000 of 10000 leaves 4000, which the field then offers as the next amount; adding exactly that
  // brings the remainder to 0 and enables the button.
  addEntry('cash', '6000');
  expect(screen.getByTestId('payment.method')).toHaveTextContent(/Cash$/);
  expect(screen.getByTestId('payment.amount')).toHaveProp('value', '4000');
  expect(screen.getByTestId('payment.remaining')).toHaveTextContent('Remaining: 4000');
  addEntry('mobile_money', '4000');
  expect(screen.getByTestId('payment.entry.cash')).toHaveTextContent(/^cash: 6000/);
  expect(screen.getByTestId('payment.paid')).toHaveTextContent('Paid: 10000');
  expect(completeButton()).toBeEnabled();

  fireEvent.press(completeButton());
  expect(completeButton()).toHaveTextContent('Completing...');
  expect(completeButton()).toBeDisabled();
  expect(screen.getByTestId('payment.close')).toBeDisabled();
  expect(submit).toHaveBeenCalledWith([
    { method: 'cash', amount: 6000 },
    { method: 'mobile_money', amount: 4000 },
  ]);
  // A submission that resolves to undefined counts as failed: the dialog's own promise must stay
  // pending and both entries must survive for the retry.
  await act(async () => attempt.resolve(undefined));
  expect(dialog.outcome()).toBe('open');
  expect(screen.getByTestId('payment.entry.mobile_money')).toBeTruthy();
  expect(completeButton()).toHaveTextContent('Complete Transaction');

  // The async `act` lets the already resolved submission and the close that follows it run before
  // the outcome is read.
  await act(async () => {
    fireEvent.press(completeButton());
  });
  expect(dialog.outcome()).toBe(completed);
  expect(screen.queryByTestId('payment.dialog')).toBeNull();
});

test('a refused entry says why under the field until the next edit; Enter in the amount adds like "Add"', () => {
  open(10_000, jest.fn());
  // The amount is already filled with the total here, so the missing method is the sole ground for
  // refusal.
  fireEvent.press(screen.getByTestId('payment.add'));
  expect(screen.getByTestId('payment.refused')).toHaveTextContent('Select a payment method first.');
  addEntry('cash', '12abc');
  expect(screen.getByTestId('payment.refused')).toHaveTextContent('Enter the amount as a number, such as 5000.');
  fireEvent.changeText(screen.getByTestId('payment.amount'), '6000');
  expect(screen.queryByTestId('payment.refused')).toBeNull();
  fireEvent(screen.getByTestId('payment.amount'), 'submitEditing', { nativeEvent: { text: '6000' } });
  expect(screen.getByTestId('payment.entry.cash')).toHaveTextContent(/^cash: 6000/);
  // 1000 would fit into the 4000 still open, so this refusal can come only from the duplicate
  // method.
  addEntry('cash', '1000');
  expect(screen.getByTestId('payment.refused')).toHaveTextContent(
    'Cash is already added. Remove it to change its amount.',
  );
  // 4500 exceeds 10000 - 6000 = 4000; the refusal must leave the list as it was.
  addEntry('mobile_money', '4500');
  expect(screen.getByTestId('payment.refused')).toHaveTextContent('More than what is left to pay (4000).');
  expect(screen.queryByTestId('payment.entry.mobile_money')).toBeNull();
  // No dialog over the dialog: the helper is the only word.
  expect(screen.queryByTestId('feedback.dialog')).toBeNull();
});

test('"Cash received" shows only for cash, gives the change against the amount, and changes no entry', () => {
  open(40_500, jest.fn());
  fireEvent.press(screen.getByTestId('payment.method'));
  fireEvent.press(screen.getByTestId('payment.method.mobile_money'));
  expect(screen.queryByTestId('payment.cash_received')).toBeNull();
  fireEvent.press(screen.getByTestId('payment.method'));
  fireEvent.press(screen.getByTestId('payment.method.cash'));
  // The amount still holds the full total, so the change is 50000 - 40500 = 9500.
  fireEvent.changeText(screen.getByTestId('payment.cash_received'), '50000');
  expect(screen.getByTestId('payment.cash_received.change')).toHaveTextContent('Change: Tsh 9,500');
  // No amount to work against: no change, rather than all the cash back.
  fireEvent.changeText(screen.getByTestId('payment.amount'), 'abc');
  expect(screen.queryByTestId('payment.cash_received.change')).toBeNull();
  expect(screen.queryByTestId('payment.cash_received.refused')).toBeNull();
  // The change follows the amount of this entry, not the total: 50000 - 20000 = 30000.
  fireEvent.changeText(screen.getByTestId('payment.amount'), '20000');
  expect(screen.getByTestId('payment.cash_received.change')).toHaveTextContent('Change: Tsh 30,000');
  fireEvent.changeText(screen.getByTestId('payment.cash_received'), '10000');
  expect(screen.queryByTestId('payment.cash_received.change')).toBeNull();
  expect(screen.getByTestId('payment.cash_received.refused')).toHaveTextContent(
    'Less than the amount (Tsh 20,000): no change.',
  );
  // Too little cash does not block the entry: it records the amount, 20000, not the 10000
  // received, and the cash field is emptied for the next one.
  fireEvent.press(screen.getByTestId('payment.add'));
  expect(screen.getByTestId('payment.entry.cash')).toHaveTextContent(/^cash: 20000/);
  expect(screen.getByTestId('payment.cash_received')).toHaveProp('value', '');
});

test('the close button gives no outcome; removing an entry frees the amount again', async () => {
  const submit = jest.fn();
  const dialog = open(1000, submit);
  addEntry('cash', '1000');
  fireEvent.press(screen.getByTestId('payment.remove.cash'));
  expect(screen.getByTestId('payment.remaining')).toHaveTextContent('Remaining: 1000');
  await act(async () => {
    fireEvent.press(screen.getByTestId('payment.close'));
  });
  expect(dialog.outcome()).toBeUndefined();
  expect(submit).not.toHaveBeenCalled();
});

test('the system back during a submission closes the dialog, and an order that still completes is its outcome', async () => {
  const attempt = deferred<OrderCompletionData | undefined>();
  const dialog = open(
    1000,
    jest.fn(() => attempt.promise),
  );
  addEntry('cash', '1000');
  fireEvent.press(completeButton());
  // Dismissed while the order is pending: the dialog is gone, yet its promise must wait for the
  // submission instead of reporting undefined.
  await pressSystemBack();
  expect(screen.queryByTestId('payment.dialog')).toBeNull();
  expect(dialog.outcome()).toBe('open');
  await act(async () => attempt.resolve(completed));
  expect(dialog.outcome()).toBe(completed);
});

// 469 and 470 sit on either side of the limit, which itself still counts as wide.
test.each([
  [469, true],
  [470, false],
])('a form %p wide puts the picker on a row of its own: %p', (width, narrow) => {
  open(1000, jest.fn());
  // The layout event is fired by hand, as the test renderer measures nothing.
  fireEvent(screen.getByTestId('payment.form'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 60 } },
  });
  expect(screen.queryByTestId('payment.form.narrow') !== null).toBe(narrow);
  expect(screen.queryByTestId('payment.form.wide') !== null).toBe(!narrow);
});
