/*
 * Checks how paper width is chosen for a saved printer and how receipt design settings fall back
 * and copy. The width comes from an override if there is one, otherwise from digits in the
 * printer's name, and the copies must leave unmentioned values alone.
 */
import {
  detectPaperWidthFromName,
  ReceiptPrintDesignSettings,
  receiptPrintTemplateFromName,
  SavedPrinter,
} from './saved_printer';

// Names holding both numbers, such as "POS-5880" and "pos-8058", give 58 whichever comes first,
// because 58 is looked for before 80.
test.each([
  ['XP-80C', 80],
  ['MTP-II', 58],
  ['Bluetooth Printer', 58],
  ['POS-5880', 58],
  ['pos-8058', 58],
  ['', 58],
])('a printer named %p is detected as %i mm', (name, width) => {
  expect(detectPaperWidthFromName(name)).toBe(width);
  expect(new SavedPrinter(name, 'AA').resolvedPaperWidthMm).toBe(width);
});

test('an override wins over the name, and clearing it goes back to the name', () => {
  const printer = new SavedPrinter('MPT-58', 'AA').copyWith({ paperWidthOverrideMm: 80 });
  expect(printer.resolvedPaperWidthMm).toBe(80);
  expect(printer.copyWith().paperWidthOverrideMm).toBe(80);
  // Both changes are given at once to show that clearing wins; the name then decides again, giving
  // 58.
  const cleared = printer.copyWith({ clearPaperWidthOverride: true, paperWidthOverrideMm: 80 });
  expect(cleared.paperWidthOverrideMm).toBeNull();
  expect(cleared.resolvedPaperWidthMm).toBe(58);
  expect([cleared.name, cleared.address]).toEqual(['MPT-58', 'AA']);
});

test('design settings default to every block on, plain; copyWith keeps what it is not given', () => {
  const defaults = new ReceiptPrintDesignSettings();
  expect(defaults).toMatchObject({
    template: 'plain',
    showOwnerName: true,
    showOwnerPhone: true,
    showCashierName: true,
    showCashierPhone: true,
    showCustomerName: true,
  });
  const changed = defaults.copyWith({ template: 'banner', showCashierPhone: false });
  expect(changed).toMatchObject({
    template: 'banner',
    showOwnerName: true,
    showCashierPhone: false,
    showCustomerName: true,
  });
  expect(defaults.template).toBe('plain');
});

// The match is exact, so other letter case or a leading space falls back to plain.
test.each([
  ['banner', 'banner'],
  ['BANNER', 'plain'],
  [' banner', 'plain'],
  [null, 'plain'],
])('the stored template %p reads as %p', (stored, template) => {
  expect(receiptPrintTemplateFromName(stored)).toBe(template);
});
