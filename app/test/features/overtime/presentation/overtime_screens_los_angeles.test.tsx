/**
 * @jest-environment ./test/core/utils/time_zone_environment.js
 * @jest-environment-options {"timeZone": "America/Los_Angeles"}
 */
import { describeOvertimeScreens } from './overtime_screens_cases';

test('at 23:30 on 1 May here it is already 2 May in UTC', () => {
  expect(new Date(2024, 4, 1, 23, 30).toISOString().slice(0, 10)).toBe('2024-05-02');
});

describeOvertimeScreens();
