// The companies of an account; a pick becomes a session for that company.
// Login mode completes a login with its selection token; switch mode switches
// the running session. The page closes with the new session, or with nothing
// when it is left any other way.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Avatar, Button, Surface, Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AuthSession, CompanyMembershipData } from '../models/user_session';
import { userMessageOf } from '../services/user_message';
import type { ApiService } from '../services/api_service';
import { useAppServices } from '../ui/app_services';
import { useBusyAction } from '../ui/hooks/use_busy_action';
import { useShownRef } from '../ui/hooks/use_shown_ref';
import type { PageSpec } from '../ui/navigation';
import { colors, fontWeight, MIN_TOUCH, spacing } from '../ui/theme';

export const COMPANY_SELECTION_TITLE = 'Choose Company';

/** The column's widest: tiles stay readable on a wide screen instead of spanning it. */
export const COMPANY_COLUMN_MAX_WIDTH = 720;

export type CompanySelectionApi = Pick<ApiService, 'completeCompanySelection' | 'switchCompany'>;

/** Login mode, or switch mode with the session to switch from. */
export type CompanySelectionMode = { isSwitching: false; currentSession?: undefined } | { isSwitching: true; currentSession: AuthSession };

export type CompanySelectionScreenProps = CompanySelectionMode & {
  api: CompanySelectionApi;
  /** The login's token (login mode); may be empty in switch mode. */
  selectionToken: string;
  memberships: readonly CompanyMembershipData[];
  accountLabel: string;
  /** Closes the page: with the new session, or undefined for "Cancel". */
  onClose: (session: AuthSession | undefined) => void;
};

/** The page spec to push; the promise of `pushPage` resolves with the chosen session. */
export function companySelectionPage(props: DistributiveOmit<CompanySelectionScreenProps, 'onClose'>): PageSpec<AuthSession | undefined> {
  return {
    title: COMPANY_SELECTION_TITLE,
    render: (finish) => <CompanySelectionScreen {...(props as CompanySelectionScreenProps)} onClose={finish} />,
  };
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

function avatarLetter(membership: CompanyMembershipData): string {
  return membership.displayName.charAt(0).toUpperCase();
}

interface CompanyTileProps {
  membership: CompanyMembershipData;
  /** Any pick is running: no tile takes a tap. */
  disabled: boolean;
  /** This tile's pick is the one running. */
  picking: boolean;
  onPress: () => void;
}

function CompanyTile({ membership, disabled, picking, onPress }: CompanyTileProps) {
  const role = membership.role;
  const id = membership.companyId;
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
          <Avatar.Text size={46} label={avatarLetter(membership)} style={styles.avatar} color={colors.brand} labelStyle={fontWeight('bold')} />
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
            <ActivityIndicator size={26} color={colors.brand} accessibilityLabel={`Opening ${membership.companyName}`} testID="company.busy" />
          ) : (
            <MaterialCommunityIcons name="chevron-right" size={26} color={colors.note} />
          )}
        </View>
      </TouchableRipple>
    </Surface>
  );
}

export function CompanySelectionScreen(props: CompanySelectionScreenProps): React.ReactElement {
  const { api, selectionToken, memberships, accountLabel, onClose } = props;
  const { haptics } = useAppServices();
  const { busy: _isBusy, run } = useBusyAction();
  const [pickingId, setPickingId] = useState<number | null>(null);
  // Set once a pick has closed the page: the tiles stay locked while it leaves.
  const [closing, setClosing] = useState(false);
  const [_errorText, setErrorText] = useState<string | null>(null);
  const shown = useShownRef();
  const locked = _isBusy || closing;

  const _chooseCompany = (membership: CompanyMembershipData) =>
    run(async () => {
      void haptics.selectionClick();
      setPickingId(membership.companyId);
      setErrorText(null);
      try {
        const session = props.isSwitching
          ? await api.switchCompany(props.currentSession, membership)
          : await api.completeCompanySelection(membership, selectionToken);
        if (!shown.current) return;
        setClosing(true);
        onClose(session);
      } catch (error) {
        if (!shown.current) return;
        setErrorText(userMessageOf(error));
        setPickingId(null);
      }
    });

  const label = accountLabel.trim() || 'your account';

  return (
    <SafeAreaView style={styles.page} edges={['left', 'right', 'bottom']}>
      <ScrollView contentContainerStyle={styles.content} testID="company.list">
        <View style={styles.column}>
          <LinearGradient colors={colors.headerGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.header}>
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
              onPress={() => void _chooseCompany(membership)}
            />
          ))}

          {_errorText !== null ? (
            <Text variant="bodyMedium" style={[styles.error, fontWeight('bold')]} testID="company.error" accessibilityLiveRegion="polite">
              {_errorText}
            </Text>
          ) : null}

          <Button
            mode="contained"
            icon="close"
            disabled={locked}
            onPress={() => onClose(undefined)}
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
  rolePill: { alignSelf: 'flex-start', backgroundColor: colors.pill, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  rolePillText: { color: colors.brand },
  hint: { color: colors.textMuted },
  error: { color: colors.listError, textAlign: 'center' },
  cancel: { marginTop: spacing.xs },
  cancelContent: { minHeight: MIN_TOUCH },
});
