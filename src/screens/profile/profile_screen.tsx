// The "User" page: who is signed in, to which company, a company switch and "Logout".
import { LinearGradient } from 'expo-linear-gradient';
import type React from 'react';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, Button, IconButton, ProgressBar, Text } from 'react-native-paper';

import { roleLabel } from '../../models/role_label';
import type { AuthSession } from '../../models/user_session';
import type { ApiService } from '../../services/api_service';
import { useAppServices } from '../../ui/app_services';
import { useController } from '../../ui/hooks/use_controller';
import { Icon, type IconName } from '../../ui/icon';
import { usePushPage } from '../../ui/navigation';
import { Screen } from '../../ui/screen';
import { SectionCard } from '../../ui/section_card';
import { colors, fontWeight, MIN_TOUCH, spacing } from '../../ui/theme';
import { companySelectionPage } from '../company_selection_screen';
import { ProfileController } from './profile_controller';

/**
 * `api` is wider than the controller's own type: it also carries `completeCompanySelection` and
 * `switchCompany`, because the same object is passed on to the company page.
 */
interface ProfileScreenProps {
  api: Pick<ApiService, 'fetchUserProfile' | 'fetchCompanyMemberships' | 'completeCompanySelection' | 'switchCompany'>;
  session: AuthSession;
  onCompanyChanged: (session: AuthSession) => Promise<void>;
  /**
   * May finish at once or return a promise; the screen does not wait for it either way.
   */
  onLogout: () => Promise<void> | void;
}

/**
 * One labelled row of the card. `last` drops the line under it, so the card does not end in a
 * border, and `trailing` sits at the right edge because the text column takes the free width. The
 * `testID` goes on the value, not on the row, so a test reads the value alone.
 */
function ProfileLine({
  icon,
  label,
  value,
  last = false,
  trailing,
  testID,
}: {
  icon: IconName;
  label: string;
  value: string;
  last?: boolean;
  trailing?: React.ReactNode;
  testID: string;
}) {
  return (
    <View style={[styles.line, !last && styles.separated]}>
      <Icon name={icon} size={22} color={colors.brand} />
      <View style={styles.lineText}>
        <Text variant="labelMedium" style={styles.label}>
          {label}
        </Text>
        <Text variant="bodyLarge" style={fontWeight('bold')} testID={testID}>
          {value}
        </Text>
      </View>
      {trailing}
    </View>
  );
}

/**
 * Draws the controller's snapshot rather than `session`, so a refreshed profile appears without a
 * new session. The controller starts from the session's profile, which gives the first drawing
 * something to show before the refresh answers. User actions go back as controller calls, except
 * logout, which goes straight to `onLogout`.
 */
export function ProfileScreen({ api, session, onCompanyChanged, onLogout }: ProfileScreenProps): React.ReactElement {
  const pushPage = usePushPage();
  const { haptics } = useAppServices();
  // `state` is the snapshot to draw and `profile` is the controller itself, not the user's data.
  const [state, profile] = useController(
    () =>
      new ProfileController({
        api,
        session,
        onCompanyChanged,
        // `pushPage` gives back the promise that the controller's switch flow waits on. The spread
        // adds the token, the memberships, the account label and the current session.
        chooseCompany: (choice) => pushPage(companySelectionPage({ api, isSwitching: true, ...choice })),
      }),
  );

  // `start` returns nothing, so the effect has no cleanup. A second run for the same controller is
  // harmless, because `start` lets only the first one refresh.
  useEffect(() => profile.start(), [profile]);

  // Renamed to `shown` because `profile` already names the controller.
  const { profile: shown, isBusy, errorText, refreshing } = state;
  // `void` marks both calls as deliberately not awaited, so the logout does not wait for the
  // vibration to end.
  const logout = () => {
    void haptics.mediumImpact();
    void onLogout();
  };

  // Two signs of work: a refresh raises both the pull-down spinner and the bar at the bottom,
  // while a company switch raises the bar alone. The error text sits below the bar and takes no
  // room when there is none. An empty phone number is replaced by a text, so its row never looks
  // blank.
  return (
    <Screen refreshing={refreshing} onRefresh={() => void profile.refresh()} testID="profile.screen">
      <LinearGradient colors={colors.profileGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.header}>
        <Avatar.Icon size={64} icon="account" style={styles.avatar} color={colors.brand} />
        <View style={styles.headerText}>
          <Text variant="headlineSmall" style={styles.name} testID="profile.full_name">
            {shown.fullName}
          </Text>
          <View style={styles.rolePill}>
            <Text variant="labelLarge" style={styles.roleText} testID="profile.role">
              {roleLabel(shown.role)}
            </Text>
          </View>
        </View>
      </LinearGradient>

      <SectionCard>
        <ProfileLine
          icon="domain"
          label="Company Name"
          value={shown.companyName}
          testID="profile.company_name"
          trailing={
            <IconButton
              icon="swap-horizontal"
              onPress={() => void profile.openCompanySwitcher()}
              accessibilityLabel="Change company"
              style={styles.swap}
              size={24}
              iconColor={colors.brand}
              testID="profile.change_company"
            />
          }
        />
        <ProfileLine icon="identifier" label="Company Code" value={shown.companyCode} testID="profile.company_code" />
        <ProfileLine icon="account-outline" label="Full Name" value={shown.fullName} testID="profile.full_name_line" />
        <ProfileLine
          icon="phone-outline"
          label="Phone"
          value={shown.phone === '' ? 'Not available' : shown.phone}
          testID="profile.phone"
        />
        <ProfileLine icon="email-outline" label="Email" value={shown.email} last testID="profile.email" />
      </SectionCard>

      <Button
        mode="contained"
        icon="logout"
        onPress={logout}
        contentStyle={styles.logoutContent}
        testID="profile.logout"
      >
        Logout
      </Button>
      {isBusy ? <ProgressBar indeterminate color={colors.brand} testID="profile.busy" /> : null}
      {errorText ? (
        <Text variant="bodyMedium" style={styles.error} testID="profile.error">
          {errorText}
        </Text>
      ) : null}
    </Screen>
  );
}

/**
 * `MIN_TOUCH` sets the least height of the rows and the logout button and the fixed size of the
 * swap button, so the touch targets stay large enough. The radius of 999 is far more than half the
 * pill's height, which gives it fully round ends at any text size, and `alignSelf` keeps the pill
 * as narrow as its text instead of stretching across the header.
 */
const styles = StyleSheet.create({
  header: { borderRadius: 20, padding: spacing.xl, flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  avatar: { backgroundColor: colors.white },
  headerText: { flex: 1, gap: spacing.sm },
  name: { ...fontWeight('bold'), color: colors.white },
  rolePill: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    backgroundColor: colors.pill,
  },
  roleText: { ...fontWeight('semiBold'), color: colors.brandDark },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.sm,
    minHeight: MIN_TOUCH,
  },
  separated: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  lineText: { flex: 1, gap: spacing.xxs },
  label: { color: colors.textMuted },
  swap: { margin: 0, width: MIN_TOUCH, height: MIN_TOUCH },
  logoutContent: { minHeight: MIN_TOUCH },
  error: { color: colors.error },
});
