/** The day computations shared by the route screen and the server's timesheet. */

/** Positions further apart than this are a stretch without reports. */
export const GAP_MS = 2 * 60_000;

export interface DayPosition {
  shiftId: string;
  lat: number;
  lng: number;
  /** epoch ms, as the phone took it */
  takenMs: number;
}

export interface Gap {
  fromMs: number;
  toMs: number;
}

export interface DaySummary<P extends DayPosition = DayPosition> {
  /** runs of positions without a gap, each drawn as one line */
  segments: P[][];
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
export function summarise<P extends DayPosition>(positions: readonly P[]): DaySummary<P> {
  const segments: P[][] = [];
  const gaps: Gap[] = [];
  let reportingMs = 0;
  let distanceMeters = 0;
  let run: P[] = [];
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
