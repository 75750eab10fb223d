// "Quotation Preview": the slip as a price quotation, marked not for sale.
import type React from 'react';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { formatQuantity } from '../../models/format';
import type { QuotationData } from '../../models/quotation';
import { quotationDetailLine } from '../../services/printing/quotation_ticket';
import { printableText } from '../../services/printing/ticket_text';
import { useAppServices } from '../../ui/app_services';
import { BusyButton } from '../../ui/busy_button';
import { useController } from '../../ui/hooks/use_controller';
import { type PageSpec, usePushPage } from '../../ui/navigation';
import { Screen } from '../../ui/screen';
import { colors, fontWeight, MIN_TOUCH, spacing } from '../../ui/theme';
import { printFeedbackDialogs } from '../shared/print_feedback_dialogs';
import { printerConfigPage } from '../shared/printer_config_link';
import { PaperGrandTotal, PaperItemRow, paperStyles, PaperTableHeader } from '../shared/receipt_paper';
import { QuotationPreviewController } from './quotation_preview_controller';

const QUOTATION_PREVIEW_TITLE = 'Quotation Preview';

interface QuotationPreviewScreenProps {
  quotation: QuotationData;
}

export function QuotationPreviewScreen({ quotation }: QuotationPreviewScreenProps): React.ReactElement {
  const pushPage = usePushPage();
  const { printer, haptics, notices } = useAppServices();
  // Only `printing` is read back through `state`. The paper below is drawn straight from the
  // `quotation` prop, the same object that is handed to the controller for printing.
  const [state, controller] = useController(
    () =>
      new QuotationPreviewController({
        quotation,
        printer,
        feedback: printFeedbackDialogs(notices),
        haptics,
        // The page is built when the action is taken, not on each render, and the promise of
        // `pushPage` is handed back so that the caller can wait on it.
        openPrinterConfig: () => pushPage(printerConfigPage()),
      }),
  );
  // Runs after the first render, and again if `controller` becomes a different object. `start`
  // returns nothing, so the effect has no clean-up.
  useEffect(() => controller.start(), [controller]);

  // Item rows are keyed by position, so two lines with the same name and price still get different
  // keys. The customer line and the item details go through helpers of the printing code, which
  // ties their wording here to that of the ticket. The button discards the promise of
  // `handlePrint` with `void`, because a press handler has no use for it.
  return (
    <Screen testID="quotation.screen">
      <View style={paperStyles.paper} testID="quotation.paper">
        <Text variant="titleMedium" style={[paperStyles.ink, paperStyles.centred, fontWeight('bold')]}>
          PRICE QUOTATION
        </Text>
        <Text variant="bodyMedium" style={paperStyles.ink} testID="quotation.customer">
          {printableText(`Customer: ${quotation.customerName}`)}
        </Text>
        <Divider style={styles.divider} />
        <PaperTableHeader />
        {quotation.items.map((line, index) => (
          <PaperItemRow
            key={index}
            name={line.name}
            detail={quotationDetailLine(line)}
            quantity={formatQuantity(line.quantity)}
            sum={line.sum}
            testID={`quotation.item.${index}`}
          />
        ))}
        <Divider style={styles.divider} />
        <PaperGrandTotal total={quotation.total} testID="quotation.grand_total" />
        <View style={[paperStyles.band, styles.notForSale]} testID="quotation.not_for_sale">
          <Text variant="titleMedium" style={[paperStyles.onBand, paperStyles.centred, fontWeight('extraBold')]}>
            NOT FOR SALE
          </Text>
          <Text variant="bodySmall" style={[paperStyles.onBand, paperStyles.centred]}>
            This quotation is for price preview only and cannot be used to sell items.
          </Text>
        </View>
      </View>
      <BusyButton
        busy={state.printing}
        label="Print Quotation"
        busyLabel="Printing..."
        icon="printer"
        onPress={() => void controller.handlePrint()}
        contentStyle={styles.button}
        testID="quotation.print"
      />
    </Screen>
  );
}

/**
 * The page gives no result back, hence `void`. `render` closes over `args`, so the quotation is
 * fixed when the page is made: showing other items or another total takes a new call.
 */
export function quotationPreviewPage(args: QuotationPreviewScreenProps): PageSpec<void> {
  return { title: QUOTATION_PREVIEW_TITLE, render: () => <QuotationPreviewScreen {...args} /> };
}

/**
 * `minHeight` sits on the button's content, so the touch area is at least `MIN_TOUCH` high and can
 * still grow with larger text.
 */
const styles = StyleSheet.create({
  divider: { backgroundColor: colors.paperMuted },
  notForSale: { marginTop: spacing.sm, gap: spacing.xs, paddingVertical: spacing.md },
  button: { minHeight: MIN_TOUCH },
});
