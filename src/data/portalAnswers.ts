// The portal's answers read into the app's records. Every field is checked where it is read, so a
// damaged answer gives well-typed records (or one failure with a message), never a wrong type further on.
import type { ItemList } from './itemList';
import { seasonOrder } from './seasonOrder';
import { capText, TEXT_CAP } from './textCap';
import { decodeBase64Text, text } from './textCodec';
import type {
  Category,
  EpgEntry,
  Episode,
  Kind,
  LoginResult,
  MediaItem,
  MediaMeta,
  SeriesInfo,
} from './types';

export const MSG_BAD_LOGIN = 'بيانات الدخول غير صحيحة';
export const MSG_EXPIRED = 'انتهت صلاحية الاشتراك';

// Portal answers are read field by field, each field checked where it is used.
type Json = any;

/**
 * The portal refused the account's credentials: at sign-in, or on a later request once the password was
 * changed or the subscription closed. Screens tell it apart (`isAuthError`) to offer signing in again.
 */
export class AuthError extends Error {
  readonly code = 'auth';
  constructor(message = MSG_BAD_LOGIN) {
    super(message);
    this.name = 'AuthError';
  }
}

/** True for the failure of a request whose credentials the portal refused. */
export function isAuthError(e: unknown): e is AuthError {
  return e instanceof Error && (e as { code?: unknown }).code === 'auth';
}

/** Only the number 1 and the text "1" mean signed in. */
function isSignedIn(auth: unknown): boolean {
  return auth === 1 || auth === '1';
}

/** Leading decimal number, parseFloat style; 0 when none; rounded to one decimal, halves upward. */
export function parseRating(v: unknown): number {
  const n = typeof v === 'number' ? v : parseFloat(text(v));
  if (!Number.isFinite(n)) return 0;
  // toPrecision absorbs binary noise such as 1.15 * 10 = 11.499999999999998.
  const r = Math.round(Number((n * 10).toPrecision(15))) / 10;
  // Near the largest numbers the tenfold overflows: no rating, rather than one shown as "Infinity".
  return r === 0 || !Number.isFinite(r) ? 0 : r;
}

function filled(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0 && v !== false;
}

function first(info: Json, keys: string[], pick: (v: unknown) => unknown = (v) => v): string {
  for (const key of keys) {
    const v = pick(info[key]);
    const t = filled(v) ? text(v) : '';
    if (t !== '') return t;
  }
  return '';
}

const firstOfList = (v: unknown) => (Array.isArray(v) ? v[0] : v);

// Texts that are drawn are cut where they enter (see textCap); addresses and ids are never cut.
const nameText = (v: unknown) => capText(text(v), TEXT_CAP.name);
const plotText = (v: unknown) => capText(text(v), TEXT_CAP.plot);
const creditText = (v: unknown) => capText(text(v), TEXT_CAP.credits);
const factText = (v: unknown) => capText(text(v), TEXT_CAP.fact);

/** The normalised details of a movie or series from the portal's "info" object. */
export function metaFrom(info: unknown): MediaMeta {
  const o: Json = info !== null && typeof info === 'object' ? info : {};
  return {
    plot: plotText(first(o, ['plot', 'description'])),
    cast: creditText(first(o, ['cast', 'actors'])),
    // A director's line has no line limit in the detail: a name's length is room enough.
    director: nameText(first(o, ['director'])),
    genre: creditText(first(o, ['genre'])),
    year: first(o, ['releasedate', 'release_date', 'releaseDate']).slice(0, 4),
    duration: factText(first(o, ['duration']) || first(o, ['episode_run_time'], firstOfList)),
    rating: parseRating(o.rating),
    trailer: first(o, ['youtube_trailer', 'trailer']),
    backdrop: first(o, ['backdrop_path'], firstOfList),
    image: first(o, ['movie_image', 'cover_big', 'cover']),
  };
}

function orText(v: unknown, fallback: string): string {
  const t = text(v);
  return t === '' ? fallback : t;
}

function toItem(kind: Kind, o: Json): MediaItem {
  if (o === null || typeof o !== 'object') o = {};
  if (kind === 'series') {
    return {
      kind: 'series',
      id: text(o.series_id),
      name: nameText(o.name),
      icon: text(o.cover),
      rating: parseRating(o.rating),
      genre: creditText(o.genre),
      plot: plotText(o.plot),
    };
  }
  if (kind === 'vod') {
    return {
      kind: 'vod',
      id: text(o.stream_id),
      name: nameText(o.name),
      icon: text(o.stream_icon),
      rating: parseRating(o.rating),
      ext: orText(o.container_extension, 'mkv'),
    };
  }
  return {
    kind: 'live',
    id: text(o.stream_id),
    name: nameText(o.name),
    icon: text(o.stream_icon),
    num: o.num,
    epgId: text(o.epg_channel_id),
    category: text(o.category_id),
    ...archiveOf(o),
  };
}

/** A channel's catch-up archive: `tv_archive` 1 (number or text), for `tv_archive_duration` days. */
function archiveOf(o: Json): { archive?: true; archiveDays?: number } {
  const on = o.tv_archive === 1 || o.tv_archive === '1';
  const days = Number(o.tv_archive_duration);
  return on && Number.isFinite(days) && days > 0 ? { archive: true, archiveDays: days } : {};
}

function toEpisode(o: Json): Episode {
  if (o === null || typeof o !== 'object') o = {};
  const info: Json = o.info !== null && typeof o.info === 'object' ? o.info : {};
  return {
    id: text(o.id),
    title: nameText(o.title),
    episode: o.episode_num,
    ext: orText(o.container_extension, 'mkv'),
    still: text(info.movie_image),
    duration: factText(info.duration),
    plot: plotText(info.plot),
  };
}

/** Unix seconds to milliseconds: "" and null read as 0, a missing field or a non-number as NaN. */
function timestamp(v: unknown): number {
  if (v === null) return 0;
  if (typeof v === 'number') return v * 1000;
  if (typeof v === 'string') return Number(v) * 1000;
  return NaN;
}

function toEpg(o: Json): EpgEntry {
  if (o === null || typeof o !== 'object') o = {};
  return {
    title: capText(decodeBase64Text(text(o.title)), TEXT_CAP.name),
    desc: capText(decodeBase64Text(text(o.description)), TEXT_CAP.desc),
    start: text(o.start),
    end: text(o.end),
    startTs: timestamp(o.start_timestamp),
    endTs: timestamp(o.stop_timestamp),
  };
}

/** A category entry that is an object with a non-empty id; any other entry is no category and is skipped. */
export function mapCategories(answer: unknown): Category[] {
  const out: Category[] = [];
  for (const c of asList(answer) as Json[]) {
    if (c === null || typeof c !== 'object' || Array.isArray(c)) continue;
    const id = text(c.category_id);
    if (id === '') continue;
    out.push({ id, name: nameText(c.category_name) });
  }
  return out;
}

export function mapStreams(kind: Kind, answer: unknown): MediaItem[] {
  return asList(answer).map((o) => toItem(kind, o));
}

/** A stream-list answer read by position; each title becomes a record when first asked for. */
export function streamList(kind: Kind, answer: unknown): ItemList {
  const raw = asList(answer) as Json[];
  const made: MediaItem[] = new Array(raw.length);
  return {
    length: raw.length,
    at: (i) => (made[i] ??= toItem(kind, raw[i])),
    // The whole name, without making the record: search reads all of it; only what is drawn is cut.
    name: (i) => {
      const o = raw[i];
      if (o === null || typeof o !== 'object') return '';
      // Searching reads every name of the list at once: the usual text skips the call.
      const name = o.name;
      return typeof name === 'string' ? name : text(name);
    },
    group: () => undefined,
  };
}

export function mapSeriesInfo(answer: unknown): SeriesInfo {
  const a: Json = answer !== null && typeof answer === 'object' ? answer : {};
  const raw: Json = a.episodes;
  const episodes: Record<string, unknown> = raw !== null && typeof raw === 'object' ? raw : {};
  const seasonNums = seasonOrder(Object.keys(episodes));
  // fromEntries makes own properties even of keys such as "__proto__", which a plain assignment would not.
  const seasons: Record<string, Episode[]> = Object.fromEntries(
    seasonNums.map((key) => {
      const list: Json = episodes[key];
      const eps: unknown[] = Array.isArray(list)
        ? list
        : list !== null && typeof list === 'object'
          ? Object.values(list)
          : [];
      return [key, eps.map(toEpisode)];
    }),
  );
  return { seasonNums, seasons, info: metaFrom(a.info) };
}

/** The listings in the portal's order; with a `limit`, only the first that many are read at all. */
export function mapShortEpg(answer: unknown, limit = Infinity): EpgEntry[] {
  const a: Json = answer !== null && typeof answer === 'object' ? answer : {};
  const max = Number.isFinite(limit) ? Math.max(0, Math.trunc(limit)) : Infinity;
  const list = asList(a.epg_listings);
  return (list.length > max ? list.slice(0, max) : list).map(toEpg);
}

/** The sign-in rules applied to a login answer: the success record, or the refusal's failure. */
export function loginFrom(answer: unknown): LoginResult {
  const a: Json = answer !== null && typeof answer === 'object' && !Array.isArray(answer) ? answer : {};
  const info: Json = a.user_info;
  if (info === null || typeof info !== 'object' || !isSignedIn(info.auth)) throw new AuthError();
  if (text(info.status).toLowerCase() === 'expired') throw new Error(MSG_EXPIRED);
  return { ok: true, info, server: a.server_info };
}

/**
 * An answer saying that the credentials of the request are refused: once the password has changed (or the
 * subscription has ended) the portal answers `{"user_info":{"auth":0}}` in place of any list or record.
 */
export function refusesCredentials(answer: unknown): boolean {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return false;
  const info: Json = (answer as Json).user_info;
  return info !== null && typeof info === 'object' && !isSignedIn(info.auth);
}

function asList(answer: unknown): unknown[] {
  if (answer === undefined || answer === null) return [];
  if (!Array.isArray(answer)) throw new Error('answer is not a list');
  return answer;
}
