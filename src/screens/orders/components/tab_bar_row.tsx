// "Unsynced" and "Synced": two equal buttons, the active one in the brand blue.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { colors, fontWeight, MIN_TOUCH, spacing } from '../../../ui/theme';
import { LOCAL_ORDERS_TABS, type LocalOrdersTab } from '../orders_filter';

/**
 * Keyed by the whole tab union, so a tab added to LocalOrdersTab fails the type check until it has
 * a label here.
 */
const labels: Record<LocalOrdersTab, string> = { unsynced: 'Unsynced', synced: 'Synced' };

/** "Unsynced (30)" while sales wait for their upload, so nobody takes the tab for empty. */
function tabLabel(tab: LocalOrdersTab, unsyncedCount: number | null): string {
  // A null count (not read yet, or the read failed) and a count of 0 both fall back to the bare
  // label, so "Unsynced (0)" cannot appear. With 30, "unsynced" gives "Unsynced (30)" while
  // "synced" ignores the count.
  return tab === 'unsynced' && unsyncedCount !== null && unsyncedCount > 0 ? `${labels.unsynced} (${unsyncedCount})` : labels[tab];
}

/**
 * Keeps no state: active picks the colours, the font weight and the selected state told to screen
 * readers.
 */
function TabButton({ tab, label, active, onPress }: { tab: LocalOrdersTab; label: string; active: boolean; onPress: () => void }): React.ReactElement {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityState={{ selected: active }}
      style={[styles.button, active ? styles.activeButton : styles.idleButton]}
      testID={`orders.tab.${tab}`}
    >
      <Text variant="titleSmall" style={active ? [styles.activeLabel, fontWeight('bold')] : [styles.idleLabel, fontWeight('medium')]}>
        {label}
      </Text>
      <View style={[styles.bar, active && styles.activeBar]} />
    </Pressable>
  );
}

interface TabBarRowProps {
  active: LocalOrdersTab;
  /** Pending device orders; null while not known. */
  unsyncedCount: number | null;
  onChange: (tab: LocalOrdersTab) => void;
}

/**
 * The parent owns the active tab. A press just reports its tab through onChange, also when that
 * tab is already active, and the highlight moves once the parent passes a new active value.
 */
export function TabBarRow({ active, unsyncedCount, onChange }: TabBarRowProps): React.ReactElement {
  return (
    <View style={styles.row} accessibilityRole="tablist">
      {LOCAL_ORDERS_TABS.map((tab) => (
        <TabButton key={tab} tab={tab} label={tabLabel(tab, unsyncedCount)} active={tab === active} onPress={() => onChange(tab)} />
      ))}
    </View>
  );
}

/**
 * Both button states share one border width, and the idle bar is transparent instead of absent, so
 * switching tabs changes colours without moving the label.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.md },
  button: { flex: 1, minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center', borderRadius: 12, borderWidth: 1.5, backgroundColor: colors.surface, paddingTop: spacing.sm, gap: spacing.xs },
  activeButton: { borderColor: colors.brand },
  idleButton: { borderColor: colors.border },
  activeLabel: { color: colors.brand },
  idleLabel: { color: colors.textMuted },
  bar: { height: 3, width: 28, borderRadius: 2, backgroundColor: 'transparent', marginBottom: spacing.xs },
  activeBar: { backgroundColor: colors.brand },
});
