import React from 'react';

import { appRouter } from '../../../core/routing/navigation';
import { PlaceholderScreen } from '../../../core/routing/placeholder_screen';
import { useAppLocalizations } from '../../../l10n/app_localizations';

/** Not built yet: a placeholder that says so, with the dashboard's three full-screen tools. */
export function AdminHomeScreen() {
  const l10n = useAppLocalizations();
  return (
    <PlaceholderScreen
      title={l10n.shellAdminHome}
      icon="dashboard"
      testID="screen-admin-home"
      actions={[
        { label: l10n.shellAdminLiveMap, onPress: () => void appRouter.push('/admin/live-map'), testID: 'open-live-map' },
        { label: l10n.shellAdminEmployees, onPress: () => void appRouter.push('/admin/employees'), testID: 'open-employees' },
        { label: l10n.shellAdminOvertime, onPress: () => void appRouter.push('/admin/overtime'), testID: 'open-overtime' },
      ]}
    />
  );
}
