/*
 * Pins down the calendar helpers, which hold a day as `YYYY-MM-DD` text and an instant as epoch
 * milliseconds. One test settles which values count as a day, one steps and counts days, and one
 * turns an instant into a day for a time zone.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { addDays, dayIn, daysBetween, daysFrom, isCalendarDay } from '../src/calendar.ts';

test('a calendar day is a real date inside the range', () => {
  const cases: [unknown, boolean][] = [
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2000-01-01', true],
    ['1999-12-31', false],
    ['2100-12-31', true],
    ['9999-12-31', false],
    ['0000-01-01', false],
    ['2024-13-01', false],
    ['2024-1-01', false],
    ['2024-01-01T00:00', false],
    [20240101, false],
  ];
  for (const [text, ok] of cases) assert.equal(isCalendarDay(text), ok, String(text));
});

test('days are counted and stepped as dates, across months, years and leap days', () => {
  assert.equal(addDays('2024-02-28', 1), '2024-02-29');
  assert.equal(addDays('2024-12-31', 1), '2025-01-01');
  assert.equal(addDays('2024-03-01', -1), '2024-02-29');
  // 2024 has 366 days, so its first and last lie 365 apart: the start is not counted here, while
  // `daysFrom` lists both ends.
  assert.equal(daysBetween('2024-01-01', '2024-12-31'), 365);
  assert.equal(daysBetween('2024-03-02', '2024-03-01'), -1);
  assert.deepEqual(daysFrom('2024-02-28', '2024-03-01'), ['2024-02-28', '2024-02-29', '2024-03-01']);
  assert.deepEqual(daysFrom('2024-03-02', '2024-03-01'), []);
  assert.throws(() => addDays('9999-99-99', 1), RangeError);
});

test('the day of an instant follows the zone', () => {
  // Months count from 0, so 5 is June. At UTC+3 the instant is 01:30 on 1 July; an unknown zone
  // must give the UTC day.
  const instant = Date.UTC(2024, 5, 30, 22, 30);
  assert.equal(dayIn(instant, 'UTC'), '2024-06-30');
  assert.equal(dayIn(instant, 'Asia/Riyadh'), '2024-07-01');
  assert.equal(dayIn(instant, 'Not/AZone'), '2024-06-30');
});
