/**
 * @jest-environment ./test/core/utils/time_zone_environment.js
 * @jest-environment-options {"timeZone": "Asia/Riyadh"}
 */
import { safeFormatTimeLocal } from '../../../src/core/utils/date_time_utils';
import { wallClockCases } from './date_cases';

test('the file really runs three hours ahead of UTC', () => {
  expect(new Date('2025-03-05T11:30:00Z').getTimezoneOffset()).toBe(-180);
});

test.each([
  ['2025-03-05T11:30:00Z', '2:30 PM'],
  ['2025-03-05 11:30:00Z', '2:30 PM'],
  ['2025-03-05T11:30:00+05:30', '9:00 AM'],
  ['2025-03-05T23:30:00-01:00', '3:30 AM'],
  ['2025-03-05 11:30:00', '11:30 AM'],
  ['', '--:--'],
  ['2025-03-05T11:30:00+25:00', '--:--'],
])('safeFormatTimeLocal(%j) gives %j', (input, expected) => {
  expect(safeFormatTimeLocal(input)).toBe(expected);
});

describe('wall-clock formatting ignores the zone here too', () => {
  test.each(wallClockCases)('%s(%j) gives %j', (_name, fn, input, expected) => {
    expect(fn(input as string)).toBe(expected);
  });
});
