import { httpGet } from '../platform/http';
import { type Playlist, playlistGroups, readPlaylist } from './playlist';
import type {
  Account,
  Category,
  EpgEntry,
  Episode,
  Kind,
  ListOptions,
  LoginResult,
  MediaItem,
  MediaMeta,
  PageResult,
  SeriesInfo,
} from './types';

export const USER_AGENT = 'KELU-TV/1.0';
export const REQUEST_TIMEOUT_MS = 25000;

export const MSG_TIMEOUT = 'انتهت مهلة الاتصال';
export const MSG_NO_ACCOUNT = 'no xtream account';
export const MSG_BAD_LOGIN = 'بيانات الدخول غير صحيحة';
export const MSG_EXPIRED = 'انتهت صلاحية الاشتراك';
export const MSG_EMPTY_PLAYLIST = 'قائمة M3U فارغة أو غير صالحة';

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

/**
 * The lower-cased names of a cached list joined into one text, each name followed by a NUL, with the
 * position where each name starts. A search is then one native indexOf scan over the text that jumps from
 * match to match, instead of one substring test per title: on a quarter of a million titles that is what
 * keeps typing a search instant.
 */
export type SearchIndex = { text: string; starts: Int32Array };

/**
 * A whole list read by position. Portal lists and playlists run to a quarter of a million titles, and a
 * screen shows a page of 42: so a list keeps the portal's answer (or the playlist's table) as it came and
 * makes the record of a title the first time a page or a search result needs it, then keeps that record.
 * Searching reads only the names.
 */
export type ItemList = {
  readonly length: number;
  at(i: number): MediaItem;
  name(i: number): string;
  /** The playlist group of the title; undefined for portal titles. */
  group(i: number): string | undefined;
};

/** A whole stream list as it is cached; `index` is built the first time the list is searched. */
type CachedList = { request: Promise<ItemList>; index?: SearchIndex };

type PlaylistCache = CachedList & { playlist?: Playlist; categories?: Category[] };

// ---------------------------------------------------------------------------------------------------------
// Pure rules

/** {base}: trimmed, every trailing "/" removed, "http://" put in front unless a http(s) scheme is there. */
export function normaliseBase(host: unknown): string {
  let base = text(host).trim();
  let end = base.length;
  while (end > 0 && base.charCodeAt(end - 1) === 47) end--;
  base = base.slice(0, end);
  return /^https?:\/\//i.test(base) ? base : 'http://' + base;
}

/** "{base}/player_api.php?username=..&password=..[&action=..]" followed by `extra` as it stands. */
export function apiUrl(account: Account, action?: string, extra = ''): string {
  const auth = `username=${encode(account.user)}&password=${encode(account.pass)}`;
  return `${normaliseBase(account.host)}/player_api.php?${auth}${action ? `&action=${action}` : ''}${extra}`;
}

/**
 * Percent-encoded UTF-8 of the value as text. A lone surrogate (which no UTF-8 text can hold, and on which
 * encodeURIComponent throws) is sent as U+FFFD: the portal then refuses or finds nothing, an ordinary failure.
 */
export function encode(v: unknown): string {
  const t = text(v);
  try {
    return encodeURIComponent(t);
  } catch {
    return encodeURIComponent(wellFormed(t));
  }
}

function wellFormed(t: string): string {
  let out = '';
  for (let i = 0; i < t.length; i++) {
    const c = t.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const d = t.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        out += t[i] + t[i + 1];
        i++;
      } else out += '\ufffd';
    } else if (c >= 0xdc00 && c <= 0xdfff) out += '\ufffd';
    else out += t[i];
  }
  return out;
}

/** A JSON text as it is, a number or boolean in the form JSON writes it; anything else (objects too) is "". */
function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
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

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_VALUE = new Int16Array(128).fill(-1);
for (let i = 0; i < B64.length; i++) B64_VALUE[B64.charCodeAt(i)] = i;

/** RFC 4648 Base64 (padded, no white space) read as UTF-8; any other text comes back unchanged. */
export function decodeBase64Text(raw: string): string {
  const n = raw.length;
  if (n % 4 !== 0) return raw;
  const pad = n > 0 && raw.charCodeAt(n - 1) === 61 ? (raw.charCodeAt(n - 2) === 61 ? 2 : 1) : 0;
  const body = n - pad;
  const bytes = new Uint8Array((body * 3) >> 2);
  let acc = 0;
  let bits = 0;
  let k = 0;
  for (let i = 0; i < body; i++) {
    const c = raw.charCodeAt(i);
    const v = c < 128 ? B64_VALUE[c] : -1;
    if (v < 0) return raw;
    acc = ((acc << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[k++] = (acc >> bits) & 0xff;
    }
  }
  return utf8(bytes.subarray(0, k));
}

/** UTF-8 bytes to text; a malformed sequence gives U+FFFD and reading goes on with the next byte. */
function utf8(b: Uint8Array): string {
  const units: number[] = [];
  let i = 0;
  while (i < b.length) {
    const c = b[i];
    let cp = -1;
    let size = 1;
    if (c < 0x80) cp = c;
    else if (c >= 0xc2 && c < 0xe0 && cont(b, i + 1)) {
      cp = ((c & 0x1f) << 6) | (b[i + 1] & 0x3f);
      size = 2;
    } else if (c >= 0xe0 && c < 0xf0 && cont(b, i + 1) && cont(b, i + 2)) {
      cp = ((c & 0x0f) << 12) | ((b[i + 1] & 0x3f) << 6) | (b[i + 2] & 0x3f);
      size = 3;
      if (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff)) cp = -1;
    } else if (c >= 0xf0 && c < 0xf5 && cont(b, i + 1) && cont(b, i + 2) && cont(b, i + 3)) {
      cp = ((c & 0x07) << 18) | ((b[i + 1] & 0x3f) << 12) | ((b[i + 2] & 0x3f) << 6) | (b[i + 3] & 0x3f);
      size = 4;
      if (cp < 0x10000 || cp > 0x10ffff) cp = -1;
    }
    if (cp < 0) {
      units.push(0xfffd);
      i += 1;
    } else if (cp >= 0x10000) {
      units.push(0xd800 + ((cp - 0x10000) >> 10), 0xdc00 + ((cp - 0x10000) & 0x3ff));
      i += size;
    } else {
      units.push(cp);
      i += size;
    }
  }
  let out = '';
  for (let j = 0; j < units.length; j += 4096) out += String.fromCharCode(...units.slice(j, j + 4096));
  return out;
}

function cont(b: Uint8Array, i: number): boolean {
  return i < b.length && (b[i] & 0xc0) === 0x80;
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

/** The normalised details of a movie or series from the portal's "info" object. */
export function metaFrom(info: unknown): MediaMeta {
  const o: Json = info !== null && typeof info === 'object' ? info : {};
  return {
    plot: first(o, ['plot', 'description']),
    cast: first(o, ['cast', 'actors']),
    director: first(o, ['director']),
    genre: first(o, ['genre']),
    year: first(o, ['releasedate', 'release_date', 'releaseDate']).slice(0, 4),
    duration: first(o, ['duration']) || first(o, ['episode_run_time'], firstOfList),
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
      name: text(o.name),
      icon: text(o.cover),
      rating: parseRating(o.rating),
      genre: text(o.genre),
      plot: text(o.plot),
    };
  }
  if (kind === 'vod') {
    return {
      kind: 'vod',
      id: text(o.stream_id),
      name: text(o.name),
      icon: text(o.stream_icon),
      rating: parseRating(o.rating),
      ext: orText(o.container_extension, 'mkv'),
    };
  }
  return {
    kind: 'live',
    id: text(o.stream_id),
    name: text(o.name),
    icon: text(o.stream_icon),
    num: o.num,
    epgId: text(o.epg_channel_id),
    category: text(o.category_id),
  };
}

function toEpisode(o: Json): Episode {
  if (o === null || typeof o !== 'object') o = {};
  const info: Json = o.info !== null && typeof o.info === 'object' ? o.info : {};
  return {
    id: text(o.id),
    title: text(o.title),
    episode: o.episode_num,
    ext: orText(o.container_extension, 'mkv'),
    still: text(info.movie_image),
    duration: text(info.duration),
    plot: text(info.plot),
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
    title: decodeBase64Text(text(o.title)),
    desc: decodeBase64Text(text(o.description)),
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
    out.push({ id, name: text(c.category_name) });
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
    // The name toItem gives, without making the record.
    name: (i) => {
      const o = raw[i];
      return o !== null && typeof o === 'object' ? text(o.name) : '';
    },
    group: () => undefined,
  };
}

/** Records already made, read as a list. */
export function itemList(items: readonly MediaItem[]): ItemList {
  return {
    length: items.length,
    at: (i) => items[i],
    name: (i) => text(items[i].name),
    group: (i) => items[i].group,
  };
}

/** A parsed playlist read as a list; an entry's record is made once, when first asked for. */
export function playlistList(playlist: Playlist): ItemList {
  const made: MediaItem[] = new Array(playlist.length);
  return {
    length: playlist.length,
    at: (i) => (made[i] ??= playlist.entry(i)),
    name: (i) => playlist.name(i),
    group: (i) => playlist.groups[playlist.groupOf(i)],
  };
}

/** The address of the playlist entry with this id ("m" and its running number), or "". */
export function playlistUrl(playlist: Playlist, id: string): string {
  if (!/^m(0|[1-9]\d{0,9})$/.test(id)) return '';
  const n = Number(id.slice(1));
  return n < playlist.length ? playlist.url(n) : '';
}

export function mapSeriesInfo(answer: unknown): SeriesInfo {
  const a: Json = answer !== null && typeof answer === 'object' ? answer : {};
  const raw: Json = a.episodes;
  const episodes: Record<string, unknown> = raw !== null && typeof raw === 'object' ? raw : {};
  const seasonNums = Object.keys(episodes).sort((x, y) => seasonOrder(Number(x), Number(y)));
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

export function mapShortEpg(answer: unknown): EpgEntry[] {
  const a: Json = answer !== null && typeof answer === 'object' ? answer : {};
  return asList(a.epg_listings).map(toEpg);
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
function refusesCredentials(answer: unknown): boolean {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return false;
  const info: Json = (answer as Json).user_info;
  return info !== null && typeof info === 'object' && !isSignedIn(info.auth);
}

function asList(answer: unknown): unknown[] {
  if (answer === undefined || answer === null) return [];
  if (!Array.isArray(answer)) throw new Error('answer is not a list');
  return answer;
}

function wholeAtLeastOne(v: number | undefined, fallback: number): number {
  const n = v === undefined ? fallback : Math.trunc(Number(v));
  return n >= 1 ? n : 1;
}

const asItemList = (items: ItemList | readonly MediaItem[]): ItemList =>
  Array.isArray(items) ? itemList(items) : (items as ItemList);

export function searchIndex(list: ItemList | readonly MediaItem[]): SearchIndex {
  const items = asItemList(list);
  const starts = new Int32Array(items.length + 1);
  const parts: string[] = new Array(items.length);
  let at = 0;
  for (let i = 0; i < items.length; i++) {
    const name = items.name(i).toLowerCase();
    starts[i] = at;
    parts[i] = name;
    at += name.length + 1;
  }
  starts[items.length] = at;
  return { text: parts.join('\0') + '\0', starts };
}

/**
 * One page of the items that pass the filters. `index` is the list's search index and is needed only
 * with a `search` (already trimmed and lower-cased).
 */
export function pageOf(
  list: ItemList | readonly MediaItem[],
  opts: { page?: number; limit?: number; search?: string; index?: SearchIndex; group?: string },
): PageResult {
  const items = asItemList(list);
  const page = wholeAtLeastOne(opts.page, 1);
  const limit = wholeAtLeastOne(opts.limit, 40);
  const from = (page - 1) * limit;
  const to = from + limit;
  const { search = '', group } = opts;
  let total = 0;
  const out: MediaItem[] = [];
  const take = (i: number) => {
    if (group !== undefined && items.group(i) !== group) return;
    if (total >= from && total < to) out.push(items.at(i));
    total++;
  };
  if (!search && group === undefined) {
    for (let i = from; i < to && i < items.length; i++) out.push(items.at(i));
    return {
      items: out,
      total: items.length,
      pages: Math.max(1, Math.ceil(items.length / limit)),
      page,
    };
  }
  if (!search) {
    for (let i = 0; i < items.length; i++) take(i);
  } else {
    const { text, starts } = opts.index ?? searchIndex(items);
    let i = 0;
    let pos = text.indexOf(search);
    while (pos !== -1) {
      while (starts[i + 1] <= pos) i++;
      // A match that runs past its name's end crosses the separator into the next name: not a match.
      if (pos + search.length < starts[i + 1]) {
        take(i);
        pos = text.indexOf(search, starts[i + 1]);
      } else {
        pos = text.indexOf(search, pos + 1);
      }
    }
  }
  return { items: out, total, pages: Math.max(1, Math.ceil(total / limit)), page };
}

function indexOf(entry: CachedList, items: ItemList): SearchIndex {
  entry.index ??= searchIndex(items);
  return entry.index;
}

const CATEGORY_ACTION: Record<string, string> = { live: 'get_live_categories', vod: 'get_vod_categories' };
const STREAM_ACTION: Record<string, string> = { live: 'get_live_streams', vod: 'get_vod_streams' };

// ---------------------------------------------------------------------------------------------------------

export class ProviderClient {
  private timeoutMs: number;
  private account: Account | null = null;
  // Raised by every setAccount. A request remembers the generation it started in and touches the caches
  // only while that generation lasts, so an answer for an earlier account never enters the new caches.
  private generation = 0;
  private categoryCache = new Map<string, Promise<Category[]>>();
  private listCache = new Map<string, Map<string, CachedList>>();
  private playlistCache: PlaylistCache | null = null;
  // The last parsed playlist of this account: stream addresses by entry id come from it.
  private playlistUrls: Playlist | null = null;
  private refusalListeners = new Set<() => void>();

  constructor(opts: { timeoutMs?: number } = {}) {
    this.timeoutMs = opts.timeoutMs ?? REQUEST_TIMEOUT_MS;
  }

  /**
   * The time allowed for an answer's head and then for each pause in its body, REQUEST_TIMEOUT_MS unless
   * set. For builds under test, which shorten it to see time-outs happen.
   */
  setTimeoutMs(ms: number): void {
    this.timeoutMs = ms > 0 ? ms : REQUEST_TIMEOUT_MS;
  }

  setAccount(account: Account | null | undefined): void {
    this.account = account ?? null;
    this.generation++;
    this.categoryCache = new Map();
    this.listCache = new Map();
    this.playlistCache = null;
    this.playlistUrls = null;
  }

  getAccount(): Account | null {
    return this.account;
  }

  /**
   * Calls the listener each time the portal refuses the active account's credentials on a request made
   * after sign-in (its password was changed or the account closed). Gives the function that stops it.
   */
  onCredentialsRefused(listener: () => void): () => void {
    this.refusalListeners.add(listener);
    return () => {
      this.refusalListeners.delete(listener);
    };
  }

  async login(account: Account): Promise<LoginResult> {
    if (account?.type === 'm3u') {
      const count = readPlaylist(await this.getText(playlistAddress(account))).length;
      if (count === 0) throw new Error(MSG_EMPTY_PLAYLIST);
      return { ok: true, info: { type: 'm3u', count } };
    }
    return loginFrom(await this.getJSON(apiUrl(account)));
  }

  // Every asynchronous operation reports whatever goes wrong, even in what it does before its first
  // request, as its rejected promise: a throw inside a screen's effect would take the whole screen down.
  categories(kind: Kind): Promise<Category[]> {
    return settle(() => this.startCategories(kind));
  }

  list(kind: Kind, opts: ListOptions = {}): Promise<PageResult> {
    return settle(() => this.startListing(kind, opts));
  }

  private startCategories(kind: Kind): Promise<Category[]> {
    if (this.isPlaylist()) {
      const entry = this.playlist();
      return entry.request.then(() => {
        entry.categories ??= entry.playlist ? playlistGroups(entry.playlist) : [];
        return entry.categories;
      });
    }
    const cached = this.categoryCache.get(kind);
    if (cached) return cached;
    let account: Account;
    try {
      account = this.portalAccount();
    } catch (e) {
      return Promise.reject(e);
    }
    const generation = this.generation;
    const request = settle(() =>
      this.getApiJSON(apiUrl(account, CATEGORY_ACTION[kind] ?? 'get_series_categories')),
    ).then(mapCategories);
    this.categoryCache.set(kind, request);
    request.catch(() => {
      if (this.generation === generation) this.categoryCache.delete(kind);
    });
    return request;
  }

  private startListing(kind: Kind, opts: ListOptions): Promise<PageResult> {
    const search = text(opts.search).trim().toLowerCase();
    const category = text(opts.category) || 'all';
    const paging = { page: opts.page, limit: opts.limit, search };

    if (this.isPlaylist()) {
      const entry = this.playlist();
      return entry.request.then((items) =>
        pageOf(items, {
          ...paging,
          index: search ? indexOf(entry, items) : undefined,
          group: category === 'all' ? undefined : category,
        }),
      );
    }

    const key = search ? '__all' : category;
    let byKey = this.listCache.get(kind);
    if (!byKey) {
      byKey = new Map();
      this.listCache.set(kind, byKey);
    }
    const entry = byKey.get(key) ?? this.startList(byKey, kind, key, search ? 'all' : category);
    return entry.request.then((items) =>
      pageOf(items, { ...paging, index: search ? indexOf(entry, items) : undefined }),
    );
  }

  async seriesInfo(id: string): Promise<SeriesInfo> {
    const account = this.portalAccount();
    return mapSeriesInfo(
      await this.getApiJSON(apiUrl(account, 'get_series_info', `&series_id=${encode(id)}`)),
    );
  }

  async vodInfo(id: string): Promise<MediaMeta> {
    const account = this.portalAccount();
    const answer: Json = await this.getApiJSON(apiUrl(account, 'get_vod_info', `&vod_id=${encode(id)}`));
    return metaFrom(answer?.info);
  }

  async shortEpg(streamId: string, limit = 8): Promise<EpgEntry[]> {
    const account = this.portalAccount();
    return mapShortEpg(
      await this.getApiJSON(
        apiUrl(account, 'get_short_epg', `&stream_id=${encode(streamId)}&limit=${limit}`),
      ),
    );
  }

  /** The address the player opens. Throws "no xtream account" without a portal or playlist account. */
  streamUrl(item: MediaItem, altAudio = false): string {
    if (this.isPlaylist()) {
      return (this.playlistUrls && playlistUrl(this.playlistUrls, text(item?.id))) || text(item?.url);
    }
    const account = this.portalAccount();
    const root = normaliseBase(account.host);
    const auth = `${encode(account.user)}/${encode(account.pass)}`;
    const ext = text(item?.ext) || 'mkv';
    const id = text(item?.id);
    if (item?.kind === 'live') return `${root}/live/${auth}/${id}.ts${altAudio ? '?a=1' : ''}`;
    if (item?.kind === 'series') return `${root}/series/${auth}/${id}.${ext}`;
    return `${root}/movie/${auth}/${id}.${ext}`;
  }

  // -------------------------------------------------------------------------------------------------------

  private isPlaylist(): boolean {
    return this.account?.type === 'm3u';
  }

  private portalAccount(): Account {
    if (this.account?.type !== 'xtream') throw new Error(MSG_NO_ACCOUNT);
    return this.account;
  }

  private startList(byKey: Map<string, CachedList>, kind: Kind, key: string, category: string): CachedList {
    const generation = this.generation;
    const entry: CachedList = { request: this.fetchStreams(kind, category) };
    byKey.set(key, entry);
    entry.request.catch(() => {
      if (this.generation === generation) byKey.delete(key);
    });
    return entry;
  }

  private fetchStreams(kind: Kind, category: string): Promise<ItemList> {
    let account: Account;
    try {
      account = this.portalAccount();
    } catch (e) {
      return Promise.reject(e);
    }
    return settle(() => {
      const extra = category && category !== 'all' ? `&category_id=${encode(category)}` : '';
      return this.getApiJSON(apiUrl(account, STREAM_ACTION[kind] ?? 'get_series', extra));
    }).then((answer) => streamList(kind, answer));
  }

  private playlist(): PlaylistCache {
    if (this.playlistCache) return this.playlistCache;
    const generation = this.generation;
    const entry: PlaylistCache = {
      request: settle(() => this.getText(playlistAddress(this.account))).then((body) => {
        const playlist = readPlaylist(body);
        entry.playlist = playlist;
        if (this.generation === generation) this.playlistUrls = playlist;
        return playlistList(playlist);
      }),
    };
    const { request } = entry;
    this.playlistCache = entry;
    request.catch(() => {
      if (this.generation === generation) this.playlistCache = null;
    });
    return entry;
  }

  private async getText(url: string): Promise<string> {
    const answer = await httpGet(url, {
      headers: { 'User-Agent': USER_AGENT },
      timeoutMs: this.timeoutMs,
      timeoutMessage: MSG_TIMEOUT,
    });
    if (answer.status < 200 || answer.status > 299) throw new Error(`HTTP ${answer.status}`);
    return answer.text();
  }

  private async getJSON(url: string): Promise<unknown> {
    return JSON.parse(await this.getText(url));
  }

  /** getJSON for the requests after sign-in, where a refusal of the credentials is its own failure. */
  private async getApiJSON(url: string): Promise<unknown> {
    const generation = this.generation;
    const answer = await this.getJSON(url);
    if (refusesCredentials(answer)) {
      // A refusal of an account that has since been replaced says nothing about the current one.
      if (generation === this.generation) for (const listener of [...this.refusalListeners]) listener();
      throw new AuthError();
    }
    return answer;
  }
}

function settle<R>(run: () => Promise<R>): Promise<R> {
  try {
    return run();
  } catch (e) {
    return Promise.reject(e);
  }
}

/** A playlist account's address; without one there is no playlist to read. */
function playlistAddress(account: Account | null): string {
  const url = account?.url;
  if (typeof url !== 'string' || url.trim() === '') throw new Error(MSG_EMPTY_PLAYLIST);
  return url;
}

function seasonOrder(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : 1;
  if (Number.isNaN(b)) return -1;
  return a - b;
}

/** The one client of the process; screens read through it, the root and account screens set its account. */
export const providerClient = /* @__PURE__ */ new ProviderClient();
