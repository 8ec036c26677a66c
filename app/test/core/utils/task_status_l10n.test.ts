import { TaskStatusLocalization } from '../../../src/core/utils/task_status_l10n';
import { lookupAppLocalizations } from '../../../src/l10n/app_localizations';

const en = lookupAppLocalizations('en');
const ar = lookupAppLocalizations('ar');

test.each([
  ['pending', 'Pending', 'قيد الانتظار'],
  ['Active', 'Active', 'نشط'],
  ['completed', 'Completed', 'مكتمل'],
  ['DONE', 'Completed', 'مكتمل'],
  ['rejected', 'Rejected', 'مرفوض'],
  ['CANCELLED', 'Cancelled', 'ملغى'],
  ['in_progress', 'in_progress', 'in_progress'],
  ['Rejected_Pending_Admin', 'Rejected_Pending_Admin', 'Rejected_Pending_Admin'],
  ['', '', ''],
])('%j gives %j and %j', (status, english, arabic) => {
  expect(TaskStatusLocalization.localizedStatus(status, en)).toBe(english);
  expect(TaskStatusLocalization.localizedStatus(status, ar)).toBe(arabic);
});

test('values that are no text from bad JSON do not break it', () => {
  expect(TaskStatusLocalization.localizedStatus(null, en)).toBe('');
  expect(TaskStatusLocalization.localizedStatus(undefined, ar)).toBe('');
  expect(TaskStatusLocalization.localizedStatus(7 as unknown as string, en)).toBe('7');
});
