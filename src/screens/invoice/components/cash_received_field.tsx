// "Cash received": what the customer handed over, and the change to give back.
// It only informs the cashier: no payment entry or total follows from it.
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';

import { colors, fontWeight } from '../../../ui/theme';

import { changeDue, changeDueText } from '../payment_rules';

export interface CashReceivedFieldProps {
  /** The amount the cash pays; null while it is not a number. */
  amount: number | null;
  value: string;
  onChangeText(text: string): void;
  onSubmitEditing?: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function CashReceivedField({ amount, value, onChangeText, onSubmitEditing, disabled = false, style, testID = 'cash_received' }: CashReceivedFieldProps): React.ReactElement {
  const due = amount === null ? null : changeDue(value, amount);
  const text = due ? changeDueText(due) : null;
  return (
    <View style={style}>
      <TextInput
        mode="outlined"
        label="Cash received"
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmitEditing}
        keyboardType="decimal-pad"
        returnKeyType="done"
        disabled={disabled}
        accessibilityLabel="Cash received"
        testID={testID}
      />
      {text !== null && due?.kind === 'change' ? (
        <Text variant="titleMedium" style={[styles.change, fontWeight('bold')]} testID={`${testID}.change`} accessibilityLiveRegion="polite">
          {text}
        </Text>
      ) : null}
      {text !== null && due?.kind !== 'change' ? (
        <HelperText type="error" visible style={styles.helper} testID={`${testID}.refused`} accessibilityLiveRegion="polite">
          {text}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  helper: { paddingHorizontal: 0 },
  change: { color: colors.statusSuccess, marginTop: 4 },
});
