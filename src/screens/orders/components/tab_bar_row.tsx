// "Unsynced" and "Synced": two equal buttons, the active one in the brand blue.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { colors, fontWeight, MIN_TOUCH, spacing } from '../../../ui/theme';
import { LOCAL_ORDERS_TABS, type _LocalOrdersTab } from '../orders_filter';

const labels: Record<_LocalOrdersTab, string> = { unsynced: 'Unsynced', synced: 'Synced' };

function _TabButton({ tab, active, onPress }: { tab: _LocalOrdersTab; active: boolean; onPress: () => void }): React.ReactElement {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityState={{ selected: active }}
      style={[styles.button, active ? styles.activeButton : styles.idleButton]}
      testID={`orders.tab.${tab}`}
    >
      <Text variant="titleSmall" style={active ? [styles.activeLabel, fontWeight('bold')] : [styles.idleLabel, fontWeight('medium')]}>
        {labels[tab]}
      </Text>
      <View style={[styles.bar, active && styles.activeBar]} />
    </Pressable>
  );
}

export function _TabBarRow({ active, onChange }: { active: _LocalOrdersTab; onChange: (tab: _LocalOrdersTab) => void }): React.ReactElement {
  return (
    <View style={styles.row} accessibilityRole="tablist">
      {LOCAL_ORDERS_TABS.map((tab) => (
        <_TabButton key={tab} tab={tab} active={tab === active} onPress={() => onChange(tab)} />
      ))}
    </View>
  );
}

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
