import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appRouter } from '../../../core/routing/navigation';
import { useCubit, useCubitListener } from '../../../core/state/cubit_react';
import { AppColors } from '../../../core/theme/app_colors';
import { AppSpacing } from '../../../core/theme/app_tokens';
import { AppTypography } from '../../../core/theme/app_typography';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { AuthCubit } from './state/auth_cubit';
import { AuthAuthenticated, AuthUnauthenticated } from './state/auth_state';
import { BrandMark } from './widgets/brand_mark';
import { SplashGrid } from './widgets/splash_grid';
import { SplashLoaderSegment, SplashPulse } from './widgets/splash_motion';

const trackWidth = 120;
const segmentWidth = 72;

/** The first screen: starts the session check and leaves for home or login once it is answered. */
export function SplashScreen() {
  const cubit = useCubit(AuthCubit);
  const navigated = useRef(false);

  useCubitListener(cubit, (state) => {
    if (navigated.current) return;
    if (state instanceof AuthAuthenticated) {
      navigated.current = true;
      appRouter.go('/home');
      appRouter.restorePendingLocation();
    } else if (state instanceof AuthUnauthenticated) {
      navigated.current = true;
      appRouter.setPendingLocation(null);
      appRouter.go('/login');
    }
  });

  useEffect(() => {
    void cubit.checkAuthStatus();
  }, [cubit]);

  return <SplashView />;
}

/** The brand, the pulsing mark and the loader. */
export function SplashView() {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.page} testID="splash-screen">
      <SplashBackground />
      <View style={styles.centre}>
        <SplashPulse>
          <BrandMark size={104} />
        </SplashPulse>
        <Text style={styles.title}>{l10n.splashTitle}</Text>
        <Text style={styles.tagline}>{l10n.splashTagline}</Text>
      </View>
      <View style={styles.loaderArea}>
        {/* The loader runs left to right in both languages. */}
        <View style={styles.track} testID="splash-loader">
          <SplashLoaderSegment trackWidth={trackWidth} segmentWidth={segmentWidth} style={styles.segment} />
        </View>
        <Text style={styles.caption}>{l10n.splashLoaderCaption}</Text>
      </View>
    </View>
  );
}

/** Brand red, lightest in the middle, under a faint white grid that fades towards the edges. */
function SplashBackground() {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <LinearGradient colors={[AppColors.darkRed, AppColors.lightRed, AppColors.darkRed]} style={StyleSheet.absoluteFill} />
      <SplashGrid />
      <LinearGradient
        colors={[AppColors.vignetteStrong, AppColors.vignetteClear, AppColors.vignetteStrong]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={StyleSheet.absoluteFill}
      />
      <LinearGradient
        colors={[AppColors.vignette, AppColors.vignetteClear, AppColors.vignetteClear, AppColors.vignette]}
        locations={[0, 0.35, 0.65, 1]}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.darkRed, overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, paddingHorizontal: AppSpacing.xxl },
  title: {
    ...AppTypography.variant(AppTypography.display, { color: AppColors.white, fontSize: 36 }),
    marginTop: 18,
    letterSpacing: -0.5,
  },
  tagline: { ...AppTypography.variant(AppTypography.monoString, { color: AppColors.white }), letterSpacing: 3, opacity: 0.85 },
  loaderArea: { position: 'absolute', bottom: 56, left: 0, right: 0, alignItems: 'center', gap: 14 },
  track: {
    width: trackWidth,
    height: 3,
    borderRadius: 2,
    overflow: 'hidden',
    backgroundColor: AppColors.loaderTrack,
    direction: 'ltr',
  },
  segment: { position: 'absolute', left: 0, top: 0, bottom: 0, borderRadius: 2, backgroundColor: AppColors.white },
  caption: { ...AppTypography.variant(AppTypography.monoString, { color: AppColors.white }), letterSpacing: 3, opacity: 0.85 },
});
