// The receipt designs page: template, switchable blocks and instant
// checkout, saved as they change, with a sample receipt.
import type React from 'react';
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import type { ReceiptPrintTemplate } from '../../models/saved_printer';
import { useAppServices } from '../../ui/app_services';
import { RadioMark, spaceToggles } from '../../ui/choice_marks';
import { useController } from '../../ui/hooks/use_controller';
import { Screen } from '../../ui/screen';
import { SectionCard } from '../../ui/section_card';
import { SwitchRow } from '../../ui/switch_row';
import { colors, fontWeight, MIN_TOUCH, spacing } from '../../ui/theme';
import { cashierShown, ownerShown, PrintDesignsController } from './print_designs_controller';
import { ReceiptPreviewMock } from './receipt_preview_mock';

/**
 * The radio group lists the choices in this order. The template value does three jobs below: it is
 * compared with the stored setting, passed to setTemplate and put in the row's testID, so the
 * banner row is found as print_designs.template.banner. Renaming a value changes the test ids as
 * well.
 */
const templates: { template: ReceiptPrintTemplate; title: string; text: string }[] = [
  { template: 'plain', title: 'Plain receipt', text: 'Print the receipt without a banner.' },
  { template: 'banner', title: 'Banner receipt', text: 'Print the company name in a dark banner at the top.' },
];

export function ReceiptPrintDesignsScreen(): React.ReactElement {
  const { printer, settings: selling, notices } = useAppServices();
  const [state, controller] = useController(() => new PrintDesignsController({ printer, settings: selling, notices }));
  useEffect(() => {
    void controller.load();
  }, [controller]);

  if (state.loading) {
    return (
      <View style={styles.loading} testID="print_designs.loading">
        <ActivityIndicator size="large" />
      </View>
    );
  }

  const { settings, savingSettings } = state;
  return (
    <Screen testID="print_designs.screen">
      <SectionCard highlighted>
        <Text variant="titleMedium" style={[fontWeight('bold'), styles.headerTitle]} accessibilityRole="header">
          Print Designs
        </Text>
        <Text variant="bodyMedium" style={styles.muted}>
          Choose how receipts are printed and which details appear on them.
        </Text>
      </SectionCard>

      <SectionCard title="Template">
        <View accessibilityRole="radiogroup">
          {templates.map((choice) => {
            const selected = settings.template === choice.template;
            return (
              <Pressable
                key={choice.template}
                onPress={() => void controller.setTemplate(choice.template)}
                {...spaceToggles(() => void controller.setTemplate(choice.template))}
                disabled={savingSettings}
                accessibilityRole="radio"
                accessibilityLabel={choice.title}
                accessibilityState={{ checked: selected, disabled: savingSettings }}
                aria-checked={selected}
                style={styles.row}
                testID={`print_designs.template.${choice.template}`}
              >
                <RadioMark selected={selected} disabled={savingSettings} />
                <View style={styles.grow}>
                  <Text variant="bodyLarge" style={fontWeight('semiBold')}>
                    {choice.title}
                  </Text>
                  <Text variant="bodySmall" style={styles.muted}>
                    {choice.text}
                  </Text>
                </View>
              </Pressable>
            );
          })}
        </View>
      </SectionCard>

      <SectionCard title="Receipt fields">
        <SwitchRow
          title="Show owner name and phone"
          value={ownerShown(settings)}
          disabled={savingSettings}
          onChange={(on) => void controller.setOwnerShown(on)}
          testID="print_designs.owner"
        />
        <SwitchRow
          title="Show cashier name and phone"
          value={cashierShown(settings)}
          disabled={savingSettings}
          onChange={(on) => void controller.setCashierShown(on)}
          testID="print_designs.cashier"
        />
        <SwitchRow
          title="Show customer name"
          value={settings.showCustomerName}
          disabled={savingSettings}
          onChange={(on) => void controller.setCustomerShown(on)}
          testID="print_designs.customer"
        />
        <SwitchRow
          title="Instant Checkout"
          text="Save and print receipts offline without an internet connection."
          value={state.instantCheckout}
          disabled={state.savingInstantCheckout}
          onChange={(on) => void controller.setInstantCheckoutEnabled(on)}
          testID="print_designs.instant_checkout"
        />
      </SectionCard>

      <SectionCard title="Preview">
        <ReceiptPreviewMock settings={settings} />
        <Text variant="bodySmall" style={styles.muted}>
          Changes are saved automatically.
        </Text>
      </SectionCard>
    </Screen>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  headerTitle: { color: colors.brandDark },
  muted: { color: colors.textMuted },
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, minHeight: MIN_TOUCH },
});
