// Asked before a scan or a connect while the adapter is off.
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { showDialog } from '../../ui/dialog_host';
import { DialogTitle } from '../../ui/dialog_title';
import { colors } from '../../ui/theme';

/** True only for "Turn On Bluetooth"; the back gesture and "Cancel" answer false. */
export function askTurnOnBluetooth(): Promise<boolean> {
  return showDialog<boolean>(
    (close) => (
      <>
        <DialogTitle
          title="Bluetooth is Off"
          icon={{ name: 'bluetooth-off', color: colors.note }}
          testID="bluetooth_off.title"
        />
        <Dialog.Content>
          <Text variant="bodyMedium">Turn on Bluetooth to scan and connect printers.</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" onPress={() => close(false)} testID="bluetooth_off.cancel">
            Cancel
          </Button>
          <Button mode="contained" onPress={() => close(true)} testID="bluetooth_off.turn_on">
            Turn On Bluetooth
          </Button>
        </Dialog.Actions>
      </>
    ),
    { dismissResult: false, dismissable: true, style: styles.dialog, testID: 'bluetooth_off.dialog' },
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 20 },
});
