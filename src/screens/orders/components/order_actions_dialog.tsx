// What the "⋮" of an order offers: a copy of its receipt.
import { StyleSheet } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { DialogButton } from '../../../ui/dialog_button';
import { showDialog } from '../../../ui/dialog_host';
import { DialogTitle } from '../../../ui/dialog_title';

/**
 * "cancel" stands for the Cancel button and for dismissing the dialog alike, so a caller has one
 * case in which nothing is to be done.
 */
type OrderAction = 'printCopy' | 'cancel';

/** Resolves with the action chosen; tapping outside or Back is "cancel". */
export function showOrderActions(orderNumber: string): Promise<OrderAction> {
  // The dialog only reports the choice: each button passes its action to close, and printing the
  // copy is left to the caller. dismissResult supplies the answer when no button was pressed, so
  // the caller still gets a valid action.
  return showDialog<OrderAction>(
    (close) => (
      <>
        <DialogTitle title={`Order ${orderNumber}`} testID="orders.actions.title" />
        <Dialog.Content>
          <Text variant="bodyMedium">A copy of its receipt is marked COPY and changes nothing of the order.</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <DialogButton onPress={() => close('cancel')} testID="orders.actions.cancel">
            Cancel
          </DialogButton>
          <DialogButton
            mode="contained"
            icon="content-copy"
            onPress={() => close('printCopy')}
            testID="orders.actions.print_copy"
          >
            Print Copy
          </DialogButton>
        </Dialog.Actions>
      </>
    ),
    { dismissResult: 'cancel', dismissable: true, style: styles.dialog, testID: 'orders.actions' },
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 20 },
});
