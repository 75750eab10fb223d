// The frame of a page body: safe area at the sides and bottom, the background,
// and either one scrolling column (with pull to refresh when asked) or a fixed
// body for pages that hold their own list.
import type React from 'react';
import { RefreshControl, ScrollView, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, spacing } from './theme';

interface ScreenProps {
  children: React.ReactNode;
  /** One scrolling column (default) or a fixed body (a FlatList inside, say). */
  scroll?: boolean;
  /** Pull to refresh on the scrolling column. */
  refreshing?: boolean;
  onRefresh?: () => void;
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

export function Screen({
  children,
  scroll = true,
  refreshing = false,
  onRefresh,
  contentStyle,
  testID,
}: ScreenProps): React.ReactElement {
  return (
    <SafeAreaView style={styles.page} edges={['left', 'right']} testID={testID}>
      {scroll ? (
        <ScrollView
          contentContainerStyle={[styles.content, contentStyle]}
          keyboardShouldPersistTaps="handled"
          refreshControl={onRefresh ? <RefreshControl refreshing={refreshing} onRefresh={onRefresh} /> : undefined}
        >
          {children}
        </ScrollView>
      ) : (
        <View style={[styles.fixed, contentStyle]}>{children}</View>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  // Forms and cards stay readable on a wide screen.
  content: { padding: spacing.lg, gap: spacing.md, flexGrow: 1, width: '100%', maxWidth: 840, alignSelf: 'center' },
  fixed: { flex: 1 },
});
