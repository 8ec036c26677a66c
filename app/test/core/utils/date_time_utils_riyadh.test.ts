/**
 * @jest-environment ./test/core/utils/time_zone_environment.js
 * @jest-environment-options {"timeZone": "Asia/Riyadh"}
 */
import { companyNow, companyTimeZone, setCompanyTimeZone } from '../../../src/core/utils/company_time';
import { formatPattern, safeFormatTimeLocal } from '../../../src/core/utils/date_time_utils';
import { parseServerTimestamp } from '../../../src/features/employee/data/models/assignment_model';
import { hourWindow } from '../../../src/features/employee/presentation/widgets/hourly_window';
import { ReplyModel } from '../../../src/features/shared/data/models/reply_model';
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

describe('a phone in Riyadh for a company on UTC', () => {
  beforeEach(() => setCompanyTimeZone('UTC'));
  afterEach(() => {
    setCompanyTimeZone(null);
    jest.useRealTimers();
  });

  test.each([
    ['2025-03-05 00:49:00', '12:49 AM UTC'],
    ['2025-03-05T00:49:00Z', '12:49 AM UTC'],
    ['2025-03-05T03:49:00+03:00', '12:49 AM UTC'],
    ['', '--:--'],
  ])('shows %j on the company clock, zone named: %j', (input, expected) => {
    expect(safeFormatTimeLocal(input)).toBe(expected);
  });

  test('now is the company wall clock, and the hour of an update posted now is locked until the next', () => {
    jest.useFakeTimers({ now: Date.parse('2025-03-05T00:49:00Z') });
    expect(formatPattern(companyNow(), 'yyyy-MM-dd HH:mm')).toBe('2025-03-05 00:49');
    const activated = parseServerTimestamp('2025-03-05 00:10:00')!;
    const replies = [new ReplyModel({ id: 1, content: 'on site', createdAt: '2025-03-05 00:49:00' })];
    expect(hourWindow(activated, companyNow(), replies)).toMatchObject({ isCovered: true, remainingMs: 21 * 60_000 });
    jest.setSystemTime(Date.parse('2025-03-05T01:10:00Z'));
    expect(hourWindow(activated, companyNow(), replies).isCovered).toBe(false);
  });

  test('a company in the device zone names no zone; an unknown zone falls back to the device', () => {
    setCompanyTimeZone('Asia/Riyadh');
    expect(safeFormatTimeLocal('2025-03-05 00:49:00')).toBe('12:49 AM');
    setCompanyTimeZone('Mars/Olympus');
    expect(companyTimeZone()).toBe('Asia/Riyadh');
  });
});
