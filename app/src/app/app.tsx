import React, { useEffect } from 'react';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { sl } from '../core/di/service_locator';
import { AppKeyboardProvider } from '../core/components/keyboard_provider';
import { watchLanguageMarks } from '../core/components/language_marks';
import { SnackBarScope } from '../core/components/snack_bar_messenger';
import { AppRouterView } from './app_router';
import { CubitProvider } from '../core/state/cubit_react';
import { useValueNotifier } from '../core/state/value_notifier';
import { AppTheme } from '../core/theme/app_theme';
import { useAppFonts } from '../core/theme/fonts';
import { AppState } from '../core/utils/app_state';
import { AuthCubit } from '../features/auth/presentation/state/auth_cubit';
import { AppLocalizationsContext, appLocalizationsDelegate, catalogueVersion, resolveLocale } from '../l10n/app_localizations';

/**
 * The root: the session holder above the language listener, so a language switch keeps its state.
 * The other long-lived holders are provided with the signed-in navigator, which loads behind the
 * splash and the login (app/app_router.tsx).
 */
export function BrenvaleApp() {
  return (
    <AppKeyboardProvider>
      <CubitProvider type={AuthCubit} value={sl.get(AuthCubit)}>
        <LocalizedShell>
          <AppRouterView theme={AppTheme.navigationTheme} />
        </LocalizedShell>
      </CubitProvider>
    </AppKeyboardProvider>
  );
}

// react-native-web flips rows and start/end on `dir`; native takes the `direction` style.
const DirectionalView = View as React.ComponentType<ViewProps & { dir?: 'ltr' | 'rtl'; lang?: string }>;

/** Rebuilds texts and direction on every language change; its children keep their state. */
export function LocalizedShell({ children }: { children: React.ReactNode }) {
  const languageCode = useValueNotifier(AppState.localeNotifier);
  useValueNotifier(catalogueVersion);
  const texts = appLocalizationsDelegate.load(resolveLocale(languageCode));
  // Drawn with the system's fonts when the bundled ones fail or are slow; never left blank.
  const fonts = useAppFonts();
  // Sheets, dialogs and message bars are drawn outside the root, under <body>: they take the page's language.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    document.documentElement.lang = texts.localeName;
    document.documentElement.dir = texts.textDirection;
    return watchLanguageMarks(texts.localeName);
  }, [texts.localeName, texts.textDirection]);
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <AppLocalizationsContext.Provider value={texts}>
        <DirectionalView
          dir={texts.textDirection}
          lang={texts.localeName}
          style={[styles.root, { direction: texts.textDirection }]}
          testID="app-root"
        >
          <SnackBarScope>{fonts.ready ? <React.Fragment key={fonts.generation}>{children}</React.Fragment> : null}</SnackBarScope>
        </DirectionalView>
      </AppLocalizationsContext.Provider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppTheme.lightTheme.scaffoldBackgroundColor },
});
