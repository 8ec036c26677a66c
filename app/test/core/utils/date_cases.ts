// Cases whose result must not depend on the device's zone; the valid ones run under two zones.
import {
  safeFormatDate,
  safeFormatDateFull,
  safeFormatTime,
} from '../../../src/core/utils/date_time_utils';

type Fn = (text: string | null | undefined) => string;

// Values that arrive from malformed JSON are not strings at all.
const garbage: unknown[] = ['', null, undefined, 'abc', '2025-13-45', '2025-02-29 10:00:00', '2025-03-05T24:00:00',
  '2025-03-05 9:05', '2025-03-05T09:05:00+03:00 extra', 12345, 1741167900000, {}, [], true];

export const wallClockCases: [string, Fn, unknown, string][] = [
  ['safeFormatDate', safeFormatDate, '2025-03-05 14:30:00', '5 Mar'],
  ['safeFormatDate', safeFormatDate, '2025-03-05', '5 Mar'],
  ['safeFormatDate', safeFormatDate, '2024-02-29T08:00:00', '29 Feb'],
  // The designator is dropped: late on the 5th UTC stays the 5th in any zone.
  ['safeFormatDate', safeFormatDate, '2025-03-05T23:30:00Z', '5 Mar'],
  ['safeFormatDate', safeFormatDate, '2025-03-05T23:30:00-05:30', '5 Mar'],
  ['safeFormatTime', safeFormatTime, '2025-03-05T14:30:00+03:00', '2:30 PM'],
  ['safeFormatTime', safeFormatTime, '2025-03-05 09:05:00', '9:05 AM'],
  ['safeFormatTime', safeFormatTime, '2025-03-05T09:05:00Z', '9:05 AM'],
  ['safeFormatTime', safeFormatTime, '2025-03-05T09:05:00.123456Z', '9:05 AM'],
  ['safeFormatTime', safeFormatTime, '2025-03-05T00:00:00-08:00', '12:00 AM'],
  ['safeFormatTime', safeFormatTime, '2025-03-05', '12:00 AM'],
  ['safeFormatDateFull', safeFormatDateFull, '2025-03-05 09:05:00', 'Mar 05'],
  ['safeFormatDateFull', safeFormatDateFull, '2025-12-31T23:59:59Z', 'Dec 31'],
];

export const garbageInputs = garbage;

export const fallbackCases: [string, Fn, unknown, string][] = garbage.flatMap((input): [string, Fn, unknown, string][] => [
  ['safeFormatDate', safeFormatDate, input, '--'],
  ['safeFormatTime', safeFormatTime, input, '--:--'],
  ['safeFormatDateFull', safeFormatDateFull, input, '—'],
]);
