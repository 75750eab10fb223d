// The companies of an account as tiles; a tap on one picks it (see
// CompanySelectionController). The page closes with the new session, or with
// nothing when it is left any other way.
import { LinearGradient } from 'expo-linear-gradient';
import type React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Avatar, Button, Surface, Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AuthSession, CompanyMembershipData } from '../models/user_session';
import { useAppServices } from '../ui/app_services';
import { useController } from '../ui/hooks/use_controller';
import { Icon } from '../ui/icon';
import type { PageSpec } from '../ui/navigation';
import { colors, fontWeight, MIN_TOUCH, spacing } from '../ui/theme';
import { CompanySelectionController, type CompanySelectionDependencies } from './company_selection_controller';

/**
 * Goes into the page spec; the screen itself does not draw it.
 */
const COMPANY_SELECTION_TITLE = 'Choose Company';

/** The column's widest: tiles stay readable on a wide screen instead of spanning it. */
const COMPANY_COLUMN_MAX_WIDTH = 720;

/** What the flow needs, bar the services, and what the page shows. */
type CompanySelectionScreenProps = DistributiveOmit<CompanySelectionDependencies, 'haptics'> & {
  /**
   * Shown in the order given. The companyId is the React key and marks the picked tile, so it has
   * to be unique in the list.
   */
  memberships: readonly CompanyMembershipData[];
  /**
   * Shown trimmed; a label of blanks only is replaced by a general wording.
   */
  accountLabel: string;
};

/** The page spec to push; the promise of `pushPage` resolves with the chosen session. */
export function companySelectionPage(
  props: DistributiveOmit<CompanySelectionScreenProps, 'onClose'>,
): PageSpec<AuthSession | undefined> {
  return {
    title: COMPANY_SELECTION_TITLE,
    // The cast is needed because props has no onClose yet. It is supplied after the spread, so
    // finish is what the controller calls, with the new session or with undefined.
    render: (finish) => <CompanySelectionScreen {...(props as CompanySelectionScreenProps)} onClose={finish} />,
  };
}

/**
 * The conditional makes Omit run on each member of the union separately. A plain Omit would merge
 * the two modes into one object type in which isSwitching: true could stand beside a missing
 * currentSession, and the controller's choice of API call relies on that pair.
 */
type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

/**
 * Uses displayName, while the tile's title uses companyName: a company without a name still gets a
 * letter, though its title stays blank. "Kilimanjaro Traders" gives K.
 */
function avatarLetter(membership: CompanyMembershipData): string {
  return membership.displayName.charAt(0).toUpperCase();
}

/**
 * The two flags give three looks. Idle: both false. Pick running: the picked tile has both true,
 * the others only disabled. After a successful pick the controller leaves pickingId set, so the
 * picked tile keeps its spinner while the page closes.
 */
interface CompanyTileProps {
  membership: CompanyMembershipData;
  /** Any pick is running: no tile takes a tap. */
  disabled: boolean;
  /** This tile's pick is the one running. */
  picking: boolean;
  /**
   * Takes no argument: the screen binds the membership when it builds the tile.
   */
  onPress: () => void;
}

/**
 * Draws one company and keeps no state, so what it shows follows from its props alone.
 */
function CompanyTile({ membership, disabled, picking, onPress }: CompanyTileProps) {
  // Blanks are trimmed only to decide whether the pill appears; its text shows the role as
  // received.
  const role = membership.role;
  // Ends the tile's test ids, as in company.tile.102, which is how the tests find one company
  // among several.
  const id = membership.companyId;
  // Only tiles that are disabled but not picked fade, so the running one stands out. The disabled
  // flag goes to the ripple to stop the press and to the accessibility props to announce it. The
  // spinner takes the chevron's place at the same size, 26, so the row keeps its layout when a
  // pick starts.
  return (
    <Surface style={[styles.tile, disabled && !picking && styles.tileWaiting]} elevation={1}>
      <TouchableRipple
        onPress={onPress}
        disabled={disabled}
        borderless
        accessibilityRole="button"
        accessibilityState={{ disabled, busy: picking }}
        aria-disabled={disabled}
        aria-busy={picking}
        style={styles.tileRipple}
        testID={`company.tile.${id}`}
      >
        <View style={styles.tileRow}>
          <Avatar.Text
            size={46}
            label={avatarLetter(membership)}
            style={styles.avatar}
            color={colors.brand}
            labelStyle={fontWeight('bold')}
          />
          <View style={styles.tileText}>
            {/* The name as received, however long: it wraps, never cut. */}
            <Text variant="titleMedium" style={fontWeight('bold')} testID={`company.name.${id}`}>
              {membership.companyName}
            </Text>
            <Text variant="bodyMedium" style={styles.muted}>
              {`Company code: ${membership.companyCode}`}
            </Text>
            {role.trim() !== '' ? (
              <View style={styles.rolePill} testID={`company.role.${id}`}>
                <Text variant="labelMedium" style={[styles.rolePillText, fontWeight('semiBold')]}>
                  {`Role: ${role}`}
                </Text>
              </View>
            ) : null}
            <Text variant="bodySmall" style={styles.hint}>
              Tap to continue with this company.
            </Text>
          </View>
          {picking ? (
            <ActivityIndicator
              size={26}
              color={colors.brand}
              accessibilityLabel={`Opening ${membership.companyName}`}
              testID="company.busy"
            />
          ) : (
            <Icon name="chevron-right" size={26} color={colors.note} />
          )}
        </View>
      </TouchableRipple>
    </Surface>
  );
}

/**
 * Shows the list and leaves the flow to the controller. memberships and accountLabel are only for
 * display; the rest, collected in flow, is what the controller needs apart from the haptics. It is
 * kept in one object so that isSwitching and currentSession stay paired.
 */
export function CompanySelectionScreen({
  memberships,
  accountLabel,
  ...flow
}: CompanySelectionScreenProps): React.ReactElement {
  // Taken from the app's services, which is why the props type leaves haptics out.
  const { haptics } = useAppServices();
  // Only the two fields drawn directly are unpacked; isBusy and closing reach the page through
  // controller.locked.
  const [{ pickingId, errorText }, controller] = useController(
    () => new CompanySelectionController({ ...flow, haptics }),
  );
  // A getter over the controller's current state, so it has to be read again in each render. It is
  // true during a pick and stays true after a successful one, which keeps the tiles and "Cancel"
  // disabled until the page is gone.
  const locked = controller.locked;

  // The || matters: trimming blanks gives an empty string, which ?? would let through.
  const label = accountLabel.trim() || 'your account';

  // At rest pickingId is null and equals no companyId, so no tile shows a spinner. The void drops
  // the promise of chooseCompany, which turns a failed request into errorText itself. cancel can
  // be passed without a wrapper because it is an arrow function bound to its controller. The error
  // stands below the tiles and is a polite live region, so a screen reader announces it without
  // interrupting.
  return (
    <SafeAreaView style={styles.page} edges={['left', 'right', 'bottom']}>
      <ScrollView contentContainerStyle={styles.content} testID="company.list">
        <View style={styles.column}>
          <LinearGradient
            colors={colors.headerGradient}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.header}
          >
            <Text variant="titleMedium" style={styles.headerText} testID="company.account_label">
              {'Signed in as '}
              <Text variant="titleMedium" style={[styles.headerText, fontWeight('bold')]}>
                {label}
              </Text>
            </Text>
            <Text variant="bodyMedium" style={styles.headerSubtext}>
              Pick the company you want to open in this app.
            </Text>
          </LinearGradient>

          {memberships.map((membership) => (
            <CompanyTile
              key={membership.companyId}
              membership={membership}
              disabled={locked}
              picking={pickingId === membership.companyId}
              onPress={() => void controller.chooseCompany(membership)}
            />
          ))}

          {errorText !== null ? (
            <Text
              variant="bodyMedium"
              style={[styles.error, fontWeight('bold')]}
              testID="company.error"
              accessibilityLiveRegion="polite"
            >
              {errorText}
            </Text>
          ) : null}

          <Button
            mode="contained"
            icon="close"
            disabled={locked}
            onPress={controller.cancel}
            style={styles.cancel}
            contentStyle={styles.cancelContent}
            testID="company.cancel"
          >
            Cancel
          </Button>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The column fills a narrow screen and stops at 720 on a wide one, where alignSelf centres it. The
 * flex: 1 of tileText gives the text the width left over by the avatar and the icon, so a long
 * name wraps and does not push the icon out. The ripple repeats the tile's radius so that its
 * effect ends at the same rounded corners. A radius of 999 is more than half the pill's height,
 * which makes its ends fully round.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: spacing.lg },
  column: { width: '100%', maxWidth: COMPANY_COLUMN_MAX_WIDTH, alignSelf: 'center', gap: spacing.md },
  header: { borderRadius: 20, padding: 20, gap: 6 },
  headerText: { color: colors.white },
  headerSubtext: { color: colors.onDarkMuted },
  tile: { borderRadius: spacing.lg, backgroundColor: colors.white },
  // The other tiles fade while a pick runs, so they no longer look tappable.
  tileWaiting: { opacity: 0.5 },
  tileRipple: { borderRadius: spacing.lg },
  tileRow: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 14 },
  avatar: { backgroundColor: colors.pill },
  tileText: { flex: 1, gap: spacing.xs },
  muted: { color: colors.textMuted },
  rolePill: {
    alignSelf: 'flex-start',
    backgroundColor: colors.pill,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  rolePillText: { color: colors.brand },
  hint: { color: colors.textMuted },
  error: { color: colors.listError, textAlign: 'center' },
  cancel: { marginTop: spacing.xs },
  cancelContent: { minHeight: MIN_TOUCH },
});
