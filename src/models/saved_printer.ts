// The remembered printer, the receipt design choices, and the paper geometry
// that every ticket is laid out by.
/** Where the printer link stands; the platform's link reports it and the printer screen shows it. */
export type PrinterLinkState =
  'disconnected' | 'scanning' | 'connecting' | 'connected' | 'printing' | 'disconnecting' | 'error';

type PaperWidthMm = 58 | 80;

/** Any width above 58 mm is 80 mm paper; anything else 58 mm. */
export function paperWidthClass(widthMm: number): PaperWidthMm {
  return widthMm > 58 ? 80 : 58;
}

/** The width a printer's name suggests: "58" wins over "80", and 58 mm is the fallback. */
export function detectPaperWidthFromName(name: string): PaperWidthMm {
  const lower = name.toLowerCase();
  if (lower.includes('58')) return 58;
  if (lower.includes('80')) return 80;
  return 58;
}

interface SavedPrinterCopy {
  paperWidthOverrideMm?: number;
  /** Removes the override; wins over a new one. */
  clearPaperWidthOverride?: boolean;
}

/** The printer that the user last connected. */
export class SavedPrinter {
  constructor(
    readonly name: string,
    readonly address: string,
    readonly paperWidthOverrideMm: number | null = null,
  ) {}

  get resolvedPaperWidthMm(): number {
    return this.paperWidthOverrideMm ?? detectPaperWidthFromName(this.name);
  }

  copyWith(changes: SavedPrinterCopy = {}): SavedPrinter {
    const override = changes.clearPaperWidthOverride
      ? null
      : (changes.paperWidthOverrideMm ?? this.paperWidthOverrideMm);
    return new SavedPrinter(this.name, this.address, override);
  }
}

export type ReceiptPrintTemplate = 'plain' | 'banner';

/** Only the exact stored word "banner" selects the banner template. */
export function receiptPrintTemplateFromName(stored: string | null): ReceiptPrintTemplate {
  return stored === 'banner' ? 'banner' : 'plain';
}

interface ReceiptPrintDesignChanges {
  template?: ReceiptPrintTemplate;
  showOwnerName?: boolean;
  showOwnerPhone?: boolean;
  showCashierName?: boolean;
  showCashierPhone?: boolean;
  showCustomerName?: boolean;
}

/** Which blocks the printed receipt shows, and its template. */
export class ReceiptPrintDesignSettings {
  readonly template: ReceiptPrintTemplate;
  readonly showOwnerName: boolean;
  readonly showOwnerPhone: boolean;
  readonly showCashierName: boolean;
  readonly showCashierPhone: boolean;
  readonly showCustomerName: boolean;

  constructor(values: ReceiptPrintDesignChanges = {}) {
    this.template = values.template ?? 'plain';
    this.showOwnerName = values.showOwnerName ?? true;
    this.showOwnerPhone = values.showOwnerPhone ?? true;
    this.showCashierName = values.showCashierName ?? true;
    this.showCashierPhone = values.showCashierPhone ?? true;
    this.showCustomerName = values.showCustomerName ?? true;
  }

  copyWith(changes: ReceiptPrintDesignChanges = {}): ReceiptPrintDesignSettings {
    return new ReceiptPrintDesignSettings({
      template: changes.template ?? this.template,
      showOwnerName: changes.showOwnerName ?? this.showOwnerName,
      showOwnerPhone: changes.showOwnerPhone ?? this.showOwnerPhone,
      showCashierName: changes.showCashierName ?? this.showCashierName,
      showCashierPhone: changes.showCashierPhone ?? this.showCashierPhone,
      showCustomerName: changes.showCustomerName ?? this.showCustomerName,
    });
  }
}

/** One device as a scan reports it. */
export interface BluetoothDeviceEntry {
  readonly name: string;
  readonly address: string;
}

export interface BluetoothScanResult {
  readonly likelyPrinters: readonly BluetoothDeviceEntry[];
  readonly otherDevices: readonly BluetoothDeviceEntry[];
}
