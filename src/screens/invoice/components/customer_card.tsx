// The customer of the sale: the anonymous box, the name field and its
// suggestions. On an empty slip they sit in the "Customer Details" card; once
// the slip has lines they fold into one compact row beside the "Invoice
// Items" title (`CustomerRow`), still editable there, so the lines stay in view.
import type React from 'react';
import { useRef } from 'react';
import { Pressable, StyleSheet, type TextInput as NativeTextInput, View } from 'react-native';
import { ProgressBar, Text, TextInput } from 'react-native-paper';

import type { SellCustomer } from '../../../models/sell';
import { focusScopes } from '../../../platform/focus_scope';
import { CheckMark, spaceToggles } from '../../../ui/choice_marks';
import { fieldIcon } from '../../../ui/field_icon';
import { Icon } from '../../../ui/icon';
import { pressedByKey } from '../../../ui/pressed_by_key';
import { SectionCard } from '../../../ui/section_card';
import { colors, fontWeight, MIN_TOUCH, spacing } from '../../../ui/theme';

interface CustomerCardProps {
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

function AnonymousBox({
  anonymous,
  locked,
  onAnonymousChange,
}: Pick<CustomerCardProps, 'anonymous' | 'locked' | 'onAnonymousChange'>): React.ReactElement {
  return (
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
      <View style={styles.box}>
        <CheckMark checked={anonymous} />
      </View>
    </Pressable>
  );
}

/** The name field's handle, shared by the field and its suggestions. */
type FieldRef = React.RefObject<NativeTextInput | null>;

function NameField({
  customerText,
  locked,
  onChangeText,
  onSubmitName,
  compact,
  field,
}: Pick<CustomerCardProps, 'customerText' | 'locked' | 'onChangeText' | 'onSubmitName'> & {
  compact: boolean;
  field: FieldRef;
}): React.ReactElement {
  return (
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
      style={compact ? styles.compactField : undefined}
      testID="invoice.customer_name"
    />
  );
}

/** The search's busy line and its hits, under the field. */
function Suggestions({
  searching,
  suggestions,
  locked,
  onPick,
  field,
}: Pick<CustomerCardProps, 'searching' | 'suggestions' | 'locked' | 'onPick'> & {
  field: FieldRef;
}): React.ReactElement {
  return (
    <>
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
              <Icon name="account" size={20} color={colors.icon} />
              <Text variant="bodyMedium">{customer.name}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </>
  );
}

export function CustomerCard(props: CustomerCardProps): React.ReactElement {
  const field = useRef<NativeTextInput | null>(null);
  return (
    <SectionCard title="Customer Details" testID="invoice.customer_card">
      <View style={styles.row}>
        <Text variant="bodyLarge" style={[styles.label, fontWeight('medium')]}>
          Customer Name
        </Text>
        <AnonymousBox {...props} />
      </View>
      {props.anonymous ? null : (
        <View>
          <NameField {...props} field={field} compact={false} />
          <Suggestions {...props} field={field} />
        </View>
      )}
    </SectionCard>
  );
}

/**
 * The slip's title and its customer in one row: the name field and the
 * anonymous box beside the title where the width allows, under it where not.
 */
export function CustomerRow({ title, ...props }: CustomerCardProps & { title: React.ReactNode }): React.ReactElement {
  const field = useRef<NativeTextInput | null>(null);
  return (
    <View testID="invoice.customer_row">
      <View style={styles.compactRow}>
        <View style={styles.compactTitle}>{title}</View>
        <View style={styles.compactCustomer}>
          <View style={styles.compactName}>
            {props.anonymous ? null : <NameField {...props} field={field} compact />}
          </View>
          <AnonymousBox {...props} />
        </View>
      </View>
      {props.anonymous ? null : <Suggestions {...props} field={field} />}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { color: colors.text },
  anonymous: { flexDirection: 'row', alignItems: 'center', minHeight: MIN_TOUCH, paddingLeft: spacing.sm },
  muted: { color: colors.textMuted },
  box: { margin: spacing.sm },
  progress: { marginTop: spacing.xs, height: 2 },
  suggestions: {
    marginTop: spacing.sm,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    backgroundColor: colors.white,
  },
  suggestion: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: MIN_TOUCH,
    paddingHorizontal: spacing.md,
  },
  pressed: { backgroundColor: colors.surfaceTint },
  // Title, field and box on one line when they fit; the field and the box wrap under the title when not.
  compactRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: spacing.sm,
    rowGap: spacing.xs,
  },
  compactTitle: { flexGrow: 1 },
  // Narrower still (200 % zoom of a phone), the box wraps under the field; nothing leaves the card.
  compactCustomer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    flexGrow: 100,
    flexShrink: 1,
    flexBasis: 280,
  },
  compactName: { flexGrow: 1, flexShrink: 1, flexBasis: 160 },
  compactField: { height: MIN_TOUCH },
});
