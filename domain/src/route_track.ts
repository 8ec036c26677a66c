/**
 * A day's positions on the wire, as columns: each run of one shift's positions names the shift
 * once; times are deltas in ms from the previous position (the first from 0); coordinates are
 * deltas of whole micro-degrees (1e-6°, about 11 cm); arrival is the delay after the taken time.
 */
export interface TrackJson {
  /** the shift of each run */
  shift_ids: string[];
  /** how many positions each run holds */
  runs: number[];
  taken_ms: number[];
  lat_e6: number[];
  lng_e6: number[];
  arrived_after_ms: number[];
}

export interface TrackPoint {
  shift_id: string;
  lat: number;
  lng: number;
  taken_at: number;
  arrived_at: number;
}

/** Points oldest first. */
export function encodeTrack(points: readonly TrackPoint[]): TrackJson {
  const n = points.length;
  const out: TrackJson = { shift_ids: [], runs: [], taken_ms: new Array(n), lat_e6: new Array(n), lng_e6: new Array(n), arrived_after_ms: new Array(n) };
  let t = 0;
  let lat = 0;
  let lng = 0;
  for (let i = 0; i < n; i++) {
    const p = points[i]!;
    if (i === 0 || p.shift_id !== points[i - 1]!.shift_id) {
      out.shift_ids.push(p.shift_id);
      out.runs.push(0);
    }
    out.runs[out.runs.length - 1]!++;
    const la = Math.round(p.lat * 1e6);
    const ln = Math.round(p.lng * 1e6);
    out.taken_ms[i] = p.taken_at - t;
    out.lat_e6[i] = la - lat;
    out.lng_e6[i] = ln - lng;
    out.arrived_after_ms[i] = p.arrived_at - p.taken_at;
    t = p.taken_at;
    lat = la;
    lng = ln;
  }
  return out;
}

/** The decoded columns; `run[i]` indexes `shiftIds`. */
export interface Track {
  length: number;
  shiftIds: string[];
  run: Uint32Array;
  takenMs: Float64Array;
  lat: Float64Array;
  lng: Float64Array;
  arrivedMs: Float64Array;
}

const numbers = (v: unknown, n: number): number[] | null =>
  Array.isArray(v) && v.length === n && v.every((x) => typeof x === 'number' && Number.isFinite(x)) ? (v as number[]) : null;

/** Null when the value is not a well-formed track. */
export function decodeTrack(json: unknown): Track | null {
  if (typeof json !== 'object' || json === null) return null;
  const o = json as Record<string, unknown>;
  const shiftIds = Array.isArray(o.shift_ids) && o.shift_ids.every((s) => typeof s === 'string') ? (o.shift_ids as string[]) : null;
  const runs = shiftIds && numbers(o.runs, shiftIds.length);
  if (!shiftIds || !runs || runs.some((r) => r < 0 || !Number.isInteger(r))) return null;
  const n = runs.reduce((a, b) => a + b, 0);
  const dt = numbers(o.taken_ms, n);
  const dlat = numbers(o.lat_e6, n);
  const dlng = numbers(o.lng_e6, n);
  const after = numbers(o.arrived_after_ms, n);
  if (!dt || !dlat || !dlng || !after) return null;
  const track: Track = { length: n, shiftIds, run: new Uint32Array(n), takenMs: new Float64Array(n), lat: new Float64Array(n), lng: new Float64Array(n), arrivedMs: new Float64Array(n) };
  let t = 0;
  let la = 0;
  let ln = 0;
  let i = 0;
  for (let r = 0; r < runs.length; r++) {
    for (let k = 0; k < runs[r]!; k++, i++) {
      t += dt[i]!;
      la += dlat[i]!;
      ln += dlng[i]!;
      track.run[i] = r;
      track.takenMs[i] = t;
      track.lat[i] = la / 1e6;
      track.lng[i] = ln / 1e6;
      track.arrivedMs[i] = t + after[i]!;
    }
  }
  return track;
}
