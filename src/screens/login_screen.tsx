// The signed-out page: e-mail or phone and password, "Keep me logged in",
// and the company choice when the account has more than one company.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Checkbox, HelperText, Surface, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AuthSession, UserProfileData } from '../models/user_session';
import { haptics as platformHaptics } from '../platform/haptics';
import type { Haptics } from '../platform/haptics_types';
import { userMessageOf } from '../services/user_message';
import type { ApiService } from '../services/api_service';
import { usePushPage } from '../ui/navigation';
import { colors, fontWeight } from '../ui/theme';
import { companySelectionPage, type CompanySelectionApi } from './company_selection_screen';

export const NO_COMPANIES_MESSAGE = 'Unable to load your companies. Please try again.';

export type LoginApi = Pick<ApiService, 'login'> & CompanySelectionApi;

export interface LoginScreenProps {
  api: LoginApi;
  onLoggedIn: (session: AuthSession, keepLoggedIn: boolean) => Promise<void> | void;
  haptics?: Haptics;
}

/** Who is signed in, for the company page's header. */
export function _selectionLabel(profile: UserProfileData | undefined): string {
  if (!profile) return 'your account';
  const name = profile.fullName.trim();
  if (name !== '' && name !== 'User') return name;
  const email = profile.email.trim();
  return email !== '' ? email : 'your account';
}

interface FieldErrors {
  identifier: string | null;
  password: string | null;
}

/** Runs only when the button is pressed, never while typing. */
function validate(identifier: string, password: string): FieldErrors {
  return {
    identifier: identifier.trim() === '' ? 'Email or phone is required' : null,
    // Blanks count as a password: it is sent as typed.
    password: password === '' ? 'Password is required' : null,
  };
}

export function LoginScreen({ api, onLoggedIn, haptics = platformHaptics }: LoginScreenProps): React.ReactElement {
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({ identifier: null, password: null });
  const [_isSubmitting, setIsSubmitting] = useState(false);
  const [_obscurePassword, setObscurePassword] = useState(true);
  const [_keepLoggedIn, setKeepLoggedIn] = useState(false);
  const [_errorText, setErrorText] = useState<string | null>(null);
  const pushPage = usePushPage();
  const mounted = useRef(true);
  const submitting = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _submit = async () => {
    if (submitting.current) return;
    void haptics.selectionClick();
    const errors = validate(identifier, password);
    setFieldErrors(errors);
    if (errors.identifier !== null || errors.password !== null) return;

    submitting.current = true;
    setIsSubmitting(true);
    setErrorText(null);
    const keep = _keepLoggedIn;
    try {
      const result = await api.login(identifier.trim(), password);
      if (!mounted.current) return;
      if (result.session) {
        await onLoggedIn(result.session, keep);
        return;
      }
      const token = result.selectionToken ?? '';
      if (token === '' || result.memberships.length === 0) {
        setErrorText(NO_COMPANIES_MESSAGE);
        return;
      }
      const session = await pushPage(
        companySelectionPage({
          api,
          selectionToken: token,
          memberships: result.memberships,
          accountLabel: _selectionLabel(result.profile),
          isSwitching: false,
          haptics,
        }),
      );
      if (session && mounted.current) await onLoggedIn(session, keep);
    } catch (error) {
      if (mounted.current) setErrorText(userMessageOf(error));
    } finally {
      submitting.current = false;
      if (mounted.current) setIsSubmitting(false);
    }
  };

  const toggleObscure = () => {
    void haptics.lightImpact();
    setObscurePassword((value) => !value);
  };

  return (
    <LinearGradient colors={colors.loginGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.page}>
      <View style={[styles.circle, styles.circleTop]} pointerEvents="none" />
      <View style={[styles.circle, styles.circleBottom]} pointerEvents="none" />
      <SafeAreaView style={styles.page}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <Surface style={styles.card} elevation={3}>
            <MaterialCommunityIcons name="account-lock" size={56} color={colors.brand} style={styles.icon} />
            <Text variant="headlineSmall" style={[styles.title, fontWeight('bold')]}>
              Welcome Back
            </Text>
            <Text variant="bodyMedium" style={styles.subtitle}>
              Sign in to fetch orders and print receipts.
            </Text>

            <View>
              <TextInput
                mode="outlined"
                label="Email or Phone"
                placeholder="Enter email or phone number"
                value={identifier}
                onChangeText={setIdentifier}
                error={fieldErrors.identifier !== null}
                autoCapitalize="none"
                autoCorrect={false}
                keyboardType="email-address"
                autoComplete="username"
                testID="login.identifier"
              />
              {fieldErrors.identifier !== null ? (
                <HelperText type="error" testID="login.identifier_error">
                  {fieldErrors.identifier}
                </HelperText>
              ) : null}
            </View>

            <View>
              <TextInput
                mode="outlined"
                label="Password"
                placeholder="Enter password"
                value={password}
                onChangeText={setPassword}
                secureTextEntry={_obscurePassword}
                error={fieldErrors.password !== null}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="password"
                right={
                  <TextInput.Icon
                    icon={_obscurePassword ? 'eye-off-outline' : 'eye-outline'}
                    onPress={toggleObscure}
                    accessibilityLabel={_obscurePassword ? 'Show password' : 'Hide password'}
                    testID="login.toggle_password"
                  />
                }
                testID="login.password"
              />
              {fieldErrors.password !== null ? (
                <HelperText type="error" testID="login.password_error">
                  {fieldErrors.password}
                </HelperText>
              ) : null}
            </View>

            <Checkbox.Item
              label="Keep me logged in"
              status={_keepLoggedIn ? 'checked' : 'unchecked'}
              onPress={() => setKeepLoggedIn((value) => !value)}
              disabled={_isSubmitting}
              position="leading"
              mode="android"
              style={styles.keep}
              labelStyle={styles.keepLabel}
              testID="login.keep"
            />

            <Text variant="bodySmall" style={styles.note}>
              If your account belongs to more than one company, you will choose one after signing in.
            </Text>

            {_errorText !== null ? (
              <Text variant="bodyMedium" style={[styles.error, fontWeight('bold')]} testID="login.error">
                {_errorText}
              </Text>
            ) : null}

            <Button
              mode="contained"
              icon="login"
              loading={_isSubmitting}
              disabled={_isSubmitting}
              onPress={() => void _submit()}
              // Disabled while signing in, but kept in the brand colour so the white spinner shows.
              style={[styles.submit, _isSubmitting && styles.submitBusy]}
              labelStyle={_isSubmitting ? styles.submitBusyLabel : undefined}
              contentStyle={styles.submitContent}
              testID="login.submit"
            >
              {_isSubmitting ? 'Signing in...' : 'Login'}
            </Button>
          </Surface>
        </ScrollView>
      </SafeAreaView>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  circle: { position: 'absolute', borderRadius: 9999, backgroundColor: colors.decoration },
  circleTop: { width: 280, height: 280, top: -90, right: -110 },
  circleBottom: { width: 220, height: 220, bottom: -70, left: -90 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  card: { width: '100%', maxWidth: 480, alignSelf: 'center', backgroundColor: colors.white, borderRadius: 24, padding: 24, gap: 14 },
  icon: { alignSelf: 'center' },
  title: { textAlign: 'center', color: colors.brandDark },
  subtitle: { textAlign: 'center', color: colors.note, marginTop: -6 },
  keep: { paddingHorizontal: 0, paddingVertical: 0 },
  keepLabel: { textAlign: 'left' },
  note: { color: colors.note },
  error: { color: colors.error, textAlign: 'center' },
  submit: { borderRadius: 14 },
  submitBusy: { backgroundColor: colors.brand },
  submitBusyLabel: { color: colors.white },
  submitContent: { height: 50 },
});
