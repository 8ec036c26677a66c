/*
 * Renders the notice shown when a shift sends no location, once in English and once in Arabic, and
 * presses its button. The wording comes from the localisation provider and the press reaches the
 * parent through a callback.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ShiftNotReportingNotice } from '../../../src/features/employee/presentation/shift_map/shift_not_reporting_notice';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../../src/l10n/app_localizations';
import { loadIconFont } from '../../core/components/helpers';

loadIconFont();

describe('the not-reporting notice', () => {
  it.each([
    ['en', 'Your shift is not reporting your location.', 'Start again'],
    ['ar', 'دوامك لا يرسل موقعك الآن.', 'إعادة التشغيل'],
  ] as const)('says it in %s, and its button starts the shift again', (language, text, button) => {
    const onStartAgain = jest.fn();
    render(
      <AppLocalizationsContext.Provider value={lookupAppLocalizations(language)}>
        <ShiftNotReportingNotice busy={false} onStartAgain={onStartAgain} />
      </AppLocalizationsContext.Provider>,
    );
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByText(button));
    // Exactly one call matters, since a single press should request one restart.
    expect(onStartAgain).toHaveBeenCalledTimes(1);
  });
});
