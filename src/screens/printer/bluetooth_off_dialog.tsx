// Asked before a scan or a connect while the adapter is off.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { showDialog } from '../../ui/dialog_host';
import { colors, fontWeight, spacing } from '../../ui/theme';

/** True only for "Turn On Bluetooth"; the back gesture and "Cancel" answer false. */
export function askTurnOnBluetooth(): Promise<boolean> {
  // The promise settles with whatever close is given, so both buttons must call it. Nothing here
  // touches the adapter: the printer controller requests the switch itself after a true answer,
  // and stops on false.
  return showDialog<boolean>(
    (close) => (
      <>
        <View style={styles.titleRow}>
          <MaterialCommunityIcons name="bluetooth-off" size={26} color={colors.note} />
          <Text variant="titleLarge" style={[styles.title, fontWeight('bold')]} testID="bluetooth_off.title">
            Bluetooth is Off
          </Text>
        </View>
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

/**
 * The title row stands outside Dialog.Content, so it brings its own margins. flexShrink lets a
 * long or enlarged title wrap beside the icon instead of running out of the row.
 */
const styles = StyleSheet.create({
  dialog: { borderRadius: 20 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.lg, marginHorizontal: spacing.xl, marginBottom: spacing.lg },
  title: { flexShrink: 1 },
});
