// "Cash received": what the customer handed over, and the change to give back.
// It only informs the cashier: no payment entry or total follows from it.
import type React from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { FieldRefusal, useRefusal } from '../../../ui/form_field';
import { colors, fontWeight } from '../../../ui/theme';
import { changeDue, changeDueText } from '../payment_rules';

interface CashReceivedFieldProps {
  /** The amount the cash pays; null while it is not a number. */
  amount: number | null;
  /**
   * The raw text as typed, held by the parent: `onChangeText` must feed it back here or the typing
   * does not stay in the field.
   */
  value: string;
  onChangeText(text: string): void;
  onSubmitEditing?: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  /**
   * Also the prefix of the two messages' ids: by default `cash_received.change` and
   * `cash_received.refused`.
   */
  testID?: string;
}

/**
 * Works out its message anew on each render from `value` and `amount`, so a change of either
 * updates it at once. At most one message shows under the field: the change or a refusal.
 */
export function CashReceivedField({
  amount,
  value,
  onChangeText,
  onSubmitEditing,
  disabled = false,
  style,
  testID = 'cash_received',
}: CashReceivedFieldProps): React.ReactElement {
  // Tested against null, not for truthiness, so that an amount of 0 still reaches `changeDue`.
  const due = amount === null ? null : changeDue(value, amount);
  const text = due ? changeDueText(due) : null;
  // Any outcome with a text that is not `change` counts as a refusal. With a null amount, `due`
  // and `text` are null too, so the field is not refused and nothing is drawn under it.
  const refused = text !== null && due?.kind !== 'change';
  // A hook, so it runs on every render, refused or not. `refusal` is spread into the input before
  // its label and `testID`, which therefore win over it; `refusalId` goes to the message.
  const [refusal, refusalId] = useRefusal(refused);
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
        {...refusal}
        accessibilityLabel="Cash received"
        testID={testID}
      />
      {text !== null && due?.kind === 'change' ? (
        <Text
          variant="titleMedium"
          style={[styles.change, fontWeight('bold')]}
          testID={`${testID}.change`}
          accessibilityLiveRegion="polite"
        >
          {text}
        </Text>
      ) : null}
      {refused ? (
        <FieldRefusal nativeID={refusalId} style={styles.helper} testID={`${testID}.refused`}>
          {text}
        </FieldRefusal>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  helper: { paddingHorizontal: 0 },
  change: { color: colors.statusSuccess, marginTop: 4 },
});
