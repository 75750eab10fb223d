// "Receipt Preview": the receipt as it will print, and its one print.
import type React from 'react';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import type { OrderReceiptData } from '../../models/order';
import type { ApiService } from '../../services/api_service';
import type { StoredSale } from '../../services/local_sales_store';
import { useAppServices } from '../../ui/app_services';
import { BusyButton } from '../../ui/busy_button';
import { useController } from '../../ui/hooks/use_controller';
import { type PageSpec, usePushPage } from '../../ui/navigation';
import { Screen } from '../../ui/screen';
import { colors, MIN_TOUCH, spacing } from '../../ui/theme';
import { printFeedbackDialogs } from '../shared/print_feedback_dialogs';
import { printerConfigPage } from '../shared/printer_config_link';
import { ReceiptPaper } from '../shared/receipt_paper';
import { type AfterSale, ReceiptPreviewController } from './receipt_preview_controller';

const RECEIPT_PREVIEW_TITLE = 'Receipt Preview';
const ALREADY_PRINTED_NOTICE = 'This order has already been printed, you cannot print it again.';

/**
 * Callers must give the api and the order number; the rest shapes how the preview starts and ends.
 * The tests show that a receipt handed in is used without a fetch.
 */
interface ReceiptPreviewScreenProps {
  /**
   * Narrowed to two calls, so a plain object with these functions is enough to stand in for the
   * service.
   */
  api: Pick<ApiService, 'fetchOrderReceiptByNo' | 'markOrderPrinted'>;
  orderNo: string;
  receipt?: OrderReceiptData;
  storedSale?: StoredSale;
  /** Print as soon as the receipt is there. */
  printAtOnce?: boolean;
  /** The sale just recorded: the preview goes once its receipt has printed. */
  afterSale?: AfterSale;
  /**
   * Given by receiptPreviewPage to close the pushed page; absent when the screen is rendered on
   * its own.
   */
  leave?(): void;
}

/**
 * All loading and printing is left to the controller; this component hands it the services and
 * turns its state into one of three bodies: spinner, error box or receipt. The button handlers
 * call the controller and the resulting state change redraws the page.
 */
export function ReceiptPreviewScreen({
  api,
  orderNo,
  receipt,
  storedSale,
  printAtOnce = false,
  afterSale,
  leave,
}: ReceiptPreviewScreenProps): React.ReactElement {
  const pushPage = usePushPage();
  const { printer, uploads, haptics, notices, timers } = useAppServices();
  const [state, controller] = useController(
    () =>
      new ReceiptPreviewController({
        api,
        printer,
        uploads,
        feedback: printFeedbackDialogs(notices),
        haptics,
        // Wrapped in a function so the printer page is pushed when the controller asks for it, not
        // while the controller is being built.
        openPrinterConfig: () => pushPage(printerConfigPage()),
        orderNo,
        receipt,
        storedSale,
        printAtOnce,
        afterSale,
        leave,
        // The date comes from the injected timers, so replacing them also sets the time the
        // controller sees.
        clock: () => new Date(timers.now()),
      }),
  );
  // Loading starts after the first render. The arrow passes on what start returns, and React would
  // run a returned function as the clean-up, so a change to that return value matters here.
  useEffect(() => controller.start(), [controller]);

  // Stays undefined when nothing is loading and there is neither an error nor a receipt; the
  // screen is then empty.
  let body: React.ReactNode;
  if (state.loading) {
    // Loading is tested first, so the spinner replaces a receipt or an error that is still in the
    // state.
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" accessibilityLabel="Loading receipt" testID="receipt.loading" />
      </View>
    );
  } else if (state.errorText !== null && !state.receipt) {
    // Reached only without a receipt. An error that arrives while a receipt is held, such as from
    // a print, leaves the paper on the page and this box hidden.
    body = (
      <View style={styles.errorBox} testID="receipt.error">
        <Text variant="bodyMedium" style={styles.errorText}>
          {state.errorText}
        </Text>
        <Button
          mode="contained"
          icon="refresh"
          buttonColor={colors.error}
          onPress={() => controller.retryLoad()}
          contentStyle={styles.button}
          testID="receipt.retry"
        >
          Retry
        </Button>
      </View>
    );
  } else if (state.receipt) {
    // This one flag decides the notice, the label, the disabled main button and whether the copy
    // button exists, so they cannot disagree within a render.
    const printed = state.receipt.isPrinted;
    // A printed order can still give a copy through its own button and busy flag. That button is
    // disabled while the main print runs, so the two are not started together from here.
    body = (
      <>
        <ReceiptPaper receipt={state.receipt} design={state.designSettings} />
        {printed ? (
          <Text variant="bodyMedium" style={styles.notice} testID="receipt.printed_notice">
            {ALREADY_PRINTED_NOTICE}
          </Text>
        ) : null}
        <BusyButton
          busy={state.printing}
          label={printed ? 'Already Printed' : 'Print Receipt'}
          busyLabel="Printing..."
          icon="printer"
          onPress={() => void controller.handlePrint()}
          disabled={printed}
          contentStyle={styles.button}
          testID="receipt.print"
        />
        {printed ? (
          <BusyButton
            mode="outlined"
            busy={state.printingCopy}
            label="Print Copy"
            busyLabel="Printing..."
            icon="content-copy"
            onPress={() => void controller.printCopy()}
            disabled={state.printing}
            contentStyle={styles.button}
            testID="receipt.print_copy"
          />
        ) : null}
      </>
    );
  }
  return <Screen testID="receipt.screen">{body}</Screen>;
}

/** The preview as a page pushed over the current one. */
export function receiptPreviewPage(args: Omit<ReceiptPreviewScreenProps, 'leave'>): PageSpec<void> {
  return {
    title: RECEIPT_PREVIEW_TITLE,
    // leave comes after the spread and is left out of the accepted arguments, so closing stays
    // with the page; finish is called without a result because the page yields none.
    render: (finish) => <ReceiptPreviewScreen {...args} leave={() => finish()} />,
  };
}

/**
 * The button style goes to the content of each button, which keeps the touch area at least
 * MIN_TOUCH high.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: spacing.xxl },
  errorBox: { backgroundColor: colors.errorSurface, borderRadius: 12, padding: spacing.lg, gap: spacing.md },
  errorText: { color: colors.error },
  notice: { color: colors.error, textAlign: 'center' },
  button: { minHeight: MIN_TOUCH },
});
