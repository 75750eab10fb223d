// A white card with an optional bold title: the blocks every page is made of.
import type React from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Surface, Text } from 'react-native-paper';

import { colors, fontWeight, spacing } from './theme';

interface SectionCardProps {
  title?: string;
  /** Drawn with the brand's tinted background (a page's header card). */
  highlighted?: boolean;
  /** Beside the title, at its end. */
  trailing?: React.ReactNode;
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A card's bold title, for a card whose title shares its row with more (a field, say). */
export function SectionTitle({ title }: { title: string }): React.ReactElement {
  return (
    <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
      {title}
    </Text>
  );
}

export function SectionCard({
  title,
  highlighted = false,
  trailing,
  children,
  style,
  testID,
}: SectionCardProps): React.ReactElement {
  return (
    <Surface style={[styles.card, highlighted && styles.highlighted, style]} elevation={1} testID={testID}>
      {title !== undefined || trailing ? (
        <View style={styles.titleRow}>
          {title !== undefined ? <SectionTitle title={title} /> : null}
          {trailing}
        </View>
      ) : null}
      {children}
    </Surface>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, padding: spacing.lg, gap: spacing.md, backgroundColor: colors.surface },
  highlighted: { backgroundColor: colors.surfaceTint, borderWidth: 1, borderColor: colors.pill },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { ...fontWeight('bold'), flex: 1, color: colors.text },
});
