import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import { companyWallClock, withCompanyZone } from './company_time';

/** The fields of an ISO 8601 date or date-time text, checked for range. */
interface IsoFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  /** Minutes east of UTC; null when the text names no zone. */
  offsetMinutes: number | null;
}

const isoPattern =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:T(\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const probe = new Date(Date.UTC(2000, 0, 1));
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

function readIso(text: string): IsoFields | null {
  const m = isoPattern.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millisecond = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  let offsetMinutes: number | null = null;
  const zone = m[8];
  if (zone === 'Z' || zone === 'z') {
    offsetMinutes = 0;
  } else if (zone !== undefined) {
    const digits = zone.slice(1).replace(':', '');
    const hours = Number(digits.slice(0, 2));
    const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (hours > 23 || minutes > 59) return null;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
  }
  return { year, month, day, hour, minute, second, millisecond, offsetMinutes };
}

function localDate(f: IsoFields): Date | null {
  const date = new Date(0);
  // setFullYear keeps years below 100 as written, unlike the Date constructor.
  date.setFullYear(f.year, f.month - 1, f.day);
  date.setHours(f.hour, f.minute, f.second, f.millisecond);
  return Number.isNaN(date.getTime()) ? null : date;
}

function zonedDate(f: IsoFields, offsetMinutes: number): Date | null {
  const date = new Date(0);
  date.setUTCFullYear(f.year, f.month - 1, f.day);
  date.setUTCHours(f.hour, f.minute - offsetMinutes, f.second, f.millisecond);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * Lenient wall-clock parse of a server time: spaces become "T", one trailing "Z" and then one
 * trailing "+HH:MM"/"-HH:MM" are dropped, and the rest is read as local wall-clock time, so the
 * time shows as written whatever the device's zone. Anything unparsable gives null.
 */
export function tryParseWallClock(text: unknown): Date | null {
  if (typeof text !== 'string' || text === '') return null;
  let s = text.replace(/ /g, 'T');
  if (s.endsWith('Z')) s = s.slice(0, -1);
  s = s.replace(/[+-]\d{2}:\d{2}$/, '');
  const fields = readIso(s);
  // A designator in another spelling is dropped as well: the wall clock is what was written.
  return fields ? localDate(fields) : null;
}

/**
 * Zone-aware parse: spaces become "T"; a trailing "Z" or offset is honoured and the instant is
 * read on the company's wall clock, the frame every server time is in; a text without one is that
 * wall clock already. Anything unparsable gives null.
 */
export function tryParseZoned(text: unknown): Date | null {
  if (typeof text !== 'string' || text === '') return null;
  const fields = readIso(text.replace(/ /g, 'T'));
  if (!fields) return null;
  if (fields.offsetMinutes === null) return localDate(fields);
  const instant = zonedDate(fields, fields.offsetMinutes);
  return instant && companyWallClock(instant);
}

/** Formats with a Unicode LDML pattern and English (United States) names in every interface language. */
export function formatPattern(date: Date, pattern: string): string {
  return format(date, pattern, { locale: enUS });
}

function formatOr(date: Date | null, pattern: string, fallback: string): string {
  if (date === null) return fallback;
  try {
    return formatPattern(date, pattern);
  } catch {
    return fallback;
  }
}

/** A server time read by the wall-clock parse, formatted, or the fallback. Never throws. */
export function formatWallClock(text: unknown, pattern: string, fallback: string): string {
  return formatOr(tryParseWallClock(text), pattern, fallback);
}

/** A server time read by the zone-aware parse, formatted in local time, or the fallback. Never throws. */
export function formatLocal(text: unknown, pattern: string, fallback: string): string {
  return formatOr(tryParseZoned(text), pattern, fallback);
}

/** "5 Mar", or "--". */
export function safeFormatDate(text: string | null | undefined): string {
  return formatWallClock(text, 'd MMM', '--');
}

/** "09:05 AM" (with the company zone's name when the device is in another), or "--:--". */
export function safeFormatTime(text: string | null | undefined): string {
  return withCompanyZone(formatWallClock(text, 'hh:mm a', '--:--'));
}

/** "Mar 05", or "—". */
export function safeFormatDateFull(text: string | null | undefined): string {
  return formatWallClock(text, 'MMM dd', '—');
}

/** "9:05 AM" on the company's clock (its zone named when the device is in another), or "--:--". */
export function safeFormatTimeLocal(text: string | null | undefined): string {
  return withCompanyZone(formatLocal(text, 'h:mm a', '--:--'));
}
