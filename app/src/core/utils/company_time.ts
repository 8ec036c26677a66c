/**
 * The company's time zone. The server writes every time as wall clock in that zone, and the app
 * keeps such times as Dates whose local fields are those wall-clock fields; so "now" must be read
 * the same way, or a phone in another zone compares hours that are hours apart.
 */

type SessionState = { readonly kind: string; readonly user?: { readonly timeZone?: string } | null };
type Session = { readonly state: SessionState; subscribe(listener: (state: SessionState) => void): () => void };

let companyZone: string | null = null;

function deviceZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

function isZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** The zone the server's times are in: the one it named, else the device's (older servers name none). */
export function companyTimeZone(): string {
  return companyZone ?? deviceZone();
}

export function setCompanyTimeZone(zone: string | null | undefined): void {
  companyZone = zone && isZone(zone) ? zone : null;
}

/** Keeps the company zone in step with the signed-in user's record. */
export function bindCompanyTimeZone(session: Session): () => void {
  const apply = (state: SessionState) => {
    if (state.user) setCompanyTimeZone(state.user.timeZone);
  };
  apply(session.state);
  return session.subscribe(apply);
}

const fieldFormats = new Map<string, Intl.DateTimeFormat>();

function fieldsIn(zone: string, ms: number): Record<string, number> {
  let fmt = fieldFormats.get(zone);
  if (!fmt) {
    fmt = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      hourCycle: 'h23',
    });
    fieldFormats.set(zone, fmt);
  }
  const out: Record<string, number> = {};
  for (const part of fmt.formatToParts(new Date(ms))) if (part.type !== 'literal') out[part.type] = Number(part.value);
  return out;
}

/** An instant as the company's wall clock: a Date whose local fields read the company's time. */
export function companyWallClock(instant: Date | number): Date {
  const ms = typeof instant === 'number' ? instant : instant.getTime();
  const f = fieldsIn(companyTimeZone(), ms);
  const date = new Date(2000, 0, 1, f.hour! % 24, f.minute, f.second, ((ms % 1000) + 1000) % 1000);
  date.setFullYear(f.year!, f.month! - 1, f.day);
  return date;
}

/** Now, on the company's wall clock. */
export function companyNow(): Date {
  return companyWallClock(Date.now());
}

/** Minutes east of UTC of a zone at an instant. */
function offsetMinutes(zone: string, ms: number): number {
  const f = fieldsIn(zone, ms);
  const asUtc = Date.UTC(f.year!, f.month! - 1, f.day!, f.hour! % 24, f.minute!, f.second!);
  return Math.round((asUtc - Math.floor(ms / 1000) * 1000) / 60_000);
}

/** True while the device's clock reads another time than the company's. */
export function deviceZoneDiffers(ms: number = Date.now()): boolean {
  const company = companyTimeZone();
  const device = deviceZone();
  return company !== device && offsetMinutes(company, ms) !== offsetMinutes(device, ms);
}

/** A zone's short name ("UTC", "GMT+3"); the zone's own name when it has none. */
export function zoneShortName(zone: string, ms: number = Date.now()): string {
  try {
    const part = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'short' })
      .formatToParts(new Date(ms))
      .find((p) => p.type === 'timeZoneName');
    return part?.value ?? zone;
  } catch {
    return zone;
  }
}

/** The company zone's short name. */
export function companyZoneName(ms: number = Date.now()): string {
  return zoneShortName(companyTimeZone(), ms);
}

/** A company time for display: as given, plus the zone's name when the device reads another time. */
export function withCompanyZone(text: string): string {
  return deviceZoneDiffers() && /\d/.test(text) ? `${text} ${companyZoneName()}` : text;
}
