// A titled card: the header of the grid (highlighted, on the dark blue
// gradient) and the messages in place of the grid (plain, white).
import { LinearGradient } from 'expo-linear-gradient';
import type React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { colors, fontWeight, spacing } from '../../../ui/theme';

interface EnhancedCardShellProps {
  title: string;
  highlighted?: boolean;
  children?: React.ReactNode;
  testID?: string;
}

/**
 * The heading is built once and placed first in either card, and the test id sits on the outer
 * element both ways. Changing `highlighted` on a mounted card swaps the root element type, so
 * React mounts the children anew and their local state is lost.
 */
export function EnhancedCardShell({
  title,
  highlighted = false,
  children,
  testID,
}: EnhancedCardShellProps): React.ReactElement {
  const heading = (
    <Text variant="titleMedium" accessibilityRole="header" style={[styles.title, highlighted && styles.titleOnDark]}>
      {title}
    </Text>
  );
  // The gradient runs from the top left corner (0, 0) to the bottom right (1, 1).
  if (highlighted) {
    return (
      <LinearGradient
        colors={colors.headerGradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.card}
        testID={testID}
      >
        {heading}
        {children}
      </LinearGradient>
    );
  }
  return (
    <View style={[styles.card, styles.plain]} testID={testID}>
      {heading}
      {children}
    </View>
  );
}

/**
 * `card` holds the shape shared by both looks, and `titleOnDark` must stay after `title` in the
 * style array for its white to win.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, padding: spacing.lg, gap: spacing.md },
  plain: { backgroundColor: colors.surface, borderWidth: StyleSheet.hairlineWidth, borderColor: colors.border },
  title: { ...fontWeight('bold'), color: colors.text },
  titleOnDark: { color: colors.white },
});
