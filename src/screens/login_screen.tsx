// The signed-out page: e-mail or phone and password, "Keep me logged in",
// and the company choice when the account has more than one company (the
// flow is LoginController's).
import { LinearGradient } from 'expo-linear-gradient';
import type React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Surface, Text, TextInput, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AuthSession } from '../models/user_session';
import { useAppServices } from '../ui/app_services';
import { CheckMark, spaceToggles } from '../ui/choice_marks';
import { FormField } from '../ui/form_field';
import { useController } from '../ui/hooks/use_controller';
import { Icon } from '../ui/icon';
import { usePushPage } from '../ui/navigation';
import { colors, fontWeight, MIN_TOUCH, spacing } from '../ui/theme';
import { companySelectionPage } from './company_selection_screen';
import { type LoginApi, LoginController } from './login_controller';

interface LoginScreenProps {
  api: LoginApi;
  onLoggedIn: (session: AuthSession, keepLoggedIn: boolean) => Promise<void> | void;
}

export function LoginScreen({ api, onLoggedIn }: LoginScreenProps): React.ReactElement {
  const { haptics } = useAppServices();
  const pushPage = usePushPage();
  const [state, controller] = useController(
    () =>
      new LoginController({
        api,
        haptics,
        onLoggedIn,
        chooseCompany: (choice) => pushPage(companySelectionPage({ api, isSwitching: false, ...choice })),
      }),
  );
  const { identifier, password, fieldErrors, isSubmitting, obscurePassword, keepLoggedIn, errorText } = state;
  const submit = () => void controller.submit();

  return (
    // Clipped so the decoration circles never make the page wider than the screen.
    <LinearGradient
      colors={colors.loginGradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.page, styles.clip]}
    >
      <View style={[styles.circle, styles.circleTop]} pointerEvents="none" />
      <View style={[styles.circle, styles.circleBottom]} pointerEvents="none" />
      <SafeAreaView style={styles.page}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <Surface style={styles.card} elevation={3} testID="login.card">
            <Icon name="account-lock" size={56} color={colors.brand} style={styles.icon} />
            <Text variant="headlineSmall" role="heading" style={[styles.title, fontWeight('bold')]}>
              Welcome Back
            </Text>
            <Text variant="bodyMedium" style={styles.subtitle}>
              Sign in to fetch orders and print receipts.
            </Text>

            <FormField
              label="Email or Phone"
              placeholder="Enter email or phone number"
              value={identifier}
              onChangeText={controller.setIdentifier}
              errorText={fieldErrors.identifier}
              // A phone number is as good as an e-mail address: the full keyboard, no capitals.
              keyboardType="default"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="username"
              textContentType="username"
              // Enter signs in from either field, as a form does.
              returnKeyType="go"
              onSubmitEditing={submit}
              testID="login.identifier"
            />

            <FormField
              label="Password"
              placeholder="Enter password"
              value={password}
              onChangeText={controller.setPassword}
              secureTextEntry={obscurePassword}
              errorText={fieldErrors.password}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="password"
              textContentType="password"
              returnKeyType="go"
              onSubmitEditing={submit}
              right={
                <TextInput.Icon
                  icon={obscurePassword ? 'eye-off-outline' : 'eye-outline'}
                  onPress={controller.toggleObscurePassword}
                  accessibilityLabel={obscurePassword ? 'Show password' : 'Hide password'}
                  // The drawn icon keeps its size; the touch area is the full 48.
                  style={styles.eye}
                  testID="login.toggle_password"
                />
              }
              testID="login.password"
            />

            <KeepLoggedInRow checked={keepLoggedIn} disabled={isSubmitting} onToggle={controller.toggleKeepLoggedIn} />

            <Text variant="bodySmall" style={styles.note}>
              If your account belongs to more than one company, you will choose one after signing in.
            </Text>

            {errorText !== null ? (
              <Text
                variant="bodyMedium"
                style={[styles.error, fontWeight('bold')]}
                testID="login.error"
                accessibilityLiveRegion="polite"
              >
                {errorText}
              </Text>
            ) : null}

            <Button
              mode="contained"
              icon="login"
              loading={isSubmitting}
              disabled={isSubmitting}
              onPress={submit}
              // Disabled while signing in, but kept in the brand colour so the white spinner and text stay readable.
              style={[styles.submit, isSubmitting && styles.submitBusy]}
              labelStyle={isSubmitting ? styles.submitBusyLabel : undefined}
              contentStyle={styles.submitContent}
              testID="login.submit"
            >
              {isSubmitting ? 'Signing in...' : 'Login'}
            </Button>
          </Surface>
        </ScrollView>
      </SafeAreaView>
    </LinearGradient>
  );
}

/**
 * The check box and its label as one 48-high control, so the whole row takes the
 * tap and a screen reader hears one check box with its state.
 */
function KeepLoggedInRow({
  checked,
  disabled,
  onToggle,
}: {
  checked: boolean;
  disabled: boolean;
  onToggle: () => void;
}): React.ReactElement {
  return (
    <TouchableRipple
      onPress={onToggle}
      {...spaceToggles(() => {
        if (!disabled) onToggle();
      })}
      disabled={disabled}
      accessibilityRole="checkbox"
      accessibilityLabel="Keep me logged in"
      accessibilityState={{ checked, disabled }}
      // The browser build reads the aria props; Android reads both.
      aria-checked={checked}
      aria-disabled={disabled}
      style={styles.keep}
      testID="login.keep"
    >
      <View style={[styles.keepRow, disabled && styles.keepDisabled]}>
        <CheckMark checked={checked} />
        <Text variant="bodyLarge" style={styles.keepLabel}>
          Keep me logged in
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  clip: { overflow: 'hidden' },
  circle: { position: 'absolute', borderRadius: 9999, backgroundColor: colors.decoration },
  circleTop: { width: 280, height: 280, top: -90, right: -110 },
  circleBottom: { width: 220, height: 220, bottom: -70, left: -90 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: spacing.lg },
  card: {
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
    backgroundColor: colors.white,
    borderRadius: 24,
    padding: spacing.xl,
    gap: spacing.md,
  },
  icon: { alignSelf: 'center' },
  title: { textAlign: 'center', color: colors.brandDark },
  subtitle: { textAlign: 'center', color: colors.note, marginTop: -spacing.xs },
  eye: { width: MIN_TOUCH, height: MIN_TOUCH, margin: 0, borderRadius: MIN_TOUCH / 2 },
  keep: { minHeight: MIN_TOUCH, justifyContent: 'center', borderRadius: spacing.sm },
  keepRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingHorizontal: spacing.xs },
  keepDisabled: { opacity: 0.6 },
  keepLabel: { flex: 1, color: colors.text },
  note: { color: colors.note },
  error: { color: colors.error, textAlign: 'center' },
  submit: { borderRadius: 14 },
  submitBusy: { backgroundColor: colors.brand },
  submitBusyLabel: { color: colors.white },
  submitContent: { height: 50 },
});
