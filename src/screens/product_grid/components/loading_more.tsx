// The two footers of the grid: a page is loading, or more pages can be loaded.
import type React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Spinner } from '../../../ui/spinner';
import { colors, spacing } from '../../../ui/theme';
import { EnhancedCardShell } from './enhanced_card_shell';

/**
 * Takes the place of the hint while a page loads, in a slot whose minimum height counts this title
 * and two lines of text. Anything taller here makes the footer grow and shrink with each page.
 */
export function LoadingMoreCard({ testID }: { testID?: string }): React.ReactElement {
  return (
    <EnhancedCardShell title="Loading more products" testID={testID}>
      <View style={styles.row} accessibilityRole="progressbar" accessibilityState={{ busy: true }}>
        <Spinner size={18} />
        <Text variant="bodyMedium" style={styles.muted}>
          Please wait while more products are loaded.
        </Text>
      </View>
    </EnhancedCardShell>
  );
}

/**
 * Drawn only while more pages remain and none is loading; after the last page the footer drops the
 * whole slot.
 */
export function LoadingMoreHint({ testID }: { testID?: string }): React.ReactElement {
  return (
    <Text variant="bodyMedium" style={[styles.muted, styles.hint]} testID={testID}>
      Scroll down to load more products
    </Text>
  );
}

/**
 * `flexShrink` on `muted` lets the text wrap beside the spinner instead of running past the row's
 * edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  muted: { color: colors.textMuted, flexShrink: 1 },
  hint: { textAlign: 'center', paddingVertical: spacing.md },
});
