/*
 * Checks the question asked before a quick cash sale: the change it works out while cash is typed,
 * and the answer each way of closing gives. `open` starts it and returns a getter, which reads
 * 'open' until the promise has settled.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { pressSystemBack, renderInApp } from '../../../ui/ui_test_support';
import type { QuickCashAnswer } from '../checkout_flow';
import { confirmQuickCashSale } from './quick_cash_question';

function open(total: number): () => QuickCashAnswer | 'open' {
  let outcome: QuickCashAnswer | 'open' = 'open';
  act(() => {
    void confirmQuickCashSale(total).then((answer) => {
      outcome = answer;
    });
  });
  return () => outcome;
}

beforeEach(() => {
  renderInApp(<View testID="page" />);
});

test('the change shows before "Ok", only for cash that parses and covers the total', () => {
  open(40_500);
  expect(screen.getByTestId('feedback.title')).toHaveTextContent('Quick Cash Sale');
  expect(screen.getByTestId('feedback.detail')).toHaveTextContent('Tsh 40,500');
  const field = screen.getByTestId('cash_received');
  expect(screen.queryByTestId('cash_received.change')).toBeNull();
  // Exact cash still shows a change of 0, while 500 too little, a thousands separator and an empty
  // field show none.
  for (const [typed, change] of [
    ['50000', 'Change: Tsh 9,500'],
    ['40500', 'Change: Tsh 0'],
    ['40000', null],
    ['50,000', null],
    ['', null],
  ] as const) {
    fireEvent.changeText(field, typed);
    if (change === null) expect(screen.queryByTestId('cash_received.change')).toBeNull();
    else expect(screen.getByTestId('cash_received.change')).toHaveTextContent(change);
  }
});

// "Cancel" keeps the typed cash in its answer, but the back gesture gives the fixed dismiss
// result, so the '50000' is gone.
test.each([
  [
    '"Ok"',
    { confirmed: true, cashReceived: '50000' },
    (): unknown => fireEvent.press(screen.getByTestId('feedback.action')),
  ],
  [
    '"Cancel"',
    { confirmed: false, cashReceived: '50000' },
    (): unknown => fireEvent.press(screen.getByTestId('feedback.cancel')),
  ],
  ['the back gesture', { confirmed: false, cashReceived: '' }, (): unknown => pressSystemBack()],
] as const)('closed by %s it answers %p', async (how, expected, close) => {
  const answer = open(40_500);
  fireEvent.changeText(screen.getByTestId('cash_received'), '50000');
  // The async `act` lets the promise settle before `answer` is read.
  await act(async () => {
    await close();
  });
  expect(answer()).toEqual(expected);
});
