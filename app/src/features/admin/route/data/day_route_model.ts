import { decodeTrack } from '@brenvale/domain/route_track';
import { isJsonObject } from '../../../../core/utils/json_reading';

export interface RoutePosition {
  shiftId: string;
  lat: number;
  lng: number;
  /** epoch ms, as the phone took it */
  takenMs: number;
}

export interface RouteShift {
  id: string;
  startedMs: number;
  /** null while it runs */
  endedMs: number | null;
}

export type RouteEventKind = 'accepted' | 'reply' | 'completed';

export interface RouteEvent {
  kind: RouteEventKind;
  atMs: number;
  taskId: number;
  title: string;
}

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** One employee's day: the shifts, the positions kept in it (oldest first) and the task events. */
export class DayRouteModel {
  constructor(
    readonly employeeId: number,
    readonly employeeName: string,
    readonly date: string,
    readonly timeZone: string,
    readonly shifts: readonly RouteShift[],
    readonly positions: readonly RoutePosition[],
    readonly events: readonly RouteEvent[],
  ) {}

  static fromJson(json: unknown): DayRouteModel {
    const o = isJsonObject(json) ? json : {};
    const employee = isJsonObject(o.employee) ? o.employee : {};
    const shifts: RouteShift[] = [];
    for (const s of list(o.shifts)) {
      if (!isJsonObject(s)) continue;
      const started = num(s.started_ms);
      if (started !== null) shifts.push({ id: text(s.id), startedMs: started, endedMs: num(s.ended_ms) });
    }
    // Columns on the wire (oldest first); one small record each for the day's rules and lines.
    const track = decodeTrack(o.track);
    const positions: RoutePosition[] = new Array(track?.length ?? 0);
    if (track) for (let i = 0; i < track.length; i++) positions[i] = { shiftId: track.shiftIds[track.run[i]!]!, lat: track.lat[i]!, lng: track.lng[i]!, takenMs: track.takenMs[i]! };
    const events: RouteEvent[] = [];
    for (const e of list(o.events)) {
      if (!isJsonObject(e)) continue;
      const at = num(e.at_ms);
      const kind = e.kind === 'accepted' || e.kind === 'reply' || e.kind === 'completed' ? e.kind : null;
      if (at !== null && kind) events.push({ kind, atMs: at, taskId: num(e.task_id) ?? 0, title: text(e.title) });
    }
    return new DayRouteModel(num(employee.id) ?? 0, text(employee.name), text(o.date), text(o.time_zone) || 'UTC', shifts, positions, events);
  }
}
