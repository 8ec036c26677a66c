/** Calendar days as "YYYY-MM-DD" texts, compared and counted as dates, within a sane range. */

export const FIRST_DAY = '2000-01-01';
export const LAST_DAY = '2100-12-31';

const DAY_MS = 86_400_000;
const dayPattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Midnight UTC of the day, or NaN when the text is not a real day. */
function epochOf(day: string): number {
  const match = dayPattern.exec(day);
  if (!match) return Number.NaN;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const ms = Date.UTC(year, month - 1, date);
  const back = new Date(ms);
  return back.getUTCFullYear() === year && back.getUTCMonth() === month - 1 && back.getUTCDate() === date ? ms : Number.NaN;
}

const dayOfEpoch = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** A real day between FIRST_DAY and LAST_DAY. */
export function isCalendarDay(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  const ms = epochOf(text);
  return Number.isFinite(ms) && ms >= epochOf(FIRST_DAY) && ms <= epochOf(LAST_DAY);
}

/** The day `days` after (or before, when negative) the given one. */
export function addDays(day: string, days: number): string {
  const ms = epochOf(day);
  if (!Number.isFinite(ms)) throw new RangeError(`Not a calendar day: ${day}`);
  return dayOfEpoch(ms + days * DAY_MS);
}

/** How many days `to` lies after `from` (0 for the same day, negative when before). */
export function daysBetween(from: string, to: string): number {
  const a = epochOf(from);
  const b = epochOf(to);
  if (!Number.isFinite(a) || !Number.isFinite(b)) throw new RangeError(`Not a calendar day: ${from} / ${to}`);
  return Math.round((b - a) / DAY_MS);
}

/** Every day from `from` to `to`, both included; empty when `to` is before `from`. */
export function daysFrom(from: string, to: string): string[] {
  const count = daysBetween(from, to);
  const days: string[] = [];
  for (let i = 0; i <= count; i++) days.push(addDays(from, i));
  return days;
}

/** The calendar day of an instant in a time zone (UTC's when the zone is unknown). */
export function dayIn(epochMs: number, timeZone: string): string {
  try {
    // en-CA writes dates as YYYY-MM-DD.
    return new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(epochMs);
  } catch {
    return dayOfEpoch(epochMs);
  }
}
