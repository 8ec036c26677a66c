/*
 * Builds the app's React tree: keyboard support outermost, then the long-lived state holders, the
 * localized shell and the router. The holders are taken from the service locator during the first
 * render, so it must be able to supply them before this tree mounts. The shell listens to the
 * language and the font state, and redraws without touching the holders above it.
 */
import React, { useState } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { sl } from './core/di/service_locator';
import { AppKeyboardProvider } from './core/components/keyboard_provider';
import { SnackBarScope } from './core/components/snack_bar_messenger';
import { AppRouterView } from './core/routing/app_router';
import { CubitProvider, type CubitType } from './core/state/cubit_react';
import { useValueNotifier } from './core/state/value_notifier';
import { AppTheme } from './core/theme/app_theme';
import { useAppFonts } from './core/theme/fonts';
import { AppState } from './core/utils/app_state';
import { AdminEmployeesCubit } from './features/admin/employees/presentation/state/admin_employees_cubit';
import { AdminTasksCubit } from './features/admin/tasks/presentation/state/admin_tasks_cubit';
import { AuthCubit } from './features/auth/presentation/state/auth_cubit';
import { EmployeeHomeCubit } from './features/employee/presentation/state/employee_home_cubit';
import { EmployeeTasksListCubit } from './features/employee/presentation/state/employee_tasks_list_cubit';
import { AppLocalizationsContext, appLocalizationsDelegate, resolveLocale } from './l10n/app_localizations';

export const appTitle = 'Brenvale';

/** The root: long-lived holders above the language listener, so a language switch keeps their state. */
export function BrenvaleApp() {
  // The router element is created here and handed down as `children`. When the shell redraws for a
  // new language the element is the same object, so React redraws below it only what reads a
  // changed context or state.
  return (
    <AppKeyboardProvider>
      <RootHolders>
        <LocalizedShell>
          <AppRouterView theme={AppTheme.navigationTheme} />
        </LocalizedShell>
      </RootHolders>
    </AppKeyboardProvider>
  );
}

/** The registry's long-lived holders, provided as values: they outlive every screen. */
function rootHolders(): [CubitType<unknown>, unknown][] {
  // The first pair becomes the outermost provider, the last the one nearest the screens.
  return [
    [AuthCubit, sl.get(AuthCubit)],
    [AdminEmployeesCubit, sl.get(AdminEmployeesCubit)],
    [AdminTasksCubit, sl.get(AdminTasksCubit)],
    [EmployeeHomeCubit, sl.get(EmployeeHomeCubit)],
    [EmployeeTasksListCubit, sl.get(EmployeeTasksListCubit)],
  ];
}

/**
 * The state initializer looks the holders up once per mount, so later renders provide the same
 * instances. `reduceRight` starts with `children` and wraps it from the last pair to the first,
 * which leaves `AuthCubit` on the outside.
 */
function RootHolders({ children }: { children: React.ReactNode }) {
  const [holders] = useState(rootHolders);
  return holders.reduceRight<React.ReactNode>(
    (inner, [type, value]) => (
      <CubitProvider type={type} value={value}>
        {inner}
      </CubitProvider>
    ),
    children,
  );
}

// react-native-web flips rows and start/end on `dir`; native takes the `direction` style.
const DirectionalView = View as React.ComponentType<ViewProps & { dir?: 'ltr' | 'rtl'; lang?: string }>;

/** Rebuilds texts and direction on every language change; its children keep their state. */
export function LocalizedShell({ children }: { children: React.ReactNode }) {
  const languageCode = useValueNotifier(AppState.localeNotifier);
  // The result is used in this same render, so `load` has to return the texts directly, not a
  // promise.
  const texts = appLocalizationsDelegate.load(resolveLocale(languageCode));
  // Drawn with the system's fonts when the bundled ones fail or are slow; never left blank.
  const fonts = useAppFonts();
  // Until `fonts.ready` is true the shell draws its frame with nothing inside. A new
  // `fonts.generation` changes the fragment's key, which remounts the router and loses the state
  // of the screens; the holders sit above the key and survive it.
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
