import { useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { loadBehindLogin, type BehindLogin } from './behind_login_loader';
import { LoginScreen } from '../features/auth/presentation/login_screen';
import { SplashScreen, SplashView } from '../features/auth/presentation/splash_screen';
import { useAppLocalizations } from '../l10n/app_localizations';
import { CustomButton } from '../core/components/custom_button';
import { ScreenScope } from '../core/components/screen_scope';
import { whenStarted } from '../core/di/startup_gate';
import { useValueNotifier } from '../core/state/value_notifier';
import { AppColors } from '../core/theme/app_colors';
import { AppSpacing } from '../core/theme/app_tokens';
import { AppTypography } from '../core/theme/app_typography';
import type { NavigatorViewProps } from './navigator';
import { appRouter } from '../core/routing/navigation';

export { appRouter } from '../core/routing/navigation';

export type AppRouterViewProps = NavigatorViewProps;

function startPath(): string {
  return Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.pathname : '/';
}

type Navigator = { view: BehindLogin['SignedInApp'] } | { failed: true; retrying: boolean } | null;

/** The navigator's code, once start-up has finished; asked for again after a failure. */
function useNavigator(wanted: boolean): [Navigator, () => void] {
  const [navigator, setNavigator] = useState<Navigator>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    whenStarted()
      .then(loadBehindLogin)
      .then(
        (behindLogin) => live && setNavigator({ view: behindLogin.SignedInApp }),
        () => live && setNavigator({ failed: true, retrying: false }),
      );
    return () => {
      live = false;
    };
  }, [wanted, attempt]);
  // The way out stays on screen while it is tried again.
  const retry = () => {
    setNavigator({ failed: true, retrying: true });
    setAttempt((n) => n + 1);
  };
  return [navigator, retry];
}

/**
 * Every location. The splash and the login are drawn here, from the first chunk; the navigator
 * with the other locations is drawn once its chunk is in and start-up has finished. Until then
 * the page before it stays (the splash of a restored session, the login just signed in to).
 */
export function AppRouterView(props: AppRouterViewProps) {
  useState(() => appRouter.start(startPath()));
  const page = useValueNotifier(appRouter.entryPage);
  const [navigator, retry] = useNavigator(page === 'navigator');

  if (page === 'navigator' && navigator && 'view' in navigator) return <navigator.view {...props} />;
  if (page === 'navigator' && navigator && 'failed' in navigator) return <LoadFailedView retrying={navigator.retrying} onRetry={retry} />;
  const shown = page === 'navigator' ? appRouter.pageBeforeNavigator : page;
  if (shown === 'login') return <LoginPage />;
  if (shown === 'splash') return <SplashScreen />;
  // An address that is not the splash's: its page is on the way.
  return <SplashView />;
}

/** The login names the window and takes the focus to its heading, as the navigator's pages do. */
function LoginPage() {
  const l10n = useAppLocalizations();
  return (
    <ScreenScope focused title={l10n.shellScreenTitles.login} appName="Brenvale">
      <LoginScreen />
    </ScreenScope>
  );
}

/** The code behind the splash did not arrive: a way to ask for it again. */
function LoadFailedView({ retrying, onRetry }: { retrying: boolean; onRetry: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.page} testID="load-failed">
      <Text style={styles.title} accessibilityRole="header">
        {l10n.shellLoadFailedTitle}
      </Text>
      <Text style={styles.body}>{l10n.shellLoadFailedBody}</Text>
      <CustomButton
        label={l10n.shellRetry}
        onPress={onRetry}
        isLoading={retrying}
        height={50}
        style={styles.button}
        testID="load-failed-retry"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: AppSpacing.xxl, backgroundColor: AppColors.white },
  title: { ...AppTypography.heading, textAlign: 'center' },
  body: { ...AppTypography.body, color: AppColors.mutedText, textAlign: 'center', marginTop: AppSpacing.sm },
  button: { marginTop: AppSpacing.xl, alignSelf: 'stretch', maxWidth: 360 },
});
