// Selling by hand: search a product, then sell it in whole items or in one of
// its sub-units. Only the selling roles see the page.
import type React from 'react';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, TextInput, Tooltip, TouchableRipple } from 'react-native-paper';

import type { SellProduct, SellUnit } from '../../models/sell';
import type { Slip } from '../../models/slip';
import { useAppServices } from '../../ui/app_services';
import { BusyButton } from '../../ui/busy_button';
import { fieldIcon } from '../../ui/field_icon';
import { useController } from '../../ui/hooks/use_controller';
import { Icon } from '../../ui/icon';
import { moneyText } from '../../ui/money_text';
import { Screen } from '../../ui/screen';
import { SectionCard } from '../../ui/section_card';
import { colors, fontWeight, MIN_TOUCH, spacing } from '../../ui/theme';
import { AppFeedbackModal } from '../../widgets/app_feedback_modal';
import { ProductImageWidget } from '../../widgets/product_image_widget';
import { ProductSearchCard } from '../shared/product_search_card';
import { canSell, type ManualSellApi, ManualSellController } from './manual_sell_controller';

/**
 * The role is used for the access check alone; the other props go on to the form unchanged.
 */
interface ManualSellScreenProps {
  api: ManualSellApi;
  /** The signed-in user's role in the company. */
  role: string;
  /**
   * A finished entry is written straight into this object, replacing an earlier line of the same
   * product and unit, and the page reports nothing else to its caller. While the slip is locked,
   * adding shows a notice and the typed entry stays.
   */
  slip: Slip;
  /** Shows the scan sell page in the shell. */
  onOpenScan: () => void;
}

/**
 * Stands in for the whole form, so without access no controller is created and no search can
 * start. The sentence naming the roles is fixed text, separate from the set that `canSell` checks,
 * so a change of roles touches both places.
 */
function SellAccessDenied(): React.ReactElement {
  return (
    <View style={styles.deniedPage} testID="manual_sell.denied">
      <View style={styles.deniedPanel}>
        <Icon name="lock-outline" size={40} color={colors.onDeniedPanel} />
        <Text variant="titleMedium" style={styles.deniedTitle} accessibilityRole="header">
          No access to Sell
        </Text>
        <Text variant="bodyMedium" style={styles.deniedText}>
          Only owner, admin, or cashier roles can create sales from this app.
        </Text>
      </View>
    </View>
  );
}

interface InputLikeFieldProps {
  label: string;
  hint: string;
  /**
   * Numbers stay text as typed while the user edits; the controller parses them only when the
   * entry is added.
   */
  value: string;
  /** Absent: read-only, showing what the screen sets. */
  onChangeText?: (text: string) => void;
  /**
   * Picks the keyboard and filters nothing, so pasted text such as "12abc" still reaches the
   * controller, where it counts as 0.
   */
  decimal?: boolean;
  testID: string;
}

/**
 * Holds no text of its own: typing calls the handler, the controller stores the text, and the new
 * state comes back as `value`. A field whose handler did not store the text would not keep what
 * was typed.
 */
function InputLikeField({
  label,
  hint,
  value,
  onChangeText,
  decimal = false,
  testID,
}: InputLikeFieldProps): React.ReactElement {
  // The presence of a handler is the one switch between the two kinds of field. Buying Price
  // passes none and is tinted and locked; Selling Price passes a setter and can be edited.
  const readOnly = onChangeText === undefined;
  return (
    <TextInput
      mode="outlined"
      label={label}
      placeholder={hint}
      value={value}
      onChangeText={onChangeText}
      editable={!readOnly}
      keyboardType={decimal ? 'decimal-pad' : 'default'}
      style={[styles.field, readOnly && styles.readOnly]}
      accessibilityLabel={label}
      testID={testID}
    />
  );
}

/** The unit choice: the field opens a list of the product's units right under it. */
function InputLikeDropdown({
  units,
  selected,
  onSelect,
}: {
  /**
   * Empty until a product is chosen, and also when the product is not direct inventory or its
   * units could not be fetched. The list then opens with no rows, and a unit quantity is refused
   * for want of a unit.
   */
  units: readonly SellUnit[];
  selected: SellUnit | undefined;
  /**
   * The list can only hand over a unit, so a choice can be changed here but not taken back; adding
   * the entry or picking a product clears it.
   */
  onSelect: (unit: SellUnit) => void;
}) {
  // Whether the list is open matters to this component alone. Collapsing the unit section unmounts
  // it, so the list is closed when the section opens again, while the chosen unit survives in the
  // controller's state.
  const [open, setOpen] = useState(false);
  return (
    <View>
      <TouchableRipple
        onPress={() => setOpen(!open)}
        accessibilityRole="button"
        accessibilityLabel="Select Unit"
        accessibilityState={{ expanded: open }}
        testID="manual_sell.unit_select"
      >
        {/* Drawn as a field; the button around it is the one control. */}
        <View pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
          <TextInput
            focusable={false}
            mode="outlined"
            label="Select Unit"
            placeholder="Select unit type"
            value={selected?.name ?? ''}
            editable={false}
            right={fieldIcon(open ? 'menu-up' : 'menu-down')}
            style={styles.field}
          />
        </View>
      </TouchableRipple>
      {open ? (
        <View style={styles.options} testID="manual_sell.unit_options">
          {units.map((unit) => (
            <TouchableRipple
              key={unit.unitId}
              onPress={() => {
                setOpen(false);
                // Choosing also refills the unit price, even when the same unit is tapped again: a
                // typed 2400 goes back to 2500.00 for a unit that sells at 2500.
                onSelect(unit);
              }}
              accessibilityRole="button"
              accessibilityState={{ selected: unit.unitId === selected?.unitId }}
              style={styles.option}
              testID={`manual_sell.unit.${unit.unitId}`}
            >
              <Text variant="bodyLarge">{unit.name}</Text>
            </TouchableRipple>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** A found product: its picture, its name, and the nickname the search matched. */
function Suggestion({ product }: { product: SellProduct }) {
  // The row has no press handler; `ProductSearchCard` gets the pick through `onPick`. The nickname
  // line is left out when the search matched none, and both texts are cut to one line so that long
  // names don't stretch the list.
  return (
    <View style={styles.suggestionRow}>
      <ProductImageWidget
        imagePath={product.imagePath}
        width={40}
        height={40}
        iconSize={20}
        testID={`manual_sell.suggestion_picture.${product.productId}`}
      />
      <View style={styles.suggestionText}>
        <Text variant="bodyMedium" style={fontWeight('semiBold')} numberOfLines={1}>
          {product.name}
        </Text>
        {product.matchedNickname !== '' ? (
          <Text variant="bodySmall" style={styles.muted} numberOfLines={1}>
            {`Nickname: ${product.matchedNickname}`}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Draws everything from the controller's state and sends each edit back to it, so the checks on
 * price, quantity and stock live there and not in the fields.
 */
function ManualSellForm({ api, slip, onOpenScan }: Omit<ManualSellScreenProps, 'role'>): React.ReactElement {
  const { haptics, notices, timers } = useAppServices();
  const [state, controller] = useController(
    () =>
      new ManualSellController({
        api,
        slip,
        haptics,
        // The promise has to last until the dialog is closed, because the controller awaits it.
        // After a failed stock check the button therefore stays busy behind the dialog and a
        // second add cannot start.
        showError: (message) => AppFeedbackModal.showError(message),
        notices,
        timers,
      }),
  );
  // Undefined before the first choice and again after a successful add, when the fields built on
  // it fall back to empty text and their hints.
  const product = state.selectedProduct;
  // Three cases: nothing before a choice, the price as money for direct inventory (95000 reads
  // "Tsh 95,000"), and "N/A" for other products. For those the controller checks no lowest price
  // and puts a buying price of 0 on the line, so the profit equals the full sum.
  const wholeBuying = !product ? '' : product.isDirectInventory ? moneyText(product.buyingPrice) : 'N/A';

  // The whole and unit sections feed one entry, and exactly one of the two quantities may be above
  // zero. Collapsing the unit section hides its fields without clearing them: with 3 typed there
  // and 2 in the whole quantity, the entry is refused as selling both ways, even while the units
  // are out of sight.
  return (
    <Screen testID="manual_sell.screen">
      <SectionCard title="Manual Sell" highlighted>
        <Text variant="bodyMedium" style={styles.muted}>
          Search product manually and add to invoice. Use camera icon for barcode scan.
        </Text>
      </SectionCard>

      <ProductSearchCard
        title="Product Search"
        label="Search Product"
        text={state.search}
        onChangeText={controller.onProductSearchChanged}
        searching={state.searchingProducts}
        hits={state.productSuggestions}
        onPick={(hit) => void controller.selectProduct(hit)}
        renderHit={(hit) => <Suggestion product={hit} />}
        accessory={
          <Tooltip title="Scan barcode">
            <IconButton
              icon="barcode-scan"
              mode="contained-tonal"
              size={24}
              onPress={onOpenScan}
              accessibilityLabel="Scan barcode"
              style={styles.scanButton}
              testID="manual_sell.open_scan"
            />
          </Tooltip>
        }
        testIDPrefix="manual_sell"
        hitName="suggestion"
      />

      <SectionCard title="Sell in Whole">
        <InputLikeField
          label="Product Name"
          hint="Product name will appear here"
          value={product?.name ?? ''}
          testID="manual_sell.product_name"
        />
        <InputLikeField
          label="Quantified As"
          hint="Quantifying term will appear here"
          value={product?.quantified ?? ''}
          testID="manual_sell.quantified"
        />
        <InputLikeField
          label="Buying Price"
          hint="Buying price"
          value={wholeBuying}
          testID="manual_sell.buying_price"
        />
        <InputLikeField
          label="Selling Price"
          hint="Enter selling price"
          value={state.wholePrice}
          onChangeText={controller.setWholePrice}
          decimal
          testID="manual_sell.whole_price"
        />
        <InputLikeField
          label="Quantity"
          hint="Enter quantity"
          value={state.wholeQuantity}
          onChangeText={controller.setWholeQuantity}
          decimal
          testID="manual_sell.whole_quantity"
        />
      </SectionCard>

      <SectionCard title="Sell in Units">
        <TouchableRipple
          onPress={controller.toggleUnits}
          accessibilityRole="button"
          accessibilityState={{ expanded: state.unitsExpanded }}
          style={styles.toggle}
          testID="manual_sell.units_toggle"
        >
          <View style={styles.toggleRow}>
            <Text variant="bodyLarge" style={fontWeight('semiBold')}>
              Toggle unit selling
            </Text>
            <Icon name={state.unitsExpanded ? 'chevron-up' : 'chevron-down'} size={24} color={colors.text} />
          </View>
        </TouchableRipple>
        {state.unitsExpanded ? (
          <View style={styles.units}>
            <InputLikeDropdown units={state.units} selected={state.selectedUnit} onSelect={controller.chooseUnit} />
            <InputLikeField
              label="Relation to Whole"
              hint="Relation to whole appears here"
              value={state.relation}
              testID="manual_sell.relation"
            />
            <InputLikeField
              label="Buying Price"
              hint="Buying price"
              value={state.selectedUnit ? moneyText(state.selectedUnit.buyingPrice) : ''}
              testID="manual_sell.unit_buying_price"
            />
            <InputLikeField
              label="Selling Price"
              hint="Enter unit selling price"
              value={state.unitPrice}
              onChangeText={controller.setUnitPrice}
              decimal
              testID="manual_sell.unit_price"
            />
            <InputLikeField
              label="Quantity"
              hint="Enter unit quantity"
              value={state.unitQuantity}
              onChangeText={controller.setUnitQuantity}
              decimal
              testID="manual_sell.unit_quantity"
            />
          </View>
        ) : null}
      </SectionCard>

      <BusyButton
        busy={state.adding}
        label="Add to Invoice"
        busyLabel="Adding..."
        icon="plus"
        onPress={() => void controller.addToSlip()}
        contentStyle={styles.buttonContent}
        testID="manual_sell.add"
      />
    </Screen>
  );
}

/**
 * The access check sits in a component without hooks, so it can return early; inside the form, an
 * early return ahead of the hooks would change their order between renders. If the role changes to
 * one without access, the form is unmounted and the unfinished entry goes with it.
 */
export function ManualSellScreen({ role, ...rest }: ManualSellScreenProps): React.ReactElement {
  if (!canSell(role)) return <SellAccessDenied />;
  return <ManualSellForm {...rest} />;
}

/**
 * `field` and `readOnly` both set the background, so `readOnly` has to come later in a style list
 * for its tint to win. `MIN_TOUCH` is the least height of the pressable rows and the fixed size of
 * the scan button, whose margin is set to 0 so that nothing is added around that square.
 */
const styles = StyleSheet.create({
  muted: { color: colors.textMuted },
  deniedPage: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: colors.background,
  },
  deniedPanel: {
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.xl,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.deniedBorder,
    backgroundColor: colors.deniedPanel,
    maxWidth: 420,
  },
  deniedTitle: { ...fontWeight('bold'), color: colors.onDeniedPanel, textAlign: 'center' },
  deniedText: { color: colors.onDeniedPanel, textAlign: 'center' },
  scanButton: { width: MIN_TOUCH, height: MIN_TOUCH, margin: 0 },
  suggestionRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  suggestionText: { flex: 1 },
  field: { backgroundColor: colors.surface },
  options: {
    marginTop: spacing.xs,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: colors.surface,
  },
  option: { minHeight: MIN_TOUCH, justifyContent: 'center', paddingHorizontal: spacing.lg },
  readOnly: { backgroundColor: colors.surfaceTint },
  toggle: { minHeight: MIN_TOUCH, justifyContent: 'center', borderRadius: 8 },
  toggleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.xs,
  },
  units: { gap: spacing.md },
  buttonContent: { minHeight: MIN_TOUCH },
});
