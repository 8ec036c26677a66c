/*
 * Checks the conversion of instants to wall-clock text by comparing it with Intl over a year in
 * five zones, and the strict reading of schedule texts by listing what passes and what gives null.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { normaliseWallClock, WallClock } from '../src/time';

test('wall-clock texts match the zone rules, across daylight-saving changes and odd offsets', () => {
  for (const zone of ['Europe/Berlin', 'America/New_York', 'Asia/Kathmandu', 'Australia/Lord_Howe', 'Asia/Riyadh']) {
    const clock = new WallClock(zone);
    // The sv-SE locale prints year-month-day and a 24-hour time, so its output can be compared
    // with the clock's text as it stands.
    const reference = new Intl.DateTimeFormat('sv-SE', { timeZone: zone, dateStyle: 'short', timeStyle: 'medium' });
    const start = Date.UTC(2025, 0, 1);
    // Steps of 3 h 7 min 11 s don't divide a day, so the samples drift across hours, minutes and
    // seconds.
    for (let ms = start; ms < start + 366 * 86_400_000; ms += 3 * 3600_000 + 7 * 60_000 + 11_000) {
      assert.equal(clock.format(ms), reference.format(ms), `${zone} at ${new Date(ms).toISOString()}`);
    }
  }
  const berlin = new WallClock('Europe/Berlin');
  // One second apart in UTC: at offset +1 this is 01:59:59, then the offset becomes +2 and 02:xx
  // never appears.
  assert.equal(berlin.format(Date.UTC(2025, 2, 30, 0, 59, 59)), '2025-03-30 01:59:59');
  assert.equal(berlin.format(Date.UTC(2025, 2, 30, 1, 0, 0)), '2025-03-30 03:00:00');
});

test('schedule texts are read strictly and written with seconds', () => {
  assert.equal(normaliseWallClock('2025-03-05 08:00'), '2025-03-05 08:00:00');
  assert.equal(normaliseWallClock('2025-03-05T17:30:00'), '2025-03-05 17:30:00');
  for (const bad of ['2025-02-29 10:00:00', '2024-04-31 10:00', '2025-03-05 24:00:00', '2025-03-05 10:60', '2025-3-5 10:00']) {
    assert.equal(normaliseWallClock(bad), null, bad);
  }
  assert.equal(normaliseWallClock('2024-02-29 23:59:59'), '2024-02-29 23:59:59');
});
