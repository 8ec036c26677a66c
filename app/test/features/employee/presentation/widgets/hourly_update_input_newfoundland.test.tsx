/**
 * @jest-environment ./test/core/utils/time_zone_environment.js
 * @jest-environment-options {"timeZone": "America/St_Johns"}
 */
import { describeHourlyUpdateInput } from './hourly_update_input_cases';

test('the file really runs three and a half hours behind UTC', () => {
  expect(new Date('2024-05-01T12:00:00Z').getTimezoneOffset()).toBe(150);
});

describeHourlyUpdateInput();
