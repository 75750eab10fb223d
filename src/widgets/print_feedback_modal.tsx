// The dialogs with which screens report how a print went. Each one completes
// when it closes; a chosen action runs right after.
import { StyleSheet } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { RECEIPT_SENT_MESSAGE } from '../services/printing/printer_errors';
import { DialogButton } from '../ui/dialog_button';
import { showDialog } from '../ui/dialog_host';
import { DialogTitle } from '../ui/dialog_title';
import type { IconName } from '../ui/icon';
import { colors } from '../ui/theme';

/**
 * 'close' is both the choice of the "Cancel" and "Done" buttons and the dismiss result, so a
 * caller cannot tell a pressed button from a tap outside; none of them runs an action.
 */
type Choice = 'configure' | 'retry' | 'close';

interface PrintDialogButton {
  label: string;
  /**
   * Also the button's React key, so two buttons of one dialog must not share a choice.
   */
  choice: Choice;
  /**
   * Absent or false draws a text button; true draws the contained one.
   */
  filled?: boolean;
  testID: string;
}

interface PrintDialogLook {
  title: string;
  /**
   * Also ends the icon's test id, as in 'print_feedback.icon.check-circle', so changing an icon
   * changes the id that tests look for.
   */
  icon: IconName;
  color: string;
  message: string;
  buttons: readonly PrintDialogButton[];
}

/**
 * Draws a look and reports the pressed button's choice through close. It runs no caller action
 * itself; that is left to the show methods, which act once the promise has answered.
 */
function PrintDialog({ look, close }: { look: PrintDialogLook; close: (choice: Choice) => void }) {
  return (
    <>
      <DialogTitle
        title={look.title}
        icon={{ name: look.icon, color: look.color, testID: `print_feedback.icon.${look.icon}` }}
        testID="print_feedback.title"
      />
      <Dialog.Content>
        <Text variant="bodyMedium" testID="print_feedback.message">
          {look.message}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        {look.buttons.map((button) => (
          <DialogButton
            key={button.choice}
            mode={button.filled ? 'contained' : 'text'}
            onPress={() => close(button.choice)}
            testID={button.testID}
          >
            {button.label}
          </DialogButton>
        ))}
      </Dialog.Actions>
    </>
  );
}

/** Shows one dialog; tapping outside closes it as the back gesture does. */
function showPrintDialog(look: PrintDialogLook): Promise<Choice> {
  // The type argument ties the buttons and the dismiss result to the same set of choices, so
  // whichever way the dialog closes, the awaiting method gets a Choice.
  return showDialog<Choice>((close) => <PrintDialog look={look} close={close} />, {
    dismissResult: 'close',
    dismissable: true,
    style: styles.dialog,
    testID: 'print_feedback.dialog',
  });
}

/**
 * Every method awaits the dialog first, so an action that opens another dialog or screen does not
 * start beneath this one. Actions are called without await: the returned promise does not wait for
 * work they start, but an error they throw at once rejects it.
 */
export class PrintFeedbackModal {
  /** No saved printer; "Configure Printer" runs `onConfigure` after the dialog has closed. */
  static async showNoPrinter(onConfigure: () => void): Promise<void> {
    const choice = await showPrintDialog({
      title: 'No Printer Connected',
      icon: 'bluetooth-off',
      color: colors.note,
      message: 'No saved printer was found. Connect your Bluetooth printer first to print receipts.',
      buttons: [
        { label: 'Cancel', choice: 'close', testID: 'print_feedback.cancel' },
        { label: 'Configure Printer', choice: 'configure', testID: 'print_feedback.configure' },
      ],
    });
    if (choice === 'configure') onConfigure();
  }

  /** A failed print with its message; either action runs after the dialog has closed. */
  static async showPrintFailure(message: string, onConfigure: () => void, onRetry: () => void): Promise<void> {
    const choice = await showPrintDialog({
      title: 'Print Failed',
      icon: 'alert-circle',
      color: colors.error,
      message,
      buttons: [
        { label: 'Configure Printer', choice: 'configure', testID: 'print_feedback.configure' },
        { label: 'Retry', choice: 'retry', filled: true, testID: 'print_feedback.retry' },
      ],
    });
    // A dialog answers with one choice, so at most one of the two actions runs; 'close', from a
    // tap outside or the back gesture, matches neither and the method simply ends.
    if (choice === 'configure') onConfigure();
    if (choice === 'retry') onRetry();
  }

  static async showPrintSuccess(): Promise<void> {
    // The choice is dropped because 'close' is the only answer this dialog can give; awaiting it
    // still holds the caller until the message is gone.
    await showPrintDialog({
      title: 'Printed Successfully',
      icon: 'check-circle',
      color: colors.success,
      message: RECEIPT_SENT_MESSAGE,
      buttons: [{ label: 'Done', choice: 'close', testID: 'print_feedback.done' }],
    });
  }

  static async showAlreadyPrinted(): Promise<void> {
    await showPrintDialog({
      title: 'Already Printed',
      icon: 'block-helper',
      color: colors.error,
      message: 'This order has already been printed, you cannot print it again.',
      buttons: [{ label: 'Done', choice: 'close', filled: true, testID: 'print_feedback.done' }],
    });
  }
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 20 },
});
