import React from 'react';

import { PlaceholderScreen } from '../../../core/routing/placeholder_screen';
import { useAppLocalizations } from '../../../l10n/app_localizations';

/** Not built yet: a placeholder that says so. */
export function AdminOvertimeScreen() {
  const l10n = useAppLocalizations();
  return <PlaceholderScreen title={l10n.shellAdminOvertime} icon="more-time" testID="screen-admin-overtime" />;
}
