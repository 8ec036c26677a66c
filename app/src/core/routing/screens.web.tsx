import React, { Suspense, useState, type ComponentType } from 'react';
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

/** A chunk that did not arrive (the link dropped): shown as loading, and asked for again. */
class ChunkMissing extends Error {}

export const chunkRetryMs = 2000;

class RetryWhenMissing extends React.Component<{ onRetry: () => void; children: React.ReactNode }, { error: unknown }> {
  override state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown) {
    if (error instanceof ChunkMissing) setTimeout(this.props.onRetry, chunkRetryMs);
  }

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    // Any other failure is the screen's own and goes on up.
    if (!(error instanceof ChunkMissing)) throw error;
    return <Loading />;
  }
}

function lazyScreen<M, K extends keyof M>(load: Loader<M>, name: K): ComponentType<object> {
  const make = () =>
    React.lazy(async () => {
      try {
        return { default: (await load())[name] as ComponentType<object> };
      } catch (error) {
        throw new ChunkMissing(String(error));
      }
    });
  // React keeps a failed lazy component failed, so a retry takes a new one.
  const current = { Screen: make() };
  function LazyScreen(props: object) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      current.Screen = make();
      setAttempt((n) => n + 1);
    };
    const { Screen } = current;
    return (
      <RetryWhenMissing key={attempt} onRetry={retry}>
        <Suspense fallback={<Loading />}>
          <Screen {...props} />
        </Suspense>
      </RetryWhenMissing>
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
