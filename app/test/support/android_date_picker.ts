/**
 * The system date and time picker as Android shows it: the field opens a dialog through
 * `DateTimePickerAndroid.open`, and a test answers it as the user would. A file takes it with
 *   jest.mock('@react-native-community/datetimepicker', () => jest.requireActual('…/android_date_picker').pickerModule);
 * (the same instance the file imports) and calls `onAndroidPicker()` in the block whose tests run on Android.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

type Picked = { type: 'set' | 'dismissed' };
export type PickerRequest = { mode: string; value: Date; onChange: (event: Picked, date?: Date) => void };

const opened = jest.fn<void, [PickerRequest]>();

export const pickerModule = {
  __esModule: true,
  default: () => null,
  DateTimePickerAndroid: { open: (request: PickerRequest) => opened(request) },
};

/** The block's tests run as on Android, each with no dialog opened yet. */
export function onAndroidPicker(): void {
  beforeEach(() => {
    opened.mockReset();
    jest.replaceProperty(Platform, 'OS', 'android');
  });
}

/** Presses the field; the request of the dialog it opened. */
export function openPicker(testID: string): PickerRequest {
  fireEvent.press(screen.getByTestId(testID));
  return opened.mock.calls.at(-1)![0];
}

/** Presses the field and answers its dialog: `date` set, or dismissed for null. */
export function pickOnAndroid(testID: string, date: Date | null): void {
  const request = openPicker(testID);
  act(() => (date ? request.onChange({ type: 'set' }, date) : request.onChange({ type: 'dismissed' })));
}
