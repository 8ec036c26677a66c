import { isCalendarDay } from '@brenvale/domain/calendar';

/** Wall-clock times ("YYYY-MM-DD HH:MM:SS") in one configured IANA time zone. */
export class WallClock {
  private readonly fmt: Intl.DateTimeFormat;

  constructor(readonly timeZone: string, private readonly clock: () => number = Date.now) {
    // Throws a RangeError for an unknown zone, which is what we want at start-up.
    this.fmt = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
  }

  now(): number {
    return this.clock();
  }

  /** Formats epoch milliseconds as wall-clock text in the zone. */
  format(ms: number): string {
    const local = new Date(ms + this.offsetAt(ms)).toISOString();
    return `${local.slice(0, 10)} ${local.slice(11, 19)}`;
  }

  // Zone offsets only change on quarter-hour boundaries, so one lookup serves a 15-minute slot.
  private readonly offsets = new Map<number, number>();

  private offsetAt(ms: number): number {
    const slot = Math.floor(ms / 900_000);
    let offset = this.offsets.get(slot);
    if (offset === undefined) {
      const parts: Record<string, string> = {};
      const at = slot * 900_000;
      for (const p of this.fmt.formatToParts(new Date(at))) parts[p.type] = p.value;
      const asUtc = Date.UTC(+parts.year!, +parts.month! - 1, +parts.day!, +parts.hour!, +parts.minute!, +parts.second!);
      offset = asUtc - at;
      if (this.offsets.size > 50_000) this.offsets.clear();
      this.offsets.set(slot, offset);
    }
    return offset;
  }

  formatOrNull(ms: number | null | undefined): string | null {
    return ms == null ? null : this.format(ms);
  }

  /** Today's calendar date in the zone, YYYY-MM-DD. */
  today(): string {
    return this.format(this.clock()).slice(0, 10);
  }

  /** The instant at which a calendar date (YYYY-MM-DD) begins in the zone. */
  startOf(date: string): number {
    const utc = Date.parse(`${date}T00:00:00Z`);
    // The offset at the guess, then at the corrected instant: right across a change of offset.
    const first = utc - this.offsetAt(utc);
    return utc - this.offsetAt(first);
  }

  /** The calendar date `days` days before today, YYYY-MM-DD. */
  daysAgo(days: number): string {
    return this.format(this.clock() - days * 86_400_000).slice(0, 10);
  }
}

export function defaultTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

export function isValidTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/**
 * Reads "YYYY-MM-DD HH:MM[:SS]" (a "T" is accepted in place of the space) and returns it
 * normalised to "YYYY-MM-DD HH:MM:SS", or null when it is not a real date and time.
 */
export function normaliseWallClock(text: string): string | null {
  const m = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (!m || !isCalendarDay(m[1]!)) return null;
  const [h, mi, s] = [Number(m[2]), Number(m[3]), Number(m[4] ?? '0')];
  if (h > 23 || mi > 59 || s > 59) return null;
  return `${m[1]} ${m[2]}:${m[3]}:${m[4] ?? '00'}`;
}

/** Reads a time of day "HH:MM" or "HH:MM:SS" and returns "HH:MM", or null. */
export function normaliseTimeOfDay(text: string): string | null {
  const m = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (!m) return null;
  if (Number(m[1]) > 23 || Number(m[2]) > 59 || Number(m[3] ?? '0') > 59) return null;
  return `${m[1]}:${m[2]}`;
}
