// The order-number search: a field with suggestions under it and a button
// that opens the typed number.
import { LinearGradient } from 'expo-linear-gradient';
import type React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton, Text, TextInput } from 'react-native-paper';

import { fieldIcon } from '../../../ui/field_icon';
import { Icon } from '../../../ui/icon';
import { colors, fontWeight, iconTouch, MIN_TOUCH, spacing } from '../../../ui/theme';

/**
 * The card keeps no state of its own: a typed character stays in the field only once onChangeText
 * has led the caller to pass a new text.
 */
interface SearchCardProps {
  text: string;
  /**
   * Rows appear in this order and use the number as their key, so numbers must not repeat. An
   * empty list removes the whole panel.
   */
  suggestions: readonly string[];
  /**
   * While true, a spinner replaces the button. The field stays editable and the keyboard's search
   * key still calls onSubmit, which OrdersController.openReceipt ignores until the first opening
   * ends.
   */
  openingReceipt: boolean;
  onChangeText(text: string): void;
  /**
   * Receives the text untrimmed, even when blank. The controller trims it and returns early if
   * nothing is left, so "   " opens nothing.
   */
  onSubmit(text: string): void;
  /**
   * Receives the number of the tapped row. The controller copies it into the field before it opens
   * the receipt, so a half-typed number is completed.
   */
  onSuggestion(orderNo: string): void;
}

/**
 * The keyboard path submits the text carried by the native event, while the button submits the
 * text prop of the last render.
 */
export function SearchCard({
  text,
  suggestions,
  openingReceipt,
  onChangeText,
  onSubmit,
  onSuggestion,
}: SearchCardProps): React.ReactElement {
  return (
    <LinearGradient colors={colors.headerGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.card}>
      <Text variant="titleMedium" style={[styles.title, fontWeight('bold')]}>
        Search Order Number
      </Text>
      <View style={styles.fieldRow}>
        <TextInput
          mode="outlined"
          value={text}
          onChangeText={onChangeText}
          placeholder="Type order number (orders.orderNo)"
          accessibilityLabel="Order number"
          returnKeyType="search"
          enterKeyHint="search"
          autoCapitalize="characters"
          autoCorrect={false}
          onSubmitEditing={(event) => onSubmit(event.nativeEvent.text)}
          left={fieldIcon('tag-outline')}
          style={styles.field}
          testID="orders.search"
        />
        <View style={styles.button}>
          {openingReceipt ? (
            <ActivityIndicator color={colors.white} testID="orders.search_busy" />
          ) : (
            <IconButton
              icon="magnify"
              mode="contained"
              size={24}
              containerColor={colors.white}
              iconColor={colors.brand}
              onPress={() => onSubmit(text)}
              accessibilityLabel="Open order"
              style={iconTouch}
              testID="orders.search_button"
            />
          )}
        </View>
      </View>
      {suggestions.length > 0 ? (
        <View style={styles.suggestions} testID="orders.suggestions">
          {suggestions.map((number) => (
            <Pressable
              key={number}
              onPress={() => onSuggestion(number)}
              accessibilityRole="button"
              accessibilityLabel={`Open order ${number}`}
              style={styles.suggestion}
              testID={`orders.suggestion.${number}`}
            >
              <Icon name="receipt-text-outline" size={18} color={colors.icon} />
              <Text variant="bodyMedium" style={styles.suggestionText}>
                {number}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </LinearGradient>
  );
}

/**
 * The button box has a fixed width and height, so the field keeps its width when the spinner takes
 * the button's place. The suggestions panel hides its overflow because the rows would otherwise
 * paint over its rounded corners.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 18, padding: spacing.lg, gap: spacing.md },
  title: { color: colors.white },
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  field: { flex: 1, backgroundColor: colors.surface },
  button: {
    width: MIN_TOUCH + spacing.sm,
    height: MIN_TOUCH + spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  suggestions: { backgroundColor: colors.surface, borderRadius: 12, overflow: 'hidden' },
  suggestion: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    minHeight: MIN_TOUCH,
  },
  suggestionText: { color: colors.text },
});
