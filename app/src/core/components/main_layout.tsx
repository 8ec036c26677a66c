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
  /** On a wide screen: the tabs drawn at the start side instead of the bottom bar. */
  rail?: React.ReactNode;
  /** On a wide screen: the widest the pages are drawn. */
  readableWidth?: number;
}

/**
 * The shell page: the active branch over the bottom bar, or beside a rail on a wide screen. A tap
 * on the active tab empties its stack. The branch keeps its place in the tree in both forms, so a
 * window crossing the wide width keeps the pages' state (an open sheet, a half-filled form).
 */
export function MainLayout({ children, currentIndex, rail, readableWidth }: MainLayoutProps) {
  const onTap = (index: number) => {
    if (index === currentIndex) appRouter.resetBranch(index);
    else appRouter.switchTab(index);
  };
  return (
    <View style={[styles.page, rail ? styles.row : null]}>
      {rail ?? null}
      {/* The tabs' message bars float above the bottom bar. */}
      <View style={[styles.body, rail ? styles.centred : null]}>
        <View style={[styles.inner, readableWidth ? { maxWidth: readableWidth } : null]}>
          <SnackBarScope>{children}</SnackBarScope>
        </View>
      </View>
      {rail ? null : <CustomBottomNav currentIndex={currentIndex} onTap={onTap} />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  row: { flexDirection: 'row' },
  body: { flex: 1 },
  centred: { alignItems: 'center' },
  inner: { flex: 1, width: '100%' },
});
