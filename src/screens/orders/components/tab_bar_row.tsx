// "Unsynced" and "Synced": two equal buttons, the active one in the brand blue.
import type React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { colors, fontWeight, MIN_TOUCH, spacing } from '../../../ui/theme';
import { ORDERS_TABS, type OrdersTab } from '../orders_filter';

/**
 * The Record type ties the labels to OrdersTab: a tab added there without a label here does not
 * compile.
 */
const labels: Record<OrdersTab, string> = { unsynced: 'Unsynced', synced: 'Synced' };

/** "Unsynced (30)" while sales wait for their upload, so nobody takes the tab for empty. */
function tabLabel(tab: OrdersTab, countToUpload: number | null): string {
  // A count of 30 gives "Unsynced (30)", while 0 and null both give plain "Unsynced", so an
  // unknown count is not shown as a number. "Synced" ignores the count.
  return tab === 'unsynced' && countToUpload !== null && countToUpload > 0
    ? `${labels.unsynced} (${countToUpload})`
    : labels[tab];
}

function TabButton({
  tab,
  label,
  active,
  onPress,
}: {
  tab: OrdersTab;
  label: string;
  /**
   * Drives both the colours and the selected state given to screen readers, so the two cannot
   * disagree.
   */
  active: boolean;
  onPress: () => void;
}): React.ReactElement {
  // The bar is drawn in both states and is merely transparent when idle; leaving it out would move
  // the label on each switch.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityState={{ selected: active }}
      style={[styles.button, active ? styles.activeButton : styles.idleButton]}
      testID={`orders.tab.${tab}`}
    >
      <Text
        variant="titleSmall"
        style={active ? [styles.activeLabel, fontWeight('bold')] : [styles.idleLabel, fontWeight('medium')]}
      >
        {label}
      </Text>
      <View style={[styles.bar, active && styles.activeBar]} />
    </Pressable>
  );
}

interface TabBarRowProps {
  active: OrdersTab;
  /** Sales to upload; null while not known. */
  countToUpload: number | null;
  /**
   * Also called when the active tab is pressed again; setActiveTab then just rebuilds the
   * suggestions.
   */
  onChange: (tab: OrdersTab) => void;
}

export function TabBarRow({ active, countToUpload, onChange }: TabBarRowProps): React.ReactElement {
  // The order of the buttons is that of ORDERS_TABS.
  return (
    <View style={styles.row} accessibilityRole="tablist">
      {ORDERS_TABS.map((tab) => (
        <TabButton
          key={tab}
          tab={tab}
          label={tabLabel(tab, countToUpload)}
          active={tab === active}
          onPress={() => onChange(tab)}
        />
      ))}
    </View>
  );
}

/**
 * The border width sits in the shared style and the states change its colour alone, so activating
 * a tab does not resize it. With flex: 1 the widths stay equal even when one label carries a
 * count.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.md },
  button: {
    flex: 1,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    borderWidth: 1.5,
    backgroundColor: colors.surface,
    paddingTop: spacing.sm,
    gap: spacing.xs,
  },
  activeButton: { borderColor: colors.brand },
  idleButton: { borderColor: colors.border },
  activeLabel: { color: colors.brand },
  idleLabel: { color: colors.textMuted },
  bar: { height: 3, width: 28, borderRadius: 2, backgroundColor: 'transparent', marginBottom: spacing.xs },
  activeBar: { backgroundColor: colors.brand },
});
