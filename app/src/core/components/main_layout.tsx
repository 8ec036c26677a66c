import React from 'react';
import { StyleSheet, View } from 'react-native';

import { appRouter } from '../routing/navigation';
import { AppColors } from '../theme/app_colors';
import { CustomBottomNav } from './custom_bottom_nav';
import { SnackBarScope } from './snack_bar_messenger';

export interface MainLayoutProps {
  /** The active branch. */
  children: React.ReactNode;
  currentIndex: number;
}

/** The shell page: the active branch over the bottom bar. A tap on the active tab empties its stack. */
export function MainLayout({ children, currentIndex }: MainLayoutProps) {
  const onTap = (index: number) => {
    if (index === currentIndex) appRouter.resetBranch(index);
    else appRouter.switchTab(index);
  };
  return (
    <View style={styles.page}>
      {/* The tabs' message bars float above the bottom bar. */}
      <View style={styles.body}>
        <SnackBarScope>{children}</SnackBarScope>
      </View>
      <CustomBottomNav currentIndex={currentIndex} onTap={onTap} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  body: { flex: 1 },
});
