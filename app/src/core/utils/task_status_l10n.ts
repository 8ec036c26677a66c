import type { AppLocalizations } from '../../l10n/app_localizations';

/** The label of a task or assignment status word; a word outside the table is shown as received. */
function localizedStatus(status: string | null | undefined, l10n: AppLocalizations): string {
  if (status === null || status === undefined) return '';
  const word = String(status);
  switch (word.toLowerCase()) {
    case 'pending':
      return l10n.statusPending;
    case 'active':
      return l10n.statusActive;
    case 'completed':
    case 'done':
      return l10n.statusCompleted;
    case 'rejected':
      return l10n.statusRejected;
    case 'cancelled':
      return l10n.statusCancelled;
    default:
      return word;
  }
}

/** Task status labels. */
export const TaskStatusLocalization = { localizedStatus } as const;

/** An account role in the interface language; a role outside the two is shown as received. */
export function roleLabel(role: string, l10n: AppLocalizations): string {
  const word = role.toLowerCase();
  return word === 'admin' ? l10n.roleAdmin : word === 'employee' ? l10n.roleEmployee : role;
}
