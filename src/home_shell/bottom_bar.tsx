// The three bottom tabs. "Invoice" carries the number of slip lines.
import type React from 'react';
import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Icon, type IconName } from '../ui/icon';
import { colors, fontWeight, MIN_TOUCH, spacing } from '../ui/theme';
import type { BottomTab } from './home_shell_controller';

/**
 * The index of a tab is its identity: it is compared with the highlighted tab, handed to onSelect,
 * put into the test ID and, at 1, picks the tab that gets the badge. Nothing reads the position in
 * this array, so reordering the rows only moves the tabs on screen. The number of rows matters, as
 * it divides the bar's width in the compact check.
 */
const TABS: readonly { index: BottomTab; label: string; icon: IconName }[] = [
  { index: 0, label: 'Sell', icon: 'tag-outline' },
  { index: 1, label: 'Invoice', icon: 'receipt-text-outline' },
  { index: 2, label: 'Orders', icon: 'shopping-outline' },
];

/** Items narrower than this draw their icon and text smaller. */
const NARROW_ITEM = 120;

interface BottomNavItemProps {
  label: string;
  icon: IconName;
  highlighted: boolean;
  /**
   * Zero draws no badge and leaves the spoken label without a count.
   */
  badgeCount: number;
  compact: boolean;
  onPress: () => void;
  testID: string;
}

/** What a screen reader says for a tab: "Invoice, 3 lines". */
function tabAccessibilityLabel(label: string, lines: number): string {
  // Tabs without a count pass 0 and are read by their name alone, so "Sell" stays "Sell".
  if (lines <= 0) return label;
  // One line gives "Invoice, 1 line", two give "Invoice, 2 lines".
  return `${label}, ${lines} ${lines === 1 ? 'line' : 'lines'}`;
}

/**
 * The count reaches a screen reader through the label of the whole tab. The badge that shows the
 * same number is therefore hidden from it, or the number could be read twice.
 */
function BottomNavItem({
  label,
  icon,
  highlighted,
  badgeCount,
  compact,
  onPress,
  testID,
}: BottomNavItemProps): React.ReactElement {
  const tint = highlighted ? colors.brand : colors.textMuted;
  return (
    <TouchableRipple
      onPress={onPress}
      style={styles.item}
      accessibilityRole="tab"
      accessibilityLabel={tabAccessibilityLabel(label, badgeCount)}
      accessibilityState={{ selected: highlighted }}
      aria-selected={highlighted}
      testID={testID}
    >
      <View style={styles.itemInner}>
        <View style={[styles.iconBox, highlighted && styles.iconBoxHighlighted]}>
          <Icon name={icon} size={compact ? 21 : 23} color={tint} />
          {badgeCount > 0 ? (
            <View
              style={styles.badge}
              testID={`${testID}.badge`}
              aria-hidden
              importantForAccessibility="no-hide-descendants"
            >
              <Text style={styles.badgeText}>{badgeCount}</Text>
            </View>
          ) : null}
        </View>
        <Text style={[styles.label, { fontSize: compact ? 10 : 11, color: tint }, highlighted && fontWeight('bold')]}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

interface BottomBarProps {
  /** The highlighted tab, or null while a drawer page is open. */
  highlighted: BottomTab | null;
  slipLineCount: number;
  onSelect: (index: BottomTab) => void;
}

/**
 * The bar keeps no selection of its own: a tap only reports the tab's index, and the highlight
 * moves when the owner passes a new value. With null no index matches, so no tab is marked as
 * selected.
 */
export function BottomBar({ highlighted, slipLineCount, onSelect }: BottomBarProps): React.ReactElement {
  // Zero means not measured yet; onLayout fills in the real width and updates it when the bar is
  // resized.
  const [width, setWidth] = useState(0);
  // The first render, at width 0, uses the normal sizes. After that a bar 360 wide gives 120 per
  // tab and stays normal, while 348 gives 116 and turns compact.
  const compact = width > 0 && width / TABS.length < NARROW_ITEM;
  return (
    <SafeAreaView
      edges={['bottom', 'left', 'right']}
      style={styles.bar}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      testID="home.bottom_bar"
    >
      <View style={styles.row} accessibilityRole="tablist">
        {TABS.map((tab) => (
          <BottomNavItem
            key={tab.index}
            label={tab.label}
            icon={tab.icon}
            highlighted={highlighted === tab.index}
            badgeCount={tab.index === 1 ? slipLineCount : 0}
            compact={compact}
            onPress={() => onSelect(tab.index)}
            testID={`home.tab.${tab.index}`}
          />
        ))}
      </View>
    </SafeAreaView>
  );
}

/**
 * The equal flex of the items is what makes width divided by tab count a fair measure of one item.
 * The badge is positioned absolutely, so its coming and going never shifts the icon; one digit
 * fits the 18 by 18 circle and longer numbers stretch it sideways.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: colors.surface, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  row: { flexDirection: 'row' },
  item: { flex: 1, minHeight: 60, justifyContent: 'center' },
  itemInner: { alignItems: 'center', gap: spacing.xxs, paddingVertical: spacing.xs },
  iconBox: { minWidth: MIN_TOUCH, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  iconBoxHighlighted: { backgroundColor: colors.pill },
  label: { ...fontWeight('medium') },
  badge: {
    position: 'absolute',
    top: -2,
    right: 2,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: colors.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.onBadge, fontSize: 11, ...fontWeight('bold') },
});
