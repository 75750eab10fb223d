// Selling by barcode: the camera above, the product found and the status
// below; each add or refusal is reported in a dialog.
import type React from 'react';
import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { Slip } from '../../models/slip';
import { useAppServices } from '../../ui/app_services';
import { useController } from '../../ui/hooks/use_controller';
import { moneyText } from '../../ui/money_text';
import { Screen } from '../../ui/screen';
import { SectionCard } from '../../ui/section_card';
import { colors, fontWeight, spacing } from '../../ui/theme';
import { AppFeedbackModal, AppFeedbackType } from '../../widgets/app_feedback_modal';
import { BarcodeScanner } from '../../widgets/barcode_scanner';
import { ProductImageWidget } from '../../widgets/product_image_widget';
import { SCAN_HINT_TEXT, type ScanSellApi, ScanSellController } from './scan_sell_controller';

/**
 * The view reads neither prop itself: both go straight into the controller built below.
 */
interface ScanSellScreenProps {
  api: ScanSellApi;
  slip: Slip;
}

/**
 * Turns one scan outcome into a dialog and hands the dialog's promise back, so the controller can
 * wait for the user's answer. Added and refused differ only in title and type; the message comes
 * ready-made and both buttons stay the same. It uses nothing from props or state, so it can stand
 * outside the component and be the same function on every render.
 */
function showScanOutcome(message: string, success: boolean): Promise<boolean> {
  return AppFeedbackModal.show({
    actionLabel: 'OK',
    cancelText: 'Scan Next',
    message,
    title: success ? 'Added To Invoice' : 'Quantity Denied',
    type: success ? AppFeedbackType.info : AppFeedbackType.error,
  });
}

/** A small bordered cell: a grey label over a one-line value. */
function InfoCell({ label, value, testID }: { label: string; value: string; testID: string }): React.ReactElement {
  // The value is held to one line and cut with an ellipsis, so a long product name cannot push the
  // cells under it down. The test id sits on the value alone, without the label.
  return (
    <View style={styles.cell}>
      <Text style={styles.cellLabel}>{label}</Text>
      <Text style={styles.cellValue} numberOfLines={1} ellipsizeMode="tail" testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Draws the controller's state and sends events back to it: a detected barcode to `handleDetect`,
 * the button to `scanNextItem`. The one piece of state kept here is the measured page height,
 * which only matters for layout.
 */
export function ScanSellScreen({ api, slip }: ScanSellScreenProps): React.ReactElement {
  const { haptics, timers } = useAppServices();
  // The dialog goes in as a function, so the controller needs no view code to report an outcome.
  // `handleDetect` and `scanNextItem` are later passed on as bare references, so they must keep
  // working when called without the controller in front of them.
  const [state, controller] = useController(
    () => new ScanSellController({ api, slip, haptics, showOutcome: showScanOutcome, timers }),
  );
  const window = useWindowDimensions();
  // Null means the page has not been measured yet, which is different from a measured height of 0.
  const [available, setAvailable] = useState<number | null>(null);
  // The window height stands in until the first layout event. `??` replaces only null, so a
  // measured 0 is kept.
  const height = available ?? window.height;
  // The camera takes 42% of the height, rounded to a whole number: a page 700 high gives 294, and
  // the result area below then gets a minimum of 294 + 70 = 364.
  const cameraHeight = Math.round(0.42 * height);
  // Runs again whenever the page's size changes, such as on rotation, and the camera follows. The
  // measured view is the outer one with `flex: 1`, sized by its parent and not by the camera
  // inside it; measuring the content instead would let the camera's height feed back into its own
  // input.
  const onLayout = (event: LayoutChangeEvent) => setAvailable(event.nativeEvent.layout.height);
  const product = state.shownProduct;

  // The hint stands in while there is no status text. The button is disabled during processing,
  // but the scanner has no such switch here, so detections can still reach the controller in that
  // time.
  return (
    <View style={styles.page} onLayout={onLayout} testID="scan_sell.screen">
      <Screen>
        <SectionCard title="Scan and Sell">
          <Text variant="bodyMedium" style={styles.muted}>
            Top section scans barcode. Bottom section confirms matched product and invoice addition.
          </Text>
        </SectionCard>
        <SectionCard title="Camera Scanner">
          <BarcodeScanner
            onDetect={controller.handleDetect}
            style={[styles.camera, { height: cameraHeight }]}
            testID="scan_sell.scanner"
          />
        </SectionCard>
        <SectionCard title="Scan Result">
          <View style={[styles.result, { minHeight: cameraHeight + 70 }]}>
            <View style={styles.statusBox}>
              <Text variant="bodyMedium" style={styles.statusText} testID="scan_sell.status">
                {state.statusText ?? SCAN_HINT_TEXT}
              </Text>
            </View>
            {product ? (
              <View style={styles.productBox} testID="scan_sell.product">
                <View style={styles.picture}>
                  <ProductImageWidget imagePath={product.imagePath} iconSize={32} testID="scan_sell.picture" />
                </View>
                <View style={styles.cells}>
                  <InfoCell label="name:" value={product.name} testID="scan_sell.product_name" />
                  <InfoCell
                    label="buying price"
                    value={moneyText(product.buyingPrice)}
                    testID="scan_sell.buying_price"
                  />
                  <InfoCell
                    label="selling price"
                    value={moneyText(product.sellingPrice)}
                    testID="scan_sell.selling_price"
                  />
                </View>
              </View>
            ) : (
              <View style={styles.empty}>
                <Text variant="bodyMedium" style={styles.muted} testID="scan_sell.empty">
                  No product scanned yet.
                </Text>
              </View>
            )}
            <Button
              mode="outlined"
              icon="image-filter-center-focus"
              onPress={controller.scanNextItem}
              disabled={state.processing}
              style={styles.button}
              contentStyle={styles.buttonContent}
              testID="scan_sell.scan_next"
            >
              Scan Next Item
            </Button>
          </View>
        </SectionCard>
      </Screen>
    </View>
  );
}

/**
 * The picture and the cells share the row 3 to 7. The product box and the empty text both have
 * `flex: 1`, so either one fills the height left in the result area and the button stays at the
 * bottom. The camera needs `overflow: 'hidden'` for its rounded corners to clip the picture.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  muted: { color: colors.textMuted },
  camera: { borderRadius: 12, overflow: 'hidden' },
  result: { gap: spacing.md },
  statusBox: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    padding: spacing.md,
    backgroundColor: colors.surfaceTint,
  },
  statusText: { ...fontWeight('semiBold'), color: colors.text },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  productBox: { flex: 1, flexDirection: 'row', gap: spacing.md },
  picture: { flex: 3, minHeight: 120, borderRadius: 12, overflow: 'hidden' },
  cells: { flex: 7, gap: spacing.sm },
  cell: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    backgroundColor: colors.white,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  cellLabel: { ...fontWeight('bold'), fontSize: 11, color: colors.textMuted },
  cellValue: { ...fontWeight('bold'), fontSize: 13, color: colors.text },
  button: { alignSelf: 'stretch' },
  buttonContent: { minHeight: 48 },
});
