import DateTimePicker, { DateTimePickerAndroid, type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import React, { useState } from 'react';
import { Platform } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import {
  dateAtTime,
  defaultDateDisplay,
  defaultTimeDisplay,
  PickerFrame,
  startOfLocalDay,
  type DateFieldProps,
  type TimeFieldProps,
} from './date_field_parts';

export type { DateFieldProps, TimeFieldProps, TimeOfDay } from './date_field_parts';
export { workdayEnd, workdayStart } from './date_field_parts';

type Mode = 'date' | 'time';
type Request = { mode: Mode; value: Date; minimumDate?: Date; maximumDate?: Date; onPicked: (date: Date) => void };

/** Android's system dialog; elsewhere the picker shown in place until a value is set. */
function usePicker(): [open: (request: Request) => void, inline: React.ReactNode] {
  const [pending, setPending] = useState<Request | null>(null);
  const open = (request: Request) => {
    if (Platform.OS === 'android') {
      DateTimePickerAndroid.open({
        mode: request.mode,
        value: request.value,
        minimumDate: request.minimumDate,
        maximumDate: request.maximumDate,
        is24Hour: false,
        onChange: (event: DateTimePickerEvent, date?: Date) => {
          if (event.type === 'set' && date) request.onPicked(date);
        },
      });
      return;
    }
    setPending(request);
  };
  const inline = pending ? (
    <DateTimePicker
      mode={pending.mode}
      value={pending.value}
      minimumDate={pending.minimumDate}
      maximumDate={pending.maximumDate}
      onChange={(event: DateTimePickerEvent, date?: Date) => {
        setPending(null);
        if (event.type === 'set' && date) pending.onPicked(date);
      }}
    />
  ) : null;
  return [open, inline];
}

/** A date field over the system date picker. */
export function DateField(props: DateFieldProps) {
  const l10n = useAppLocalizations();
  const [open, inline] = usePicker();
  const { value, onChange, minimumDate, maximumDate } = props;
  return (
    <>
      <PickerFrame
        label={props.label}
        shown={value ? (props.display ?? defaultDateDisplay(value)) : null}
        placeholder={props.placeholder ?? l10n.selectDate}
        icon="calendar-today"
        error={props.error}
        disabled={props.disabled}
        testID={props.testID}
        look={props.look}
        onPress={() =>
          open({ mode: 'date', value: value ?? new Date(), minimumDate, maximumDate, onPicked: (d) => onChange(startOfLocalDay(d)) })
        }
      />
      {inline}
    </>
  );
}

/** A time field over the system time picker. */
export function TimeField(props: TimeFieldProps) {
  const l10n = useAppLocalizations();
  const [open, inline] = usePicker();
  const { value, onChange } = props;
  return (
    <>
      <PickerFrame
        label={props.label}
        shown={value ? (props.display ?? defaultTimeDisplay(value)) : null}
        placeholder={props.placeholder ?? l10n.selectTime}
        icon="schedule"
        error={props.error}
        disabled={props.disabled}
        testID={props.testID}
        look={props.look}
        onPress={() =>
          open({ mode: 'time', value: dateAtTime(value ?? props.initialValue ?? null), onPicked: (d) => onChange({ hour: d.getHours(), minute: d.getMinutes() }) })
        }
      />
      {inline}
    </>
  );
}
