// "Customer Details": the anonymous box, the name field and its suggestions.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ProgressBar, Text, TextInput } from 'react-native-paper';

import type { SellCustomer } from '../../../models/sell';
import { spaceToggles } from '../../../ui/choice_marks';
import { fieldIcon } from '../../../ui/field_icon';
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
}

export function CustomerCard({ anonymous, customerText, searching, suggestions, locked, onAnonymousChange, onChangeText, onPick }: CustomerCardProps): React.ReactElement {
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
            mode="outlined"
            placeholder="Enter customer name"
            value={customerText}
            onChangeText={onChangeText}
            left={fieldIcon('account-search')}
            autoCapitalize="words"
            autoCorrect={false}
            keyboardType="default"
            returnKeyType="done"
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
                  onPress={() => onPick(customer)}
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
