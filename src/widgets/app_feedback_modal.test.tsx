/*
 * Opens dialogs over a plain page and checks what their promises answer once a button, the back
 * gesture or a tap outside has acted on them. The page is rendered before each test, a helper
 * opens the dialog and keeps hold of its answer, and the test then reads both that answer and the
 * screen. Answers arrive through promise callbacks, so an awaited act comes between closing a
 * dialog and reading its result. The second group turns to the host's own rules: outside taps,
 * late closes and stacked dialogs.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { showDialog } from '../ui/dialog_host';
import { pressSystemBack, renderInApp } from '../ui/ui_test_support';
import { AppFeedbackModal } from './app_feedback_modal';

/**
 * Opening inside act puts the dialog on screen before this returns. 'open' marks a promise that
 * has not resolved, and result is a function so that a test reads the current value instead of the
 * one from opening time.
 */
function openOn<T>(open: () => Promise<T>): { result: () => T | 'open' } {
  let outcome: T | 'open' = 'open';
  act(() => {
    void open().then((value) => {
      outcome = value;
    });
  });
  return { result: () => outcome };
}

beforeEach(() => {
  renderInApp(<View testID="page" />);
});

describe('AppFeedbackModal', () => {
  test.each([
    ['the main button', true, (): unknown => fireEvent.press(screen.getByTestId('feedback.action'))],
    ['"No"', false, (): unknown => fireEvent.press(screen.getByTestId('feedback.cancel'))],
    ['the back gesture', false, (): unknown => pressSystemBack()],
  ] as const)('confirm closed by %s answers %s', async (how, expected, close) => {
    const dialog = openOn(() => AppFeedbackModal.confirm('Use the customer "Amina"?'));
    expect(screen.getByTestId('feedback.title')).toHaveTextContent('Customer Exists');
    expect(screen.getByTestId('feedback.action')).toHaveTextContent('Use Existing');
    expect(screen.getByTestId('feedback.cancel')).toHaveTextContent('No');
    await act(async () => {
      await close();
    });
    expect(dialog.result()).toBe(expected);
    expect(screen.queryByTestId('feedback.dialog')).toBeNull();
  });

  test('tapping outside does not close it', async () => {
    const dialog = openOn(() => AppFeedbackModal.showSuccess('Order ORD-1 saved.', 'Order Completed'));
    fireEvent.press(screen.getByTestId('feedback.dialog-backdrop'));
    // Gives promise callbacks a turn; without it 'open' might only mean that the answer had not
    // arrived yet.
    await act(async () => undefined);
    expect(dialog.result()).toBe('open');
    expect(screen.getByTestId('feedback.message')).toHaveTextContent('Order ORD-1 saved.');
    expect(screen.getByTestId('feedback.action')).toHaveTextContent('OK');
    expect(screen.queryByTestId('feedback.cancel')).toBeNull();
  });

  test('showError keeps a long message whole under "Action Failed"', () => {
    const message = `Could not complete the order. ${'The backend refused one of the lines. '.repeat(12)}`;
    openOn(() => AppFeedbackModal.showError(message));
    expect(screen.getByTestId('feedback.title')).toHaveTextContent('Action Failed');
    // Compares the very string handed to the text element, so a shortened message or a lost
    // trailing space fails.
    expect(screen.getByTestId('feedback.message').props.children).toBe(message);
    // The icon is drawn and hidden from screen readers: the title says it.
    expect(screen.getByTestId('feedback.icon.error', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('showDialog', () => {
  test('a dismissable dialog closes on a tap outside with its dismiss result; a second close is ignored', async () => {
    let close: (result: string) => void = () => undefined;
    const dialog = openOn(() =>
      showDialog<string>(
        (done) => {
          // Keeps the host's close function so the test can call it again after the dialog has
          // gone.
          close = done;
          return <View testID="custom.body" />;
        },
        { dismissResult: 'dismissed', dismissable: true, testID: 'custom.dialog' },
      ),
    );
    expect(screen.getByTestId('custom.body')).toBeTruthy();
    fireEvent.press(screen.getByTestId('custom.dialog-backdrop'));
    await act(async () => undefined);
    expect(dialog.result()).toBe('dismissed');
    act(() => close('late'));
    await act(async () => undefined);
    expect(dialog.result()).toBe('dismissed');
  });

  test('the back gesture closes only the top dialog', async () => {
    const lower = openOn(() => AppFeedbackModal.showError('first'));
    const upper = openOn(() => AppFeedbackModal.confirm('second'));
    await pressSystemBack();
    expect(upper.result()).toBe(false);
    expect(lower.result()).toBe('open');
    // getByTestId throws on two matches, so this also shows that the upper dialog's message has
    // left the screen.
    expect(screen.getByTestId('feedback.message')).toHaveTextContent('first');
  });
});
