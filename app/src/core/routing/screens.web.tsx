import React, { Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppColors } from '../theme/app_colors';
import { AppTheme } from '../theme/app_theme';

// Each tab's screens are one chunk, loaded when first shown (and prefetched once signed in), so
// the login does not carry the screens behind it.
type Loader<M> = () => Promise<M>;

function group<M>(load: Loader<M>): Loader<M> {
  let pending: Promise<M> | null = null;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null; // the next attempt loads again
      throw error;
    });
    return pending;
  };
}

const groups = {
  home: group(() => import('./screen_groups/home')),
  tasks: group(() => import('./screen_groups/tasks')),
  map: group(() => import('./screen_groups/map')),
  profile: group(() => import('./screen_groups/profile')),
  admin: group(() => import('./screen_groups/admin')),
};

function Loading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator color={AppColors.brandRed} />
    </View>
  );
}

function lazyScreen<M, K extends keyof M>(load: Loader<M>, name: K): ComponentType<object> {
  const Screen = React.lazy(async () => ({ default: (await load())[name] as ComponentType<object> }));
  function LazyScreen(props: object) {
    return (
      <Suspense fallback={<Loading />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${String(name)})`;
  return LazyScreen;
}

export const AdminHomeScreen = lazyScreen(groups.home, 'AdminHomeScreen');
export const EmployeeHomeScreen = lazyScreen(groups.home, 'EmployeeHomeScreen');
export const TasksScreen = lazyScreen(groups.tasks, 'TasksScreen');
export const EmployeeInboxScreen = lazyScreen(groups.tasks, 'EmployeeInboxScreen');
export const TaskDetailScreen = lazyScreen(groups.tasks, 'TaskDetailScreen');
export const EmployeeOfferScreen = lazyScreen(groups.tasks, 'EmployeeOfferScreen');
export const HourlyUpdateScreen = lazyScreen(groups.tasks, 'HourlyUpdateScreen');
export const AdminLiveMapScreen = lazyScreen(groups.map, 'AdminLiveMapScreen');
export const EmployeeMapScreen = lazyScreen(groups.map, 'EmployeeMapScreen');
export const ProfileScreen = lazyScreen(groups.profile, 'ProfileScreen');
export const AdminEmployeesScreen = lazyScreen(groups.admin, 'AdminEmployeesScreen');
export const AdminOvertimeScreen = lazyScreen(groups.admin, 'AdminOvertimeScreen');

/** Loads every group ahead of need, one after another, without holding anything up. */
export function prefetchScreens(): void {
  const loaders: Loader<unknown>[] = Object.values(groups);
  void loaders.reduce<Promise<unknown>>((previous, load) => previous.then(() => load()).catch(() => undefined), Promise.resolve());
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppTheme.lightTheme.scaffoldBackgroundColor },
});
