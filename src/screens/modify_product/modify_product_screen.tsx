// Attaching a barcode to a product: search, pick, scan or type, save.
import type React from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, TextInput } from 'react-native-paper';

import { useAppServices } from '../../ui/app_services';
import { BusyButton } from '../../ui/busy_button';
import { fieldIcon } from '../../ui/field_icon';
import { useController } from '../../ui/hooks/use_controller';
import { Screen } from '../../ui/screen';
import { SectionCard } from '../../ui/section_card';
import { colors, fontWeight, MIN_TOUCH, spacing } from '../../ui/theme';
import { BarcodeScanner } from '../../widgets/barcode_scanner';
import { ProductSearchCard } from '../shared/product_search_card';
import {
  barcodeStatus,
  isSuccessMessage,
  type ModifyProductApi,
  ModifyProductController,
} from './modify_product_controller';

/**
 * Just the three calls the controller makes, so a test can pass three mocks in place of the whole
 * service.
 */
interface ModifyProductScreenProps {
  api: ModifyProductApi;
}

/**
 * The label has a fixed width so that the values of all rows start at the same place. The testID
 * sits on the value, which lets a test read it without the label.
 */
function InfoRow({ label, value, testID }: { label: string; value: string; testID: string }): React.ReactElement {
  return (
    <View style={styles.infoRow}>
      <Text variant="bodyMedium" style={styles.infoLabel}>
        {label}
      </Text>
      <Text variant="bodyMedium" style={styles.infoValue} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Draws the controller's state and sends each event back to it; the screen keeps no state of its
 * own. The details card has three forms (loading, nothing chosen, product), while the scanner and
 * status cards below it depend on their own fields. A failed load can therefore show "No Product
 * Selected" together with the reason.
 */
export function ModifyProductScreen({ api }: ModifyProductScreenProps): React.ReactElement {
  // The search pause runs on the app's timers, so whoever provides the services decides how it
  // passes.
  const { timers } = useAppServices();
  const [state, controller] = useController(() => new ModifyProductController(api, timers));
  const product = state.selectedProduct;

  // Loading is tested before the missing product because selectProduct clears selectedProduct
  // while it fetches. In the other order, every pick would show "No Product Selected" until the
  // answer came.
  let details: React.ReactElement;
  if (state.loadingProduct) {
    details = (
      <SectionCard title="Loading Product" testID="modify_product.loading">
        <ActivityIndicator style={styles.loading} />
      </SectionCard>
    );
  } else if (!product) {
    // Seen before the first pick and again after a load that failed. No field or save button is
    // drawn here, so a barcode cannot be entered without a product.
    details = (
      <SectionCard title="No Product Selected" testID="modify_product.none">
        <Text variant="bodyMedium" style={styles.muted}>
          Select a product to view and set barcode.
        </Text>
      </SectionCard>
    );
  } else {
    // A quantity text of spaces alone would leave the row looking empty; "  " trims to "" and is
    // shown as "-".
    const quantified = product.quantified.trim();
    // The status row reads product.barcode, which the backend returned, while the field shows
    // state.barcode, which is being edited. Typing 123 for a product without a barcode leaves "Not
    // set" above it until the save has been read back. The field and buttons go away once saved is
    // true, and the next pick brings them back.
    details = (
      <SectionCard title="Product Details" testID="modify_product.details">
        <InfoRow label="Product" value={product.name} testID="modify_product.product_name" />
        <InfoRow
          label="Quantified as"
          value={quantified !== '' ? quantified : '-'}
          testID="modify_product.quantified"
        />
        <InfoRow label="Barcode status" value={barcodeStatus(product.barcode)} testID="modify_product.barcode_status" />
        {state.saved ? null : (
          <>
            <TextInput
              mode="outlined"
              label="Barcode"
              placeholder="Scan or enter barcode"
              value={state.barcode}
              onChangeText={controller.editBarcode}
              left={fieldIcon('qrcode')}
              outlineColor={state.justScanned ? colors.scannedField : undefined}
              activeOutlineColor={state.justScanned ? colors.scannedField : undefined}
              outlineStyle={state.justScanned ? styles.scannedOutline : undefined}
              style={styles.field}
              accessibilityLabel="Barcode"
              testID="modify_product.barcode"
            />
            <View style={styles.buttons}>
              <Button
                mode="outlined"
                icon="barcode-scan"
                onPress={controller.toggleScanner}
                style={styles.button}
                contentStyle={styles.buttonContent}
                testID="modify_product.toggle_scanner"
              >
                {state.scannerOpen ? 'Hide Scanner' : 'Open Scanner'}
              </Button>
              <BusyButton
                busy={state.saving}
                label="Save Barcode"
                busyLabel="Saving..."
                icon="content-save"
                onPress={() => void controller.saveBarcode()}
                style={styles.button}
                contentStyle={styles.buttonContent}
                testID="modify_product.save"
              />
            </View>
          </>
        )}
      </SectionCard>
    );
  }

  // Picks and saves are started with void because the controller catches api errors itself and
  // puts their text in statusMessage. The scanner is mounted only while scannerOpen is true, so a
  // scan, a new pick or a finished save removes it from the screen. The status colour is worked
  // out from the message text: rewording a success message without "success" would turn it red.
  return (
    <Screen testID="modify_product.screen">
      <SectionCard title="Modify Product Barcode" highlighted>
        <Text variant="bodyMedium" style={styles.muted}>
          Search a product, scan or enter barcode, then save to product table.
        </Text>
      </SectionCard>

      <ProductSearchCard
        title="Search Product"
        label="Search product"
        text={state.search}
        onChangeText={controller.onSearchChanged}
        searching={state.searching}
        hits={state.results}
        onPick={(hit) => void controller.selectProduct(hit)}
        testIDPrefix="modify_product"
        hitName="result"
      />

      {details}

      {state.scannerOpen ? (
        <SectionCard title="Barcode Scanner">
          <BarcodeScanner onDetect={controller.onScannerDetect} style={styles.camera} testID="modify_product.scanner" />
        </SectionCard>
      ) : null}

      {state.statusMessage !== undefined ? (
        <SectionCard title="Status" testID="modify_product.status_card">
          <Text
            variant="bodyMedium"
            style={[
              fontWeight('bold'),
              { color: isSuccessMessage(state.statusMessage) ? colors.statusSuccess : colors.error },
            ]}
            testID="modify_product.status"
          >
            {state.statusMessage}
          </Text>
        </SectionCard>
      ) : null}
    </Screen>
  );
}

/**
 * The two buttons ask for 150 each and grow to fill their row; when both do not fit, the second
 * wraps and takes the full width. The camera needs overflow hidden for its rounded corners to clip
 * the picture.
 */
const styles = StyleSheet.create({
  muted: { color: colors.textMuted },
  loading: { alignSelf: 'center', padding: spacing.lg },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  infoLabel: { width: 110, color: colors.textMuted, ...fontWeight('semiBold') },
  infoValue: { flex: 1, color: colors.text, ...fontWeight('bold') },
  field: { backgroundColor: colors.surface },
  scannedOutline: { borderWidth: 2 },
  // Side by side where both labels fit, one above the other on a narrow phone.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  button: { flexGrow: 1, flexBasis: 150 },
  buttonContent: { minHeight: MIN_TOUCH },
  camera: { height: 280, borderRadius: 12, overflow: 'hidden' },
});
