/*
 * Breaks the phone's link to the hub in the middle of a shift and checks that no part of the path
 * is lost. One test silences the link without closing it, the other cuts it for a minute, and the
 * phone keeps moving meanwhile. Both compare two views of the same shift: the live record, which
 * shows the latest position, and the stored positions of the day, which must also hold those taken
 * during the fault. A shared helper sets up the people, the record watch, the controllable link
 * and the running shift.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { Browser } from 'playwright-core';

import { metersBetween } from '../../domain/src/day_summary.ts';
import { trackPoints, type TestServer } from '../../server/src/testing.ts';
import { journeySuite } from '../support/suite.ts';
import { person, startWorkServer, today } from '../support/employee_work.ts';
import { hubLink } from '../support/hub_link.ts';
import { openMapTab, openPhone, signIn, startShiftFromMap, tapShift, watchTrackingRecords } from '../support/live_tracking.ts';

let server: TestServer;
let browser: Browser;

journeySuite((opened) => ({ server, browser } = opened), { start: startWorkServer });

type Day = { track: unknown; events: { kind: string }[] };
type Kept = ReturnType<typeof trackPoints>;
// The day route sends coordinates in whole micro-degrees.
const sameDegree = (a: number, b: number) => Math.round(a * 1e6) === Math.round(b * 1e6);
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Both people share the name as a prefix, and the position, when given, is where the phone stands
 * as the shift starts.
 */
async function shift(name: string, position?: { latitude: number; longitude: number }) {
  const admin = await person(server, 'admin', `${name} Admin`);
  const employee = await person(server, 'employee', name);
  const records = await watchTrackingRecords(server, admin);
  const phone = await openPhone(browser, server, `phone of ${name}`, { position });
  // Attached before the sign-in, so the link is already under control when the employee's session
  // begins.
  const link = await hubLink(phone.page);
  await signIn(phone, employee, 'screen-employee-home');
  const key = String(employee.id);
  await phone.step('start the shift', async (page) => {
    await openMapTab(page);
    await startShiftFromMap(page);
    // Returning only after the start pulse means a test never breaks the link before the shift has
    // reached the server.
    await records.until((n) => n[key]?.name === name, 10_000, 'the start pulse');
  });
  // Fetches again on each call, so the tests can poll it while late positions are still arriving.
  const day = async () => {
    const data = (await server.api<{ data: Day }>('GET', `/admin/employees/${employee.id}/positions`, { token: admin.token, query: { date: today() } })).body.data;
    return { ...data, positions: trackPoints(data) };
  };
  return { admin, employee, records, phone, link, key, day };
}

it('a hub that stops answering for 40 s without closing: back on the map within 15 s of answering again, the gap filled by the kept positions', async () => {
  const { records, phone, link, key, day } = await shift('Silent Link');
  try {
    let lat = 24.7136;
    // Each call adds 0.0005 to the shared latitude before setting it, so every position is new and
    // comparing a record with lat asks for the latest move.
    const move = () => phone.context.setGeolocation({ latitude: (lat += 0.0005), longitude: 46.6753, accuracy: 5 });
    await move();
    await records.until((n) => n[key]?.lat === lat, 20_000, 'a heartbeat before the silence');

    const silentFrom = Date.now();
    link.silence(true);
    // Four moves with ten seconds after each make the 40 seconds of silence and leave four
    // positions to be kept.
    for (let i = 0; i < 4; i++) {
      await move();
      await wait(10_000);
    }
    // Nothing got through: the map has had no live position since the silence began.
    assert.ok((records.value[key]?.updated_at ?? 0) < silentFrom + 1_000, 'no write passed the silence');
    // Taken before the link is released, so a stamp at or after it belongs to a write made once
    // the hub could answer again.
    const answeringAgain = Date.now();
    link.silence(false);
    // The wait allows 30 seconds although the limit is 15, so a return after 20 seconds still
    // fails, but with its measured time in the message.
    const back = await records.until((n) => (n[key]?.updated_at ?? 0) >= answeringAgain, 30_000, 'a live position after the silence');
    const seconds = (Date.now() - answeringAgain) / 1000;
    console.log(`# back on the map ${seconds.toFixed(1)} s after the hub answered again`);
    assert.ok(seconds <= 15, `back after ${seconds.toFixed(1)} s`);
    assert.ok(Date.now() - back[key]!.updated_at! < 30_000, 'fresh for the map');

    let kept: Kept = [];
    for (let tries = 0; tries < 30 && kept.length < 3; tries++) {
      // Picks positions taken during the silence that arrived more than five seconds later. One
      // taken 10 seconds in and arriving at 41 counts; one arriving at 12 does not, since it was
      // not held back.
      kept = (await day()).positions.filter((p) => p.taken_ms > silentFrom && p.taken_ms < answeringAgain && p.arrived_ms > p.taken_ms + 5_000);
      if (kept.length < 3) await wait(1_000);
    }
    assert.ok(kept.length >= 3, `positions from the silence: ${kept.length}`);
    const positions = (await day()).positions;
    // Dropping the first element shifts the index by one, so positions[i] is the one before p:
    // times of 0, 10 and 25 seconds give gaps of 10 and 15.
    const gaps = positions.slice(1).map((p, i) => p.taken_ms - positions[i]!.taken_ms);
    // A position taken 12 seconds into the silence that arrived 30.5 seconds later prints as
    // 12.0+30.5.
    const shown = positions.map((p) => `${((p.taken_ms - silentFrom) / 1000).toFixed(1)}+${((p.arrived_ms - p.taken_ms) / 1000).toFixed(1)}`).join(' ');
    console.log(`# positions, seconds from the silence + seconds until they arrived: ${shown}`);
    // The route counts a pause of over two minutes as a gap; the kept positions leave none near it.
    assert.ok(Math.max(...gaps) < 60_000, `longest gap ${Math.max(...gaps)} ms: ${shown}`);
  } finally {
    records.close();
    await phone.close();
  }
});

it('eight known points with a minute offline: the route and the timesheet measure the path walked, in the order walked', async () => {
  // A zigzag, so a point lost or drawn out of order changes the distance.
  const points = Array.from({ length: 8 }, (_, i) => ({ latitude: 24.72 + i * 0.0035, longitude: 46.68 + (i % 2) * 0.0012 }));
  const { admin, records, phone, link, key, day } = await shift('Known Path', points[0]);
  // The expected length in metres, summed leg by leg; as above, points[i] is the point before p.
  const path = points.slice(1).reduce((m, p, i) => m + metersBetween({ lat: points[i]!.latitude, lng: points[i]!.longitude }, { lat: p.latitude, lng: p.longitude }), 0);
  try {
    for (let i = 0; i < points.length; i++) {
      // Cut before point 3 and restored before point 6, so points 3, 4 and 5 are visited offline,
      // 20 seconds each.
      if (i === 3) await link.cut(true);
      if (i === 6) await link.cut(false);
      await phone.context.setGeolocation({ ...points[i]!, accuracy: 5 });
      await wait(20_000);
    }
    await records.until((n) => n[key]?.lat === points[7]!.latitude, 20_000, 'the last point live');
    let positions: Kept = [];
    for (let tries = 0; tries < 30; tries++) {
      positions = (await day()).positions;
      // Latitude alone identifies a point, because each lies 0.0035 degrees north of the one
      // before.
      if (points.every((p) => positions.some((q) => sameDegree(q.lat, p.latitude)))) break;
      await wait(1_000);
    }
    // Keeps only positions at a known point. A point may appear several times, since the phone
    // stays 20 seconds at each.
    const walked = positions.filter((p) => points.some((q) => sameDegree(q.latitude, p.lat)));
    const order = walked.map((p) => points.findIndex((q) => sameDegree(q.latitude, p.lat)));
    // Comparing with a sorted copy allows repeats but no step back: 0,0,1,2 passes, while 0,2,1
    // differs from 0,1,2 and fails.
    assert.deepEqual(order, [...order].sort((a, b) => a - b), `positions in the order walked: ${order.join(',')}`);
    // The set drops repeats and keeps the order of first appearance, so this also proves that no
    // point is missing.
    assert.deepEqual([...new Set(order)], [0, 1, 2, 3, 4, 5, 6, 7]);
    const route = walked.slice(1).reduce((m, p, i) => m + metersBetween(walked[i]!, p), 0);
    const sheet = await fetch(`${server.url}/api/admin/timesheet?from=${today()}&to=${today()}`, { headers: { authorization: `Bearer ${admin.token}` } });
    // Finds the employee's line by name and splits it at the commas, so the column index holds
    // only while no earlier field contains a comma.
    const row = (await sheet.text()).split('\r\n').find((line) => line.includes('Known Path'))!.split(',');
    const timesheetKm = Number(row[4]);
    console.log(`# path ${(path / 1000).toFixed(3)} km, route ${(route / 1000).toFixed(3)} km, timesheet ${timesheetKm} km`);
    // Allows five per cent either way: for a path of 3000 m, anything from 2850 to 3150 m passes.
    // The timesheet gives kilometres, hence the factor of 1000 in the next check.
    assert.ok(Math.abs(route - path) / path <= 0.05, `route ${route.toFixed(0)} m against ${path.toFixed(0)} m`);
    assert.ok(Math.abs(timesheetKm * 1000 - path) / path <= 0.05, `timesheet ${timesheetKm} km against ${(path / 1000).toFixed(3)} km`);
    await phone.step('end the shift', async (page) => {
      await tapShift(page, 'إنهاء الدوام');
      await records.until((n) => n[key] === undefined, 10_000, 'the record to go');
    });
  } finally {
    records.close();
    await phone.close();
  }
});
