// A choice chip with its full touch area drawn: 48 high (Paper's chip is 32,
// and hitSlop does nothing in the browser build), a check while chosen, and
// the chosen state told to screen readers as a radio button's.
import type React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { Icon } from './icon';
import { colors, fontWeight, MIN_TOUCH, spacing } from './theme';

interface ChoiceChipProps {
  label: string;
  selected: boolean;
  onPress(): void;
  testID?: string;
}

export function ChoiceChip({ label, selected, onPress, testID }: ChoiceChipProps): React.ReactElement {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      style={({ pressed }) => [styles.chip, selected ? styles.selected : styles.idle, pressed && styles.pressed]}
      testID={testID}
    >
      {selected ? <Icon name="check" size={18} color={colors.brandDark} /> : null}
      <Text variant="labelLarge" style={[styles.label, fontWeight(selected ? 'semiBold' : 'medium')]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    borderRadius: 12,
    borderWidth: 1,
  },
  idle: { borderColor: colors.textMuted, backgroundColor: colors.surface },
  selected: { borderColor: colors.brand, backgroundColor: colors.pill },
  pressed: { backgroundColor: colors.surfaceTint },
  label: { color: colors.text },
});
