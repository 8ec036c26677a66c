import { StyleSheet } from 'react-native';
import { unstable_createElement } from 'react-native-web';

import { useAppLocalizations } from '../../l10n/app_localizations';
import {
  defaultDateDisplay,
  defaultTimeDisplay,
  fromDateInput,
  fromTimeInput,
  PickerFrame,
  toDateInput,
  toTimeInput,
  type DateFieldProps,
  type TimeFieldProps,
} from './date_field_parts';

export type { DateFieldProps, TimeFieldProps, TimeOfDay } from './date_field_parts';
export { workdayEnd, workdayStart } from './date_field_parts';

type InputProps = {
  type: 'date' | 'time';
  label: string;
  value: string;
  min?: string;
  max?: string;
  disabled?: boolean;
  testID?: string;
  onText: (text: string) => void;
};

type InputElement = { value: string; showPicker?: () => void };

/** The browser's own input, transparent over the field's box: a click opens the browser's picker. */
function NativeInput({ type, label, value, min, max, disabled, testID, onText }: InputProps) {
  return unstable_createElement('input', {
    type,
    value,
    min,
    max,
    disabled,
    'aria-label': label,
    testID,
    style: styles.input,
    onClick: (e: { currentTarget: InputElement }) => {
      try {
        e.currentTarget.showPicker?.();
      } catch {
        // Some browsers refuse showPicker outside a direct gesture; the input still takes typing.
      }
    },
    onChange: (e: { target: InputElement }) => onText(e.target.value),
  });
}

/** A date field over the browser's date input. */
export function DateField(props: DateFieldProps) {
  const l10n = useAppLocalizations();
  const { value, onChange } = props;
  return (
    <PickerFrame
      label={props.label}
      shown={value ? (props.display ?? defaultDateDisplay(value)) : null}
      placeholder={props.placeholder ?? l10n.selectDate}
      icon="calendar-today"
      error={props.error}
      disabled={props.disabled}
      testID={props.testID}
      look={props.look}
      overlay={
        <NativeInput
          type="date"
          label={props.label}
          value={value ? toDateInput(value) : ''}
          min={props.minimumDate ? toDateInput(props.minimumDate) : undefined}
          max={props.maximumDate ? toDateInput(props.maximumDate) : undefined}
          disabled={props.disabled}
          testID={props.testID}
          onText={(text) => {
            const date = fromDateInput(text);
            if (date) onChange(date);
          }}
        />
      }
    />
  );
}

/** A time field over the browser's time input. */
export function TimeField(props: TimeFieldProps) {
  const l10n = useAppLocalizations();
  const { value, onChange } = props;
  return (
    <PickerFrame
      label={props.label}
      shown={value ? (props.display ?? defaultTimeDisplay(value)) : null}
      placeholder={props.placeholder ?? l10n.selectTime}
      icon="schedule"
      error={props.error}
      disabled={props.disabled}
      testID={props.testID}
      look={props.look}
      overlay={
        <NativeInput
          type="time"
          label={props.label}
          value={value ? toTimeInput(value) : ''}
          disabled={props.disabled}
          testID={props.testID}
          onText={(text) => {
            const time = fromTimeInput(text);
            if (time) onChange(time);
          }}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  input: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    width: '100%',
    height: '100%',
    opacity: 0,
    cursor: 'pointer',
    borderWidth: 0,
    padding: 0,
    margin: 0,
  },
});
