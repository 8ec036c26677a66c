/*
 * Checks how a day's positions become line segments, gaps and reporting time. Each test builds
 * positions with `at`, passes them to `summarise` and compares the totals.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { GAP_MS, summarise, type DayPosition } from '../src/day_summary.ts';

/**
 * Longitude grows with time, 10,000 ms adding 0.00001 degrees, so positions taken at different
 * times also lie apart and give a distance.
 */
const at = (takenMs: number, shiftId = 's1'): DayPosition => ({ shiftId, lat: 24.7, lng: 46.7 + takenMs / 1e9, takenMs });

test('a pause of exactly two minutes is reporting time; one second more is a gap', () => {
  const even = summarise([at(0), at(GAP_MS)]);
  assert.deepEqual([even.gaps.length, even.segments.length, even.reportingMs], [0, 1, GAP_MS]);
  const over = summarise([at(0), at(GAP_MS + 1000)]);
  assert.deepEqual([over.gaps, over.segments.length, over.reportingMs], [[{ fromMs: 0, toMs: GAP_MS + 1000 }], 2, 0]);
  assert.ok(over.distanceMeters > 0, 'the line across a gap still counts');
});

test('a new shift starts a new line without counting a gap or a distance between the shifts', () => {
  const day = summarise([at(0, 'a'), at(10_000, 'a'), at(20_000, 'b')]);
  assert.deepEqual([day.segments.length, day.gaps.length, day.reportingMs], [2, 0, 10_000]);
});
