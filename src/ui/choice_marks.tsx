// The drawn state of a choice (check box, radio button, switch) inside a row
// that is the one control: the row carries the role, the label and the
// state, so Tab and a screen reader stop once, and the whole row takes the tap.
import type React from 'react';
import { StyleSheet, View } from 'react-native';

import { Icon } from './icon';
import { colors } from './theme';

const hidden = { 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' } as const;

export function CheckMark({ checked, disabled = false }: { checked: boolean; disabled?: boolean }): React.ReactElement {
  return (
    <View {...hidden} style={disabled && styles.disabled}>
      <Icon
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={checked ? colors.primary : colors.textMuted}
      />
    </View>
  );
}

export function RadioMark({
  selected,
  disabled = false,
}: {
  selected: boolean;
  disabled?: boolean;
}): React.ReactElement {
  return (
    <View {...hidden} style={disabled && styles.disabled}>
      <Icon
        name={selected ? 'radiobox-marked' : 'radiobox-blank'}
        size={24}
        color={selected ? colors.primary : colors.textMuted}
      />
    </View>
  );
}

export function SwitchMark({ on, disabled = false }: { on: boolean; disabled?: boolean }): React.ReactElement {
  return (
    <View {...hidden} style={[styles.track, on ? styles.trackOn : styles.trackOff, disabled && styles.disabled]}>
      <View style={[styles.thumb, on ? styles.thumbOn : styles.thumbOff]} />
    </View>
  );
}

const styles = StyleSheet.create({
  disabled: { opacity: 0.5 },
  track: { width: 52, height: 32, borderRadius: 16, borderWidth: 2, justifyContent: 'center', paddingHorizontal: 4 },
  trackOn: { backgroundColor: colors.primary, borderColor: colors.primary, alignItems: 'flex-end' },
  trackOff: { backgroundColor: colors.surface, borderColor: colors.textMuted, alignItems: 'flex-start' },
  thumb: { borderRadius: 12 },
  thumbOn: { width: 24, height: 24, marginRight: -2, backgroundColor: colors.onPrimary },
  thumbOff: { width: 16, height: 16, backgroundColor: colors.textMuted },
});

/**
 * Space toggles a choice row, as it does a check box or a switch, in the
 * browser build (where only buttons take it); Enter already works. Android's
 * keyboard focus acts on the row's press.
 */
export function spaceToggles(onToggle: () => void): {
  onKeyDown: (event: { key?: string; nativeEvent?: { key?: string }; preventDefault(): void }) => void;
} {
  return {
    onKeyDown: (event) => {
      const key = event.nativeEvent?.key ?? event.key;
      if (key !== ' ') return;
      event.preventDefault();
      onToggle();
    },
  };
}
