// A setting that is on or off: its title (and a line about it) with a switch
// drawn at the end; the whole row is the one control and takes the tap.
import type React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { spaceToggles, SwitchMark } from './choice_marks';
import { colors, fontWeight, MIN_TOUCH, spacing } from './theme';

interface SwitchRowProps {
  title: string;
  text?: string;
  value: boolean;
  disabled: boolean;
  onChange: (on: boolean) => void;
  testID: string;
}

export function SwitchRow({ title, text, value, disabled, onChange, testID }: SwitchRowProps): React.ReactElement {
  return (
    <Pressable
      onPress={() => onChange(!value)}
      {...spaceToggles(() => onChange(!value))}
      disabled={disabled}
      accessibilityRole="switch"
      accessibilityLabel={title}
      accessibilityState={{ checked: value, disabled }}
      aria-checked={value}
      style={styles.row}
      testID={testID}
    >
      <View style={styles.grow}>
        <Text variant="bodyLarge" style={fontWeight('semiBold')}>
          {title}
        </Text>
        {text ? (
          <Text variant="bodySmall" style={styles.muted}>
            {text}
          </Text>
        ) : null}
      </View>
      <SwitchMark on={value} disabled={disabled} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  muted: { color: colors.textMuted },
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, minHeight: MIN_TOUCH },
});
