import { normaliseBase } from './portalAddresses';
import { type PortalZone, timeshiftStart, UTC_ZONE, wallTime } from './portalZone';
import { encode } from './textCodec';
import type { Account, MediaItem } from './types';

// Catch-up: a programme that already aired, played from the portal's archive. A portal channel has an
// archive when its `tv_archive` is 1, for `tv_archive_duration` days; a playlist channel when it carries
// a catchup attribute with catchup-days.

/** Minutes before its start that a caught-up programme opens at, and the margin added after its end. */
export const LEAD_MINUTES = 5;
export const TAIL_MINUTES = 15;

export type Span = { start: number; end: number };

/** Days back the channel's archive reaches; 0 when it has none. */
export function archiveDays(item: Pick<MediaItem, 'kind'> & Record<string, unknown>): number {
  const days = Number(item.archiveDays);
  if (item.archive === true) return Number.isFinite(days) && days > 0 ? days : 0;
  return playlistCatchup(item)?.days ?? 0;
}

/** A programme of the channel that aired, or is on, within the archive's reach at `now`. */
export function canCatchUp(item: MediaItem, p: Span, now: number): boolean {
  const days = archiveDays(item);
  return days > 0 && p.start <= now && p.start >= now - days * 86400000;
}

/** A programme that has ended and that the channel's archive still holds: every guide marks it alike. */
export function isArchived(item: MediaItem, p: Span, now: number): boolean {
  return p.end <= now && canCatchUp(item, p, now);
}

/**
 * "{base}/timeshift/{user}/{pass}/{minutes}/{YYYY-MM-DD:HH-MM}/{stream_id}.ts", written in the portal's zone.
 * Opened at the programme's start it begins 5 minutes early, for the programme's length plus 15 minutes;
 * opened `from` a later moment, it begins at that minute and runs for the rest of the programme plus 15.
 */
export function timeshiftUrl(
  account: Account,
  streamId: string,
  p: Span,
  zone: PortalZone,
  from = p.start - LEAD_MINUTES * 60000,
): string {
  const minutes = Math.max(1, Math.round((p.end - Math.max(from, p.start)) / 60000)) + TAIL_MINUTES;
  const start = timeshiftStart(zone, from);
  const auth = `${encode(account.user)}/${encode(account.pass)}`;
  return `${normaliseBase(account.host)}/timeshift/${auth}/${minutes}/${start}/${streamId}.ts`;
}

/** The catch-up attributes of a playlist entry. */
export type PlaylistCatchup = { mode: string; source: string; days: number };

const MODES = new Set(['default', 'append', 'shift', 'xc']);

/** A playlist entry's catch-up, or undefined when it has none this app can build. */
export function playlistCatchup(item: Record<string, unknown>): PlaylistCatchup | undefined {
  const mode = String(item.catchup ?? '').toLowerCase();
  const days = Number(item.catchupDays);
  if (!MODES.has(mode) || !(days > 0)) return undefined;
  return { mode, source: String(item.catchupSource ?? ''), days };
}

/**
 * A catch-up source with its placeholders filled: {utc}/${start} and {utcend}/${end} the programme's
 * start and end, {lutc}/${now} the present, in Unix seconds; {Y} {m} {d} {H} {M} {S} the start's fields
 * (in UTC, as playlists write them); {duration} the length in seconds and {duration:N} in units of N
 * seconds; {offset:N} the time since the start in units of N seconds.
 */
export function fillCatchup(source: string, p: Span, now: number, zone: PortalZone = UTC_ZONE): string {
  const secs = (ms: number) => String(Math.floor(ms / 1000));
  const w = wallTime(zone, p.start);
  const length = Math.max(0, Math.round((p.end - p.start) / 1000));
  const since = Math.max(0, Math.round((now - p.start) / 1000));
  const per = (value: number, unit: string) => {
    const n = Number(unit);
    return String(n > 0 ? Math.floor(value / n) : value);
  };
  return source.replace(
    /\$\{(start|end|now|timestamp)\}|\{(utc|utcend|lutc|Y|m|d|H|M|S|duration|offset)(?::(\d+))?\}/g,
    (all, dollar: string | undefined, name: string | undefined, unit: string | undefined) => {
      switch (dollar ?? name) {
        case 'start':
        case 'utc':
          return secs(p.start);
        case 'end':
        case 'utcend':
          return secs(p.end);
        case 'now':
        case 'lutc':
        case 'timestamp':
          return secs(now);
        case 'duration':
          return per(length, unit ?? '1');
        case 'offset':
          return per(since, unit ?? '1');
        case 'Y':
        case 'm':
        case 'd':
        case 'H':
        case 'M':
        case 'S':
          return w[(dollar ?? name) as 'Y'];
        default:
          return all;
      }
    },
  );
}

/**
 * The catch-up address of a playlist entry: "default" is the source filled in; "append" the live address
 * followed by it; "shift" the live address with ?utc={utc}&lutc={lutc}; "xc" the portal's timeshift form
 * made from a live address "{base}/live/{user}/{pass}/{id}.ts" (or the source, when one is given).
 */
export function playlistCatchupUrl(
  liveUrl: string,
  c: PlaylistCatchup,
  programme: Span,
  now: number,
  from?: number,
): string {
  // Opened at a later moment, the address is that of the rest of the programme.
  const p = from === undefined ? programme : { start: from, end: programme.end };
  const join = (url: string, query: string) => url + (url.includes('?') ? '&' : '?') + query;
  switch (c.mode) {
    case 'default':
      return fillCatchup(c.source || liveUrl, p, now);
    case 'append':
      return liveUrl + fillCatchup(c.source, p, now);
    case 'shift':
      return join(liveUrl, fillCatchup('utc={utc}&lutc={lutc}', p, now));
    default: {
      if (c.source) return fillCatchup(c.source, p, now);
      const m = /^(.*)\/live\/([^/]+)\/([^/]+)\/([^/?#]+?)(?:\.[a-z0-9]+)?(?:[?#].*)?$/i.exec(liveUrl);
      if (!m) return liveUrl;
      const at = from ?? p.start - LEAD_MINUTES * 60000;
      const minutes = Math.max(1, Math.round((p.end - Math.max(at, p.start)) / 60000)) + TAIL_MINUTES;
      const start = timeshiftStart(UTC_ZONE, at);
      return `${m[1]}/timeshift/${m[2]}/${m[3]}/${minutes}/${start}/${m[4]}.ts`;
    }
  }
}

export type CatchupContext = { account: Account | null; zone: PortalZone; liveUrl: string; now: number };

const MINUTE = 60000;
const floorMinute = (ms: number) => Math.floor(ms / MINUTE) * MINUTE;

/** Whether the channel's first opening starts 5 minutes early: the portal's timeshift form does. */
function opensEarly(channel: MediaItem, account: Account | null): boolean {
  if (account?.type === 'xtream') return true;
  const c = playlistCatchup(channel);
  return c?.mode === 'xc' && !c.source;
}

/** The address of the programme from `from` (ms; its first opening when not given), or '' when none. */
function catchupAddress(channel: MediaItem, p: Span, ctx: CatchupContext, from?: number): string {
  if (ctx.account?.type === 'xtream') return timeshiftUrl(ctx.account, String(channel.id), p, ctx.zone, from);
  const c = playlistCatchup(channel);
  return c && ctx.liveUrl ? playlistCatchupUrl(ctx.liveUrl, c, p, ctx.now, from) : '';
}

function itemFor(channel: MediaItem, p: Span & { title: string }, url: string, base: number): MediaItem {
  return {
    kind: 'vod',
    id: `catchup-${channel.id}-${p.start}`,
    name: p.title || channel.name,
    icon: channel.icon,
    catchupUrl: url,
    catchupOf: { channel, start: p.start, end: p.end, base },
  };
}

/**
 * The on-demand item that plays a programme of `channel` from the archive, or null when none can be
 * built. Its address carries the credentials: it goes to the player only, never into a text.
 */
export function catchupItem(
  channel: MediaItem,
  p: Span & { title: string },
  ctx: CatchupContext,
): MediaItem | null {
  const url = catchupAddress(channel, p, ctx);
  if (!url) return null;
  const opens = opensEarly(channel, ctx.account) ? floorMinute(p.start - LEAD_MINUTES * MINUTE) : p.start;
  return itemFor(channel, p, url, (opens - p.start) / 1000);
}

/**
 * The same programme opened again `offset` seconds into it: a timeshift address starts at a whole minute
 * (in the portal's zone), so the new address begins at the minute the offset falls in, and its `base` says
 * how far short of the offset that is. Null for an item that is no caught-up programme.
 */
export function catchupItemAt(item: MediaItem, offset: number, ctx: CatchupContext): MediaItem | null {
  const of = item.catchupOf;
  if (!of) return null;
  const length = Math.max(0, of.end - of.start);
  const at = Math.min(length, Math.max(0, Number.isFinite(offset) ? offset * 1000 : 0));
  const from = floorMinute(of.start + at);
  const p = { start: of.start, end: of.end, title: item.name };
  const url = catchupAddress(of.channel, p, ctx, from);
  if (!url) return null;
  return { ...itemFor(of.channel, p, url, (from - of.start) / 1000), name: item.name };
}
