// What a list shows when it has nothing: an icon, a title and a line of text.
import type React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Icon, type IconName } from './icon';
import { colors, fontWeight, spacing } from './theme';

interface EmptyStateProps {
  icon: IconName;
  title?: string;
  text: string;
  /** The text in the error colour (a failed load). */
  error?: boolean;
  testID?: string;
}

export function EmptyState({ icon, title, text, error = false, testID }: EmptyStateProps): React.ReactElement {
  return (
    <View style={styles.box} testID={testID}>
      <Icon name={icon} size={40} color={error ? colors.error : colors.note} />
      {title ? (
        <Text variant="titleMedium" style={styles.title}>
          {title}
        </Text>
      ) : null}
      <Text variant="bodyMedium" style={[styles.text, error && styles.error]}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.sm },
  title: { ...fontWeight('bold'), color: colors.text, textAlign: 'center' },
  text: { color: colors.textMuted, textAlign: 'center' },
  error: { color: colors.error },
});
