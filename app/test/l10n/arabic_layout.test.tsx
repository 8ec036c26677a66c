import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import { LocalizedShell } from '../../src/app/app';
import { AppDialog } from '../../src/core/components/app_dialog';
import { CustomTextField } from '../../src/core/components/custom_text_field';
import { SkeletonListView } from '../../src/core/components/skeleton_list_view';
import { StatusPill } from '../../src/core/components/status_pill';
import { AppState } from '../../src/core/utils/app_state';
import { safeFormatDate } from '../../src/core/utils/date_time_utils';
import { TaskStatusLocalization } from '../../src/core/utils/task_status_l10n';
import { useAppLocalizations } from '../../src/l10n/app_localizations';
import { loadIconFont } from '../core/components/helpers';

loadIconFont();

afterEach(() => {
  AppState.localeNotifier.value = 'en';
});

/** A row that takes its direction from the root, as every screen does. */
function TaskRow() {
  const l10n = useAppLocalizations();
  return (
    <View>
      {StatusPill.warning(TaskStatusLocalization.localizedStatus('pending', l10n))}
      <Text>{safeFormatDate('2025-03-05 14:30:00')}</Text>
      <CustomTextField label={l10n.navProfile} value="" onChangeText={() => {}} testID="field" />
      <SkeletonListView itemCount={1} />
      <AppDialog visible onClose={() => {}} title={l10n.navProfile} actions={[]} />
    </View>
  );
}

const directionOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).direction;

test.each([
  ['ar', 'rtl', 'قيد الانتظار', 'جارٍ التحميل', 'right'],
  ['en', 'ltr', 'Pending', 'Loading', 'left'],
] as const)('the %s texts render in a %s layout', async (locale, direction, status, loading, align) => {
  AppState.localeNotifier.value = locale;
  render(
    <LocalizedShell>
      <TaskRow />
    </LocalizedShell>,
  );
  expect(await screen.findByText(status)).toBeOnTheScreen();
  const root = screen.getByTestId('app-root');
  expect(root.props.dir).toBe(direction);
  expect(directionOf('app-root')).toBe(direction);
  // A modal is a root of its own: the dialog carries the direction itself.
  expect(directionOf('app-dialog-backdrop')).toBe(direction);
  expect(screen.getByRole('progressbar', { name: loading, includeHiddenElements: true })).toBeTruthy();
  expect(StyleSheet.flatten(screen.getByTestId('field', { includeHiddenElements: true }).props.style).textAlign).toBe(align);
  // Dates keep English month names in both languages.
  expect(screen.getByText('5 Mar', { includeHiddenElements: true })).toBeTruthy();
});
