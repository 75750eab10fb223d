// The printer page: find, connect, test and forget the receipt printer, set
// its paper width, and switch auto print. Everything goes through the printer
// service, apart from the phone's Bluetooth adapter and the auto print choice,
// which is a selling setting.
import type { BluetoothDeviceEntry, PrinterLinkState, SavedPrinter } from '../../models/saved_printer';
import type { BluetoothAdapter } from '../../platform/bluetooth_adapter_types';
import type { Haptics } from '../../platform/haptics_types';
import type { Permissions } from '../../platform/permissions_types';
import {
  BluetoothPermissionDeniedException,
  type PaperWidthOverride,
  type PrinterService,
} from '../../services/printer_service';
import type { SellingSettings } from '../../services/selling_settings';
import { userMessageOf } from '../../services/user_message';
import type { NoticeAction, Notices } from '../../ui/notices';
import { ScreenController } from '../../ui/screen_controller';

type PrinterScreenService = Pick<
  PrinterService,
  | 'initialize'
  | 'getSavedPrinter'
  | 'scanBluetoothPrinters'
  | 'connectAndSave'
  | 'printTestReceipt'
  | 'forgetSavedPrinter'
  | 'setPaperWidthOverride'
  | 'connectionState'
  | 'isConnected'
  | 'connectedAddress'
>;

export const BLUETOOTH_STILL_OFF = 'Please turn on Bluetooth and try again.';
export const BLUETOOTH_SWITCH_FAILED =
  'Unable to turn on Bluetooth automatically. Please enable it from device settings.';
const PRINTER_FORGOTTEN = 'Saved printer removed.';
const TEST_PRINT_SENT = 'Test print sent to printer.';

/**
 * Everything the page draws from. The two device lists hold the last scan that succeeded and are
 * empty before it. `connectingAddress` names the one row shown as busy, or is null.
 */
export interface PrinterScreenState {
  starting: boolean;
  savedPrinter: SavedPrinter | null;
  likelyPrinters: readonly BluetoothDeviceEntry[];
  otherDevices: readonly BluetoothDeviceEntry[];
  scanning: boolean;
  connectingAddress: string | null;
  testPrinting: boolean;
  linkState: PrinterLinkState;
  /** The link is up and leads to the saved printer. */
  savedPrinterConnected: boolean;
  /** "Print receipts automatically". */
  autoPrint: boolean;
  savingAutoPrint: boolean;
}

interface PrinterControllerDeps {
  printer: PrinterScreenService;
  /** Where "Print receipts automatically" is kept. */
  settings: Pick<SellingSettings, 'getAutoPrintEnabled' | 'setAutoPrintEnabled'>;
  adapter: BluetoothAdapter;
  permissions: Pick<Permissions, 'openAppSettings'>;
  haptics: Haptics;
  notices: Notices;
  /** The "Bluetooth is Off" dialog: true for "Turn On Bluetooth". */
  askTurnOnBluetooth(): Promise<boolean>;
}

export class PrinterController extends ScreenController<PrinterScreenState> {
  /**
   * Non-null while the controller listens to the link; `stopListening` calls it once and sets it
   * back to null.
   */
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly deps: PrinterControllerDeps) {
    // Built from the `deps` parameter because `this` cannot be touched before `super` returns. The
    // link state comes from the service, which may already hold a link when the page opens; the
    // other fields wait for `bootstrap`.
    super({
      starting: true,
      savedPrinter: null,
      likelyPrinters: [],
      otherDevices: [],
      scanning: false,
      connectingAddress: null,
      testPrinting: false,
      linkState: deps.printer.connectionState.value,
      savedPrinterConnected: false,
      autoPrint: false,
      savingAutoPrint: false,
    });
  }

  /** Listens to the link and runs `bootstrap`; the returned function stops listening. */
  start(): () => void {
    // Starting again drops the earlier subscription first, so two listeners never run side by
    // side.
    this.unsubscribe?.();
    // Subscribed before `bootstrap` runs, so a link change during `initialize` already reaches the
    // state.
    this.unsubscribe = this.deps.printer.connectionState.subscribe(() => this.onStateChanged());
    this.launch(this.bootstrap());
    return () => this.stopListening();
  }

  /**
   * Can follow the function returned by `start` without harm: the second `stopListening` finds
   * null and does nothing.
   */
  override dispose(): void {
    this.stopListening();
    super.dispose();
  }

  private stopListening(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /**
   * An open link is not enough, as it may lead to another device. With AA:58 saved and the link on
   * AA:11 this gives false, and with nothing saved it is false whatever the link does.
   */
  private connectedTo(printer: SavedPrinter | null): boolean {
    return printer !== null && this.deps.printer.isConnected && this.deps.printer.connectedAddress === printer.address;
  }

  /**
   * Takes the saved printer from the state rather than from storage, so it stays synchronous.
   * Methods that change the saved printer must therefore call `rereadSavedPrinter` themselves.
   */
  private onStateChanged(): void {
    if (!this.isShown()) return;
    this.setState({
      linkState: this.deps.printer.connectionState.value,
      savedPrinterConnected: this.connectedTo(this.current.savedPrinter),
    });
  }

  /**
   * The three fields go into one `setState`, so the page never pairs a new printer with the old
   * connected flag. A failed read is left to the caller.
   */
  private async rereadSavedPrinter(): Promise<void> {
    const savedPrinter = await this.deps.printer.getSavedPrinter();
    if (this.isShown())
      this.setState({
        savedPrinter,
        savedPrinterConnected: this.connectedTo(savedPrinter),
        linkState: this.deps.printer.connectionState.value,
      });
  }

  /**
   * The steps run in order and the first failure skips the rest, leaving their fields at the
   * starting values. `starting` is cleared either way.
   */
  private async bootstrap(): Promise<void> {
    try {
      await this.deps.printer.initialize();
      await this.rereadSavedPrinter();
      const autoPrint = await this.deps.settings.getAutoPrintEnabled();
      if (this.isShown()) this.setState({ autoPrint });
    } catch (error) {
      // Stored settings that cannot be read: say so rather than spin for ever.
      if (this.isShown()) this.deps.notices.show(userMessageOf(error));
    } finally {
      if (this.isShown()) this.setState({ starting: false });
    }
  }

  private async isBluetoothOn(): Promise<boolean> {
    return this.deps.adapter.isOn();
  }

  /**
   * True means the adapter reported itself on and the caller may go ahead. On false the caller
   * just stops: the user declined the dialog, the page is no longer shown, or a notice has already
   * explained the problem. Bluetooth that is already on skips the dialog.
   */
  private async ensureBluetoothEnabledForUserAction(): Promise<boolean> {
    try {
      if (await this.isBluetoothOn()) return true;
      if (!this.isShown()) return false;
      const turnOn = await this.deps.askTurnOnBluetooth();
      if (!turnOn || !this.isShown()) return false;
      await this.deps.adapter.requestEnable();
      // The adapter is asked again because a finished request does not prove that Bluetooth came
      // on.
      const on = await this.isBluetoothOn();
      if (!this.isShown()) return false;
      if (!on) this.deps.notices.show(BLUETOOTH_STILL_OFF);
      return on;
    } catch {
      if (this.isShown())
        this.deps.notices.show(BLUETOOTH_SWITCH_FAILED, { persistent: true, action: this.settingsAction() });
      return false;
    }
  }

  private settingsAction(): NoticeAction {
    return { label: 'Open Settings', onPress: () => this.launch(this.deps.permissions.openAppSettings()) };
  }

  /**
   * A permanent denial stays on screen with a way to the settings; any other denial is a plain
   * notice, since the next try can ask again.
   */
  private showPermissionDenied(error: BluetoothPermissionDeniedException): void {
    if (error.permanentlyDenied)
      this.deps.notices.show(error.message, { persistent: true, action: this.settingsAction() });
    else this.deps.notices.show(error.message);
  }

  /**
   * Bluetooth is settled before `scanning` is set, so the button does not show a running scan
   * while the dialog is open.
   */
  async scanPrinters(): Promise<void> {
    if (this.current.scanning) return;
    if (!(await this.ensureBluetoothEnabledForUserAction()) || !this.isShown()) return;
    this.setState({ scanning: true });
    try {
      // The lists are replaced only by a scan that worked.
      const result = await this.deps.printer.scanBluetoothPrinters();
      if (this.isShown()) this.setState({ likelyPrinters: result.likelyPrinters, otherDevices: result.otherDevices });
    } catch (error) {
      // Returning here still runs the `finally` block, which makes its own `isShown` check.
      if (!this.isShown()) return;
      if (error instanceof BluetoothPermissionDeniedException) {
        this.deps.notices.clearAll();
        this.showPermissionDenied(error);
      } else {
        this.deps.notices.show(`Scan failed: ${userMessageOf(error)}`);
      }
    } finally {
      if (this.isShown()) this.setState({ scanning: false });
    }
  }

  /**
   * Connecting to a second device while the first is pending is allowed. Tap AA:58, then AA:11:
   * `connectingAddress` becomes AA:11, and when the AA:58 attempt ends its address no longer
   * matches, so the spinner on AA:11 stays.
   */
  async connectPrinter(device: BluetoothDeviceEntry): Promise<void> {
    if (!(await this.ensureBluetoothEnabledForUserAction()) || !this.isShown()) return;
    // Launched without waiting, so the connection does not depend on the vibration finishing.
    this.launch(this.deps.haptics.mediumImpact());
    this.setState({ connectingAddress: device.address });
    try {
      await this.deps.printer.connectAndSave(device);
      // Read back before the notice, so the page already shows the new saved printer when the
      // message appears.
      await this.rereadSavedPrinter();
      if (this.isShown()) this.deps.notices.show(`Connected to ${device.name}`);
    } catch (error) {
      if (!this.isShown()) return;
      if (error instanceof BluetoothPermissionDeniedException) this.showPermissionDenied(error);
      else this.deps.notices.show(`Connection failed: ${userMessageOf(error)}`);
    } finally {
      // A later tap on another device owns the busy button now.
      if (this.isShown() && this.current.connectingAddress === device.address)
        this.setState({ connectingAddress: null });
    }
  }

  async runTestPrint(): Promise<void> {
    if (this.current.testPrinting) return;
    // No wait lies between the check above and this line, so a quick second tap finds the flag set
    // and prints nothing more.
    this.setState({ testPrinting: true });
    try {
      await this.deps.printer.printTestReceipt();
      if (this.isShown()) this.deps.notices.show(TEST_PRINT_SENT);
    } catch (error) {
      if (this.isShown()) this.deps.notices.show(`Test print failed: ${userMessageOf(error)}`);
    } finally {
      if (this.isShown()) this.setState({ testPrinting: false });
    }
  }

  /**
   * The reread is what takes the saved block away. The scan lists are left alone, so the forgotten
   * device can be connected again without a new scan.
   */
  async forgetPrinter(): Promise<void> {
    try {
      await this.deps.printer.forgetSavedPrinter();
      await this.rereadSavedPrinter();
      if (this.isShown()) this.deps.notices.show(PRINTER_FORGOTTEN);
    } catch (error) {
      await this.afterFailedChange(error);
    }
  }

  /**
   * Null removes the override and returns to the automatic width. The width in effect is read back
   * from the service instead of being worked out here.
   */
  async setWidthOverride(widthMm: PaperWidthOverride | null): Promise<void> {
    try {
      await this.deps.printer.setPaperWidthOverride(widthMm);
      await this.rereadSavedPrinter();
    } catch (error) {
      await this.afterFailedChange(error);
    }
  }

  /** Shown at once and stored; a failed write puts back what the sales still use. */
  async setAutoPrint(enabled: boolean): Promise<void> {
    if (this.current.savingAutoPrint) return;
    // Kept before the state changes, for the way back. Switching from off to on shows true at
    // once; if the write fails, this false is restored.
    const before = this.current.autoPrint;
    this.setState({ autoPrint: enabled, savingAutoPrint: true });
    try {
      await this.deps.settings.setAutoPrintEnabled(enabled);
    } catch (error) {
      if (this.isShown()) {
        this.setState({ autoPrint: before });
        this.deps.notices.show(userMessageOf(error));
      }
    } finally {
      if (this.isShown()) this.setState({ savingAutoPrint: false });
    }
  }

  // The service may have changed part of it (keys removed, then the disconnect
  // failed): show what it holds now, and the failure.
  private async afterFailedChange(error: unknown): Promise<void> {
    // A second failure is swallowed here so that the first one, which the user needs to see, still
    // gets its notice.
    await this.rereadSavedPrinter().catch(() => undefined);
    if (this.isShown()) this.deps.notices.show(userMessageOf(error));
  }
}
