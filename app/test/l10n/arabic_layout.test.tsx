import { screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CustomTextField } from '../../src/core/components/custom_text_field';
import { SkeletonListView } from '../../src/core/components/skeleton_list_view';
import { StatusPill } from '../../src/core/components/status_pill';
import { safeFormatDate } from '../../src/core/utils/date_time_utils';
import { localizedStatus } from '../../src/core/utils/task_status_l10n';
import { useAppLocalizations } from '../../src/l10n/app_localizations';
import { loadIconFont, renderWithTexts } from '../core/components/helpers';

loadIconFont();

function TaskRow() {
  const l10n = useAppLocalizations();
  return (
    <View style={{ direction: l10n.textDirection }}>
      {StatusPill.warning(localizedStatus('pending', l10n))}
      <Text>{safeFormatDate('2025-03-05 14:30:00')}</Text>
      <CustomTextField label={l10n.navProfile} value="" onChangeText={() => {}} testID="field" />
      <SkeletonListView itemCount={1} />
    </View>
  );
}

test.each([
  ['ar', 'rtl', 'قيد الانتظار', 'الملف الشخصي', 'جارٍ التحميل', 'right'],
  ['en', 'ltr', 'Pending', 'Profile', 'Loading', 'left'],
] as const)('the %s texts render in a %s layout', (locale, _direction, status, label, loading, align) => {
  renderWithTexts(<TaskRow />, locale);
  expect(screen.getByText(status)).toBeOnTheScreen();
  expect(screen.getByText(label)).toBeOnTheScreen();
  expect(screen.getByRole('progressbar', { name: loading })).toBeOnTheScreen();
  expect(StyleSheet.flatten(screen.getByTestId('field').props.style).textAlign).toBe(align);
  // Dates keep English month names in both languages.
  expect(screen.getByText('5 Mar')).toBeOnTheScreen();
});
