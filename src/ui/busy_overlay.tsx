// A barrier over the whole page while a flow runs: it takes every touch and
// says what is going on.
import type React from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { colors, spacing } from './theme';

interface BusyOverlayProps {
  visible: boolean;
  message: string;
  testID?: string;
}

/**
 * `message` serves twice, as the text under the spinner and as the barrier's accessible label, so
 * the two cannot differ.
 */
export function BusyOverlay({
  visible,
  message,
  testID = 'busy_overlay',
}: BusyOverlayProps): React.ReactElement | null {
  // Hidden means not rendered at all: no transparent layer is left behind to catch touches.
  if (!visible) return null;
  return (
    <View
      style={styles.barrier}
      accessibilityRole="progressbar"
      accessibilityLabel={message}
      accessibilityState={{ busy: true }}
      testID={testID}
    >
      <ActivityIndicator color={colors.white} size="large" />
      <Text variant="titleMedium" style={styles.text}>
        {message}
      </Text>
    </View>
  );
}

/**
 * The barrier fills its parent, not the window, so mount it directly in the container it must
 * cover; `zIndex` lifts it over siblings with a lower one.
 */
const styles = StyleSheet.create({
  barrier: {
    ...StyleSheet.absoluteFill,
    zIndex: 10,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
  },
  text: { color: colors.white, textAlign: 'center', paddingHorizontal: spacing.xl },
});
