// The receipt as it will print, in the ticket's order, on a paper-like card.
import type React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { OrderReceiptData } from '../../models/order';
import type { ReceiptPrintDesignSettings } from '../../models/saved_printer';
import {
  customerDisplayName,
  itemDetailLine,
  normalizedCompanyName,
  welcomeCustomerName,
} from '../../services/printing/order_ticket';
import { formatAmount } from '../../services/printing/ticket_blocks';
import { printableText } from '../../services/printing/ticket_text';
import { colors, fontWeight, spacing } from '../../ui/theme';
import { DashLine } from './dash_line';

// Outside text is shown as the ticket prints it (control characters as spaces).
const orNotAvailable = (text: string) => printableText(text.trim() || 'N/A');

/** A bold label with its value on the line under it, as the paper shows it. */
export function PaperField({
  label,
  value,
  testID,
}: {
  label: string;
  /**
   * Shown exactly as given. The "N/A" for empty text and the replacing of control characters
   * happen in `Field`, so a caller that uses this component directly must prepare outside text
   * itself.
   */
  value: string;
  testID: string;
}): React.ReactElement {
  // The test id is on the wrapper, so a test reads label and value together.
  return (
    <View testID={testID}>
      <Text variant="bodyMedium" style={[styles.ink, fontWeight('bold')]}>
        {label}
      </Text>
      <Text variant="bodyMedium" style={styles.ink}>
        {value}
      </Text>
    </View>
  );
}

/**
 * `PaperField` for receipt data: the value is trimmed, an empty or blank one becomes "N/A", and
 * control characters become spaces.
 */
function Field({ label, value, testID }: { label: string; value: string; testID: string }) {
  return <PaperField label={label} value={orNotAvailable(value)} testID={testID} />;
}

/**
 * Unlike the name fields, the phone stands beside its label, the two sharing the width 4 to 6. An
 * empty number shows as "N/A".
 */
function PhoneField({ value, testID }: { value: string; testID: string }) {
  return (
    <View style={styles.inline} testID={testID}>
      <Text variant="bodyMedium" style={[styles.ink, styles.phoneLabel, fontWeight('bold')]}>
        Phone No:
      </Text>
      <Text variant="bodyMedium" style={[styles.ink, styles.phoneValue]}>
        {orNotAvailable(value)}
      </Text>
    </View>
  );
}

/** The item table's header and rows: widths 5, 2 and 3; left, centre, right. */
export function PaperTableHeader(): React.ReactElement {
  // Uses the same cell styles as `PaperItemRow`; a width changed for only one of them would put
  // the headings out of line with the columns.
  return (
    <View style={styles.tableRow}>
      <Text variant="bodyMedium" style={[styles.ink, styles.itemCell, fontWeight('bold')]}>
        Item
      </Text>
      <Text variant="bodyMedium" style={[styles.ink, styles.qtyCell, fontWeight('bold')]}>
        Qty
      </Text>
      <Text variant="bodyMedium" style={[styles.ink, styles.totalCell, fontWeight('bold')]}>
        Total
      </Text>
    </View>
  );
}

/**
 * Takes raw texts and makes them printable itself, so callers need not clean the name, detail or
 * quantity first.
 */
export function PaperItemRow({
  name,
  detail,
  quantity,
  sum,
  testID,
}: {
  name: string;
  /**
   * An empty string leaves the second line out altogether.
   */
  detail: string;
  /**
   * A text, not a number: it is shown as received, so "1.5" stays "1.5" and is not rounded like
   * the sum.
   */
  quantity: string;
  /**
   * The line's total as given, not worked out from quantity and price. `formatAmount` rounds it
   * and groups the thousands, so 8749.5 shows as "8,750".
   */
  sum: number;
  testID: string;
}): React.ReactElement {
  return (
    <View style={styles.tableRow} testID={testID}>
      <View style={styles.itemCell}>
        <Text variant="bodyMedium" numberOfLines={2} ellipsizeMode="tail" style={styles.ink}>
          {printableText(name)}
        </Text>
        {detail !== '' ? (
          <Text variant="bodySmall" style={styles.muted} testID={`${testID}.detail`}>
            {printableText(detail)}
          </Text>
        ) : null}
      </View>
      <Text variant="bodyMedium" style={[styles.ink, styles.qtyCell]}>
        {printableText(quantity)}
      </Text>
      <Text variant="bodyMedium" style={[styles.ink, styles.totalCell]}>
        {formatAmount(sum)}
      </Text>
    </View>
  );
}

/**
 * The amount stays on one line: `numberOfLines={1}` with `adjustsFontSizeToFit` makes a long total
 * smaller instead of wrapping it, and `flexShrink` in its style lets it give way to the label.
 */
export function PaperGrandTotal({ total, testID }: { total: number; testID: string }): React.ReactElement {
  return (
    <View style={styles.totalRow}>
      <Text variant="titleSmall" style={[styles.ink, fontWeight('bold')]}>
        GRAND TOTAL
      </Text>
      <Text
        variant="titleLarge"
        numberOfLines={1}
        adjustsFontSizeToFit
        style={[styles.ink, styles.grandTotal, fontWeight('extraBold')]}
        testID={testID}
      >
        {`Tsh ${formatAmount(total)}`}
      </Text>
    </View>
  );
}

interface ReceiptPaperProps {
  receipt: OrderReceiptData;
  /**
   * Supplies the company block's template and five flags, one each for the owner's name and phone,
   * the cashier's name and phone, and the customer's name.
   */
  design: ReceiptPrintDesignSettings;
}

/**
 * Lays the receipt out from top to bottom without calculating anything: the grand total is the
 * receipt's own figure, not a sum of the rows. The design can hide only the owner, cashier and
 * customer blocks; order number, date, table, total and greeting are drawn whatever it says. The
 * wording of names and item details comes from the ticket's own helpers, so a change there changes
 * this card too.
 */
export function ReceiptPaper({ receipt, design }: ReceiptPaperProps): React.ReactElement {
  // The name is normalised first and made printable after that, so control characters left by the
  // first step still become spaces.
  const company = printableText(normalizedCompanyName(receipt.companyName));
  // Null for a customer without a real name, such as "Walk-in customer". The greeting below must
  // check for it, or the text would end in the word "null".
  const welcomeName = welcomeCustomerName(receipt);
  // Only the "banner" template gets the coloured band with white text; other values get plain ink,
  // and the value itself becomes part of the test id. Items are keyed by position, so the same
  // product may appear twice. Each is followed by a sparser rule, dashes of 4 with gaps of 8,
  // while the main sections are parted by the default 5 and 5.
  return (
    <View style={styles.paper} testID="receipt.paper">
      <View
        style={design.template === 'banner' ? styles.band : undefined}
        testID={`receipt.company.${design.template}`}
      >
        <Text
          variant="titleMedium"
          numberOfLines={3}
          style={[styles.company, fontWeight('bold'), design.template === 'banner' ? styles.onBand : styles.ink]}
          testID="receipt.company"
        >
          {company}
        </Text>
      </View>
      <Text variant="bodyMedium" style={styles.ink} testID="receipt.order_no">
        {printableText(`Order #: ${receipt.orderNo}`)}
      </Text>
      {design.showOwnerName ? (
        <Field label="Owner's Name:" value={receipt.ownerName} testID="receipt.owner_name" />
      ) : null}
      {design.showOwnerPhone ? <PhoneField value={receipt.ownerPhone} testID="receipt.owner_phone" /> : null}
      {design.showCashierName ? (
        <Field label="Cashier's Name:" value={receipt.cashierName} testID="receipt.cashier_name" />
      ) : null}
      {design.showCashierPhone ? <PhoneField value={receipt.cashierPhone} testID="receipt.cashier_phone" /> : null}
      {design.showCustomerName ? (
        <Field label="Customer Name:" value={customerDisplayName(receipt)} testID="receipt.customer_name" />
      ) : null}
      <Text variant="bodyMedium" style={styles.ink} testID="receipt.date">
        {printableText(`Date: ${receipt.time}`)}
      </Text>
      <DashLine />
      <PaperTableHeader />
      {receipt.items.map((item, index) => (
        <View key={index} style={styles.item}>
          <PaperItemRow
            name={item.displayProductName}
            detail={itemDetailLine(item)}
            quantity={item.quantity}
            sum={item.sum}
            testID={`receipt.item.${index}`}
          />
          <DashLine dashLength={4} gap={8} />
        </View>
      ))}
      <DashLine />
      <PaperGrandTotal total={receipt.total} testID="receipt.grand_total" />
      <DashLine />
      <Text variant="bodyMedium" style={[styles.ink, styles.centred]} testID="receipt.welcome">
        {welcomeName === null
          ? 'you are warmly welcome again'
          : printableText(`you are warmly welcome again ${welcomeName}`)}
      </Text>
    </View>
  );
}

/**
 * Exported so that other views can have the same paper look; a change here reaches every user of
 * these styles as well as the receipt.
 */
export const paperStyles = StyleSheet.create({
  paper: {
    backgroundColor: colors.paper,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.lg,
    gap: spacing.sm,
  },
  ink: { color: colors.paperInk },
  muted: { color: colors.paperMuted },
  centred: { textAlign: 'center' },
  band: {
    backgroundColor: colors.paperBand,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.sm,
    borderRadius: 4,
  },
  onBand: { color: colors.white },
});

/**
 * The shared styles are spread first, so a key added below with the same name would replace the
 * shared one for this card only. The three cell styles hold the 5, 2 and 3 shares of the table's
 * width, used by the header and the rows alike.
 */
const styles = StyleSheet.create({
  ...paperStyles,
  company: { textAlign: 'center' },
  inline: { flexDirection: 'row' },
  phoneLabel: { flex: 4 },
  phoneValue: { flex: 6 },
  tableRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.xs },
  itemCell: { flex: 5 },
  qtyCell: { flex: 2, textAlign: 'center' },
  totalCell: { flex: 3, textAlign: 'right' },
  item: { gap: spacing.xs },
  totalRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  grandTotal: { flexShrink: 1, textAlign: 'right' },
});
