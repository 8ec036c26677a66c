import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CustomButton } from '../../../core/components/custom_button';
import { CustomSnackBar } from '../../../core/components/custom_snack_bar';
import { CustomTextField, PasswordTextField } from '../../../core/components/custom_text_field';
import { useForm } from '../../../core/components/form';
import { whenStarted } from '../../../core/di/startup_gate';
import { KeyboardAwareScroll } from '../../../core/components/keyboard_aware_scroll';
import { useSnackBarMessenger } from '../../../core/components/snack_bar_messenger';
import { loginErrorMessage } from '../../../core/network/api_message_rule';
import { appRouter } from '../../../core/routing/navigation';
import type { ActionResult } from '../../../core/state/action_failure';
import { useCubit, useCubitListener, useCubitState } from '../../../core/state/cubit_react';
import { AppColors, brandGradient } from '../../../core/theme/app_colors';
import { AppSpacing } from '../../../core/theme/app_tokens';
import { AppTypography } from '../../../core/theme/app_typography';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { AuthCubit } from './state/auth_cubit';
import { AuthAuthenticated, AuthError, AuthLoading } from './state/auth_state';
import { BrandMark } from './widgets/brand_mark';

/** E-mail and password; on success the user goes home, a failure shows the red bar. */
export function LoginScreen() {
  const cubit = useCubit(AuthCubit);
  const messenger = useSnackBarMessenger();
  const loading = useCubitState(cubit) instanceof AuthLoading;

  useCubitListener(cubit, (next) => {
    if (next instanceof AuthAuthenticated) appRouter.go('/home');
    else if (next instanceof AuthError) CustomSnackBar.show(messenger, next.message);
  });

  return (
    <LoginView
      loading={loading}
      onLogin={async (email, password) => {
        if (cubit.state instanceof AuthLoading) return null;
        try {
          // The login is drawn before start-up has finished; signing in needs all of it.
          await whenStarted();
        } catch (error) {
          CustomSnackBar.show(messenger, loginErrorMessage(error));
          return null;
        }
        return cubit.login(email, password);
      }}
    />
  );
}

export interface LoginViewProps {
  loading: boolean;
  onLogin: (email: string, password: string) => Promise<ActionResult | void>;
}

type LoginValues = { email: string; password: string };

export function LoginView({ loading, onLogin }: LoginViewProps) {
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  const form = useForm<LoginValues>({
    initial: { email: '', password: '' },
    rules: {
      email: (value) => (value === '' ? l10n.loginEmptyEmail : null),
      password: (value) => (value === '' ? l10n.loginEmptyPassword : null),
    },
  });

  const submit = () => {
    void form.submit((values) => onLogin(values.email.trim(), values.password));
  };

  return (
    <View style={styles.page} testID="login-screen">
      <KeyboardAwareScroll contentContainerStyle={styles.scroll}>
        <LinearGradient
          colors={brandGradient}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[styles.banner, { paddingTop: insets.top + 40 }]}
        >
          <BrandMark size={76} />
          <Text style={styles.bannerTitle}>{l10n.loginBannerTitle}</Text>
          <Text style={styles.bannerSubtitle}>{l10n.loginBannerSubtitle}</Text>
        </LinearGradient>

        <View style={styles.form}>
          <Text style={styles.heading} accessibilityRole="header">
            {l10n.loginHeading}
          </Text>
          <Text style={styles.subheading}>{l10n.loginSubheading}</Text>

          <CustomTextField
            label={l10n.loginEmailLabel}
            hint={l10n.loginEmailHint}
            value={form.values.email}
            onChangeText={(text) => form.set('email', text)}
            error={form.errors.email}
            leadingIcon="mail-outline"
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            textContentType="emailAddress"
            returnKeyType="next"
            style={styles.field}
            testID="login-email"
          />
          <PasswordTextField
            label={l10n.loginPasswordLabel}
            hint={l10n.loginPasswordHint}
            value={form.values.password}
            onChangeText={(text) => form.set('password', text)}
            error={form.errors.password}
            leadingIcon="lock-outline"
            showLabel={l10n.loginShowPassword}
            hideLabel={l10n.loginHidePassword}
            autoCapitalize="none"
            autoComplete="current-password"
            textContentType="password"
            returnKeyType="go"
            onSubmitEditing={submit}
            style={styles.field}
            testID="login-password"
            toggleTestID="login-password-toggle"
          />

          <CustomButton
            label={l10n.loginButton}
            onPress={submit}
            isLoading={loading || form.submitting}
            height={54}
            style={styles.button}
            testID="login-submit"
          />

          <Text style={styles.help}>
            {l10n.loginForgotPassword}
            <Text style={styles.helpStrong}>{l10n.loginContactAdmin}</Text>
          </Text>
        </View>
      </KeyboardAwareScroll>
      <Text style={[styles.footer, { paddingBottom: insets.bottom + AppSpacing.lg }]}>{l10n.loginFooter}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  scroll: { flexGrow: 1 },
  banner: {
    alignItems: 'center',
    paddingBottom: 36,
    paddingHorizontal: AppSpacing.xxl,
    gap: AppSpacing.sm,
    borderBottomLeftRadius: 32,
    borderBottomRightRadius: 32,
  },
  bannerTitle: { ...AppTypography.variant(AppTypography.display, { color: AppColors.white }), marginTop: AppSpacing.md },
  bannerSubtitle: { ...AppTypography.variant(AppTypography.monoString, { color: AppColors.white }), letterSpacing: 3, opacity: 0.9 },
  form: { paddingHorizontal: AppSpacing.xxl, paddingTop: AppSpacing.xxxl, paddingBottom: AppSpacing.xxl, width: '100%', maxWidth: 480, alignSelf: 'center' },
  heading: { ...AppTypography.heading, fontSize: 22 },
  subheading: { ...AppTypography.body, color: AppColors.mutedText, marginTop: 6, marginBottom: 28 },
  field: { marginBottom: 18 },
  button: { marginTop: 10 },
  help: { ...AppTypography.caption, textAlign: 'center', marginTop: 22 },
  helpStrong: { ...AppTypography.variant(AppTypography.caption, { color: AppColors.brandRed, weight: 700 }) },
  footer: { ...AppTypography.variant(AppTypography.monoString, { color: AppColors.mutedText }), textAlign: 'center', paddingTop: AppSpacing.md },
});
