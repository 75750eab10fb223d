// A sample receipt for the chosen design, in the paper colours of the
// on-screen receipt; fixed texts, only the settings vary.
import type React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ReceiptPrintDesignSettings } from '../../models/saved_printer';
import { colors, fontWeight, spacing } from '../../ui/theme';
import { PaperField } from '../shared/receipt_paper';

/**
 * Puts a bold label and its value on one line, with a space between them, inside a single Text.
 * The testID therefore covers the whole line, read as "Phone No: +255 700 000 000".
 */
function inlineInfo(label: string, value: string, testID: string): React.ReactElement {
  return (
    <Text variant="bodyMedium" style={styles.ink} testID={testID}>
      <Text style={fontWeight('bold')}>{label}</Text> {value}
    </Text>
  );
}

export function ReceiptPreviewMock({ settings }: { settings: ReceiptPrintDesignSettings }): React.ReactElement {
  const banner = settings.template === 'banner';
  return (
    <View style={styles.paper} testID="print_designs.mock">
      <View
        style={banner ? styles.band : undefined}
        testID={banner ? 'print_designs.mock.banner' : 'print_designs.mock.plain'}
      >
        <Text
          variant="titleMedium"
          style={[styles.company, fontWeight(banner ? 'extraBold' : 'bold'), banner ? styles.onBand : styles.ink]}
        >
          COMPANY NAME
        </Text>
      </View>
      <Text variant="bodyMedium" style={styles.ink}>
        Order #: 12345
      </Text>
      {settings.showOwnerName ? (
        <PaperField label="Owner's Name:" value="Owner Name" testID="print_designs.mock.owner_name" />
      ) : null}
      {settings.showOwnerPhone ? inlineInfo('Phone No:', '+255 700 000 000', 'print_designs.mock.owner_phone') : null}
      {settings.showCashierName ? (
        <PaperField label="Cashier's Name:" value="Cashier Name" testID="print_designs.mock.cashier_name" />
      ) : null}
      {settings.showCashierPhone
        ? inlineInfo('Phone No:', '+255 711 111 111', 'print_designs.mock.cashier_phone')
        : null}
      {settings.showCustomerName ? (
        <PaperField label="Customer Name:" value="anonymous" testID="print_designs.mock.customer_name" />
      ) : null}
      <Text variant="bodyMedium" style={[styles.ink, styles.closing]}>
        you are warmly welcome again
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Paper-roll wide, whatever the screen.
  paper: {
    width: '100%',
    maxWidth: 384,
    alignSelf: 'center',
    backgroundColor: colors.paper,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 8,
    padding: spacing.lg,
    gap: spacing.sm,
  },
  band: { backgroundColor: colors.paperBand, paddingVertical: spacing.sm, borderRadius: 2 },
  company: { textAlign: 'center' },
  onBand: { color: colors.white },
  ink: { color: colors.paperInk },
  closing: { textAlign: 'center', marginTop: spacing.sm },
});
