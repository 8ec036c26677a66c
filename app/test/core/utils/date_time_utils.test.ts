import {
  formatLocal,
  formatPattern,
  formatWallClock,
  safeFormatTimeLocal,
  tryParseZoned,
} from '../../../src/core/utils/date_time_utils';
import { fallbackCases, garbageInputs, wallClockCases } from './date_cases';

describe('wall-clock formatting', () => {
  test.each([...wallClockCases, ...fallbackCases])('%s(%j) gives %j', (_name, fn, input, expected) => {
    expect(fn(input as string)).toBe(expected);
  });
});

describe('safeFormatTimeLocal', () => {
  test('a text without a zone is local time', () => {
    expect(safeFormatTimeLocal('2025-03-05 21:05:00')).toBe('9:05 PM');
  });

  test.each(garbageInputs)('%j gives the fallback', (input) => {
    expect(safeFormatTimeLocal(input as string)).toBe('--:--');
  });
});

describe('the shared patterns', () => {
  const date = new Date(2025, 2, 5, 14, 30);
  test.each([
    ['EEEE, d MMMM', 'Wednesday, 5 March'],
    ['dd MMM', '05 Mar'],
    ['MMM d, hh:mm a', 'Mar 5, 02:30 PM'],
    ['d MMM yyyy', '5 Mar 2025'],
    ['EEE, MMM d', 'Wed, Mar 5'],
    ['yyyy-MM-dd', '2025-03-05'],
  ])('%s gives %s', (pattern, expected) => {
    expect(formatPattern(date, pattern)).toBe(expected);
  });

  test('the safe helpers give the fallback for unparsable text and keep other zones apart', () => {
    expect(formatWallClock('yesterday', 'd MMM yyyy', 'yesterday')).toBe('yesterday');
    expect(formatLocal('2024-01-15 10:00:00', 'd MMM yyyy', '—')).toBe('15 Jan 2024');
    expect(tryParseZoned('2025-03-05T11:30:00+03:00')?.toISOString()).toBe('2025-03-05T08:30:00.000Z');
    expect(tryParseZoned('2025-03-05T11:30:00-0530')?.toISOString()).toBe('2025-03-05T17:00:00.000Z');
  });
});
