/*
 * Checks the dialog shown after a sale: which choice each way of closing resolves to, and the cash
 * field that appears when the notice carries a cash total. `open` shows the notice and returns a
 * getter that stays at 'open' until a choice arrives.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { pressSystemBack, renderInApp } from '../../../ui/ui_test_support';
import type { SaleCompletedChoice, SaleCompletedNotice } from '../checkout_flow';
import { showSaleCompleted } from './sale_completed_dialog';

function open(notice: SaleCompletedNotice): () => SaleCompletedChoice | 'open' {
  let outcome: SaleCompletedChoice | 'open' = 'open';
  act(() => {
    void showSaleCompleted(notice).then((choice) => {
      outcome = choice;
    });
  });
  return () => outcome;
}

beforeEach(() => {
  renderInApp(<View testID="page" />);
});

// The back gesture must count as "OK", so leaving the dialog that way never starts a print.
test.each([
  ['"Print Receipt"', 'print', (): unknown => fireEvent.press(screen.getByTestId('feedback.print'))],
  ['"OK"', 'ok', (): unknown => fireEvent.press(screen.getByTestId('feedback.action'))],
  ['the back gesture', 'ok', (): unknown => pressSystemBack()],
] as const)('closed by %s it answers %p', async (how, expected, close) => {
  const choice = open({ title: 'Order Completed', message: 'Order completed successfully.' });
  expect(screen.getByTestId('feedback.title')).toHaveTextContent('Order Completed');
  expect(screen.getByTestId('feedback.action')).toHaveTextContent('OK');
  // This notice has no `cashTotal`, so there is no amount to work out change against and the field
  // is left out.
  expect(screen.queryByTestId('cash_received')).toBeNull();
  await act(async () => {
    await close();
  });
  expect(choice()).toBe(expected);
});

// 50000 - 40500 gives 9500; 40000 falls short by 500, which shows as a refusal instead of a
// negative change.
test('after a cash sale "Cash received" gives the change against the total, never below 0', () => {
  open({ title: 'Cash Sale Completed', message: 'Cash sale recorded successfully.', cashTotal: 40_500 });
  fireEvent.changeText(screen.getByTestId('cash_received'), '50000');
  expect(screen.getByTestId('cash_received.change')).toHaveTextContent('Change: Tsh 9,500');
  fireEvent.changeText(screen.getByTestId('cash_received'), '40000');
  expect(screen.queryByTestId('cash_received.change')).toBeNull();
  expect(screen.getByTestId('cash_received.refused')).toHaveTextContent(
    'Less than the amount (Tsh 40,500): no change.',
  );
});

// `cashReceived` fills the field from the first render, so the change is there without any typing.
test('the cash typed before the sale is there again, with its change', () => {
  open({
    title: 'Cash Sale Completed',
    message: 'Cash sale recorded successfully.',
    cashTotal: 40_500,
    cashReceived: '50000',
  });
  expect(screen.getByTestId('cash_received')).toHaveProp('value', '50000');
  expect(screen.getByTestId('cash_received.change')).toHaveTextContent('Change: Tsh 9,500');
});
