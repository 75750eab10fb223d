// The printer page: status of the saved printer, scan, connect, paper width,
// test print and forget. Also pushed on its own as "Configure Printer" from
// the print dialogs of the previews.
import type React from 'react';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Divider, Text } from 'react-native-paper';

import {
  type BluetoothDeviceEntry,
  detectPaperWidthFromName,
  type PrinterLinkState,
  type SavedPrinter,
} from '../../models/saved_printer';
import type { PaperWidthOverride } from '../../services/printer_service';
import { useAppServices } from '../../ui/app_services';
import { ChoiceChip } from '../../ui/choice_chip';
import { useController } from '../../ui/hooks/use_controller';
import { Icon, type IconName } from '../../ui/icon';
import type { PageSpec } from '../../ui/navigation';
import { Screen } from '../../ui/screen';
import { SectionCard } from '../../ui/section_card';
import { SwitchRow } from '../../ui/switch_row';
import { colors, fontWeight, MIN_TOUCH, spacing } from '../../ui/theme';
import { askTurnOnBluetooth } from './bluetooth_off_dialog';
import { PrinterController, type PrinterScreenState } from './printer_controller';

/**
 * Typed as a `Record` over the link states, so a state added to `PrinterLinkState` will not
 * compile until it has a look here. `disconnecting` shares the look of `disconnected`: the page
 * reads "Disconnected" as soon as the link starts to close, without a flicker through another
 * label.
 */
const stateLooks: Record<PrinterLinkState, { label: string; color: string; icon: IconName }> = {
  disconnected: { label: 'Disconnected', color: colors.note, icon: 'printer-off' },
  disconnecting: { label: 'Disconnected', color: colors.note, icon: 'printer-off' },
  scanning: { label: 'Scanning...', color: colors.info, icon: 'bluetooth-audio' },
  connecting: { label: 'Connecting...', color: colors.info, icon: 'bluetooth-transfer' },
  connected: { label: 'Connected', color: colors.success, icon: 'bluetooth-connect' },
  printing: { label: 'Printing...', color: colors.info, icon: 'printer' },
  error: { label: 'Connection Error', color: colors.error, icon: 'alert-circle' },
};

/**
 * Holds no state of its own. Everything drawn comes from the controller's state and every tap goes
 * back to a controller method, whose `setState` brings the next render. Status, scan, auto print
 * and nearby devices are there whether or not a printer is saved; paper width, test print and
 * forget need one.
 */
export function PrinterScreen(): React.ReactElement {
  const { printer, settings, bluetooth, permissions, haptics, notices } = useAppServices();
  // The controller receives its services and the dialog function from here, so it needs no React
  // context and can be built with other parts. The app's `bluetooth` service goes in under the
  // name `adapter`.
  const [state, controller] = useController(
    () =>
      new PrinterController({
        printer,
        settings,
        adapter: bluetooth,
        permissions,
        haptics,
        notices,
        askTurnOnBluetooth,
      }),
  );
  // `start` returns its own stop function, which React runs as the cleanup when the page unmounts
  // or the controller changes. The dependency list matters: without it the effect would run after
  // each render, and every run would subscribe and read the stored settings again.
  useEffect(() => controller.start(), [controller]);

  // Holds the page back until the stored values have been read. Otherwise it would briefly claim
  // that no printer is saved and that auto print is off. A failed read also ends the spinner, and
  // the page then appears with its starting values and a notice.
  if (state.starting) {
    return (
      <View style={styles.starting} testID="printer.starting">
        <ActivityIndicator size="large" />
      </View>
    );
  }

  // Null hides the paper width card and the Test Print and Forget buttons together, so none of
  // them can be tapped without a saved printer. The local constant also lets the compiler pass a
  // non-null printer to the card.
  const saved = state.savedPrinter;
  // The handlers drop the returned promises with `void`, because the controller methods report
  // their failures as notices themselves. Disabling the scan, test print and auto print controls
  // while they are busy mirrors the early returns in the controller.
  return (
    <Screen testID="printer.screen">
      <SectionCard highlighted>
        <View style={styles.headerRow}>
          <Icon name="printer" size={32} color={colors.brand} />
          <View style={styles.grow}>
            <Text variant="titleMedium" style={[fontWeight('bold'), styles.headerTitle]} accessibilityRole="header">
              Printer Connection
            </Text>
            <Text variant="bodyMedium" style={styles.muted}>
              Scan, connect, and save your portable Bluetooth printer.
            </Text>
          </View>
        </View>
      </SectionCard>

      <StatusCard state={state} />

      <Button
        mode="contained"
        icon={state.scanning ? undefined : 'bluetooth-audio'}
        loading={state.scanning}
        disabled={state.scanning}
        onPress={() => void controller.scanPrinters()}
        contentStyle={styles.bigButton}
        testID="printer.scan"
      >
        {state.scanning ? 'Scanning...' : 'Scan Printers'}
      </Button>

      {saved ? (
        <>
          <PaperWidthCard printer={saved} onChoose={(width) => void controller.setWidthOverride(width)} />
          <View style={styles.buttonRow}>
            <Button
              mode="contained-tonal"
              icon={state.testPrinting ? undefined : 'receipt-text-outline'}
              loading={state.testPrinting}
              disabled={state.testPrinting}
              onPress={() => void controller.runTestPrint()}
              style={styles.grow}
              contentStyle={styles.bigButton}
              testID="printer.test_print"
            >
              {state.testPrinting ? 'Printing...' : 'Test Print'}
            </Button>
            <Button
              mode="outlined"
              icon="delete"
              textColor={colors.error}
              onPress={() => void controller.forgetPrinter()}
              style={styles.grow}
              contentStyle={styles.bigButton}
              testID="printer.forget"
            >
              Forget
            </Button>
          </View>
        </>
      ) : null}

      <SectionCard testID="printer.auto_print_card">
        <SwitchRow
          title="Print receipts automatically"
          text="Each completed sale prints its receipt on the saved printer at once, then goes back to Sell."
          value={state.autoPrint}
          disabled={state.savingAutoPrint}
          onChange={(on) => void controller.setAutoPrint(on)}
          testID="printer.auto_print"
        />
      </SectionCard>

      <DetectedPrintersCard state={state} onConnect={(device) => void controller.connectPrinter(device)} />
    </Screen>
  );
}

/**
 * The link state and the saved printer are shown separately because they can disagree. With the
 * link up to a device other than the saved one, the heading reads "Connected" but "Ready to print"
 * stays away, since that line follows `savedPrinterConnected`. With a printer saved and the link
 * down, the name, address and width remain visible.
 */
function StatusCard({ state }: { state: PrinterScreenState }): React.ReactElement {
  const look = stateLooks[state.linkState];
  const saved = state.savedPrinter;
  return (
    <SectionCard testID="printer.status_card">
      <View style={styles.statusRow}>
        <Icon name="radar" size={22} color={colors.icon} />
        <Text variant="titleSmall" style={fontWeight('bold')}>
          Printer Status:{' '}
        </Text>
        <Icon name={look.icon} size={18} color={look.color} />
        <Text variant="titleSmall" style={[fontWeight('bold'), { color: look.color }]} testID="printer.state">
          {look.label}
        </Text>
      </View>
      {saved ? (
        <View style={styles.savedBlock} testID="printer.saved">
          <Text variant="bodyMedium" testID="printer.saved_name">{`Saved: ${saved.name}`}</Text>
          <Text
            variant="bodyMedium"
            style={styles.muted}
            testID="printer.saved_address"
          >{`Address: ${saved.address}`}</Text>
          <Text
            variant="bodyMedium"
            style={fontWeight('bold')}
            testID="printer.paper_width"
          >{`Paper width: ${saved.resolvedPaperWidthMm}mm`}</Text>
          {state.savedPrinterConnected ? (
            <Text variant="bodyMedium" style={[fontWeight('bold'), styles.ready]} testID="printer.ready">
              Ready to print
            </Text>
          ) : null}
        </View>
      ) : (
        <Text variant="bodyMedium" style={styles.muted} testID="printer.no_saved">
          No saved printer yet. Use Scan Printers to connect.
        </Text>
      )}
    </SectionCard>
  );
}

/**
 * Does not remember the tapped chip. Tapping 80mm calls `onChoose(80)`, the controller stores it
 * and rereads the printer, and only then does the override of 80 come back and select the chip. If
 * the write fails, the selection shows what the service still holds.
 */
function PaperWidthCard({
  printer,
  onChoose,
}: {
  printer: SavedPrinter;
  onChoose: (width: PaperWidthOverride | null) => void;
}): React.ReactElement {
  // Null stands for no override, which is the Auto choice, and is the same value the Auto chip
  // sends back.
  const override = printer.paperWidthOverrideMm;
  // Each chip compares the same override with a different value, so two can never be selected at
  // once. The Auto label is computed from the printer's name and not from the width in effect:
  // with POS-58 set to 80mm it still reads "Auto (58mm)", telling the user what Auto would give,
  // while the status card says 80mm.
  const chips: { key: string; label: string; width: PaperWidthOverride | null; selected: boolean }[] = [
    {
      key: 'auto',
      label: `Auto (${detectPaperWidthFromName(printer.name)}mm)`,
      width: null,
      selected: override === null,
    },
    { key: '58', label: '58mm', width: 58, selected: override === 58 },
    { key: '80', label: '80mm', width: 80, selected: override === 80 },
  ];
  // The chip key becomes the end of the test ID, as in `printer.width.80`, so renaming a key
  // breaks the tests that tap it.
  return (
    <SectionCard title="Paper Width" testID="printer.width_card">
      <View style={styles.chips} accessibilityRole="radiogroup" aria-label="Paper Width">
        {chips.map((chip) => (
          <ChoiceChip
            key={chip.key}
            label={chip.label}
            selected={chip.selected}
            onPress={() => onChoose(chip.width)}
            testID={`printer.width.${chip.key}`}
          />
        ))}
      </View>
    </SectionCard>
  );
}

/**
 * Draws the two lists of the last successful scan, likely printers first, each with its heading
 * only when it has entries. The divider belongs to the second list, so it also appears when no
 * likely printer was found. Both lists use the same row and the same `onConnect`.
 */
function DetectedPrintersCard({
  state,
  onConnect,
}: {
  state: PrinterScreenState;
  onConnect: (device: BluetoothDeviceEntry) => void;
}): React.ReactElement {
  // True before the first scan as well as after one that found nothing, so the hint has to suit
  // both. A failed scan keeps the earlier lists and therefore does not bring the hint back.
  const nothing = state.likelyPrinters.length === 0 && state.otherDevices.length === 0;
  // Rows are keyed by address because names can repeat between devices; the address is also what
  // marks a row as busy.
  return (
    <SectionCard title="Nearby Bluetooth Devices" testID="printer.devices">
      <Text variant="bodySmall" style={styles.muted}>
        Likely printers are highlighted first. Other devices can still be tested manually.
      </Text>
      {nothing ? (
        <Text variant="bodyMedium" style={styles.muted} testID="printer.no_devices">
          No printers found yet. Tap Scan Printers to discover devices.
        </Text>
      ) : null}
      {state.likelyPrinters.length > 0 ? (
        <>
          <Text variant="titleSmall" style={fontWeight('bold')} testID="printer.likely_heading">
            Likely Printers
          </Text>
          {state.likelyPrinters.map((device) => (
            <DeviceRow
              key={device.address}
              device={device}
              likely
              busy={state.connectingAddress === device.address}
              onConnect={onConnect}
            />
          ))}
        </>
      ) : null}
      {state.otherDevices.length > 0 ? (
        <>
          <Divider testID="printer.other_divider" />
          <Text variant="titleSmall" style={fontWeight('bold')} testID="printer.other_heading">
            Other Bluetooth Devices
          </Text>
          {state.otherDevices.map((device) => (
            <DeviceRow
              key={device.address}
              device={device}
              likely={false}
              busy={state.connectingAddress === device.address}
              onConnect={onConnect}
            />
          ))}
        </>
      ) : null}
    </SectionCard>
  );
}

/**
 * `busy` concerns this row alone. Other rows stay tappable during an attempt, and the controller
 * allows for that by comparing addresses before it clears the busy mark.
 */
interface DeviceRowProps {
  device: BluetoothDeviceEntry;
  likely: boolean;
  busy: boolean;
  onConnect: (device: BluetoothDeviceEntry) => void;
}

/**
 * `likely` changes only the presentation: icon, button style, wording and the note after the
 * address. A device not recognised as a printer can still be connected, since recognition may miss
 * a real one.
 */
function DeviceRow({ device, likely, busy, onConnect }: DeviceRowProps): React.ReactElement {
  // Also used in the accessibility label, such as "Try Connect Headset". That keeps the button's
  // name for screen readers while the visible text is replaced by the spinner, and tells apart
  // rows whose buttons read the same.
  const label = likely ? 'Connect' : 'Try Connect';
  // While busy the button is disabled, so the same device cannot be tapped twice during one
  // attempt.
  return (
    <View style={styles.deviceRow} testID={`printer.device.${device.address}`}>
      <Icon name={likely ? 'printer' : 'bluetooth'} size={24} color={likely ? colors.brand : colors.note} />
      <View style={styles.grow}>
        <Text variant="bodyLarge" style={fontWeight('semiBold')} numberOfLines={1}>
          {device.name}
        </Text>
        <Text variant="bodySmall" style={styles.muted} numberOfLines={1}>
          {likely ? device.address : `${device.address} • Not recognized as printer`}
        </Text>
      </View>
      <Button
        mode={likely ? 'contained' : 'outlined'}
        disabled={busy}
        onPress={() => onConnect(device)}
        accessibilityLabel={`${label} ${device.name}`}
        accessibilityState={{ disabled: busy, busy }}
        contentStyle={styles.deviceButton}
        testID={`printer.device.${device.address}.connect`}
      >
        {busy ? <ActivityIndicator size={16} testID={`printer.device.${device.address}.busy`} /> : label}
      </Button>
    </View>
  );
}

/** The printer page pushed on its own, from the print dialogs' "Configure Printer". */
export function printerConfigPage(): PageSpec<void> {
  // Typed with `void` because the page hands no result back to the dialog that opened it; a
  // printer connected here is kept by the printer service. Each mounted page makes its own
  // controller through `PrinterScreen`.
  return {
    title: 'Configure Printer',
    render: () => <PrinterScreen />,
  };
}

/**
 * The scan, test, forget and connect buttons and the device rows take their minimum height from
 * `MIN_TOUCH`, so they stay large enough to tap. The minimum width of 96 stops a connect button
 * from shrinking when its label gives way to the small spinner. `grow` makes Test Print and Forget
 * share their row equally, and elsewhere lets text take the space that icons and buttons leave.
 */
const styles = StyleSheet.create({
  starting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  headerTitle: { color: colors.brandDark },
  grow: { flex: 1 },
  muted: { color: colors.textMuted },
  statusRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.xs },
  savedBlock: { gap: spacing.xs },
  ready: { color: colors.success },
  bigButton: { minHeight: MIN_TOUCH },
  buttonRow: { flexDirection: 'row', gap: spacing.md },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, paddingVertical: spacing.sm },
  deviceRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, minHeight: MIN_TOUCH },
  deviceButton: { minHeight: MIN_TOUCH, minWidth: 96 },
});
