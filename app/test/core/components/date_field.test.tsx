import { act, screen } from '@testing-library/react-native';

import * as native from '../../../src/core/components/date_field.native';
import * as web from '../../../src/core/components/date_field.web';
import type { TimeOfDay } from '../../../src/core/components/date_field';
import { AppColors } from '../../../src/core/theme/app_colors';
import { onAndroidPicker, openPicker, pickOnAndroid } from '../../support/android_date_picker';
import { loadIconFont, renderWithTexts } from './helpers';

jest.mock('@react-native-community/datetimepicker', () => jest.requireActual('../../support/android_date_picker').pickerModule);

loadIconFont();
onAndroidPicker();

/** The browser's <input>, which react-native-web tags with data-testid. */
const webInput = (testID: string) => screen.UNSAFE_getByProps({ 'data-testid': testID });

/** What the browser's input reports after a pick. */
function pickOnWeb(testID: string, text: string) {
  void act(() => webInput(testID).props.onChange({ target: { value: text } }));
}

describe('DateField and TimeField give the same values on Android and on the web', () => {
  it.each([
    ['an ordinary day', new Date(2026, 11, 20, 15, 42), '2026-12-20', new Date(2026, 11, 20)],
    ['a leap day', new Date(2028, 1, 29, 0, 5), '2028-02-29', new Date(2028, 1, 29)],
    ['the last day of a year', new Date(2026, 11, 31, 23, 59), '2026-12-31', new Date(2026, 11, 31)],
  ])('%s comes back as local midnight', (_, androidPick, webText, expected) => {
    const onAndroid = jest.fn();
    renderWithTexts(<native.DateField label="Date" value={null} onChange={onAndroid} testID="date" />);
    pickOnAndroid('date', androidPick);
    screen.unmount();

    const onWeb = jest.fn();
    renderWithTexts(<web.DateField label="Date" value={null} onChange={onWeb} testID="date" />);
    pickOnWeb('date', webText);

    expect(onAndroid).toHaveBeenCalledWith(expected);
    expect(onWeb).toHaveBeenCalledWith(expected);
  });

  it.each<[string, Date, string, TimeOfDay]>([
    ['in the morning', new Date(2026, 0, 1, 7, 5), '07:05', { hour: 7, minute: 5 }],
    ['at midnight', new Date(2026, 0, 1, 0, 0), '00:00', { hour: 0, minute: 0 }],
    ['in the evening, seconds ignored', new Date(2026, 0, 1, 21, 30, 15), '21:30:15', { hour: 21, minute: 30 }],
  ])('a time %s', (_, androidPick, webText, expected) => {
    const onAndroid = jest.fn();
    renderWithTexts(<native.TimeField label="Time" value={null} onChange={onAndroid} testID="time" />);
    pickOnAndroid('time', androidPick);
    screen.unmount();

    const onWeb = jest.fn();
    renderWithTexts(<web.TimeField label="Time" value={null} onChange={onWeb} testID="time" />);
    pickOnWeb('time', webText);

    expect(onAndroid).toHaveBeenCalledWith(expected);
    expect(onWeb).toHaveBeenCalledWith(expected);
  });

  it('reports nothing for a dismissed dialog or a cleared input', () => {
    const onAndroid = jest.fn();
    renderWithTexts(<native.DateField label="Date" value={null} onChange={onAndroid} testID="date" />);
    pickOnAndroid('date', null);
    screen.unmount();

    const onWeb = jest.fn();
    renderWithTexts(<web.TimeField label="Time" value={{ hour: 9, minute: 0 }} onChange={onWeb} testID="time" />);
    pickOnWeb('time', '');
    expect(onAndroid).not.toHaveBeenCalled();
    expect(onWeb).not.toHaveBeenCalled();
  });

  it.each([
    ['Android', native],
    ['the web', web],
  ])('on %s shows the placeholder, then the value in the default formats, and the error', (_, kit) => {
    const view = renderWithTexts(
      <>
        <kit.DateField label="Date" value={null} onChange={() => {}} />
        <kit.TimeField label="Time" value={null} onChange={() => {}} error="Pick a time" />
      </>,
    );
    expect(screen.getByText('Select date')).toBeTruthy();
    expect(screen.getByText('Select time')).toBeTruthy();
    expect(screen.getByText('Pick a time')).toBeTruthy();

    view.rerender(
      <>
        <kit.DateField label="Date" value={new Date(2026, 2, 4)} onChange={() => {}} />
        <kit.TimeField label="Time" value={{ hour: 14, minute: 5 }} onChange={() => {}} />
      </>,
    );
    expect(screen.getByText('2026-03-04')).toBeTruthy();
    expect(screen.getByText('2:05 PM')).toBeTruthy();
  });

  it('hands the web input the value, the bounds and the label in its own formats', () => {
    renderWithTexts(
      <web.DateField
        label="Start date"
        value={new Date(2026, 2, 4)}
        minimumDate={new Date(2026, 0, 1)}
        maximumDate={new Date(2026, 11, 31)}
        onChange={() => {}}
        testID="date"
      />,
    );
    const input = webInput('date');
    expect(input.props).toMatchObject({ type: 'date', value: '2026-03-04', min: '2026-01-01', max: '2026-12-31' });
    // A disabled ancestor would make the browser (and its users) treat the input as disabled.
    for (let node = input.parent; node; node = node.parent) {
      expect(node.props.accessibilityState?.disabled ?? false).toBe(false);
    }
    expect(screen.getByLabelText('Start date')).toBeTruthy();
  });

  it.each<[string, TimeOfDay | null, TimeOfDay]>([
    ['at the initial time while empty', null, { hour: 8, minute: 0 }],
    ['at the chosen time once set', { hour: 17, minute: 30 }, { hour: 17, minute: 30 }],
  ])('opens the Android time picker %s', (_, value, opensAt) => {
    renderWithTexts(<native.TimeField label="Start" value={value} initialValue={{ hour: 8, minute: 0 }} onChange={() => {}} testID="time" />);
    const opened = openPicker('time').value;
    expect({ hour: opened.getHours(), minute: opened.getMinutes() }).toEqual(opensAt);
  });
});

describe('the looks of a picker field', () => {
  it.each([
    ['android', native.DateField],
    ['web', web.DateField],
  ] as const)('on %s, the compact look shows its label once and a red icon once a date is set', (_platform, Field) => {
    const view = renderWithTexts(<Field label="From" placeholder="From" value={null} onChange={() => {}} testID="from" look="compact" />);
    expect(screen.getAllByText('From')).toHaveLength(1);
    expect(screen.getByTestId('from-icon')).toHaveStyle({ color: AppColors.mutedText });
    view.rerender(<Field label="From" placeholder="From" value={new Date(2026, 0, 5)} onChange={() => {}} testID="from" look="compact" />);
    expect(screen.queryByText('From')).toBeNull();
    expect(screen.getByTestId('from-icon')).toHaveStyle({ color: AppColors.brandRed });
    expect(screen.queryByTestId('from-chosen')).toBeNull();
  });
});
