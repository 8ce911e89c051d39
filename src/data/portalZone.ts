// The portal reads the start of a catch-up address as a wall time in its own zone. A client that writes
// it in the device's zone asks for the wrong programme (or gets HTTP 400) whenever the two differ, so the
// zone comes from the login answer: its zone name, or, when the portal gives none that the device knows,
// the offset between the portal's wall clock and its Unix time.

export type PortalZone =
  /** `minutes`: the portal's wall-clock offset, for a device that turns out not to know the name. */
  { kind: 'name'; name: string; minutes?: number } | { kind: 'offset'; minutes: number };

export const UTC_ZONE: PortalZone = { kind: 'offset', minutes: 0 };

// The first formatter with a zone loads the device's zone data: over 130 ms in one call on a slow box.
// So a name is only looked up when an address is written, never while the login answer is read.
const formatters = new Map<string, Intl.DateTimeFormat | null>();
// How zone names are written (Area/City, UTC, Etc/GMT+3, EST5EDT): a text outside it is no zone name.
const ZONE_NAME = /^[A-Za-z][A-Za-z0-9_+-]*(?:\/[A-Za-z0-9_+-]+)*$/;

function formatterOf(name: string): Intl.DateTimeFormat | null {
  let f = formatters.get(name);
  if (f === undefined) {
    try {
      f = new Intl.DateTimeFormat('en-US', {
        timeZone: name,
        hourCycle: 'h23',
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        second: '2-digit',
      });
    } catch {
      f = null;
    }
    formatters.set(name, f);
  }
  return f;
}

/** "YYYY-MM-DD HH:MM:SS" (a "T" also serves) as the milliseconds of that wall time read as UTC; NaN else. */
function wallAsUtc(t: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(t.trim());
  if (!m) return NaN;
  return Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], m[6] ? +m[6] : 0);
}

/** The offset of `time_now` against `timestamp_now`, rounded to 15 minutes; undefined when unusable. */
function clockOffset(s: Record<string, unknown>): number | undefined {
  const wall = typeof s.time_now === 'string' ? wallAsUtc(s.time_now) : NaN;
  const unix = Number(s.timestamp_now);
  if (!(Number.isFinite(wall) && Number.isFinite(unix) && unix > 0)) return undefined;
  const minutes = Math.round((wall - unix * 1000) / 60000 / 15) * 15;
  return Math.abs(minutes) <= 14 * 60 ? minutes : undefined;
}

/**
 * The portal's zone from the login answer's `server_info`: `timezone` when it is a zone name (the device
 * knows it, or else the clock offset below is used), else the offset of `time_now` against
 * `timestamp_now` rounded to 15 minutes, else UTC.
 */
export function portalZone(serverInfo: unknown): PortalZone {
  const s = (serverInfo !== null && typeof serverInfo === 'object' ? serverInfo : {}) as Record<
    string,
    unknown
  >;
  const name = typeof s.timezone === 'string' ? s.timezone.trim() : '';
  const minutes = clockOffset(s);
  if (name.length <= 64 && ZONE_NAME.test(name)) {
    return minutes === undefined ? { kind: 'name', name } : { kind: 'name', name, minutes };
  }
  return minutes === undefined ? UTC_ZONE : { kind: 'offset', minutes };
}

/** Minutes the zone is ahead of UTC at the instant `ms`. */
export function zoneOffset(zone: PortalZone, ms: number): number {
  if (zone.kind === 'offset') return zone.minutes;
  const f = formatterOf(zone.name);
  if (!f) return zone.minutes ?? 0;
  const parts: Record<string, number> = {};
  for (const p of f.formatToParts(new Date(ms))) if (p.type !== 'literal') parts[p.type] = Number(p.value);
  const wall = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour % 24, parts.minute, parts.second);
  return Math.round((wall - Math.floor(ms / 1000) * 1000) / 60000);
}

const two = (n: number) => (n < 10 ? '0' : '') + n;

/** The wall time of `ms` in the zone, as its fields. */
export function wallTime(zone: PortalZone, ms: number) {
  const d = new Date(ms + zoneOffset(zone, ms) * 60000);
  return {
    Y: String(d.getUTCFullYear()),
    m: two(d.getUTCMonth() + 1),
    d: two(d.getUTCDate()),
    H: two(d.getUTCHours()),
    M: two(d.getUTCMinutes()),
    S: two(d.getUTCSeconds()),
  };
}

/** "YYYY-MM-DD:HH-MM" of `ms` in the zone: the start a timeshift address carries. */
export function timeshiftStart(zone: PortalZone, ms: number): string {
  const w = wallTime(zone, ms);
  return `${w.Y}-${w.m}-${w.d}:${w.H}-${w.M}`;
}
