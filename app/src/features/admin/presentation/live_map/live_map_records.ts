import { isJsonObject } from '@brenvale/domain/json';
import { normalizePosition, type MapMarker } from '../../../../core/components/map/map_types';
import { dayIn } from '@brenvale/domain/calendar';
import { AppColors } from '../../../../core/theme/app_colors';
import { companyTimeZone, companyWallClock, withCompanyZone } from '../../../../core/utils/company_time';
import { clockPattern, formatPattern } from '../../../../core/utils/date_time_utils';

/**
 * The comparison is strict: a record exactly 30,000 ms old is still shown, one of 30,001 ms is
 * not.
 */
export const FRESHNESS_MS = 30_000;
export const ADMIN_MARKER_ID = 'admin_location';

export interface MarkerTexts {
  onlineNow: string;
  employeeId: (key: string) => string;
  myLocation: string;
  admin: string;
  /** The action of an employee's popup that opens the route of their day. */
  openRoute?: string;
  /** Before the time of an employee who stopped reporting today; without it such an employee is left off. */
  lastSeen?: string;
}

/** Employees above the last seen, and both above the administrator's own pin, which never hides them. */
const Z_ONLINE = 2;
const Z_LAST_SEEN = 1;
const Z_ADMIN = 0;


/**
 * Numeric strings count as numbers, so " 24.5 " gives 24.5. Blank text is turned away first
 * because Number('') would give 0, a valid coordinate.
 */
function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value.trim());
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** Milliseconds since the epoch, or null when the value allows no freshness check. */
export function readUpdatedAt(value: unknown): number | null {
  // A fractional or non-finite number gives null, and a record with a null time is kept, since its
  // age cannot be checked.
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const text = value.trim().replace(/ /g, 'T');
  // A bare date is local midnight, as a date and time without a zone is local time.
  const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  // The Date constructor counts months from 0, so "2024-03-05" becomes new Date(2024, 2, 5).
  // Date.parse alone would read a bare date as midnight UTC.
  const time = dateOnly ? new Date(Number(dateOnly[1]), Number(dateOnly[2]) - 1, Number(dateOnly[3])).getTime() : Date.parse(text);
  return Number.isNaN(time) ? null : time;
}

function typeName(value: unknown): string {
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'boolean') return 'bool';
  return typeof value;
}

/** Markers already built for a record object: the hub client keeps unchanged records as they were. */
export type MarkerCache = WeakMap<object, { key: string; marker: MapMarker | null; updatedAt: number | null; seen?: MapMarker | null }>;

function readRecord(
  key: string,
  record: unknown,
  now: number,
  texts: MarkerTexts,
  log: (line: string) => void,
  cache?: MarkerCache,
): MapMarker | null {
  if (!isJsonObject(record)) return null;
  const cached = cache?.get(record);
  if (cached && cached.key === key) {
    if (cached.marker && cached.updatedAt !== null && now - cached.updatedAt > FRESHNESS_MS) {
      // The same grey marker while it stays dark, so the map does not draw it again.
      if (cached.seen === undefined) cached.seen = lastSeen(cached.marker, cached.updatedAt, now, texts);
      else if (cached.seen && dayIn(cached.updatedAt, companyTimeZone()) !== dayIn(now, companyTimeZone())) cached.seen = null;
      return cached.seen ?? skipStale(key, now - cached.updatedAt, log);
    }
    if (!cached.marker) log(`⚠️ [AdminMap] Skipping employee ${key} — missing lat/lng.`);
    return cached.marker;
  }
  const marker = buildMarker(key, record, texts);
  const updatedAt = readUpdatedAt(record.updated_at);
  cache?.set(record, { key, marker, updatedAt });
  if (!marker) {
    log(`⚠️ [AdminMap] Skipping employee ${key} — missing lat/lng.`);
    return null;
  }
  if (updatedAt !== null && now - updatedAt > FRESHNESS_MS) {
    return lastSeen(marker, updatedAt, now, texts) ?? skipStale(key, now - updatedAt, log);
  }
  return marker;
}

function skipStale(key: string, ageMs: number, log: (line: string) => void): null {
  log(`⏰ [AdminMap] Skipping stale employee ${key} (${Math.round(ageMs / 1000)} s old).`);
  return null;
}

/** An employee who went dark today stays, grey, with the time of the last report. */
function lastSeen(marker: MapMarker, updatedAt: number, now: number, texts: MarkerTexts): MapMarker | null {
  const zone = companyTimeZone();
  if (!texts.lastSeen || dayIn(updatedAt, zone) !== dayIn(now, zone)) return null;
  const time = withCompanyZone(formatPattern(companyWallClock(updatedAt), clockPattern));
  return { ...marker, snippet: `${texts.lastSeen} ${time}`, color: AppColors.lastSeenMarker, zIndex: Z_LAST_SEEN };
}

/** Whether a marker stands for an employee reporting now. */
export const isOnline = (marker: MapMarker) => marker.color !== AppColors.lastSeenMarker;

function buildMarker(key: string, record: Record<string, unknown>, texts: MarkerTexts): MapMarker | null {
  const lat = readNumber(record.lat);
  const lng = readNumber(record.lng);
  if (lat === null || lng === null) return null;
  const name = record.name;
  return {
    id: key,
    ...normalizePosition(lat, lng),
    title: name === undefined || name === null ? texts.employeeId(key) : String(name),
    snippet: texts.onlineNow,
    color: AppColors.employeeMarker,
    zIndex: Z_ONLINE,
    ...(texts.openRoute ? { action: texts.openRoute } : {}),
  };
}

/** The employee markers of one value of "live_tracking/employees". */
export function readEmployeeMarkers(
  value: unknown,
  now: number,
  texts: MarkerTexts,
  log: (line: string) => void,
  cache?: MarkerCache,
): MapMarker[] {
  const markers: MapMarker[] = [];
  const take = (key: string, record: unknown) => {
    const marker = readRecord(key, record, now, texts, log, cache);
    if (marker) markers.push(marker);
  };
  if (value === null || value === undefined) {
    log('📍 [AdminMap] Snapshot is null — 0 employees online.');
  } else if (Array.isArray(value)) {
    value.forEach((record, index) => {
      if (record !== null && record !== undefined) take(String(index), record);
    });
  } else if (isJsonObject(value)) {
    for (const key in value) if (Object.hasOwn(value, key)) take(key, value[key]);
  } else {
    log(`⚠️ [AdminMap] Unexpected snapshot type: ${typeName(value)}`);
  }
  log(`📍 [AdminMap] Parsed ${markers.length} employee marker(s).`);
  return markers;
}

export function adminMarker(position: { latitude: number; longitude: number }, texts: MarkerTexts): MapMarker {
  return { id: ADMIN_MARKER_ID, ...position, title: texts.myLocation, snippet: texts.admin, color: AppColors.adminMarker, zIndex: Z_ADMIN };
}
