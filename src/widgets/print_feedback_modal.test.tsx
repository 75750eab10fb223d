/*
 * Checks the print dialogs from the outside: their texts and icons, what closes them, and which of
 * the caller's actions runs afterwards. A helper opens a dialog with mock actions and records when
 * the show method's promise resolves; a second one performs a press or gesture and lets the
 * promise steps that follow finish. Tests go through these in that order, since the closed flag
 * and the mocks change only after the dialog has answered. Dialogs open over a page rendered anew
 * before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { pressSystemBack, renderInApp } from '../ui/ui_test_support';
import { PrintFeedbackModal } from './print_feedback_modal';

interface Opened {
  closed: () => boolean;
  configure: jest.Mock;
  retry: jest.Mock;
}

/**
 * Both mocks are handed to show, which takes only those its dialog needs; the rest stay uncalled.
 * closed is a function because the flag turns true later, when the show method's promise resolves,
 * not when the dialog is opened.
 */
function open(show: (configure: () => void, retry: () => void) => Promise<void>): Opened {
  const configure = jest.fn();
  const retry = jest.fn();
  let closed = false;
  act(() => {
    void show(configure, retry).then(() => {
      closed = true;
    });
  });
  return { closed: () => closed, configure, retry };
}

/**
 * After a press the dialog's promise resolves, then the show method goes on to its action, and
 * only then does the callback set closed. The async act lets that chain run before the
 * expectations. Awaiting the action suits both a plain press and pressSystemBack, which returns a
 * promise.
 */
async function settle(action: () => unknown): Promise<void> {
  await act(async () => {
    await action();
  });
}

beforeEach(() => {
  renderInApp(<View testID="page" />);
});

test.each([
  [
    'showNoPrinter',
    (c: () => void) => PrintFeedbackModal.showNoPrinter(c),
    'No Printer Connected',
    'No saved printer was found. Connect your Bluetooth printer first to print receipts.',
    'bluetooth-off',
  ],
  [
    'showPrintFailure',
    (c: () => void, r: () => void) =>
      PrintFeedbackModal.showPrintFailure('Unable to connect to the saved printer.', c, r),
    'Print Failed',
    'Unable to connect to the saved printer.',
    'alert-circle',
  ],
  [
    'showPrintSuccess',
    () => PrintFeedbackModal.showPrintSuccess(),
    'Printed Successfully',
    'Receipt was sent to your printer.',
    'check-circle',
  ],
  [
    'showAlreadyPrinted',
    () => PrintFeedbackModal.showAlreadyPrinted(),
    'Already Printed',
    'This order has already been printed, you cannot print it again.',
    'block-helper',
  ],
])('%s shows its title, icon and text', (name, show, title, message, icon) => {
  open(show);
  expect(screen.getByTestId('print_feedback.title')).toHaveTextContent(title);
  expect(screen.getByTestId('print_feedback.message')).toHaveTextContent(message);
  // The icon's name is part of its test id, so finding the element proves which icon was chosen.
  // Hidden elements are included because the query would otherwise skip an icon hidden from screen
  // readers.
  expect(screen.getByTestId(`print_feedback.icon.${icon}`, { includeHiddenElements: true })).toBeTruthy();
});

// The two numbers are the expected calls of configure and retry, so "Retry" with 0 and 1 also
// fails if it configures as well.
test.each([
  ['"Configure Printer" closes, then configures', 'print_feedback.configure', 1, 0],
  ['"Retry" closes, then retries', 'print_feedback.retry', 0, 1],
])('print failure: %s', async (caseLabel, button, configured, retried) => {
  const dialog = open((c, r) => PrintFeedbackModal.showPrintFailure('Printer connection timed out.', c, r));
  await settle(() => fireEvent.press(screen.getByTestId(button)));
  expect(screen.queryByTestId('print_feedback.dialog')).toBeNull();
  expect(dialog.closed()).toBe(true);
  expect([dialog.configure.mock.calls.length, dialog.retry.mock.calls.length]).toEqual([configured, retried]);
});

test.each([
  ['"Cancel"', () => fireEvent.press(screen.getByTestId('print_feedback.cancel'))],
  ['a tap outside', () => fireEvent.press(screen.getByTestId('print_feedback.dialog-backdrop'))],
  ['the back gesture', () => pressSystemBack()],
])('no printer: %s closes it without configuring', async (caseLabel, close) => {
  const dialog = open((c) => PrintFeedbackModal.showNoPrinter(c));
  expect(screen.getByTestId('print_feedback.configure')).toHaveTextContent('Configure Printer');
  await settle(close);
  expect(dialog.closed()).toBe(true);
  expect(dialog.configure).not.toHaveBeenCalled();
  expect(screen.queryByTestId('print_feedback.dialog')).toBeNull();
});

test('no printer: "Configure Printer" closes, then configures', async () => {
  const dialog = open((c) => PrintFeedbackModal.showNoPrinter(c));
  await settle(() => fireEvent.press(screen.getByTestId('print_feedback.configure')));
  expect(dialog.configure).toHaveBeenCalledTimes(1);
  expect(dialog.closed()).toBe(true);
  expect(screen.queryByTestId('print_feedback.dialog')).toBeNull();
});

test('success and already printed close with "Done"', async () => {
  // Both dialogs use the same test id for "Done", so the first must have left the screen before
  // the second opens, or the query would find two buttons.
  for (const show of [() => PrintFeedbackModal.showPrintSuccess(), () => PrintFeedbackModal.showAlreadyPrinted()]) {
    const dialog = open(show);
    expect(screen.getByTestId('print_feedback.done')).toHaveTextContent('Done');
    await settle(() => fireEvent.press(screen.getByTestId('print_feedback.done')));
    expect(dialog.closed()).toBe(true);
  }
});
