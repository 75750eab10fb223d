// "Customer Details": the anonymous box, the name field and its suggestions.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useRef } from 'react';
import { Pressable, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { ProgressBar, Text, TextInput } from 'react-native-paper';

import type { SellCustomer } from '../../../models/sell';
import { focusScopes } from '../../../platform/focus_scope';
import { spaceToggles } from '../../../ui/choice_marks';
import { fieldIcon } from '../../../ui/field_icon';
import { pressedByKey } from '../../../ui/pressed_by_key';
import { SectionCard } from '../../../ui/section_card';
import { colors, fontWeight, MIN_TOUCH, spacing } from '../../../ui/theme';

export interface CustomerCardProps {
  anonymous: boolean;
  customerText: string;
  searching: boolean;
  suggestions: readonly SellCustomer[];
  /** A sale is being recorded: the customer stays as confirmed. */
  locked: boolean;
  onAnonymousChange(flag: boolean): void;
  onChangeText(text: string): void;
  onPick(customer: SellCustomer): void;
  /** Enter in the name field: the name is as wanted, on to the checkout. */
  onSubmitName?: () => void;
}

export function CustomerCard({ anonymous, customerText, searching, suggestions, locked, onAnonymousChange, onChangeText, onPick, onSubmitName }: CustomerCardProps): React.ReactElement {
  const field = useRef<NativeTextInput | null>(null);
  return (
    <SectionCard title="Customer Details" testID="invoice.customer_card">
      <View style={styles.row}>
        <Text variant="bodyLarge" style={[styles.label, fontWeight('medium')]}>
          Customer Name
        </Text>
        <Pressable
          onPress={() => onAnonymousChange(!anonymous)}
          {...spaceToggles(() => onAnonymousChange(!anonymous))}
          disabled={locked}
          style={styles.anonymous}
          accessibilityRole="checkbox"
          accessibilityLabel="anonymous"
          accessibilityState={{ checked: anonymous, disabled: locked }}
          // The browser build reads the aria prop; the box is drawn, not a control of its own.
          aria-checked={anonymous}
          testID="invoice.anonymous"
        >
          <Text variant="bodyMedium" style={styles.muted}>
            anonymous
          </Text>
          <MaterialCommunityIcons
            name={anonymous ? 'checkbox-marked' : 'checkbox-blank-outline'}
            size={24}
            color={anonymous ? colors.primary : colors.textMuted}
            style={styles.box}
            aria-hidden
            importantForAccessibility="no"
          />
        </Pressable>
      </View>
      {anonymous ? null : (
        <View>
          <TextInput
            ref={field}
            mode="outlined"
            placeholder="Enter customer name"
            value={customerText}
            onChangeText={onChangeText}
            left={fieldIcon('account-search')}
            autoCapitalize="words"
            autoCorrect={false}
            keyboardType="default"
            returnKeyType="done"
            onSubmitEditing={onSubmitName}
            disabled={locked}
            accessibilityLabel="Customer Name"
            testID="invoice.customer_name"
          />
          {searching ? <ProgressBar indeterminate style={styles.progress} testID="invoice.customer_searching" /> : null}
          {suggestions.length > 0 && !locked ? (
            <View style={styles.suggestions} testID="invoice.suggestions">
              {suggestions.map((customer) => (
                <Pressable
                  key={customer.customerId}
                  onPress={(event) => {
                    onPick(customer);
                    // The list goes with the pick: a keyboard user stays in the field, as in any combo box.
                    if (pressedByKey(event)) focusScopes.focus(field.current);
                  }}
                  style={({ pressed }) => [styles.suggestion, pressed && styles.pressed]}
                  accessibilityRole="button"
                  accessibilityLabel={customer.name}
                  testID={`invoice.suggestion.${customer.customerId}`}
                >
                  <MaterialCommunityIcons name="account" size={20} color={colors.icon} />
                  <Text variant="bodyMedium">{customer.name}</Text>
                </Pressable>
              ))}
            </View>
          ) : null}
        </View>
      )}
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { color: colors.text },
  anonymous: { flexDirection: 'row', alignItems: 'center', minHeight: MIN_TOUCH, paddingLeft: spacing.sm },
  muted: { color: colors.textMuted },
  box: { margin: spacing.sm },
  progress: { marginTop: spacing.xs, height: 2 },
  suggestions: { marginTop: spacing.sm, borderWidth: 1, borderColor: colors.border, borderRadius: 8, backgroundColor: colors.white },
  suggestion: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: MIN_TOUCH, paddingHorizontal: spacing.md },
  pressed: { backgroundColor: colors.surfaceTint },
});
