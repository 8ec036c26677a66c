import React from 'react';
import { StyleSheet, View } from 'react-native';

import { TrackingCubit } from '../../features/employee/presentation/state/tracking_cubit';
import { sl } from '../di/service_locator';
import { appRouter } from '../routing/navigation';
import { CubitProvider } from '../state/cubit_react';
import { AppColors } from '../theme/app_colors';
import { CustomBottomNav } from './custom_bottom_nav';
import { SnackBarScope } from './snack_bar_messenger';

export interface MainLayoutProps {
  /** The active branch. */
  children: React.ReactNode;
  currentIndex: number;
}

/**
 * The scope of the tracking state holder for every tab's screens: the registry's one instance.
 * A registry without it (the shell drawn on its own) gets the tabs without the holder.
 */
function ShellTrackingScope({ children }: { children: React.ReactNode }) {
  if (!sl.isRegistered(TrackingCubit)) return <>{children}</>;
  return (
    <CubitProvider type={TrackingCubit} value={sl.get(TrackingCubit)}>
      {children}
    </CubitProvider>
  );
}

/** The shell page: the active branch over the bottom bar. A tap on the active tab empties its stack. */
export function MainLayout({ children, currentIndex }: MainLayoutProps) {
  const onTap = (index: number) => {
    if (index === currentIndex) appRouter.resetBranch(index);
    else appRouter.switchTab(index);
  };
  return (
    <ShellTrackingScope>
      <View style={styles.page}>
        {/* The tabs' message bars float above the bottom bar. */}
        <View style={styles.body}>
          <SnackBarScope>{children}</SnackBarScope>
        </View>
        <CustomBottomNav currentIndex={currentIndex} onTap={onTap} />
      </View>
    </ShellTrackingScope>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  body: { flex: 1 },
});
