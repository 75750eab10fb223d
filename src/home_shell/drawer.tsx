// The side drawer: a header card with the company and role, three groups
// that open to their entries, then "Today's Takings" and "User".
import type React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Surface, Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { TAKINGS_TITLE } from '../models/takings';
import { useFocusHold } from '../ui/hooks/use_focus_hold';
import { Icon, type IconName } from '../ui/icon';
import { colors, fontWeight, MIN_TOUCH, spacing } from '../ui/theme';
import type { DrawerGroup, DrawerPage } from './home_shell_controller';

interface DrawerEntry {
  /**
   * The excluded values cannot be listed in a group, and the type check refuses them. Takings and
   * user have cards of their own below the groups. The page is also the React key and part of the
   * test ID, so it must not occur twice within a group.
   */
  page: Exclude<DrawerPage, 'none' | 'scanSell' | 'user' | 'takings'>;
  title: string;
  icon: IconName;
}

interface DrawerGroupSpec {
  /**
   * Ties the card to the shell's state: it is looked up in openGroups and handed back by
   * onToggleGroup, so each group may have only one spec.
   */
  group: DrawerGroup;
  title: string;
  icon: IconName;
  entries: readonly DrawerEntry[];
}

/**
 * Groups and entries appear in the order written here. A new row is enough to get a tile that
 * calls onOpenPage with its page; the drawer needs no other change for it.
 */
const DRAWER_GROUPS: readonly DrawerGroupSpec[] = [
  {
    group: 'sell',
    title: 'Sell',
    icon: 'point-of-sale',
    entries: [
      { page: 'quickSell', title: 'Quick Sell', icon: 'lightning-bolt' },
      { page: 'manualSell', title: 'Manual Sell', icon: 'note-edit-outline' },
    ],
  },
  {
    group: 'products',
    title: 'Products',
    icon: 'archive-outline',
    entries: [
      { page: 'viewProducts', title: 'View Products', icon: 'eye-outline' },
      { page: 'modifyProduct', title: 'Modify Product', icon: 'qrcode' },
    ],
  },
  {
    group: 'printer',
    title: 'Printer',
    icon: 'printer-outline',
    entries: [
      { page: 'printerConfig', title: 'Configure Printer', icon: 'cog-outline' },
      { page: 'printDesigns', title: 'Print Designs', icon: 'receipt-text-outline' },
    ],
  },
];

/**
 * A long title is cut after two lines, so it cannot push the groups far down the panel.
 */
function DrawerCard({ title, roleText }: { title: string; roleText: string }): React.ReactElement {
  return (
    <Surface style={styles.header} elevation={0}>
      <Text variant="titleLarge" style={styles.headerTitle} numberOfLines={2} testID="home.drawer.title">
        {title}
      </Text>
      <View style={styles.rolePill}>
        <Text variant="labelLarge" style={styles.roleText} testID="home.drawer.role">
          {roleText}
        </Text>
      </View>
    </Surface>
  );
}

/**
 * Only an open group's entries use this tile. It knows nothing of pages: the card around it binds
 * the page into onPress.
 */
function DrawerMenuTile({
  title,
  icon,
  onPress,
  testID,
}: {
  title: string;
  icon: IconName;
  onPress: () => void;
  testID: string;
}): React.ReactElement {
  return (
    <TouchableRipple
      onPress={onPress}
      style={styles.tile}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={testID}
    >
      <View style={styles.row}>
        <Icon name={icon} size={22} color={colors.brand} />
        <Text variant="bodyLarge" style={styles.tileText}>
          {title}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * The card does not remember whether it is open. A tap on its heading calls onToggle, and the
 * entries show once the owner passes the new value back through open. A tap on an entry goes to
 * onOpenPage and leaves the group as it is.
 */
function DrawerCategoryCard({
  spec,
  open,
  onToggle,
  onOpenPage,
}: {
  spec: DrawerGroupSpec;
  open: boolean;
  onToggle: () => void;
  onOpenPage: (page: DrawerPage) => void;
}): React.ReactElement {
  // A closed group does not render its entries at all, so neither keyboard focus nor a screen
  // reader can land on a hidden tile. The open state is also given to accessibility, since the
  // chevron alone tells it only by sight.
  return (
    <Surface style={styles.group} elevation={0}>
      <TouchableRipple
        onPress={onToggle}
        style={styles.tile}
        accessibilityRole="button"
        accessibilityLabel={spec.title}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        testID={`home.drawer.group.${spec.group}`}
      >
        <View style={styles.row}>
          <Icon name={spec.icon} size={24} color={colors.brand} />
          <Text variant="titleMedium" style={[styles.tileText, fontWeight('semiBold')]}>
            {spec.title}
          </Text>
          <Icon name={open ? 'chevron-up' : 'chevron-down'} size={24} color={colors.textMuted} />
        </View>
      </TouchableRipple>
      {open ? (
        <View style={styles.entries}>
          {spec.entries.map((entry) => (
            <DrawerMenuTile
              key={entry.page}
              title={entry.title}
              icon={entry.icon}
              onPress={() => onOpenPage(entry.page)}
              testID={`home.drawer.entry.${entry.page}`}
            />
          ))}
        </View>
      ) : null}
    </Surface>
  );
}

/** An entry on its own, outside the groups: one tap opens its page. */
function DrawerActionCard({
  title,
  icon,
  onPress,
  testID,
}: {
  title: string;
  icon: IconName;
  onPress: () => void;
  testID: string;
}): React.ReactElement {
  // Drawn like a group's heading so the cards line up, but the chevron points right and no
  // expanded state is announced, as nothing unfolds here.
  return (
    <Surface style={styles.group} elevation={0}>
      <TouchableRipple
        onPress={onPress}
        style={styles.tile}
        accessibilityRole="button"
        accessibilityLabel={title}
        testID={testID}
      >
        <View style={styles.row}>
          <Icon name={icon} size={24} color={colors.brand} />
          <Text variant="titleMedium" style={[styles.tileText, fontWeight('semiBold')]}>
            {title}
          </Text>
          <Icon name="chevron-right" size={24} color={colors.textMuted} />
        </View>
      </TouchableRipple>
    </Surface>
  );
}

interface ShellDrawerProps {
  title: string;
  roleText: string;
  /**
   * Several groups may be listed at once and each is drawn open; an empty list shows just the
   * headings. Whether opening one closes another is up to the owner of this list.
   */
  openGroups: readonly DrawerGroup[];
  onToggleGroup: (group: DrawerGroup) => void;
  /**
   * Called with the page alone. The drawer does not call onClose after it, so the handler also
   * decides whether the drawer goes away.
   */
  onOpenPage: (page: DrawerPage) => void;
  /**
   * Reached by a tap on the scrim and through the focus hold.
   */
  onClose: () => void;
}

/**
 * The panel style also caps the width at 85% of the overlay, which leaves some scrim to tap on
 * narrow screens: at 320 wide the panel gets 272, while at 360 the cap is 306 and the full 304 is
 * used.
 */
const DRAWER_WIDTH = 304;

/**
 * There is no prop for shown or hidden: rendering this component is what opens the drawer, and the
 * owner closes it by no longer rendering it. Titles, open groups and handlers all come from
 * outside.
 */
export function ShellDrawer({
  title,
  roleText,
  openGroups,
  onToggleGroup,
  onOpenPage,
  onClose,
}: ShellDrawerProps): React.ReactElement {
  // The panel holds the focus while open; Escape closes it, and the focus goes back to the menu button.
  const panel = useFocusHold(onClose);
  // The scrim comes before the panel because later siblings are drawn on top. It fills the whole
  // overlay, also beneath the panel, so in the other order it would cover the entries and take
  // their taps. The panel leaves out the right safe area edge, since that side ends inside the
  // screen.
  return (
    <View style={styles.overlay} testID="home.drawer">
      {/* A tap beside the panel closes it; the keyboard has Escape, so the scrim is no tab stop. */}
      <Pressable
        style={styles.scrim}
        onPress={onClose}
        focusable={false}
        tabIndex={-1}
        aria-hidden
        accessibilityLabel="Close sidebar"
        testID="home.drawer.scrim"
      />
      <SafeAreaView
        ref={panel}
        style={styles.panel}
        edges={['top', 'bottom', 'left']}
        role="dialog"
        aria-modal
        aria-label="Sidebar"
        accessibilityViewIsModal
      >
        <ScrollView contentContainerStyle={styles.panelContent}>
          <DrawerCard title={title} roleText={roleText} />
          {DRAWER_GROUPS.map((spec) => (
            <DrawerCategoryCard
              key={spec.group}
              spec={spec}
              open={openGroups.includes(spec.group)}
              onToggle={() => onToggleGroup(spec.group)}
              onOpenPage={onOpenPage}
            />
          ))}
          <DrawerActionCard
            title={TAKINGS_TITLE}
            icon="cash-register"
            onPress={() => onOpenPage('takings')}
            testID="home.drawer.takings"
          />
          <DrawerActionCard
            title="User"
            icon="account-outline"
            onPress={() => onOpenPage('user')}
            testID="home.drawer.user"
          />
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

/**
 * The overlay fills its parent and its zIndex lifts it above the siblings there. Hidden overflow
 * on a group clips the tiles and their ripples to the rounded corners, and the flexible tile text
 * pushes the chevron to the far end of the row.
 */
const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, zIndex: 20, flexDirection: 'row' },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim },
  panel: { width: DRAWER_WIDTH, maxWidth: '85%', backgroundColor: colors.background },
  panelContent: { padding: spacing.md, gap: spacing.sm },
  header: { borderRadius: 16, padding: spacing.lg, gap: spacing.sm, backgroundColor: colors.brand },
  headerTitle: { ...fontWeight('bold'), color: colors.white },
  rolePill: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    backgroundColor: colors.pill,
  },
  roleText: { ...fontWeight('semiBold'), color: colors.brandDark },
  group: { borderRadius: 14, backgroundColor: colors.surface, overflow: 'hidden' },
  tile: { minHeight: MIN_TOUCH, justifyContent: 'center', paddingHorizontal: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  tileText: { flex: 1, color: colors.text },
  entries: { paddingLeft: spacing.lg, paddingBottom: spacing.xs },
});
