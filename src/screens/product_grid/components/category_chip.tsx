// One category chip of the grid: drawn 32 high as an outlined choice chip,
// inside a touch area of at least 48x48, and announced as one choice of the
// row with its checked state (the browser build maps only aria props). The
// row is one stop for Tab, on its chosen chip; the arrow keys choose another.
import { forwardRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Icon } from '../../../ui/icon';
import { colors, MIN_TOUCH, spacing } from '../../../ui/theme';

interface CategoryChipProps {
  label: string;
  selected: boolean;
  onPress(): void;
  /** An arrow key on the chip: the next choice of the row (1) or the one before (-1). */
  onStep(step: 1 | -1): void;
  testID: string;
}

const STEPS: Readonly<Record<string, 1 | -1>> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/** The arrow keys in the browser build (Android's keyboard focus moves between the chips on its own). */
function arrowSteps(onStep: (step: 1 | -1) => void): {
  onKeyDown: (event: { key?: string; nativeEvent?: { key?: string }; preventDefault(): void }) => void;
} {
  return {
    onKeyDown: (event) => {
      const step = STEPS[event.nativeEvent?.key ?? event.key ?? ''];
      if (step === undefined) return;
      event.preventDefault();
      onStep(step);
    },
  };
}

export const CategoryChip = forwardRef<View, CategoryChipProps>(function CategoryChip(
  { label, selected, onPress, onStep, testID },
  ref,
) {
  return (
    <Pressable
      ref={ref}
      onPress={onPress}
      tabIndex={selected ? 0 : -1}
      {...arrowSteps(onStep)}
      role="radio"
      aria-checked={selected}
      aria-label={label}
      style={styles.target}
      testID={testID}
    >
      {({ pressed }) => (
        <View style={[styles.chip, selected && styles.selected, pressed && styles.pressed]}>
          {selected ? <Icon name="check" size={18} color={colors.onChipSelected} /> : null}
          <Text variant="labelLarge" style={[styles.label, selected && styles.selectedLabel]} numberOfLines={1}>
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
});

const CHIP_HEIGHT = 32;

const styles = StyleSheet.create({
  target: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, justifyContent: 'center' },
  chip: {
    height: CHIP_HEIGHT,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.chipOutline,
    backgroundColor: colors.surface,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
  },
  selected: { backgroundColor: colors.chipSelected, borderColor: colors.chipSelected, paddingLeft: spacing.sm },
  pressed: { opacity: 0.8 },
  label: { color: colors.textMuted },
  selectedLabel: { color: colors.onChipSelected },
});
