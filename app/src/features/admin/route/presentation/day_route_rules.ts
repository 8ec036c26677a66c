import type { RouteEvent, RoutePosition, RouteShift } from '../data/day_route_model';

/** Positions further apart than this are a stretch without reports. */
export const GAP_MS = 2 * 60_000;

export interface Gap {
  fromMs: number;
  toMs: number;
}

export interface RouteSummary {
  /** runs of positions without a gap, each drawn as one line */
  segments: RoutePosition[][];
  gaps: Gap[];
  /** time covered by reports, gaps left out */
  reportingMs: number;
  distanceMeters: number;
}

const EARTH_RADIUS_M = 6_371_000;
const rad = (deg: number) => (deg * Math.PI) / 180;

export function metersBetween(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Lines, gaps, reporting time and distance of a day's positions (oldest first). A gap is a pause
 * of more than two minutes inside a shift; the distance counts the straight line across it, as the
 * employee did get from one end to the other.
 */
export function summarise(positions: readonly RoutePosition[]): RouteSummary {
  const segments: RoutePosition[][] = [];
  const gaps: Gap[] = [];
  let reportingMs = 0;
  let distanceMeters = 0;
  let run: RoutePosition[] = [];
  for (let i = 0; i < positions.length; i++) {
    const p = positions[i]!;
    const before = i > 0 ? positions[i - 1]! : null;
    if (before && before.shiftId === p.shiftId) {
      const pause = p.takenMs - before.takenMs;
      distanceMeters += metersBetween(before, p);
      if (pause > GAP_MS) gaps.push({ fromMs: before.takenMs, toMs: p.takenMs });
      else reportingMs += pause;
      if (pause > GAP_MS) {
        segments.push(run);
        run = [];
      }
    } else if (run.length) {
      segments.push(run);
      run = [];
    }
    run.push(p);
  }
  if (run.length) segments.push(run);
  return { segments, gaps, reportingMs, distanceMeters };
}

/** Where the employee was at `ms`: between two positions of one run, on the line between them. */
export function positionAt(positions: readonly RoutePosition[], ms: number): { lat: number; lng: number } | null {
  if (positions.length === 0) return null;
  let lo = 0;
  let hi = positions.length - 1;
  if (ms <= positions[0]!.takenMs) return positions[0]!;
  if (ms >= positions[hi]!.takenMs) return positions[hi]!;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (positions[mid]!.takenMs <= ms) lo = mid;
    else hi = mid;
  }
  const a = positions[lo]!;
  const b = positions[hi]!;
  if (a.shiftId !== b.shiftId || b.takenMs - a.takenMs > GAP_MS) return a;
  const f = (ms - a.takenMs) / (b.takenMs - a.takenMs);
  return { lat: a.lat + (b.lat - a.lat) * f, lng: a.lng + (b.lng - a.lng) * f };
}

/** Each event where the employee was at its time. */
export function eventPins(events: readonly RouteEvent[], positions: readonly RoutePosition[]) {
  const pins: (RouteEvent & { lat: number; lng: number })[] = [];
  for (const e of events) {
    const at = positionAt(positions, e.atMs);
    if (at) pins.push({ ...e, lat: at.lat, lng: at.lng });
  }
  return pins;
}

/** "HH:mm" in the company's zone. */
export function clockText(ms: number, timeZone: string): string {
  try {
    return new Intl.DateTimeFormat('en-GB', { timeZone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(ms);
  } catch {
    return new Date(ms).toISOString().slice(11, 16);
  }
}

/** The company's calendar date of `ms`, YYYY-MM-DD. */
export function calendarDate(ms: number, timeZone: string): string {
  try {
    return new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(ms);
  } catch {
    return new Date(ms).toISOString().slice(0, 10);
  }
}

/** Today on the device's calendar. */
export const todayDate = () => calendarDate(Date.now(), Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC');

/** The date `days` days after a YYYY-MM-DD date. */
export function addDays(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
}

export function shiftSpan(shift: RouteShift, timeZone: string, runningText: string): string {
  return `${clockText(shift.startedMs, timeZone)}–${shift.endedMs === null ? runningText : clockText(shift.endedMs, timeZone)}`;
}
