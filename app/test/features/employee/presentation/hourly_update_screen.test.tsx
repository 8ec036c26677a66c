import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppColors } from '../../../../src/core/theme/app_colors';
import { HourlyUpdateScreen } from '../../../../src/features/employee/presentation/hourly_update_screen';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../../../src/l10n/app_localizations';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function renderScreen(locale: 'en' | 'ar') {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations(locale)}>
        <HourlyUpdateScreen />
      </AppLocalizationsContext.Provider>
    </SafeAreaProvider>,
  );
}

const counter = () => screen.getByTestId('hourly-note-counter');

describe('HourlyUpdateScreen', () => {
  it('starts from the sample note and turns the counter red only past 280 characters', () => {
    renderScreen('en');
    const sample = 'Pressure test completed on unit 3. Reading stable at 240 PSI. No abnormal vibrations detected.';
    expect(screen.getByTestId('hourly-note').props.value).toBe(sample);
    expect(counter().props.children).toBe(`${sample.length} / 280`);
    fireEvent.changeText(screen.getByTestId('hourly-note'), 'x'.repeat(280));
    expect(counter().props.children).toBe('280 / 280');
    expect(StyleSheet.flatten(counter().props.style).color).not.toBe(AppColors.brandRed);
    fireEvent.changeText(screen.getByTestId('hourly-note'), 'x'.repeat(281));
    expect(counter().props.children).toBe('281 / 280');
    expect(StyleSheet.flatten(counter().props.style).color).toBe(AppColors.brandRed);
  });

  it('shows its Arabic texts and the fixed sample values', () => {
    renderScreen('ar');
    for (const text of ['تحديث ساعي', '11:00 AM', 'مهمة نشطة', 'معايرة مخرطة CNC', 'على المسار', 'نشر التحديث', 'reading_y.jpg']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });
});
