import { dayIn } from '@brenvale/domain/calendar';
import { GAP_MS, summarise as summariseDay, type DaySummary } from '@brenvale/domain/day_summary';
import { companyTimeZone } from '../../../../core/utils/company_time';
import type { RouteEvent, RoutePosition, RouteShift } from '../data/day_route_model';

export type RouteSummary = DaySummary<RoutePosition>;

/** Lines, gaps, reporting time and distance of a day's positions (oldest first). */
export const summarise = (positions: readonly RoutePosition[]): RouteSummary => summariseDay(positions);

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


/** Today on the company's calendar. */
export const todayDate = () => dayIn(Date.now(), companyTimeZone());


export function shiftSpan(shift: RouteShift, timeZone: string, runningText: string): string {
  return `${clockText(shift.startedMs, timeZone)}–${shift.endedMs === null ? runningText : clockText(shift.endedMs, timeZone)}`;
}
